import type { LandApi } from "../api/land_api.ts";
import type { Land } from "../models/land.ts";
import { isNetworkFailure } from "./connectivity.ts";
import type { NavigationService } from "./navigation_service.ts";
import { MapViewArguments } from "./route_arguments.ts";

/** "above" pushes the map screen, so Back returns; "instead" puts it in place of the current one. */
export type MapPlacement = "above" | "instead";

export interface ChunkOnMapServices {
  readonly landApi: Pick<LandApi, "getLandByChunk">;
  readonly navigationService: Pick<NavigationService, "navigateTo" | "replaceWith">;
  /** The kept areas; asked only when the service can't be reached. */
  readonly offlineAreas: () => { keptParcel(chunkId: string): Promise<Land | undefined> };
}

/**
 * Opens the map screen on a chunk's parcel, starting at the first point of its outline, with the
 * parcel shown whole and its sheet open. Without network, a chunk of a kept area opens the same
 * way on the parcel the kept tiles draw. Fails when the parcel can't be found or read, or the screen can't open.
 */
export async function openChunkOnMap(
  services: ChunkOnMapServices,
  chunkId: string,
  placement: MapPlacement,
): Promise<void> {
  const args = await mapArgumentsFor(services, chunkId);
  const { navigationService } = services;
  if (placement === "above") await navigationService.navigateTo("/maps-view", args);
  else await navigationService.replaceWith("/maps-view", args);
}

async function mapArgumentsFor(
  { landApi, offlineAreas }: ChunkOnMapServices,
  chunkId: string,
): Promise<MapViewArguments> {
  let land: Land;
  try {
    land = await landApi.getLandByChunk(chunkId);
  } catch (error) {
    const kept = isNetworkFailure(error) ? await keptParcel(offlineAreas, chunkId) : undefined;
    if (kept === undefined) throw error;
    land = kept;
  }
  return new MapViewArguments(land.firstPosition(), "true", { kind: "parcel", chunkId, land });
}

async function keptParcel(
  offlineAreas: ChunkOnMapServices["offlineAreas"],
  chunkId: string,
): Promise<Land | undefined> {
  try {
    return await offlineAreas().keptParcel(chunkId);
  } catch {
    return undefined;
  }
}
