/**
 * Installation settings, fixed when the app is built (Vite `VITE_*` variables).
 * Unset variables fall back to the local dev stack's values; a production build never
 * falls back to the emulators, so it cannot end up signing in against a local stand-in.
 */
const env = import.meta.env;
const devDefault = <T>(value: T): T | undefined => (env.DEV ? value : undefined);

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === "" ? fallback : value;
}

function optional(value: string | undefined, fallback?: string): string | undefined {
  return value === undefined || value === "" ? fallback : value === "none" ? undefined : value;
}

export const settings = {
  firebase: {
    apiKey: text(env.VITE_FIREBASE_API_KEY, "demo-api-key"),
    authDomain: text(env.VITE_FIREBASE_AUTH_DOMAIN, "demo-plotmark.firebaseapp.com"),
    projectId: text(env.VITE_FIREBASE_PROJECT_ID, "demo-plotmark"),
    appId: text(env.VITE_FIREBASE_APP_ID, "demo-plotmark-web"),
  },
  /** Auth emulator address; "none" connects to the real service. */
  authEmulatorUrl: optional(env.VITE_AUTH_EMULATOR_URL, devDefault("http://127.0.0.1:9099")),
  /** Firestore emulator host:port; "none" connects to the real service. */
  firestoreEmulatorHost: optional(env.VITE_FIRESTORE_EMULATOR_HOST, devDefault("127.0.0.1:8080")),
  landServiceBaseUrl: text(env.VITE_LAND_SERVICE_URL, "http://127.0.0.1:3001"),
  relay: {
    baseUrl: text(env.VITE_RELAY_URL, "http://127.0.0.1:8025"),
    serviceId: text(env.VITE_RELAY_SERVICE_ID, "service_dev"),
    templateId: text(env.VITE_RELAY_TEMPLATE_ID, "template_dev"),
    userId: text(env.VITE_RELAY_USER_ID, "user_dev"),
  },
  apple: {
    clientId: text(env.VITE_APPLE_CLIENT_ID, "com.plotmark.signin"),
    redirectUrl: text(env.VITE_APPLE_REDIRECT_URL, "http://127.0.0.1:5173/__/auth/handler"),
  },
  /** Shows the Apple button off iOS too, for testing in a browser. */
  forceAppleButton: env.VITE_FORCE_APPLE_BUTTON === "true",
  placesApiKey: text(env.VITE_PLACES_API_KEY, ""),
  mapStyleUrl: text(env.VITE_MAP_STYLE_URL, ""),
} as const;
