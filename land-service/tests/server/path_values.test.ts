/*
 * Checks how text taken from a URL path becomes a coordinate or a chunk number, and which text is
 * refused. Coordinates accept decimal and exponent notation within their bounds; chunk ids accept
 * only whole decimal numbers that a double holds exactly. Both chunk readers share one length
 * limit, and each refusal is checked by its message.
 */
import { describe, expect, it } from "vitest";
import {
  chunkIdParam,
  chunkParam,
  latitudeParam,
  longitudeParam,
  MAX_CHUNK_LENGTH,
} from "../../src/server/path_values.ts";

const LATITUDE_ERROR = "latitude must be a decimal number from -90 to 90";
const LONGITUDE_ERROR = "longitude must be a decimal number from -180 to 180";

describe("latitude and longitude in paths", () => {
  it.each([
    { text: "32.5", value: 32.5 },
    { text: "-90", value: -90 },
    { text: "+90", value: 90 },
    { text: ".5", value: 0.5 },
    { text: "5.", value: 5 },
    { text: "1e1", value: 10 },
    { text: "9E+1", value: 90 },
    { text: "-0", value: 0 },
  ])("reads $text as $value", ({ text, value }) => {
    // Object.is tells 0 from -0, which toBe(true) on a plain === comparison would not, so "-0"
    // must come back as positive zero.
    expect(Object.is(latitudeParam(text), value)).toBe(true);
  });

  // Several of these would pass a bare Number() call: "0x10" gives 16, " 1" gives 1 and the empty
  // string gives 0. "1e3" is well formed but out of range.
  it.each([
    "1e3",
    "0x10",
    "0b1",
    "90.0000001",
    "-91",
    "Infinity",
    "NaN",
    "",
    " 1",
    "1 ",
    "1,5",
    "e5",
    "1e",
    ".",
  ])("refuses %j", (text) => {
    expect(() => latitudeParam(text)).toThrow(LATITUDE_ERROR);
  });

  it("bounds longitudes at ±180", () => {
    expect(longitudeParam("-180")).toBe(-180);
    // 1.8e2 is exactly 180, so the bound applies to the value and not to how it is written.
    expect(longitudeParam("1.8e2")).toBe(180);
    for (const text of ["180.5", "1e3", "0x10"]) {
      expect(() => longitudeParam(text)).toThrow(LONGITUDE_ERROR);
    }
  });
});

describe("chunk numbers in paths", () => {
  const limit = `chunk number must be 1 to ${MAX_CHUNK_LENGTH} characters`;

  it("takes chunk numbers of up to 64 characters as they stand", () => {
    expect(MAX_CHUNK_LENGTH).toBe(64);
    expect(chunkParam("1")).toBe("1");
    expect(chunkParam("x".repeat(64))).toBe("x".repeat(64));
    expect(() => chunkParam("x".repeat(65))).toThrow(limit);
    expect(() => chunkParam("")).toThrow(limit);
  });

  it.each([
    { text: "12", value: 12 },
    { text: "-7", value: -7 },
    { text: "+7", value: 7 },
    { text: "-0", value: 0 },
    { text: "9007199254740991", value: Number.MAX_SAFE_INTEGER },
  ])("reads the chunk id $text as $value", ({ text, value }) => {
    expect(Object.is(chunkIdParam(text), value)).toBe(true);
  });

  // 9007199254740992 is one above the largest safe integer. The run of 64 ones is within the
  // length limit, so it fails for its size as a number.
  it.each(["1e3", "0x10", "12.0", "9007199254740992", "1".repeat(64), " 1", "abc"])(
    "refuses the chunk id %j",
    (text) => {
      expect(() => chunkIdParam(text)).toThrow(
        `chunk number must be a decimal integer from -${Number.MAX_SAFE_INTEGER} to ${Number.MAX_SAFE_INTEGER}`,
      );
    },
  );

  it("refuses a chunk id longer than 64 characters for its length", () => {
    // One character more and the length message wins over the range message, so the length is
    // checked first.
    expect(() => chunkIdParam("1".repeat(65))).toThrow(limit);
  });
});
