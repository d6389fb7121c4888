import type { KeptList } from "../../api/kept_lists.ts";
import { LandApi } from "../../api/land_api.ts";
import { ReportApi } from "../../api/report_api.ts";
import { LatLng } from "../../models/lat_lng.ts";
import type { Report } from "../../models/report.ts";
import type { User } from "../../models/user.ts";
import { OfflineAreas } from "../../offline_areas/services/offline_areas.ts";
import type { OutboxEntry } from "../../outbox/outbox_entry.ts";
import { OutboxService } from "../../outbox/outbox_service.ts";
import { isWaiting, type WaitingWrites, withWaitingWrites } from "../../outbox/waiting_records.ts";
import { getLogger } from "../../platform/app.logger.ts";
import { t } from "../../platform/i18n/texts.ts";
import { openChunkOnMap } from "../../services/chunk_on_map.ts";
import { locator } from "../../services/locator.ts";
import { NavigationService } from "../../services/navigation_service.ts";
import { MapViewArguments } from "../../services/route_arguments.ts";
import { UserService } from "../../services/user_service.ts";
import { ListScreenViewModel } from "../lists/list_screen_view_model.ts";
import type { SnackbarModel } from "../lists/snackbar_model.ts";

/** A complaint waiting in the outbox is listed as the report it will be, received. */
export const waitingReports: WaitingWrites<Report, "SendComp"> = {
  adds: "SendComp",
  recordOf: (complaint, entry: OutboxEntry) => ({
    id: entry.key,
    status: "received",
    note: "",
    types: complaint.complaintType.split(",").filter((code) => code !== ""),
    chunkId: complaint.chunkId,
    description: complaint.description,
    submittedAt: new Date(entry.createdAt).toISOString(),
    updatedAt: new Date(entry.createdAt).toISOString(),
    history: [],
  }),
};

/** Newest first: what still waits on the device was made after all the service has. */
function newestFirst(reports: readonly Report[]): Report[] {
  const waiting = reports.filter(isWaiting).reverse();
  return [...waiting, ...reports.filter((report) => !isWaiting(report))];
}

/** "My reports": the signed-in user's reports with their status and the city's note. */
export class ReportsViewModel extends ListScreenViewModel<Report> {
  private openingId: string | undefined;

  constructor(
    snackbar: SnackbarModel,
    userService: UserService = locator.get(UserService),
    navigationService: NavigationService = locator.get(NavigationService),
    private readonly reportApi: ReportApi = locator.get(ReportApi),
    outbox: Pick<OutboxService, "waiting" | "subscribe"> = locator.get(OutboxService),
    private readonly landApi: Pick<LandApi, "getLandByChunk"> = locator.get(LandApi),
  ) {
    super(
      getLogger("ReportsViewModel"),
      userService,
      navigationService,
      snackbar,
      t("reports.loadFailed"),
      outbox,
    );
  }

  /** The report whose parcel is being looked up, if any. */
  get opening(): string | undefined {
    return this.openingId;
  }

  /**
   * Replaces the screen with the map on the report's parcel, its sheet open; a report filed
   * without a parcel opens where its reporter stood. A tap while a lookup runs is ignored.
   */
  async open(report: Report): Promise<void> {
    if (this.openingId !== undefined) return;
    const { chunkId, position } = report;
    if (chunkId === undefined) {
      if (position === undefined) return;
      const target = new LatLng(position.lat, position.lng);
      await this.navigationService.replaceWith("/maps-view", new MapViewArguments(target, "true"));
      return;
    }
    this.openingId = report.id;
    this.notifyListeners();
    try {
      const services = {
        landApi: this.landApi,
        navigationService: this.navigationService,
        offlineAreas: () => locator.get(OfflineAreas),
      };
      await openChunkOnMap(services, chunkId, "instead");
    } catch (error) {
      this.log.e(`chunk ${chunkId} on the map: ${error}`);
      this.openingId = undefined;
      this.notifyListeners();
      this.snackbar.show(t("list.couldNotOpen", { chunk: chunkId }));
    }
  }

  protected fetch(profile: User): Promise<Report[]> {
    return this.reportApi.getMine(profile.id);
  }

  /** The reports still waiting on the device are as much the user's as the service's. */
  protected withWaiting(reports: readonly Report[]): Report[] {
    return newestFirst(withWaitingWrites(reports, this.outbox.waiting, waitingReports));
  }

  protected override fetchKept(profile: User): Promise<KeptList<Report> | undefined> {
    return this.reportApi.getKeptMine(profile.id);
  }
}
