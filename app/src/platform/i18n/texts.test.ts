/*
 * Switches the app's language and checks the document markup, listeners and texts that follow. The
 * current language is shared module state, so each test applies the one it needs and waits for it
 * before reading texts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { applyLanguage, currentLanguage, inCurrentLanguage, onLanguageChange, t } from "./texts.ts";

function fakeDocument() {
  return { documentElement: { lang: "", dir: "" }, title: "" } as unknown as Document;
}

describe("switching the language", () => {
  // Returns the promise, so the runner waits until English is back before the next test starts.
  afterEach(() => applyLanguage("en", fakeDocument()));

  it("marks up the document, tells the listeners and reads the new catalogue", async () => {
    const page = fakeDocument();
    let changes = 0;
    const stop = onLanguageChange(() => changes++);
    await applyLanguage("he", page);
    stop();
    expect([page.documentElement.lang, page.documentElement.dir, page.title, changes]).toEqual([
      "he",
      "rtl",
      "פלוטמרק",
      1,
    ]);
    expect(currentLanguage()).toBe("he");
    expect(t("sheet.save")).toBe("שמירה");
  });

  it("keeps a chunk number left to right inside right-to-left text", async () => {
    await applyLanguage("ar", fakeDocument());
    // The value is wrapped in U+2068 and U+2069, the Unicode isolate marks, which keep its
    // direction apart from the Arabic around it.
    expect(t("toast.saved", { chunk: "1234" })).toBe("تم حفظ القسيمة \u20681234\u2069.");
  });

  it("puts a text handed on from a catalogue into the current language, and no other", async () => {
    await applyLanguage("he", fakeDocument());
    expect([inCurrentLanguage("Saved"), inCurrentLanguage("Dana's list")]).toEqual([
      "שמורים",
      "Dana's list",
    ]);
    await applyLanguage("en", fakeDocument());
    // The lookup also works from a Hebrew text back to English, not just from the source language.
    expect(inCurrentLanguage("שמורים")).toBe("Saved");
  });

  it("gives English texts exactly, values included", async () => {
    await applyLanguage("en", fakeDocument());
    expect(t("toast.saved", { chunk: "1234" })).toBe("Chunk 1234 saved.");
  });
});
