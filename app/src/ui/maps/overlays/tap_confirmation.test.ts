/*
 * Exercises the decision that turns the service's answer to a tap into an outcome for the open
 * sheet: same parcel, other parcel or none. One tile parcel, chunk 1200, is held fixed while the
 * answers vary in order, distance and chunk.
 */
import { describe, expect, it } from "vitest";
import { Land } from "../../../models/land.ts";
import { confirmTileParcel } from "./tap_confirmation.ts";

const ring = [
  [32.46, 35.28],
  [32.461, 35.28],
  [32.461, 35.281],
  [32.46, 35.28],
];
/**
 * The default zone differs from that of `fromTiles`, so the "same" rows also show that the chunk
 * id alone decides, not the zone.
 */
const land = (chunk: string, distance = 0, zone = "Public Buildings") =>
  new Land(zone, [ring], chunk, "Polygon", distance);

describe("confirmTileParcel", () => {
  const fromTiles = land("1200", 0, 'Residence "A"');

  it.each([
    ["the same chunk inside", [land("1200")], "same", "1200"],
    ["the same chunk, further parcels after it", [land("1200"), land("1201", 3.5)], "same", "1200"],
    ["another chunk inside", [land("1300")], "other", "1300"],
    ["another chunk first, the tile's one second", [land("1300"), land("1200")], "other", "1300"],
  ])("%s", (_case, answer, outcome, chunk) => {
    const confirmation = confirmTileParcel(fromTiles, answer);
    expect(confirmation.outcome).toBe(outcome);
    // The `&&` narrows the union so that `land` can be read; for "none" it yields false, which
    // matches no chunk.
    expect(confirmation.outcome !== "none" && confirmation.land.chunkId).toBe(chunk);
  });

  it.each([
    ["an empty answer", []],
    ["the nearest parcel half a metre away", [land("1200", 0.5)]],
    ["another parcel near but not under the finger", [land("1300", 2)]],
  ])("no parcel at distance 0 (%s) closes the sheet", (_case, answer) => {
    // Distance is judged before the chunk: chunk 1200 at 0.5 still gives "none".
    expect(confirmTileParcel(fromTiles, answer)).toEqual({ outcome: "none" });
  });

  it("a confirmed same chunk carries the service's record, whose type and outline are complete", () => {
    const full = new Land('Residence "A"', [[ring], [ring]], "1200", "MultiPolygon", 0);
    expect(confirmTileParcel(fromTiles, [full])).toEqual({ outcome: "same", land: full });
  });
});
