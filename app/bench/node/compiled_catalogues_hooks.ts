// Node module hooks for the benchmark, which runs the app's services outside Vite: a catalogue
// imported as "….json?compiled" loads as the module the build's plugin would make of it.
import { fileURLToPath } from "node:url";
import { COMPILED_SUFFIX, compiledCatalogueModule } from "../../message_catalogue_plugin.ts";

export async function load(
  url: string,
  context: unknown,
  nextLoad: (url: string, context: unknown) => Promise<unknown>,
): Promise<unknown> {
  if (!url.endsWith(COMPILED_SUFFIX)) return nextLoad(url, context);
  const file = fileURLToPath(url.slice(0, -COMPILED_SUFFIX.length));
  return { format: "module", source: compiledCatalogueModule(file), shortCircuit: true };
}
