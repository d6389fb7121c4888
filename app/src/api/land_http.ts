import { describeJson, isJsonObject, type JsonObject } from "../models/json_read.ts";
import { inCurrentLanguage } from "../platform/i18n/texts.ts";
import { currentIdToken } from "./id_token_source.ts";

/** Plumbing shared by every request to the land data service. */

export type LandMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** A request body: one JSON object whose keys are written in insertion order. */
export type LandBody = Readonly<Record<string, string | number>>;

export interface LandRequest {
  method: LandMethod;
  /** Built with `landPath`, so variable parts are already encoded. */
  path: string;
  /** JSON, or raw bytes (a photo) sent with their own type. */
  body?: LandBody | Blob;
  /** The one status that counts as success, or "2xx" for any success status. */
  expect: number | "2xx";
  /** Message of the error raised on any other status; by default it names the request and the status. */
  failure?: string;
  /**
   * The service answers this request for anyone: it goes without the user's token, so the browser
   * sends it as a simple request, without a CORS preflight (which is cached per address, and a map
   * tap's address is new every time).
   */
  anonymous?: boolean;
  /** Sent with writes from the outbox, the same on every attempt, so the service stores them once. */
  idempotencyKey?: string;
  /** The token to send instead of the signed-in user's current one (the outbox sends its owner's). */
  idToken?: string;
  /** Gives up after this long with a "TimeoutError"; no limit when absent. */
  timeoutMilliseconds?: number;
  /** The tag of the answer the caller keeps: a 304 then says it is still current. */
  ifNoneMatch?: string;
}

/** A write to the land data service as plain data, built from what the user did when it is sent. */
export interface LandWrite {
  readonly method: "POST" | "PUT" | "DELETE";
  readonly path: string;
  readonly body?: LandBody | Blob;
  /** The one status that counts as success, or "2xx" for any success status. */
  readonly expect: number | "2xx";
  /** What the user reads when the service refuses it. */
  readonly failure: string;
}

/** The service answered, with another status than the expected one. */
export class LandRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const JSON_CONTENT_TYPE = "application/json; charset=UTF-8";

/**
 * Sends one request to the land data service at `baseUrl` and waits for the answer's head. Fails unless the status is the expected one;
 * the body of a refused answer is dropped unread.
 */
export async function sendLandRequest(baseUrl: string, request: LandRequest): Promise<Response> {
  const headers: Record<string, string> = {};
  const raw = request.body instanceof Blob ? request.body : undefined;
  if (request.method !== "GET") headers["Content-Type"] = raw?.type || JSON_CONTENT_TYPE;
  const token = request.anonymous ? undefined : (request.idToken ?? (await currentIdToken()));
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  if (request.idempotencyKey !== undefined) headers["Idempotency-Key"] = request.idempotencyKey;
  if (request.ifNoneMatch !== undefined) headers["If-None-Match"] = request.ifNoneMatch;

  const response = await reach(baseUrl.replace(/\/+$/, "") + request.path, {
    method: request.method,
    headers,
    body: raw ?? (request.body === undefined ? undefined : JSON.stringify(request.body)),
    cache: cacheMode(request),
    ...(request.timeoutMilliseconds === undefined
      ? {}
      : { signal: AbortSignal.timeout(request.timeoutMilliseconds) }),
  });

  const accepted =
    (request.expect === "2xx"
      ? response.status >= 200 && response.status < 300
      : response.status === request.expect) ||
    (request.ifNoneMatch !== undefined && response.status === 304);
  if (!accepted) {
    await dropBody(response);
    throw new LandRefusal(
      response.status,
      // A write keeps its failure in English (the outbox stores it); the user reads it in theirs.
      request.failure === undefined
        ? `${request.method} ${request.path} answered ${response.status}`
        : inCurrentLanguage(request.failure),
    );
  }
  return response;
}

/**
 * A GET goes through the browser's cache, which asks the service whether what it keeps is still
 * current (the lists answer with a tag, so an unchanged list comes back as a 304); a caller that
 * keeps the answer itself asks without it, and writes are never kept.
 */
function cacheMode(request: LandRequest): RequestCache {
  return request.method === "GET" && request.ifNoneMatch === undefined ? "no-cache" : "no-store";
}

export interface LandListOptions {
  /** As for `LandRequest`. */
  anonymous?: boolean;
  /** Sees the answer as it came, before its elements are read. */
  onAnswer?: (answer: unknown[]) => void;
}

/**
 * GETs a list from the land data service: a JSON array whose elements each read, in order, as one
 * record.
 */
export async function getLandList<T>(
  baseUrl: string,
  path: string,
  read: (json: JsonObject) => T,
  { anonymous, onAnswer }: LandListOptions = {},
): Promise<T[]> {
  const response = await sendLandRequest(baseUrl, { method: "GET", path, expect: 200, anonymous });
  const answer = await readJsonArray(response);
  onAnswer?.(answer);
  return readEach(answer, read);
}

/**
 * Sends a write that was described as data (built for an outbox entry); answers the answer's JSON
 * object when it has one (a report's id), and nothing otherwise.
 */
export async function sendLandWrite(
  baseUrl: string,
  write: LandWrite,
  options: Pick<LandRequest, "idempotencyKey" | "idToken" | "timeoutMilliseconds"> = {},
): Promise<JsonObject | undefined> {
  const { method, path, body, expect, failure } = write;
  const request = { method, path, body, expect, failure, ...options };
  const response = await sendLandRequest(baseUrl, request);
  if (!/^application\/json\b/i.test(response.headers.get("Content-Type") ?? "")) {
    await dropBody(response);
    return undefined;
  }
  try {
    const value: unknown = JSON.parse(
      decodeBody(
        new Uint8Array(await response.arrayBuffer()),
        response.headers.get("Content-Type"),
      ),
    );
    return isJsonObject(value) ? value : undefined;
  } catch {
    // The write was taken; an answer that does not read only tells nothing more.
    return undefined;
  }
}

/** What a request that got no answer at all fails with. */
export const LAND_SERVICE_UNREACHABLE = "Could not reach the land data service.";

/**
 * fetch, with a request that got no answer at all (no network, the service down) told in words a
 * user can read; the browser's own error ("Failed to fetch") is its cause.
 */
async function reach(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    // An abort or a timeout was asked for by the caller, who knows it by its name.
    if (error instanceof DOMException) throw error;
    throw new TypeError(inCurrentLanguage(LAND_SERVICE_UNREACHABLE), { cause: error });
  }
}

/** Releases an answer whose body the operation does not need. */
export async function dropBody(response: Response): Promise<void> {
  await response.body?.cancel();
}

/** Decodes the answer's body by its charset and parses it; it must be a JSON array. */
export async function readJsonArray(response: Response): Promise<unknown[]> {
  const text = decodeBody(
    new Uint8Array(await response.arrayBuffer()),
    response.headers.get("Content-Type"),
  );
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) {
    throw new TypeError(`Expected a JSON array, found ${describeJson(value)}`);
  }
  return value;
}

/** Reads every element, in order, with a record's reading operation; each must be a JSON object. */
export function readEach<T>(array: unknown[], read: (json: JsonObject) => T): T[] {
  return array.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new TypeError(`Element ${index} of the answer is not a JSON object`);
    }
    return read(element);
  });
}

/**
 * Body text in the charset the Content-Type names. UTF-8, the encoding JSON requires, when none is
 * named; ISO-8859-1 for a charset this runtime doesn't know.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? "utf-8";
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch (error) {
    if (error instanceof RangeError) return latin1(bytes);
    throw error;
  }
  return decoder.decode(bytes);
}

function charsetOf(contentType: string | null): string | undefined {
  for (const parameter of contentType?.split(";").slice(1) ?? []) {
    const separator = parameter.indexOf("=");
    if (separator < 0 || parameter.slice(0, separator).trim().toLowerCase() !== "charset") continue;
    const value = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1");
    return value === "" ? undefined : value;
  }
  return undefined;
}

function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

/**
 * Builds a path from literal pieces and variable parts. A variable part stays as it is except for
 * what may not stand in one path segment (a "/" included), which is percent-encoded. "." and ".."
 * are refused: URL parsing would fold them away and send the request elsewhere.
 */
export function landPath(pieces: TemplateStringsArray, ...parts: string[]): string {
  return pieces.reduce((path, piece, index) => {
    const part = parts[index - 1];
    return path + (part === undefined ? "" : pathSegment(part)) + piece;
  });
}

function pathSegment(part: string): string {
  if (part === "." || part === "..") {
    throw new TypeError(`"${part}" cannot be sent as part of a path`);
  }
  // encodeURIComponent also escapes the few characters a path segment may hold as they are.
  return encodeURIComponent(part).replace(/%(24|26|2B|2C|3B|3D|3A|40)/g, (allowed) =>
    decodeURIComponent(allowed),
  );
}

/**
 * A number as path text: the shortest decimal that reads back as the same double, with ".0" on whole
 * numbers (32 -> 32.0) and exponent form below 1e-6 (1e-7).
 */
export function pathNumber(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The device's local date as "dd/MM/yyyy". */
export function localDate(now: Date = new Date()): string {
  const day = String(now.getDate()).padStart(2, "0");
  const month = String(now.getMonth() + 1).padStart(2, "0");
  const year = String(now.getFullYear()).padStart(4, "0");
  return `${day}/${month}/${year}`;
}

/** An integer for a request body; anything else would be written as a fraction or as null. */
export function bodyInteger(value: number, name: string): number {
  if (!Number.isSafeInteger(value)) {
    throw new TypeError(`${name} must be a whole number, got ${value}`);
  }
  return value;
}
