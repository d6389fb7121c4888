// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of the plan's arrays within their known bounds
// A plan as the tile builder reads it: outlines, their R-tree, and each parcel's chunk number and
// zoning class, all in shared memory so that every build thread reads the one copy.

import { mercatorY } from "@plotmark/contract/tile_grid";
import Flatbush from "flatbush";
import {
  boundsOf,
  type GeometryTable,
  GeometryTableBuilder,
  sharedGeometryTable,
} from "../geo/geometry_table.ts";
import { buildParcelTree } from "../geo/nearest_index.ts";
import type { ParcelGeometry } from "../store/parcel.ts";
import { chooseTileZooms, type TileZooms } from "./tile_zooms.ts";

export interface TilePlan {
  table: GeometryTable;
  /** The R-tree's data (flatbush's own layout) over the parcels' boxes; absent for no parcels. */
  tree: SharedArrayBuffer | undefined;
  /** Index into `zoneNames` of each parcel's zoning class. */
  zones: Uint16Array;
  zoneNames: string[];
  /** Chunk numbers as UTF-8, parcel i's from chunkStart[i] to chunkStart[i + 1]. */
  chunkBytes: Uint8Array;
  chunkStart: Uint32Array;
  /** Area of each parcel's largest outer ring on the Web-Mercator plane, in square world widths. */
  ringAreas: Float64Array;
  /** [west, south, east, north] of every vertex; undefined when there are none. */
  bounds: [number, number, number, number] | undefined;
  /** The zooms the plan is cut at, chosen from its parcels' sizes. */
  zooms: TileZooms;
}

export class TilePlanBuilder {
  private readonly geometry = new GeometryTableBuilder();
  private readonly zones: number[] = [];
  private readonly zoneIndex = new Map<string, number>();
  private readonly chunks: string[] = [];

  add(chunk: string, zone: string, geometry: ParcelGeometry): void {
    this.geometry.add(geometry);
    this.addProperties(chunk, zone);
  }

  /** A parcel in the packed layout of packed_geometry.ts. */
  addPacked(chunk: string, zone: string, multi: boolean, packed: Float64Array): void {
    this.geometry.addPacked(multi, packed);
    this.addProperties(chunk, zone);
  }

  finish(): TilePlan {
    const table = sharedGeometryTable(this.geometry.finish());
    const encoded = new TextEncoder().encode(this.chunks.join(""));
    const chunkStart = shared(Uint32Array, this.chunks.length + 1);
    let at = 0;
    for (let i = 0; i < this.chunks.length; i++) {
      chunkStart[i] = at;
      at += Buffer.byteLength(this.chunks[i]!);
    }
    chunkStart[this.chunks.length] = at;
    const chunkBytes = shared(Uint8Array, encoded.length);
    chunkBytes.set(encoded);
    const zones = shared(Uint16Array, this.zones.length);
    zones.set(this.zones);
    const ringAreas = largestRingAreas(table);
    return {
      table,
      tree: buildParcelTree(table, SharedArrayBuffer)?.data as SharedArrayBuffer | undefined,
      zones,
      zoneNames: [...this.zoneIndex.keys()],
      chunkBytes,
      chunkStart,
      ringAreas,
      bounds: vertexBounds(table),
      zooms: chooseTileZooms(ringAreas),
    };
  }

  private addProperties(chunk: string, zone: string): void {
    let index = this.zoneIndex.get(zone);
    if (index === undefined) {
      index = this.zoneIndex.size;
      if (index > 0xffff) throw new Error("the plan has more zoning classes than tiles can carry");
      this.zoneIndex.set(zone, index);
    }
    this.zones.push(index);
    this.chunks.push(chunk);
  }
}

/** Reads a TilePlan's parcels: their boxes, chunk numbers and zones. */
export class TilePlanReader {
  private readonly tree: Flatbush | undefined;
  private readonly decoder = new TextDecoder();

  constructor(readonly plan: TilePlan) {
    this.tree = plan.tree ? Flatbush.from(plan.tree) : undefined;
  }

  /** Parcels whose boxes meet the box, in plan order. */
  parcelsInBox(west: number, south: number, east: number, north: number): number[] {
    return this.tree ? this.tree.search(west, south, east, north).sort((a, b) => a - b) : [];
  }

  chunk(parcel: number): string {
    const { chunkBytes, chunkStart } = this.plan;
    return this.decoder.decode(chunkBytes.subarray(chunkStart[parcel]!, chunkStart[parcel + 1]!));
  }

  zone(parcel: number): string {
    return this.plan.zoneNames[this.plan.zones[parcel]!]!;
  }

  box(parcel: number): [number, number, number, number] {
    return boundsOf(this.plan.table, parcel);
  }
}

function vertexBounds(table: GeometryTable): [number, number, number, number] | undefined {
  const coords = table.coords;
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

function largestRingAreas(table: GeometryTable): Float64Array {
  const areas = shared(Float64Array, table.count);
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

type SharedArray = Float64Array | Uint32Array | Uint16Array | Uint8Array;

function shared<A extends SharedArray>(
  Type: { new (buffer: SharedArrayBuffer): A; BYTES_PER_ELEMENT: number },
  length: number,
): A {
  return new Type(new SharedArrayBuffer(length * Type.BYTES_PER_ELEMENT));
}
