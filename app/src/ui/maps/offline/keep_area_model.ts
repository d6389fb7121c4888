import type { Bounds } from "@plotmark/contract/tile_grid";
import {
  deviceIsOffline,
  isNetworkFailure,
  YOU_ARE_OFFLINE,
} from "../../../services/connectivity.ts";
import type { DeviceStorage } from "../../../services/device_storage.ts";
import type { AreaPlan, KeptArea, OfflineAreas } from "../../../services/offline_areas.ts";

/** Where keeping the visible area stands, from the count of its tiles to the end of the download. */
export type KeepAreaStep =
  | { readonly step: "counting" }
  | { readonly step: "ready"; readonly plan: AreaPlan }
  | { readonly step: "keeping"; readonly done: number; readonly total: number }
  | { readonly step: "failed"; readonly message: string };

/** One attempt to keep the area on screen: count and estimate first, then download on request. */
export class KeepArea {
  private current: KeepAreaStep = { step: "counting" };
  private readonly abort = new AbortController();

  constructor(
    private readonly bounds: Bounds,
    private readonly areas: OfflineAreas,
    private readonly storage: DeviceStorage,
    private readonly changed: () => void,
  ) {}

  get state(): KeepAreaStep {
    return this.current;
  }

  /** Counts the tiles and estimates their size; nothing is stored yet. */
  async count(): Promise<void> {
    try {
      this.set({ step: "ready", plan: await this.areas.plan(this.bounds, this.abort.signal) });
    } catch (error) {
      if (!this.abort.signal.aborted) this.set({ step: "failed", message: failureText(error) });
    }
  }

  /** Downloads and stores the tiles; the kept area, or undefined when cancelled or failed. */
  async keep(): Promise<KeptArea | undefined> {
    if (this.current.step !== "ready") return undefined;
    const { plan } = this.current;
    // Kept areas are worth keeping: ask the browser not to clear them when space runs short.
    void this.storage.persist().catch(() => false);
    this.set({ step: "keeping", done: 0, total: plan.tiles.length });
    try {
      return await this.areas.keep(
        plan,
        ({ done, total }) => this.set({ step: "keeping", done, total }),
        this.abort.signal,
      );
    } catch (error) {
      if (!this.abort.signal.aborted) this.set({ step: "failed", message: failureText(error) });
      return undefined;
    }
  }

  /** Stops counting or downloading; what was stored is removed. */
  cancel(): void {
    this.abort.abort();
  }

  private set(step: KeepAreaStep): void {
    this.current = step;
    this.changed();
  }
}

function failureText(error: unknown): string {
  return deviceIsOffline() && isNetworkFailure(error)
    ? YOU_ARE_OFFLINE
    : "The area could not be kept. Please try again.";
}
