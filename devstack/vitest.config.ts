import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/**/*.test.ts"],
    environment: "node",
    // The Auth emulator takes a few seconds to start.
    hookTimeout: 60_000,
    testTimeout: 20_000,
  },
});
