// A user's saved parcels.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { SaveBody } from "@plotmark/contract/request_bodies";
import type { FastifyInstance } from "fastify";
import type { LandStore } from "../../store/land_store.ts";
import { savedJson } from "../../wire/land_json.ts";
import { requireSameUser } from "../authenticate.ts";
import { answerWrite } from "../idempotent_write.ts";
import { chunkIdParam } from "../path_values.ts";
import { sendRevalidatedJson } from "../revalidation.ts";
import { userChunkParams, userParams } from "../route_params.ts";

/**
 * Lists, adds and deletes the saved parcels of one user. The owner is named in the request, by the
 * path or by the body's "id", and each handler compares it with the signed-in user before it
 * touches the store. Additions and deletions are described as write objects and carried out
 * through answerWrite.
 */
export function saveRoutes(store: LandStore) {
  return async (plain: FastifyInstance): Promise<void> => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    app.get("/saves/:uid", { schema: { params: userParams } }, async (request, reply) => {
      requireSameUser(request, request.params.uid, "the user id in the path");
      return sendRevalidatedJson(
        request,
        reply,
        savedJson(await store.savesOf(request.params.uid)),
      );
    });

    // The "1" is a fixed part of the address, not a user or a chunk; the owner comes from the
    // body.
    app.post("/saves/1", { schema: { body: SaveBody } }, async (request, reply) => {
      const body = request.body;
      requireSameUser(request, body.id, '"id"');
      const save = {
        owner: body.id,
        description: body.description,
        date: body.date,
        chunkId: body.chunkId,
        type: body.type,
      };
      return answerWrite(request, reply, store, { kind: "addSave", save }, 201);
    });

    app.delete(
      "/saves/:uid/:n",
      { schema: { params: userChunkParams } },
      async (request, reply) => {
        requireSameUser(request, request.params.uid, "the user id in the path");
        const chunkId = chunkIdParam(request.params.n);
        // The write names an owner and a chunk but no single save. "as const" keeps kind a literal
        // type, by which the store's writes are told apart.
        const write = { kind: "deleteSaves", owner: request.params.uid, chunkId } as const;
        return answerWrite(request, reply, store, write, 200);
      },
    );
  };
}
