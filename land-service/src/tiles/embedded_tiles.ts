// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of the loaded plan's arrays within their known bounds
// Vector tiles of the embedded store's loaded plan: the parcels whose boxes meet the tile come from
// the plan's R-tree, those too small for the zoom are left out, geojson-vt clips the rest and
// rounds them to the zoom's grid, vt-pbf encodes the result. Cut tiles are kept for the plan.
import { fromGeojsonVt } from "@maplibre/vt-pbf";
import GeoJSONVT from "geojson-vt";
import { type GeometryTable, geometryOf } from "../geo/geometry_table.ts";
import { TileCache } from "./tile_cache.ts";
import {
  mercatorY,
  smallestRingArea,
  TILE_BUFFER,
  TILE_EXTENT,
  TILE_LAYER,
  TILE_MAX_PARCELS,
  TILE_TOLERANCE,
  type TileAddress,
  tileBox,
} from "./tile_grid.ts";

type SourceData = ConstructorParameters<typeof GeoJSONVT>[0];

export interface TiledPlan {
  readonly table: GeometryTable;
  /** Parcels whose boxes meet the box, in any order. */
  parcelsInBox(west: number, south: number, east: number, north: number): number[];
  chunkOf(parcel: number): string;
  zoneOf(parcel: number): string;
}

/** Enough for every tile of a million-parcel city at zooms 12 and 14 and a good part at 16. */
export const DEFAULT_TILE_CACHE_BYTES = 64 * 1024 * 1024;

export class EmbeddedTiles {
  private areas: Float64Array | undefined;
  private readonly cache: TileCache;

  constructor(
    private readonly plan: TiledPlan,
    cacheBytes = DEFAULT_TILE_CACHE_BYTES,
  ) {
    this.cache = new TileCache(cacheBytes);
  }

  /** [west, south, east, north] of every vertex of the plan; undefined when it has none. */
  bounds(): [number, number, number, number] | undefined {
    const coords = this.plan.table.coords;
    if (coords.length === 0) return undefined;
    const box: [number, number, number, number] = [180, 90, -180, -90];
    for (let i = 0; i < coords.length; i += 2) {
      const lon = coords[i]!;
      const lat = coords[i + 1]!;
      if (lon < box[0]) box[0] = lon;
      if (lat < box[1]) box[1] = lat;
      if (lon > box[2]) box[2] = lon;
      if (lat > box[3]) box[3] = lat;
    }
    return box;
  }

  /** The tile's Mapbox Vector Tile, or undefined when no parcel meets it. */
  tile(address: TileAddress): Uint8Array | undefined {
    const key = `${address.z}/${address.x}/${address.y}`;
    const cached = this.cache.get(key);
    if (cached) return cached.bytes;
    const bytes = this.cut(address);
    this.cache.set(key, bytes);
    return bytes;
  }

  private cut(address: TileAddress): Uint8Array | undefined {
    const parcels = this.largestOf(this.parcelsNear(address), address.z);
    if (parcels.length === 0) return undefined;
    const collection: SourceData = {
      type: "FeatureCollection",
      features: parcels.map((parcel) => ({
        type: "Feature",
        properties: { chunk: this.plan.chunkOf(parcel), zone: this.plan.zoneOf(parcel) },
        geometry: geometryOf(this.plan.table, parcel),
      })),
    };
    // Slicing starts at the world tile and drills straight down to the one asked for. geojson-vt
    // keeps all detail at its maxZoom, so outlines are only rounded to the tile's grid, as
    // PostGIS's ST_AsMVTGeom does, and both stores keep the same parcels (its simplification can
    // collapse a small parcel that PostGIS keeps). Above maxZoom its tolerance drops every parcel
    // from the tiles passed on the way down, which keeps the drilling cheap.
    const tiles = new GeoJSONVT(collection, {
      maxZoom: address.z,
      indexMaxZoom: 0,
      tolerance: TILE_TOLERANCE,
      extent: TILE_EXTENT,
      buffer: TILE_BUFFER,
    });
    const features: TileFeature[] = [];
    for (const feature of tiles.getTile(address.z, address.x, address.y)?.features ?? []) {
      if (feature.type !== 3) continue;
      const rings = feature.geometry.map(withoutRepeats).filter(enclosesArea);
      if (rings.length > 0) features.push({ ...feature, geometry: rings });
    }
    if (features.length === 0) return undefined;
    return fromGeojsonVt({ [TILE_LAYER]: { features } }, { version: 2, extent: TILE_EXTENT });
  }

  /** Parcels whose boxes meet the buffered tile, also across the antimeridian, in plan order. */
  private parcelsNear(address: TileAddress): number[] {
    const [west, south, east, north] = tileBox(address, TILE_BUFFER / TILE_EXTENT);
    const found = new Set(this.plan.parcelsInBox(west, south, east, north));
    if (west < -180) {
      for (const parcel of this.plan.parcelsInBox(west + 360, south, 180, north)) found.add(parcel);
    }
    if (east > 180) {
      for (const parcel of this.plan.parcelsInBox(-180, south, east - 360, north))
        found.add(parcel);
    }
    return [...found].sort((a, b) => a - b);
  }

  /**
   * The parcels large enough to show at the zoom; when more than TILE_MAX_PARCELS, those with the
   * largest outer rings. In plan order.
   */
  private largestOf(parcels: number[], z: number): number[] {
    this.areas ??= largestRingAreas(this.plan.table);
    const areas = this.areas;
    const smallest = smallestRingArea(z);
    const shown = parcels.filter((parcel) => areas[parcel]! >= smallest);
    if (shown.length <= TILE_MAX_PARCELS) return shown;
    return shown
      .sort((a, b) => areas[b]! - areas[a]! || a - b)
      .slice(0, TILE_MAX_PARCELS)
      .sort((a, b) => a - b);
  }
}

type TileFeature = NonNullable<ReturnType<GeoJSONVT["getTile"]>>["features"][number];

type Ring = [number, number][];

/** The ring without points that rounding to the grid made equal to the one before. */
function withoutRepeats(ring: Ring): Ring {
  return ring.filter(
    (point, i) => i === 0 || point[0] !== ring[i - 1]![0] || point[1] !== ring[i - 1]![1],
  );
}

/** False for a ring that rounding collapsed to a line or a point (a sliver at the buffer's edge). */
function enclosesArea(ring: Ring): boolean {
  let twice = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    twice += ring[j]![0] * ring[i]![1] - ring[i]![0] * ring[j]![1];
  }
  return twice !== 0;
}

/** The area of each parcel's largest outer ring on the Web-Mercator plane, in square world widths. */
function largestRingAreas(table: GeometryTable): Float64Array {
  const areas = new Float64Array(table.count);
  const { coords, ringStart, polygonStart, parcelStart } = table;
  for (let parcel = 0; parcel < table.count; parcel++) {
    let largest = 0;
    for (let p = parcelStart[parcel]!; p < parcelStart[parcel + 1]!; p++) {
      const outer = polygonStart[p]!;
      let twice = 0;
      let x0 = coords[2 * (ringStart[outer + 1]! - 1)]! / 360;
      let y0 = mercatorY(coords[2 * (ringStart[outer + 1]! - 1) + 1]!);
      for (let v = ringStart[outer]!; v < ringStart[outer + 1]!; v++) {
        const x1 = coords[2 * v]! / 360;
        const y1 = mercatorY(coords[2 * v + 1]!);
        twice += x0 * y1 - x1 * y0;
        x0 = x1;
        y0 = y1;
      }
      largest = Math.max(largest, Math.abs(twice) / 2);
    }
    areas[parcel] = largest;
  }
  return areas;
}
