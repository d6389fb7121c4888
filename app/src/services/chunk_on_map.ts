import type { LandApi } from "../api/land_api.ts";
import type { NavigationService } from "./navigation_service.ts";
import { MapViewArguments } from "./route_arguments.ts";

/** "above" pushes the map screen, so Back returns; "instead" puts it in place of the current one. */
export type MapPlacement = "above" | "instead";

/**
 * Opens the map screen on a chunk's parcel, at the first point of its outline. Fails when the
 * parcel can't be found or read, or the screen can't open.
 */
export async function openChunkOnMap(
  landApi: Pick<LandApi, "getLandByChunk">,
  navigationService: Pick<NavigationService, "navigateTo" | "replaceWith">,
  chunkId: string,
  placement: MapPlacement,
): Promise<void> {
  const target = (await landApi.getLandByChunk(chunkId)).firstPosition();
  const args = new MapViewArguments(target, "true");
  if (placement === "above") await navigationService.navigateTo("/maps-view", args);
  else await navigationService.replaceWith("/maps-view", args);
}
