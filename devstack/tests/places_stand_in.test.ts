import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalServer } from "../src/http/local_server.ts";
import { startPlacesStandIn } from "../src/places/places_stand_in.ts";

const appOrigin = "http://127.0.0.1:5173";
let places: LocalServer;

beforeAll(async () => {
  places = await startPlacesStandIn({ port: 0, origins: [appOrigin], log: () => {} });
});
// Returning the promise makes Vitest wait until the server is closed.
afterAll(() => places.close());

/**
 * Passing an empty `key` still sends the header, with an empty value, and that is how the tests
 * express a missing key.
 */
const autocomplete = (body: unknown, key = "any-key") =>
  fetch(`${places.url}/v1/places:autocomplete`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Goog-Api-Key": key, Origin: appOrigin },
    body: JSON.stringify(body),
  });

/**
 * Declares only what the tests read; `structuredFormat` stays `unknown` because it is compared as
 * a whole.
 */
interface Suggestion {
  placePrediction: { placeId: string; structuredFormat: unknown };
}
// biome-ignore lint/suspicious/noExplicitAny: the answers are read field by field below.
const read = async (response: Response): Promise<any> => response.json();

/**
 * The options have defaults one by one, so a test can change the key or the mask alone. The
 * session token is fixed at `t-1`, the value the last test looks for.
 */
const details = (id: string, { key = "any-key", mask = "id,displayName,location" } = {}) =>
  fetch(`${places.url}/v1/places/${id}?sessionToken=t-1`, {
    headers: { "X-Goog-Api-Key": key, "X-Goog-FieldMask": mask },
  });

describe("the place-suggestion stand-in", () => {
  it("suggests the gazetteer's places whose words start with the input, in the service's format", async () => {
    const response = await autocomplete({ input: "olive", sessionToken: "t-1" });
    expect(response.status).toBe(200);
    expect(response.headers.get("access-control-allow-origin")).toBe(appOrigin);
    const { suggestions } = (await read(response)) as { suggestions: Suggestion[] };
    // The order of the suggestions is part of the check, not just which ones appear.
    expect(suggestions.map((s) => s.placePrediction.placeId)).toEqual([
      "elm-olive-terrace-12",
      "ams-olive-market",
    ]);
    // Offsets count from zero and the end is exclusive: in "12 Olive Terrace" the O stands at 3
    // and "Olive" has 5 letters, so the match runs from 3 to 8.
    expect(suggestions[0]?.placePrediction.structuredFormat).toEqual({
      mainText: { text: "12 Olive Terrace", matches: [{ startOffset: 3, endOffset: 8 }] },
      secondaryText: { text: "Elmfield, Plotland" },
    });
  });

  it("matches a locality and answers an unknown text with no suggestions", async () => {
    const byTown = await read(await autocomplete({ input: "Dunm" }));
    expect(byTown.suggestions).toHaveLength(1);
    expect(await (await autocomplete({ input: "zzz" })).json()).toEqual({ suggestions: [] });
  });

  it("gives a place's details with the fields asked for", async () => {
    const response = await details("elm-quarry-road");
    expect(response.status).toBe(200);
    // Exact equality also proves that fields outside the mask are left out.
    expect(await response.json()).toEqual({
      id: "elm-quarry-road",
      displayName: { text: "Quarry Road", languageCode: "en" },
      location: { latitude: 32.46, longitude: 35.3 },
    });
    // The mask `*` asks for everything, so `addressComponents` appears although the default mask
    // does not name it.
    const all = await read(await details("elm-quarry-road", { mask: "*" }));
    expect(all.addressComponents[0]).toMatchObject({
      longText: "Elmfield",
      types: ["locality", "political"],
    });
  });

  // The rows hold functions because the table is built while tests are being collected, before
  // `beforeAll` has set `places`; a direct call there would have no URL to use.
  it.each([
    ["autocomplete without a key", () => autocomplete({ input: "olive" }, ""), 403],
    ["autocomplete without an input", () => autocomplete({ sessionToken: "t" }), 400],
    ["autocomplete with a body that is not JSON", () => autocomplete("{"), 400],
    ["details without a key", () => details("elm-quarry-road", { key: "" }), 403],
    ["details without a field mask", () => details("elm-quarry-road", { mask: "" }), 400],
    ["details of an unknown place", () => details("nowhere"), 404],
  ])("refuses %s in the service's error format", async (_case, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect((await read(response)).error).toMatchObject({ code: status });
  });

  // The expected entries come from the "olive" search and the Quarry Road details above. Other
  // requests are in the list too, so each entry is looked for by itself.
  it("keeps the session token of every request", async () => {
    const seen = await (await fetch(`${places.url}/requests`)).json();
    expect(seen).toContainEqual({ kind: "autocomplete", subject: "olive", sessionToken: "t-1" });
    expect(seen).toContainEqual({
      kind: "details",
      subject: "elm-quarry-road",
      sessionToken: "t-1",
    });
  });
});
