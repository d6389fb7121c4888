// Warnings about parcels: administrators only (the hook is set where these routes are mounted).
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { WarningBody } from "@plotmark/contract/request_bodies";
import type { FastifyInstance } from "fastify";
import type { LandStore, StoreWrite } from "../../store/land_store.ts";
import { warningsJson } from "../../wire/land_json.ts";
import { requireSameUser } from "../authenticate.ts";
import { answerWrite } from "../idempotent_write.ts";
import { chunkIdParam } from "../path_values.ts";
import { sendRevalidatedJson } from "../revalidation.ts";
import { chunkParams, warningDeletionQuery } from "../route_params.ts";

/**
 * Lists, adds and deletes warnings. None of the handlers checks for an administrator, so the
 * plugin must be mounted behind that hook. Both changes go through answerWrite as write objects,
 * and a deletion takes one of two forms depending on its query.
 */
export function warningRoutes(store: LandStore) {
  return async (plain: FastifyInstance): Promise<void> => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    app.get("/warnings/", async (request, reply) =>
      sendRevalidatedJson(request, reply, warningsJson(await store.warnings())),
    );

    app.post("/warnings/1", { schema: { body: WarningBody } }, async (request, reply) => {
      const body = request.body;
      // Being an administrator is not enough here: the inspector named in the body must be the
      // signed-in user, so a warning is not entered under another's name.
      requireSameUser(request, body.inspector, '"inspector"');
      const warning = {
        description: body.description,
        submissionDate: body.submission_date,
        chunkId: body.chunk_id,
        inspector: body.inspector,
      };
      return answerWrite(request, reply, store, { kind: "addWarning", warning }, 201);
    });

    app.delete(
      "/warnings/:n",
      { schema: { params: chunkParams, querystring: warningDeletionQuery } },
      async (request, reply) => {
        const chunkId = chunkIdParam(request.params.n);
        const { realId } = request.query;
        // /warnings/7 alone gives deleteWarnings for chunk 7; with realId it gives deleteWarning,
        // which carries both the chunk and the id. The uuid format accepts capitals, so the id is
        // lowered to one spelling before it is compared.
        const write: StoreWrite =
          realId === undefined
            ? { kind: "deleteWarnings", chunkId }
            : { kind: "deleteWarning", chunkId, realId: realId.toLowerCase() };
        return answerWrite(request, reply, store, write, 200);
      },
    );
  };
}
