// Settings the service takes from its environment.

export const DEFAULT_CORS_ORIGINS = ["http://127.0.0.1:5173", "http://localhost:5173"];
export const DEFAULT_PROJECT_ID = "demo-plotmark";

export interface ServiceSettings {
  projectId: string;
  /** "host:port" of the Firestore emulator or stand-in; production Firestore when absent. */
  firestoreEmulatorHost: string | undefined;
  corsOrigins: string[];
  /** The service's address as clients reach it (LAND_PUBLIC_URL), without a trailing slash. */
  publicUrl: string | undefined;
}

export function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const origins = env.LAND_CORS_ORIGINS?.split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
  return {
    projectId: env.FIREBASE_PROJECT_ID || DEFAULT_PROJECT_ID,
    firestoreEmulatorHost: env.FIRESTORE_EMULATOR_HOST || undefined,
    corsOrigins: origins && origins.length > 0 ? origins : DEFAULT_CORS_ORIGINS,
    publicUrl: publicUrlOf(env.LAND_PUBLIC_URL),
  };
}

function publicUrlOf(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`LAND_PUBLIC_URL must be an http or https address, not "${text}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`LAND_PUBLIC_URL must be an http or https address, not "${text}"`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, "");
}
