import type { ComplaintBody } from "@plotmark/contract/request_bodies";
import type { LandWrite } from "../models/outbox_entry.ts";
import { bodyInteger, sendLandWrite } from "./land_http.ts";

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
    return sendLandWrite(
      this.baseUrl,
      complaintWrite(name, age, gender, complaintType, chunkNumber),
    );
  }
}

/** `SendComp`'s request. */
export function complaintWrite(
  name: string,
  age: number,
  gender: string,
  complaintType: string,
  chunkNumber: string,
): LandWrite {
  return {
    target: "land",
    method: "POST",
    path: "/complaints/",
    // The chunk number goes as the parcel's text, unlike the warning body's number.
    body: {
      name,
      gender,
      age: bodyInteger(age, "The age"),
      complaint_type: complaintType,
      chunk_id: chunkNumber,
    } satisfies ComplaintBody,
    expect: "2xx",
    failure: "Failed to send complaint.",
  };
}
