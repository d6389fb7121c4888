// How much of the plan's parcels a tile paints: random points inside the parcels that meet the
// tile, tested against the tile's decoded polygons (even-odd, as a map fills them).
import { VectorTile } from "@mapbox/vector-tile";
import { mercatorY, type TileAddress } from "@plotmark/contract/tile_grid";
import { PbfReader } from "pbf";
import type { Parcel } from "../../src/store/parcel.ts";
import { TILE_EXTENT } from "../../src/tiles/tile_grid.ts";

export interface TileCoverage {
  /** Share of the points inside a parcel that fall inside a drawn area. */
  covered: number;
  /** Share of those drawn in the parcel's own zoning class. */
  rightClass: number;
  points: number;
}

export function tileCoverage(
  rawTile: Uint8Array,
  address: TileAddress,
  parcels: readonly Parcel[],
  points = 4000,
): TileCoverage {
  const layer = new VectorTile(new PbfReader(rawTile)).layers.parcels;
  const areas = layer
    ? Array.from({ length: layer.length }, (_, i) => {
        const feature = layer.feature(i);
        const rings = feature.loadGeometry().map((ring) => ring.map((p) => [p.x, p.y]));
        return { zone: String(feature.properties.zone), rings };
      })
    : [];
  const scale = 2 ** address.z * TILE_EXTENT;
  const toTile = ([lon, lat]: [number, number]) => [
    ((lon + 180) / 360) * scale - address.x * TILE_EXTENT,
    (0.5 - mercatorY(lat)) * scale - address.y * TILE_EXTENT,
  ];
  const shapes = parcels.map((parcel) => {
    const rings = (
      parcel.geometry.type === "Polygon"
        ? [parcel.geometry.coordinates]
        : parcel.geometry.coordinates
    ).flatMap((polygon) => polygon.map((ring) => ring.map((p) => toTile(p as [number, number]))));
    const xs = rings.flat().map((p) => p[0] as number);
    const ys = rings.flat().map((p) => p[1] as number);
    const box = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] as const;
    return { zone: parcel.zoning, rings, box, area: Math.abs(twiceArea(rings)) / 2 };
  });
  // Points spread by area: a parcel is drawn in proportion to its area, then a point inside it.
  const total = shapes.reduce((sum, shape) => sum + shape.area, 0);
  let covered = 0;
  let rightClass = 0;
  let inside = 0;
  while (inside < points) {
    const pick = Math.random() * total;
    let sum = 0;
    const shape =
      shapes.find((candidate) => {
        sum += candidate.area;
        return sum >= pick;
      }) ?? shapes[0];
    if (!shape) break;
    const [west, north, east, south] = shape.box;
    const x = west + Math.random() * (east - west);
    const y = north + Math.random() * (south - north);
    if (x < 0 || y < 0 || x > TILE_EXTENT || y > TILE_EXTENT || !evenOdd(shape.rings, x, y)) {
      continue;
    }
    inside++;
    const drawn = areas.find((area) => evenOdd(area.rings, x, y));
    if (drawn) covered++;
    if (drawn?.zone === shape.zone) rightClass++;
  }
  return { covered: covered / inside, rightClass: rightClass / inside, points: inside };
}

function twiceArea(rings: number[][][]): number {
  let twice = 0;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      twice +=
        (ring[j]?.[0] ?? 0) * (ring[i]?.[1] ?? 0) - (ring[i]?.[0] ?? 0) * (ring[j]?.[1] ?? 0);
    }
  }
  return twice;
}

function evenOdd(rings: number[][][], x: number, y: number): boolean {
  let inside = false;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i] as [number, number];
      const [xj, yj] = ring[j] as [number, number];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}
