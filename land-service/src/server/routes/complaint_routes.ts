// Complaints about parcels, from any signed-in user.
import type { FastifyInstance } from "fastify";
import type { LandStore } from "../../store/land_store.ts";
import { type ComplaintBody, complaintBody } from "../body_schemas.ts";
import { sendJsonText } from "../json_reply.ts";

export function complaintRoutes(store: LandStore) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post<{ Body: ComplaintBody }>(
      "/complaints/",
      { schema: { body: complaintBody } },
      async (request, reply) => {
        const body = request.body;
        await store.addComplaint({
          name: body.name,
          gender: body.gender,
          age: body.age,
          complaintType: body.complaint_type,
          chunkId: body.chunk_id,
          submittedBy: request.uid,
        });
        return sendJsonText(reply, 201, "{}");
      },
    );
  };
}
