// The chunk list and its search on every backend, over HTTP: matches as the app's own filter of
// the whole list finds them (lower case, list order), the limit, the whole list written once per
// plan with its ETag, and answers compressed for the clients that take gzip.
import { gunzipSync } from "node:zlib";
import { describe, expect, it, type TestContext } from "vitest";
import type { Parcel } from "../../src/store/parcel.ts";
import { chunkListJson } from "../../src/wire/land_json.ts";
import { BACKENDS } from "./backends.ts";
import { box } from "./fixture_plan.ts";
import { JSON_TYPE, serviceOver } from "./service_under_test.ts";

/**
 * More chunks than a search answers at most, numbers the app's search examples name, letters in
 * both cases, a non-ASCII letter, and the characters LIKE and FTS5 queries give a meaning to.
 */
const CHUNKS = [
  ...Array.from({ length: 260 }, (_, i) => String(260 - i)),
  ...["1234", "2413", "12aB3", "AB7", "xaby", "Ä-5", "9_9", "9%9", '9"9', "077"],
];

/**
 * Boxes are 0.0005 degrees wide and start 0.001 degrees apart, so no two parcels touch. A repeated
 * chunk number still gets a box of its own.
 */
const plan = (chunks: string[]): Parcel[] =>
  chunks.map((chunk, i) => ({
    chunk,
    zoning: "Agricultural",
    regulation: "TP 1",
    geometry: {
      type: "Polygon",
      coordinates: [box(35 + i * 0.001, 32, 35.0005 + i * 0.001, 32.0005)],
    },
  }));

// The same tests run once per backend, so both must give the same matches in the same order.
describe.each(BACKENDS)("$name backend: chunk search", (backend) => {
  // A chunk number twice is listed once.
  const service = serviceOver(backend, {
    plan: plan([...CHUNKS, "17"]),
    admins: [],
    corsOrigins: ["http://localhost:5173"],
  });
  const send = service.send;

  // Fetches a list and gives its chunk numbers in the order answered. The body is passed along
  // with the status check, so a failure shows the service's own error.
  async function chunks(context: TestContext, url: string): Promise<string[]> {
    const response = await send(context, { url });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.headers["content-type"]).toBe(JSON_TYPE);
    return (JSON.parse(response.body) as { UrbanMaste: string }[]).map((chunk) => chunk.UrbanMaste);
  }

  /** The app's filter of the whole list, which the search must answer exactly. */
  async function filtered(context: TestContext, text: string, limit: number): Promise<string[]> {
    // Both sides are lowered, and the cut comes after the filter, so the limit counts matches and
    // not chunks looked at. The list comes from the service itself, which makes its order the one
    // expected.
    const wanted = text.toLowerCase();
    const all = await chunks(context, "/MP/chunk");
    return all.filter((chunk) => chunk.toLowerCase().includes(wanted)).slice(0, limit);
  }

  describe("search", () => {
    it("finds what the app's filter finds, ignoring case, in the list's order", async (context) => {
      // This isn't the order of insertion, where 12aB3 comes first, so the test also pins the
      // order of the list.
      expect(await chunks(context, "/MP/chunk?contains=Ab")).toEqual(["AB7", "xaby", "12aB3"]);
      // The query names no limit, so 50 is the default being tested.
      expect(await chunks(context, "/MP/chunk?contains=23")).toEqual(
        await filtered(context, "23", 50),
      );
      expect(await chunks(context, "/MP/chunk?contains=23")).toContain("1234");
      // 2413 holds both digits but not side by side: the text must occur unbroken.
      expect(await chunks(context, "/MP/chunk?contains=23")).not.toContain("2413");
    });

    it.for([
      "1",
      "7",
      "12",
      "0",
      "aB3",
      "b",
      "ä",
      "Ä-5",
      "9_9",
      "9%9",
      '9"9',
      '"',
      "%",
      "_",
      "1234",
      "none",
      "zz",
    ])("answers %j as the filter does, short or long", async (text, context) => {
      // Needed for the special characters: a bare % would start an escape sequence in the URL, and
      // it has to arrive as %25.
      const query = encodeURIComponent(text);
      // Asked twice, with the default limit and with the largest. For "1" that matters: 137 chunks
      // contain it, so the first answer is cut at 50 and the second holds them all.
      expect(await chunks(context, `/MP/chunk?contains=${query}`)).toEqual(
        await filtered(context, text, 50),
      );
      expect(await chunks(context, `/MP/chunk?contains=${query}&limit=200`)).toEqual(
        await filtered(context, text, 200),
      );
    });

    it.for([
      { query: "contains=", count: 50, why: "an empty text matches every chunk" },
      { query: "contains=&limit=3", count: 3, why: "the limit given" },
      { query: "limit=7", count: 7, why: "a limit alone searches the empty text" },
      { query: "contains=&limit=200", count: 200, why: "the most" },
      { query: "contains=&limit=5000", count: 200, why: "no more than the most" },
      { query: "contains=1&limit=1", count: 1, why: "one" },
    ])("answers $count chunks for ?$query: $why", async ({ query, count }, context) => {
      const found = await chunks(context, `/MP/chunk?${query}`);
      // The expected list is made from the empty text even for the row that searches for "1", so
      // that row needs the list's first chunk to contain a 1. With 270 chunks in the plan, the cap
      // of 200 really cuts.
      expect(found).toEqual(await filtered(context, "", count));
    });

    // A limit that is too large is lowered to the most, but one that is zero, negative,
    // fractional, empty or repeated is refused. The last row is one character over the 64 allowed.
    it.for([
      { query: "limit=0", error: "limit" },
      { query: "contains=1&limit=-1", error: "limit" },
      { query: "contains=1&limit=ten", error: "limit" },
      { query: "contains=1&limit=1.5", error: "limit" },
      { query: "contains=1&limit=", error: "limit" },
      { query: "contains=1&limit=2&limit=3", error: "limit" },
      { query: "contains=1&contains=2", error: "contains must be given once" },
      { query: `contains=${"1".repeat(65)}`, error: "contains must be at most 64 characters" },
    ])("400 for ?$query", async ({ query, error }, context) => {
      const response = await send(context, { url: `/MP/chunk?${query}` });
      expect(response.statusCode).toBe(400);
      expect(response.headers["content-type"]).toBe(JSON_TYPE);
      expect((JSON.parse(response.body) as { error: string }).error).toContain(error);
    });

    it("says in the health check that it searches", async (context) => {
      const response = await send(context, { url: "/health" });
      // Compared as a whole, so a further field in the health answer would fail here.
      expect(JSON.parse(response.body)).toEqual({ ok: true, chunkSearch: true });
    });
  });

  describe("the whole list", () => {
    it("answers a client without Accept-Encoding exactly as before", async (context) => {
      const store = service.store(context);
      const response = await send(context, { url: "/MP/chunk" });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-encoding"]).toBeUndefined();
      // The expected text is built from the store's own numbers with the service's writer, so the
      // answer must match it byte for byte.
      expect(response.body).toBe(chunkListJson(await store.chunkNumbers()));
      // The header counts bytes, not characters: the Ä in one chunk takes two bytes in UTF-8.
      expect(Number(response.headers["content-length"])).toBe(response.rawPayload.length);
      // The entries are objects, which a Set tells apart by identity, so this is the length of the
      // list: 270 for 271 parcels, as 17 is on two of them.
      expect(new Set(JSON.parse(response.body)).size).toBe(CHUNKS.length);
    });

    // A quality of 0 refuses gzip even when * accepts everything else, while * alone accepts it.
    it.for([
      { accept: "gzip", gzip: true },
      { accept: "gzip, deflate, br", gzip: true },
      { accept: "*", gzip: true },
      { accept: "gzip;q=0", gzip: false },
      { accept: "gzip;q=0, *", gzip: false },
      { accept: "identity", gzip: false },
      { accept: "br", gzip: false },
    ])("Accept-Encoding: $accept answers gzip: $gzip", async ({ accept, gzip }, context) => {
      const plain = await send(context, { url: "/MP/chunk" });
      const response = await send(context, {
        url: "/MP/chunk",
        headers: { "accept-encoding": accept },
      });
      expect(response.statusCode).toBe(200);
      // Vary is expected on the plain answer too, or a shared cache could hand one client's
      // encoding to another.
      expect(String(response.headers.vary)).toContain("Accept-Encoding");
      expect(response.headers["content-encoding"]).toBe(gzip ? "gzip" : undefined);
      // The raw bytes are unpacked, since reading compressed data as text would damage it.
      // Unpacked, it must equal the plain answer.
      const body = gzip ? gunzipSync(response.rawPayload) : response.rawPayload;
      expect(body.toString()).toBe(plain.body);
    });

    it("answers 304 to a client with the current list, per encoding, and a new ETag after an import", async (context) => {
      const store = service.store(context);
      const gzip = { "accept-encoding": "gzip" };
      const first = await send(context, { url: "/MP/chunk", headers: gzip });
      const etag = String(first.headers.etag);
      const plainEtag = String((await send(context, { url: "/MP/chunk" })).headers.etag);
      // The two encodings are different bytes, so each has its own tag.
      expect(plainEtag).not.toBe(etag);
      // A cache may keep the list but must ask again before using it, so a new plan is seen at
      // once and an unchanged one costs only a 304.
      expect(first.headers["cache-control"]).toBe("public, no-cache");

      // If-None-Match may carry the tag as it was sent, marked as weak, or among others in a list;
      // all three must match.
      for (const tag of [etag, `W/${etag}`, `"other", ${etag}`]) {
        const again = await send(context, {
          url: "/MP/chunk",
          headers: { ...gzip, "if-none-match": tag },
        });
        expect(again.statusCode).toBe(304);
        expect(again.body).toBe("");
      }
      // The gzip tag is sent without accepting gzip. The plain list has another tag, so a full
      // answer is due and not a 304.
      const stale = await send(context, { url: "/MP/chunk", headers: { "if-none-match": etag } });
      expect(stale.statusCode).toBe(200);

      // Changes the plan behind a list that has already been served, which must replace both the
      // stored text and its tag.
      await store.insertParcels([plan(["99999"])]);
      const changed = await send(context, {
        url: "/MP/chunk",
        headers: { ...gzip, "if-none-match": etag },
      });
      expect(changed.statusCode).toBe(200);
      expect(changed.headers.etag).not.toBe(etag);
      expect(gunzipSync(changed.rawPayload).toString()).toContain('{"UrbanMaste":"99999"}');
      // The search has to see the new plan as well, not only the whole list.
      expect(await chunks(context, "/MP/chunk?contains=9999")).toEqual(["99999"]);
    });
  });

  describe("compressed answers", () => {
    it.for([
      { accept: undefined, gzip: false },
      { accept: "gzip", gzip: true },
      { accept: "gzip;q=0", gzip: false },
      { accept: "deflate, gzip;q=0.5", gzip: true },
    ])(
      "a search of 1 KiB or more with Accept-Encoding: $accept is gzip: $gzip",
      async ({ accept, gzip }, context) => {
        // The empty text with the largest limit gives 200 chunks, at least 18 bytes each, so well
        // over 1 KiB.
        const url = "/MP/chunk?contains=&limit=200";
        const plain = await send(context, { url });
        // Makes sure the answer is over the threshold; if it shrank, the rows without gzip would
        // pass for the wrong reason.
        expect(plain.rawPayload.length).toBeGreaterThan(1024);
        const response = await send(context, {
          url,
          headers: accept === undefined ? {} : { "accept-encoding": accept },
        });
        expect(String(response.headers.vary)).toContain("Accept-Encoding");
        expect(response.headers["content-encoding"]).toBe(gzip ? "gzip" : undefined);
        const body = gzip ? gunzipSync(response.rawPayload) : response.rawPayload;
        expect(body.toString()).toBe(plain.body);
        // The length must be that of the bytes sent, so of the compressed body where there is one.
        expect(Number(response.headers["content-length"])).toBe(response.rawPayload.length);
      },
    );

    it("leaves an answer under 1 KiB as it is", async (context) => {
      const response = await send(context, {
        url: "/MP/chunk?contains=Ab",
        headers: { "accept-encoding": "gzip" },
      });
      expect(response.headers["content-encoding"]).toBeUndefined();
      // An answer this short is the same for every client, so caches needn't tell encodings apart.
      expect(String(response.headers.vary)).not.toContain("Accept-Encoding");
      // Three matches come to 67 bytes, far below the threshold, though the client accepts gzip.
      expect(JSON.parse(response.body)).toHaveLength(3);
    });
  });
});
