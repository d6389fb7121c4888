import { t } from "../platform/i18n/texts.ts";
import { bodyInteger, dropBody, sendLandRequest } from "./land_http.ts";

/** Complaints about a parcel. */
export class ComplaintApi {
  /** `baseUrl`: where the land data service answers. */
  constructor(private readonly baseUrl: string) {}

  async SendComp(
    name: string,
    age: number,
    gender: string,
    complaintType: string,
    chunkNumber: string,
  ): Promise<void> {
    const response = await sendLandRequest(this.baseUrl, {
      method: "POST",
      path: "/complaints/",
      // The chunk number goes as the parcel's text, unlike the warning body's number.
      body: {
        name,
        gender,
        age: bodyInteger(age, "The age"),
        complaint_type: complaintType,
        chunk_id: chunkNumber,
      },
      expect: "2xx",
      failure: t("api.complaintFailed"),
    });
    await dropBody(response);
  }
}
