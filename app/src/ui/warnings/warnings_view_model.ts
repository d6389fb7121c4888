import type { KeptList } from "../../api/kept_lists.ts";
import { WarningApi } from "../../api/warnings_api.ts";
import { LatLng } from "../../models/lat_lng.ts";
import type { User } from "../../models/user.ts";
import type { warning } from "../../models/warning.ts";
import { OutboxService } from "../../outbox/outbox_service.ts";
import { withWaitingWrites } from "../../outbox/waiting_records.ts";
import { getLogger } from "../../platform/app.logger.ts";
import { t } from "../../platform/i18n/texts.ts";
import { deviceLocationService } from "../../services/device_location_service.ts";
import type { LocationService } from "../../services/location_service.ts";
import { locator } from "../../services/locator.ts";
import { NavigationService } from "../../services/navigation_service.ts";
import { UserService } from "../../services/user_service.ts";
import { ListScreenViewModel } from "../lists/list_screen_view_model.ts";
import type { SnackbarModel } from "../lists/snackbar_model.ts";
import { ChunkPositions } from "./chunk_positions.ts";
import { byDistanceFrom, byFilingDate, filter, type WarningSortKey } from "./warning_order.ts";
import { waitingWarnings } from "./warning_rows.ts";

/** How long a position reading may take before the nearest sort gives up on it. */
const POSITION_WAIT_MS = 15_000;

/** The warnings screen: the sign-in check, every warning on the service, and the sort menu's order. */
export class WarningsViewModel extends ListScreenViewModel<warning> {
  private chosen: filter | undefined;
  private key: WarningSortKey | undefined;
  private sortRunning = false;
  /** Counts sort choices, so a slow nearest sort can't override a later choice. */
  private choices = 0;

  constructor(
    snackbar: SnackbarModel,
    userService: UserService = locator.get(UserService),
    navigationService: NavigationService = locator.get(NavigationService),
    private readonly warningApi: WarningApi = locator.get(WarningApi),
    private readonly location: LocationService = deviceLocationService(),
    private readonly chunkPositions: ChunkPositions = new ChunkPositions(),
    outbox: Pick<OutboxService, "waiting" | "subscribe"> = locator.get(OutboxService),
  ) {
    super(
      getLogger("WarningsViewModel"),
      userService,
      navigationService,
      snackbar,
      t("warnings.loadFailed"),
      outbox,
    );
  }

  /** The sort the list is in; none until one is chosen. */
  get filter(): filter | undefined {
    return this.chosen;
  }

  get sortKey(): WarningSortKey | undefined {
    return this.key;
  }

  /** True while the nearest sort reads the position and looks the parcels up. */
  get sorting(): boolean {
    return this.sortRunning;
  }

  async sortBy(choice: filter): Promise<void> {
    this.choices += 1;
    const turn = this.choices;
    if (choice !== filter.nearest) {
      this.apply(choice, byFilingDate(this.loadedRecords(), choice === filter.newest));
      return;
    }
    this.sortRunning = true;
    this.notifyListeners();
    const here = await this.devicePosition();
    if (turn !== this.choices) return;
    if (here === undefined) {
      this.sortRunning = false;
      this.notifyListeners();
      this.snackbar.show(t("warnings.positionUnknown"));
      return;
    }
    const positions = await this.positionsOf(this.loadedRecords());
    if (turn !== this.choices) return;
    this.apply(filter.nearest, byDistanceFrom(here, positions));
  }

  /** Every warning on the service. */
  protected fetch(profile: User): Promise<warning[]> {
    return this.warningApi.getWarnings(profile.id);
  }

  /** The warnings and deletions still waiting on the device. */
  protected withWaiting(warnings: readonly warning[]): warning[] {
    return withWaitingWrites(warnings, this.outbox.waiting, waitingWarnings);
  }

  protected override fetchKept(profile: User): Promise<KeptList<warning> | undefined> {
    return this.warningApi.getKeptWarnings(profile.id);
  }

  /** New rows need their place in the chosen order (and their parcels looked up, for the nearest). */
  protected override onLoaded(): void {
    if (this.chosen !== undefined) void this.sortBy(this.chosen);
  }

  private loadedRecords(): readonly warning[] {
    const load = this.listLoad;
    return load.state === "loaded" ? load.records : [];
  }

  /**
   * The parcels' positions as the list's answer gives them; only the warnings without one (from
   * an earlier service, or still waiting in the outbox) have their parcels looked up.
   */
  private async positionsOf(records: readonly warning[]): Promise<ReadonlyMap<number, LatLng>> {
    const given = new Map<number, LatLng>();
    for (const filed of records) {
      if (filed.position !== undefined) given.set(filed.chunkId, filed.position);
    }
    const unknown = records.map((filed) => filed.chunkId).filter((chunk) => !given.has(chunk));
    if (unknown.length === 0) return given;
    const looked = await this.chunkPositions.of(unknown);
    return new Map([...given, ...looked]);
  }

  private apply(choice: filter, key: WarningSortKey): void {
    this.chosen = choice;
    this.key = key;
    this.sortRunning = false;
    this.notifyListeners();
  }

  private async devicePosition(): Promise<LatLng | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), POSITION_WAIT_MS);
    });
    try {
      const fix = await Promise.race([this.location.getLocation(), timeout]);
      if (fix?.latitude === undefined || fix.longitude === undefined) return undefined;
      return new LatLng(fix.latitude, fix.longitude);
    } catch (error) {
      this.log.e(`the device position could not be read: ${error}`);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}
