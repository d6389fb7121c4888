// `land-service export-tiles --pmtiles FILE [--db FILE | --postgres URL]`: the served plan's tiles
// as one PMTiles archive, for any static web host or CDN that answers range requests.
import { parseArgs } from "node:util";
import { TILE_MIN_ZOOM } from "@plotmark/contract/plan_tiles";
import { commandHelp, STORE_OPTIONS } from "../command_help.ts";
import { openStore } from "../store/open_store.ts";
import { UsageError } from "../usage_error.ts";
import { tileBuildProgress } from "./build_progress.ts";
import type { BuiltTile } from "./cut_tile.ts";
import { ensurePlanTiles } from "./plan_tiles.ts";
import { writePmtiles } from "./pmtiles_writer.ts";
import { planMetadata, WORLD } from "./tilejson.ts";

export const EXPORT_TILES_USAGE =
  "land-service export-tiles --pmtiles FILE [--db FILE | --postgres URL]";

export const EXPORT_TILES_HELP = commandHelp(
  EXPORT_TILES_USAGE,
  "Writes the served plan's tiles as one PMTiles archive (built first if the plan has none), for\n" +
    "any static web host or CDN that answers range requests.",
  [{ option: "--pmtiles FILE", what: "the archive to write (required)" }, ...STORE_OPTIONS],
);

/**
 * Both usage checks run before the store is opened, so a wrong command line touches neither a
 * database nor the output file.
 */
export async function runExportTiles(args: string[]): Promise<void> {
  // Strict parsing makes parseArgs itself throw on an unknown option or a stray positional, before
  // the checks below.
  const { values } = parseArgs({
    args,
    options: {
      pmtiles: { type: "string" },
      db: { type: "string" },
      postgres: { type: "string" },
    },
    strict: true,
    allowPositionals: false,
  });
  if (values.pmtiles === undefined) throw new UsageError("--pmtiles FILE is required");
  if (values.db !== undefined && values.postgres !== undefined) {
    throw new UsageError("give either --db or --postgres, not both");
  }
  const store = await openStore({ db: values.db, postgres: values.postgres });
  try {
    // Has to come before the reads below: a plan without tiles gets them built and stored here, so
    // an export can write to the store.
    await ensurePlanTiles(store, { onProgress: tileBuildProgress() });
    const plan = await store.planSummary();
    // The whole set is held in memory because writePmtiles sorts it by tile id before laying out
    // the archive.
    const tiles: BuiltTile[] = [];
    for await (const batch of store.servedTiles()) tiles.push(...batch);
    // An existing file is overwritten. A plan without vertices has no bounds, and the header needs
    // four numbers, hence WORLD.
    await writePmtiles(values.pmtiles, tiles, {
      minZoom: TILE_MIN_ZOOM,
      maxZoom: plan.maxZoom,
      bounds: plan.bounds ?? WORLD,
      metadata: planMetadata(plan),
    });
    // Sums compressed sizes before deduplication: three identical 1 MiB tiles report 3.0 MiB,
    // though the archive stores their bytes once.
    const bytes = tiles.reduce((sum, tile) => sum + tile.data.byteLength, 0);
    process.stderr.write(
      `wrote ${tiles.length.toLocaleString("en")} tiles (${(bytes / 1024 ** 2).toFixed(1)} MiB) ` +
        `of plan ${plan.version} to ${values.pmtiles}\n`,
    );
  } finally {
    // Runs on failure too, and the error still reaches the caller.
    await store.close();
  }
}
