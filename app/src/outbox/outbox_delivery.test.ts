/*
 * Checks what outboxDelivery makes of each network outcome and which HTTP request it builds for
 * each kind of intent. deliverWith puts a mock in place of the global fetch and gives RelayApi a
 * sender of its own, so both routes meet the same scripted answer. An entry made by entry() goes
 * through the returned deliver function, and the tests compare the Delivery it resolves to or read
 * the URL and options from the mock's recorded calls. The mocked fetch is global state, so each
 * test installs its own and afterEach takes it away.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RelayApi } from "../api/relay_api.ts";
import { NO_NETWORK, outboxDelivery, PHOTO_WITHOUT_REPORT } from "./outbox_delivery.ts";
import type { OutboxEntry, OutboxIntent } from "./outbox_entry.ts";
import type { Delivery } from "./outbox_service.ts";

/**
 * Its values reappear in the expected body of the "/saves/1" case, so the two change together.
 */
const SAVE: OutboxIntent = {
  kind: "SaveLand",
  chunkId: 7,
  landType: "Polygon",
  userId: "u1",
  date: "21/12/2026",
};
const MESSAGE: OutboxIntent = {
  kind: "sendEmail",
  message: { name: "n", email: "e", subject: "s", message: "m" },
};

function entry(intent: OutboxIntent): OutboxEntry {
  // outboxDelivery reads only intent and key, so the zeros and the state hold nothing back.
  // "key-1" has to come out as the Idempotency-Key header.
  return {
    seq: 1,
    key: "key-1",
    owner: "u1",
    intent,
    createdAt: 0,
    attempts: 0,
    nextAttemptAt: 0,
    state: "waiting",
  };
}

/**
 * The relay must count as configured with these, or a lost answer would come back as refused
 * instead of uncertain.
 */
const relaySettings = { baseUrl: "http://relay", serviceId: "s", templateId: "t", userId: "u" };

/** Delivers through a network that answers `answer` (a status, or an error to throw). */
function deliverWith(answer: number | Error, online = true) {
  const fetched = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return new Response(null, { status: answer });
  });
  vi.stubGlobal("fetch", fetched);
  const relay = new RelayApi(relaySettings, async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  // A fixed online answer replaces the default that reads navigator.onLine, so results do not
  // depend on the machine running the tests.
  return { deliver: outboxDelivery("http://land", relay, () => online), fetched };
}

afterEach(() => vi.unstubAllGlobals());

describe("outbox delivery to the land data service", () => {
  // 500 is missing from RETRY_LATER_STATUSES and so is final, while 502 to 504 are transient. 401
  // is tested before that set is consulted and carries no reason. Only a DOMException named
  // "TimeoutError" gets the timeout wording; other transport errors read as unreachable.
  it.each<[number | Error, Delivery]>([
    [201, { kind: "delivered" }],
    [400, { kind: "refused", reason: "Failed to save." }],
    [403, { kind: "refused", reason: "Failed to save." }],
    [500, { kind: "refused", reason: "Failed to save." }],
    [401, { kind: "unauthorized" }],
    ...[408, 429, 502, 503, 504].map((status): [number, Delivery] => [
      status,
      { kind: "transient", reason: `Not sent: the land data service answered ${status}.` },
    ]),
    [
      new TypeError("Failed to fetch"),
      { kind: "transient", reason: "Not sent: could not reach the land data service." },
    ],
    [
      new DOMException("timed out", "TimeoutError"),
      { kind: "transient", reason: "Not sent: the land data service did not answer in time." },
    ],
  ])("answered %s: %j", async (answer, delivery) => {
    const { deliver, fetched } = deliverWith(answer);
    expect(await deliver(entry(SAVE), "token-1")).toEqual(delivery);
    // The mock is declared without parameters, so its calls are typed as empty; the cast restores
    // fetch's URL and options.
    const [, init] = fetched.mock.calls[0] as unknown as [string, RequestInit];
    // Checked for failed answers too: a retry can be recognised only if the first attempt already
    // carried the key.
    expect(init.headers).toMatchObject({
      Authorization: "Bearer token-1",
      "Idempotency-Key": "key-1",
    });
  });

  // Bodies are compared as exact strings, so property order counts, as does chunk 7 going as a
  // number in a save but as "7" in a complaint. The slash in "a/b" must become %2F, or it would
  // add a path segment. Optional complaint fields that were not given are left out of the body.
  it.each<[OutboxIntent, string, string, string | undefined]>([
    [
      SAVE,
      "POST",
      "/saves/1",
      '{"description":"test txt","date":"21/12/2026","chunkId":7,"id":"u1","type":"Polygon"}',
    ],
    [
      { kind: "deleteSavedItem", chunkId: "7", userId: "a/b" },
      "DELETE",
      "/saves/a%2Fb/7",
      undefined,
    ],
    [
      {
        kind: "SaveWarning",
        chunkId: 7,
        description: "Fence",
        inspector: "u1",
        date: "21/12/2026",
      },
      "POST",
      "/warnings/1",
      '{"description":"Fence","submission_date":"21/12/2026","chunk_id":7,"inspector":"u1"}',
    ],
    [{ kind: "deleteWarning", chunkId: "7" }, "DELETE", "/warnings/7", undefined],
    [
      { kind: "deleteWarning", chunkId: "7", realId: "7b0c1f5e-2a43-4d8e-9a41-0c6f1d2b3e4a" },
      "DELETE",
      "/warnings/7?realId=7b0c1f5e-2a43-4d8e-9a41-0c6f1d2b3e4a",
      undefined,
    ],
    [{ kind: "SaveRating", userId: "u1", rate: 4 }, "POST", "/rating/", '{"id":"u1","rate":4}'],
    [
      {
        kind: "SendComp",
        chunkId: "7",
        name: "Ann",
        age: 30,
        gender: "Female",
        complaintType: "Noise",
      },
      "POST",
      "/complaints/",
      '{"name":"Ann","gender":"Female","age":30,"complaint_type":"Noise","chunk_id":"7"}',
    ],
    [
      {
        kind: "SendComp",
        chunkId: "7",
        name: "Ann",
        age: 30,
        gender: "Female",
        complaintType: "1,",
        description: "A wall",
        lat: 32.5,
        lng: 35.25,
      },
      "POST",
      "/complaints/",
      '{"name":"Ann","gender":"Female","age":30,"complaint_type":"1,","chunk_id":"7","description":"A wall","lat":32.5,"lng":35.25}',
    ],
  ])("builds the request of %j when it sends it", async (intent, method, path, body) => {
    const { deliver, fetched } = deliverWith(200);
    await deliver(entry(intent), "token-1");
    const [url, init] = fetched.mock.calls[0] as unknown as [string, RequestInit];
    expect([init.method, url, init.body]).toEqual([method, `http://land${path}`, body]);
  });

  it("answers the id the service gave a report, and sends its photo under that id as it is", async () => {
    // Two different answers are needed, so deliverWith does not fit. Only the complaint's URL ends
    // in "/complaints/"; the photo's answer names no report. Declaring _init gives the recorded
    // calls a typed second element.
    const fetched = vi.fn(async (url: string, _init?: RequestInit) =>
      url.endsWith("/complaints/")
        ? Response.json({ service_request_id: "r/1" }, { status: 201 })
        : Response.json({ photo: {} }),
    );
    vi.stubGlobal("fetch", fetched);
    const deliver = outboxDelivery("http://land", new RelayApi(relaySettings), () => true);
    const complaint = {
      kind: "SendComp",
      chunkId: "7",
      name: "Ann",
      age: 30,
      gender: "Female",
      complaintType: "1,",
    } as const;
    const photo = new Blob(["jpeg"], { type: "image/jpeg" });

    // The id comes back raw as "r/1" and is encoded only inside the photo's URL, as r%2F1.
    expect(await deliver(entry(complaint), "t")).toEqual({ kind: "delivered", reportId: "r/1" });
    const sent = { kind: "SendPhoto", chunkId: "7", complaintKey: "k", reportId: "r/1", photo };
    expect(await deliver(entry(sent as OutboxIntent), "t")).toEqual({ kind: "delivered" });
    const [url, init] = fetched.mock.calls[1] ?? [];
    expect([init?.method, url, init?.body]).toEqual([
      "PUT",
      "http://land/complaints/r%2F1/photo",
      photo,
    ]);
    expect(init?.headers).toMatchObject({ "Content-Type": "image/jpeg" });
  });

  it("refuses a photo whose complaint the service named no report for", async () => {
    const { deliver, fetched } = deliverWith(200);
    const photo = new Blob(["jpeg"], { type: "image/jpeg" });
    const unnamed: OutboxIntent = { kind: "SendPhoto", chunkId: "7", complaintKey: "k", photo };
    // landWriteOf throws for the missing reportId, and that message becomes the reason; the
    // scripted 200 is never reached.
    expect(await deliver(entry(unnamed), "t")).toEqual({
      kind: "refused",
      reason: PHOTO_WITHOUT_REPORT,
    });
    expect(fetched).not.toHaveBeenCalled();
  });

  it("refuses for good, sending nothing, an intent its request cannot carry", async () => {
    const { deliver, fetched } = deliverWith(201);
    // Building the request throws on 1.5 before any fetch, so the refusal cannot stem from the
    // scripted 201.
    expect(await deliver(entry({ ...SAVE, chunkId: 1.5 }), "t")).toEqual({
      kind: "refused",
      reason: "The chunk number must be a whole number, got 1.5",
    });
    expect(fetched).not.toHaveBeenCalled();
  });

  it("sends nothing while the device says it is offline", async () => {
    const { deliver, fetched } = deliverWith(201, false);
    expect(await deliver(entry(SAVE), "t")).toEqual({ kind: "transient", reason: NO_NETWORK });
    expect(fetched).not.toHaveBeenCalled();
  });
});

describe("outbox delivery to the relay", () => {
  // Unlike a land write, a 504 or a lost connection is uncertain here, because repeating the
  // message could send it twice.
  it.each([
    [200, { kind: "delivered" }],
    [502, { kind: "transient", reason: "Not sent: the relay answered 502." }],
    [503, { kind: "transient", reason: "Not sent: the relay answered 503." }],
    [504, { kind: "uncertain" }],
    [new TypeError("Failed to fetch"), { kind: "uncertain" }],
    [500, { kind: "refused", reason: "Your message could not be sent. Please try again later." }],
  ] as const)("answered %s: %j", async (answer, delivery) => {
    const { deliver } = deliverWith(answer);
    expect(await deliver(entry(MESSAGE), "t")).toEqual(delivery);
  });
});
