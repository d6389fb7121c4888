// Who may see a complaint: its reporter and administrators. Ids that are no complaint's answer
// 404; another user's complaint answers 403.
import type { FastifyRequest } from "fastify";
import type { ComplaintRecord } from "../store/complaint_book.ts";
import type { LandStore } from "../store/land_store.ts";
import type { ComplaintView } from "../wire/complaint_json.ts";
import { isAdministrator } from "./authenticate.ts";
import { ForbiddenError, HttpError } from "./errors.ts";
import type { AdminDirectory } from "./identity.ts";

/** Lists answer at most this many complaints, the newest. */
export const COMPLAINTS_PER_ANSWER = 1000;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isComplaintId(text: string): boolean {
  return UUID.test(text);
}

export async function existingComplaint(store: LandStore, id: string): Promise<ComplaintRecord> {
  const complaint = isComplaintId(id) ? await store.complaints.find(id) : undefined;
  if (!complaint) throw new HttpError(404, `no complaint has the id ${JSON.stringify(id)}`);
  return complaint;
}

/** How the caller sees the complaint: as its reporter, as an administrator, or not at all. */
export async function viewOf(
  request: FastifyRequest,
  admins: AdminDirectory,
  complaint: ComplaintRecord,
): Promise<ComplaintView> {
  if (complaint.submittedBy === request.uid) return "reporter";
  if (await isAdministrator(admins, request)) return "administrator";
  throw new ForbiddenError("only the complaint's reporter and administrators may see it");
}
