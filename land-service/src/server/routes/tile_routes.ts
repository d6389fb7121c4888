// The plan as vector tiles, open to everyone like the parcel reads: the TileJSON source document
// and the tiles. Answers carry the plan's version as their ETag, so a client downloads each tile
// once per plan and revalidates it with a bodiless 304 afterwards.
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { LandStore } from "../../store/land_store.ts";
import { TILE_MAX_ZOOM, TILE_MIN_ZOOM, type TileAddress } from "../../tiles/tile_grid.ts";
import { tileJson } from "../../tiles/tilejson.ts";
import { BadRequestError, HttpError } from "../errors.ts";
import { JSON_TYPE } from "../json_reply.ts";
import { type PublicAddress, publicBase } from "../public_base.ts";

export const TILE_TYPE = "application/vnd.mapbox-vector-tile";
/** Kept, but checked with the service before each use: a new import shows at once. */
export const TILE_CACHE_CONTROL = "public, no-cache";

const TILE_NUMBER = /^\d{1,8}$/;
export function tileRoutes(store: LandStore, address: PublicAddress) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get("/tiles.json", async (request, reply) => {
      const base = publicBase(request, reply, address);
      const plan = await store.planSummary();
      const etag = `"${plan.version}-${createHash("sha1").update(base).digest("hex").slice(0, 8)}"`;
      if (notModified(request, reply, etag)) return reply;
      return reply
        .code(200)
        .type(JSON_TYPE)
        .send(JSON.stringify(tileJson(base, plan)));
    });

    app.get<{ Params: { z: string; x: string; y: string } }>(
      "/tiles/:z/:x/:y.mvt",
      async (request, reply) => {
        const address = tileAddress(request.params);
        const { version } = await store.planSummary();
        if (notModified(request, reply, `"${version}"`)) return reply;
        const tile = await store.parcelTile(address);
        reply.header("etag", `"${tile.version}"`).header("cache-control", TILE_CACHE_CONTROL);
        if (!tile.bytes) return reply.code(204).send();
        return reply
          .code(200)
          .type(TILE_TYPE)
          .send(Buffer.from(tile.bytes.buffer, tile.bytes.byteOffset, tile.bytes.byteLength));
      },
    );
  };
}

function tileAddress(params: { z: string; x: string; y: string }): TileAddress {
  const [z, x, y] = [params.z, params.x, params.y].map((text, i) => {
    if (!TILE_NUMBER.test(text)) {
      throw new BadRequestError(`tile ${"zxy"[i]} must be a whole number, not "${text}"`);
    }
    return Number(text);
  }) as [number, number, number];
  if (z < TILE_MIN_ZOOM || z > TILE_MAX_ZOOM) {
    throw new HttpError(404, `there are tiles at zooms ${TILE_MIN_ZOOM} to ${TILE_MAX_ZOOM} only`);
  }
  const n = 2 ** z;
  if (x >= n || y >= n) {
    throw new HttpError(404, `tile x and y at zoom ${z} must be below ${n}`);
  }
  return { z, x, y };
}

/** Sets the cache headers; true (with the 304 sent) when the client's copy is current. */
function notModified(request: FastifyRequest, reply: FastifyReply, etag: string): boolean {
  reply.header("etag", etag).header("cache-control", TILE_CACHE_CONTROL);
  const header = request.headers["if-none-match"];
  if (header === undefined) return false;
  const current = header
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .some((tag) => tag === etag || tag === "*");
  if (current) reply.code(304).send();
  return current;
}
