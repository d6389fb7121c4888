import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.plotmark.app",
  appName: "Plotmark",
  webDir: "dist",
  plugins: {
    // The land data service and the mail relay accept only the web app's origin, which an app's
    // web view does not have: on a device fetch and XMLHttpRequest go through the native HTTP
    // client, which sends no Origin. The browser build is left as it is.
    CapacitorHttp: { enabled: true },
    // The native sheets only choose the account; the Firebase JS SDK signs in with its token.
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: ["google.com", "apple.com"],
    },
  },
  experimental: {
    ios: {
      spm: {
        // Keeps the plugin's Swift package apart from Firebase's own package of the same name.
        packageOptions: { "@capacitor-firebase/authentication": { symlink: true } },
        // Google's sign-in SDK only; Sign in with Apple needs none, Facebook's is left out.
        swiftToolsVersion: "6.1",
        packageTraits: { "@capacitor-firebase/authentication": ["Google"] },
      },
    },
  },
};

export default config;
