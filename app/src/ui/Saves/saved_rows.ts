import { LandApi } from "../../api/land_api.ts";
import { locator } from "../../app/app.locator.ts";
import type { Saved } from "../../models/saved.ts";
import { shownDate } from "../../models/submission_date.ts";
import type { User } from "../../models/user.ts";
import { t } from "../../platform/i18n/texts.ts";
import type { LocationRowKind } from "../lists/location_list_model.ts";

/** A saved parcel's row: its chunk number and date; deleting it names the chunk and its owner. */
export class SavedRows implements LocationRowKind<Saved> {
  constructor(private readonly landApi: LandApi = locator.get(LandApi)) {}

  chunkId(saved: Saved): number {
    return saved.chunkId;
  }

  title(saved: Saved): string {
    return String(saved.chunkId);
  }

  subtitle(saved: Saved): string {
    return shownDate(saved.submissionDate);
  }

  accessibleName(saved: Saved): string {
    return t("saves.rowName", { chunk: saved.chunkId, date: shownDate(saved.submissionDate) });
  }

  remove(saved: Saved, profile: User): Promise<void> {
    return this.landApi.deleteSavedItem(String(saved.chunkId), profile.id);
  }
}
