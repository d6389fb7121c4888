// The variable parts of each route's path and query, declared like the bodies (TypeBox); the routes'
// parameter types come from these schemas. Fastify hands path parts over as decoded text, always a string, so
// the schemas fix which parts a route has; path_values.ts and the tile routes then read the values,
// with messages that name the part and the range it must lie in.
import { type TProperties, Type } from "typebox";

const pathPart = Type.String();

function pathParts<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

/** `/MP/:lat/:lon/3` */
export const nearParams = pathParts({ lat: pathPart, lon: pathPart });

/** `/MP/chunk/:n`, `/warnings/:n` */
export const chunkParams = pathParts({ n: pathPart });

/** `/saves/:uid`, `/rating/:uid` */
export const userParams = pathParts({ uid: pathPart });

/** `/saves/:uid/:n` */
export const userChunkParams = pathParts({ uid: pathPart, n: pathPart });

const tileParts = { z: pathPart, x: pathPart, y: pathPart };

/** `/tiles/:z/:x/:y.mvt` */
export const tileParams = pathParts(tileParts);

/** `/tiles/:version/:z/:x/:y.mvt` */
export const versionedTileParams = pathParts({ version: pathPart, ...tileParts });

/**
 * `DELETE /warnings/:n?realId=`: the one warning with that realId (as `GET /warnings/` lists it);
 * without it, every warning of the chunk, as older clients expect.
 */
export const warningDeletionQuery = Type.Object({
  realId: Type.Optional(Type.String({ format: "uuid" })),
});
