// A complaint's photo: sent by its reporter as the raw image body (PUT, so a retry replaces it
// with the same), answered to the reporter and administrators. Its type is told by its bytes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { PHOTO_TYPES, type PhotoType } from "../../store/complaint_book.ts";
import type { LandStore } from "../../store/land_store.ts";
import { photoPath } from "../../wire/complaint_json.ts";
import { existingComplaint, viewOf } from "../complaint_access.ts";
import { BadRequestError, ForbiddenError, HttpError } from "../errors.ts";
import type { AdminDirectory } from "../identity.ts";
import { sendJsonText } from "../json_reply.ts";
import { photoTypeOf } from "../photo_signature.ts";

/**
 * Stores and serves one photo for each complaint. An upload passes the reporter check, then the
 * size limit, then checks on the declared type and on the bytes themselves, and only then reaches
 * the store. The handlers rely on request.uid being set before this plugin's own hook runs. The
 * content type parsers are replaced for the whole plugin scope, so a route added here gets its
 * body as a raw buffer too.
 */
export const PHOTO_MAX_BYTES = 1024 * 1024;

const TYPES_TEXT = "a JPEG, PNG or WebP image";

export function complaintPhotoRoutes(store: LandStore, admins: AdminDirectory) {
  return async (app: FastifyInstance): Promise<void> => {
    // Every body reaches the route as bytes, whatever it is called; the route judges them.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) =>
      done(null, body),
    );

    // Runs as an onRequest hook, which Fastify calls before it reads the body, so a user who did
    // not file the complaint is refused without the photo being taken in.
    const reporterOnly = async (request: FastifyRequest<{ Params: { id: string } }>) => {
      const complaint = await existingComplaint(store, request.params.id);
      if (complaint.submittedBy !== request.uid) {
        throw new ForbiddenError("only the complaint's reporter may send its photo");
      }
    };

    app.put<{ Params: { id: string } }>(
      "/complaints/:id/photo",
      {
        onRequest: reporterOnly,
        bodyLimit: PHOTO_MAX_BYTES,
        config: { bodyTooLarge: `a photo may be at most 1 MB (${PHOTO_MAX_BYTES} bytes)` },
      },
      async (request, reply) => {
        const bytes = request.body;
        // A request without a body leaves something other than a byte array here, and an empty one
        // has length 0; both answer 400 before any type is looked at.
        if (!(bytes instanceof Uint8Array) || bytes.length === 0) {
          throw new BadRequestError(`the body must be the photo's bytes, ${TYPES_TEXT}`);
        }
        // Parameters and letter case are dropped: "Image/PNG; q=1" becomes "image/png". A missing
        // header gives undefined, which is not in PHOTO_TYPES and so answers 415.
        const declared = request.headers["content-type"]?.split(";")[0]?.trim().toLowerCase();
        if (!PHOTO_TYPES.includes(declared as PhotoType)) {
          throw new HttpError(
            415,
            `send the photo with Content-Type ${PHOTO_TYPES.join(", ")}: ${TYPES_TEXT}`,
          );
        }
        const type = photoTypeOf(bytes);
        if (type === undefined) throw new HttpError(415, `the body is not ${TYPES_TEXT}`);
        // Both types must agree, so PNG bytes sent as image/jpeg are refused; the stored type is
        // therefore the one found in the bytes.
        if (type !== declared) {
          throw new HttpError(415, `the body is ${type}, but Content-Type says ${declared}`);
        }
        const { id } = request.params;
        // The hook has already found the complaint, but it can be gone by the time the body has
        // arrived, so the store's own result decides between 200 and 404.
        if (!(await store.complaints.putPhoto(id, { type, bytes }))) {
          throw new HttpError(404, `no complaint has the id ${JSON.stringify(id)}`);
        }
        return sendJsonText(
          reply,
          200,
          JSON.stringify({ photo: { url: photoPath(id), type, bytes: bytes.length } }),
        );
      },
    );

    app.get<{ Params: { id: string } }>(
      "/complaints/:id/photo",
      async (request, reply): Promise<FastifyReply> => {
        const complaint = await existingComplaint(store, request.params.id);
        // The view itself is not used. The call is awaited so that a refusal ends the request
        // before the photo is read.
        await viewOf(request, admins, complaint);
        const photo = await store.complaints.photo(complaint.id);
        if (!photo) throw new HttpError(404, "this complaint has no photo");
        // The Buffer is a view on the same memory; offset and length are passed because the array
        // may be a part of a larger buffer. With nosniff a browser keeps to the stored type.
        return reply
          .code(200)
          .type(photo.type)
          .header("cache-control", "private, no-cache")
          .header("x-content-type-options", "nosniff")
          .send(Buffer.from(photo.bytes.buffer, photo.bytes.byteOffset, photo.bytes.length));
      },
    );
  };
}
