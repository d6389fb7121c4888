import type { ManifestOptions } from "vite-plugin-pwa";
import { kivPalette } from "./src/kiv_ui/kiv_palette.ts";

/** What a browser shows when the web app is installed: its name, icons and colours. */
export const webAppManifest: Partial<ManifestOptions> = {
  name: "Plotmark",
  short_name: "Plotmark",
  description: "The land parcels of the zoning plan on a map.",
  lang: "en-US",
  display: "standalone",
  orientation: "portrait",
  start_url: ".",
  scope: ".",
  theme_color: kivPalette.green,
  background_color: kivPalette.white,
  icons: [
    { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
    { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
    {
      src: "icons/icon-maskable-512.png",
      sizes: "512x512",
      type: "image/png",
      purpose: "maskable",
    },
  ],
};
