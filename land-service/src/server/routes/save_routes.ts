// A user's saved parcels.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { SaveBody } from "@plotmark/contract/request_bodies";
import type { FastifyInstance } from "fastify";
import type { LandStore } from "../../store/land_store.ts";
import { savedJson } from "../../wire/land_json.ts";
import { requireSameUser } from "../authenticate.ts";
import { answerWrite } from "../idempotent_write.ts";
import { sendJsonText } from "../json_reply.ts";
import { chunkIdParam } from "../path_values.ts";

export function saveRoutes(store: LandStore) {
  return async (plain: FastifyInstance): Promise<void> => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    app.get<{ Params: { uid: string } }>("/saves/:uid", async (request, reply) => {
      requireSameUser(request, request.params.uid, "the user id in the path");
      return sendJsonText(reply, 200, savedJson(await store.savesOf(request.params.uid)));
    });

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

    app.delete<{ Params: { uid: string; n: string } }>("/saves/:uid/:n", async (request, reply) => {
      requireSameUser(request, request.params.uid, "the user id in the path");
      const chunkId = chunkIdParam(request.params.n);
      const write = { kind: "deleteSaves", owner: request.params.uid, chunkId } as const;
      return answerWrite(request, reply, store, write, 200);
    });
  };
}
