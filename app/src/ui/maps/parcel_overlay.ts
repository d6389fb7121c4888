import type { LandApi } from "../../api/land_api.ts";
import { readPosition } from "../../models/land.ts";
import type { LatLng } from "../../models/lat_lng.ts";
import type { Logger } from "../../platform/app.logger.ts";
import { isCloseEnoughToDraw } from "./distance/parcel_distance.ts";
import { copyPolygon, type MapPolygon, parcelPolygon } from "./maplibre/map_polygon.ts";

/** The parcels drawn over the map: fetched at a position, one polygon per ring, never removed. */
export class ParcelOverlay {
  /** Everything the map draws; only ever grows. */
  readonly polygons = new Set<MapPolygon>();
  private failed = false;

  constructor(
    private readonly landApi: LandApi,
    private readonly log: Logger,
    private readonly changed: () => void,
  ) {}

  /** Whether the last lookup for drawing could not reach the service (or was refused by it). */
  get lookupFailed(): boolean {
    return this.failed;
  }

  /** Loads the parcel at `at` and adds one polygon per ring; the rings drawn, none when none. */
  async test(at: LatLng): Promise<LatLng[][]> {
    const rings: LatLng[][] = [];
    const lands = await this.lookUp(at);
    const land = lands[0];
    if (land === undefined || !isCloseEnoughToDraw(land.distance)) return rings;
    let counter = 2;
    for (const ring of land.rings()) {
      const points = ring.map(readPosition);
      this.polygons.add(parcelPolygon(String(counter), points));
      counter += 1;
      rings.push(points);
    }
    return rings;
  }

  /** Lays a copy over every ring of a completed fetch, redrawing after each. */
  addCopyPolygons(rings: readonly LatLng[][]): void {
    let counter = 100;
    for (const points of rings) {
      this.polygons.add(copyPolygon(String(counter), points));
      this.changed();
      counter += 1;
    }
    const [first] = this.polygons;
    // A large outline takes long to print; it waits until the new polygons are on screen.
    if (first !== undefined) afterNextFrame(() => this.log.wtf(first.points));
  }

  /** Fetches, draws and lays the copies; a failure is logged and, for the request, shown. */
  draw(at: LatLng): Promise<void> {
    return this.test(at)
      .then((rings) => this.addCopyPolygons(rings))
      .catch((error: unknown) => this.log.e(`test: ${error}`));
  }

  private async lookUp(at: LatLng) {
    try {
      const lands = await this.landApi.getNearLands(at);
      this.setFailed(false);
      return lands;
    } catch (error) {
      this.setFailed(true);
      throw error;
    }
  }

  private setFailed(failed: boolean): void {
    if (this.failed === failed) return;
    this.failed = failed;
    this.changed();
  }
}

function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => setTimeout(work, 0));
  } else {
    setTimeout(work, 0);
  }
}
