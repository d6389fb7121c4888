/*
 * Runs the chunk search against a local HTTP server, once as a service that searches itself and
 * once as one that only lists its chunks. A test sets the answers by path, builds its own ChunkApi
 * and then compares the suggestions, and often the request paths the server recorded. The fresh
 * ChunkApi matters, since an instance remembers the health answer and the whole list. The device's
 * store is replaced by a map in memory, so a test can put in an earlier list and look at what was
 * stored.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LandFixtureServer } from "../../tests/support/land_fixture_server.ts";
import type { Chunk } from "../models/chunk.ts";
import { ChunkApi } from "./chunk_api.ts";
import type { KeptChunkLists, TaggedChunkList } from "./kept_chunk_lists.ts";

let fixture: LandFixtureServer;

beforeAll(async () => {
  fixture = await LandFixtureServer.start();
});
afterAll(() => fixture.close());
afterEach(() => vi.restoreAllMocks());
// Outer hooks run before those of the describe blocks, so the path answers set there come after
// this reset.
beforeEach(() => {
  fixture.reset();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/** The device's kept lists, in memory. */
function keptLists(kept?: TaggedChunkList) {
  const lists = new Map<string, TaggedChunkList>();
  // ChunkApi reads and keeps under its base URL, so a list filed under the fixture's address is
  // the one it finds.
  if (kept !== undefined) lists.set(fixture.baseUrl, kept);
  return {
    lists,
    store: {
      read: async (service: string) => lists.get(service),
      keep: async (service: string, etag: string, chunks: readonly string[]) => {
        lists.set(service, { etag, chunks });
      },
    } as unknown as KeptChunkLists,
  };
}

const chunkIds = (chunks: readonly Chunk[]) => chunks.map((chunk) => chunk.chunkId);
const paths = () => fixture.requests.map((request) => request.path);

describe("against a service that searches", () => {
  beforeEach(() => {
    fixture.answerPath("/health", () => ({ body: '{"ok":true,"chunkSearch":true}' }));
    fixture.answerPath("/MP/chunk", () => ({ body: '[{"UrbanMaste":"12"},{"UrbanMaste":"512"}]' }));
  });

  it("asks whether it searches once, then sends each search's text with the limit", async () => {
    const api = new ChunkApi(fixture.baseUrl, keptLists().store);

    expect(chunkIds(await api.getChunksSuggestions("12"))).toEqual(["12", "512"]);
    await api.getChunksSuggestions("1/2 b");

    // The second search goes out without a new /health. Its slash and space are encoded, so "1/2
    // b" stays one query value.
    expect(paths()).toEqual([
      "/health",
      "/MP/chunk?contains=12&limit=50",
      "/MP/chunk?contains=1%2F2%20b&limit=50",
    ]);
  });

  it("asks again at the next search when the question got no answer", async () => {
    const api = new ChunkApi(fixture.baseUrl, keptLists().store);
    fixture.answerPath("/health", () => ({ status: 503, body: "" }));
    // A 503 is no answer to the question, so the search fails instead of falling back to the whole
    // list, and the remembered promise is dropped.
    await expect(api.getChunksSuggestions("1")).rejects.toThrow("GET /health answered 503");

    fixture.answerPath("/health", () => ({ body: '{"ok":true,"chunkSearch":true}' }));
    await api.getChunksSuggestions("1");

    expect(paths()).toEqual(["/health", "/health", "/MP/chunk?contains=1&limit=50"]);
  });

  // The last column counts log lines: the empty text returns before the log, while 65 characters,
  // one over the limit of 64, return after it.
  it.each([
    ["the empty text", "", 0],
    ["a text longer than any chunk number", "1".repeat(65), 1],
  ])("sends nothing for %s", async (_name, text, logged) => {
    const api = new ChunkApi(fixture.baseUrl, keptLists().store);
    await expect(api.getChunksSuggestions(text)).resolves.toEqual([]);
    expect(paths()).toEqual([]);
    expect(vi.mocked(console.log).mock.calls.map(([line]) => String(line))).toEqual(
      Array.from({ length: logged }, () => expect.stringContaining("Search - test ...")),
    );
  });
});

describe("against a service that only lists every chunk", () => {
  const plan = ["1234", "2413", "230", "12aB3"];
  const listAnswer = (etag = '"chunks-7"') => ({
    body: JSON.stringify(plan.map((UrbanMaste) => ({ UrbanMaste }))),
    headers: { ETag: etag },
  });

  beforeEach(() => {
    fixture.answerPath("/health", () => ({ body: '{"ok":true}' }));
    fixture.answerPath("/MP/chunk", () => listAnswer());
  });

  // "23" is in 1234 and 230 but not in 2413, where the digits are apart. "Ab" finds 12aB3 because
  // both sides are lowered first.
  it.each([
    ["23", ["1234", "230"]],
    ["Ab", ["12aB3"]],
    ["3", ["1234", "2413", "230", "12aB3"]],
    ["99", []],
  ])("for %s keeps %j in the service's order", async (text, found) => {
    const api = new ChunkApi(fixture.baseUrl, keptLists().store);
    expect(chunkIds(await api.getChunksSuggestions(text))).toEqual(found);
  });

  it("reads the list once for every pause, and keeps it with its tag", async () => {
    const kept = keptLists();
    const api = new ChunkApi(fixture.baseUrl, kept.store);

    await api.getChunksSuggestions("1");
    await api.getChunksSuggestions("12");
    await api.getChunksSuggestions("2");

    expect(paths()).toEqual(["/health", "/MP/chunk"]);
    // ChunkApi does not wait for the keeping. The map's keep has no await before it stores, so the
    // entry is there already.
    expect(kept.lists.get(fixture.baseUrl)).toEqual({ etag: '"chunks-7"', chunks: plan });
  });

  it("shows at most 50 suggestions, the first in the list's order", async () => {
    // Of 0 to 299, 138 numbers contain a 1, so the limit really cuts the result.
    const many = Array.from({ length: 300 }, (_, index) => ({ UrbanMaste: String(index) }));
    fixture.answerPath("/MP/chunk", () => ({ body: JSON.stringify(many) }));
    const api = new ChunkApi(fixture.baseUrl, keptLists().store);

    const found = chunkIds(await api.getChunksSuggestions("1"));

    expect(found).toHaveLength(50);
    expect(found.slice(0, 3)).toEqual(["1", "10", "11"]);
  });

  it("asks whether the kept list is current: unchanged, the kept one stands", async () => {
    const kept = keptLists({ etag: '"chunks-6"', chunks: ["9", "19"] });
    // A 304 brings no list, so the suggestions can only come from the kept one.
    fixture.answerPath("/MP/chunk", () => ({ status: 304, body: "" }));
    const api = new ChunkApi(fixture.baseUrl, kept.store);

    expect(chunkIds(await api.getChunksSuggestions("9"))).toEqual(["9", "19"]);
    expect(fixture.requests.at(-1)?.headers["if-none-match"]).toBe('"chunks-6"');
  });

  it("asks whether the kept list is current: changed, the new one replaces it", async () => {
    const kept = keptLists({ etag: '"chunks-6"', chunks: ["9", "19"] });
    const api = new ChunkApi(fixture.baseUrl, kept.store);

    // "41" is in 2413 and in neither kept number, which shows that the new list was searched.
    expect(chunkIds(await api.getChunksSuggestions("41"))).toEqual(["2413"]);
    expect(kept.lists.get(fixture.baseUrl)).toEqual({ etag: '"chunks-7"', chunks: plan });
  });

  it("reads the list again at the next search when reading it failed", async () => {
    fixture.answerPath("/MP/chunk", () => ({ status: 500, body: "" }));
    const api = new ChunkApi(fixture.baseUrl, keptLists().store);
    await expect(api.getChunksSuggestions("1")).rejects.toThrow("GET /MP/chunk answered 500");

    fixture.answerPath("/MP/chunk", () => listAnswer());
    // The failed read was forgotten, so the same instance asks again and finds the new answer.
    expect(chunkIds(await api.getChunksSuggestions("41"))).toEqual(["2413"]);
  });
});
