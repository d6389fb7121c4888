// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of the loaded plan's arrays within their known bounds
// Vector tiles of the embedded store's loaded plan: the parcels whose boxes meet the tile come from
// the plan's R-tree, geojson-vt clips and simplifies them for the zoom, vt-pbf encodes the result.
import { fromGeojsonVt } from "@maplibre/vt-pbf";
import GeoJSONVT from "geojson-vt";
import { type GeometryTable, geometryOf } from "../geo/geometry_table.ts";
import { TileCache } from "./tile_cache.ts";
import {
  mercatorY,
  TILE_BUFFER,
  TILE_EXTENT,
  TILE_LAYER,
  TILE_MAX_PARCELS,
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
    const parcels = this.largestFirst(this.parcelsNear(address));
    if (parcels.length === 0) return undefined;
    const collection: SourceData = {
      type: "FeatureCollection",
      features: parcels.map((parcel) => ({
        type: "Feature",
        properties: { chunk: this.plan.chunkOf(parcel), zone: this.plan.zoneOf(parcel) },
        geometry: geometryOf(this.plan.table, parcel),
      })),
    };
    // Slicing starts at the world tile and drills straight down to the one asked for; maxZoom is
    // the deepest zoom so that every zoom asked for is simplified (geojson-vt keeps all detail at
    // its maxZoom).
    const tiles = new GeoJSONVT(collection, {
      maxZoom: 24,
      indexMaxZoom: 0,
      extent: TILE_EXTENT,
      buffer: TILE_BUFFER,
    });
    const tile = tiles.getTile(address.z, address.x, address.y);
    if (!tile || tile.features.length === 0) return undefined;
    return fromGeojsonVt({ [TILE_LAYER]: tile }, { version: 2, extent: TILE_EXTENT });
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

  /** At most TILE_MAX_PARCELS of the parcels, the largest in Web-Mercator area, in plan order. */
  private largestFirst(parcels: number[]): number[] {
    if (parcels.length <= TILE_MAX_PARCELS) return parcels;
    const areas = this.mercatorAreas();
    return parcels
      .sort((a, b) => areas[b]! - areas[a]! || a - b)
      .slice(0, TILE_MAX_PARCELS)
      .sort((a, b) => a - b);
  }

  private mercatorAreas(): Float64Array {
    this.areas ??= mercatorAreasOf(this.plan.table);
    return this.areas;
  }
}

/** Each parcel's area on the Web-Mercator plane: outer rings less holes, in square world units. */
function mercatorAreasOf(table: GeometryTable): Float64Array {
  const areas = new Float64Array(table.count);
  const { coords, ringStart, polygonStart, parcelStart } = table;
  for (let parcel = 0; parcel < table.count; parcel++) {
    let area = 0;
    for (let p = parcelStart[parcel]!; p < parcelStart[parcel + 1]!; p++) {
      for (let r = polygonStart[p]!; r < polygonStart[p + 1]!; r++) {
        let twice = 0;
        let x0 = coords[2 * (ringStart[r + 1]! - 1)]! / 360;
        let y0 = mercatorY(coords[2 * (ringStart[r + 1]! - 1) + 1]!);
        for (let v = ringStart[r]!; v < ringStart[r + 1]!; v++) {
          const x1 = coords[2 * v]! / 360;
          const y1 = mercatorY(coords[2 * v + 1]!);
          twice += x0 * y1 - x1 * y0;
          x0 = x1;
          y0 = y1;
        }
        const ringArea = Math.abs(twice) / 2;
        area += r === polygonStart[p] ? ringArea : -ringArea;
      }
    }
    areas[parcel] = area;
  }
  return areas;
}
