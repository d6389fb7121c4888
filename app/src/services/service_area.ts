import type { LandApi } from "../api/land_api.ts";
import type { PlanApi } from "../api/plan_api.ts";
import type { LatLng } from "../models/lat_lng.ts";
import type { PlanBounds } from "../models/plan_bounds.ts";

/** A place this far from the plan's nearest parcel still counts as served, in metres. */
export const SERVED_DISTANCE = 500;

/** Where the zoning plan reaches: inside its bounds, or close enough to one of its parcels. */
export class ServiceArea {
  constructor(
    private readonly planApi: PlanApi,
    private readonly landApi: LandApi,
  ) {}

  bounds(): Promise<PlanBounds> {
    return this.planApi.getPlanBounds();
  }

  /** Whether a place is served; asks for the nearest parcel only outside the bounds. */
  async isServed(position: LatLng): Promise<boolean> {
    if ((await this.bounds()).contains(position)) return true;
    const [nearest] = await this.landApi.getNearLands(position);
    return nearest !== undefined && nearest.distance <= SERVED_DISTANCE;
  }
}
