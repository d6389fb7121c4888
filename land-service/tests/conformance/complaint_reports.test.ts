// Complaints as followed-up reports, over HTTP against every backend: the first complaint request
// as it always was, reports with a description, a position and a photo, who sees what, and the
// administrators' status changes with their history.
import type { InjectOptions } from "fastify";
import { describe, expect, it, type TestContext } from "vitest";
import { BACKENDS } from "./backends.ts";
import { bearer } from "./fake_identity.ts";
import { ADMIN, JSON_TYPE, serviceOver } from "./service_under_test.ts";

/**
 * Pins the version digit to 4 and the variant digit to 8, 9, a or b, in lower case. The all-zero
 * id used for the 404 cases has this shape too, so it fails for naming no report and not for its
 * form.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Exactly three fraction digits and a final Z, the form `toISOString` gives, so a backend that
 * hands its own timestamp format through is caught.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** The body the app has always sent. */
const firstComplaint = {
  name: "Dana",
  gender: "Female",
  age: 34,
  complaint_type: "2,4,",
  chunk_id: "101",
};

/** The smallest byte runs that carry each format's signature. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
/**
 * No picture data follows the signature here, so tests that pass with these bytes show the service
 * accepts a photo without decoding it.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);
/**
 * Built from three runs because the four bytes between the texts are binary. The trailing space in
 * the last text belongs to the run, which makes 4 + 4 + 8 = 16 bytes.
 */
const WEBP = Buffer.concat([
  Buffer.from("RIFF"),
  Buffer.from([0x1a, 0x00, 0x00, 0x00]),
  Buffer.from("WEBPVP8 "),
]);
/**
 * A genuine image signature of a format the service refuses. The escapes stay below 0x80, so UTF-8
 * writes each as one byte and the run is 10 bytes long.
 */
const GIF = Buffer.from("GIF89a\x01\x00\x01\x00");

// The whole block is registered once per backend, so an expectation in here has to hold for each
// of them. A difference between two databases shows as a failure under one `$name`.
describe.each(BACKENDS)("$name backend", (backend) => {
  // Shared by the tests of one backend. They sign in under uids of their own, so what one test
  // files does not show up in another's `mine` list even where stored data outlives a test.
  const service = serviceOver(backend);

  // Files a valid complaint and gives its id. `extra` is spread last and so overrides a default
  // key: `{ complaint_type: "1," }` replaces "2,4," and leaves the rest.
  async function file(context: TestContext, uid: string, extra: object = {}): Promise<string> {
    const body = (await service.json(
      context,
      {
        method: "POST",
        url: "/complaints/",
        headers: bearer(uid),
        payload: { ...firstComplaint, ...extra },
      },
      201,
    )) as { service_request_id: string };
    return body.service_request_id;
  }

  // Only builds the request, so a test can send the same object twice or hand it on with an
  // expected status. The content type is a parameter of its own because some cases declare one
  // that contradicts the bytes.
  function putPhoto(uid: string, id: string, type: string, bytes: Buffer): InjectOptions {
    return {
      method: "PUT",
      url: `/complaints/${id}/photo`,
      headers: { ...bearer(uid), "content-type": type },
      payload: bytes,
    };
  }

  // The list belongs to whoever the token names; no uid goes into the URL.
  async function mine(context: TestContext, uid: string) {
    return (await service.json(context, {
      url: "/complaints/mine",
      headers: bearer(uid),
    })) as Record<string, unknown>[];
  }

  describe("the first complaint request", () => {
    it("answers 201 in JSON as before, now naming the stored complaint", async (context) => {
      // `send` rather than `json`, since the status and the content type are themselves under test
      // here.
      const response = await service.send(context, {
        method: "POST",
        url: "/complaints/",
        headers: bearer("first-1"),
        payload: firstComplaint,
      });
      expect(response.statusCode).toBe(201);
      expect(response.headers["content-type"]).toBe(JSON_TYPE);
      const body = JSON.parse(response.body);
      // Compares the complete key list, so an answer that gained a second key would fail.
      expect(Object.keys(body)).toEqual(["service_request_id"]);
      expect(body.service_request_id).toMatch(UUID);
      // The answer holds nothing but the id, so the stored values are read from the store, which
      // uses camelCase names where HTTP uses snake_case.
      const stored = await service.store(context).complaints.find(body.service_request_id);
      // The fields the first app never sent must come out as explicit nulls, an empty note and an
      // empty history. `toMatchObject` compares arrays by length too, so `history: []` means no
      // entries at all.
      expect(stored).toMatchObject({
        name: "Dana",
        gender: "Female",
        age: 34,
        complaintType: "2,4,",
        chunkId: "101",
        submittedBy: "first-1",
        status: "received",
        note: "",
        description: null,
        position: null,
        photo: null,
        history: [],
      });
      expect(stored?.submittedAt).toMatch(ISO_INSTANT);
    });

    it("answers a retry under one Idempotency-Key with the first complaint's id, stored once", async (context) => {
      // One object is sent twice, which keeps key, user and body identical; a retry has to match
      // in all of them.
      const request: InjectOptions = {
        method: "POST",
        url: "/complaints/",
        headers: { ...bearer("first-2"), "idempotency-key": "report-key-1" },
        payload: firstComplaint,
      };
      const first = await service.send(context, request);
      const again = await service.send(context, request);
      // Equal bodies mean equal ids, so the second answer cannot come from a newly stored
      // complaint.
      expect(again.body).toBe(first.body);
      expect(await mine(context, "first-2")).toHaveLength(1);
    });
  });

  describe("reports", () => {
    it("keep a description and a position, listed to their reporter newest first", async (context) => {
      // Filed one after the other, because the order of the list is checked below.
      const older = await file(context, "reporter-1");
      const newer = await file(context, "reporter-1", {
        description: "A fourth floor went up last week.",
        lat: 32.4588,
        lng: 35.2843,
      });
      // A second reporter's complaint, filed last: it would head the list if the list were not
      // limited to its reporter.
      await file(context, "reporter-2");
      const list = await mine(context, "reporter-1");
      expect(list.map((report) => report.id)).toEqual([newer, older]);
      // `toEqual` fixes the full set of keys, so the reporter's name or uid appearing here would
      // fail. The stored text "2,4," becomes `["2", "4"]`: the trailing comma adds no empty third
      // type.
      expect(list[0]).toEqual({
        id: newer,
        status: "received",
        note: "",
        complaint_type: "2,4,",
        types: ["2", "4"],
        chunk_id: "101",
        lat: 32.4588,
        lng: 35.2843,
        address: null,
        description: "A fourth floor went up last week.",
        photo: null,
        media_url: null,
        submitted_at: expect.stringMatching(ISO_INSTANT),
        updated_at: expect.stringMatching(ISO_INSTANT),
        history: [],
      });
    });

    // Each row spoils a valid complaint in one way, so the 400 can be put down to that alone. 2001
    // is one past the limit, half a position is refused from either side, and a photo inside the
    // JSON is an unknown key because photos travel by PUT.
    it.for([
      { why: "a description over 2,000 characters", extra: { description: "x".repeat(2001) } },
      { why: "lat without lng", extra: { lat: 32.1 } },
      { why: "lng without lat", extra: { lng: 35.1 } },
      { why: "lat beyond 90", extra: { lat: 90.5, lng: 35.1 } },
      { why: "a position as text", extra: { lat: "32.1", lng: "35.1" } },
      { why: "an unknown key", extra: { photo: "data:image/jpeg;base64,AAAA" } },
    ])("400 for $why, and nothing stored", async ({ extra }, context) => {
      // The cases can share one uid because none of them may store anything for it.
      const uid = "refused-reporter";
      const body = await service.json(
        context,
        {
          method: "POST",
          url: "/complaints/",
          headers: bearer(uid),
          payload: { ...firstComplaint, ...extra },
        },
        400,
      );
      expect(body).toEqual({ error: expect.any(String) });
      // Shows that validation comes before the write: a 400 sent after storing would leave an
      // entry here.
      expect(await mine(context, uid)).toEqual([]);
    });
  });

  describe("who sees a report", () => {
    it("shows it to its reporter and administrators only", async (context) => {
      const id = await file(context, "owner-1");
      const url = `/complaints/${id}`;
      // The reporter's own view leaves out the personal fields, while the administrator's view of
      // the same URL below adds them. The shape of the answer depends on who asks.
      const own = (await service.json(context, { url, headers: bearer("owner-1") })) as object;
      expect(own).not.toHaveProperty("name");
      expect(own).not.toHaveProperty("submitted_by");
      const admin = await service.json(context, { url, headers: bearer(ADMIN) });
      expect(admin).toMatchObject({ id, name: "Dana", gender: "Female", age: 34 });
      expect(admin).toMatchObject({ submitted_by: "owner-1" });
      // Signed in as someone else gives 403, no sign-in gives 401; the two must not be merged,
      // since the client reacts differently to each.
      await service.json(context, { url, headers: bearer("neighbour-1") }, 403);
      await service.json(context, { url }, 401);
      expect(await mine(context, "neighbour-1")).toEqual([]);
    });

    // One well-formed id that names nothing and one text that is no UUID. Both answer 404, so a
    // malformed id is treated as unknown, not as bad input. An administrator asks, so a refusal of
    // access cannot get in first.
    it.for(["00000000-0000-4000-8000-000000000000", "not-an-id"])(
      "404 for the id %s",
      async (id, context) => {
        const body = await service.json(
          context,
          { url: `/complaints/${id}`, headers: bearer(ADMIN) },
          404,
        );
        expect(body).toEqual({ error: expect.any(String) });
      },
    );
  });

  describe("photos", () => {
    it("are stored beside the report and answered to its reporter and administrators", async (context) => {
      const id = await file(context, "photo-owner");
      const put = putPhoto("photo-owner", id, "image/jpeg", JPEG);
      const first = (await service.json(context, put)) as { photo: unknown };
      // `bytes` is the size of what was sent, 11 for this run, and `url` is the address the loop
      // below reads from.
      expect(first).toEqual({
        photo: { url: `/complaints/${id}/photo`, type: "image/jpeg", bytes: JPEG.length },
      });
      // PUT is idempotent: the app's outbox may send it again.
      expect(await service.json(context, put)).toEqual(first);
      // The reporter and the administrator must receive identical bytes and headers, so both go
      // through the same checks.
      for (const uid of ["photo-owner", ADMIN]) {
        const answer = await service.send(context, {
          url: `/complaints/${id}/photo`,
          headers: bearer(uid),
        });
        expect(answer.statusCode).toBe(200);
        expect(answer.headers["content-type"]).toBe("image/jpeg");
        // Tells a browser to keep to the declared type, which matters for content that a user
        // uploaded.
        expect(answer.headers["x-content-type-options"]).toBe("nosniff");
        // Compares raw bytes; the answer's text form would be decoded as UTF-8 and lose bytes such
        // as 0xff.
        expect(answer.rawPayload.equals(JPEG)).toBe(true);
      }
      // The report's entry in the list must describe the photo in the same words as the PUT's
      // answer did.
      const [listed] = await mine(context, "photo-owner");
      expect(listed?.photo).toEqual(first.photo);
    });

    it("replaces the photo with a later one of another type", async (context) => {
      const id = await file(context, "photo-replacer");
      // Two different types in turn, so that the new bytes under the old content type, or the
      // reverse, would fail one of the two checks below.
      await service.json(context, putPhoto("photo-replacer", id, "image/png", PNG));
      await service.json(context, putPhoto("photo-replacer", id, "image/webp", WEBP));
      const answer = await service.send(context, {
        url: `/complaints/${id}/photo`,
        headers: bearer("photo-replacer"),
      });
      expect(answer.headers["content-type"]).toBe("image/webp");
      expect(answer.rawPayload.equals(WEBP)).toBe(true);
    });

    it("are refused to anyone else, to send or to see", async (context) => {
      const id = await file(context, "photo-private");
      await service.json(context, putPhoto("photo-private", id, "image/jpeg", JPEG));
      // Carries no headers, so each use adds its own or, for the 401, none.
      const see = { url: `/complaints/${id}/photo` };
      await service.json(context, { ...see, headers: bearer("photo-neighbour") }, 403);
      await service.json(context, { ...see }, 401);
      await service.json(context, putPhoto("photo-neighbour", id, "image/png", PNG), 403);
      // An administrator may look at the photo but not replace it; sending stays with the
      // reporter.
      await service.json(context, putPhoto(ADMIN, id, "image/png", PNG), 403);
      // The refused requests carried PNG bytes, so finding the JPEG here proves that neither of
      // them was written.
      const kept = await service.send(context, { ...see, headers: bearer("photo-private") });
      expect(kept.rawPayload.equals(JPEG)).toBe(true);
    });

    // The declared type and the bytes are checked against each other: a real PNG is still refused
    // when called JPEG. The large photo is 11 + 1,048,576 bytes, 11 more than 1024 * 1024, and
    // gets 413; an empty body gets 400, not 415.
    it.for([
      { why: "bytes of no photo type", type: "image/jpeg", bytes: GIF, status: 415 },
      { why: "PNG bytes called JPEG", type: "image/jpeg", bytes: PNG, status: 415 },
      { why: "a type that is no photo's", type: "text/plain", bytes: JPEG, status: 415 },
      { why: "an image type not taken", type: "image/gif", bytes: GIF, status: 415 },
      { why: "an empty body", type: "image/jpeg", bytes: Buffer.alloc(0), status: 400 },
      {
        why: "a photo over 1 MB",
        type: "image/jpeg",
        bytes: Buffer.concat([JPEG, Buffer.alloc(1024 * 1024)]),
        status: 413,
      },
    ])("$status for $why, with a message", async ({ type, bytes, status }, context) => {
      // A fresh report per case, so the null photo checked at the end can only speak of this
      // upload.
      const id = await file(context, "photo-refused");
      const body = await service.json(context, putPhoto("photo-refused", id, type, bytes), status);
      expect(body).toEqual({ error: expect.any(String) });
      // Asks for more than ten characters, so that a bare code or a single word does not pass as a
      // message.
      expect(String((body as { error: string }).error).length).toBeGreaterThan(10);
      const stored = await service.store(context).complaints.find(id);
      // `toBeNull` also fails on undefined, so the report has to exist still and be without a
      // photo.
      expect(stored?.photo).toBeNull();
    });

    it("404 for a report without a photo, and for a photo of no report", async (context) => {
      // The report exists and its reporter asks, which leaves the missing photo as the reason for
      // the 404.
      const id = await file(context, "photo-none");
      await service.json(
        context,
        { url: `/complaints/${id}/photo`, headers: bearer("photo-none") },
        404,
      );
      // Here the upload is valid and the report is what does not exist.
      await service.json(
        context,
        putPhoto("photo-none", "00000000-0000-4000-8000-000000000000", "image/jpeg", JPEG),
        404,
      );
    });
  });

  describe("status changes", () => {
    // An undefined uid leaves the authorization header out altogether, which is how the 401 case
    // is made.
    function patch(uid: string | undefined, id: string, payload: object): InjectOptions {
      return {
        method: "PATCH",
        url: `/complaints/${id}`,
        headers: uid === undefined ? {} : bearer(uid),
        payload,
      };
    }

    it("are made by administrators and recorded with who and when", async (context) => {
      const id = await file(context, "followed-1");
      const changed = (await service.json(
        context,
        patch(ADMIN, id, { status: "in_progress", note: "An inspector visits on Monday." }),
      )) as Record<string, unknown>;
      // The answer to the change already shows the new history entry, including `by`, which an
      // administrator may see.
      expect(changed).toMatchObject({
        id,
        status: "in_progress",
        note: "An inspector visits on Monday.",
        history: [
          {
            status: "in_progress",
            note: "An inspector visits on Monday.",
            by: ADMIN,
            at: expect.stringMatching(ISO_INSTANT),
          },
        ],
      });
      // The same change again records nothing new; a note alone keeps the status.
      await service.json(context, patch(ADMIN, id, { status: "in_progress" }));
      // Four changes are sent but three entries are expected. Repeating "in_progress" adds none;
      // this note alone adds an entry that carries the current status; "closed" alone adds one
      // that carries the current note.
      await service.json(context, patch(ADMIN, id, { note: "Built without a permit." }));
      await service.json(context, patch(ADMIN, id, { status: "closed" }));
      // The `{}` default turns an empty list into a failed comparison instead of a type error.
      const [report = {}] = await mine(context, "followed-1");
      expect(report).toMatchObject({ status: "closed", note: "Built without a permit." });
      const history = report.history as { at: string }[];
      // Exact comparison: the reporter's entries hold no `by`, so the administrator's identity is
      // not passed on to residents.
      expect(history).toEqual([
        { status: "in_progress", note: "An inspector visits on Monday.", at: expect.any(String) },
        { status: "in_progress", note: "Built without a permit.", at: expect.any(String) },
        { status: "closed", note: "Built without a permit.", at: expect.any(String) },
      ]);
      // The report's time of update is that of its last history entry, the two being one event.
      expect(report.updated_at).toBe(history[2]?.at);
    });

    it("are refused to residents, the reporter too, and without sign-in", async (context) => {
      const id = await file(context, "followed-2");
      await service.json(context, patch("followed-2", id, { status: "closed" }), 403);
      await service.json(context, patch("neighbour-2", id, { status: "closed" }), 403);
      await service.json(context, patch(undefined, id, { status: "closed" }), 401);
      // After two refusals with 403 and one with 401, the report must be as it was filed, without
      // even a history entry.
      const [report] = await mine(context, "followed-2");
      expect(report).toMatchObject({ status: "received", history: [] });
    });

    // An empty object is refused, so a change must name a status or a note. `by` cannot be
    // supplied by the caller; it comes from the token, as the history entry above shows.
    it.for([
      { why: "an unknown status", payload: { status: "done" } },
      { why: "no change at all", payload: {} },
      { why: "a note over 2,000 characters", payload: { note: "x".repeat(2001) } },
      { why: "an unknown key", payload: { status: "closed", by: "someone" } },
    ])("400 for $why", async ({ payload }, context) => {
      // The report exists and an administrator asks, so the payload is what the 400 answers.
      const id = await file(context, "followed-3");
      await service.json(context, patch(ADMIN, id, payload), 400);
    });

    it("404 for a change to no report", async (context) => {
      await service.json(
        context,
        patch(ADMIN, "00000000-0000-4000-8000-000000000000", { status: "closed" }),
        404,
      );
    });

    it("survive a restart of the service", async (context) => {
      const id = await file(context, "followed-4");
      await service.json(context, patch(ADMIN, id, { status: "closed", note: "Fixed." }));
      // Reads through the reopened store, so the values have to come from storage and not from the
      // running service's memory.
      const reopened = await service.running(context).reopen();
      try {
        // The entry's `at` is left out and so goes unchecked, but the history must still hold
        // exactly one entry.
        expect(await reopened.complaints.find(id)).toMatchObject({
          status: "closed",
          note: "Fixed.",
          history: [{ status: "closed", note: "Fixed.", by: ADMIN }],
        });
      } finally {
        // Closed in `finally`, so a failed expectation does not leave the second store open.
        await reopened.close();
      }
    });
  });

  describe("the administrators' list", () => {
    // Queries as an administrator expecting success unless told otherwise; the refusal tests pass
    // another uid or status.
    const list = (context: TestContext, query: string, uid = ADMIN, status = 200) =>
      service.json(context, { url: `/complaints/?${query}`, headers: bearer(uid) }, status);

    it("filters by status, type and dates", async (context) => {
      // Filed in this order so that `setback` is the newest complaint when the unfiltered list is
      // read at the end.
      const extra = await file(context, "listed-1", { complaint_type: "1," });
      const setback = await file(context, "listed-2", { complaint_type: "3,4," });
      // Gives the two complaints different statuses; otherwise the status filter could not tell
      // them apart.
      await service.json(context, {
        method: "PATCH",
        url: `/complaints/${setback}`,
        headers: bearer(ADMIN),
        payload: { status: "closed" },
      });
      const ids = async (query: string) =>
        ((await list(context, query)) as { id: string }[]).map((complaint) => complaint.id);
      // Membership is tested rather than the exact list, because this list spans the complaints of
      // all reporters.
      expect(await ids("type=1")).toContain(extra);
      expect(await ids("type=1")).not.toContain(setback);
      expect(await ids("type=4")).toContain(setback);
      expect(await ids("status=closed")).toContain(setback);
      expect(await ids("status=closed")).not.toContain(extra);
      // Values inside one filter are alternatives, while the filters have to hold together:
      // `extra` matches as received with type 1, `setback` as closed with type 3.
      expect(await ids("status=received,closed&type=1,3")).toEqual(
        expect.arrayContaining([extra, setback]),
      );
      expect(await ids("from=2999-01-01")).toEqual([]);
      expect(await ids("to=2000-01-01")).toEqual([]);
      // The first ten characters are the UTC date. Using it for both ends shows that `to` includes
      // its whole day: complaints filed minutes ago are still found.
      const today = new Date().toISOString().slice(0, 10);
      expect(await ids(`from=${today}&to=${today}`)).toEqual(
        expect.arrayContaining([extra, setback]),
      );
      // An empty query is accepted and lists newest first, with the personal fields that
      // administrators may see.
      const [newest] = (await list(context, "")) as Record<string, unknown>[];
      expect(newest).toMatchObject({ id: setback, name: "Dana", submitted_by: "listed-2" });
    });

    // The last value is a well-formed timestamp and is refused nonetheless: the date filters take
    // a plain day.
    it.for(["status=open", "type=9", "from=yesterday", "to=2024-05-01T08:00:00"])(
      "400 for %s",
      async (query, context) => {
        expect(await list(context, query, ADMIN, 400)).toEqual({ error: expect.any(String) });
      },
    );

    it("is for administrators only", async (context) => {
      // Checks both refusals on the list itself, whose answer carries names and uids.
      await list(context, "", "resident-1", 403);
      await service.json(context, { url: "/complaints/" }, 401);
    });
  });

  describe("complaints stored before reports", () => {
    // The keys must equal the backend names, since the test looks its SQL up by `backend.name`.
    // The old row has no id, status, note or update time, so whatever the test expects for those
    // has to be supplied when the store opens.
    const OLD_TABLE = {
      SQLite: `CREATE TABLE complaints (seq INTEGER PRIMARY KEY, name TEXT NOT NULL,
        gender TEXT NOT NULL, age INTEGER NOT NULL, complaint_type TEXT NOT NULL,
        chunk_id TEXT NOT NULL, submitted_by TEXT NOT NULL, received_at TEXT NOT NULL);
        INSERT INTO complaints VALUES (7, 'Dana', 'Female', 34, '1,', '101', 'early', '2024-05-01T08:00:00.000Z');`,
      PostGIS: `CREATE TABLE complaints (seq bigserial PRIMARY KEY, name text NOT NULL,
        gender text NOT NULL, age bigint NOT NULL, complaint_type text NOT NULL,
        chunk_id text NOT NULL, submitted_by text NOT NULL,
        received_at timestamptz NOT NULL DEFAULT now());
        INSERT INTO complaints VALUES (7, 'Dana', 'Female', 34, '1,', '101', 'early', '2024-05-01T08:00:00Z');`,
    } as Record<string, string>;

    it("are kept as received reports, each given an id", async (context) => {
      // Starts a store on the old table with its one row, in the dialect of the backend under
      // test.
      const store = await service.running(context).freshStore(OLD_TABLE[backend.name]);
      try {
        const [early] = await store.complaints.list({ submittedBy: "early", limit: 10 });
        // The old `received_at` serves as both the time of submission and the time of update, and
        // the history starts empty: taking the row over does not count as a change.
        expect(early).toMatchObject({
          id: expect.stringMatching(UUID),
          name: "Dana",
          age: 34,
          complaintType: "1,",
          submittedAt: "2024-05-01T08:00:00.000Z",
          updatedAt: "2024-05-01T08:00:00.000Z",
          status: "received",
          note: "",
          history: [],
        });
        // A change addressed by the new id succeeds, so the id was stored with the row and not
        // made up for the one reading.
        expect(
          await store.complaints.change(early?.id ?? "", { status: "closed", by: ADMIN }),
        ).toBe(true);
      } finally {
        await store.close();
      }
    });
  });
});
