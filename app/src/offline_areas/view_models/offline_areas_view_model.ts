import { getLogger } from "../../platform/app.logger.ts";
import { t } from "../../platform/i18n/texts.ts";
import { deviceIsOffline, isNetworkFailure, YOU_ARE_OFFLINE } from "../../services/connectivity.ts";
import { locator } from "../../services/locator.ts";
import { ViewModel } from "../../ui/view_model/view_model.ts";
import { DeviceStorage } from "../services/device_storage.ts";
import {
  areaName,
  type KeepProgress,
  type KeptArea,
  OfflineAreas,
} from "../services/offline_areas.ts";

/** The kept areas, or where reading them stands. */
export type AreasLoad =
  | { readonly state: "loading" }
  | { readonly state: "failed" }
  | { readonly state: "loaded"; readonly areas: readonly KeptArea[] };

/** An area being brought to the newer plan: its download's progress. */
export interface AreaUpdate {
  readonly id: string;
  readonly progress: KeepProgress;
}

/** The "Offline areas" screen: the kept areas, their deletion and update, and the space they take. */
export class OfflineAreasViewModel extends ViewModel {
  private readonly log = getLogger("OfflineAreasViewModel");
  private load: AreasLoad = { state: "loading" };
  private version: string | undefined;
  private used: number | undefined;
  private safe = false;
  private updating: AreaUpdate | undefined;
  private note: string | undefined;
  private readonly abort = new AbortController();

  constructor(
    private readonly areas: OfflineAreas = locator.get(OfflineAreas),
    private readonly storage: DeviceStorage = new DeviceStorage(),
  ) {
    super();
  }

  get areasLoad(): AreasLoad {
    return this.load;
  }

  /** Bytes the app keeps on this device, when the browser says. */
  get spaceUsed(): number | undefined {
    return this.used;
  }

  /** Whether the browser agreed not to clear the kept areas when space runs short. */
  get storageIsPersistent(): boolean {
    return this.safe;
  }

  get update(): AreaUpdate | undefined {
    return this.updating;
  }

  /** A message about the last action, shown until the next. */
  get message(): string | undefined {
    return this.note;
  }

  /** True when the network names a plan version other than the area's. */
  hasNewerPlan(area: KeptArea): boolean {
    return this.version !== undefined && this.version !== area.version;
  }

  async start(): Promise<void> {
    await this.reload();
    this.safe = await this.storage.persisted().catch(() => false);
    this.version = await this.areas.currentVersion(this.abort.signal);
    this.notifyListeners();
  }

  async delete(area: KeptArea): Promise<void> {
    try {
      await this.areas.delete(area.id);
      this.note = t("offline.deleted", { name: areaName(area) });
    } catch (error) {
      this.log.e(`delete: ${error}`);
      this.note = t("offline.deleteFailed");
    }
    await this.reload();
  }

  /** Keeps the area's tiles of the newer plan, then lets the older ones go. */
  async updateArea(area: KeptArea): Promise<void> {
    if (this.updating !== undefined) return;
    this.setUpdate({ id: area.id, progress: { done: 0, total: 0 } });
    try {
      const plan = await this.areas.planUpdate(area, this.abort.signal);
      await this.areas.keep(
        plan,
        (progress) => this.setUpdate({ id: area.id, progress }),
        this.abort.signal,
      );
      await this.areas.delete(area.id);
      this.note = t("offline.updated", { name: areaName(area) });
    } catch (error) {
      if (this.abort.signal.aborted) return;
      this.log.e(`update: ${error}`);
      this.note =
        deviceIsOffline() && isNetworkFailure(error) ? YOU_ARE_OFFLINE : t("offline.updateFailed");
    }
    this.updating = undefined;
    await this.reload();
  }

  override dispose(): void {
    this.abort.abort();
    super.dispose();
  }

  private async reload(): Promise<void> {
    try {
      this.load = { state: "loaded", areas: await this.areas.areas() };
    } catch (error) {
      this.log.e(`areas: ${error}`);
      this.load = { state: "failed" };
    }
    this.used = await this.storage.used().catch(() => undefined);
    this.notifyListeners();
  }

  private setUpdate(update: AreaUpdate): void {
    this.updating = update;
    this.notifyListeners();
  }
}
