// biome-ignore-all lint/style/noNonNullAssertion: indexed reads of typed arrays within their known bounds
// A parcel outline as one flat list of numbers, for storing as a blob:
// [polygons, (rings, (vertices, lon, lat, ...)...)...]
import type { ParcelGeometry, PolygonRings, Position } from "../store/parcel.ts";

export function packGeometry(geometry: ParcelGeometry): Float64Array {
  const polygons = geometry.type === "Polygon" ? [geometry.coordinates] : geometry.coordinates;
  let size = 1;
  for (const rings of polygons) {
    size += 1;
    for (const ring of rings) size += 1 + 2 * ring.length;
  }
  const packed = new Float64Array(size);
  let at = 0;
  packed[at++] = polygons.length;
  for (const rings of polygons) {
    packed[at++] = rings.length;
    for (const ring of rings) {
      packed[at++] = ring.length;
      for (const [lon, lat] of ring) {
        packed[at++] = lon;
        packed[at++] = lat;
      }
    }
  }
  return packed;
}

export function unpackGeometry(multi: boolean, packed: Float64Array): ParcelGeometry {
  let at = 0;
  const polygons: PolygonRings[] = [];
  const polygonCount = packed[at++]!;
  for (let p = 0; p < polygonCount; p++) {
    const rings: PolygonRings = [];
    const ringCount = packed[at++]!;
    for (let r = 0; r < ringCount; r++) {
      const ring: Position[] = [];
      const vertexCount = packed[at++]!;
      for (let v = 0; v < vertexCount; v++) {
        ring.push([packed[at]!, packed[at + 1]!]);
        at += 2;
      }
      rings.push(ring);
    }
    polygons.push(rings);
  }
  return multi
    ? { type: "MultiPolygon", coordinates: polygons }
    : { type: "Polygon", coordinates: polygons[0] ?? [] };
}

/** The blob's bytes as doubles (copied when the bytes are not 8-byte aligned). */
export function packedFromBytes(bytes: Uint8Array): Float64Array {
  if (bytes.byteOffset % 8 === 0) {
    return new Float64Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 8);
  }
  return new Float64Array(bytes.slice().buffer);
}

export function bytesFromPacked(packed: Float64Array): Buffer {
  return Buffer.from(packed.buffer, packed.byteOffset, packed.byteLength);
}

/** The first position of the first ring, as [longitude, latitude]; undefined for no rings. */
export function firstPosition(packed: Float64Array): Position | undefined {
  // [polygons, rings of the first, vertices of its first ring, lon, lat, ...]
  if (packed.length < 5 || packed[0]! < 1 || packed[1]! < 1 || packed[2]! < 1) return undefined;
  return [packed[3]!, packed[4]!];
}
