// Complaints about parcels, from any signed-in user.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { ComplaintBody } from "@plotmark/contract/request_bodies";
import type { FastifyInstance } from "fastify";
import type { LandStore } from "../../store/land_store.ts";
import { answerWrite } from "../idempotent_write.ts";

export function complaintRoutes(store: LandStore) {
  return async (plain: FastifyInstance): Promise<void> => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    app.post("/complaints/", { schema: { body: ComplaintBody } }, async (request, reply) => {
      const body = request.body;
      const complaint = {
        name: body.name,
        gender: body.gender,
        age: body.age,
        complaintType: body.complaint_type,
        chunkId: body.chunk_id,
        submittedBy: request.uid,
      };
      return answerWrite(request, reply, store, { kind: "addComplaint", complaint }, 201);
    });
  };
}
