import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  // MapLibre's worker fails to load when the dev server pre-bundles it.
  optimizeDeps: { exclude: ["maplibre-gl"] },
  build: {
    rolldownOptions: {
      // Ionic's element modules, and the app's layer over them, only define what is imported
      // from them: the unused ones drop out, and each goes with the screens that use it.
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
          { test: /[\\/]src[\\/]ionic[\\/].*\.tsx?$/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "tests/**/*.test.ts"],
    environment: "node",
  },
});
