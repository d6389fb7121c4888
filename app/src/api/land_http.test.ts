/*
 * Checks the building blocks of a request without a server: how numbers, path parts, dates and
 * integers are written, how answer bodies are decoded, and which statuses pass. Most cases are
 * tables of input and expected text for a pure function. Two groups change global state, the time
 * zone and `fetch`, and undo it afterwards so later tests don't inherit it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  bodyInteger,
  decodeBody,
  type LandRequest,
  landPath,
  localDate,
  pathNumber,
  sendLandRequest,
} from "./land_http.ts";

describe("path numbers", () => {
  // Negative zero has its own row because `String(-0)` is "0" and would lose the sign. 0.000001 is
  // the last power of ten written out; the next smaller one switches to the exponent form.
  it.each([
    [32, "32.0"],
    [31.5, "31.5"],
    [-35, "-35.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [0.000001, "0.000001"],
    [0.0000001, "1e-7"],
    [-1.5e-7, "-1.5e-7"],
    [31.953421788, "31.953421788"],
  ])("%d is written %s", (value, text) => {
    expect(pathNumber(value)).toBe(text);
  });
});

describe("variable path parts", () => {
  // The last row holds characters that may stand in a path segment as they are, so they must come
  // through unescaped.
  it.each([
    ["u1", "/saves/u1/17"],
    ["a b", "/saves/a%20b/17"],
    ["a/b", "/saves/a%2Fb/17"],
    ["a?b#c%", "/saves/a%3Fb%23c%25/17"],
    ["é", "/saves/%C3%A9/17"],
    ["user:1@x+y=z;$&,'()*!~_.-", "/saves/user:1@x+y=z;$&,'()*!~_.-/17"],
  ])("%s is placed as %s", (userId, path) => {
    expect(landPath`/saves/${userId}/${"17"}`).toBe(path);
  });

  it.each([".", ".."])("%s is refused, as URL parsing would fold it away", (part) => {
    expect(() => landPath`/warnings/${part}`).toThrow(TypeError);
  });
});

describe("dates sent to the service", () => {
  // Fourteen hours ahead of UTC: a date taken in UTC would be a day early for most of these.
  const zone = process.env.TZ;
  // Set before any date of this group is created; the cases hold functions for that reason, since
  // the table itself is built earlier.
  beforeAll(() => {
    process.env.TZ = "Pacific/Kiritimati";
  });
  afterAll(() => {
    // Assigning undefined would store the text "undefined" as the zone, so a variable that was not
    // set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Midnight on 5 January here is 10:00 on the 4th in UTC, so a UTC date would give "04/01/2022".
  it.each([
    [() => new Date(2022, 0, 5, 0, 0), "05/01/2022"],
    [() => new Date(2022, 0, 5, 23, 59), "05/01/2022"],
    [() => new Date(1999, 11, 31, 1), "31/12/1999"],
  ])("the local date is sent as %#: %s", (date, text) => {
    expect(localDate(date())).toBe(text);
  });
});

describe("body integers", () => {
  // 2 ** 53 is a whole number, but beyond the safe range, where neighbouring integers can no
  // longer be told apart.
  it.each([1.5, Number.NaN, 2 ** 53])(
    "%d is refused rather than sent as a fraction or null",
    (n) => {
      expect(() => bodyInteger(n, "The rate")).toThrow(/The rate must be a whole number/);
    },
  );
});

describe("decoding answer bodies", () => {
  const utf8 = new TextEncoder().encode('["Résidence Ω"]');
  const latin1 = Uint8Array.from([0x5b, 0x22, 0x52, 0xe9, 0x22, 0x5d]); // ["Ré"] in ISO-8859-1

  // An unknown charset makes the `TextDecoder` constructor throw a `RangeError`, and only then is
  // each byte taken as one character: 0xE9 becomes "é".
  it.each<[string, Uint8Array, string | null, string]>([
    ["UTF-8 when no charset is named", utf8, "application/json", '["Résidence Ω"]'],
    ["UTF-8 without any Content-Type", utf8, null, '["Résidence Ω"]'],
    ["a named UTF-8", utf8, "application/json; charset=UTF-8", '["Résidence Ω"]'],
    ["a quoted charset", utf8, 'application/json; Charset="utf-8"', '["Résidence Ω"]'],
    ["a named ISO-8859-1", latin1, "application/json;charset=ISO-8859-1", '["Ré"]'],
    ["a quoted ISO-8859-1", latin1, 'application/json; charset="ISO-8859-1"', '["Ré"]'],
    ["UTF-8 beside another parameter", utf8, "application/json; foo=bar", '["Résidence Ω"]'],
    [
      "a charset after another parameter",
      latin1,
      "application/json; foo=bar; charset=ISO-8859-1",
      '["Ré"]',
    ],
    [
      "ISO-8859-1 for an unknown charset",
      latin1,
      "application/json; charset=x-unheard-of",
      '["Ré"]',
    ],
  ])("%s", (_case, bytes, contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  // 0xE9 followed by a quote is not valid UTF-8. The decoder is fatal, so it throws instead of
  // putting in a replacement character, and there is no fallback to ISO-8859-1 for a known
  // charset.
  it("refuses bytes that are not the named charset", () => {
    expect(() => decodeBody(latin1, "application/json; charset=utf-8")).toThrow(TypeError);
  });
});

describe("which statuses count as success", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Replaces `fetch`, so no connection is made. The body is null because a `Response` with status
  // 204 or 304 may not have one.
  function answering(status: number) {
    vi.stubGlobal("fetch", async () => new Response(null, { status }));
  }

  // Has no `failure`, so a refusal carries the default message with method, path and status.
  const request = (expected: LandRequest["expect"]): LandRequest => ({
    method: "GET",
    path: "/lands",
    expect: expected,
  });

  // 299 is the upper edge of "2xx"; its counterpart 300 is in the refused cases.
  it.each<[LandRequest["expect"], number]>([
    ["2xx", 200],
    ["2xx", 204],
    ["2xx", 299],
    [201, 201],
  ])("expecting %s, a %d is accepted", async (expected, status) => {
    answering(status);
    expect((await sendLandRequest("http://land.invalid", request(expected))).status).toBe(status);
  });

  // With an exact number, another success status is refused too: expecting 201, a 200 fails.
  it.each<[LandRequest["expect"], number]>([
    ["2xx", 300],
    ["2xx", 404],
    [201, 200],
    [200, 304],
  ])("expecting %s, a %d is refused", async (expected, status) => {
    answering(status);
    await expect(sendLandRequest("http://land.invalid", request(expected))).rejects.toThrow(
      `GET /lands answered ${status}`,
    );
  });
});
