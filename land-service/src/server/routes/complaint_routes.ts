// Complaints about parcels, from any signed-in user. The first request's body stays valid; a
// report may add a description and a position, and its photo comes by complaint_photo_routes.
import { randomUUID } from "node:crypto";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { ReportBody } from "@plotmark/contract/request_bodies";
import type { FastifyInstance } from "fastify";
import type { NewComplaint } from "../../store/complaint_book.ts";
import type { LandStore } from "../../store/land_store.ts";

import { BadRequestError } from "../errors.ts";
import { answerWrite } from "../idempotent_write.ts";

/**
 * Turns a checked report body into a NewComplaint and hands it to answerWrite, which gets the
 * write together with its 201 answer. The id is made here, before the write, so that the answer
 * can name it. The reporter is taken from request.uid and not from the body.
 */
export function complaintRoutes(store: LandStore) {
  return async (plain: FastifyInstance): Promise<void> => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    app.post("/complaints/", { schema: { body: ReportBody } }, async (request, reply) => {
      const body = request.body;
      // Exactly one of the two being absent makes the sides differ: lat 24.5 without lng gives
      // false !== true and answers 400. Both or neither pass, and 0 counts as given.
      if ((body.lat === undefined) !== (body.lng === undefined)) {
        throw new BadRequestError('a position needs both "lat" and "lng"');
      }
      // Fields this form does not offer are set to null, as is a position that was left out.
      const complaint: NewComplaint = {
        id: randomUUID(),
        name: body.name,
        gender: body.gender,
        age: body.age,
        complaintType: body.complaint_type,
        chunkId: body.chunk_id,
        submittedBy: request.uid,
        description: body.description ?? null,
        position:
          body.lat === undefined || body.lng === undefined
            ? null
            : { lat: body.lat, lng: body.lng },
        address: null,
        mediaUrl: null,
      };
      const answer = JSON.stringify({ service_request_id: complaint.id });
      return answerWrite(request, reply, store, { kind: "addComplaint", complaint }, 201, answer);
    });
  };
}
