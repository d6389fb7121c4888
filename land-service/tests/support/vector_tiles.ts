// Reading the service's vector tiles back in tests: the tile that holds a position, and the
// parcels' properties of a tile's "parcels" layer.
import { gunzipSync } from "node:zlib";
import { VectorTile } from "@mapbox/vector-tile";
import type { TileAddress } from "@plotmark/contract/tile_grid";
import { PbfReader } from "pbf";

export function tileAt(lat: number, lon: number, z: number): TileAddress {
  const n = 2 ** z;
  const radians = (lat * Math.PI) / 180;
  return {
    z,
    x: Math.min(n - 1, Math.floor(((lon + 180) / 360) * n)),
    y: Math.floor(((1 - Math.asinh(Math.tan(radians)) / Math.PI) / 2) * n),
  };
}

/** The tile's address under the plan version, or the unversioned one. */
export function tilePath({ z, x, y }: TileAddress, version?: string): string {
  return version === undefined
    ? `/tiles/${z}/${x}/${y}.mvt`
    : `/tiles/${version}/${z}/${x}/${y}.mvt`;
}

/** The tile's bytes, unpacked when they are gzip-compressed (as stored). */
export function rawTile(bytes: Uint8Array): Uint8Array {
  return bytes[0] === 0x1f && bytes[1] === 0x8b ? gunzipSync(bytes) : bytes;
}

export interface TileParcel {
  chunk: unknown;
  zone: unknown;
  /** 3 for polygons. */
  type: number;
}

/** The features of the tile's layers, by layer name (gzip-compressed or not). */
export function decodeTile(bytes: Uint8Array): Record<string, TileParcel[]> {
  const tile = new VectorTile(new PbfReader(rawTile(bytes)));
  const layers: Record<string, TileParcel[]> = {};
  for (const [name, layer] of Object.entries(tile.layers)) {
    layers[name] = Array.from({ length: layer.length }, (_, i) => {
      const feature = layer.feature(i);
      return { chunk: feature.properties.chunk, zone: feature.properties.zone, type: feature.type };
    });
  }
  return layers;
}

/** The sorted chunk numbers of a tile's parcels; empty for no tile. */
export function tileChunks(bytes: Uint8Array | undefined): string[] {
  if (!bytes) return [];
  return (decodeTile(bytes).parcels ?? []).map((parcel) => String(parcel.chunk)).sort();
}
