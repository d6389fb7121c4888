// A parcel of the zoning plan as every backend stores and returns it. Geometry is GeoJSON, so
// positions are [longitude, latitude]; only the wire format turns them round.

export type Position = [lon: number, lat: number];

/** A closed ring: first and last positions equal, at least four positions. */
export type Ring = Position[];

/** An outer ring followed by its holes. */
export type PolygonRings = Ring[];

export type ParcelGeometry =
  | { type: "Polygon"; coordinates: PolygonRings }
  | { type: "MultiPolygon"; coordinates: PolygonRings[] };

export interface Parcel {
  /** Chunk number, decimal integer as text ("UrbanMaste" on the wire). */
  chunk: string;
  /** Zoning class ("UrbanMas_5"), e.g. `Residence "A"`. */
  zoning: string;
  /** Regulation text ("Regulation"). */
  regulation: string;
  geometry: ParcelGeometry;
  /**
   * Further attributes the import kept (`--keep-fields`), as text by their names in the plan file;
   * absent when the parcel has none.
   */
  attributes?: Readonly<Record<string, string>>;
  /**
   * The parcel's wire record up to the distance (wire/land_json.ts `landJsonHead`), when the
   * store keeps it ready; written afresh otherwise.
   */
  landJsonHead?: string;
}

export interface NearParcel extends Parcel {
  /** Geodesic distance in metres on WGS84 from the queried position; 0 when it is covered. */
  distance: number;
}

/** Parcels arrive in batches so a large import never sits whole in memory. */
export type ParcelBatches = Iterable<Parcel[]> | AsyncIterable<Parcel[]>;
