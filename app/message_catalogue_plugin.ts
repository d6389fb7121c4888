import { readFileSync } from "node:fs";
import { compileMessageOrThrow } from "@lingui/message-utils/compileMessage";
import type { Plugin } from "vite";

/** What an import of a catalogue ends with to get it compiled. */
export const COMPILED_SUFFIX = "?compiled";
// A virtual id that does not end in ".json" keeps Vite's own JSON handling away from it.
const VIRTUAL = "\0compiled-messages:";
const VIRTUAL_END = ".js";
/** A quoted text that has the shape of a catalogue key ("sheet.save"). */
const KEY_LITERAL = /"([a-zA-Z]+\.[a-zA-Z0-9]+)"/g;
const KEY = /^[a-zA-Z]+\.[a-zA-Z0-9]+$/;

type CompiledMessage = ReturnType<typeof compileMessageOrThrow>;

/**
 * A text without values as the plain string it compiles to, which the runtime shows as it stands:
 * most of a catalogue, and a little less for the first screen to load.
 */
function compact(message: CompiledMessage): CompiledMessage | string {
  return message.length === 1 && typeof message[0] === "string" ? message[0] : message;
}

function readCatalogue(file: string): Record<string, string> {
  return JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
}

/** The module a catalogue compiles to: its texts by short id (in a build) or by key. */
export function compiledCatalogueModule(
  file: string,
  shortIds?: ReadonlyMap<string, string>,
): string {
  const compiled = Object.fromEntries(
    Object.entries(readCatalogue(file)).map(([key, message]) => [
      shortIds?.get(key) ?? key,
      compact(compileMessageOrThrow(message)),
    ]),
  );
  return `export const messages = ${JSON.stringify(compiled)};`;
}

/**
 * Compiles a catalogue of ICU messages (`import { messages } from "./he.json?compiled"`) into
 * Lingui's compiled form at build time, so the app ships no message parser. A build also names
 * each text by a short id instead of its key, in the catalogues and in the app's code alike: the
 * keys would otherwise be shipped twice over, in the first screen's script.
 */
export function compiledMessageCatalogues({
  sourceCatalogue,
  code,
}: {
  /** The catalogue whose keys every other follows. */
  sourceCatalogue: string;
  /** The folder of the code that names texts by their keys. */
  code: string;
}): Plugin {
  let shortIds: ReadonlyMap<string, string> | undefined;
  return {
    name: "plotmark-compiled-message-catalogues",
    enforce: "pre",
    configResolved(config) {
      if (config.command !== "build") return;
      const keys = Object.keys(readCatalogue(sourceCatalogue));
      const odd = keys.filter((key) => !KEY.test(key));
      if (odd.length > 0) {
        throw new Error(
          `Catalogue keys must look like "area.name", for the build to find them in the code: ${odd.join(", ")}`,
        );
      }
      shortIds = new Map(keys.map((key, index) => [key, index.toString(36)]));
    },
    async resolveId(source, importer) {
      if (!source.endsWith(COMPILED_SUFFIX)) return null;
      const resolved = await this.resolve(source.slice(0, -COMPILED_SUFFIX.length), importer, {
        skipSelf: true,
      });
      return resolved ? VIRTUAL + resolved.id + VIRTUAL_END : null;
    },
    load(id) {
      if (!id.startsWith(VIRTUAL)) return null;
      const file = id.slice(VIRTUAL.length, -VIRTUAL_END.length);
      this.addWatchFile(file);
      return compiledCatalogueModule(file, shortIds);
    },
    transform(source, id) {
      if (shortIds === undefined || !id.startsWith(code) || !/\.tsx?$/.test(id)) return null;
      const ids = shortIds;
      const renamed = source.replace(KEY_LITERAL, (literal, key: string) => {
        const short = ids.get(key);
        return short === undefined ? literal : JSON.stringify(short);
      });
      return renamed === source ? null : { code: renamed, map: null };
    },
  };
}
