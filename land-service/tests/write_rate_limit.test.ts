// 100 writes a minute per user: the next answers 429 with Retry-After, reads and other users go on.
import { afterAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/server/app.ts";
import { WriteRateLimit } from "../src/server/write_rate_limit.ts";
import { openSqliteStore } from "../src/store/sqlite_store.ts";
import { bearer, fakeAdmins, fakeVerifier } from "./conformance/fake_identity.ts";

describe("the write rate limit", () => {
  it("gives each user their own minute from their first write", () => {
    // The clock is passed in and counts milliseconds, so the test moves through the minute without
    // waiting.
    let now = 1_000_000_000;
    const limit = new WriteRateLimit(undefined, 100, () => now);
    // take() answers 0 when the write may go ahead, otherwise the seconds to wait.
    for (let i = 0; i < 100; i++) expect(limit.take("u1")).toBe(0);
    expect(limit.take("u1")).toBe(60);
    expect(limit.take("u2")).toBe(0);
    // 45.5 s into the minute 14.5 s are left, reported as 15: rounded up, so nobody is told to
    // come back too early. The next step reaches 60 s exactly, where a new minute begins.
    now += 45_500;
    expect(limit.take("u1")).toBe(15);
    now += 14_500;
    expect(limit.take("u1")).toBe(0);
  });

  it("counts a user's writes together across threads sharing its memory", () => {
    const first = new WriteRateLimit(undefined, 2);
    // Built over the first limiter's memory. The third write is refused although this instance has
    // let through only one itself, which shows that the count lives in the memory.
    const second = new WriteRateLimit(first.memory, 2);
    expect([first.take("u1"), second.take("u1"), second.take("u1")].map(Boolean)).toEqual([
      false,
      false,
      true,
    ]);
  });

  it("keeps counting when many users write in the same minute", () => {
    const limit = new WriteRateLimit(undefined, 1);
    for (let user = 0; user < 20_000; user++) limit.take(`user-${user}`);
    // With a limit of 1, each user's second write should be refused. The check leaves room for up
    // to 99 of the 20,000 to get through.
    const refused = Array.from({ length: 20_000 }, (_, user) => limit.take(`user-${user}`) > 0);
    expect(refused.filter(Boolean).length).toBeGreaterThan(19_900);
  });

  // Vitest awaits an async describe while collecting, so the app is ready before the test below is
  // registered.
  describe("over HTTP", async () => {
    const store = openSqliteStore(":memory:");
    const app = await buildApp({
      store,
      verifier: fakeVerifier,
      admins: fakeAdmins([]),
      corsOrigins: [],
      writeRates: new WriteRateLimit(undefined, 3),
    });
    afterAll(() => app.close());
    const rate = (user: string) =>
      app.inject({
        method: "POST",
        url: "/rating/",
        headers: bearer(user),
        payload: { id: user, rate: 4 },
      });

    it("answers 429 with Retry-After beyond the limit", async () => {
      expect([(await rate("r1")).statusCode, (await rate("r1")).statusCode]).toEqual([201, 201]);
      // The third write of the minute, of another kind and on another route: ratings and saves
      // draw on the same allowance, so the rating after it is refused.
      await app.inject({ method: "DELETE", url: "/saves/r1/1", headers: bearer("r1") });
      const refused = await rate("r1");
      expect(refused.statusCode).toBe(429);
      // The real clock runs here, so a little of the minute may have passed since the first write;
      // 59 allows for that.
      expect(Number(refused.headers["retry-after"])).toBeGreaterThanOrEqual(59);
      expect(refused.json()).toEqual({ error: "too many writes: at most 3 a minute per user" });
      // Reading still works for the refused user, and another user's first write is not held back
      // by r1's count.
      expect((await app.inject({ url: "/rating/r1", headers: bearer("r1") })).statusCode).toBe(200);
      expect((await rate("r2")).statusCode).toBe(201);
    });
  });
});
