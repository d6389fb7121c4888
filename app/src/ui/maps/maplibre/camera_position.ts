import type { LatLng } from "../../../models/lat_lng.ts";
import type { PlanBounds } from "../../../models/plan_bounds.ts";

/** Where the map looks: zoom on the usual web-map scale where zoom 0 shows the world in 256 pixels. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
  /** The share of the map's height a sheet covers from below: the target is centred above it. */
  readonly coveredBelow?: number;
}

/** What the panel can do with a map once it is ready. */
export interface MapController {
  /** Moves the camera smoothly; settles when the move ends. */
  animateCamera(camera: CameraPosition): Promise<void>;
  /** Moves the camera to show the whole rectangle; settles when the move ends. */
  fitBounds(bounds: PlanBounds): Promise<void>;
  /** The area on screen: west, south, east, north. */
  visibleBounds(): PlanBounds;
  /** Eases the camera to show every point, clear of a sheet over the lower part; settles when done. */
  showWhole(points: readonly LatLng[]): Promise<void>;
  /**
   * Eases the camera, when needed, so that a position stays in sight above a sheet covering the
   * share `coveredBelow` of the screen's height from below; settles when done.
   */
  keepAboveSheet(position: LatLng, coveredBelow: number): Promise<void>;
}
