import { LandJson } from "@plotmark/contract/land_records";
import type { MultiPolygon, Polygon } from "geojson";
import { describeJson, isJsonObject, type JsonObject, readRecord } from "./json_read.ts";
import { LatLng } from "./lat_lng.ts";

/**
 * One land parcel. `coordinates` is kept as decoded: for a "Polygon" a list of rings, for any other
 * `type` a list of polygons, each a list of rings; a ring is a list of [latitude, longitude] positions.
 * Its shape is only checked where positions are taken out of it.
 */
export class Land {
  constructor(
    readonly zoneClass: string,
    readonly coordinates: unknown,
    readonly chunkId: string,
    readonly type: string,
    readonly distance: number,
    /** The plan's regulation of the parcel; empty where only the map's tiles were read. */
    readonly regulation = "",
    /** Further fields the plan keeps of the parcel, text by field name. */
    readonly attributes: Readonly<Record<string, string>> = {},
  ) {}

  static fromJson(json: JsonObject): Land {
    const land = readRecord(json, LandJson);
    return new Land(
      land.UrbanMas_5,
      land.coordinates,
      land.UrbanMaste,
      land.type,
      land.distfrom ?? 0,
      land.Regulation,
      readAttributes(land.attributes),
    );
  }

  /**
   * A parcel as a plan tile draws it, inside it (distance 0): its outline as far as the tile
   * holds it. Tiles hold [longitude, latitude]; parcel records [latitude, longitude].
   */
  static fromTileGeometry(zone: string, chunk: string, geometry: Polygon | MultiPolygon): Land {
    const swap = (rings: number[][][]) => rings.map((ring) => ring.map(([x, y]) => [y, x]));
    const coordinates =
      geometry.type === "Polygon"
        ? swap(geometry.coordinates)
        : geometry.coordinates.map((polygon) => swap(polygon));
    return new Land(zone, coordinates, chunk, geometry.type, 0);
  }

  /** Every ring of the outline in order (polygon by polygon, ring by ring), positions still undecoded. */
  rings(): unknown[][] {
    const polygons =
      this.type === "Polygon" ? [this.coordinates] : listAt(this.coordinates, "polygons");
    return polygons.flatMap((polygon) =>
      listAt(polygon, "rings").map((ring) => listAt(ring, "positions")),
    );
  }

  /** The first position of the first ring, where the map opens on this parcel. */
  firstPosition(): LatLng {
    const polygon =
      this.type === "Polygon" ? this.coordinates : firstOf(this.coordinates, "polygons");
    return readPosition(firstOf(firstOf(polygon, "rings"), "positions"));
  }
}

/**
 * The kept attributes: an object of texts. Anything else, or a field that is not text, is left out:
 * the parcel itself still reads.
 */
function readAttributes(value: unknown): Readonly<Record<string, string>> {
  if (!isJsonObject(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === "string",
    ),
  );
}

/** A [latitude, longitude] pair of JSON numbers as a normalised map position. */
export function readPosition(position: unknown): LatLng {
  const [latitude, longitude] = listAt(position, "coordinates of a position");
  if (typeof latitude !== "number" || typeof longitude !== "number") {
    throw new TypeError(
      `A position must be two JSON numbers, found ${describeJson(latitude)} and ${describeJson(longitude)}`,
    );
  }
  return new LatLng(latitude, longitude);
}

function listAt(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`Expected a JSON array of ${what}, found ${describeJson(value)}`);
  }
  return value;
}

function firstOf(value: unknown, what: string): unknown {
  const list = listAt(value, what);
  if (list.length === 0) throw new RangeError(`The list of ${what} is empty`);
  return list[0];
}
