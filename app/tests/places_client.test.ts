import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalServer } from "../../devstack/src/http/local_server.ts";
import {
  type PlacesRequest,
  startPlacesStandIn,
} from "../../devstack/src/places/places_stand_in.ts";
import {
  PlacesKeyMissing,
  PlacesService,
  readPlaceDetails,
  readSuggestions,
} from "../src/services/places_service.ts";
import { LandFixtureServer } from "./support/land_fixture_server.ts";

// The place-autocomplete client against a local stand-in of the place service; no real key is used.

let server: LandFixtureServer;

beforeAll(async () => {
  server = await LandFixtureServer.start();
});
afterAll(() => server.close());
// The server is shared, so without this a test would see the requests and the canned answer of the
// one before it.
beforeEach(() => server.reset());

/**
 * Each call to tokens starts its own count: the first token ends in 0001, the next in 0002. The
 * fixed zeros leave room for one digit, so a tenth token would be too long for a UUID.
 */
function tokens() {
  let made = 0;
  return () => `00000000-0000-4000-8000-00000000000${++made}`;
}

/**
 * Three shapes in one answer: a full place, a query prediction, which must be dropped, and a place
 * with only its full text, which becomes the main text.
 */
const answer = {
  suggestions: [
    {
      placePrediction: {
        placeId: "p1",
        text: { text: "Main Street 1, Nazareth, Israel" },
        structuredFormat: {
          mainText: { text: "Main Street 1" },
          secondaryText: { text: "Nazareth, Israel" },
        },
      },
    },
    { queryPrediction: { text: { text: "main street pizza" } } },
    { placePrediction: { placeId: "p2", text: { text: "Main Square" } } },
  ],
};

describe("PlacesService", () => {
  it("asks for suggestions with its key, the input and one search token for every request", async () => {
    server.answerJson(answer);
    const places = new PlacesService({
      apiKey: "test-key",
      baseUrl: server.baseUrl,
      newUuid: tokens(),
    });

    const results = await places.getAutoComplete("Main");
    await places.getAutoComplete("Main S");

    expect(results).toEqual([
      { mainText: "Main Street 1", secondaryText: "Nazareth, Israel", placeId: "p1" },
      { mainText: "Main Square", placeId: "p2" },
    ]);
    // The request list also proves that the query string stays empty, since the recorded path is
    // the raw request URL.
    expect(server.requests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      "POST /v1/places:autocomplete",
      "POST /v1/places:autocomplete",
    ]);
    const [first, second] = server.requests;
    expect(first?.headers["x-goog-api-key"]).toBe("test-key");
    expect(first?.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(String(first?.body))).toEqual({
      input: "Main",
      sessionToken: "00000000-0000-4000-8000-000000000001",
    });
    // A fresh token would end in 0002 here; the same 0001 shows that the second keystroke belongs
    // to the first one's search.
    expect(JSON.parse(String(second?.body)).sessionToken).toBe(
      "00000000-0000-4000-8000-000000000001",
    );
  });

  it("without a key makes the search token, then fails before sending anything", async () => {
    const places = new PlacesService({ apiKey: "", baseUrl: server.baseUrl, newUuid: tokens() });
    // Constructing the service makes no token; the first search does, even when it then fails for
    // want of a key.
    expect(places.searchToken).toBeUndefined();

    await expect(places.getAutoComplete("M")).rejects.toBeInstanceOf(PlacesKeyMissing);
    await expect(places.getAutoComplete("Ma")).rejects.toBeInstanceOf(PlacesKeyMissing);

    // Still the first token after two failed calls, so a failure neither drops it nor takes
    // another.
    expect(places.searchToken).toBe("00000000-0000-4000-8000-000000000001");
    expect(server.requests).toEqual([]);
  });

  it("fails when the service refuses", async () => {
    server.answerJson({ error: { message: "API key not valid" } }, 400);
    const places = new PlacesService({ apiKey: "bad-key", baseUrl: server.baseUrl });

    // toThrow with a string accepts any message that contains it, so the service may add details
    // after the status.
    await expect(places.getAutoComplete("Main")).rejects.toThrow("The place service answered 400");
  });
});

describe("reading suggestions", () => {
  // Each row holds a title, the JSON and the expected result. Unusable input gives an empty list
  // rather than an error, even an array where an object belongs.
  it.each([
    ["an answer without suggestions", {}, []],
    ["a suggestion without any text", { suggestions: [{ placePrediction: { placeId: "p" } }] }, []],
    ["something else than an object", [1, 2], []],
    [
      "a suggestion with only its full text",
      { suggestions: [{ placePrediction: { text: { text: "Haifa" } } }] },
      [{ mainText: "Haifa" }],
    ],
  ])("%s", (_case, json, results) => {
    expect(readSuggestions(json)).toEqual(results);
  });
});

describe("a search through the dev stack's stand-in", () => {
  let standIn: LocalServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the tests must take the address from
    // standIn.url.
    standIn = await startPlacesStandIn({ port: 0, origins: [], log: () => {} });
  });
  afterAll(() => standIn.close());

  const seen = async () =>
    (await (await fetch(`${standIn.url}/requests`)).json()) as PlacesRequest[];

  it("ties the keystrokes and the chosen place's details to one token, and starts the next search with a new one", async () => {
    const places = new PlacesService({ apiKey: "k", baseUrl: standIn.url, newUuid: tokens() });

    await places.getAutoComplete("Qu");
    const [quarry] = await places.getAutoComplete("Quarry");
    // Asking for details closes the search: this request still carries the first token, and the
    // search for "Ol" after it gets the second.
    const details = await places.getPlaceDetails(quarry?.placeId ?? "");
    await places.getAutoComplete("Ol");

    expect(quarry).toEqual({
      mainText: "Quarry Road",
      secondaryText: "Elmfield, Plotland",
      placeId: "elm-quarry-road",
    });
    expect(details).toEqual({
      placeId: "elm-quarry-road",
      name: "Quarry Road",
      formattedAddress: "Quarry Road, Elmfield, Plotland",
      city: "Elmfield",
      lat: 32.46,
      lng: 35.3,
    });
    const first = "00000000-0000-4000-8000-000000000001";
    const second = "00000000-0000-4000-8000-000000000002";
    expect((await seen()).map(({ kind, sessionToken }) => `${kind} ${sessionToken}`)).toEqual([
      `autocomplete ${first}`,
      `autocomplete ${first}`,
      `details ${first}`,
      `autocomplete ${second}`,
    ]);
  });

  it("fails on a place the service does not know", async () => {
    const places = new PlacesService({ apiKey: "k", baseUrl: standIn.url });
    await expect(places.getPlaceDetails("nowhere")).rejects.toThrow(
      "The place service answered 404",
    );
  });
});

describe("reading place details", () => {
  // Without an id or a usable position the whole answer is refused; latitude 91 lies just past the
  // limit of 90.
  it.each([
    ["no position", { id: "p" }],
    ["a latitude out of range", { id: "p", location: { latitude: 91, longitude: 0 } }],
    ["no id", { location: { latitude: 1, longitude: 2 } }],
  ])("refuses an answer with %s", (_case, json) => {
    expect(() => readPlaceDetails(json)).toThrow(TypeError);
  });

  it("takes what it can of a sparse answer", () => {
    // Missing texts become empty strings, while the city has no such default and stays unset.
    expect(readPlaceDetails({ id: "p", location: { latitude: 1, longitude: 2 } })).toEqual({
      placeId: "p",
      name: "",
      formattedAddress: "",
      lat: 1,
      lng: 2,
    });
  });
});
