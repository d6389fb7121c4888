import type { LandWrite } from "../models/outbox_entry.ts";
import { warning } from "../models/warning.ts";
import { getLogger } from "../platform/app.logger.ts";
import {
  bodyInteger,
  landPath,
  localDate,
  readEach,
  readJsonArray,
  sendLandRequest,
  sendLandWrite,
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
    return sendLandWrite(this.baseUrl, saveWarningWrite(description, chunkNumber, inspector));
  }

  async deleteWarning(chunkNumber: string): Promise<void> {
    return sendLandWrite(this.baseUrl, deleteWarningWrite(chunkNumber));
  }
}

/** `SaveWarning`'s request, dated today. */
export function saveWarningWrite(
  description: string,
  chunkNumber: number,
  inspector: string,
): LandWrite {
  return {
    target: "land",
    method: "POST",
    path: "/warnings/1",
    body: {
      description,
      submission_date: localDate(),
      chunk_id: bodyInteger(chunkNumber, "The chunk number"),
      inspector,
    },
    expect: 201,
    failure: "Failed to save warning.",
  };
}

/** `deleteWarning`'s request. */
export function deleteWarningWrite(chunkNumber: string): LandWrite {
  return {
    target: "land",
    method: "DELETE",
    path: landPath`/warnings/${chunkNumber}`,
    expect: 200,
    failure: "Failed to delete warning.",
  };
}
