/*
 * Runs the plugin's hooks by hand, without Vite, over a throwaway English and Hebrew catalogue.
 * Each test picks the command, then compares what the transform hook makes of source code with
 * what the load hook serves as a catalogue module. A build must shorten keys alike on both sides;
 * serving must leave them readable.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Plugin } from "vite";
import { describe, expect, it } from "vitest";
import { compiledMessageCatalogues } from "../message_catalogue_plugin.ts";

type Hook = (this: unknown, ...args: unknown[]) => unknown;
/**
 * The hooks get a stub context with nothing but addWatchFile, so a hook that reaches for another
 * context method throws here.
 */
const call = (plugin: Plugin, hook: "configResolved" | "load" | "transform", ...args: unknown[]) =>
  (plugin[hook] as Hook).call({ addWatchFile() {} }, ...args);

/** The plugin over a small catalogue, as a build or the dev server runs it. */
function pluginFor(command: "build" | "serve") {
  const dir = mkdtempSync(join(tmpdir(), "catalogue-"));
  const en = join(dir, "en.json");
  const he = join(dir, "he.json");
  writeFileSync(
    en,
    JSON.stringify({ "sheet.save": "Save", "toast.saved": "Chunk {chunk} saved." }),
  );
  writeFileSync(
    he,
    JSON.stringify({ "sheet.save": "שמירה", "toast.saved": "חלקה {chunk} נשמרה." }),
  );
  const code = join(dir, "src/");
  const plugin = compiledMessageCatalogues({ sourceCatalogue: en, code });
  call(plugin, "configResolved", { command });
  const catalogue = (file: string) => {
    const module = call(plugin, "load", `\0compiled-messages:${file}.js`) as string;
    // Stripping the export prefix and the final semicolon leaves plain JSON; a module of any other
    // shape fails to parse.
    return JSON.parse(module.replace(/^export const messages = |;$/g, "")) as Record<
      string,
      unknown
    >;
  };
  // A null result means the hook changed nothing, so the source stands as it was.
  const transform = (source: string) =>
    (call(plugin, "transform", source, join(code, "view.tsx")) as { code: string } | null)?.code ??
    source;
  return { catalogue, transform, en, he };
}

describe("the compiled catalogues", () => {
  it("in a build, name a text by the same short id in the code and in every catalogue", () => {
    const { catalogue, transform, en, he } = pluginFor("build");
    const code = transform('t("sheet.save"); t("toast.saved", v); label("not.aKey"); "Save";');
    // \w+ matches no dot, so a key left as "sheet.save" yields no match and fails the length check
    // below.
    const [save, saved] = [...code.matchAll(/t\("(\w+)"/g)].map((match) => match[1] as string);
    expect(code).toContain('label("not.aKey"); "Save";');
    expect([save?.length, saved?.length]).toEqual([1, 1]);
    expect(catalogue(en)).toEqual({
      [save as string]: "Save",
      [saved as string]: ["Chunk ", ["chunk"], " saved."],
    });
    expect(catalogue(he)[save as string]).toBe("שמירה");
  });

  it("keep the keys for the dev server and the tests", () => {
    const { catalogue, transform, en } = pluginFor("serve");
    expect(transform('t("sheet.save")')).toBe('t("sheet.save")');
    expect(Object.keys(catalogue(en))).toEqual(["sheet.save", "toast.saved"]);
  });
});
