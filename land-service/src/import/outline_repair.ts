// Makes a faulty outline valid: the union of its rings (polyclip-ts, the non-zero rule for rings
// that cross themselves) gives non-overlapping polygons with proper holes; collapsed rings vanish.
import { union } from "polyclip-ts";
import type { ParcelGeometry, PolygonRings } from "../store/parcel.ts";

export type Repair = { geometry: ParcelGeometry; change: string } | { problem: string };

export function repairOutline(geometry: ParcelGeometry): Repair {
  const polygons = geometry.type === "Polygon" ? [geometry.coordinates] : geometry.coordinates;
  const [first, ...rest] = polygons;
  const repaired = (first ? union(first, ...rest) : []) as PolygonRings[];
  if (repaired.length === 0) {
    return { problem: "the outline encloses no area, nothing is left to repair" };
  }
  const rings = (list: PolygonRings[]) => list.reduce((sum, rings) => sum + rings.length, 0);
  const change =
    `outline rebuilt from ${describe(polygons.length, rings(polygons))} ` +
    `into ${describe(repaired.length, rings(repaired))}`;
  if (repaired.length === 1 && geometry.type === "Polygon") {
    return { geometry: { type: "Polygon", coordinates: repaired[0] as PolygonRings }, change };
  }
  return { geometry: { type: "MultiPolygon", coordinates: repaired }, change };
}

function describe(polygons: number, rings: number): string {
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;
  return `${plural(polygons, "polygon")} of ${plural(rings, "ring")}`;
}
