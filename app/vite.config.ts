import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { webAppManifest } from "./web_app_manifest.ts";

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // The app asks before it swaps in a new version, so nobody loses what they typed.
      registerType: "prompt",
      injectRegister: false,
      manifest: webAppManifest,
      workbox: {
        // The app shell and every lazy chunk, so a second visit opens offline.
        globPatterns: ["**/*.{js,css,html,png,svg,ico,webmanifest}"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
        // No runtime caching: land data and sign-in answers always come from the network.
        runtimeCaching: [],
      },
    }),
  ],
  // MapLibre's worker fails to load when the dev server pre-bundles it.
  optimizeDeps: { exclude: ["maplibre-gl"] },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "tests/**/*.test.ts"],
    environment: "node",
  },
});
