// The plan as vector tiles, open to everyone like the parcel reads: the TileJSON source document
// and the tiles. Tile addresses carry the plan version, so a tile never changes under its address
// and clients keep it for good; TileJSON is revalidated at every use, so after an import a client
// that reads it again sees only the new plan's addresses.
import { createHash } from "node:crypto";
import { gunzipSync } from "node:zlib";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { TILE_MAX_ZOOM, TILE_MIN_ZOOM } from "@plotmark/contract/plan_tiles";
import type { TileAddress } from "@plotmark/contract/tile_grid";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Static } from "typebox";
import type { LandStore, PlanTile } from "../../store/land_store.ts";
import { tileJson } from "../../tiles/tilejson.ts";
import { acceptsGzip } from "../accept_encoding.ts";
import { varyByEncoding } from "../compression.ts";
import { BadRequestError, HttpError } from "../errors.ts";
import { JSON_TYPE } from "../json_reply.ts";
import { type PublicAddress, publicBase } from "../public_base.ts";
import { notModified } from "../revalidation.ts";
import { tileParams, versionedTileParams } from "../route_params.ts";

type TileParams = Static<typeof tileParams>;

export const TILE_TYPE = "application/vnd.mapbox-vector-tile";
/** Checked with the service before each use: a new import shows at once. */
export const REVALIDATE = "public, no-cache";
/** A versioned tile's bytes never change. */
export const IMMUTABLE = "public, max-age=31536000, immutable";

const TILE_NUMBER = /^\d{1,8}$/;
const PLAN_VERSION = /^[A-Za-z0-9_-]{1,64}$/;

export function tileRoutes(store: LandStore, address: PublicAddress) {
  return async (plain: FastifyInstance): Promise<void> => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    app.get("/tiles.json", async (request, reply) => {
      const base = publicBase(request, reply, address);
      const plan = await store.planSummary();
      const etag = `"${plan.version}-${createHash("sha1").update(base).digest("hex").slice(0, 8)}"`;
      reply.header("cache-control", REVALIDATE);
      if (notModified(request, reply, etag)) return reply;
      return reply
        .code(200)
        .type(JSON_TYPE)
        .send(JSON.stringify(tileJson(base, plan)));
    });

    app.get(
      "/tiles/:version/:z/:x/:y.mvt",
      { schema: { params: versionedTileParams } },
      async (request, reply) => {
        const { version } = request.params;
        if (!PLAN_VERSION.test(version)) {
          throw new BadRequestError(`"${version}" is not a plan version`);
        }
        const tile = await plannedTile(store, request.params);
        // An address of a plan that is gone still shows the plan: the current tile, not kept.
        return sendTile(request, reply, tile, tile.version === version ? IMMUTABLE : REVALIDATE);
      },
    );

    // Addresses without a version, as clients of earlier releases kept them: always revalidated.
    app.get("/tiles/:z/:x/:y.mvt", { schema: { params: tileParams } }, async (request, reply) => {
      const tile = await plannedTile(store, request.params);
      return sendTile(request, reply, tile, REVALIDATE);
    });
  };
}

/** The served plan's tile, when the plan is cut at its zoom (clients over-zoom the deepest). */
async function plannedTile(store: LandStore, params: TileParams): Promise<PlanTile> {
  const address = tileAddress(params);
  const outside = (maxZoom: number) =>
    new HttpError(404, `there are tiles at zooms ${TILE_MIN_ZOOM} to ${maxZoom} only`);
  if (!address) throw outside((await store.planSummary()).maxZoom);
  const tile = await store.parcelTile(address);
  if (address.z > tile.maxZoom) throw outside(tile.maxZoom);
  return tile;
}

/** Stored gzip-compressed; unpacked only for a client that does not take gzip. */
function sendTile(
  request: FastifyRequest,
  reply: FastifyReply,
  tile: PlanTile,
  cacheControl: string,
): FastifyReply {
  const gzip = acceptsGzip(request.headers["accept-encoding"]);
  reply.header("cache-control", cacheControl);
  varyByEncoding(reply);
  if (notModified(request, reply, `"${tile.version}${gzip ? "-gzip" : ""}"`)) return reply;
  if (!tile.gzip) return reply.code(204).send();
  const stored = Buffer.from(tile.gzip.buffer, tile.gzip.byteOffset, tile.gzip.byteLength);
  reply.code(200).type(TILE_TYPE);
  if (gzip) return reply.header("content-encoding", "gzip").send(stored);
  return reply.send(gunzipSync(stored));
}

/** The address; undefined for a zoom outside every plan's (TILE_MIN_ZOOM to TILE_MAX_ZOOM). */
function tileAddress(params: TileParams): TileAddress | undefined {
  const [z, x, y] = [params.z, params.x, params.y].map((text, i) => {
    if (!TILE_NUMBER.test(text)) {
      throw new BadRequestError(`tile ${"zxy"[i]} must be a whole number, not "${text}"`);
    }
    return Number(text);
  }) as [number, number, number];
  if (z < TILE_MIN_ZOOM || z > TILE_MAX_ZOOM) return undefined;
  const n = 2 ** z;
  if (x >= n || y >= n) {
    throw new HttpError(404, `tile x and y at zoom ${z} must be below ${n}`);
  }
  return { z, x, y };
}
