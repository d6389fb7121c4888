// Loads plan files into a store as its next plan, built beside the served one and switched to at
// the end. A file with any unusable feature is refused whole, with the index and reason of each
// problem, and nothing of it is kept; so is a file that yields no parcel, and one whose chunk
// numbers the plan already has. On request, unusable features are skipped instead, and outlines
// that cross themselves or collapsed are repaired. Fields are read by the names the import is
// given (field_mapping.ts): a file without a field it names is refused with the fields it has.
import type { PlanClasses } from "../classes/plan_classes.ts";
import type { LandStore } from "../store/land_store.ts";
import type { Parcel } from "../store/parcel.ts";
import type { PlanDraft } from "../store/plan_draft.ts";
import type { TileBuildOptions } from "../tiles/build_plan_tiles.ts";
import { tilesBeforeSwitch } from "../tiles/plan_tiles.ts";
import { openFeatureSource } from "./feature_source.ts";
import { type FieldMapping, missingFieldsMessage, WIRE_FIELDS } from "./field_mapping.ts";
import { repairOutline } from "./outline_repair.ts";
import { DEFAULT_MAX_VERTICES, parcelFromFeature } from "./parcel_from_feature.ts";

export interface FeatureProblem {
  /** Position of the feature in its file, from 0. */
  index: number;
  /** The feature's chunk number, when it has a usable one. */
  chunk?: string;
  reason: string;
}

export interface FeatureRepair {
  index: number;
  chunk: string;
  /** What was wrong. */
  fault: string;
  /** What the repair made of it. */
  change: string;
}

export interface FileImport {
  file: string;
  /** Parcels stored (0 when refused). */
  parcels: number;
  /** The unusable features: all of them when skipped, else the first MAX_REPORTED_PROBLEMS. */
  problems: FeatureProblem[];
  /** Every unusable feature, reported or not. */
  problemCount: number;
  /** Whether the unusable features were skipped (the rest loaded) rather than refusing the file. */
  skippedInvalid: boolean;
  /** Outlines repaired, one entry each. */
  repairs: FeatureRepair[];
  /** Records of a shapefile's attribute table marked deleted, left out. */
  deletedRecords: number;
  /** Why the file as a whole couldn't be read or stored. */
  error?: string;
}

export interface ImportOptions {
  /** Replace every parcel of the store (by the files that load; none when all are refused). */
  replace?: boolean;
  /** Accept a file that yields no parcel (with `replace`, this empties the plan). */
  allowEmpty?: boolean;
  /** Positions an outline may have; a larger one is unusable. */
  maxVertices?: number;
  /** Leave out unusable features and load the rest, instead of refusing the file. */
  skipInvalid?: boolean;
  /** Make outlines that cross themselves or collapsed valid instead of finding them unusable. */
  repair?: boolean;
  /** Hears the progress of the file being read (0 to 1) and the parcels read from it so far. */
  onProgress?(file: string, progress: number, parcels: number): void;
  /** How the new plan's tiles are built (threads, progress). */
  tiles?: TileBuildOptions;
  /** Which fields of the files hold what (the wire's keys by default). */
  fields?: FieldMapping;
  /** The plan's zoning classes from now on (see DraftOptions.classes). */
  classes?: PlanClasses;
}

export const MAX_REPORTED_PROBLEMS = 20;
const BATCH_SIZE = 2000;
const PROGRESS_EVERY = 1000;

export function isRefused(result: FileImport): boolean {
  return result.error !== undefined || (result.problemCount > 0 && !result.skippedInvalid);
}

export interface PlanImport {
  files: FileImport[];
  /** Whether the served plan changed; an import that changes nothing keeps the plan's version. */
  changed: boolean;
  /** Whether the plan's zoning classes changed. */
  classesChanged: boolean;
  /** The zoning classes of the parcels loaded, the first MAX_NOTED_ZONES of them. */
  zones: Set<string>;
}

/** Distinct zoning classes an import notes, to compare with a classes file. */
export const MAX_NOTED_ZONES = 10_000;

export async function importFiles(
  store: LandStore,
  files: string[],
  options: ImportOptions = {},
): Promise<PlanImport> {
  const draft = await store.draftPlan({
    replace: options.replace ?? false,
    ...(options.classes && { classes: options.classes }),
  });
  const results: FileImport[] = [];
  const zones = new Set<string>();
  try {
    for (const file of files) results.push(await stageFile(draft, file, options, zones));
    // A refused file must not wipe the plan: with every file refused, the served one stays.
    if (results.every(isRefused)) {
      await draft.discard();
      return { files: results, changed: false, classesChanged: false, zones };
    }
    // The new plan's tiles are built from the draft before it is served (only when it changed).
    const published = await draft.publish(tilesBeforeSwitch(store, options.tiles));
    return {
      files: results,
      changed: published.changed,
      classesChanged: published.classesChanged,
      zones,
    };
  } catch (error) {
    await draft.discard();
    throw error;
  }
}

/** One file as the next plan (added to the served one unless `replace`). */
export async function importFile(
  store: LandStore,
  file: string,
  options: ImportOptions = {},
): Promise<FileImport> {
  const { files } = await importFiles(store, [file], options);
  return files[0] as FileImport;
}

class FeaturesRefused extends Error {}
/** A field the import needs is in none of the file's features. */
class FieldsMissing extends Error {}

/** What the system says of a file it can't open, in words; other errors say it themselves. */
const FILE_ERRORS: Record<string, string> = {
  ENOENT: "no such file",
  EACCES: "not allowed to read it",
  EISDIR: "a directory, not a file",
};

function readingError(error: unknown, file: string): string {
  const { code, path } = error as NodeJS.ErrnoException;
  const words = code === undefined ? undefined : FILE_ERRORS[code];
  return words === undefined ? (error as Error).message : `${path ?? file}: ${words}`;
}

async function stageFile(
  draft: PlanDraft,
  file: string,
  options: ImportOptions,
  zones: Set<string>,
): Promise<FileImport> {
  const skipInvalid = options.skipInvalid ?? false;
  const maxVertices = options.maxVertices ?? DEFAULT_MAX_VERTICES;
  const fields = options.fields ?? WIRE_FIELDS;
  const result: FileImport = {
    file,
    parcels: 0,
    problems: [],
    problemCount: 0,
    skippedInvalid: skipInvalid,
    repairs: [],
    deletedRecords: 0,
  };
  let source: Awaited<ReturnType<typeof openFeatureSource>>;
  try {
    source = await openFeatureSource(file, maxVertices, fields.keep);
  } catch (error) {
    result.error = readingError(error, file);
    return result;
  }
  const missingFields = () => {
    const present = new Set(source.fields());
    const missing = fields.required.filter((name) => !present.has(name));
    return missing.length === 0
      ? undefined
      : missingFieldsMessage(fields, missing, source.fields());
  };
  // A shapefile names its fields up front: a missing one refuses it before anything is read.
  const declaredMissing = source.fieldsDeclared ? missingFields() : undefined;
  if (declaredMissing !== undefined) {
    await source.close();
    result.error = declaredMissing;
    return result;
  }
  let read = 0;
  async function* batches(): AsyncGenerator<Parcel[]> {
    let batch: Parcel[] = [];
    const problem = (index: number, reason: string, chunk?: string) => {
      result.problemCount += 1;
      if (skipInvalid || result.problems.length < MAX_REPORTED_PROBLEMS) {
        result.problems.push(chunk === undefined ? { index, reason } : { index, chunk, reason });
      }
    };
    for await (const { index, value, oversized, fieldText } of source.features) {
      const feature = parcelFromFeature(value, maxVertices, fields, fieldText);
      let parcel: Parcel | undefined;
      if (oversized) {
        const chunk = "parcel" in feature ? feature.parcel.chunk : feature.chunk;
        problem(
          index,
          `outline of more than ${maxVertices.toLocaleString("en")} positions (--max-vertices)`,
          chunk,
        );
      } else if ("parcel" in feature) {
        parcel = feature.parcel;
      } else if (feature.faulty && options.repair) {
        const repaired = repairOutline(feature.faulty.geometry);
        if ("problem" in repaired) {
          problem(index, `${feature.problem}: ${repaired.problem}`, feature.chunk);
        } else {
          parcel = { ...feature.faulty, geometry: repaired.geometry };
          result.repairs.push({
            index,
            chunk: parcel.chunk,
            fault: feature.problem,
            change: repaired.change,
          });
        }
      } else {
        problem(index, feature.problem, feature.chunk);
      }
      if (parcel && (skipInvalid || result.problemCount === 0)) {
        if (zones.size < MAX_NOTED_ZONES) zones.add(parcel.zoning);
        batch.push(parcel);
        if (batch.length === BATCH_SIZE) {
          yield batch;
          batch = [];
        }
      }
      // Reading goes on past a problem so that the report names all of them.
      read += 1;
      if (read % PROGRESS_EVERY === 0) options.onProgress?.(file, source.progress(), read);
    }
    result.deletedRecords = source.deletedRecords?.() ?? 0;
    const missing = read > 0 ? missingFields() : undefined;
    if (missing !== undefined) throw new FieldsMissing(missing);
    if (result.problemCount > 0 && !skipInvalid) throw new FeaturesRefused();
    if (batch.length > 0) yield batch;
    options.onProgress?.(file, 1, read);
  }
  try {
    result.parcels = await draft.addParcels(batches());
  } catch (error) {
    result.parcels = 0;
    if (error instanceof FieldsMissing) {
      // Every feature lacks the field: the one line naming it says more than a line for each.
      result.problems = [];
      result.problemCount = 0;
      result.error = error.message;
      return result;
    }
    // Chunk numbers already in the plan come as a refusal in plain words too.
    if (!(error instanceof FeaturesRefused)) result.error = readingError(error, file);
    return result;
  }
  if (result.parcels === 0 && !options.allowEmpty) {
    result.error = `no parcels in ${file} (--allow-empty accepts an empty file)`;
  }
  return result;
}
