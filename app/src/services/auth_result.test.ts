/*
 * Checks that hasError needs a non-empty message: an empty or missing one counts as no error, as
 * does success.
 */
import { expect, it } from "vitest";
import { AuthResult } from "./auth_result.ts";

it.each([
  [AuthResult.failure("Wrong"), true],
  [AuthResult.failure(""), false],
  [AuthResult.failure(undefined), false],
  [AuthResult.success({ id: "u1" }), false],
])("hasError of %o is %s", (result, hasError) => {
  expect(result.hasError).toBe(hasError);
});
