/*
 * Pins down how a chunk number becomes a link, how a link becomes a route inside the app, and
 * which queries yield a chunk number. The web address is passed in each time, null included, so
 * the default built from settings and platform is not exercised.
 */
import { describe, expect, it } from "vitest";
import { chunkOfQuery, locationOfLink, parcelLink, parcelLocation } from "./parcel_link.ts";

describe("a parcel's link", () => {
  it.each([
    ["https://plotmark.example.org", "https://plotmark.example.org/maps-view?chunk=1234"],
    ["https://example.org/plotmark/", "https://example.org/plotmark/maps-view?chunk=1234"],
    [null, "plotmark://maps-view?chunk=1234"],
  ])("under %s is %s", (appWebUrl, link) => {
    // Trailing slashes are cut before the route is joined on, while a base path such as /plotmark
    // stays.
    expect(parcelLink("1234", appWebUrl)).toBe(link);
  });

  it("opens the address it names, from the web or the app's own scheme", () => {
    const link = parcelLink("77", "https://plotmark.example.org");
    expect(locationOfLink(link)).toBe(parcelLocation("77"));
    expect(locationOfLink(parcelLink("77", null))).toBe("/maps-view?chunk=77");
  });

  // With two slashes maps-view parses as the host, with three as the path; both must give the same
  // route.
  it.each([
    ["plotmark://maps-view?chunk=5", "/maps-view?chunk=5"],
    ["plotmark:///maps-view?chunk=5", "/maps-view?chunk=5"],
    ["https://plotmark.example.org/saves-view", "/saves-view"],
    ["not a link", undefined],
  ])("%s opens %s", (link, location) => {
    expect(locationOfLink(link)).toBe(location);
  });
});

describe("the chunk number of a map address", () => {
  it.each([
    ["chunk=1234", "1234"],
    ["chunk=0042", "0042"],
    ["chunk=12&zoom=3", "12"],
  ])("?%s names chunk %s", (query, chunk) => {
    // The number stays text, so 0042 keeps its zeros.
    expect(chunkOfQuery(new URLSearchParams(query))).toBe(chunk);
  });

  // The pattern is tested on the decoded value, so %20 counts as a space; 19 digits is one over
  // its limit.
  it.each([
    ["no chunk", "target=1,2"],
    ["an empty one", "chunk="],
    ["a word", "chunk=abc"],
    ["a negative number", "chunk=-4"],
    ["a fraction", "chunk=1.5"],
    ["digits with a tail", "chunk=12abc"],
    ["a space before it", "chunk=%2012"],
    ["two of them", "chunk=1&chunk=2"],
    ["more digits than a chunk number has", `chunk=${"9".repeat(19)}`],
  ])("with %s names none", (_case, query) => {
    expect(chunkOfQuery(new URLSearchParams(query))).toBeUndefined();
  });
});
