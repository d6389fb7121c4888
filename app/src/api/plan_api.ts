import { PlanBounds } from "../models/plan_bounds.ts";
import { sendLandRequest } from "./land_http.ts";

/** What the land data service says of the zoning plan as a whole. */
export class PlanApi {
  /** `baseUrl`: where the land data service answers. */
  constructor(private readonly baseUrl: string) {}

  /** The plan's extent, from the TileJSON document the map reads the plan's tiles through. */
  async getPlanBounds(): Promise<PlanBounds> {
    const response = await sendLandRequest(this.baseUrl, {
      method: "GET",
      path: "/tiles.json",
      expect: 200,
      anonymous: true,
    });
    const document: unknown = await response.json();
    return PlanBounds.fromTileJson((document as { bounds?: unknown } | null)?.bounds);
  }
}
