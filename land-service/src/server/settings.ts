// Settings the service takes from its environment.

export const DEFAULT_CORS_ORIGINS = ["http://127.0.0.1:5173", "http://localhost:5173"];
export const DEFAULT_PROJECT_ID = "demo-plotmark";

export interface ServiceSettings {
  projectId: string;
  /** "host:port" of the Firestore emulator or stand-in; production Firestore when absent. */
  firestoreEmulatorHost: string | undefined;
  corsOrigins: string[];
}

export function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const origins = env.LAND_CORS_ORIGINS?.split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
  return {
    projectId: env.FIREBASE_PROJECT_ID || DEFAULT_PROJECT_ID,
    firestoreEmulatorHost: env.FIRESTORE_EMULATOR_HOST || undefined,
    corsOrigins: origins && origins.length > 0 ? origins : DEFAULT_CORS_ORIGINS,
  };
}
