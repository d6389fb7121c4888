import { fileURLToPath } from "node:url";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { compiledMessageCatalogues } from "./message_catalogue_plugin.ts";
import { webAppManifest } from "./web_app_manifest.ts";

export default defineConfig({
  plugins: [
    compiledMessageCatalogues({
      sourceCatalogue: fileURLToPath(new URL("src/platform/i18n/locales/en.json", import.meta.url)),
      code: fileURLToPath(new URL("src/", import.meta.url)),
    }),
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
        // The first worker takes charge of the page it was installed from, so a screen not yet
        // loaded opens offline on the first visit too. A new version still waits for the user.
        clientsClaim: true,
        // No runtime caching: land data and sign-in answers always come from the network.
        runtimeCaching: [],
      },
    }),
  ],
  // The components are written against React's API and run on Preact's compatible layer, a
  // fifth of React DOM's weight, which the first screen carries before anything shows. No React
  // package is installed: "react" and "react-dom" are names for that layer, and JSX is Preact's.
  resolve: {
    alias: [
      { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
      { find: /^react(-dom)?$/, replacement: "preact/compat" },
    ],
  },
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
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
