// Open311 GeoReport v2 over the complaints, against every backend: the shapes of the standard's
// documented examples, its filters and error format, filing as a signed-in user, and no personal
// field of a complainant in any public answer.
import type { InjectOptions } from "fastify";
import { describe, expect, it, type TestContext } from "vitest";
import { BACKENDS } from "./backends.ts";
import { bearer } from "./fake_identity.ts";
import { START } from "./fixture_plan.ts";
import { ADMIN, serviceOver } from "./service_under_test.ts";

/**
 * Sends injected requests to the app of each backend, filing complaints as forms or JSON and
 * reading them back through the Open311 addresses or straight from the store. `fileForm` builds a
 * filing, `file` sends it and hands back the new id, and `requests` queries the list. The tests of
 * one backend share a single store that fills up as they run, so a test that counts complaints
 * files under a user id of its own, and others ask whether a list contains an id. The key lists
 * are compared as arrays, so they fix the order of the fields in an answer as well as their names.
 */
const SERVICE_KEYS = [
  "service_code",
  "service_name",
  "description",
  "metadata",
  "type",
  "keywords",
  "group",
];
/** The keys of the standard's GET requests example, in its order. */
const REQUEST_KEYS = [
  "service_request_id",
  "status",
  "status_notes",
  "service_name",
  "service_code",
  "description",
  "agency_responsible",
  "service_notice",
  "requested_datetime",
  "updated_datetime",
  "expected_datetime",
  "address",
  "address_id",
  "zipcode",
  "lat",
  "long",
  "media_url",
];
/**
 * Seconds and an offset are required, and a fraction of a second is optional: 2010-01-01T00:00:00Z
 * and 2010-01-01T00:00:00.5+02:00 match, while a time without an offset, or with +0200, does not.
 */
const W3_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

/** The standard's example filing, as form fields, at the fixture's start parcel. */
function exampleForm(serviceCode = "1"): string {
  // URLSearchParams percent-encodes the values and the brackets of the attribute's name, so the
  // payload is a valid form body as it stands. The fixture's `lon` goes out under the standard's
  // name `long`.
  return new URLSearchParams({
    api_key: "xyz",
    jurisdiction_id: "city.gov",
    service_code: serviceCode,
    lat: String(START.lat),
    long: String(START.lon),
    address_string: "1234 5th street",
    email: "smit333@sfgov.edu",
    device_id: "tt222111",
    account_id: "123456",
    first_name: "john",
    last_name: "smith",
    phone: "111111111",
    description: "A large sinkhole is destroying the street",
    media_url: "http://farm3.static.flickr.com/2002/2212426634_5ed477a060.jpg",
    "attribute[WHISPAWN]": "123456",
  }).toString();
}

/**
 * The charset parameter is part of the test: the service has to recognise the form type with a
 * parameter behind it.
 */
const FORM = "application/x-www-form-urlencoded; charset=utf-8";

// `serviceOver` registers its beforeAll and afterAll hooks in the describe block that calls it, so
// it has to be called here and not inside a test. Each backend gets one store for the whole block.
describe.each(BACKENDS)("$name backend", (backend) => {
  const service = serviceOver(backend);

  // Builds the request without sending it, so that a test can add headers or send it twice. An
  // undefined `uid` leaves out the bearer header, which is how the 401 case is made.
  function fileForm(uid: string | undefined, form: string): InjectOptions {
    return {
      method: "POST",
      url: "/open311/v2/requests.json",
      headers: { ...(uid === undefined ? {} : bearer(uid)), "content-type": FORM },
      payload: form,
    };
  }

  // Files a complaint that has to succeed: `service.json` fails the test on a status other than
  // 201, or on an answer that isn't JSON. Tests that expect a refusal use `fileForm` directly.
  async function file(context: TestContext, uid: string, form = exampleForm()): Promise<string> {
    const [filed] = (await service.json(context, fileForm(uid, form), 201)) as {
      service_request_id: string;
    }[];
    return filed?.service_request_id ?? "";
  }

  // The query goes into the address as given, so callers write it already encoded. A status other
  // than 200 fails the test, because `service.json` expects 200 when no status is passed.
  async function requests(context: TestContext, query: string) {
    return (await service.json(context, {
      url: `/open311/v2/requests.json?${query}`,
    })) as Record<string, unknown>[];
  }

  it("lists the complaint types as services, as the standard's example shows", async (context) => {
    const services = (await service.json(context, {
      url: "/open311/v2/services.json",
    })) as Record<string, unknown>[];
    // Object.keys keeps the order of the JSON text, so this checks the order of the keys too, and
    // that there are exactly four services.
    expect(services.map((entry) => Object.keys(entry))).toEqual(Array(4).fill(SERVICE_KEYS));
    expect(services.map((entry) => [entry.service_code, entry.service_name])).toEqual([
      ["1", "Extra Floor"],
      ["2", "Took from public properties"],
      ["3", "Took from private properties"],
      ["4", "Took from setbacks"],
    ]);
    for (const entry of services) {
      expect(entry).toMatchObject({ metadata: false, type: "realtime" });
    }
  });

  describe("filing", () => {
    it("takes the standard's example request and answers an array of one", async (context) => {
      const filed = await service.json(context, fileForm("filer-1", exampleForm()), 201);
      // The form sends account_id 123456, yet the answer has null there. toEqual would also fail
      // on a further field with a value, or on a second entry.
      expect(filed).toEqual([
        {
          service_request_id: expect.any(String),
          service_notice: expect.any(String),
          account_id: null,
        },
      ]);
      const id = (filed as { service_request_id: string }[])[0]?.service_request_id ?? "";
      // Reads the complaint from the store, because several of these fields, such as the name and
      // the media address, don't appear in the public answers.
      const stored = await service.store(context).complaints.find(id);
      // Shows how the form maps to a complaint: first and last name are joined with a space,
      // service code 1 is stored as "1,", and chunk 101 is found from the position, since the form
      // names no chunk. The longitude is `long` in the form and `lng` in the store.
      expect(stored).toMatchObject({
        name: "john smith",
        gender: null,
        age: null,
        complaintType: "1,",
        chunkId: "101",
        submittedBy: "filer-1",
        address: "1234 5th street",
        description: "A large sinkhole is destroying the street",
        mediaUrl: "http://farm3.static.flickr.com/2002/2212426634_5ed477a060.jpg",
        position: { lat: START.lat, lng: START.lon },
        status: "received",
      });
      // The email, phone and device id are accepted in the form but not kept. Searching the whole
      // complaint as text finds them under whatever field they might be stored.
      expect(JSON.stringify(stored)).not.toMatch(/smit333|111111111|tt222111/);
    });

    it("takes JSON with the standard's names too, an address alone for a location", async (context) => {
      const filed = (await service.json(
        context,
        {
          method: "POST",
          url: "/open311/v2/requests.json",
          headers: bearer("filer-2"),
          payload: { service_code: "4", address_string: "Main street 5", description: "Setback" },
        },
        201,
      )) as { service_request_id: string }[];
      const [request] = await requests(
        context,
        `service_request_id=${filed[0]?.service_request_id}`,
      );
      // Without a position the filing still succeeds, and the coordinates come back as null
      // instead of being left out, which keeps the set of keys the same for each request.
      expect(request).toMatchObject({
        service_code: "4",
        service_name: "Took from setbacks",
        address: "Main street 5",
        lat: null,
        long: null,
      });
    });

    it("answers a retry under one Idempotency-Key with the first answer", async (context) => {
      const request = fileForm("filer-3", exampleForm("2"));
      // Both sends use this one request object, so key, user and body are identical the second
      // time.
      request.headers = { ...request.headers, "idempotency-key": "open311-key-1" };
      const first = await service.send(context, request);
      const again = await service.send(context, request);
      // The retry answers 201 like a first filing, and the equal body means it carries the same
      // service_request_id.
      expect(again.statusCode).toBe(201);
      expect(again.body).toBe(first.body);
      // The equal answers alone would not rule out a second complaint in the store. The user id
      // filer-3 belongs to this test, and the limit of 10 leaves room for a duplicate to show up
      // in the count.
      expect(
        await service.store(context).complaints.list({ submittedBy: "filer-3", limit: 10 }),
      ).toHaveLength(1);
    });

    // Each form is meant to break one rule, so the status can be traced to it: the 401 case sends
    // the complete example form, and the long description has 2001 characters, one over the limit.
    // An unknown service_code is a 404 here, while a missing one is a 400.
    it.for([
      { why: "no sign-in", uid: undefined, form: exampleForm(), status: 401 },
      { why: "no service_code", uid: "u1", form: "lat=32.1&long=35.1", status: 400 },
      {
        why: "an unknown service_code",
        uid: "u1",
        form: "service_code=9&lat=32&long=35",
        status: 404,
      },
      { why: "no location", uid: "u1", form: "service_code=1&description=x", status: 400 },
      {
        why: "an address_id alone",
        uid: "u1",
        form: "service_code=1&address_id=545483",
        status: 400,
      },
      { why: "lat without long", uid: "u1", form: "service_code=1&lat=32.1", status: 400 },
      { why: "lat beyond 90", uid: "u1", form: "service_code=1&lat=95&long=35", status: 400 },
      {
        why: "a media_url that is no web address",
        uid: "u1",
        form: "service_code=1&lat=32&long=35&media_url=file:///etc/passwd",
        status: 400,
      },
      {
        why: "a description over 2,000 characters",
        uid: "u1",
        form: `service_code=1&lat=32&long=35&description=${"x".repeat(2001)}`,
        status: 400,
      },
    ])(
      "$status in the standard's error format for $why",
      async ({ uid, form, status }, context) => {
        const body = await service.json(context, fileForm(uid, form), status);
        // The error is an array of one object whose `code` repeats the HTTP status as a number.
        expect(body).toEqual([{ code: status, description: expect.any(String) }]);
      },
    );

    it("400 in the standard's error format for a multipart body", async (context) => {
      const body = await service.json(
        context,
        {
          method: "POST",
          url: "/open311/v2/requests.json",
          headers: { ...bearer("u1"), "content-type": "multipart/form-data; boundary=x" },
          payload: "--x--",
        },
        400,
      );
      // The description has to mention "form", so that a client learns which kind of body is
      // accepted.
      expect(body).toEqual([{ code: 400, description: expect.stringContaining("form") }]);
    });
  });

  describe("service requests", () => {
    it("answer one request as an array of one, in the standard example's keys", async (context) => {
      const id = await file(context, "open-1");
      const single = (await service.json(context, {
        url: `/open311/v2/requests/${id}.json`,
      })) as Record<string, unknown>[];
      expect(single).toHaveLength(1);
      // Compares names and order, so a field added to the answer, or one left out instead of being
      // null, fails here.
      expect(Object.keys(single[0] ?? {})).toEqual(REQUEST_KEYS);
      // media_url is null although the example form sends one: the address is stored with the
      // complaint but kept out of the public answer.
      expect(single[0]).toMatchObject({
        service_request_id: id,
        status: "open",
        status_notes: null,
        service_name: "Extra Floor",
        service_code: "1",
        description: "A large sinkhole is destroying the street",
        address: "1234 5th street",
        lat: START.lat,
        long: START.lon,
        media_url: null,
        requested_datetime: expect.stringMatching(W3_INSTANT),
        updated_datetime: expect.stringMatching(W3_INSTANT),
      });
    });

    it("follow the status: open while received or in progress, closed once closed", async (context) => {
      const id = await file(context, "open-2");
      // Queries again on each call, so that every step of the test sees the state after the latest
      // change.
      const stateOf = async () => (await requests(context, `service_request_id=${id}`))[0];
      // The status is changed through the service's own complaint route, as the administrator, and
      // its effect is then read through Open311.
      const change = (payload: object) =>
        service.json(context, {
          method: "PATCH",
          url: `/complaints/${id}`,
          headers: bearer(ADMIN),
          payload,
        });
      const received = await stateOf();
      await change({ status: "in_progress", note: "Inspector sent." });
      // Open311 knows just open and closed, so in_progress shows as open. The note of the change
      // becomes status_notes.
      expect(await stateOf()).toMatchObject({ status: "open", status_notes: "Inspector sent." });
      await change({ status: "closed", note: "Duplicate request." });
      const closed = await stateOf();
      expect(closed).toMatchObject({ status: "closed", status_notes: "Duplicate request." });
      expect(closed?.requested_datetime).toBe(received?.requested_datetime);
      // Equality is allowed because the filing and the changes may fall within the same tick of
      // the clock.
      expect(Date.parse(String(closed?.updated_datetime))).toBeGreaterThanOrEqual(
        Date.parse(String(received?.updated_datetime)),
      );
      const ids = async (query: string) =>
        (await requests(context, query)).map((r) => r.service_request_id);
      // The store also holds complaints of other tests, so these checks look for this id and don't
      // compare the whole list. A comma in the filter means "either of these".
      expect(await ids("status=closed")).toContain(id);
      expect(await ids("status=open")).not.toContain(id);
      expect(await ids("status=open,closed")).toContain(id);
    });

    it("filter by service_code and dates, and by ids over everything else", async (context) => {
      const floor = await file(context, "filter-1", exampleForm("1"));
      const setback = await file(context, "filter-1", exampleForm("4"));
      const ids = async (query: string) =>
        (await requests(context, query)).map((r) => r.service_request_id);
      expect(await ids("service_code=4")).toContain(setback);
      expect(await ids("service_code=4")).not.toContain(floor);
      expect(await ids("service_code=1,4")).toEqual(expect.arrayContaining([floor, setback]));
      // Taken after both filings, so a window of 60 seconds on either side covers them.
      const now = Date.now();
      const around = `start_date=${new Date(now - 60_000).toISOString()}&end_date=${new Date(now + 60_000).toISOString()}`;
      expect(await ids(around)).toEqual(expect.arrayContaining([floor, setback]));
      // This window of 59 days is accepted and finds nothing, since the complaints in the store
      // were filed during the run.
      expect(await ids("start_date=2010-01-01T00:00:00Z&end_date=2010-03-01T00:00:00Z")).toEqual(
        [],
      );
      // The complaint is open, so status=closed would exclude it if the filters were combined.
      // Given ids take precedence instead, and an id that matches nothing is left out without an
      // error.
      expect(
        await ids(
          `service_request_id=${floor},not-an-id&status=closed&start_date=2010-01-01T00:00:00Z`,
        ),
      ).toEqual([floor]);
    });

    // In order: a range of 151 days, which is too long, a start after the end, a date that can't
    // be read, the service's internal status word instead of open or closed, and an unknown
    // service. The same code 9 is a 404 when filing, but a 400 as a filter.
    it.for([
      "start_date=2010-01-01T00:00:00Z&end_date=2010-06-01T00:00:00Z",
      "start_date=2010-03-01T00:00:00Z&end_date=2010-01-01T00:00:00Z",
      "start_date=last-week",
      "status=received",
      "service_code=9",
    ])("400 in the standard's error format for %s", async (query, context) => {
      const body = await service.json(context, { url: `/open311/v2/requests.json?${query}` }, 400);
      expect(body).toEqual([{ code: 400, description: expect.any(String) }]);
    });

    it("never show a complainant's personal fields or photo", async (context) => {
      // Files through the service's own route, which takes gender, age and chunk directly, so that
      // there are personal values an Open311 filing doesn't supply.
      const reported = (await service.json(
        context,
        {
          method: "POST",
          url: "/complaints/",
          headers: bearer("private-reporter"),
          payload: {
            name: "Yael Private",
            gender: "Female",
            age: 61,
            complaint_type: "3,",
            chunk_id: "101",
            description: "Fence on my land.",
          },
        },
        201,
      )) as { service_request_id: string };
      const id = reported.service_request_id;
      // With a photo stored, an answer that linked to it would contain "/photo", which the loop
      // below looks for.
      await service.json(context, {
        method: "PUT",
        url: `/complaints/${id}/photo`,
        headers: { ...bearer("private-reporter"), "content-type": "image/png" },
        payload: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      });
      // Adds a complaint with the example form's name, email, phone and media address, so the list
      // holds complaints from both ways of filing.
      await file(context, "private-filer");
      for (const url of [
        `/open311/v2/requests/${id}.json`,
        "/open311/v2/requests.json",
        `/open311/v2/requests.json?service_request_id=${id}`,
      ]) {
        // Uses `send` to get the raw text, so that a personal value is found wherever it stands,
        // also inside a longer string.
        const answer = await service.send(context, { url });
        expect(answer.statusCode).toBe(200);
        for (const personal of [
          "Yael",
          "Female",
          "private-reporter",
          "private-filer",
          "john",
          "smith",
          "smit333",
          "111111111",
          "/photo",
          "flickr",
        ]) {
          expect(answer.body, url).not.toContain(personal);
        }
        for (const entry of JSON.parse(answer.body) as object[]) {
          expect(Object.keys(entry)).toEqual(REQUEST_KEYS);
          // The age is looked for among the values and not in the text, where the digits 61 could
          // turn up by chance in an id or a time.
          expect(Object.values(entry)).not.toContain(61);
        }
      }
    });
  });

  // The same unknown id gives 400 with .xml and 404 with .json, so an unsupported format is
  // refused whether or not the request exists. Service 1 is in the list, but has no address of its
  // own.
  it.for([
    { url: "/open311/v2/services.xml", status: 400 },
    { url: "/open311/v2/requests.xml", status: 400 },
    { url: "/open311/v2/requests/00000000-0000-4000-8000-000000000000.xml", status: 400 },
    { url: "/open311/v2/requests/00000000-0000-4000-8000-000000000000.json", status: 404 },
    { url: "/open311/v2/requests/whatever", status: 404 },
    { url: "/open311/v2/services/1.json", status: 404 },
  ])("$status in the standard's error format for $url", async ({ url, status }, context) => {
    const body = await service.json(context, { url }, status);
    expect(body).toEqual([{ code: status, description: expect.any(String) }]);
  });
});
