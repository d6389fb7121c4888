import { warning } from "../models/warning.ts";
import { getLogger } from "../platform/app.logger.ts";
import { t } from "../platform/i18n/texts.ts";
import {
  bodyInteger,
  dropBody,
  landPath,
  localDate,
  readEach,
  readJsonArray,
  sendLandRequest,
} from "./land_http.ts";

/** Warnings filed about parcels. */
export class WarningApi {
  /** `baseUrl`: where the land data service answers. */
  constructor(private readonly baseUrl: string) {}

  async getWarnings(): Promise<warning[]> {
    const log = getLogger("LandApi");
    const response = await sendLandRequest(this.baseUrl, {
      method: "GET",
      path: "/warnings/",
      expect: 200,
    });
    const warnings = readEach(await readJsonArray(response), warning.fromJson);
    log.i("smthing");
    if (warnings[0] !== undefined) log.v(warnings[0].inspector);
    return warnings;
  }

  async SaveWarning(description: string, chunkNumber: number, inspector: string): Promise<void> {
    const response = await sendLandRequest(this.baseUrl, {
      method: "POST",
      path: "/warnings/1",
      body: {
        description,
        submission_date: localDate(),
        chunk_id: bodyInteger(chunkNumber, "The chunk number"),
        inspector,
      },
      expect: 201,
      failure: t("api.warningFailed"),
    });
    await dropBody(response);
  }

  async deleteWarning(chunkNumber: string): Promise<void> {
    const response = await sendLandRequest(this.baseUrl, {
      method: "DELETE",
      path: landPath`/warnings/${chunkNumber}`,
      expect: 200,
      failure: t("api.deleteWarningFailed"),
    });
    await dropBody(response);
  }
}
