import { readFileSync } from "node:fs";
import { compileMessageOrThrow } from "@lingui/message-utils/compileMessage";
import type { Plugin } from "vite";

const SUFFIX = "?compiled";
// A virtual id that does not end in ".json" keeps Vite's own JSON handling away from it.
const VIRTUAL = "\0compiled-messages:";
const VIRTUAL_END = ".js";

type CompiledMessage = ReturnType<typeof compileMessageOrThrow>;

/**
 * A text without values as the plain string it compiles to, which the runtime shows as it stands:
 * most of a catalogue, and a little less for the first screen to load.
 */
function compact(message: CompiledMessage): CompiledMessage | string {
  return message.length === 1 && typeof message[0] === "string" ? message[0] : message;
}

/**
 * Compiles a catalogue of ICU messages (`import { messages } from "./he.json?compiled"`) into
 * Lingui's compiled form at build time, so the app ships no message parser.
 */
export function compiledMessageCatalogues(): Plugin {
  return {
    name: "plotmark-compiled-message-catalogues",
    enforce: "pre",
    async resolveId(source, importer) {
      if (!source.endsWith(SUFFIX)) return null;
      const resolved = await this.resolve(source.slice(0, -SUFFIX.length), importer, {
        skipSelf: true,
      });
      return resolved ? VIRTUAL + resolved.id + VIRTUAL_END : null;
    },
    load(id) {
      if (!id.startsWith(VIRTUAL)) return null;
      const file = id.slice(VIRTUAL.length, -VIRTUAL_END.length);
      this.addWatchFile(file);
      const source = JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
      const compiled = Object.fromEntries(
        Object.entries(source).map(([key, message]) => [
          key,
          compact(compileMessageOrThrow(message)),
        ]),
      );
      return `export const messages = ${JSON.stringify(compiled)};`;
    },
  };
}
