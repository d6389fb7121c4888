// One readable sentence for a rejected body, naming the key at fault.
import type { FastifySchemaValidationError } from "fastify/types/schema.js";

/**
 * Describes only the first error; an empty list gives a general sentence. With dataVar "body" and
 * path "/items/0", the sentence starts "body.items.0".
 */
export function validationMessage(errors: FastifySchemaValidationError[], dataVar: string): string {
  const error = errors[0];
  if (!error) return `${dataVar} is invalid`;
  const where = `${dataVar}${error.instancePath.replaceAll("/", ".")}`;
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    // For unknown and missing keys the path points to the enclosing object, so the key's name
    // comes from params.
    case "additionalProperties":
      return `${where} has an unknown key "${String(params.additionalProperty)}"`;
    case "required":
      return `${where} lacks the key "${String(params.missingProperty)}"`;
    default:
      return `${where} ${error.message ?? "is invalid"}`;
  }
}
