import type { RatingBody } from "@plotmark/contract/request_bodies";
import type { LandWrite } from "./land_http.ts";
import { bodyInteger, landPath, readJsonArray, sendLandRequest } from "./land_http.ts";

/** Whether a user rated the app, and storing a rating. */
export class RatingApi {
  /** `baseUrl`: where the land data service answers. */
  constructor(private readonly baseUrl: string) {}

  async HasRate(userId: string): Promise<boolean> {
    const response = await sendLandRequest(this.baseUrl, {
      method: "GET",
      path: landPath`/rating/${userId}`,
      expect: 200,
    });
    // An empty array means not rated; one entry or more counts as rated, whatever the rating's
    // value.
    return (await readJsonArray(response)).length > 0;
  }
}

/** `SaveRating`'s request. */
export function saveRatingWrite(userId: string, rate: number): LandWrite {
  return {
    method: "POST",
    path: "/rating/",
    body: { id: userId, rate: bodyInteger(rate, "The rate") } satisfies RatingBody,
    expect: 201,
    failure: "Failed to save rating.",
  };
}
