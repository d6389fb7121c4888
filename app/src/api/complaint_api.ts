import type { ComplaintBody } from "@plotmark/contract/request_bodies";
import { bodyInteger, type LandWrite } from "./land_http.ts";

/** The request that files a complaint about a parcel; the outbox sends it as "SendComp". */
export function complaintWrite(
  name: string,
  age: number,
  gender: string,
  complaintType: string,
  chunkNumber: string,
): LandWrite {
  return {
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
