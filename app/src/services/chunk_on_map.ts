import type { LandApi } from "../api/land_api.ts";
import type { Land } from "../models/land.ts";
import { LatLng } from "../models/lat_lng.ts";
import type { KeptChunk } from "../platform/device_database.ts";
import { isNetworkFailure } from "./connectivity.ts";
import type { NavigationService } from "./navigation_service.ts";
import { MapViewArguments } from "./route_arguments.ts";

/** "above" pushes the map screen, so Back returns; "instead" puts it in place of the current one. */
export type MapPlacement = "above" | "instead";

export interface ChunkOnMapServices {
  readonly landApi: Pick<LandApi, "getLandByChunk">;
  readonly navigationService: Pick<NavigationService, "navigateTo" | "replaceWith">;
  /** The kept areas; asked only when the service can't be reached. */
  readonly offlineAreas: () => { keptChunk(chunkId: string): Promise<KeptChunk | undefined> };
}

/**
 * Opens the map screen on a chunk's parcel, starting at the first point of its outline, with the
 * parcel shown whole and its sheet open. Without network, a chunk of a kept area opens where the
 * kept tiles draw it. Fails when the parcel can't be found or read, or the screen can't open.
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
    const kept = isNetworkFailure(error) ? await keptPosition(offlineAreas, chunkId) : undefined;
    if (kept === undefined) throw error;
    // The kept tiles draw the parcel; its sheet needs the service.
    return new MapViewArguments(kept, "true");
  }
  return new MapViewArguments(land.firstPosition(), "true", { kind: "parcel", chunkId, land });
}

async function keptPosition(
  offlineAreas: ChunkOnMapServices["offlineAreas"],
  chunkId: string,
): Promise<LatLng | undefined> {
  try {
    const kept = await offlineAreas().keptChunk(chunkId);
    return kept && new LatLng(kept.latitude, kept.longitude);
  } catch {
    return undefined;
  }
}
