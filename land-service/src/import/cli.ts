// `land-service import FILE... [options]`: plan files as the next plan, with the files' own field
// names mapped to the parcel's (see IMPORT_HELP).
import { parseArgs } from "node:util";
import type { PlanClassesJson } from "@plotmark/contract/plan_classes";
import { colourWarnings } from "../classes/colour_checks.ts";
import { planClasses, readClassesFile } from "../classes/plan_classes.ts";
import { commandHelp, STORE_OPTIONS } from "../command_help.ts";
import { openStore } from "../store/open_store.ts";
import { tileBuildProgress } from "../tiles/build_progress.ts";
import { ensurePlanTiles } from "../tiles/plan_tiles.ts";
import { UsageError } from "../usage_error.ts";
import { CHUNK_KEY, type FieldMapping, REGULATION_KEY, ZONING_KEY } from "./field_mapping.ts";
import {
  type FeatureProblem,
  importFiles,
  isRefused,
  MAX_REPORTED_PROBLEMS,
  type PlanImport,
} from "./import_files.ts";
import { DEFAULT_MAX_VERTICES } from "./parcel_from_feature.ts";
import { ProgressBar } from "./progress_bar.ts";

/**
 * Also heads the help text below. An option has to appear here, in the help list and in the
 * parseArgs table of runImport; one missing from that table is rejected as unknown.
 */
export const IMPORT_USAGE =
  "land-service import FILE... [--db FILE | --postgres URL] [--chunk-field NAME] [--zone-field NAME] " +
  "[--regulation-field NAME] [--keep-fields A,B,...] [--classes FILE] [--replace] [--skip-invalid] [--repair] " +
  "[--allow-empty] [--max-vertices N]";

/**
 * The defaults shown come from the same constants that fieldMapping and parseArgs use, so changing
 * a constant changes the help with it.
 */
export const IMPORT_HELP = commandHelp(
  IMPORT_USAGE,
  "Loads plan files (GeoJSON FeatureCollections .geojson/.json in WGS84, ESRI Shapefiles .shp\n" +
    "with their .dbf and, for other coordinate systems, .prj) as the next plan, added to the served\n" +
    "one, and builds its tiles; the service switches to it at once. A file with an unusable\n" +
    "feature is refused whole and the served plan stays. `land-service inspect FILE` shows a file's\n" +
    "fields first.",
  [
    ...STORE_OPTIONS,
    {
      option: "--chunk-field NAME",
      what: "the field holding each parcel's chunk number (\"id\": a GeoJSON feature's own id)",
      default: CHUNK_KEY,
    },
    {
      option: "--zone-field NAME",
      what: "the field holding its zoning class",
      default: ZONING_KEY,
    },
    {
      option: "--regulation-field NAME",
      what: "the field holding its regulation text",
      default: REGULATION_KEY,
    },
    {
      option: "--keep-fields A,B,...",
      what: "further fields kept as text with each parcel and shown with it",
      default: "none",
    },
    {
      option: "--classes FILE",
      what:
        "the plan's own zoning classes (JSON: each class's name as the zone field writes it, its " +
        "display names by language, light and dark colours, an image; labels of kept fields), served " +
        "to the app at /plan/classes; colours hard to tell apart are warned of",
      default: "the served plan's; none with --replace",
    },
    {
      option: "--replace",
      what: "replace the served plan instead of adding to it",
      default: "add",
    },
    {
      option: "--skip-invalid",
      what: "leave out unusable features, listing them, and load the rest",
      default: "refuse the file",
    },
    {
      option: "--repair",
      what: "make outlines that cross themselves or collapsed valid",
      default: "unusable",
    },
    {
      option: "--allow-empty",
      what: "accept a file without parcels (with --replace it empties the plan)",
      default: "refused",
    },
    {
      option: "--max-vertices N",
      what: "positions an outline may have; a larger one is unusable",
      default: DEFAULT_MAX_VERTICES.toLocaleString("en"),
    },
  ],
);

/**
 * Throws an Error whose message is meant for the user when the arguments are wrong; a refused
 * file is reported on stderr and sets a failing exit code.
 */
export async function runImport(args: string[]): Promise<void> {
  // Strict parsing throws on unknown options and on a missing value. The field options have no
  // default here, because fieldMapping must tell a field that was named from one that was not. The
  // vertex limit arrives as text and is checked below.
  const { values, positionals } = parseArgs({
    args,
    options: {
      db: { type: "string" },
      postgres: { type: "string" },
      replace: { type: "boolean", default: false },
      "skip-invalid": { type: "boolean", default: false },
      repair: { type: "boolean", default: false },
      "allow-empty": { type: "boolean", default: false },
      "max-vertices": { type: "string", default: String(DEFAULT_MAX_VERTICES) },
      "chunk-field": { type: "string" },
      "zone-field": { type: "string" },
      "regulation-field": { type: "string" },
      "keep-fields": { type: "string" },
      classes: { type: "string" },
    },
    strict: true,
    allowPositionals: true,
  });
  if (positionals.length === 0) throw new UsageError("no file given");
  if (values.db !== undefined && values.postgres !== undefined) {
    throw new UsageError("give either --db or --postgres, not both");
  }
  const maxVertices = values["max-vertices"];
  // The pattern admits one to nine digits, so signs, fractions, "1e5" and an empty value fail
  // before Number sees them. "3" passes the pattern but not the minimum: a closed ring needs four
  // positions, the last repeating the first.
  if (!/^\d{1,9}$/.test(maxVertices) || Number(maxVertices) < 4) {
    throw new UsageError(
      `--max-vertices must be a whole number of at least 4, not "${maxVertices}"`,
    );
  }

  // Runs before the store is opened, so a wrong field option ends the command with nothing
  // touched.
  const fields = fieldMapping(values);
  // A faulty classes file is refused before anything is read or stored.
  const classes = values.classes === undefined ? undefined : await readClassesFile(values.classes);
  if (classes) warnOfColours(classes);

  // Opened only after every argument has been checked; from the try below onwards, the finally
  // block closes it on success and failure alike.
  const store = await openStore({ db: values.db, postgres: values.postgres });
  const bar = new ProgressBar();
  const tileLines = tileBuildProgress();
  // Tile building reports while the import call is still running, so the bar is taken away before
  // each tile line is written.
  const tilesProgress = (done: number, total: number) => {
    bar.clear();
    tileLines(done, total);
  };
  // A monotonic clock, so adjusting the system time cannot distort the result. The span includes
  // tile building and closing the store.
  const started = performance.now();
  let plan: PlanImport;
  // There is no catch: an error passes to the caller once the store is closed, and none of the
  // report below is written. A refused file is different, coming back as a result in plan.files.
  try {
    // Without --classes the classes key is left out altogether, since spreading undefined adds
    // nothing.
    plan = await importFiles(store, positionals, {
      replace: values.replace,
      skipInvalid: values["skip-invalid"],
      repair: values.repair,
      allowEmpty: values["allow-empty"],
      maxVertices: Number(maxVertices),
      fields,
      ...(classes && { classes: planClasses(classes) }),
      onProgress: (file, fraction, parcels) => bar.update(file, fraction, parcels),
      tiles: { onProgress: tilesProgress },
    });
    bar.clear();
    // An import that changed nothing keeps the plan, which may predate stored tiles.
    await ensurePlanTiles(store, { onProgress: tileBuildProgress() });
  } finally {
    // Needed for the failing path, where the clear after the import was never reached and the
    // error message would otherwise meet a leftover bar.
    bar.clear();
    await store.close();
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const results = plan.files;

  // Files are reported in result order. Records marked deleted are mentioned for loaded and
  // refused files alike; after that the two kinds part ways.
  for (const result of results) {
    if (result.deletedRecords > 0) {
      process.stderr.write(
        `${result.file}: skipped ${result.deletedRecords} record${result.deletedRecords === 1 ? "" : "s"} marked deleted\n`,
      );
    }
    // In a loaded file the problems are features left out, so they read "skipped". The continue
    // below keeps such a file from reaching the refusal lines.
    if (!isRefused(result)) {
      for (const repair of result.repairs) {
        process.stderr.write(
          `${result.file}: feature ${repair.index} (chunk ${repair.chunk}): repaired ${repair.fault}: ${repair.change}\n`,
        );
      }
      for (const problem of result.problems) {
        process.stderr.write(
          `${result.file}: skipped ${featureName(problem)}: ${problem.reason}\n`,
        );
      }
      continue;
    }
    for (const problem of result.problems) {
      process.stderr.write(`${result.file}: ${featureName(problem)}: ${problem.reason}\n`);
    }
    // problemCount is the full number while problems may hold only the first of them: 130 counted
    // with 100 listed gives "... and 30 more".
    const unlisted = result.problemCount - result.problems.length;
    if (unlisted > 0) process.stderr.write(`${result.file}: ... and ${unlisted} more\n`);
    if (result.error !== undefined) process.stderr.write(`${result.file}: ${result.error}\n`);
    // The count of unusable features is given as the reason only when no error line was printed
    // just above, so a refusal is explained once.
    const why =
      result.error === undefined
        ? ` (${result.problemCount} unusable feature${result.problemCount === 1 ? "" : "s"})`
        : "";
    process.stderr.write(`${result.file}: refused${why}; nothing of it was imported\n`);
  }
  // The totals leave refused files out: one refused for 3 unusable features adds 1 to refused and
  // nothing to skipped.
  const loaded = results.filter((result) => !isRefused(result));
  const skipped = loaded.reduce((sum, result) => sum + result.problemCount, 0);
  const repaired = loaded.reduce((sum, result) => sum + result.repairs.length, 0);
  const parcels = loaded.reduce((sum, result) => sum + result.parcels, 0);
  const refused = results.length - loaded.length;
  // Clauses appear only when they apply, for example "imported 1,200 parcels from 2 of 3 files in
  // 4.2 s; 1 refused". Classes that changed without --classes being given are reported as removed.
  process.stderr.write(
    `imported ${parcels.toLocaleString("en")} parcel${parcels === 1 ? "" : "s"} from ${loaded.length} of ${results.length} ` +
      `file${results.length === 1 ? "" : "s"} in ${seconds} s` +
      (refused > 0 ? `; ${refused} refused` : "") +
      (skipped > 0 ? `; ${skipped} unusable feature${skipped === 1 ? "" : "s"} skipped` : "") +
      (repaired > 0 ? `; ${repaired} outline${repaired === 1 ? "" : "s"} repaired` : "") +
      (loaded.length > 0 && !plan.changed ? "; the plan is unchanged and keeps its version" : "") +
      (plan.classesChanged
        ? `; its zoning classes ${classes ? "are the file's" : "were removed"}`
        : "") +
      "\n",
  );
  // Skipped when every file was refused, as there are then no imported parcels to compare the
  // classes with.
  if (classes && loaded.length > 0) warnOfUnmatchedClasses(classes, plan.zones);
  // One refused file is enough, even if others were loaded. Setting the code instead of calling
  // process.exit lets pending stderr output finish.
  if (refused > 0) process.exitCode = 1;
}

/** Colours the app's map can't tell apart (a warning: the planners' own colours may have to stay). */
function warnOfColours(document: PlanClassesJson): void {
  const warnings = colourWarnings(document.classes);
  for (const line of warnings.slice(0, MAX_REPORTED_PROBLEMS)) {
    process.stderr.write(`warning: ${line}\n`);
  }
  // Zero or negative when all warnings fitted under the limit, and then no closing line is
  // written.
  const unlisted = warnings.length - MAX_REPORTED_PROBLEMS;
  if (unlisted > 0) process.stderr.write(`warning: ... and ${unlisted} more colour pairs\n`);
}

/** Classes no imported parcel has, and zones no class describes (those the app shows as "other"). */
function warnOfUnmatchedClasses(document: PlanClassesJson, zones: Set<string>): void {
  // Names are compared exactly, case included. With classes A and B and zones B, C and "", A is
  // reported as unused and C as undescribed; the empty zone, a parcel without a class, is passed
  // over.
  const described = new Set(document.classes.map((zoningClass) => zoningClass.name));
  const unused = [...described].filter((name) => !zones.has(name));
  const undescribed = [...zones].filter((zone) => zone !== "" && !described.has(zone));
  // JSON quoting keeps spaces and line breaks inside a name visible. Twelve names print as ten
  // followed by "and 2 more".
  const listed = (names: string[]) =>
    names
      .slice(0, NAMED_CLASSES)
      .map((name) => JSON.stringify(name))
      .join(", ") +
    (names.length > NAMED_CLASSES ? ` and ${names.length - NAMED_CLASSES} more` : "");
  if (unused.length > 0) {
    process.stderr.write(
      `warning: no imported parcel has the class ${listed(unused)} of --classes\n`,
    );
  }
  if (undescribed.length > 0) {
    process.stderr.write(
      `warning: --classes describes no class ${listed(undescribed)} of the imported parcels\n`,
    );
  }
}

/** Class names a warning lists before it counts the rest. */
const NAMED_CLASSES = 10;

/** The fields named on the command line, each required of the files; the rest the wire's keys. */
function fieldMapping(values: {
  "chunk-field"?: string;
  "zone-field"?: string;
  "regulation-field"?: string;
  "keep-fields"?: string;
}): FieldMapping {
  // Undefined passes through so the caller can apply its default, whereas a blank value, as from
  // an unset shell variable, is an error.
  const named = (option: string, value: string | undefined) => {
    if (value !== undefined && value.trim() === "") {
      throw new UsageError(`--${option} needs a field name`);
    }
    return value?.trim();
  };
  // The chunk field gets its default at once and so is required in any case. Zone and regulation
  // stay undefined until the required list is built, so their default names are not demanded of
  // the files.
  const chunk = named("chunk-field", values["chunk-field"]) ?? CHUNK_KEY;
  const zone = named("zone-field", values["zone-field"]);
  const regulation = named("regulation-field", values["regulation-field"]);
  // Empty entries are dropped, so "a, b,,c" yields a, b and c.
  const keep = (values["keep-fields"] ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  // Tells an option left out, which means no kept fields, from one holding only commas or blanks.
  if (values["keep-fields"] !== undefined && keep.length === 0) {
    throw new UsageError("--keep-fields needs field names, separated by commas");
  }
  // indexOf gives the first occurrence, so a later copy has a different index: in "a,b,a" the last
  // a sits at 2 but is found at 0. Names are trimmed by now, so "a, a" is caught too.
  const repeated = keep.find((name, index) => keep.indexOf(name) !== index);
  if (repeated !== undefined) throw new UsageError(`--keep-fields names "${repeated}" twice`);
  const required = [chunk, zone, regulation, ...keep].filter(
    (name): name is string => name !== undefined,
  );
  // One field may serve two roles, say as zone and as a kept field; the set then lists it once as
  // required.
  return {
    chunk,
    zone: zone ?? ZONING_KEY,
    regulation: regulation ?? REGULATION_KEY,
    keep,
    required: [...new Set(required)],
  };
}

/**
 * Compares with undefined rather than testing truthiness, so a chunk of 0 is still shown, as in
 * "feature 7 (chunk 0)".
 */
function featureName(problem: FeatureProblem): string {
  return `feature ${problem.index}${problem.chunk === undefined ? "" : ` (chunk ${problem.chunk})`}`;
}
