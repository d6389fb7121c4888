import type { LatLng } from "../../../models/lat_lng.ts";

/** Where the map looks: zoom on the usual web-map scale where zoom 0 shows the world in 256 pixels. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** What the panel can do with a map once it is ready. */
export interface MapController {
  /** Moves the camera smoothly; settles when the move ends. */
  animateCamera(camera: CameraPosition): Promise<void>;
  /** Eases the camera to show every point, clear of a sheet over the lower part; settles when done. */
  showWhole(points: readonly LatLng[]): Promise<void>;
}
