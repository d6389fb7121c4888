// A handful of parcels that show the protocol's cases: a parcel at the app's start position, a
// neighbour with a hole, a multi-polygon, two parcels sharing a chunk number, whole-degree
// vertices (which must still be written 35.0) and non-ASCII texts.
import type { Parcel, Ring } from "../../src/store/parcel.ts";

export const START = { lat: 32.45883071665511, lon: 35.28427649578784 };

export function box(west: number, south: number, east: number, north: number): Ring {
  return [
    [west, south],
    [east, south],
    [east, north],
    [west, north],
    [west, south],
  ];
}

export const START_PARCEL: Parcel = {
  chunk: "101",
  zoning: 'Residence "A"',
  regulation: "TP 714/5",
  geometry: { type: "Polygon", coordinates: [box(35.2841, 32.4586, 35.2845, 32.459)] },
};

export const HOLED_PARCEL: Parcel = {
  chunk: "102",
  zoning: "Public Buildings",
  regulation: "תקנון 12 — זכויות בנייה",
  geometry: {
    type: "Polygon",
    coordinates: [box(35.2846, 32.4586, 35.2856, 32.4596), box(35.2849, 32.4589, 35.2853, 32.4593)],
  },
};

export const MULTI_PARCEL: Parcel = {
  chunk: "103",
  zoning: "منطقة سكنية",
  regulation: "Règlement é",
  geometry: {
    type: "MultiPolygon",
    coordinates: [
      [box(35.2841, 32.4592, 35.2844, 32.4595)],
      [box(35.2841, 32.4597, 35.2844, 32.4599)],
    ],
  },
};

/** Two parcels far from the rest, sharing chunk number 2077, one with whole-degree corners. */
export const SHARED_CHUNK_PARCELS: Parcel[] = [
  {
    chunk: "2077",
    zoning: "Agricultural",
    regulation: "TP 1",
    geometry: { type: "Polygon", coordinates: [box(35, 32, 35.001, 32.001)] },
  },
  {
    chunk: "2077",
    zoning: "Agricultural",
    regulation: "TP 1",
    geometry: { type: "Polygon", coordinates: [box(35.002, 32, 35.003, 32.001)] },
  },
];

export const FIXTURE_PLAN: Parcel[] = [
  START_PARCEL,
  HOLED_PARCEL,
  MULTI_PARCEL,
  ...SHARED_CHUNK_PARCELS,
];
