/*
 * Checks what the land data clients send, which statuses they accept and how they read the
 * answers, against a local HTTP server. One table describes the operations, and its rows drive
 * both the request checks and the status checks. Reads go through the API classes, while writes
 * are built as plain request objects and then sent. The server is shared by the whole file and
 * reset before each test, when the token source, the captured console lines and the clock are set
 * anew too.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LandFixtureServer } from "../../tests/support/land_fixture_server.ts";
import { Land } from "../models/land.ts";
import { LatLng } from "../models/lat_lng.ts";
import { Saved } from "../models/saved.ts";
import { warning } from "../models/warning.ts";
import { ChunkApi } from "./chunk_api.ts";
import { complaintWrite } from "./complaint_api.ts";
import { setIdTokenSource } from "./id_token_source.ts";
import { deleteSavedWrite, LandApi, saveLandWrite } from "./land_api.ts";
import { LandRefusal, type LandWrite, sendLandWrite } from "./land_http.ts";
import { RatingApi, saveRatingWrite } from "./rating_api.ts";
import { deleteWarningWrite, saveWarningWrite, WarningApi } from "./warnings_api.ts";

let landApi: LandApi;
let chunkApi: ChunkApi;
let warningApi: WarningApi;
let ratingApi: RatingApi;

/**
 * One parcel as the service sends it: UrbanMaste is read as the chunk number and UrbanMas_5 as the
 * zoning class.
 */
const landJson = (chunk: string, zoneClass = "Public Buildings", distfrom = 0) => ({
  UrbanMaste: chunk,
  UrbanMas_5: zoneClass,
  Regulation: "R",
  coordinates: [[[31.95, 35.91]]],
  type: "Polygon",
  distfrom,
});
/**
 * The Saved records expected further down are built from the date, the id and the chunk number
 * alone.
 */
const savedJson = {
  id: "u1",
  submission_date: "05/01/2022",
  description: "d",
  chunk_id: 17,
  realId: "r",
};
const warningJson = {
  submission_date: "05/01/2022",
  description: "d",
  chunk_id: 17,
  inspector: "u1",
};

let fixture: LandFixtureServer;
let consoleLines: string[];

beforeAll(async () => {
  fixture = await LandFixtureServer.start();
  landApi = new LandApi(fixture.baseUrl);
  warningApi = new WarningApi(fixture.baseUrl);
  ratingApi = new RatingApi(fixture.baseUrl);
});
afterAll(() => fixture.close());

beforeEach(async () => {
  fixture.reset();
  // A service that searches chunks itself, as it said once before the requests under test.
  fixture.answerJson({ ok: true, chunkSearch: true });
  // Made anew for each test, because an instance remembers whether its service searches.
  chunkApi = new ChunkApi(fixture.baseUrl);
  await chunkApi.offersSearch();
  // Drops the health request, so the first request a test finds recorded is its own.
  fixture.reset();
  setIdTokenSource(async () => "id-token-1");
  consoleLines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => consoleLines.push(String(line)));
  // Only Date is faked. Real timers keep running, so the HTTP traffic with the fixture is not held
  // up.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so this is 5 January 2022, 23:30 local time, the day the fixtures write
  // as 05/01/2022.
  vi.setSystemTime(new Date(2022, 0, 5, 23, 30));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Sends a write as the outbox does, built from its intent by the same function. */
const send = (write: LandWrite) => sendLandWrite(fixture.baseUrl, write);

/** A log line of the channel at the level's mark; the method section is optional. */
function logLine(mark: string, channel: string, message: string): RegExp {
  // Escapes the signs that mean something in a pattern, so a dot in the message matches only a
  // dot.
  const escaped = message.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  // A space always stands between mark and channel. The mark "💡 " therefore gives two spaces
  // before the name, and the empty mark of the verbose level gives a line that starts with one.
  return new RegExp(`^${mark} ${channel}( \\| \\S+ )? - ${escaped}$`);
}

interface Operation {
  name: string;
  /**
   * A function, because the table is built while the tests are collected, before the hooks have
   * made the clients.
   */
  call: () => Promise<unknown>;
  method: "GET" | "POST" | "DELETE";
  path: string;
  /** Exact body bytes; POST only. */
  body?: string;
  /** A public read: sent without the user's token, so the browser needs no preflight for it. */
  anonymous?: true;
  /** The status that succeeds and an answer that it accepts. */
  ok: number;
  answer: unknown;
  /** The error on any other status. */
  failure: string;
  /** Statuses that fail it; by default the other success status, 404 and 500. */
  refused?: number[];
}

const operations: Operation[] = [
  {
    name: "LandApi.getNearLands",
    // A whole degree is written with a decimal, so 35 goes out as 35.0. The closing 3 comes from
    // the client, not from the caller.
    call: () => landApi.getNearLands(new LatLng(31.5, 35)),
    method: "GET",
    path: "/MP/31.5/35.0/3",
    anonymous: true,
    ok: 200,
    answer: [landJson("12")],
    failure: "GET /MP/31.5/35.0/3 answered 201",
  },
  {
    name: "LandApi.getLandByChunk",
    // The answer must hold a parcel, since an empty list makes this call throw.
    call: () => landApi.getLandByChunk("17"),
    method: "GET",
    path: "/MP/chunk/17",
    anonymous: true,
    ok: 200,
    answer: [landJson("17")],
    failure: "GET /MP/chunk/17 answered 201",
  },
  {
    name: "ChunkApi.getChunksSuggestions",
    // One request is enough only because the hook has already asked the health question; otherwise
    // /health would come first.
    call: () => chunkApi.getChunksSuggestions("1"),
    method: "GET",
    path: "/MP/chunk?contains=1&limit=50",
    anonymous: true,
    ok: 200,
    answer: [{ UrbanMaste: "1" }],
    failure: "GET /MP/chunk?contains=1&limit=50 answered 201",
  },
  {
    name: "LandApi.getSaved",
    call: () => landApi.getSaved("u1"),
    method: "GET",
    path: "/saves/u1",
    ok: 200,
    answer: [savedJson],
    failure: "GET /saves/u1 answered 201",
  },
  {
    name: "saveLandWrite",
    // The body is compared as text, so the order of the keys in saveLandWrite counts too. The
    // description is a fixed text there.
    call: () => send(saveLandWrite("Polygon", 17, "u1", "05/01/2022")),
    method: "POST",
    path: "/saves/1",
    body: '{"description":"test txt","date":"05/01/2022","chunkId":17,"id":"u1","type":"Polygon"}',
    ok: 201,
    answer: {},
    failure: "Failed to save.",
  },
  {
    name: "deleteSavedWrite",
    // The arguments are chunk number, then user; the path has them the other way round.
    call: () => send(deleteSavedWrite("17", "u1")),
    method: "DELETE",
    path: "/saves/u1/17",
    ok: 200,
    answer: {},
    failure: "Failed to delete saved parcel.",
  },
  {
    name: "WarningApi.getWarnings",
    call: () => warningApi.getWarnings(),
    method: "GET",
    path: "/warnings/",
    ok: 200,
    answer: [warningJson],
    failure: "GET /warnings/ answered 201",
  },
  {
    name: "saveWarningWrite",
    // An empty description is sent as an empty text, not left out.
    call: () => send(saveWarningWrite("", 17, "u1", "05/01/2022")),
    method: "POST",
    path: "/warnings/1",
    body: '{"description":"","submission_date":"05/01/2022","chunk_id":17,"inspector":"u1"}',
    ok: 201,
    answer: {},
    failure: "Failed to save warning.",
  },
  {
    name: "deleteWarningWrite",
    call: () => send(deleteWarningWrite("17")),
    method: "DELETE",
    path: "/warnings/17",
    ok: 200,
    answer: {},
    failure: "Failed to delete warning.",
  },
  {
    name: "RatingApi.HasRate",
    call: () => ratingApi.HasRate("u1"),
    method: "GET",
    path: "/rating/u1",
    ok: 200,
    answer: [],
    failure: "GET /rating/u1 answered 201",
  },
  {
    name: "saveRatingWrite",
    call: () => send(saveRatingWrite("u1", 4)),
    method: "POST",
    path: "/rating/",
    body: '{"id":"u1","rate":4}',
    ok: 201,
    answer: {},
    failure: "Failed to save rating.",
  },
  {
    name: "complaintWrite",
    // The chunk number stays text here, "17", where the warning's body has the number 17. Without
    // report details the body has no description or position keys. The refused statuses are listed
    // because a complaint accepts any 2xx, so the default 200 would not fail.
    call: () => send(complaintWrite("Ann Lee", 30, "Female", "Noise: at night", "17")),
    method: "POST",
    path: "/complaints/",
    body: '{"name":"Ann Lee","gender":"Female","age":30,"complaint_type":"Noise: at night","chunk_id":"17"}',
    ok: 201,
    answer: {},
    failure: "Failed to send complaint.",
    refused: [400, 404, 500],
  },
];

describe("the request of every operation", () => {
  it.each(operations)("$name sends $method $path", async (operation) => {
    fixture.answerJson(operation.answer, operation.ok);
    await operation.call();

    // Exactly one request: no question before it and no repeat after it.
    expect(fixture.requests).toHaveLength(1);
    const [request] = fixture.requests;
    expect(request?.method).toBe(operation.method);
    expect(request?.path).toBe(operation.path);
    expect(request?.headers.authorization).toBe(
      operation.anonymous ? undefined : "Bearer id-token-1",
    );
    // A DELETE names the content type as well, although its body is empty.
    expect(request?.headers["content-type"]).toBe(
      operation.method === "GET" ? undefined : "application/json; charset=UTF-8",
    );
    expect(request?.body.toString("utf8")).toBe(operation.body ?? "");
  });

  it("sends an outbox write with its key and its owner's token, the same body as the operation", async () => {
    fixture.answerJson({}, 201);
    // The token source would give id-token-1. The token passed along takes its place, so the write
    // goes out as its owner's, whoever is signed in by then.
    await sendLandWrite(fixture.baseUrl, saveRatingWrite("u1", 4), {
      idempotencyKey: "key-1",
      idToken: "owner-token",
    });
    const [request] = fixture.requests;
    expect(request?.headers["idempotency-key"]).toBe("key-1");
    expect(request?.headers.authorization).toBe("Bearer owner-token");
    expect(request?.body.toString("utf8")).toBe('{"id":"u1","rate":4}');
  });

  it("sends no Authorization header when nobody is signed in", async () => {
    // Holds for this test only; the hook sets the usual source again before the next one.
    setIdTokenSource(async () => undefined);
    await ratingApi.HasRate("u1");
    expect(fixture.requests[0]?.headers).not.toHaveProperty("authorization");
  });

  it("writes non-ASCII text in the body as UTF-8", async () => {
    fixture.answerJson({}, 201);
    await send(saveWarningWrite("Zäune – ☂", 17, "u1", "05/01/2022"));
    // Compares bytes, not text: in UTF-8 the ä takes two bytes, the dash and the umbrella three
    // each.
    expect(fixture.requests[0]?.body).toEqual(
      Buffer.from(
        '{"description":"Zäune – ☂","submission_date":"05/01/2022","chunk_id":17,"inspector":"u1"}',
      ),
    );
  });

  // An unencoded slash in "a/b" would split the id into two path segments. The tiny coordinate
  // keeps JavaScript's own short form, 1e-7, while -180 gains its decimal.
  it.each([
    ["a user id with a slash", () => landApi.getSaved("a/b"), "/saves/a%2Fb"],
    ["a chunk number with a space", () => send(deleteWarningWrite("1 7")), "/warnings/1%207"],
    [
      "a tiny coordinate",
      () => landApi.getNearLands(new LatLng(0.0000001, -180)),
      "/MP/1e-7/-180.0/3",
    ],
  ])("%s is encoded in the path", async (_case, call, path) => {
    await call();
    expect(fixture.requests[0]?.path).toBe(path);
  });

  // NaN would turn into null in JSON, so it must be stopped here. A ".." would be resolved away as
  // part of the URL: /saves/u1/.. becomes /saves/, another address altogether.
  it.each([
    ["a fractional chunk number", () => saveLandWrite("Polygon", 1.5, "u1", "05/01/2022")],
    [
      "a chunk number that did not parse",
      () => saveWarningWrite("x", Number.NaN, "u1", "05/01/2022"),
    ],
    ["a dot segment", () => deleteSavedWrite("..", "u1")],
  ])("%s fails before anything is sent", async (_case, build) => {
    // The error comes from building the request, before there is anything to send.
    expect(build).toThrow(TypeError);
    expect(fixture.requests).toHaveLength(0);
  });
});

describe("status rules", () => {
  // A success status other than the expected one is refused too: a read that wants 200 fails on
  // 201.
  const otherStatus = (ok: number) => (ok === 200 ? 201 : 200);

  it.each(operations)("$name fails on a refused status, without reading the body", async (op) => {
    // The refused body is not JSON; reading it would give a SyntaxError instead.
    for (const status of op.refused ?? [otherStatus(op.ok), 404, 500]) {
      fixture.answerWith({ status, body: "<html>busy</html>" });
      // The reads name the status in their error, so "answered 201" from the table becomes
      // "answered 500" for a 500. The failure texts of the writes lack that ending and stay as
      // they are.
      const failure = op.failure.replace(/answered \d+$/, `answered ${status}`);
      await expect(op.call()).rejects.toThrow(new LandRefusal(status, failure));
    }
  });

  // The empty body must not fail the write either: it resolves to undefined instead of a parse
  // error.
  it.each([200, 201, 204])("a complaint accepts %d", async (status) => {
    fixture.answerWith({ status, body: "" });
    await expect(send(complaintWrite("A", 1, "Male", "t", "1"))).resolves.toBeUndefined();
  });

  it("tells a transport failure in words, with the browser's error as its cause", async () => {
    // Starting a server and closing it again gives an address where nothing listens, without
    // guessing a free port.
    const closed = await LandFixtureServer.start();
    const unreachable = closed.baseUrl;
    await closed.close();
    // "fetch failed" is the wording of Node's fetch, under which the tests run; the outer message
    // is the client's own.
    await expect(new LandApi(unreachable).getNearLands(new LatLng(1, 1))).rejects.toThrow(
      expect.objectContaining({
        name: "TypeError",
        message: "Could not reach the land data service.",
        cause: expect.objectContaining({ message: "fetch failed" }),
      }),
    );
  });
});

describe("reading the answers", () => {
  it("keeps the parcels near a position in the service's order and logs the first zoning class", async () => {
    fixture.answerJson([landJson("12", 'Residence "A"'), landJson("13", "Hotels", 4)]);
    const lands = await landApi.getNearLands(new LatLng(31.5, 35));
    expect(lands.map((land) => land.chunkId)).toEqual(["12", "13"]);
    // Compared as a whole record, so a field read into the wrong place shows up. The distance 4
    // differs from the default 0 for the same reason.
    expect(lands[1]).toEqual(new Land("Hotels", [[[31.95, 35.91]]], "13", "Polygon", 4, "R"));
    expect(consoleLines).toEqual([
      expect.stringMatching(logLine("💡 ", "LandApi", 'Residence "A"')),
    ]);
  });

  // The last column holds the expected log lines. getNearLands logs only when there is a first
  // parcel, while the other two log their fixed line even for an empty list.
  it.each([
    ["getNearLands", () => landApi.getNearLands(new LatLng(1, 1)), []],
    ["getSaved", () => landApi.getSaved("u1"), [logLine("💡 ", "LandApi", "smthing")]],
    ["getWarnings", () => warningApi.getWarnings(), [logLine("💡 ", "LandApi", "smthing")]],
  ])("%s completes with an empty list for []", async (_case, call, lines) => {
    fixture.answerJson([]);
    await expect(call()).resolves.toEqual([]);
    expect(consoleLines).toEqual(lines.map((line) => expect.stringMatching(line)));
  });

  it("gives the first parcel of a chunk, after dumping the whole answer", async () => {
    // Two parcels share the chunk number, and the first in the service's order wins.
    fixture.answerJson([landJson("17", "Hotels"), landJson("17", "Agricultural")]);
    const land = await landApi.getLandByChunk("17");
    expect(land.zoneClass).toBe("Hotels");
    // The dump comes first because it is made from the raw answer, before a parcel is picked. The
    // pattern checks only its beginning, where keys and texts stand without quotes.
    expect(consoleLines).toEqual([
      expect.stringMatching(/^👾 {2}LandApi( \| \S+ )? - \[\{UrbanMaste: 17, UrbanMas_5: Hotels, /),
      expect.stringMatching(logLine("💡 ", "LandApi", "Hotels")),
    ]);
  });

  it("fails for a chunk the service does not know", async () => {
    fixture.answerJson([]);
    // The status is a success here; it is the empty list that makes the call fail.
    await expect(landApi.getLandByChunk("17")).rejects.toThrow(
      new RangeError("No parcel with chunk number 17"),
    );
  });

  it("lists the saved parcels and logs the first owner at verbose level", async () => {
    fixture.answerJson([savedJson, { ...savedJson, chunk_id: 18 }]);
    await expect(landApi.getSaved("u1")).resolves.toEqual([
      new Saved("05/01/2022", "u1", 17),
      new Saved("05/01/2022", "u1", 18),
    ]);
    expect(consoleLines).toEqual([
      expect.stringMatching(logLine("💡 ", "LandApi", "smthing")),
      expect.stringMatching(logLine("", "LandApi", "u1")),
    ]);
  });

  it("lists the warnings and logs the first inspector at verbose level", async () => {
    fixture.answerJson([warningJson, { ...warningJson, inspector: "u2" }]);
    const warnings = await warningApi.getWarnings();
    expect(warnings).toEqual([
      new warning("d", "05/01/2022", "u1", 17),
      new warning("d", "05/01/2022", "u2", 17),
    ]);
    // The line at index 0 is the fixed one, so the inspector follows at 1. The second warning has
    // u2, which would show if the wrong record were logged.
    expect(consoleLines[1]).toMatch(logLine("", "LandApi", "u1"));
  });

  it.each([
    ["its parcel's position", { lat: 32.4586, lng: 35.2841 }, new LatLng(32.4586, 35.2841)],
    ["null, for a chunk the plan lacks", null, undefined],
    ["a position that does not read", { lat: "32", lng: 35 }, undefined],
  ])("reads a warning with %s", async (_case, position, read) => {
    // The second warning has no position key at all, which must read the same as null or an
    // unreadable position: undefined, with the warning itself still listed.
    fixture.answerJson([{ ...warningJson, realId: "r1", position }, warningJson]);
    const [withPosition, without] = await warningApi.getWarnings();
    expect(withPosition?.position).toEqual(read);
    expect(without?.position).toBeUndefined();
  });

  // Only the array's length decides. The elements are not read as records, so even 1 and "x" count
  // as a rating.
  it.each([
    ["[] is no", [], false],
    ["[{}] is yes", [{}], true],
    ["an array of anything is yes", [1, "x"], true],
  ])("HasRate answered %s", async (_case, answer, hasRated) => {
    fixture.answerJson(answer);
    await expect(ratingApi.HasRate("u1")).resolves.toBe(hasRated);
  });

  // One bad element fails the whole answer rather than being skipped. The large chunk_id is 2^53 +
  // 1, which parsing rounds to 9007199254740992; the body is written as raw text because a number
  // literal here would be rounded before it was sent.
  it.each([
    ["not JSON", () => landApi.getSaved("u1"), "[{", SyntaxError],
    ["an object, not an array", () => ratingApi.HasRate("u1"), '{"rated":true}', TypeError],
    ["an element that is not an object", () => warningApi.getWarnings(), "[[]]", TypeError],
    ["an element that is null", () => landApi.getSaved("u1"), "[null]", TypeError],
    [
      "one element breaking a reading rule",
      () => landApi.getNearLands(new LatLng(1, 1)),
      JSON.stringify([landJson("1"), { ...landJson("2"), Regulation: null }]),
      TypeError,
    ],
    [
      "a chunk_id past 2^53",
      () => warningApi.getWarnings(),
      '[{"submission_date":"x","description":"d","chunk_id":9007199254740993,"inspector":"u"}]',
      TypeError,
    ],
  ])("an answer that is %s fails the request", async (_case, call, body, error) => {
    fixture.answerWith({ body });
    await expect(call()).rejects.toThrow(error);
  });

  // In ISO-8859-1 the é is the single byte E9, which is not valid UTF-8 before a "-", so the
  // second row passes only if the named charset is used.
  it.each([
    ["UTF-8 when no charset is named", "application/json", Buffer.from('[{"UrbanMaste":"Ω-1"}]')],
    [
      "the named charset",
      "application/json; charset=ISO-8859-1",
      Buffer.from('[{"UrbanMaste":"é-1"}]', "latin1"),
    ],
  ])("decodes the body by %s", async (_case, contentType, body) => {
    fixture.answerWith({ contentType, body });
    const [chunk] = await chunkApi.getChunksSuggestions("-1");
    // The byte E9 tells the rows apart: Ω is CE A9 in UTF-8, so the first body does not contain
    // it.
    expect(chunk?.chunkId).toBe(body.includes(0xe9) ? "é-1" : "Ω-1");
  });
});
