/*
 * Pins down how readStoredEntry turns stored data into an entry, with no database involved. Small
 * builders make entries in the older request form, and a table pairs each with the intent it must
 * become. The remaining cases cover an entry that already carries its intent and data that cannot
 * be read.
 */
import { describe, expect, it } from "vitest";
import type { OutboxEntry, OutboxIntent } from "./outbox_entry.ts";
import { readStoredEntry } from "./stored_entry.ts";

/** What every entry holds besides its write, in either form. */
const common = {
  seq: 3,
  key: "key-3",
  owner: "u1",
  createdAt: 1_700_000_000_000,
  attempts: 2,
  nextAttemptAt: 1_700_000_004_000,
  lastOutcome: "Not sent: no network.",
  state: "waiting",
} as const;

/** An entry as the app stored it before entries carried their intent. */
function older(kind: string, request: object, chunkId?: string) {
  return { ...common, kind, ...(chunkId === undefined ? {} : { chunkId }), request };
}

/**
 * `expect` and `failure` fill out the old shape; the reader takes only the path and the body from
 * such a request.
 */
const land = (method: string, path: string, body?: object) => ({
  target: "land",
  method,
  path,
  ...(body === undefined ? {} : { body }),
  expect: 201,
  failure: "Failed.",
});

describe("reading a stored outbox entry", () => {
  // Each row holds a label for the test name, the stored entry and its intent. In the removed save
  // the path is split at its slashes before decoding, so `a%2Fb` and `1%207` become "a/b" and "1
  // 7"; decoding first would add a slash and the pattern would no longer match.
  it.each<[string, object, OutboxIntent]>([
    [
      "a save",
      older(
        "SaveLand",
        land("POST", "/saves/1", {
          description: "test txt",
          date: "05/01/2022",
          chunkId: 17,
          id: "u1",
          type: "Polygon",
        }),
        "17",
      ),
      { kind: "SaveLand", chunkId: 17, landType: "Polygon", userId: "u1", date: "05/01/2022" },
    ],
    [
      "a removed save, its path decoded",
      older("deleteSavedItem", land("DELETE", "/saves/a%2Fb/1%207"), "1 7"),
      { kind: "deleteSavedItem", chunkId: "1 7", userId: "a/b" },
    ],
    [
      "a warning",
      older(
        "SaveWarning",
        land("POST", "/warnings/1", {
          description: "Fence",
          submission_date: "05/01/2022",
          chunk_id: 17,
          inspector: "u1",
        }),
        "17",
      ),
      {
        kind: "SaveWarning",
        chunkId: 17,
        description: "Fence",
        inspector: "u1",
        date: "05/01/2022",
      },
    ],
    [
      "a removed warning",
      older("deleteWarning", land("DELETE", "/warnings/17"), "17"),
      { kind: "deleteWarning", chunkId: "17" },
    ],
    [
      "a rating",
      older("SaveRating", land("POST", "/rating/", { id: "u1", rate: 4 })),
      { kind: "SaveRating", userId: "u1", rate: 4 },
    ],
    [
      "a complaint",
      older(
        "SendComp",
        land("POST", "/complaints/", {
          name: "Ann",
          gender: "Female",
          age: 30,
          complaint_type: "Noise",
          chunk_id: "17",
        }),
        "17",
      ),
      {
        kind: "SendComp",
        chunkId: "17",
        name: "Ann",
        age: 30,
        gender: "Female",
        complaintType: "Noise",
      },
    ],
    [
      "a message",
      older("sendEmail", {
        target: "relay",
        message: { name: "n", email: "e", subject: "s", message: "m" },
      }),
      { kind: "sendEmail", message: { name: "n", email: "e", subject: "s", message: "m" } },
    ],
  ])("reads %s an older version stored as its request into its intent", (_, stored, intent) => {
    // Comparing the whole entry also shows that the old `kind`, `chunkId` and `request` are gone
    // from the top level, while the key and attempts survive.
    expect(readStoredEntry(stored)).toEqual({ ...common, intent });
  });

  it("reads an entry that carries its intent as it is", () => {
    const entry: OutboxEntry = { ...common, intent: { kind: "deleteWarning", chunkId: "9" } };
    expect(readStoredEntry(structuredClone(entry))).toEqual(entry);
  });

  // The plain string fails the object check at once; the unknown kind, the missing `rate` and the
  // empty path segment throw further in, and the reader's catch turns that into undefined.
  it.each([
    ["no object", "SaveLand"],
    ["a kind it does not know", older("ShareLand", land("POST", "/share"))],
    ["a body without its fields", older("SaveRating", land("POST", "/rating/", { id: "u1" }))],
    ["a path of another shape", older("deleteWarning", land("DELETE", "/warnings/"))],
  ])("reads nothing from %s", (_, stored) => {
    expect(readStoredEntry(stored)).toBeUndefined();
  });
});
