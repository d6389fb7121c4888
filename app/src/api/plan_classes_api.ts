import { type PlanClasses, readPlanClasses } from "../models/plan_classes.ts";
import { KeptAnswers } from "./kept_answers.ts";

/** What is kept of the last answer: the document and the ETag it was sent with; null for a 404. */
interface KeptClasses {
  readonly etag: string | null;
  readonly document: unknown;
}

const KEY = "plan-classes:";

/**
 * The plan's own zoning classes (GET /plan/classes), revalidated with the kept answer's ETag and
 * kept on the device, so that a start without network draws the plan as it was last seen.
 */
export class PlanClassesApi {
  /** `baseUrl`: where the land data service answers. */
  constructor(
    private readonly baseUrl: string,
    private readonly answers: KeptAnswers = new KeptAnswers(),
  ) {}

  /**
   * The plan's classes; undefined when it has none of its own (the app's built-in ones stand).
   * Without an answer, the ones last kept.
   */
  async load(): Promise<PlanClasses | undefined> {
    const key = KEY + this.baseUrl;
    const kept = await this.answers.read(key).catch(() => undefined);
    const keptClasses = kept === undefined ? undefined : (kept.value as KeptClasses);
    const fromKept = () => readOrNone(keptClasses?.document);
    let response: Response;
    try {
      const etag = keptClasses?.etag;
      response = await fetch(`${this.baseUrl.replace(/\/+$/, "")}/plan/classes`, {
        // The ETag is ours to send: the browser's cache would answer 304s with its own copy.
        cache: "no-store",
        headers: etag ? { "If-None-Match": etag } : {},
      });
    } catch {
      return fromKept();
    }
    if (response.status === 304) return fromKept();
    if (response.status === 404) {
      await response.body?.cancel();
      await this.keep(key, { etag: null, document: null });
      return undefined;
    }
    if (!response.ok) {
      await response.body?.cancel();
      return fromKept();
    }
    const document: unknown = await response.json().catch(() => undefined);
    const classes = readOrNone(document);
    // A document the app cannot draw is not kept: the built-in classes stand for it.
    if (classes !== undefined) {
      await this.keep(key, { etag: response.headers.get("ETag"), document });
    }
    return classes;
  }

  /** Failing to keep the answer costs only a start without network. */
  private async keep(key: string, value: KeptClasses): Promise<void> {
    await this.answers.keep(key, value).catch(() => undefined);
  }
}

function readOrNone(document: unknown): PlanClasses | undefined {
  if (document === null || document === undefined) return undefined;
  try {
    return readPlanClasses(document);
  } catch {
    return undefined;
  }
}
