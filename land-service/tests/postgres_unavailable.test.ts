// Without a cluster the PostGIS tests skip on a developer's machine, but fail under CI, which
// installs PostgreSQL and PostGIS: a missing package must not pass as a green run there.
import { describe, expect, it } from "vitest";
import { unavailable } from "./support/postgres.ts";

describe("unavailable", () => {
  it.each([
    ["no CI", {}],
    ["CI empty", { CI: "" }],
    ["CI=false", { CI: "false" }],
  ])("gives the reason to skip with %s", (_case, env) => {
    expect(unavailable("PostgreSQL is not installed", env)).toEqual({
      skip: "PostgreSQL is not installed",
    });
  });

  it.each([["true"], ["1"]])("fails with the reason under CI=%s", (ci) => {
    expect(() => unavailable("PostgreSQL is not installed", { CI: ci })).toThrow(
      "PostGIS is required under CI, but PostgreSQL is not installed",
    );
  });
});
