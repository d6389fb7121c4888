import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "Plotmark",
  appName: "Plotmark",
  webDir: "dist",
};

export default config;
