// Loads plan files into a store, each file in one transaction: a file with any unusable feature is
// refused whole, with the index and reason of each problem, and nothing of it is kept.
import type { LandStore } from "../store/land_store.ts";
import type { Parcel } from "../store/parcel.ts";
import { openFeatureSource } from "./feature_source.ts";
import { parcelFromFeature } from "./parcel_from_feature.ts";

export interface FeatureProblem {
  /** Position of the feature in its file, from 0. */
  index: number;
  reason: string;
}

export interface FileImport {
  file: string;
  /** Parcels stored (0 when refused). */
  parcels: number;
  /** The first problems found, at most MAX_REPORTED_PROBLEMS. */
  problems: FeatureProblem[];
  /** Every unusable feature, reported or not. */
  problemCount: number;
  /** Why the file as a whole couldn't be read or stored. */
  error?: string;
}

export interface ImportOptions {
  /** Replace every parcel of the store (with the first file that loads). */
  replace?: boolean;
  /** Hears the progress of the file being read (0 to 1) and the parcels read from it so far. */
  onProgress?(file: string, progress: number, parcels: number): void;
}

export const MAX_REPORTED_PROBLEMS = 20;
const BATCH_SIZE = 2000;
const PROGRESS_EVERY = 1000;

export function isRefused(result: FileImport): boolean {
  return result.error !== undefined || result.problemCount > 0;
}

export async function importFiles(
  store: LandStore,
  files: string[],
  options: ImportOptions = {},
): Promise<FileImport[]> {
  const results: FileImport[] = [];
  // A refused file must not wipe the store: the replacement goes with the first file that loads.
  let replace = options.replace ?? false;
  for (const file of files) {
    const result = await importFile(store, file, { ...options, replace });
    if (!isRefused(result)) replace = false;
    results.push(result);
  }
  return results;
}

class FeaturesRefused extends Error {}

export async function importFile(
  store: LandStore,
  file: string,
  options: ImportOptions = {},
): Promise<FileImport> {
  const result: FileImport = { file, parcels: 0, problems: [], problemCount: 0 };
  let source: Awaited<ReturnType<typeof openFeatureSource>>;
  try {
    source = await openFeatureSource(file);
  } catch (error) {
    result.error = (error as Error).message;
    return result;
  }
  let read = 0;
  async function* batches(): AsyncGenerator<Parcel[]> {
    let batch: Parcel[] = [];
    for await (const { index, value } of source.features) {
      const feature = parcelFromFeature(value);
      if ("problem" in feature) {
        result.problemCount += 1;
        if (result.problems.length < MAX_REPORTED_PROBLEMS) {
          result.problems.push({ index, reason: feature.problem });
        }
      } else if (result.problemCount === 0) {
        batch.push(feature.parcel);
        if (batch.length === BATCH_SIZE) {
          yield batch;
          batch = [];
        }
      }
      // Reading goes on past a problem so that the report names all of them.
      read += 1;
      if (read % PROGRESS_EVERY === 0) options.onProgress?.(file, source.progress(), read);
    }
    if (result.problemCount > 0) throw new FeaturesRefused();
    if (batch.length > 0) yield batch;
    options.onProgress?.(file, 1, read);
  }
  try {
    result.parcels = await store.insertParcels(batches(), { replace: options.replace ?? false });
  } catch (error) {
    result.parcels = 0;
    if (!(error instanceof FeaturesRefused)) result.error = (error as Error).message;
  }
  return result;
}
