import { bodyInteger, dropBody, landPath, readJsonArray, sendLandRequest } from "./land_http.ts";

/** Whether a user rated the app, and storing a rating. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use class-level operations, one class per resource.
export class RatingApi {
  static async HasRate(userId: string): Promise<boolean> {
    const response = await sendLandRequest({
      method: "GET",
      path: landPath`/rating/${userId}`,
      expect: 200,
    });
    return (await readJsonArray(response)).length > 0;
  }

  static async SaveRating(userId: string, rate: number): Promise<void> {
    const response = await sendLandRequest({
      method: "POST",
      path: "/rating/",
      body: { id: userId, rate: bodyInteger(rate, "The rate") },
      expect: 201,
      failure: "Failed to save rating.",
    });
    await dropBody(response);
  }
}
