import type { ComplaintStatus } from "@plotmark/contract/request_bodies";
import { ReportApi, type ReportFilter } from "../../api/report_api.ts";
import { WarningApi } from "../../api/warnings_api.ts";
import type { PlacedWarning } from "../../models/placed_warning.ts";
import type { Report } from "../../models/report.ts";
import { getLogger } from "../../platform/app.logger.ts";
import { type TextKey, t } from "../../platform/i18n/texts.ts";
import { locator } from "../../services/locator.ts";
import { NavigationService } from "../../services/navigation_service.ts";
import { requireSignIn } from "../../services/sign_in_guard.ts";
import { UserService } from "../../services/user_service.ts";
import { ViewModel } from "../view_model/view_model.ts";
import { ChunkPositions } from "../warnings/chunk_positions.ts";
import { reportsCsv, reportsGeoJson } from "./report_export.ts";

/** How often the list is asked again, so a new report shows within about a second. */
export const POLL_MILLISECONDS = 1_000;

/** checking: the sign-in and the mark are being read; refused: not an administrator. */
export type ConsoleAccess = "checking" | "refused" | "allowed";

export type PhotoState =
  | { readonly state: "none" }
  | { readonly state: "loading" }
  | { readonly state: "shown"; readonly url: string }
  | { readonly state: "failed" };

export interface ConsoleTimers {
  setInterval(run: () => void, milliseconds: number): unknown;
  clearInterval(timer: unknown): void;
}

const browserTimers: ConsoleTimers = {
  setInterval: (run, milliseconds) => globalThis.setInterval(run, milliseconds),
  clearInterval: (timer) => globalThis.clearInterval(timer as number),
};

/** The blob URLs of photos; apart so that tests need no DOM. */
export interface PhotoUrls {
  create(photo: Blob): string;
  revoke(url: string): void;
}

const browserUrls: PhotoUrls = {
  create: (photo) => URL.createObjectURL(photo),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * The operators' console: administrators only; the reports the filter asks for, polled, with the
 * warnings; one report's details and photo; its status change; the exports.
 */
export class ConsoleViewModel extends ViewModel {
  private readonly log = getLogger("ConsoleViewModel");
  private accessState: ConsoleAccess = "checking";
  private currentFilter: ReportFilter = { statuses: [], types: [] };
  private shown: readonly Report[] = [];
  private shownText = "";
  private loadState: "loading" | "loaded" | "failed" = "loading";
  private placed: readonly PlacedWarning[] = [];
  private parcelPlaces = new Map<string, { lat: number; lng: number }>();
  private selectedId: string | undefined;
  private photoState: PhotoState = { state: "none" };
  private message: TextKey | undefined;
  private timer: unknown;
  private asking = false;
  /** Counts filter changes, so an answer to an older filter is dropped. */
  private filterTurn = 0;
  private readonly onFocus = () => void this.poll();

  constructor(
    private readonly userService: UserService = locator.get(UserService),
    private readonly navigationService: NavigationService = locator.get(NavigationService),
    private readonly reportApi: Pick<ReportApi, "list" | "change" | "photo"> = locator.get(
      ReportApi,
    ),
    private readonly warningApi: Pick<WarningApi, "getPlacedWarnings"> = locator.get(WarningApi),
    private readonly chunkPositions: Pick<ChunkPositions, "of"> = new ChunkPositions(),
    private readonly timers: ConsoleTimers = browserTimers,
    private readonly urls: PhotoUrls = browserUrls,
    private readonly focusTarget: Pick<
      Window,
      "addEventListener" | "removeEventListener"
    > | null = globalThis.window ?? null,
  ) {
    super();
  }

  get access(): ConsoleAccess {
    return this.accessState;
  }

  get filter(): ReportFilter {
    return this.currentFilter;
  }

  get reports(): readonly Report[] {
    return this.shown;
  }

  get listState(): "loading" | "loaded" | "failed" {
    return this.loadState;
  }

  get warnings(): readonly PlacedWarning[] {
    return this.placed;
  }

  get selected(): Report | undefined {
    return this.shown.find((report) => report.id === this.selectedId);
  }

  get photo(): PhotoState {
    return this.photoState;
  }

  /** The last change's outcome, until it has been shown. */
  get outcomeMessage(): string | undefined {
    return this.message && t(this.message);
  }

  /** Where a report is drawn: its reporter's position, else its parcel's. */
  readonly placeOf = (report: Report) =>
    report.position ??
    (report.chunkId === undefined ? undefined : this.parcelPlaces.get(report.chunkId));

  /** Checks the sign-in and the mark, then loads and keeps the list fresh while the page lives. */
  async start(): Promise<void> {
    if (!(await requireSignIn(this.userService, this.navigationService, this.log))) return;
    if (!this.userService.currentUser?.isAdministrator) {
      this.log.w("the console is for administrators");
      this.accessState = "refused";
      this.notifyListeners();
      return;
    }
    this.accessState = "allowed";
    this.notifyListeners();
    void this.loadWarnings();
    await this.poll();
    if (this.isDisposed) return;
    this.timer = this.timers.setInterval(() => void this.poll(), POLL_MILLISECONDS);
    this.focusTarget?.addEventListener("focus", this.onFocus);
  }

  setFilter(change: Partial<ReportFilter>): void {
    this.currentFilter = { ...this.currentFilter, ...change };
    this.filterTurn += 1;
    this.asking = false;
    this.loadState = "loading";
    this.notifyListeners();
    void this.poll();
  }

  /** Shows a report's details, its photo fetched with the token; undefined goes back to the list. */
  async select(id: string | undefined): Promise<void> {
    if (id === this.selectedId) return;
    this.selectedId = id;
    this.setPhoto({ state: "none" });
    const report = this.selected;
    if (report?.photoPath === undefined) return;
    this.setPhoto({ state: "loading" });
    try {
      const photo = await this.reportApi.photo(report);
      if (this.selectedId !== id || this.isDisposed) return;
      this.setPhoto(
        photo === undefined ? { state: "none" } : { state: "shown", url: this.urls.create(photo) },
      );
    } catch (error) {
      if (this.selectedId !== id) return;
      this.log.e(`photo of ${id}: ${error}`);
      this.setPhoto({ state: "failed" });
    }
  }

  /** Sets the selected report's status and note; the reporter reads them in "My reports". */
  async changeStatus(status: ComplaintStatus, note: string): Promise<void> {
    const report = this.selected;
    if (report === undefined || this.isBusy) return;
    try {
      const changed = await this.runBusyFuture(this.reportApi.change(report.id, { status, note }));
      this.shown = this.shown.map((shown) => (shown.id === changed.id ? changed : shown));
      this.message = "console.saved";
    } catch (error) {
      this.log.e(`change of ${report.id}: ${error}`);
      this.message = "api.reportChangeFailed";
    }
    this.notifyListeners();
    void this.poll();
  }

  outcomeShown(): void {
    this.message = undefined;
    this.notifyListeners();
  }

  /** The filtered list as CSV. */
  csv(): string {
    return reportsCsv(this.shown, this.placeOf);
  }

  /** The filtered list as GeoJSON. */
  geoJson(): string {
    return reportsGeoJson(this.shown, this.placeOf);
  }

  override dispose(): void {
    this.timers.clearInterval(this.timer);
    this.focusTarget?.removeEventListener("focus", this.onFocus);
    this.setPhoto({ state: "none" });
    super.dispose();
  }

  /** Asks for the list unless an answer is awaited; redraws only when the answer changed. */
  private async poll(): Promise<void> {
    if (this.asking || this.accessState !== "allowed" || this.isDisposed) return;
    this.asking = true;
    const turn = this.filterTurn;
    try {
      const reports = await this.reportApi.list(this.currentFilter);
      if (turn !== this.filterTurn) return;
      const text = JSON.stringify(reports);
      if (text === this.shownText && this.loadState === "loaded") return;
      this.shownText = text;
      this.shown = reports;
      this.loadState = "loaded";
      this.notifyListeners();
      void this.placeParcels(reports);
    } catch (error) {
      if (turn !== this.filterTurn) return;
      this.log.e(`the reports could not be loaded: ${error}`);
      // A list on screen stays there; the next poll tries again.
      if (this.loadState !== "loaded") {
        this.loadState = "failed";
        this.notifyListeners();
      }
    } finally {
      if (turn === this.filterTurn) this.asking = false;
    }
  }

  private async loadWarnings(): Promise<void> {
    try {
      this.placed = await this.warningApi.getPlacedWarnings();
      this.notifyListeners();
    } catch (error) {
      this.log.e(`the warnings could not be loaded: ${error}`);
    }
  }

  /** Looks up the parcels of reports that came without a position of their own. */
  private async placeParcels(reports: readonly Report[]): Promise<void> {
    const chunks = reports
      .filter((report) => report.position === undefined && report.chunkId !== undefined)
      .map((report) => Number(report.chunkId))
      .filter((chunk) => Number.isSafeInteger(chunk) && !this.parcelPlaces.has(String(chunk)));
    if (chunks.length === 0) return;
    const found = await this.chunkPositions.of(chunks);
    const places = new Map(this.parcelPlaces);
    for (const [chunk, at] of found)
      places.set(String(chunk), { lat: at.latitude, lng: at.longitude });
    this.parcelPlaces = places;
    this.notifyListeners();
  }

  private setPhoto(photo: PhotoState): void {
    if (this.photoState.state === "shown") this.urls.revoke(this.photoState.url);
    this.photoState = photo;
    this.notifyListeners();
  }
}
