// One running copy of the HTTP application over a store: the token verifier, the administrator
// directory and the log, as every thread of `serve` builds them.
import type { FastifyInstance } from "fastify";
import type { LandStore } from "../store/land_store.ts";
import { buildApp } from "./app.ts";
import { FirebaseTokenVerifier } from "./firebase_token_verifier.ts";
import { FirestoreAdminDirectory } from "./firestore_admin_directory.ts";
import type { ServiceSettings } from "./settings.ts";
import { STANDARD_OUTPUT } from "./standard_output.ts";
import type { WriteRateLimit } from "./write_rate_limit.ts";

export interface ServiceInstance {
  app: FastifyInstance;
  /** Closes the store and the verifier without touching the listening socket. */
  release(): Promise<void>;
}

export async function buildServiceInstance(
  store: LandStore,
  settings: ServiceSettings,
  writeRates: WriteRateLimit,
): Promise<ServiceInstance> {
  const verifier = FirebaseTokenVerifier.forProject(settings.projectId);
  const app = await buildApp({
    store,
    verifier,
    admins: new FirestoreAdminDirectory({
      projectId: settings.projectId,
      emulatorHost: settings.firestoreEmulatorHost,
    }),
    corsOrigins: settings.corsOrigins,
    publicUrl: settings.publicUrl,
    hosts: settings.hosts,
    writeRates,
    logger: {
      level: "info",
      redact: ["req.headers.authorization", "headers.authorization"],
      stream: STANDARD_OUTPUT,
    },
  });
  let released: Promise<void> | undefined;
  const release = () => {
    released ??= Promise.all([store.close(), verifier.close()]).then(() => {});
    return released;
  };
  app.addHook("onClose", release);
  return { app, release };
}
