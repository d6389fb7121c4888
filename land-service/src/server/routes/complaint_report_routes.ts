// Complaints as followed-up reports: a user's own, one complaint, the administrators' list with
// filters, and the administrators' status changes.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { COMPLAINT_STATUSES, StatusChangeBody } from "@plotmark/contract/request_bodies";
import type { FastifyInstance } from "fastify";
import { COMPLAINT_TYPES } from "../../store/complaint_types.ts";
import type { LandStore } from "../../store/land_store.ts";
import { complaintJson, complaintsJson } from "../../wire/complaint_json.ts";
import { requireAdmin } from "../authenticate.ts";
import { COMPLAINTS_PER_ANSWER, existingComplaint, viewOf } from "../complaint_access.ts";

import type { AdminDirectory } from "../identity.ts";
import { sendJsonText } from "../json_reply.ts";
import { queryInstant, queryList } from "../query_values.ts";

/**
 * Reads complaints for their reporters and for administrators, and lets administrators change
 * them. The two list routes build a filter for the same store call and share one cap on the number
 * of results, while the two routes for a single complaint look it up first, so that an unknown id
 * ends there. The view passed to the JSON writers, "reporter" or "administrator", selects the form
 * of the answer.
 */
const TYPE_CODES = COMPLAINT_TYPES.map((type) => type.code);

export function complaintReportRoutes(store: LandStore, admins: AdminDirectory) {
  return async (plain: FastifyInstance): Promise<void> => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    // Used as an onRequest hook on the list and on the status change, so other users are refused
    // before a body is read or a filter parsed.
    const adminsOnly = requireAdmin(admins);

    // The router prefers a fixed path to a parameter, so "mine" is not taken for an id by the
    // /complaints/:id route below.
    app.get("/complaints/mine", async (request, reply) => {
      const mine = await store.complaints.list({
        submittedBy: request.uid,
        limit: COMPLAINTS_PER_ANSWER,
      });
      return sendJsonText(reply, 200, complaintsJson(mine, "reporter"));
    });

    app.get<{ Querystring: Record<string, unknown> }>(
      "/complaints/",
      { onRequest: adminsOnly },
      async (request, reply) => {
        const query = request.query;
        const complaints = await store.complaints.list({
          statuses: queryList(query.status, "status", COMPLAINT_STATUSES),
          types: queryList(query.type, "type", TYPE_CODES),
          from: queryInstant(query.from, "from", "start"),
          to: queryInstant(query.to, "to", "end"),
          limit: COMPLAINTS_PER_ANSWER,
        });
        return sendJsonText(reply, 200, complaintsJson(complaints, "administrator"));
      },
    );

    app.get<{ Params: { id: string } }>("/complaints/:id", async (request, reply) => {
      const complaint = await existingComplaint(store, request.params.id);
      // One address serves both kinds of reader: viewOf settles from the request and the complaint
      // which view the JSON is written for.
      const view = await viewOf(request, admins, complaint);
      return sendJsonText(reply, 200, complaintJson(complaint, view));
    });

    app.patch(
      "/complaints/:id",
      { onRequest: adminsOnly, schema: { body: StatusChangeBody } },
      async (request, reply) => {
        const { id } = request.params as { id: string };
        await existingComplaint(store, id);
        // "by" comes after the spread, so the signed-in administrator is recorded even if the body
        // carries a field of that name.
        await store.complaints.change(id, { ...request.body, by: request.uid });
        // Read again after the change, so that the answer shows the complaint as stored and not
        // the copy from before.
        const changed = await existingComplaint(store, id);
        return sendJsonText(reply, 200, complaintJson(changed, "administrator"));
      },
    );
  };
}
