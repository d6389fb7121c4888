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

const landServiceBaseUrl = text(env.VITE_LAND_SERVICE_URL, "http://127.0.0.1:3001").replace(
  /\/+$/,
  "",
);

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
  landServiceBaseUrl,
  /**
   * The zoning plan's vector tiles: a TileJSON address (the land service's by default), or
   * "pmtiles://" and the address of a PMTiles archive on any static host with range requests.
   */
  planTilesUrl: text(env.VITE_PLAN_TILES_URL, `${landServiceBaseUrl}/tiles.json`),
  /** The e-mail relay; null in a production build that was not given all four values. */
  relay: relaySettings(),
  apple: {
    clientId: text(env.VITE_APPLE_CLIENT_ID, "com.plotmark.signin"),
    redirectUrl: text(env.VITE_APPLE_REDIRECT_URL, "http://127.0.0.1:5173/__/auth/handler"),
  },
  /** Shows the Apple button off iOS too, for testing in a browser. */
  forceAppleButton: env.VITE_FORCE_APPLE_BUTTON === "true",
  /** In development the local stand-in, which wants a key but takes any. */
  placesApiKey: text(env.VITE_PLACES_API_KEY, env.DEV ? "devstack-places-key" : ""),
  /** Where the place suggestion service answers: the dev stack's stand-in in development. */
  placesBaseUrl: text(
    env.VITE_PLACES_URL,
    env.DEV ? "http://127.0.0.1:8090" : "https://places.googleapis.com",
  ),
  mapStyleUrl: text(env.VITE_MAP_STYLE_URL, ""),
  /** The web app's public address, under which shared parcel links point; the page's own if unset. */
  appWebUrl: text(env.VITE_APP_URL, ""),
} as const;

export interface RelaySettings {
  readonly baseUrl: string;
  readonly serviceId: string;
  readonly templateId: string;
  readonly userId: string;
}

/** The relay's address, ids and account key; the dev stack's relay sink when running in dev. */
function relaySettings(): RelaySettings | null {
  const baseUrl = optional(env.VITE_RELAY_URL, devDefault("http://127.0.0.1:8025"));
  const serviceId = optional(env.VITE_RELAY_SERVICE_ID, devDefault("service_dev"));
  const templateId = optional(env.VITE_RELAY_TEMPLATE_ID, devDefault("template_dev"));
  const userId = optional(env.VITE_RELAY_USER_ID, devDefault("user_dev"));
  if (!baseUrl || !serviceId || !templateId || !userId) return null;
  return { baseUrl, serviceId, templateId, userId };
}
