import type { SaveBody } from "@plotmark/contract/request_bodies";
import { Land } from "../models/land.ts";
import type { LatLng } from "../models/lat_lng.ts";
import { Saved } from "../models/saved.ts";
import { getLogger } from "../platform/app.logger.ts";
import { type KeptList, keepList, keptList } from "./kept_lists.ts";
import type { LandWrite } from "./land_http.ts";
import { bodyInteger, getLandList, landPath, pathNumber } from "./land_http.ts";

/** Parcels near a position or by chunk number, and the parcels a user saved. */
export class LandApi {
  /** `baseUrl`: where the land data service answers. */
  constructor(private readonly baseUrl: string) {}

  /** The parcels near `position`, nearest first; empty when there is no parcel there. */
  async getNearLands(position: LatLng): Promise<Land[]> {
    const log = getLogger("LandApi");
    const lands = await getLandList(
      this.baseUrl,
      landPath`/MP/${pathNumber(position.latitude)}/${pathNumber(position.longitude)}/3`,
      Land.fromJson,
      { anonymous: true },
    );
    if (lands[0] !== undefined) log.i(lands[0].zoneClass);
    return lands;
  }

  async getLandByChunk(chunkNumber: string): Promise<Land> {
    const log = getLogger("LandApi");
    const lands = await getLandList(
      this.baseUrl,
      landPath`/MP/chunk/${chunkNumber}`,
      Land.fromJson,
      { anonymous: true, onAnswer: (answer) => log.wtf(answer) },
    );
    const [first] = lands;
    if (first === undefined) throw new RangeError(`No parcel with chunk number ${chunkNumber}`);
    log.i(first.zoneClass);
    return first;
  }

  async getSaved(userId: string): Promise<Saved[]> {
    const log = getLogger("LandApi");
    const saves = await getLandList(this.baseUrl, landPath`/saves/${userId}`, Saved.fromJson, {
      onAnswer: (answer) => keepList(`saves:${userId}`, answer),
    });
    log.i("smthing");
    if (saves[0] !== undefined) log.v(saves[0].id);
    return saves;
  }

  /** The user's saved parcels as this device last read them. */
  getKeptSaved(userId: string): Promise<KeptList<Saved> | undefined> {
    // The key must stay the same as in `getSaved`.
    return keptList(`saves:${userId}`, Saved.fromJson);
  }
}

/** `SaveLand`'s request; `date` is the day it was made, "dd/MM/yyyy". */
export function saveLandWrite(
  type: string,
  chunkNumber: number,
  userId: string,
  date: string,
): LandWrite {
  return {
    method: "POST",
    path: "/saves/1",
    body: {
      description: "test txt",
      date,
      chunkId: bodyInteger(chunkNumber, "The chunk number"),
      id: userId,
      type,
    } satisfies SaveBody,
    expect: 201,
    failure: "Failed to save.",
  };
}

/** `deleteSavedItem`'s request. */
export function deleteSavedWrite(chunkNumber: string, userId: string): LandWrite {
  return {
    method: "DELETE",
    path: landPath`/saves/${userId}/${chunkNumber}`,
    expect: 200,
    failure: "Failed to delete saved parcel.",
  };
}
