import type { WarningBody } from "@plotmark/contract/request_bodies";
import type { LandWrite } from "../models/outbox_entry.ts";
import { warning } from "../models/warning.ts";
import { getLogger } from "../platform/app.logger.ts";
import { type KeptList, keepList, keptList } from "./kept_lists.ts";
import { bodyInteger, getLandList, landPath, localDate, sendLandWrite } from "./land_http.ts";

/** Warnings filed about parcels. */
export class WarningApi {
  /** `baseUrl`: where the land data service answers. */
  constructor(private readonly baseUrl: string) {}

  /** Every warning; `keptFor` names the user on whose device the answer is kept for offline use. */
  async getWarnings(keptFor?: string): Promise<warning[]> {
    const log = getLogger("LandApi");
    const warnings = await getLandList(this.baseUrl, "/warnings/", warning.fromJson, {
      onAnswer: (answer) => {
        if (keptFor !== undefined) keepList(`warnings:${keptFor}`, answer);
      },
    });
    log.i("smthing");
    if (warnings[0] !== undefined) log.v(warnings[0].inspector);
    return warnings;
  }

  /** The warnings as this device last read them for `userId`. */
  getKeptWarnings(userId: string): Promise<KeptList<warning> | undefined> {
    return keptList(`warnings:${userId}`, warning.fromJson);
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
    } satisfies WarningBody,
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
