import type { PlanClassesApi } from "../api/plan_classes_api.ts";
import type { PlanClasses } from "../models/plan_classes.ts";
import { getLogger } from "../platform/app.logger.ts";

/**
 * The plan's own zoning classes as the app draws them now: none (the built-in classes) until the
 * service or the device has given them. The map, the legend and the sheet follow each change.
 */
export class PlanClassesService {
  private current: PlanClasses | undefined;
  private loading: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly log = getLogger("PlanClasses");

  constructor(private readonly api: Pick<PlanClassesApi, "load">) {}

  /** Undefined while the built-in classes stand. */
  get classes(): PlanClasses | undefined {
    return this.current;
  }

  /** Told after every change; the returned function stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Reads the classes again (an unchanged ETag costs one short answer); one reading at a time. */
  refresh(): Promise<void> {
    this.loading ??= this.api
      .load()
      .then((classes) => this.set(classes))
      .catch((error: unknown) => this.log.w(`the plan's classes could not be read: ${error}`))
      .finally(() => {
        this.loading = undefined;
      });
    return this.loading;
  }

  private set(classes: PlanClasses | undefined): void {
    if (JSON.stringify(classes) === JSON.stringify(this.current)) return;
    this.current = classes;
    for (const listener of this.listeners) listener();
  }
}
