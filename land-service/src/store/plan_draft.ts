// The next plan, built beside the one being served: parcels are added file by file, then the
// draft replaces the served plan in one short step (or is thrown away).
import type { PlanClasses } from "../classes/plan_classes.ts";
import type { ParcelBatches } from "./parcel.ts";

export interface DraftOptions {
  /** Start from no parcels rather than from the served plan's. */
  replace?: boolean;
  /**
   * The next plan's zoning classes. Without them it keeps the served plan's, unless `replace`
   * starts a plan without any.
   */
  classes?: PlanClasses;
}

export interface PublishedPlan {
  /** False when the draft held exactly the served plan's parcels, which then keep their version. */
  changed: boolean;
  /** Whether the plan's zoning classes changed (with a new version or, alone, without). */
  classesChanged: boolean;
  version: string;
}

/** The classes of the next plan, given those of the served one. */
export function draftClasses(
  served: PlanClasses | undefined,
  options: DraftOptions,
): PlanClasses | undefined {
  return options.classes ?? (options.replace ? undefined : served);
}

/** The drafted plan as it will be served, for what is built once per plan before the switch. */
export interface NextPlan {
  version: string;
  /** The table holding the drafted parcels (schema-qualified in PostGIS). */
  parcelsTable: string;
}

/** Called before the switch, only when the draft differs from the served plan. */
export type BeforeSwitch = (next: NextPlan) => Promise<void>;

export interface PlanDraft {
  /**
   * Adds one file's parcels. None of them stays when the batches throw or when chunk numbers among
   * them are already in the draft (`ChunksAlreadyInPlan`). Returns how many were added.
   */
  addParcels(batches: ParcelBatches): Promise<number>;
  publish(beforeSwitch?: BeforeSwitch): Promise<PublishedPlan>;
  discard(): Promise<void>;
}

/** Chunk numbers of a file that the plan already has: importing it again would double them. */
export class ChunksAlreadyInPlan extends Error {
  constructor(
    /** The first few of them. */
    readonly chunks: string[],
    readonly count: number,
  ) {
    const more =
      count > chunks.length ? ` and ${(count - chunks.length).toLocaleString("en")} more` : "";
    super(
      `chunk number${count === 1 ? "" : "s"} ${chunks.join(", ")}${more} ${count === 1 ? "is" : "are"} ` +
        "already in the plan (--replace replaces the plan)",
    );
  }
}

/** A new plan's version: tiles and clients' caches are keyed by it. */
export function newVersion(): string {
  return crypto.randomUUID().replaceAll("-", "").slice(0, 16);
}

/** Chunk numbers a refusal names. */
export const NAMED_DUPLICATES = 5;

/** Loads the batches as the next plan in one go: on any error the served plan stays. */
export async function publishParcels(draft: PlanDraft, batches: ParcelBatches): Promise<number> {
  try {
    const added = await draft.addParcels(batches);
    await draft.publish();
    return added;
  } catch (error) {
    await draft.discard();
    throw error;
  }
}
