import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.plotmark.app",
  appName: "Plotmark",
  webDir: "dist",
};

export default config;
