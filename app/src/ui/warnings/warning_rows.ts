import { WarningApi } from "../../api/warnings_api.ts";
import { locator } from "../../app/app.locator.ts";
import { shownDate } from "../../models/submission_date.ts";
import type { warning } from "../../models/warning.ts";
import { t } from "../../platform/i18n/texts.ts";
import type { LocationRowKind } from "../lists/location_list_model.ts";

/** A warning's row: chunk number and text, and its date; deleting it names only the chunk. */
export class WarningRows implements LocationRowKind<warning> {
  constructor(private readonly warningApi: WarningApi = locator.get(WarningApi)) {}

  chunkId(filed: warning): number {
    return filed.chunkId;
  }

  title(filed: warning): string {
    return t("warnings.rowTitle", { chunk: filed.chunkId, about: filed.description });
  }

  subtitle(filed: warning): string {
    return shownDate(filed.submissionDate);
  }

  accessibleName(filed: warning): string {
    const values = { chunk: filed.chunkId, date: shownDate(filed.submissionDate) };
    return filed.description.trim() === ""
      ? t("warnings.rowName", values)
      : t("warnings.rowNameAbout", { ...values, about: filed.description });
  }

  remove(filed: warning): Promise<void> {
    return this.warningApi.deleteWarning(String(filed.chunkId));
  }
}
