// Route hooks: who is calling (401 without a valid ID token) and whether they are an
// administrator (403 otherwise).
import type { FastifyReply, FastifyRequest } from "fastify";
import { ForbiddenError, HttpError, UnauthorizedError } from "./errors.ts";
import { type AdminDirectory, IdentityUnavailableError, type TokenVerifier } from "./identity.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The verified caller; set by `requireUser`. */
    uid: string;
    /**
     * Kept because requireAdmin hands it to the admin directory along with the uid.
     */
    idToken: string;
  }
}

/**
 * The scheme matches in any letter case; a token containing whitespace doesn't match, so "Bearer a
 * b" counts as no token.
 */
const BEARER = /^Bearer +(\S+) *$/i;

export function requireUser(verifier: TokenVerifier) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    const token = header === undefined ? undefined : BEARER.exec(header)?.[1];
    if (token === undefined) throw new UnauthorizedError();
    let uid: string;
    try {
      uid = await verifier.verify(token);
    } catch (error) {
      // An outage of the identity check becomes 503, so a caller whose token may be good isn't
      // told to sign in again. Any other failure counts as a bad token.
      if (error instanceof IdentityUnavailableError) throw unavailable(request, error);
      throw new UnauthorizedError("the ID token is invalid or expired");
    }
    request.uid = uid;
    request.idToken = token;
  };
}

export function requireAdmin(admins: AdminDirectory) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    if (!(await isAdministrator(admins, request))) throw new ForbiddenError("administrators only");
  };
}

/** Whether the signed-in caller is an administrator (503 when that cannot be told). */
export async function isAdministrator(
  admins: AdminDirectory,
  request: FastifyRequest,
): Promise<boolean> {
  try {
    return await admins.isAdmin(request.uid, request.idToken, request.log);
  } catch (error) {
    if (error instanceof IdentityUnavailableError) throw unavailable(request, error);
    throw error;
  }
}

/**
 * Returns the error for the caller to throw. The underlying reason goes to the log only; the
 * client gets the general message.
 */
function unavailable(request: FastifyRequest, error: IdentityUnavailableError): HttpError {
  request.log.warn({ reason: error.message }, "identity check failed");
  return new HttpError(503, "the sign-in check is unavailable; try again later");
}

/** A user id named in a path or body must be the caller's own. */
export function requireSameUser(request: FastifyRequest, uid: string, where: string): void {
  // Relies on requireUser having set request.uid, so it belongs in routes behind that hook.
  if (uid !== request.uid) {
    throw new ForbiddenError(`${where} must be the signed-in user's id`);
  }
}
