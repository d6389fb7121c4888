// LAND_PUBLIC_URL and LAND_HOSTS, the addresses the tile URLs are built on.
import { describe, expect, it } from "vitest";
import { settingsFromEnvironment, settingsWarning } from "../src/server/settings.ts";

describe("LAND_PUBLIC_URL", () => {
  it.for([
    { value: undefined, publicUrl: undefined },
    { value: "", publicUrl: undefined },
    { value: "https://plans.example", publicUrl: "https://plans.example" },
    { value: "https://plans.example/land/", publicUrl: "https://plans.example/land" },
    { value: "http://10.0.0.5:3001/?x=1#y", publicUrl: "http://10.0.0.5:3001" },
  ])("$value gives $publicUrl", ({ value, publicUrl }) => {
    expect(settingsFromEnvironment({ LAND_PUBLIC_URL: value }).publicUrl).toBe(publicUrl);
  });

  // The first value has no scheme; the other two have one, but not http or https.
  it.for(["plans.example", "ftp://plans.example", "javascript:alert(1)"])("refuses %s", (value) => {
    expect(() => settingsFromEnvironment({ LAND_PUBLIC_URL: value })).toThrow(
      `LAND_PUBLIC_URL must be an http or https address, not "${value}"`,
    );
  });
});

describe("the service's own names", () => {
  it.for([
    {
      env: {},
      listen: { host: "127.0.0.1", port: 3001 },
      hosts: ["localhost:3001", "127.0.0.1:3001"],
    },
    {
      env: {},
      listen: { host: "land.internal", port: 80 },
      hosts: ["land.internal:80", "localhost:80", "127.0.0.1:80"],
    },
    {
      env: { LAND_HOSTS: " Plans.example , plans.example:8443" },
      listen: { host: "0.0.0.0", port: 3001 },
      hosts: ["plans.example", "plans.example:8443"],
    },
  ])(
    "LAND_HOSTS $env.LAND_HOSTS listening on $listen.host gives $hosts",
    ({ env, listen, hosts }) => {
      expect(settingsFromEnvironment(env, listen).hosts).toEqual(hosts);
    },
  );

  it("refuses a name that is not host[:port]", () => {
    expect(() => settingsFromEnvironment({ LAND_HOSTS: "https://plans.example" })).toThrow(
      'LAND_HOSTS must list host[:port] names, not "https://plans.example"',
    );
  });

  // The emulator setting marks a run that isn't production, so it silences the warning just as a
  // public address does.
  it.for([
    { env: {}, warns: true },
    { env: { LAND_PUBLIC_URL: "https://plans.example" }, warns: false },
    { env: { FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9099" }, warns: false },
  ])("a production start says when LAND_PUBLIC_URL is missing: $env", ({ env, warns }) => {
    const warning = settingsWarning(settingsFromEnvironment(env));
    expect(warning !== undefined).toBe(warns);
    if (warns) expect(warning).toMatch(/^LAND_PUBLIC_URL is not set/);
  });
});
