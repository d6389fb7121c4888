// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of typed arrays within their known bounds
// Parcel outlines packed into a few typed arrays (about 16 bytes per vertex), so a million parcels
// fit in memory without a million nested JS arrays.
import type { ParcelGeometry, PolygonRings, Position } from "../store/parcel.ts";
import { unwrapNear } from "./wgs84.ts";

export interface GeometryTable {
  readonly count: number;
  /** Vertices as [lon, lat] pairs, every ring closed as imported. */
  readonly coords: Float64Array;
  /** Ring r spans vertices ringStart[r] .. ringStart[r + 1]. */
  readonly ringStart: Uint32Array;
  /** Polygon p spans rings polygonStart[p] .. polygonStart[p + 1]; its first ring is the outer one. */
  readonly polygonStart: Uint32Array;
  /** Parcel i spans polygons parcelStart[i] .. parcelStart[i + 1]. */
  readonly parcelStart: Uint32Array;
  /** 1 when parcel i is a MultiPolygon. */
  readonly multi: Uint8Array;
}

export class GeometryTableBuilder {
  private coords = new GrowableArray(Float64Array);
  private ringStart = new GrowableArray(Uint32Array);
  private polygonStart = new GrowableArray(Uint32Array);
  private parcelStart = new GrowableArray(Uint32Array);
  private multi = new GrowableArray(Uint8Array);
  private count = 0;

  constructor() {
    this.ringStart.push(0);
    this.polygonStart.push(0);
    this.parcelStart.push(0);
  }

  /** Appends a parcel; returns its index. */
  add(geometry: ParcelGeometry): number {
    const polygons = geometry.type === "Polygon" ? [geometry.coordinates] : geometry.coordinates;
    for (const rings of polygons) this.addPolygon(rings);
    this.multi.push(geometry.type === "Polygon" ? 0 : 1);
    this.parcelStart.push(this.polygonStart.length - 1);
    return this.count++;
  }

  /** Appends a parcel given in the packed layout of packed_geometry.ts; returns its index. */
  addPacked(multi: boolean, packed: Float64Array): number {
    let at = 0;
    const polygonCount = packed[at++]!;
    for (let p = 0; p < polygonCount; p++) {
      const ringCount = packed[at++]!;
      for (let r = 0; r < ringCount; r++) {
        const vertexCount = packed[at++]!;
        for (let v = 0; v < 2 * vertexCount; v++) this.coords.push(packed[at++]!);
        this.ringStart.push(this.coords.length / 2);
      }
      this.polygonStart.push(this.ringStart.length - 1);
    }
    this.multi.push(multi ? 1 : 0);
    this.parcelStart.push(this.polygonStart.length - 1);
    return this.count++;
  }

  private addPolygon(rings: PolygonRings): void {
    for (const ring of rings) {
      for (const [lon, lat] of ring) {
        this.coords.push(lon);
        this.coords.push(lat);
      }
      this.ringStart.push(this.coords.length / 2);
    }
    this.polygonStart.push(this.ringStart.length - 1);
  }

  finish(): GeometryTable {
    return {
      count: this.count,
      coords: this.coords.trimmed(),
      ringStart: this.ringStart.trimmed(),
      polygonStart: this.polygonStart.trimmed(),
      parcelStart: this.parcelStart.trimmed(),
      multi: this.multi.trimmed(),
    };
  }
}

/** The parcel's outline as GeoJSON geometry. */
export function geometryOf(table: GeometryTable, parcel: number): ParcelGeometry {
  const polygons: PolygonRings[] = [];
  for (let p = table.parcelStart[parcel]!; p < table.parcelStart[parcel + 1]!; p++) {
    const rings: PolygonRings = [];
    for (let r = table.polygonStart[p]!; r < table.polygonStart[p + 1]!; r++) {
      const ring: Position[] = [];
      for (let v = table.ringStart[r]!; v < table.ringStart[r + 1]!; v++) {
        ring.push([table.coords[2 * v]!, table.coords[2 * v + 1]!]);
      }
      rings.push(ring);
    }
    polygons.push(rings);
  }
  return table.multi[parcel]
    ? { type: "MultiPolygon", coordinates: polygons }
    : { type: "Polygon", coordinates: polygons[0] ?? [] };
}

/**
 * Bounding box [minLon, minLat, maxLon, maxLat] of the parcel, minLon in [-180, 180]. For a parcel
 * that crosses ±180° (an edge taking the shorter way round, or parts on either side) maxLon goes
 * past 180 rather than the box spanning the whole globe.
 */
export function boundsOf(table: GeometryTable, parcel: number): [number, number, number, number] {
  const firstRing = table.polygonStart[table.parcelStart[parcel]!]!;
  const endRing = table.polygonStart[table.parcelStart[parcel + 1]!]!;
  const coords = table.coords;
  const anchor = coords[2 * table.ringStart[firstRing]!]!;
  let minLon = Number.POSITIVE_INFINITY;
  let minLat = Number.POSITIVE_INFINITY;
  let maxLon = Number.NEGATIVE_INFINITY;
  let maxLat = Number.NEGATIVE_INFINITY;
  for (let r = firstRing; r < endRing; r++) {
    const end = table.ringStart[r + 1]!;
    // Every ring starts near the parcel's first vertex, then follows its edges.
    let lon = anchor;
    for (let v = table.ringStart[r]!; v < end; v++) {
      lon = unwrapNear(coords[2 * v]!, lon);
      const lat = coords[2 * v + 1]!;
      if (lon < minLon) minLon = lon;
      if (lon > maxLon) maxLon = lon;
      if (lat < minLat) minLat = lat;
      if (lat > maxLat) maxLat = lat;
    }
  }
  if (minLon < -180) return [minLon + 360, minLat, maxLon + 360, maxLat];
  return [minLon, minLat, maxLon, maxLat];
}

/** A copy of the table in shared memory, which threads read without copies of their own. */
export function sharedGeometryTable(table: GeometryTable): GeometryTable {
  return {
    count: table.count,
    coords: inSharedMemory(table.coords, Float64Array),
    ringStart: inSharedMemory(table.ringStart, Uint32Array),
    polygonStart: inSharedMemory(table.polygonStart, Uint32Array),
    parcelStart: inSharedMemory(table.parcelStart, Uint32Array),
    multi: inSharedMemory(table.multi, Uint8Array),
  };
}

function inSharedMemory<A extends TypedArray>(
  array: A,
  Type: { new (buffer: SharedArrayBuffer): A; BYTES_PER_ELEMENT: number },
): A {
  const copy = new Type(new SharedArrayBuffer(array.length * Type.BYTES_PER_ELEMENT));
  copy.set(array);
  return copy;
}

type TypedArray = Float64Array | Uint32Array | Uint8Array;
type TypedArrayConstructor<T extends TypedArray> = { new (length: number): T };

class GrowableArray<T extends TypedArray> {
  private data: T;
  length = 0;

  constructor(private readonly make: TypedArrayConstructor<T>) {
    this.data = new make(1024);
  }

  push(value: number): void {
    if (this.length === this.data.length) {
      const bigger = new this.make(this.data.length * 2);
      bigger.set(this.data);
      this.data = bigger;
    }
    this.data[this.length++] = value;
  }

  trimmed(): T {
    return this.data.slice(0, this.length) as T;
  }
}
