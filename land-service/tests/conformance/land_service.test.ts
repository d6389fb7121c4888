/*
 * Checks the service's wire contract by sending requests under fake bearer tokens and comparing
 * status, headers, parsed body and, where the way a number is written matters, the raw text.
 * Requests pass through `send` or `json`; tests that need to count rows or fill limits go to the
 * store directly. Several tests compare whole warning lists, so those that file warnings early on
 * delete them again, and the retry tests use chunk numbers of their own. The check that refused
 * requests left nothing behind relies on the refusals placed before it.
 */
import { randomUUID } from "node:crypto";
import { gunzipSync } from "node:zlib";
// One protocol suite for every backend, over HTTP (Fastify inject): the endpoints, the security
// rules and the answers to bad input.
import type { InjectOptions } from "fastify";
import { describe, expect, it, type TestContext } from "vitest";
import { geodesicDistance } from "../../src/geo/wgs84.ts";
import { IDEMPOTENCY_RETENTION_MILLISECONDS } from "../../src/store/idempotency.ts";
import type { StoreWrite } from "../../src/store/land_store.ts";
import { BACKENDS } from "./backends.ts";
import { bearer, UNCHECKABLE_TOKEN, UNREADABLE_PROFILE_UID } from "./fake_identity.ts";
import { HOLED_PARCEL, MULTI_PARCEL, START } from "./fixture_plan.ts";
import { ADMIN, JSON_TYPE, serviceOver } from "./service_under_test.ts";

/**
 * The one origin the service is told to allow; the preflight tests compare it with a foreign one.
 */
const APP_ORIGIN = "http://localhost:5173";
/**
 * The order counts as well as the names: it is compared with `Object.keys`, which follows the
 * order in which the keys were written.
 */
const LAND_KEYS = ["UrbanMaste", "UrbanMas_5", "Regulation", "coordinates", "type", "distfrom"];
/**
 * Accepts a UUID of any version but in lower case, the form in which the service gives its
 * realIds.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * A valid save, which the bad-input cases spoil by spreading it and overriding one key. `id` is
 * the saving user and has to match the token's uid.
 */
const saveBody = (id: string, chunkId: number, date = "05/01/2022") => ({
  description: "test txt",
  date,
  chunkId,
  id,
  type: "Polygon",
});
/**
 * A valid warning. `inspector` has to be the administrator who signs the request, or the answer is
 * 403.
 */
const warningBody = (inspector: string, chunkId: number, description = "") => ({
  description,
  submission_date: "05/01/2022",
  chunk_id: chunkId,
  inspector,
});
/**
 * Here `chunk_id` is text, unlike the numeric chunk numbers of saves and warnings; sending it as a
 * number is one of the 400 cases.
 */
const complaintBody = {
  name: "Dana",
  gender: "Female",
  age: 34,
  complaint_type: "Noise: building works at night",
  chunk_id: "101",
};

describe.each(BACKENDS)("$name backend", (backend) => {
  // The origins are passed in so that the CORS tests have one allowed origin to compare against.
  const service = serviceOver(backend, { corsOrigins: [APP_ORIGIN] });
  // This `json` gives the parsed body together with the text it came from. The text is needed
  // because parsing makes 32.0 and 32 the same number.
  const { send, jsonAndText: json } = service;

  /** Files each warning, as ADMIN, in turn. */
  async function fileWarnings(context: TestContext, warnings: [chunk: number, text: string][]) {
    // Awaited one at a time, since the tests go on to compare the warnings in the order of filing.
    for (const [chunk, text] of warnings) {
      await json(
        context,
        {
          method: "POST",
          url: "/warnings/1",
          headers: bearer(ADMIN),
          payload: warningBody(ADMIN, chunk, text),
        },
        201,
      );
    }
  }

  describe("parcel reads (public)", () => {
    it("answers the 3 nearest parcels, the covering one first with distfrom 0", async (context) => {
      // START lies inside parcel 101, between longitudes 35.2841 and 35.2845 and latitudes 32.4586
      // and 32.459, so this parcel must come first with distance 0.
      const { body } = await json(context, { url: `/MP/${START.lat}/${START.lon}/3` });
      const lands = body as Record<string, unknown>[];
      expect(lands).toHaveLength(3);
      // Three copies of the key list, so that each parcel is checked for its keys and their order.
      expect(lands.map((land) => Object.keys(land))).toEqual([LAND_KEYS, LAND_KEYS, LAND_KEYS]);
      // The fixture stores longitude first and the protocol answers latitude first: the corner
      // [35.2841, 32.4586] comes out as [32.4586, 35.2841]. The ring is closed, its fifth point
      // repeating the first.
      expect(lands[0]).toMatchObject({
        UrbanMaste: "101",
        UrbanMas_5: 'Residence "A"',
        Regulation: "TP 714/5",
        type: "Polygon",
        distfrom: 0,
        coordinates: [
          [
            [32.4586, 35.2841],
            [32.4586, 35.2845],
            [32.459, 35.2845],
            [32.459, 35.2841],
            [32.4586, 35.2841],
          ],
        ],
      });
      const distances = lands.map((land) => land.distfrom as number);
      // Sorts a copy, because `sort` works in place and would otherwise compare the list with
      // itself.
      expect(distances).toEqual([...distances].sort((a, b) => a - b));
    });

    // Distances are measured to the parcel's area, edges included. West of 101 the gap is 0.0001
    // degrees of longitude, about 9.4 m. The point in the hole is the hole's centre: its west and
    // east edges are about 18.8 m away and its north and south edges about 22.2 m, so the expected
    // value is taken to the west edge. A hole does not count as part of its parcel, but its edge
    // does.
    it.for([
      {
        where: "west of a parcel",
        lat: 32.4588,
        lon: 35.284,
        chunk: "101",
        metres: geodesicDistance(32.4588, 35.284, 32.4588, 35.2841),
      },
      { where: "on a parcel's edge", lat: 32.4588, lon: 35.2841, chunk: "101", metres: 0 },
      { where: "on a parcel's corner", lat: 32.459, lon: 35.2845, chunk: "101", metres: 0 },
      {
        where: "inside a hole",
        lat: 32.4591,
        lon: 35.2851,
        chunk: "102",
        metres: geodesicDistance(32.4591, 35.2851, 32.4591, 35.2849),
      },
      { where: "on a hole's edge", lat: 32.4591, lon: 35.2849, chunk: "102", metres: 0 },
      {
        where: "in a multi-polygon's second part",
        lat: 32.4598,
        lon: 35.2842,
        chunk: "103",
        metres: 0,
      },
      { where: "on a whole degree corner", lat: 32, lon: 35, chunk: "2077", metres: 0 },
    ])("measures geodesic metres: $where", async ({ lat, lon, chunk, metres }, context) => {
      // JavaScript writes the whole-degree case as `/MP/32/35/3`, so a position without a fraction
      // is accepted in the path as well.
      const { body } = await json(context, { url: `/MP/${lat}/${lon}/3` });
      const [first] = body as { UrbanMaste: string; distfrom: number }[];
      expect(first?.UrbanMaste).toBe(chunk);
      // Zero must be exact, so a point on an edge may not come out as a tiny rounding distance.
      // Other values may differ by less than 0.05 m, which leaves room for a backend with its own
      // geodesic arithmetic.
      if (metres === 0) expect(first?.distfrom).toBe(0);
      else expect(first?.distfrom).toBeCloseTo(metres, 1);
    });

    // The limits themselves are valid positions, and so are an exponent, a leading plus and a
    // negative zero. The bad-input tests cover what lies just beyond.
    it.for([
      { path: "/MP/-90/-180/3" },
      { path: "/MP/90.0/180.0/3" },
      { path: "/MP/1e-7/35.0/3" },
      { path: "/MP/+32.5/-0/3" },
    ])("accepts the extreme or unusual position $path", async ({ path }, context) => {
      const { body } = await json(context, { url: path });
      // The nearest parcels have no maximum distance: even from a pole there are three.
      expect(body).toHaveLength(3);
    });

    it("writes every position with a fraction, latitude first, and keeps multi-polygons nested", async (context) => {
      // Chunk 2077 has corners on whole degrees, which `JSON.stringify` would write as 32 and 35.
      // The check is made on the text, as the parsed numbers would look alike either way.
      const { text, body } = await json(context, { url: "/MP/chunk/2077" });
      expect(text).toContain(
        "[[[32.0,35.0],[32.0,35.001],[32.001,35.001],[32.001,35.0],[32.0,35.0]]]",
      );
      // No whole-number literal anywhere inside an array.
      expect(text).not.toMatch(/[[,]-?\d+[\],]/);
      // One chunk number may belong to several parcels, and both are answered.
      expect(body).toHaveLength(2);

      const multi = await json(context, { url: "/MP/chunk/103" });
      const [land] = multi.body as { type: string; coordinates: number[][][][] }[];
      // The second part must keep its own nesting level: index 1 is the polygon, then its first
      // ring, then its first vertex, [32.4597, 35.2841] after the swap to latitude first.
      expect(land?.type).toBe("MultiPolygon");
      expect(land?.coordinates[1]?.[0]?.[0]).toEqual([32.4597, 35.2841]);
      // The pattern finds an array element made of digits alone, such as `[32,` or `,35]`. In
      // `[32.0,` the point breaks the match, and a whole number after a colon, such as a distance
      // of 0, is not looked at.
      expect(multi.text).not.toMatch(/[[,]-?\d+[\],]/);
    });

    it("round-trips non-ASCII texts", async (context) => {
      // Between them the two parcels hold Hebrew with a long dash, Arabic and accented Latin text,
      // compared with the fixture's own strings.
      const holed = await json(context, { url: "/MP/chunk/102" });
      expect(holed.body).toMatchObject([{ Regulation: HOLED_PARCEL.regulation }]);
      const multi = await json(context, { url: "/MP/chunk/103" });
      expect(multi.body).toMatchObject([
        { UrbanMas_5: MULTI_PARCEL.zoning, Regulation: MULTI_PARCEL.regulation },
      ]);
    });

    it("lists every chunk number once, in a stable order", async (context) => {
      // The fixture has five parcels but four numbers, as 2077 occurs twice.
      const first = await json(context, { url: "/MP/chunk" });
      expect(first.body).toEqual([
        { UrbanMaste: "101" },
        { UrbanMaste: "102" },
        { UrbanMaste: "103" },
        { UrbanMaste: "2077" },
      ]);
      // Asks again and compares the raw text, so even a change of order between two equal sets
      // would show.
      expect((await json(context, { url: "/MP/chunk" })).text).toBe(first.text);
    });

    // An unknown number is an empty result, not a 404. The second one arrives percent-encoded and
    // has to pass decoding without an error.
    it.for([
      { chunk: "999", why: "unknown" },
      { chunk: "%D7%90", why: "percent-encoded, unknown" },
    ])("answers [] for a chunk number that matches nothing ($why)", async ({ chunk }, context) => {
      expect((await json(context, { url: `/MP/chunk/${chunk}` })).body).toEqual([]);
    });

    it("answers the health check", async (context) => {
      // `chunkSearch` must be true for each backend, not just present.
      expect((await json(context, { url: "/health" })).body).toEqual({
        ok: true,
        chunkSearch: true,
      });
    });
  });

  describe("saves", () => {
    it("creates, lists, refreshes and deletes a user's saves", async (context) => {
      const user = "saver-1";
      // A user with no saves gets an empty list, not a 404.
      expect((await json(context, { url: `/saves/${user}`, headers: bearer(user) })).body).toEqual(
        [],
      );
      await json(
        context,
        { method: "POST", url: "/saves/1", headers: bearer(user), payload: saveBody(user, 101) },
        201,
      );
      await json(
        context,
        { method: "POST", url: "/saves/1", headers: bearer(user), payload: saveBody(user, 2077) },
        201,
      );
      const listed = await json(context, { url: `/saves/${user}`, headers: bearer(user) });
      const saves = listed.body as Record<string, unknown>[];
      // Checks the order of the keys as well as their names.
      expect(saves.map((save) => Object.keys(save))).toEqual([
        ["id", "submission_date", "description", "chunk_id", "realId"],
        ["id", "submission_date", "description", "chunk_id", "realId"],
      ]);
      expect(saves[0]).toMatchObject({
        id: user,
        submission_date: "05/01/2022",
        description: "test txt",
        chunk_id: 101,
      });
      // Looks at the text to make sure the chunk number is written as a bare 101, neither quoted
      // nor with a fraction.
      expect(listed.text).toContain('"chunk_id":101,');
      expect(typeof saves[0]?.realId).toBe("string");
      // The two saves need identifiers of their own; the first one is compared again after the
      // refresh.
      expect(saves[0]?.realId).not.toBe(saves[1]?.realId);

      // Saving the same parcel again refreshes that save instead of listing it twice.
      await json(
        context,
        {
          method: "POST",
          url: "/saves/1",
          headers: bearer(user),
          payload: saveBody(user, 101, "06/01/2022"),
        },
        201,
      );
      const refreshed = (await json(context, { url: `/saves/${user}`, headers: bearer(user) }))
        .body as Record<string, unknown>[];
      // The refreshed save keeps its place at the head of the list and takes the new date, so
      // saving again is an update and not a delete followed by an insert.
      expect(refreshed.map((save) => [save.chunk_id, save.submission_date])).toEqual([
        [101, "06/01/2022"],
        [2077, "05/01/2022"],
      ]);
      // An unchanged realId keeps what a client remembers about this save valid after the refresh.
      expect(refreshed[0]?.realId).toBe(saves[0]?.realId);

      // The app sends DELETE with a JSON content type and no body; deleting twice is fine.
      const deletion = {
        method: "DELETE" as const,
        url: `/saves/${user}/101`,
        headers: { ...bearer(user), "content-type": "application/json; charset=UTF-8" },
      };
      await json(context, deletion);
      // The second deletion matches nothing and must succeed just as the first did, so a client
      // may repeat it without knowing whether the first arrived.
      await json(context, deletion);
      expect((await json(context, { url: `/saves/${user}`, headers: bearer(user) })).body).toEqual([
        expect.objectContaining({ chunk_id: 2077 }),
      ]);
      // Another user's list stays empty, although the first user still has a save.
      expect(
        (await json(context, { url: "/saves/saver-2", headers: bearer("saver-2") })).body,
      ).toEqual([]);
    });
  });

  describe("limits", () => {
    // One character over the limit; the test that follows shows that 2000 exactly is accepted.
    const long = "x".repeat(2_001);
    it.for([
      {
        field: "description",
        url: "/saves/1",
        payload: { ...saveBody("limit-1", 1), description: long },
      },
      { field: "date", url: "/saves/1", payload: { ...saveBody("limit-1", 1), date: long } },
      { field: "description", url: "/warnings/1", payload: warningBody(ADMIN, 1, long) },
      {
        field: "complaint_type",
        url: "/complaints/",
        payload: { ...complaintBody, complaint_type: long },
      },
    ])(
      "400 naming $field for a text over 2000 characters on $url",
      async ({ field, url, payload }, context) => {
        // Warnings need an administrator who is also the inspector in the payload. With another
        // user the request would meet a 403 and say nothing of the length.
        const user = url === "/warnings/1" ? ADMIN : "limit-1";
        const answer = await json(
          context,
          { method: "POST", url, headers: bearer(user), payload },
          400,
        );
        // The message is compared in full and names the field by its path in the body, such as
        // `body.description`, so a client can tell which input to correct.
        expect(answer.body).toEqual({
          error: `body.${field} must NOT have more than 2000 characters`,
        });
      },
    );

    it("accepts a text of 2000 characters", async (context) => {
      // This letter takes two bytes in UTF-8, so the text is 4,000 bytes long and still accepted:
      // the limit counts characters, not bytes.
      const payload = { ...saveBody("limit-2", 1), description: "é".repeat(2_000) };
      await json(
        context,
        { method: "POST", url: "/saves/1", headers: bearer("limit-2"), payload },
        201,
      );
    });

    it("409 for a save beyond 5000, while the user's saves can still be refreshed", async (context) => {
      const user = "limit-3";
      const full = service.store(context);
      // Fills the user's quota straight through the store with chunk numbers 0 to 4,999, which
      // spares 5,000 HTTP requests.
      await Promise.all(
        Array.from({ length: 5_000 }, (_, i) =>
          full.write({
            kind: "addSave",
            save: { owner: user, chunkId: i, description: "", date: "05/01/2022", type: "Polygon" },
          }),
        ),
      );
      // Chunk 5,000 is not among the saved ones, so it would be save number 5,001.
      const beyond = await json(
        context,
        { method: "POST", url: "/saves/1", headers: bearer(user), payload: saveBody(user, 5_000) },
        409,
      );
      expect(beyond.body).toEqual({
        error: "a user keeps at most 5000 saved parcels; remove some first",
      });
      // Chunk 7 is already saved, so this request adds nothing to the count and must pass even at
      // the limit.
      await json(
        context,
        { method: "POST", url: "/saves/1", headers: bearer(user), payload: saveBody(user, 7) },
        201,
      );
      // Frees one place; the save refused above is then accepted, which shows that the cap looks
      // at the present number of saves and not at how many were ever made.
      await json(context, { method: "DELETE", url: `/saves/${user}/7`, headers: bearer(user) });
      await json(
        context,
        { method: "POST", url: "/saves/1", headers: bearer(user), payload: saveBody(user, 5_000) },
        201,
      );
    }, 60_000);

    it("keeps the cap exact when a user's saves arrive together", async (context) => {
      const user = "limit-4";
      const full = service.store(context);
      // Typed as `StoreWrite` so that `kind` stays a literal; the chunk number is the one thing
      // that varies.
      const save = (chunkId: number): StoreWrite => ({
        kind: "addSave",
        save: { owner: user, chunkId, description: "", date: "05/01/2022", type: "Polygon" },
      });
      // Leaves room for ten more. These numbers end at 4,989 and the later ones start at 10,000,
      // so none of the later writes is a mere refresh.
      await Promise.all(Array.from({ length: 4_990 }, (_, i) => full.write(save(i))));
      // `allSettled`, because 90 of the 100 writes are expected to be rejected and `Promise.all`
      // would stop at the first of them. Counting and inserting must act as one step: if writes
      // could count before the others inserted, more than ten would pass.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 100 }, (_, i) => full.write(save(10_000 + i))),
      );
      expect(outcomes.filter((outcome) => outcome.status === "fulfilled")).toHaveLength(10);
      // Confirms by the stored rows what the outcomes claim: 4,990 + 10.
      expect((await full.savesOf(user)).length).toBe(5_000);
    }, 60_000);
  });

  describe("warnings (administrators)", () => {
    it("files, lists and deletes warnings by chunk number", async (context) => {
      const admin = bearer(ADMIN);
      // Two warnings on one chunk, one of them with an empty description, so that neither the
      // chunk nor the text could serve as a unique key.
      await fileWarnings(context, [
        [101, "שלט לא חוקי"],
        [101, ""],
        [102, "Fence over the line"],
      ]);
      const listed = await json(context, { url: "/warnings/", headers: admin });
      const warnings = listed.body as Record<string, unknown>[];
      // The three warnings must share one order of keys, with `position` last.
      expect(warnings.map((warning) => Object.keys(warning))).toEqual(
        Array(3).fill([
          "description",
          "submission_date",
          "chunk_id",
          "inspector",
          "realId",
          "position",
        ]),
      );
      // A matcher kept in a variable, as the ids are made by the service and only their form is
      // known beforehand.
      const realId = expect.stringMatching(UUID);
      // A warning is placed at the first vertex of its parcel's first ring. `box` starts at the
      // south-west corner, which for 101 is longitude 35.2841 and latitude 32.4586.
      const [at101, at102] = [
        { lat: 32.4586, lng: 35.2841 },
        { lat: 32.4586, lng: 35.2846 },
      ];
      // The full list in the order of filing. The comparison is exact, so a warning left behind by
      // another test would fail it.
      expect(warnings).toEqual([
        {
          description: "שלט לא חוקי",
          submission_date: "05/01/2022",
          chunk_id: 101,
          inspector: ADMIN,
          realId,
          position: at101,
        },
        {
          description: "",
          submission_date: "05/01/2022",
          chunk_id: 101,
          inspector: ADMIN,
          realId,
          position: at101,
        },
        {
          description: "Fence over the line",
          submission_date: "05/01/2022",
          chunk_id: 102,
          inspector: ADMIN,
          realId,
          position: at102,
        },
      ]);
      // The matcher above would accept one id three times; the set shows that they differ.
      expect(new Set(warnings.map((warning) => warning.realId)).size).toBe(3);

      const deletion = { method: "DELETE" as const, url: "/warnings/101", headers: admin };
      await json(context, deletion);
      // Deleting by chunk number takes both warnings of 101 at once; repeating it finds none and
      // is still a success.
      await json(context, deletion);
      expect((await json(context, { url: "/warnings/", headers: admin })).body).toEqual([
        expect.objectContaining({ chunk_id: 102 }),
      ]);
      // Clears the remaining warning, as later tests read the same list.
      await json(context, { method: "DELETE", url: "/warnings/102", headers: admin });
    });

    // The positions are given as text in order to fix how they are written: 2077 must give 32.0
    // and 35.0, not 32 and 35. A chunk without a parcel still gets its warning, with null for the
    // position.
    it.for([
      {
        chunk: 103,
        position: '{"lat":32.4592,"lng":35.2841}',
        why: "a multi-polygon's first ring",
      },
      { chunk: 2077, position: '{"lat":32.0,"lng":35.0}', why: "the first of two parcels" },
      { chunk: 999, position: "null", why: "no parcel of that chunk" },
    ])("gives a warning the position $position: $why", async ({ chunk, position }, context) => {
      const admin = bearer(ADMIN);
      const payload = warningBody(ADMIN, chunk);
      await json(context, { method: "POST", url: "/warnings/1", headers: admin, payload }, 201);
      const { text } = await json(context, { url: "/warnings/", headers: admin });
      // The position follows the warning's own keys, its numbers written with a fraction.
      expect(text).toMatch(
        /"chunk_id":\d+,"inspector":"[^"]+","realId":"[0-9a-f-]{36}","position":/,
      );
      // Ties the written chunk number and inspector to this case; the pattern above only fixes the
      // order of the keys.
      expect(text).toContain(`"chunk_id":${chunk},"inspector":"${ADMIN}"`);
      // The extra closing brace belongs to the expected text: `position` has to be the last key of
      // its warning.
      expect(text).toContain(`"position":${position}}`);
      // Removes the case's warning, so the lists that other tests compare do not grow.
      await json(context, { method: "DELETE", url: `/warnings/${chunk}`, headers: admin });
    });
  });

  describe("revalidated and compressed answers", () => {
    // Each row pairs a list with the write that changes it, so one test body can cover both the
    // reader's tag and its renewal.
    it.for([
      { url: "/saves/etag-1", user: "etag-1", write: "/saves/1" },
      { url: "/warnings/", user: ADMIN, write: "/warnings/1" },
    ])(
      "$url: 304 for the current ETag, a new one after a write",
      async ({ url, user, write }, context) => {
        const headers = bearer(user);
        // The two endpoints take different bodies; 4242 is a number that can be looked for in the
        // text afterwards.
        const payload = write === "/saves/1" ? saveBody(user, 4242) : warningBody(ADMIN, 4242);
        const first = await send(context, { url, headers });
        const etag = String(first.headers.etag);
        // The `W/` prefix marks a weak tag: it stands for the same content, not for the same
        // bytes, which is what lets a compressed answer share it.
        expect(etag).toMatch(/^W\/".+"$/);
        // `private` keeps a user's list out of shared caches, and `no-cache` allows storing it but
        // demands a check with the tag before each use.
        expect(first.headers["cache-control"]).toBe("private, no-cache");

        const again = await send(context, { url, headers: { ...headers, "if-none-match": etag } });
        expect(again.statusCode).toBe(304);
        // A 304 carries no body; the client goes on with the copy it has.
        expect(again.body).toBe("");
        const zipped = await send(context, {
          url,
          headers: { ...headers, "if-none-match": etag, "accept-encoding": "gzip" },
        });
        // Accepting gzip must not change the outcome, or a browser that asks for compression would
        // download the list each time.
        expect(zipped.statusCode).toBe(304);

        await json(context, { method: "POST", url: write, headers, payload }, 201);
        // Still sends the old tag. After the write it no longer matches, so the complete list
        // comes back under a new one.
        const changed = await send(context, {
          url,
          headers: { ...headers, "if-none-match": etag },
        });
        expect(changed.statusCode).toBe(200);
        expect(changed.headers.etag).not.toBe(etag);
        expect(changed.body).toContain('"chunk_id":4242');
        // The delete paths differ in form: a save is addressed by user and chunk, a warning by
        // chunk alone.
        const deletion = write === "/saves/1" ? `/saves/${user}/4242` : "/warnings/4242";
        await json(context, { method: "DELETE", url: deletion, headers });
        // With the write undone the list reads as before and the first tag is valid again. The tag
        // thus depends on the list's content; a counter of writes would have moved on and given
        // 200 here.
        const back = await send(context, { url, headers: { ...headers, "if-none-match": etag } });
        expect(back.statusCode).toBe(304);
      },
    );

    it("sends a user's long list gzip-compressed when asked, the same text plain", async (context) => {
      const user = "zip-1";
      // Ten saves bring the answer above 1024 bytes. The size is checked below, so the test fails
      // visibly if the answers become shorter.
      for (const chunk of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]) {
        const payload = saveBody(user, chunk);
        await json(
          context,
          { method: "POST", url: "/saves/1", headers: bearer(user), payload },
          201,
        );
      }
      const plain = await send(context, { url: `/saves/${user}`, headers: bearer(user) });
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      // Without Accept-Encoding the answer must be left as it is.
      expect(plain.headers["content-encoding"]).toBeUndefined();
      const zipped = await send(context, {
        url: `/saves/${user}`,
        headers: { ...bearer(user), "accept-encoding": "gzip" },
      });
      expect(zipped.headers["content-encoding"]).toBe("gzip");
      // `Vary` makes a cache keep the two forms apart, so a client that cannot unpack gzip is not
      // handed the compressed one.
      expect(String(zipped.headers.vary)).toContain("Accept-Encoding");
      // Both forms share one tag, as the 304 test with gzip requires.
      expect(zipped.headers.etag).toBe(plain.headers.etag);
      // Unpacks and compares the complete text, so compression may not alter or cut anything.
      expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
    });
  });

  describe("deleting one warning (administrators)", () => {
    it("deletes exactly the warning its realId names, and without one every warning of the chunk", async (context) => {
      const admin = bearer(ADMIN);
      // Three warnings on one chunk and one on another, so each way of deleting leaves something
      // by which to see what it spared.
      await fileWarnings(context, [
        [301, "first"],
        [301, "second"],
        [301, "third"],
        [302, "elsewhere"],
      ]);
      // Narrows the common list to the two chunk numbers used here, so other warnings cannot
      // disturb the comparisons.
      const listed = async () =>
        (
          (await json(context, { url: "/warnings/", headers: admin })).body as Record<
            string,
            unknown
          >[]
        ).filter((warning) => warning.chunk_id === 301 || warning.chunk_id === 302);
      // Finds an id by its description, which works because the four texts differ. It reads the
      // list afresh, so it can only name a warning that still exists.
      const idOf = async (text: string) =>
        String((await listed()).find((warning) => warning.description === text)?.realId);
      const texts = async () => (await listed()).map((warning) => warning.description);
      // Without a realId the request covers the whole chunk. The two forms differ by the query
      // alone, so the parameter is left out entirely rather than sent empty, which would be a 400.
      const remove = (chunk: number, realId?: string) =>
        json(context, {
          method: "DELETE",
          url: realId === undefined ? `/warnings/${chunk}` : `/warnings/${chunk}?realId=${realId}`,
          headers: admin,
        });

      // Kept in a variable because the same id is needed once more after its warning is gone.
      const second = await idOf("second");
      await remove(301, second);
      expect(await texts()).toEqual(["first", "third", "elsewhere"]);
      // Deleting it again, or with another chunk's number, matches nothing: not an error.
      await remove(301, second);
      // The id exists but belongs to chunk 302, so the pair does not match: a deletion needs both
      // the chunk and the id to fit.
      await remove(301, await idOf("elsewhere"));
      expect(await texts()).toEqual(["first", "third", "elsewhere"]);
      // A UUID is the same in capitals.
      await remove(301, (await idOf("first")).toUpperCase());
      expect(await texts()).toEqual(["third", "elsewhere"]);
      // Takes what is left on 301, here "third", and must not touch 302.
      await remove(301);
      expect(await texts()).toEqual(["elsewhere"]);
    });

    it("403 for a user who is no administrator, and nothing is deleted", async (context) => {
      const admin = bearer(ADMIN);
      await json(
        context,
        {
          method: "POST",
          url: "/warnings/1",
          headers: admin,
          payload: warningBody(ADMIN, 303, "kept"),
        },
        201,
      );
      const all = (await json(context, { url: "/warnings/", headers: admin })).body as {
        chunk_id: number;
        realId: string;
      }[];
      // The id comes from the administrator's list, so the request below is correct in everything
      // but the user who sends it.
      const kept = all.find((warning) => warning.chunk_id === 303)?.realId;
      await json(
        context,
        { method: "DELETE", url: `/warnings/303?realId=${kept}`, headers: bearer("u1") },
        403,
      );
      // Read again as the administrator, to tell a real refusal from a 403 sent after the
      // deletion.
      const after = (await json(context, { url: "/warnings/", headers: admin })).body as {
        realId: string;
      }[];
      expect(after.map((warning) => warning.realId)).toContain(kept);
    });
  });

  describe("ratings and complaints", () => {
    it("answers [] before a rating and the one latest rating after", async (context) => {
      const user = "rater-1";
      const read = async () =>
        (await json(context, { url: `/rating/${user}`, headers: bearer(user) })).body;
      // No rating is an empty list; a rating is a list of one. The client reads the same type both
      // times.
      expect(await read()).toEqual([]);
      // Sent in turn, so that 2 is certainly the later one. A backend that kept both, or kept the
      // first, would fail the check below.
      for (const rate of [4, 2]) {
        await json(
          context,
          { method: "POST", url: "/rating/", headers: bearer(user), payload: { id: user, rate } },
          201,
        );
      }
      expect(await read()).toEqual([{ id: user, rate: 2 }]);
    });

    // The complaint's body names no user, so there is no id to compare with the token: being
    // signed in is enough.
    it("accepts a complaint from any signed-in user", async (context) => {
      await json(
        context,
        { method: "POST", url: "/complaints/", headers: bearer("someone"), payload: complaintBody },
        201,
      );
    });
  });

  describe("security", () => {
    // The requests are valid except for the missing headers, so a refusal cannot be blamed on the
    // body or the path.
    const protectedRequests: InjectOptions[] = [
      { method: "GET", url: "/saves/u1" },
      { method: "POST", url: "/saves/1", payload: saveBody("u1", 101) },
      { method: "DELETE", url: "/saves/u1/101" },
      { method: "GET", url: "/warnings/" },
      { method: "POST", url: "/warnings/1", payload: warningBody("u1", 101) },
      { method: "DELETE", url: "/warnings/101" },
      { method: "GET", url: "/rating/u1" },
      { method: "POST", url: "/rating/", payload: { id: "u1", rate: 3 } },
      { method: "POST", url: "/complaints/", payload: complaintBody },
    ];
    // Three ways of not being signed in: no header, a bearer token without the "token:" prefix
    // that the fake verifier demands, and a header of another scheme.
    const credentials = [
      { as: "no token", headers: {} },
      { as: "an invalid token", headers: { authorization: "Bearer forged" } },
      { as: "another scheme", headers: { authorization: "Basic dTE6cHc=" } },
    ];

    // Combines three credentials with nine requests into 27 cases per backend. A new protected
    // endpoint is covered in full by adding one entry to `protectedRequests`.
    it.for(
      credentials.flatMap(({ as, headers }) =>
        protectedRequests.map((request) => ({ as, headers, request })),
      ),
    )("401 with $as: $request.method $request.url", async ({ headers, request }, context) => {
      const { body } = await json(context, { ...request, headers }, 401);
      expect(body).toEqual({ error: expect.any(String) });
    });

    // The user is named in the path for reads and deletions and in the body for writes; u2's token
    // must be held against both.
    it.for([
      { method: "GET", url: "/saves/u1" },
      { method: "POST", url: "/saves/1", payload: saveBody("u1", 101) },
      { method: "DELETE", url: "/saves/u1/101" },
      { method: "GET", url: "/rating/u1" },
      { method: "POST", url: "/rating/", payload: { id: "u1", rate: 3 } },
    ] satisfies InjectOptions[])(
      "403 for another user's id: $method $url",
      async (request, context) => {
        const { body } = await json(context, { ...request, headers: bearer("u2") }, 403);
        expect(body).toEqual({ error: expect.any(String) });
      },
    );

    // Being an administrator is not enough to write under any name: the `inspector` has to be the
    // signed-in uid itself.
    it("403 for an administrator filing a warning in another's name", async (context) => {
      await json(
        context,
        {
          method: "POST",
          url: "/warnings/1",
          headers: bearer(ADMIN),
          payload: warningBody("u1", 101),
        },
        403,
      );
    });

    // The warning names u1 as its inspector and u1 signs it, so the missing administrator role is
    // the one reason left for the 403.
    it.for([
      { method: "GET", url: "/warnings/" },
      { method: "POST", url: "/warnings/1", payload: warningBody("u1", 101) },
      { method: "DELETE", url: "/warnings/101" },
    ] satisfies InjectOptions[])(
      "403 for a user who is no administrator: $method $url",
      async (request, context) => {
        await json(context, { ...request, headers: bearer("u1") }, 403);
      },
    );

    // The fakes throw `IdentityUnavailableError` here, where a bad token throws a plain `Error`.
    // The service must keep them apart: an outage reported as 401 would tell a properly signed-in
    // user that the sign-in is invalid.
    it.for([
      {
        why: "the token cannot be checked",
        request: { url: "/saves/u1", headers: { authorization: `Bearer ${UNCHECKABLE_TOKEN}` } },
      },
      {
        why: "the profile cannot be read",
        request: { url: "/warnings/", headers: bearer(UNREADABLE_PROFILE_UID) },
      },
    ] as { why: string; request: InjectOptions }[])(
      "503, not 401 or 403, when $why",
      async ({ request }, context) => {
        const { body } = await json(context, request, 503);
        expect(body).toEqual({ error: expect.any(String) });
      },
    );

    // Has meaning only after the refusals above, which aimed at u1's saves and rating. Had one of
    // them written before answering, its trace would be found here.
    it("leaves nothing behind from refused requests", async (context) => {
      expect((await json(context, { url: "/saves/u1", headers: bearer("u1") })).body).toEqual([]);
      expect((await json(context, { url: "/rating/u1", headers: bearer("u1") })).body).toEqual([]);
    });

    // For the foreign origin the header must be absent altogether; the browser then blocks the
    // request by itself.
    it.for([
      { origin: APP_ORIGIN, allowed: APP_ORIGIN },
      { origin: "http://elsewhere.example", allowed: undefined },
    ])("CORS preflight from $origin", async ({ origin, allowed }, context) => {
      const response = await send(context, {
        method: "OPTIONS",
        url: "/saves/1",
        headers: {
          origin,
          "access-control-request-method": "POST",
          "access-control-request-headers": "authorization,content-type",
        },
      });
      expect(response.headers["access-control-allow-origin"]).toBe(allowed);
    });
  });

  describe("bad input", () => {
    const u1 = bearer("u1");
    const admin = bearer(ADMIN);
    // One digit more than the 64 characters a chunk number may have.
    const long = "9".repeat(65);
    // Positions take decimal notation within range, and nothing else JavaScript would convert:
    // `Number` reads "0x20" as 32 and a blank as 0, and turns "1e400" into Infinity. Body values
    // are not converted either, so "101" is no chunkId. 2 ** 60 is a whole number but lies beyond
    // 2 ** 53 - 1, where neighbouring integers can no longer be told apart. Requests that need a
    // user carry valid credentials, so 401 and 403 are ruled out.
    it.for([
      { why: "non-numeric latitude", request: { url: "/MP/abc/35.0/3" } },
      { why: "non-numeric longitude", request: { url: "/MP/32.0/east/3" } },
      { why: "latitude above 90", request: { url: "/MP/90.5/35.0/3" } },
      { why: "latitude below -90", request: { url: "/MP/-91/35.0/3" } },
      { why: "longitude above 180", request: { url: "/MP/32.0/180.5/3" } },
      { why: "longitude below -180", request: { url: "/MP/32.0/-181/3" } },
      { why: "NaN", request: { url: "/MP/NaN/35.0/3" } },
      { why: "Infinity", request: { url: "/MP/Infinity/35.0/3" } },
      { why: "an overflowing exponent", request: { url: "/MP/1e400/35.0/3" } },
      { why: "hexadecimal", request: { url: "/MP/0x20/35.0/3" } },
      { why: "a blank", request: { url: "/MP/%20/35.0/3" } },
      { why: "a chunk number of 65 characters", request: { url: `/MP/chunk/${long}` } },
      {
        why: "a chunk number of 1000 characters",
        request: { url: `/MP/chunk/${"7".repeat(1000)}` },
      },
      { why: "malformed percent-encoding", request: { url: "/MP/chunk/%E0%A4%A" } },
      {
        why: "a preflight without Origin",
        request: {
          method: "OPTIONS",
          url: "/saves/1",
          headers: { "access-control-request-method": "POST" },
        },
      },
      {
        why: "a preflight without Access-Control-Request-Method",
        request: { method: "OPTIONS", url: "/saves/1", headers: { origin: APP_ORIGIN } },
      },
      {
        why: "a non-integer chunk number in a save deletion",
        request: { method: "DELETE", url: "/saves/u1/abc", headers: u1 },
      },
      {
        why: "a non-integer chunk number in a warning deletion",
        request: { method: "DELETE", url: "/warnings/1.5", headers: admin },
      },
      {
        why: "a warning's realId that is no UUID",
        request: { method: "DELETE", url: "/warnings/101?realId=101", headers: admin },
      },
      {
        why: "an empty realId",
        request: { method: "DELETE", url: "/warnings/101?realId=", headers: admin },
      },
      {
        why: "two realIds",
        request: {
          method: "DELETE",
          url: `/warnings/101?realId=${randomUUID()}&realId=${randomUUID()}`,
          headers: admin,
        },
      },
      {
        why: "chunkId as text",
        request: {
          method: "POST",
          url: "/saves/1",
          headers: u1,
          payload: { ...saveBody("u1", 1), chunkId: "101" },
        },
      },
      {
        why: "chunkId with a fraction",
        request: {
          method: "POST",
          url: "/saves/1",
          headers: u1,
          payload: { ...saveBody("u1", 1), chunkId: 1.5 },
        },
      },
      {
        why: "chunkId beyond exact integers",
        request: {
          method: "POST",
          url: "/saves/1",
          headers: u1,
          payload: { ...saveBody("u1", 1), chunkId: 2 ** 60 },
        },
      },
      {
        why: "id as a number",
        request: {
          method: "POST",
          url: "/saves/1",
          headers: u1,
          payload: { ...saveBody("u1", 1), id: 7 },
        },
      },
      {
        why: "a missing key",
        request: {
          method: "POST",
          url: "/saves/1",
          headers: u1,
          payload: { description: "x", date: "05/01/2022", chunkId: 1, id: "u1" },
        },
      },
      {
        why: "an unknown key",
        request: {
          method: "POST",
          url: "/saves/1",
          headers: u1,
          payload: { ...saveBody("u1", 1), owner: "u9" },
        },
      },
      {
        why: "a null value",
        request: {
          method: "POST",
          url: "/saves/1",
          headers: u1,
          payload: { ...saveBody("u1", 1), type: null },
        },
      },
      {
        why: "chunk_id as text in a warning",
        request: {
          method: "POST",
          url: "/warnings/1",
          headers: admin,
          payload: { ...warningBody(ADMIN, 1), chunk_id: "101" },
        },
      },
      {
        why: "rate 0",
        request: { method: "POST", url: "/rating/", headers: u1, payload: { id: "u1", rate: 0 } },
      },
      {
        why: "rate 6",
        request: { method: "POST", url: "/rating/", headers: u1, payload: { id: "u1", rate: 6 } },
      },
      {
        why: "rate 2.5",
        request: { method: "POST", url: "/rating/", headers: u1, payload: { id: "u1", rate: 2.5 } },
      },
      {
        why: "rate as text",
        request: { method: "POST", url: "/rating/", headers: u1, payload: { id: "u1", rate: "4" } },
      },
      {
        why: "age as text",
        request: {
          method: "POST",
          url: "/complaints/",
          headers: u1,
          payload: { ...complaintBody, age: "34" },
        },
      },
      {
        why: "a complaint's chunk_id as a number",
        request: {
          method: "POST",
          url: "/complaints/",
          headers: u1,
          payload: { ...complaintBody, chunk_id: 101 },
        },
      },
      {
        why: "a JSON array body",
        request: {
          method: "POST",
          url: "/rating/",
          headers: { ...u1, "content-type": "application/json" },
          payload: "[]",
        },
      },
      {
        why: "a JSON text body",
        request: {
          method: "POST",
          url: "/rating/",
          headers: { ...u1, "content-type": "application/json" },
          payload: '"rate"',
        },
      },
      {
        why: "a JSON null body",
        request: {
          method: "POST",
          url: "/rating/",
          headers: { ...u1, "content-type": "application/json" },
          payload: "null",
        },
      },
      {
        why: "malformed JSON",
        request: {
          method: "POST",
          url: "/rating/",
          headers: { ...u1, "content-type": "application/json" },
          payload: '{"id": "u1", "rate": 4',
        },
      },
      {
        why: "an empty JSON body",
        request: {
          method: "POST",
          url: "/rating/",
          headers: { ...u1, "content-type": "application/json" },
          payload: "",
        },
      },
      {
        why: "a prototype-poisoning key",
        request: {
          method: "POST",
          url: "/rating/",
          headers: { ...u1, "content-type": "application/json" },
          payload: '{"id":"u1","rate":4,"__proto__":{"x":1}}',
        },
      },
      {
        why: "a non-JSON content type",
        request: {
          method: "POST",
          url: "/rating/",
          headers: { ...u1, "content-type": "application/x-www-form-urlencoded" },
          payload: "id=u1&rate=4",
        },
      },
    ] as { why: string; request: InjectOptions }[])(
      "400 for $why",
      async ({ request }, context) => {
        // Some payloads are raw text because an object could not express them: broken JSON, an
        // empty body, and `__proto__`, which in an object literal would set the prototype and
        // vanish from the JSON. Arrays, texts and null are valid JSON but not the object these
        // endpoints take. A form-encoded body is answered with 400 here as well.
        const { body } = await json(context, request, 400);
        // Asks for at least one word character, so an empty or blank message fails.
        expect(body).toEqual({ error: expect.stringMatching(/\w/) });
      },
    );

    // The limits are 9007199254740991 on either side of zero, taken from the constant so that the
    // expected message and the range of exact integers agree.
    const integerRange = `from -${Number.MAX_SAFE_INTEGER} to ${Number.MAX_SAFE_INTEGER}`;
    // These messages are compared word for word, since they tell a caller which part of the path
    // to correct and what it may contain.
    it.for([
      { url: "/MP/abc/35.0/3", error: "latitude must be a decimal number from -90 to 90" },
      { url: "/MP/32.0/181/3", error: "longitude must be a decimal number from -180 to 180" },
      { url: `/MP/chunk/${long}`, error: "chunk number must be 1 to 64 characters" },
      {
        method: "DELETE",
        url: "/saves/u1/abc",
        headers: u1,
        error: `chunk number must be a decimal integer ${integerRange}`,
      },
      {
        method: "DELETE",
        url: "/warnings/1.5",
        headers: admin,
        error: `chunk number must be a decimal integer ${integerRange}`,
      },
    ] as (InjectOptions & { error: string })[])(
      "400 naming the path part at fault on $url",
      async ({ error, ...request }, context) => {
        // `error` is split off first; what remains is the request as it is sent.
        expect((await json(context, request, 400)).body).toEqual({ error });
      },
    );

    // The description alone is 17,408 bytes, above the 16,384 allowed. It is also longer than 2000
    // characters, so the 413 shows that the size is judged before the fields are.
    it("413 for a body over 16 KiB", async (context) => {
      const payload = { ...saveBody("u1", 1), description: "x".repeat(17 * 1024) };
      const { body } = await json(
        context,
        { method: "POST", url: "/saves/1", headers: u1, payload },
        413,
      );
      expect(body).toEqual({ error: expect.any(String) });
    });

    it("404 in JSON for an unknown endpoint", async (context) => {
      // The path differs from a valid one by its last part, 4 instead of 3, so that number is
      // fixed in the route and not a parameter. The answer still has to be JSON with an error.
      const { body } = await json(context, { url: "/MP/32.0/35.0/4" }, 404);
      expect(body).toEqual({ error: expect.any(String) });
    });
  });

  describe("retried writes (Idempotency-Key)", () => {
    // Joins the key to the user's token; the two belong together, because keys are kept per user.
    function keyed(uid: string, key: string): Record<string, string> {
      return { ...bearer(uid), "idempotency-key": key };
    }

    // Counts in the store and not over HTTP. It filters by chunk number, which is why each test
    // here takes a number of its own.
    async function warningsAbout(context: TestContext, chunkId: number) {
      const warnings = await service.store(context).warnings();
      return warnings.filter((warning) => warning.chunkId === chunkId);
    }

    // Each write that the section covers, with the status its first answer has. The `as const`
    // keeps the methods literal and lets the rows without a payload be told apart by type.
    it.for([
      { name: "save", method: "POST", url: "/saves/1", payload: saveBody(ADMIN, 11), status: 201 },
      { name: "save delete", method: "DELETE", url: `/saves/${ADMIN}/11`, status: 200 },
      {
        name: "warning",
        method: "POST",
        url: "/warnings/1",
        payload: warningBody(ADMIN, 11, "w"),
        status: 201,
      },
      { name: "warning delete", method: "DELETE", url: "/warnings/11", status: 200 },
      {
        name: "rating",
        method: "POST",
        url: "/rating/",
        payload: { id: ADMIN, rate: 4 },
        status: 201,
      },
      {
        name: "complaint",
        method: "POST",
        url: "/complaints/",
        payload: {
          name: "Dana",
          gender: "Female",
          age: 34,
          complaint_type: "Noise",
          chunk_id: "11",
        },
        status: 201,
      },
    ] as const)(
      "a repeated $name is answered as the first time and marked replayed",
      async (request, context) => {
        // A new key for each case; a shared one would meet a different request and be refused.
        const key = randomUUID();
        const options = { method: request.method, url: request.url, headers: keyed(ADMIN, key) };
        // The deletions have no payload, and the key must then be missing from the request, not
        // present with undefined.
        const payload = "payload" in request ? { payload: request.payload } : {};
        const first = await send(context, { ...options, ...payload });
        const again = await send(context, { ...options, ...payload });
        // Compares both statuses at once and shows the first body on failure, which usually tells
        // why the request was refused.
        expect([first.statusCode, again.statusCode], first.body).toEqual([
          request.status,
          request.status,
        ]);
        // For the complaint this says most: its answer holds an id made for that complaint, so
        // running the request again would give another body.
        expect(again.body).toBe(first.body);
        expect(again.headers["content-type"]).toBe(JSON_TYPE);
        expect(first.headers["idempotent-replayed"]).toBeUndefined();
        // The header is the one difference between the two answers, and lets a client see that
        // nothing was written the second time.
        expect(again.headers["idempotent-replayed"]).toBe("true");
      },
    );

    it("writes a repeated request once: a retried save does not come back after its delete", async (context) => {
      const user = "keys-saver";
      // Kept in a variable because the save is sent twice with it, while the deletion takes a key
      // of its own as a separate request.
      const saveKey = randomUUID();
      const save = {
        method: "POST" as const,
        url: "/saves/1",
        headers: keyed(user, saveKey),
        payload: saveBody(user, 21),
      };
      expect((await send(context, save)).statusCode).toBe(201);
      const deletion = { method: "DELETE" as const, url: `/saves/${user}/21` };
      expect(
        (await send(context, { ...deletion, headers: keyed(user, randomUUID()) })).statusCode,
      ).toBe(200);
      // The save's answer was lost and the app sends it again, after its delete went through.
      expect((await send(context, save)).statusCode).toBe(201);
      // The retry was answered with 201 from the remembered answer. Had it been carried out, the
      // save would be back after the user had removed it.
      expect(await service.store(context).savesOf(user)).toEqual([]);
    });

    it("stores a warning sent twice with one key once, even when both arrive together", async (context) => {
      const request = {
        method: "POST" as const,
        url: "/warnings/1",
        headers: keyed(ADMIN, randomUUID()),
        payload: warningBody(ADMIN, 31, "cracked wall"),
      };
      // Both requests are started before either is answered, so looking up the key and then
      // writing in separate steps would let both through.
      const answers = await Promise.all([send(context, request), send(context, request)]);
      expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201]);
      // One of them did the work and the other was replayed; which is which is left open.
      expect(answers.filter((answer) => answer.headers["idempotent-replayed"])).toHaveLength(1);
      expect(await warningsAbout(context, 31)).toHaveLength(1);
    });

    it("refuses the same key with a different body with 422 and writes nothing", async (context) => {
      // The same headers go with each of the requests below, so the key stays the same while the
      // request changes.
      const headers = keyed(ADMIN, randomUUID());
      const first = { method: "POST" as const, url: "/warnings/1", headers };
      expect(
        (await send(context, { ...first, payload: warningBody(ADMIN, 41, "one") })).statusCode,
      ).toBe(201);
      // Another text, another chunk, and another method on another URL: the key stands for the
      // complete request, not just for its body.
      for (const other of [
        { ...first, payload: warningBody(ADMIN, 41, "two") },
        { ...first, payload: warningBody(ADMIN, 42, "one") },
        { method: "DELETE" as const, url: "/warnings/41", headers },
      ]) {
        // A 422 and not a replay: handing out the first answer would tell the client that a write
        // happened which did not.
        const refused = await send(context, other);
        expect(refused.statusCode).toBe(422);
        expect(refused.headers["content-type"]).toBe(JSON_TYPE);
        expect(JSON.parse(refused.body)).toEqual({
          error: expect.stringContaining("Idempotency-Key"),
        });
      }
      // Neither overwritten by "two" nor removed by the DELETE that carried the same key.
      expect((await warningsAbout(context, 41)).map((warning) => warning.description)).toEqual([
        "one",
      ]);
      expect(await warningsAbout(context, 42)).toEqual([]);
    });

    it("keeps the keys of two users apart", async (context) => {
      const key = randomUUID();
      // Both users send the same key. If keys were global, the second would be refused or be given
      // the first user's answer.
      for (const user of ["keys-a", "keys-b"]) {
        const answer = await send(context, {
          method: "POST",
          url: "/saves/1",
          headers: keyed(user, key),
          payload: saveBody(user, 51),
        });
        expect(answer.statusCode).toBe(201);
        expect(answer.headers["idempotent-replayed"]).toBeUndefined();
        // Each has a save of their own, so the second request was carried out and not just
        // answered.
        expect((await service.store(context).savesOf(user)).map((save) => save.chunkId)).toEqual([
          51,
        ]);
      }
    });

    it("leaves requests without a key as they were: each one is written", async (context) => {
      const request = { method: "POST" as const, url: "/warnings/1", headers: bearer(ADMIN) };
      // Identical requests, yet both count: without a key the service cannot know a retry from a
      // second warning with the same text.
      for (let i = 0; i < 2; i++) {
        const answer = await send(context, { ...request, payload: warningBody(ADMIN, 61, "same") });
        expect(answer.statusCode).toBe(201);
        expect(answer.headers["idempotent-replayed"]).toBeUndefined();
      }
      expect(await warningsAbout(context, 61)).toHaveLength(2);
    });

    // `%j` prints the key as JSON, so the empty one and the one with spaces stay readable in the
    // test's name. 256 characters are too many, and letters outside ASCII are refused.
    it.for(["", "a key with spaces", "k".repeat(256), "schlüssel"])(
      "400 for the key %j",
      async (key, context) => {
        const answer = await send(context, {
          method: "POST",
          url: "/warnings/1",
          headers: keyed(ADMIN, key),
          payload: warningBody(ADMIN, 71, "bad key"),
        });
        expect(answer.statusCode).toBe(400);
        expect(JSON.parse(answer.body)).toEqual({
          error: expect.stringContaining("Idempotency-Key"),
        });
        // A bad key stops the write. Carrying on as if there were no key would leave the client
        // believing that its retry is covered.
        expect(await warningsAbout(context, 71)).toEqual([]);
      },
    );

    it("lets a browser send the key (CORS preflight)", async (context) => {
      const answer = await send(context, {
        method: "OPTIONS",
        url: "/saves/1",
        headers: {
          origin: "http://localhost:5173",
          "access-control-request-method": "POST",
          "access-control-request-headers": "authorization,content-type,idempotency-key",
        },
      });
      // Compared in lower case, as header names do not depend on case. Without this entry a
      // browser would refuse to send the real request.
      expect(answer.headers["access-control-allow-headers"]?.toLowerCase()).toContain(
        "idempotency-key",
      );
    });

    it("forgets a key after the retention period, and not before", async (context) => {
      // Works on the store directly, because a claim carries its own time there and the retention
      // period can pass without waiting.
      const store = service.store(context);
      const write: StoreWrite = {
        kind: "addWarning",
        warning: {
          description: "aged",
          submissionDate: "05/01/2022",
          chunkId: 81,
          inspector: ADMIN,
        },
      };
      // The fingerprint can be any text here, so long as the attempts share it; a different one
      // would stand for a different request under the same key.
      const claim = {
        owner: ADMIN,
        key: randomUUID(),
        fingerprint: "f",
        answer: { status: 201, body: "{}" },
        at: Date.now(),
      };
      // Repeats the claim with nothing but its time moved, so the age of the key alone decides the
      // outcome.
      const at = (offset: number) => ({ ...claim, at: claim.at + offset });
      expect(await store.write(write, claim)).toEqual({ kind: "applied" });
      // One millisecond before the period ends the key still holds, and the answer given with the
      // first claim comes back.
      expect(await store.write(write, at(IDEMPOTENCY_RETENTION_MILLISECONDS - 1))).toEqual({
        kind: "replayed",
        answer: claim.answer,
      });
      // Counted from the first claim, this is one millisecond past the period. The replay just
      // before must not have renewed the key, or it would be two milliseconds old now and replay
      // again.
      expect(await store.write(write, at(IDEMPOTENCY_RETENTION_MILLISECONDS + 1))).toEqual({
        kind: "applied",
      });
      // Two of the three calls wrote a warning, the first and the last; the replayed one added
      // nothing.
      expect(await warningsAbout(context, 81)).toHaveLength(2);
    });
  });
});
