// The U.S. counties of the us-atlas package (its counties-10m TopoJSON, in WGS84) as a plan file
// and as parcels: a plan of a country's extent whose outlines are counties, named by their FIPS
// code ("id") and county name ("name"), with the faults of a simplified map (--skip-invalid).

import { writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { feature } from "topojson-client";
import type { GeometryCollection, Topology } from "topojson-specification";
import { type FieldMapping, WIRE_FIELDS } from "../../src/import/field_mapping.ts";
import { parcelFromFeature } from "../../src/import/parcel_from_feature.ts";
import type { Parcel } from "../../src/store/parcel.ts";

export const COUNTY_FIELDS: FieldMapping = {
  ...WIRE_FIELDS,
  chunk: "id",
  zone: "name",
  required: ["id", "name"],
};

/** Outlines of the package's 3,231 counties that are usable parcels as they are. */
export const USABLE_COUNTIES = 3191;

export function countiesCollection(): GeoJSON.FeatureCollection {
  const require = createRequire(import.meta.url);
  const topology = require("us-atlas/counties-10m.json") as Topology<{
    counties: GeometryCollection<{ name: string }>;
  }>;
  return feature(topology, topology.objects.counties) as GeoJSON.FeatureCollection;
}

export function writeCounties(path: string): string {
  writeFileSync(path, JSON.stringify(countiesCollection()));
  return path;
}

/** The usable counties as parcels, as `import --skip-invalid` loads them. */
export function countyParcels(): Parcel[] {
  return countiesCollection().features.flatMap((county) => {
    const result = parcelFromFeature(county, undefined, COUNTY_FIELDS);
    return "parcel" in result ? [result.parcel] : [];
  });
}
