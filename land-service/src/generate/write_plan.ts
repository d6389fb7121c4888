// Writes a generated plan as a GeoJSON FeatureCollection, one feature per line, streaming: the
// plan never sits whole in memory. The file appears under its name only once it is complete.
import { once } from "node:events";
import { createWriteStream } from "node:fs";
import { rename, rm } from "node:fs/promises";
import { generatePlan, type PlanOptions } from "./plan_generator.ts";

export interface PlanSummary {
  parcels: number;
  /** [west, south, east, north] in degrees. */
  bbox: [number, number, number, number];
}

const FLUSH_BYTES = 1 << 16;

export async function writePlan(path: string, options: PlanOptions): Promise<PlanSummary> {
  const partial = `${path}.partial`;
  const out = createWriteStream(partial);
  const bbox: PlanSummary["bbox"] = [Infinity, Infinity, -Infinity, -Infinity];
  let parcels = 0;
  let buffer = '{"type":"FeatureCollection","features":[\n';
  const write = async (text: string) => {
    if (!out.write(text)) await once(out, "drain");
  };
  try {
    for (const feature of generatePlan(options)) {
      if (parcels > 0) buffer += ",\n";
      buffer += JSON.stringify(feature);
      parcels += 1;
      const polygons =
        feature.geometry.type === "Polygon"
          ? [feature.geometry.coordinates]
          : feature.geometry.coordinates;
      for (const polygon of polygons) {
        for (const [lon, lat] of polygon[0] ?? []) {
          if (lon < bbox[0]) bbox[0] = lon;
          if (lat < bbox[1]) bbox[1] = lat;
          if (lon > bbox[2]) bbox[2] = lon;
          if (lat > bbox[3]) bbox[3] = lat;
        }
      }
      if (buffer.length >= FLUSH_BYTES) {
        await write(buffer);
        buffer = "";
      }
    }
    await write(`${buffer}\n]}\n`);
    out.end();
    await once(out, "finish");
    await rename(partial, path);
  } catch (error) {
    out.destroy();
    await rm(partial, { force: true });
    throw error;
  }
  return { parcels, bbox };
}
