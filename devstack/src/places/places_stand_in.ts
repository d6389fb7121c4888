/*
 * Answers autocomplete and place details requests over HTTP from the gazetteer, and keeps a list
 * of the requests it accepted. handle sorts each request by path, then key, then method, and
 * passes it to one of the two answer functions. These check their input, record the request and
 * only then look up places, so a recorded request need not have found anything. The list lives as
 * long as the server and can be read back at /requests. Answers and refusals alike leave through
 * json.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { type LocalServer, startLocalServer } from "../http/local_server.ts";
import { BodyTooLarge, parseJson, readBody } from "../http/read_body.ts";
import type { LogLine } from "../log.ts";
import { type GazetteerPlace, matchOffset, placeById, placesMatching } from "./gazetteer.ts";

export interface PlacesStandInOptions {
  port: number;
  origins: readonly string[];
  log: LogLine;
}

/** One request as the stand-in saw it, for tests that check what the app sent. */
export interface PlacesRequest {
  readonly kind: "autocomplete" | "details";
  /** The typed text, or the place asked about. */
  readonly subject: string;
  readonly sessionToken: string | null;
}

const bodyLimit = 64 * 1024;
/**
 * The id is limited to 100 letters, digits, hyphens and underscores; any other path under
 * /v1/places/ gets a 404 for an unknown operation.
 */
const detailsPath = /^\/v1\/places\/([A-Za-z0-9_-]{1,100})$/;
/** The fields a details answer can carry; a field mask picks among them. */
const detailFields = [
  "id",
  "name",
  "displayName",
  "formattedAddress",
  "location",
  "addressComponents",
];

/**
 * Stands in for the place service's autocomplete and place details operations, answering from
 * the invented gazetteer in the same wire format, so suggestions work without a key or network.
 */
export function startPlacesStandIn(options: PlacesStandInOptions): Promise<LocalServer> {
  // Belongs to this one server and is never cleared, so entries pile up in order of arrival until
  // it stops.
  const requests: PlacesRequest[] = [];

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    // Placed before the key check, so reading the record back needs no key and is not itself
    // recorded.
    if (url.pathname === "/requests" && req.method === "GET") return json(res, 200, requests);
    const details = detailsPath.exec(url.pathname);
    const known = url.pathname === "/v1/places:autocomplete" || details !== null;
    // The order of the checks decides the answer: an unknown path gives 404 even without a key,
    // and a known path without a key gives 403 even when the method is wrong as well.
    if (!known) return failure(res, 404, "NOT_FOUND", `No operation at ${url.pathname}`);
    if (!apiKey(req, url)) {
      return failure(res, 403, "PERMISSION_DENIED", "The request is missing a valid API key.");
    }
    if (details) {
      if (req.method !== "GET") return failure(res, 405, "INVALID_ARGUMENT", "Use GET");
      return answerDetails(req, res, url, details[1] ?? "");
    }
    if (req.method !== "POST") return failure(res, 405, "INVALID_ARGUMENT", "Use POST");
    return answerAutocomplete(req, res);
  }

  async function answerAutocomplete(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let body: unknown;
    try {
      body = parseJson(await readBody(req, bodyLimit));
    } catch (error) {
      // Only the size limit is answered as a client error; any other read failure rejects and ends
      // in onCrash.
      if (error instanceof BodyTooLarge)
        return failure(res, 400, "INVALID_ARGUMENT", error.message);
      throw error;
    }
    // A body that is not JSON, or not an object, gives undefined here and so gets the same 400 as
    // a missing input.
    const input = field(body, "input");
    if (typeof input !== "string" || input.trim() === "") {
      return failure(res, 400, "INVALID_ARGUMENT", "input must be a non-empty text");
    }
    const token = field(body, "sessionToken");
    // Recorded only after the input check, with the text exactly as typed, surrounding spaces
    // included. A token that is missing or not text becomes null.
    requests.push({
      kind: "autocomplete",
      subject: input,
      sessionToken: typeof token === "string" ? token : null,
    });
    // Trimmed and lower-cased the same way placesMatching does it, so the offsets marked below
    // belong to the text that was matched.
    const wanted = input.trim().toLowerCase();
    json(res, 200, {
      suggestions: placesMatching(input).map((entry) => suggestion(entry, wanted)),
    });
  }

  function answerDetails(req: IncomingMessage, res: ServerResponse, url: URL, id: string): void {
    // The query parameter counts only when the header is absent. An empty header is not replaced
    // by it and leads to the 400 below.
    const mask = req.headers["x-goog-fieldmask"] ?? url.searchParams.get("fields");
    if (typeof mask !== "string" || mask.trim() === "") {
      failure(res, 400, "INVALID_ARGUMENT", "FieldMask is a required parameter.");
      return;
    }
    // Recorded before the lookup, so a request for an unknown id shows up in the list although it
    // is answered with 404.
    requests.push({
      kind: "details",
      subject: id,
      sessionToken: url.searchParams.get("sessionToken"),
    });
    const entry = placeById(id);
    if (entry) json(res, 200, masked(placeDetails(entry), mask));
    else failure(res, 404, "NOT_FOUND", `Place ${id} was not found.`);
  }

  return startLocalServer({
    name: "places",
    port: options.port,
    origins: options.origins,
    log: options.log,
    handle,
    onCrash: (res) => failure(res, 500, "INTERNAL", "Internal error"),
  });
}

/** Any key does: the stand-in only checks that the app sends one, as the real service needs. */
function apiKey(req: IncomingMessage, url: URL): boolean {
  // As with the field mask, a header that is present wins over the query, even when it is empty.
  const key = req.headers["x-goog-api-key"] ?? url.searchParams.get("key");
  return typeof key === "string" && key !== "";
}

function suggestion(entry: GazetteerPlace, wanted: string) {
  const secondary = `${entry.locality}, ${entry.country}`;
  // Searches the name alone, while the gazetteer matches name and locality together. Typing
  // "olive" marks 3 to 8 in "12 Olive Terrace"; typing "elm" finds the same place through
  // Elmfield, so nothing in the name is marked and matches stays empty.
  const at = matchOffset(entry.name, wanted);
  return {
    placePrediction: {
      place: `places/${entry.id}`,
      placeId: entry.id,
      text: { text: `${entry.name}, ${secondary}` },
      structuredFormat: {
        mainText: {
          text: entry.name,
          matches: at === undefined ? [] : [{ startOffset: at, endOffset: at + wanted.length }],
        },
        secondaryText: { text: secondary },
      },
      types: ["street_address", "geocode"],
    },
  };
}

function placeDetails(entry: GazetteerPlace): Record<string, unknown> {
  return {
    name: `places/${entry.id}`,
    id: entry.id,
    displayName: { text: entry.name, languageCode: "en" },
    formattedAddress: `${entry.name}, ${entry.locality}, ${entry.country}`,
    location: { latitude: entry.latitude, longitude: entry.longitude },
    addressComponents: [
      { longText: entry.locality, shortText: entry.locality, types: ["locality", "political"] },
      { longText: entry.country, shortText: "PL", types: ["country", "political"] },
    ],
  };
}

/** The answer cut down to the fields asked for; "*" asks for all. */
function masked(details: Record<string, unknown>, mask: string): Record<string, unknown> {
  // Names are compared whole, after trimming. "id, location" yields those two fields, while an
  // unknown name or a subpath such as "displayName.text" is dropped without an error, which can
  // leave an empty object.
  const asked = mask.split(",").map((name) => name.trim());
  if (asked.includes("*")) return details;
  return Object.fromEntries(
    detailFields.filter((name) => asked.includes(name)).map((name) => [name, details[name]]),
  );
}

/**
 * Reads one key from a parsed body of unknown shape; null, arrays and plain values give undefined
 * instead of throwing.
 */
function field(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(body));
}

/** The place service's error shape. */
function failure(res: ServerResponse, code: number, status: string, message: string): void {
  json(res, code, { error: { code, message, status } });
}
