/*
 * Checks that loadOnce shares one load among its callers and forgets a load that failed.
 */
import { describe, expect, it, vi } from "vitest";
import { loadOnce } from "./load_once.ts";

describe("loadOnce", () => {
  it("loads at the first call and hands every later one the same result", async () => {
    const load = vi.fn(async () => ({ loaded: true }));
    const loader = loadOnce(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls come before the load settles, so they must share the pending promise.
    const [first, second] = await Promise.all([loader(), loader()]);
    expect(await loader()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("loads again after a failed load, and keeps the load that worked", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("broken download"))
      .mockResolvedValue("module");
    const loader = loadOnce(load);
    // Awaiting the rejection matters: the stored promise is cleared only once the failure is
    // handled.
    await expect(loader()).rejects.toThrow("broken download");
    expect(await loader()).toBe("module");
    expect(await loader()).toBe("module");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
