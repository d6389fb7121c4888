import type { ReportBody } from "@plotmark/contract/request_bodies";
import { bodyInteger, type LandWrite, landPath } from "./land_http.ts";

/** What a report adds to a complaint: the reporter's words and where the reporter stood. */
export interface ReportDetails {
  readonly description?: string;
  readonly lat?: number;
  readonly lng?: number;
}

/**
 * The request that files a complaint about a parcel; the outbox sends it as "SendComp". Without
 * report details it is the complaint's request as it always was.
 */
export function complaintWrite(
  name: string,
  age: number,
  gender: string,
  complaintType: string,
  chunkNumber: string,
  report: ReportDetails = {},
): LandWrite {
  const { description, lat, lng } = report;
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
      ...(description === undefined ? {} : { description }),
      // A position goes whole or not at all.
      ...(lat === undefined || lng === undefined ? {} : { lat, lng }),
    } satisfies ReportBody,
    expect: "2xx",
    failure: "Failed to send complaint.",
  };
}

/** The request that puts a report's photo beside it; sending it again replaces it. */
export function reportPhotoWrite(reportId: string, photo: Blob): LandWrite {
  return {
    method: "PUT",
    path: landPath`/complaints/${reportId}/photo`,
    body: photo,
    expect: 200,
    failure: "Failed to send the photo.",
  };
}

/** The report's id in the service's answer to its complaint; none from a service without reports. */
export function reportIdOf(
  answer: Readonly<Record<string, unknown>> | undefined,
): string | undefined {
  const id = answer?.service_request_id;
  return typeof id === "string" && id !== "" ? id : undefined;
}
