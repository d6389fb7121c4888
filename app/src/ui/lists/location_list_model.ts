import { LandApi } from "../../api/land_api.ts";
import { orderBy } from "../../models/order_by.ts";
import type { User } from "../../models/user.ts";
import { OfflineAreas } from "../../offline_areas/services/offline_areas.ts";
import { QUEUED_MESSAGE } from "../../outbox/outbox_service.ts";
import { getLogger } from "../../platform/app.logger.ts";
import { inCurrentLanguage, t } from "../../platform/i18n/texts.ts";
import { openChunkOnMap } from "../../services/chunk_on_map.ts";
import { locator } from "../../services/locator.ts";
import { NavigationService } from "../../services/navigation_service.ts";
import { UserService } from "../../services/user_service.ts";
import { ViewModel } from "../view_model/view_model.ts";
import { type DeleteConfirmation, IonicDeleteConfirmation } from "./delete_confirmation.ts";
import type { SnackbarModel } from "./snackbar_model.ts";

/** What one kind of list (saved parcels, warnings) shows of a record and how it deletes one. */
export interface LocationRowKind<T> {
  chunkId(record: T): number;
  title(record: T): string;
  subtitle(record: T): string;
  /** What a screen reader announces for the row. */
  accessibleName(record: T): string;
  /** Hands the deletion to the outbox: "queued" when it waits on the device to be sent. */
  remove(record: T, profile: User): Promise<"deleted" | "queued">;
}

/** "asking" while the confirmation is open, "deleting" while the service works: the card is aside. */
export type RowState = "idle" | "asking" | "deleting";

export interface ListRow<T> {
  /** Stands for the row for its whole life, also when two records are alike. */
  readonly key: number;
  readonly record: T;
  readonly state: RowState;
}

/** How a row's card moves back into place, and how the space it took closes. */
export interface RowMotion {
  slideBack(): Promise<void>;
  closeSpace(): Promise<void>;
}

/** The rows of a list screen: deletion after a confirmation, and the tap that opens a row on the map. */
export class LocationListModel<T> extends ViewModel {
  private readonly log = getLogger("LocationList");
  private rowList: ListRow<T>[];
  private openingKey: number | undefined;

  constructor(
    records: readonly T[],
    private readonly kind: LocationRowKind<T>,
    private readonly snackbar: SnackbarModel,
    private readonly userService: UserService = locator.get(UserService),
    private readonly landApi: LandApi = locator.get(LandApi),
    private readonly navigationService: NavigationService = locator.get(NavigationService),
    private readonly confirmation: DeleteConfirmation = new IonicDeleteConfirmation(),
    /** Taken from the locator at the first use: only a lookup without network needs it. */
    private readonly offlineAreas?: OfflineAreas,
  ) {
    super();
    this.rowList = records.map((record, key) => ({ key, record, state: "idle" }));
  }

  /** The rows in received order, or ordered by `sortKey` (rows without a key last). */
  rows(sortKey?: (record: T) => number | undefined): readonly ListRow<T>[] {
    return sortKey === undefined
      ? this.rowList
      : orderBy(this.rowList, (row) => sortKey(row.record));
  }

  /** The row whose map lookup is running, if any. */
  get opening(): number | undefined {
    return this.openingKey;
  }

  /**
   * Asks, then deletes: the card stays aside while the service works; on success the row's space
   * closes and the row leaves, on failure the card slides back where it was.
   */
  async requestDelete(key: number, motion: RowMotion): Promise<void> {
    const row = this.rowList.find((candidate) => candidate.key === key);
    // A swipe and a tap on the bin may both ask for the same row; one confirmation serves both.
    if (row === undefined || row.state !== "idle") return;
    const chunk = String(this.kind.chunkId(row.record));
    this.setState(key, "asking");
    let confirmed = false;
    try {
      confirmed = await this.confirmation.ask(chunk);
    } catch (error) {
      this.log.e(`confirmation for chunk ${chunk}: ${error}`);
    }
    if (!confirmed) {
      await this.putBack(key, motion);
      return;
    }
    const profile = this.userService.currentUser;
    if (profile === undefined) {
      this.log.w("there is no user");
      await this.putBack(key, motion);
      this.snackbar.show(t("toast.signInAgain"));
      return;
    }
    this.setState(key, "deleting");
    let outcome: "deleted" | "queued";
    try {
      outcome = await this.kind.remove(row.record, profile);
    } catch (error) {
      this.log.e(`delete chunk ${chunk}: ${error}`);
      await this.putBack(key, motion);
      this.snackbar.show(t("list.couldNotDelete", { chunk }));
      return;
    }
    await motion.closeSpace().catch((error: unknown) => this.log.e(`closing the row: ${error}`));
    this.rowList = this.rowList.filter((candidate) => candidate.key !== key);
    this.notifyListeners();
    this.snackbar.show(
      outcome === "queued" ? inCurrentLanguage(QUEUED_MESSAGE) : t("list.deleted", { chunk }),
    );
  }

  /**
   * Replaces the screen with the map on the row's parcel, its sheet open; a tap while a lookup
   * runs is ignored.
   */
  async open(key: number): Promise<void> {
    const row = this.rowList.find((candidate) => candidate.key === key);
    if (row === undefined || row.state !== "idle" || this.openingKey !== undefined) return;
    const chunk = String(this.kind.chunkId(row.record));
    this.openingKey = key;
    this.notifyListeners();
    try {
      const services = {
        landApi: this.landApi,
        navigationService: this.navigationService,
        offlineAreas: () => this.offlineAreas ?? locator.get(OfflineAreas),
      };
      await openChunkOnMap(services, chunk, "instead");
    } catch (error) {
      this.log.e(`chunk ${chunk} on the map: ${error}`);
      this.stopOpening(t("list.couldNotOpen", { chunk }));
    }
  }

  private stopOpening(message: string): void {
    this.openingKey = undefined;
    this.notifyListeners();
    this.snackbar.show(message);
  }

  private async putBack(key: number, motion: RowMotion): Promise<void> {
    this.setState(key, "idle");
    await motion.slideBack().catch((error: unknown) => this.log.e(`sliding back: ${error}`));
  }

  private setState(key: number, state: RowState): void {
    this.rowList = this.rowList.map((row) => (row.key === key ? { ...row, state } : row));
    this.notifyListeners();
  }
}
