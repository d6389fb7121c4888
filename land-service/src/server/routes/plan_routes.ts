// What the plan says of itself beside its parcels: its own zoning classes (the import's classes
// file), open to everyone like the parcel reads. Revalidated at every use by their ETag, so that a
// new classes file shows at once and an unchanged one costs a 304.
import type { FastifyInstance } from "fastify";
import type { LandStore } from "../../store/land_store.ts";
import { HttpError } from "../errors.ts";
import { JSON_TYPE } from "../json_reply.ts";
import { notModified } from "../revalidation.ts";
import { REVALIDATE } from "./tile_routes.ts";

export function planRoutes(store: LandStore) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get("/plan/classes", async (request, reply) => {
      const classes = await store.planClasses();
      reply.header("cache-control", REVALIDATE);
      // The app falls back to its built-in classes.
      if (!classes) throw new HttpError(404, "the plan has no zoning classes of its own");
      if (notModified(request, reply, classes.etag)) return reply;
      return reply.code(200).type(JSON_TYPE).send(classes.json);
    });
  };
}
