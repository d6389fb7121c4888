/*
 * Runs `PlanClassesApi` through sequences of scripted answers, with a stubbed `fetch` and an
 * in-memory IndexedDB. The stub takes one entry from `answers` per request and records the
 * request's headers in `sent`, so a test can check both what a load returned and what it asked.
 * Loads in a sequence share one store: what one keeps decides the next one's ETag and fallback.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceDatabase } from "../platform/device_database.ts";
import { KeptAnswers } from "./kept_answers.ts";
import { PlanClassesApi } from "./plan_classes_api.ts";

const BASE = "http://land.example";
const DOCUMENT = {
  classes: [
    { name: "R-1", display: { en: "Housing" }, colours: { light: "#ffd000", dark: "#f0ff00" } },
  ],
};
const ETAG = '"classes-1"';

type Answer = Response | "no network";
let answers: Answer[] = [];
const sent: Headers[] = [];

beforeEach(async () => {
  answers = [];
  sent.length = 0;
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      expect(url).toBe(`${BASE}/plan/classes`);
      sent.push(new Headers(init.headers));
      const answer = answers.shift();
      // A request beyond the scripted answers fails like a lost network too.
      if (answer === undefined || answer === "no network") throw new TypeError("Failed to fetch");
      return answer;
    }),
  );
  // Every test uses the same base URL and so the same key; a leftover entry would give the next
  // test's first load an ETag and a fallback.
  await (await deviceDatabase()).clear("answers");
});

afterEach(() => vi.unstubAllGlobals());

const classesAnswer = (body: unknown = DOCUMENT) =>
  Response.json(body, { headers: { ETag: ETAG } });
/**
 * The `Response` constructor throws when a 304 is given a body, even an empty one.
 */
const status = (code: number) => new Response(code === 304 ? null : "{}", { status: code });

/** One load per answer, each after the one before it was kept, as on later starts. */
async function loadAfter(...sequence: Answer[]) {
  answers = [...sequence];
  const api = new PlanClassesApi(BASE, new KeptAnswers());
  const results = [];
  // Awaited one by one: parallel loads could read the store before the earlier answer was kept.
  for (const _ of sequence) results.push(await api.load());
  return results;
}

describe("the plan's classes from the service", () => {
  it("reads them, then revalidates with their ETag and keeps them on a 304", async () => {
    const [first, second] = await loadAfter(classesAnswer(), status(304));
    expect(first?.classes.map(({ name }) => name)).toEqual(["R-1"]);
    expect(second).toEqual(first);
    expect(sent[0]?.get("If-None-Match")).toBeNull();
    expect(sent[1]?.get("If-None-Match")).toBe(ETAG);
  });

  it.each([
    ["without a network", "no network" as const],
    ["when the service fails", status(503)],
  ])("gives the kept ones %s", async (_case, failure) => {
    const [first, second] = await loadAfter(classesAnswer(), failure);
    expect(second).toEqual(first);
  });

  it("has none when the plan has none (404), and forgets the kept ones", async () => {
    // The 404 overwrites the kept entry with nulls, so the third load sends no ETag and, without a
    // network, has nothing to fall back on.
    const results = await loadAfter(classesAnswer(), status(404), "no network");
    expect(results.slice(1)).toEqual([undefined, undefined]);
    expect(sent[2]?.get("If-None-Match")).toBeNull();
  });

  it.each([
    ["nothing kept and no network", ["no network"] as Answer[]],
    ["a document without a class to draw", [classesAnswer({ classes: [] })]],
    ["an answer that is not JSON", [new Response("<html>", { status: 200 })]],
  ])("has none with %s: the built-in classes stand", async (_case, sequence) => {
    expect(await loadAfter(...sequence)).toEqual([undefined]);
  });
});
