// Parcel reads, open to everyone: nearest parcels, the chunk list and its search, parcels by
// chunk number.
import { createGunzip } from "node:zlib";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ChunkList } from "../../store/chunk_search.ts";
import type { LandStore } from "../../store/land_store.ts";
import { chunkLandsJson, chunkListJson, nearLandsJson } from "../../wire/land_json.ts";
import { acceptsGzip } from "../accept_encoding.ts";
import { chunkSearchOf } from "../chunk_search_query.ts";
import { varyByEncoding } from "../compression.ts";
import { JSON_TYPE, sendJsonText } from "../json_reply.ts";
import { chunkParam, latitudeParam, longitudeParam } from "../path_values.ts";
import { notModified } from "../revalidation.ts";
import { chunkParams, nearParams } from "../route_params.ts";
import { REVALIDATE } from "./tile_routes.ts";

const NEAR_COUNT = 3;

export function parcelRoutes(store: LandStore) {
  return async (plain: FastifyInstance): Promise<void> => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    app.get("/MP/:lat/:lon/3", { schema: { params: nearParams } }, async (request, reply) => {
      const lat = latitudeParam(request.params.lat);
      const lon = longitudeParam(request.params.lon);
      return sendJsonText(reply, 200, nearLandsJson(await store.nearest(lat, lon, NEAR_COUNT)));
    });

    app.get<{ Querystring: Record<string, unknown> }>("/MP/chunk", async (request, reply) => {
      const search = chunkSearchOf(request.query);
      if (search) {
        const chunks = await store.searchChunks(search.contains, search.limit);
        return sendJsonText(reply, 200, chunkListJson(chunks));
      }
      return sendChunkList(request, reply, await store.chunkList());
    });

    app.get("/MP/chunk/:n", { schema: { params: chunkParams } }, async (request, reply) => {
      const chunk = chunkParam(request.params.n);
      return sendJsonText(reply, 200, chunkLandsJson(await store.parcelsByChunk(chunk)));
    });
  };
}

/**
 * The whole list as the store keeps it, gzip-compressed (tens of megabytes plain for a plan of a
 * million parcels, a tenth of that compressed); unpacked as it is sent for a client that does not
 * take gzip. Its ETag follows the plan version.
 */
function sendChunkList(
  request: FastifyRequest,
  reply: FastifyReply,
  list: ChunkList,
): FastifyReply {
  const gzip = acceptsGzip(request.headers["accept-encoding"]);
  reply.header("cache-control", REVALIDATE);
  varyByEncoding(reply);
  if (notModified(request, reply, `"chunks-${list.version}${gzip ? "-gzip" : ""}"`)) return reply;
  reply.code(200).type(JSON_TYPE);
  if (gzip) return reply.header("content-encoding", "gzip").send(list.gzip);
  const plain = createGunzip();
  plain.end(list.gzip);
  return reply.header("content-length", list.bytes).send(plain);
}
