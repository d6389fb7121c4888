// The one-per-user rating of the app.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { RatingBody } from "@plotmark/contract/request_bodies";
import type { FastifyInstance } from "fastify";
import type { LandStore } from "../../store/land_store.ts";
import { ratingsJson } from "../../wire/land_json.ts";
import { requireSameUser } from "../authenticate.ts";
import { answerWrite } from "../idempotent_write.ts";
import { sendJsonText } from "../json_reply.ts";
import { userParams } from "../route_params.ts";

/**
 * Reads and writes a user's rating. Both routes first compare the signed-in user with the id that
 * was sent, in the path or in the body, and go to the store only after that; the write goes
 * through answerWrite.
 */
export function ratingRoutes(store: LandStore) {
  return async (plain: FastifyInstance): Promise<void> => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    app.get("/rating/:uid", { schema: { params: userParams } }, async (request, reply) => {
      requireSameUser(request, request.params.uid, "the user id in the path");
      return sendJsonText(reply, 200, ratingsJson(await store.ratingsOf(request.params.uid)));
    });

    app.post("/rating/", { schema: { body: RatingBody } }, async (request, reply) => {
      requireSameUser(request, request.body.id, '"id"');
      // Built field by field, so that nothing else in the body reaches the store.
      const rating = { id: request.body.id, rate: request.body.rate };
      return answerWrite(request, reply, store, { kind: "addRating", rating }, 201);
    });
  };
}
