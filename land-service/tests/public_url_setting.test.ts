// LAND_PUBLIC_URL, the address the tile URLs are built on behind a proxy.
import { describe, expect, it } from "vitest";
import { settingsFromEnvironment } from "../src/server/settings.ts";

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

  it.for(["plans.example", "ftp://plans.example", "javascript:alert(1)"])("refuses %s", (value) => {
    expect(() => settingsFromEnvironment({ LAND_PUBLIC_URL: value })).toThrow(
      `LAND_PUBLIC_URL must be an http or https address, not "${value}"`,
    );
  });
});
