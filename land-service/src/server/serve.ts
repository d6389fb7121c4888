// `land-service serve`: open the store (loading the sample plan into an empty one), listen, and
// shut down gracefully on SIGTERM or SIGINT.
import { parseArgs } from "node:util";
import { loadSamplePlanIfEmpty } from "../import/sample_plan.ts";
import { openStore } from "../store/open_store.ts";
import { buildApp } from "./app.ts";
import { FirebaseTokenVerifier } from "./firebase_token_verifier.ts";
import { FirestoreAdminDirectory } from "./firestore_admin_directory.ts";
import { settingsFromEnvironment } from "./settings.ts";

export const SERVE_USAGE =
  "land-service serve [--db FILE] [--postgres URL] [--port 3001] [--host 127.0.0.1]";

export async function runServe(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      db: { type: "string" },
      postgres: { type: "string" },
      port: { type: "string", default: "3001" },
      host: { type: "string", default: "127.0.0.1" },
    },
    strict: true,
    allowPositionals: false,
  });
  if (values.db !== undefined && values.postgres !== undefined) {
    throw new Error("give either --db or --postgres, not both");
  }
  if (!/^\d{1,5}$/.test(values.port) || Number(values.port) > 65535) {
    throw new Error(`--port must be a port number, not "${values.port}"`);
  }
  const settings = settingsFromEnvironment();
  const store = await openStore({ db: values.db, postgres: values.postgres });
  const verifier = new FirebaseTokenVerifier(settings.projectId);
  try {
    const loaded = await loadSamplePlanIfEmpty(store);
    if (loaded > 0) process.stderr.write(`loaded the sample plan: ${loaded} parcels\n`);
    await store.ready();
  } catch (error) {
    await store.close();
    await verifier.close();
    throw error;
  }

  const app = await buildApp({
    store,
    verifier,
    admins: new FirestoreAdminDirectory({
      projectId: settings.projectId,
      emulatorHost: settings.firestoreEmulatorHost,
    }),
    corsOrigins: settings.corsOrigins,
    publicUrl: settings.publicUrl,
    logger: { level: "info", redact: ["req.headers.authorization", "headers.authorization"] },
  });
  app.addHook("onClose", async () => {
    await store.close();
    await verifier.close();
  });

  let closing = false;
  const shutDown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, "shutting down");
    // Stops accepting, lets in-flight requests finish, then closes the store.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, "shutdown failed");
        process.exit(1);
      },
    );
  };
  process.on("SIGTERM", () => shutDown("SIGTERM"));
  process.on("SIGINT", () => shutDown("SIGINT"));

  await app.listen({ port: Number(values.port), host: values.host });
}
