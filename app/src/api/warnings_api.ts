import type { WarningBody } from "@plotmark/contract/request_bodies";
import { type PlacedWarning, readPlacedWarning } from "../models/placed_warning.ts";
import { warning } from "../models/warning.ts";
import { getLogger } from "../platform/app.logger.ts";
import { type KeptList, keepList, keptList } from "./kept_lists.ts";
import type { LandWrite } from "./land_http.ts";
import { bodyInteger, getLandList, landPath } from "./land_http.ts";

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

  /** Every warning with its parcel's position, for the operators' map. */
  getPlacedWarnings(): Promise<PlacedWarning[]> {
    return getLandList(this.baseUrl, "/warnings/", readPlacedWarning);
  }

  /** The warnings as this device last read them for `userId`. */
  getKeptWarnings(userId: string): Promise<KeptList<warning> | undefined> {
    return keptList(`warnings:${userId}`, warning.fromJson);
  }
}

/** `SaveWarning`'s request; `date` is the day it was made, "dd/MM/yyyy". */
export function saveWarningWrite(
  description: string,
  chunkNumber: number,
  inspector: string,
  date: string,
): LandWrite {
  return {
    method: "POST",
    path: "/warnings/1",
    body: {
      description,
      submission_date: date,
      chunk_id: bodyInteger(chunkNumber, "The chunk number"),
      inspector,
    } satisfies WarningBody,
    expect: 201,
    failure: "Failed to save warning.",
  };
}

/**
 * `deleteWarning`'s request: the one warning `realId` names, or, without it (an entry stored before
 * warnings had keys), every warning of the chunk.
 */
export function deleteWarningWrite(chunkNumber: string, realId?: string): LandWrite {
  const chunkPath = landPath`/warnings/${chunkNumber}`;
  return {
    method: "DELETE",
    path:
      realId === undefined
        ? chunkPath
        : `${chunkPath}?${new URLSearchParams({ realId }).toString()}`,
    expect: 200,
    failure: "Failed to delete warning.",
  };
}
