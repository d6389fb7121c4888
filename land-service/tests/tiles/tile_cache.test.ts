/*
 * Checks the tile cache's three promises: a tile known to be empty is told apart from one never
 * stored, the least recently used entry goes first, and the byte budget holds even against a
 * single oversized tile.
 */
import { describe, expect, it } from "vitest";
import { TileCache } from "../../src/tiles/tile_cache.ts";

const bytes = (n: number) => new Uint8Array(n);

describe("tile cache", () => {
  it("keeps empty tiles apart from uncached ones", () => {
    const cache = new TileCache(1000);
    cache.set("12/1/1", undefined);
    expect(cache.get("12/1/1")).toEqual({ bytes: undefined });
    expect(cache.get("12/1/2")).toBeNull();
  });

  it("drops the least recently used tiles once past its budget, counting each entry's overhead", () => {
    // Room for exactly three such tiles: 3 × 164 = 492 bytes. Reading "a" leaves "b" as the
    // oldest, so storing "d" pushes out "b" alone.
    const cache = new TileCache(3 * (100 + 64));
    for (const key of ["a", "b", "c"]) cache.set(key, bytes(100));
    cache.get("a");
    cache.set("d", bytes(100));
    expect(["a", "b", "c", "d"].map((key) => cache.get(key) !== null)).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });

  it("never keeps a tile larger than the whole budget", () => {
    const cache = new TileCache(500);
    cache.set("big", bytes(1000));
    expect(cache.get("big")).toBeNull();
  });
});
