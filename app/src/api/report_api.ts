import type { ComplaintStatus, StatusChangeBody } from "@plotmark/contract/request_bodies";
import { isJsonObject } from "../models/json_read.ts";
import { type Report, readReport } from "../models/report.ts";
import { type KeptList, keepList, keptList } from "./kept_lists.ts";
import { decodeBody, getLandList, landPath, sendLandRequest } from "./land_http.ts";

/** Which reports the administrators' list asks for; an empty list or a missing date asks for all. */
export interface ReportFilter {
  readonly statuses: readonly ComplaintStatus[];
  /** Complaint type codes, "1" to "4". */
  readonly types: readonly string[];
  /** Days "yyyy-mm-dd", both included. */
  readonly from?: string;
  readonly to?: string;
}

/** Complaints followed up as reports: a user's own, and the administrators' list and changes. */
export class ReportApi {
  /** `baseUrl`: where the land data service answers. */
  constructor(private readonly baseUrl: string) {}

  /** The signed-in user's reports, newest first; the answer is kept on the device for `userId`. */
  getMine(userId: string): Promise<Report[]> {
    return getLandList(this.baseUrl, "/complaints/mine", readReport, {
      onAnswer: (answer) => keepList(`reports:${userId}`, answer),
    });
  }

  /** The reports as this device last read them for `userId`. */
  getKeptMine(userId: string): Promise<KeptList<Report> | undefined> {
    return keptList(`reports:${userId}`, readReport);
  }

  /** Every report the filter asks for, newest first (administrators only). */
  list(filter: ReportFilter): Promise<Report[]> {
    return getLandList(this.baseUrl, `/complaints/${filterQuery(filter)}`, readReport);
  }

  /** Sets a report's status and note (administrators only); answers the report as changed. */
  async change(id: string, change: StatusChangeBody): Promise<Report> {
    const response = await sendLandRequest(this.baseUrl, {
      method: "PATCH",
      path: landPath`/complaints/${id}`,
      body: change,
      expect: 200,
      failure: "The report could not be changed.",
    });
    const text = decodeBody(
      new Uint8Array(await response.arrayBuffer()),
      response.headers.get("Content-Type"),
    );
    const answer: unknown = JSON.parse(text);
    if (!isJsonObject(answer)) throw new TypeError("Expected a JSON object");
    return readReport(answer);
  }

  /** A report's photo, which goes only with the token of its reporter or an administrator. */
  async photo(report: Report): Promise<Blob | undefined> {
    if (report.photoPath === undefined) return undefined;
    const response = await sendLandRequest(this.baseUrl, {
      method: "GET",
      path: landPath`/complaints/${report.id}/photo`,
      expect: 200,
    });
    return response.blob();
  }
}

/** The list's query: "?status=received,closed&type=2&from=2026-01-01", or empty for all. */
export function filterQuery({ statuses, types, from, to }: ReportFilter): string {
  const query = new URLSearchParams();
  if (statuses.length > 0) query.set("status", statuses.join(","));
  if (types.length > 0) query.set("type", types.join(","));
  if (from) query.set("from", from);
  if (to) query.set("to", to);
  const text = query.toString().replaceAll("%2C", ",");
  return text === "" ? "" : `?${text}`;
}
