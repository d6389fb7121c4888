// Parcel reads, open to everyone: nearest parcels, the chunk list, parcels by chunk number.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import type { LandStore } from "../../store/land_store.ts";
import { chunkLandsJson, chunkListJson, nearLandsJson } from "../../wire/land_json.ts";
import { sendJsonText } from "../json_reply.ts";
import { chunkParam, latitudeParam, longitudeParam } from "../path_values.ts";
import { chunkParams, nearParams } from "../route_params.ts";

const NEAR_COUNT = 3;

export function parcelRoutes(store: LandStore) {
  return async (plain: FastifyInstance): Promise<void> => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    app.get("/MP/:lat/:lon/3", { schema: { params: nearParams } }, async (request, reply) => {
      const lat = latitudeParam(request.params.lat);
      const lon = longitudeParam(request.params.lon);
      return sendJsonText(reply, 200, nearLandsJson(await store.nearest(lat, lon, NEAR_COUNT)));
    });

    // A plan of a million parcels makes this list tens of megabytes: write it once per list.
    const written = new WeakMap<readonly string[], string>();
    app.get("/MP/chunk", async (_request, reply) => {
      const chunks = await store.chunkNumbers();
      let text = written.get(chunks);
      if (text === undefined) {
        text = chunkListJson(chunks);
        written.set(chunks, text);
      }
      return sendJsonText(reply, 200, text);
    });

    app.get("/MP/chunk/:n", { schema: { params: chunkParams } }, async (request, reply) => {
      const chunk = chunkParam(request.params.n);
      return sendJsonText(reply, 200, chunkLandsJson(await store.parcelsByChunk(chunk)));
    });
  };
}
