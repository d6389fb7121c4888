/*
 * Fixes which chunk number texts are read, signs and leading zeros included, and which are
 * refused.
 */
import { describe, expect, it } from "vitest";
import { parseChunkNumber } from "./chunk_number.ts";

describe("parseChunkNumber", () => {
  it.each([
    ["1234", 1234],
    ["007", 7],
    ["-5", -5],
  ])("reads %j as %d", (text, value) => {
    expect(parseChunkNumber(text)).toBe(value);
  });

  // The last one is 2^53 + 1, which Number would round to 9007199254740992, a different chunk.
  it.each(["", "12a", "1.5", " 12", "9007199254740993"])("refuses %j", (text) => {
    expect(() => parseChunkNumber(text)).toThrow(RangeError);
  });
});
