// The status and message every failed request is answered with, whichever format carries them.
import type { FastifyError, FastifyRequest } from "fastify";
import { SaveLimitError } from "../store/land_store.ts";
import { HttpError } from "./errors.ts";

declare module "fastify" {
  interface FastifyContextConfig {
    /** What a body over the route's limit is told, instead of the general message. */
    bodyTooLarge?: string;
  }
}

export function errorAnswer(error: FastifyError, request: FastifyRequest): [number, string] {
  if (error instanceof HttpError) return [error.statusCode, error.message];
  if (error instanceof SaveLimitError) return [409, error.message];
  if (error.validation) return [400, error.message];
  switch (error.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return [
        413,
        request.routeOptions.config.bodyTooLarge ??
          `the body is larger than ${request.routeOptions.bodyLimit} bytes`,
      ];
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return [400, "the body must be JSON (Content-Type: application/json)"];
    case "FST_ERR_CTP_INVALID_JSON_BODY":
      return [400, "the body is not valid JSON"];
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return [status, error instanceof SyntaxError ? "the body is not valid JSON" : error.message];
  }
  return [500, "internal error"];
}
