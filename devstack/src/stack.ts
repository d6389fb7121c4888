import { mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { startAuthEmulator } from "./auth/auth_emulator.ts";
import { startFirestoreStandIn } from "./firestore/firestore_stand_in.ts";
import type { LogLine } from "./log.ts";
import { startPlacesStandIn } from "./places/places_stand_in.ts";
import { ChildService } from "./process/child_service.ts";
import { assertPortsFree } from "./process/ports.ts";
import { waitUntilReady } from "./process/wait_until_ready.ts";
import { startRelaySink } from "./relay/relay_sink.ts";
import { projectId, type StackPorts, type StackUrls, stackUrls } from "./stack_addresses.ts";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

export interface StackConfig {
  ports: StackPorts;
  /** Everything the stack keeps between runs lives here. */
  dataDir: string;
  log: LogLine;
  /** Aborting it during the start stops what has started and fails the start. */
  cancel?: AbortSignal;
  /** Further app origins the services accept (a second build of the app under test). */
  extraAppOrigins?: readonly string[];
}

export interface RunningStack {
  urls: StackUrls;
  stop(): Promise<void>;
}

/** The stand-in takes any key; the app must still send one, as the real service needs. */
const devPlacesKey = "devstack-places-key";
const landServiceBin = join(repoRoot, "land-service/bin/land-service.js");
const appDir = join(repoRoot, "app");

/**
 * Starts the local stand-ins for the app's outside services and then the app's dev server, each
 * once the one before is ready. On any failure, whatever was started is stopped again.
 */
export async function startStack(config: StackConfig): Promise<RunningStack> {
  const { ports, log } = config;
  const urls = stackUrls(ports);
  // The two ports after the dev server's serve production builds of the app (its tests, one per
  // phone profile), which talk to the same services.
  const origins = [
    urls.app,
    `http://localhost:${ports.app}`,
    `http://127.0.0.1:${ports.app + 1}`,
    `http://127.0.0.1:${ports.app + 2}`,
    ...(config.extraAppOrigins ?? []),
  ];
  await assertPortsFree([
    { name: "Auth emulator", port: ports.auth },
    { name: "Auth emulator backend", port: ports.authBackend },
    { name: "Auth emulator hub", port: ports.authHub },
    { name: "Auth emulator logging", port: ports.authLogging },
    { name: "Firestore stand-in", port: ports.firestore },
    { name: "mail relay sink", port: ports.relay },
    { name: "place-suggestion stand-in", port: ports.places },
    { name: "land data service", port: ports.land },
    { name: "app dev server", port: ports.app },
  ]);
  mkdirSync(config.dataDir, { recursive: true });

  const stops: (() => Promise<void>)[] = [];
  const children: { killNow(): void }[] = [];
  const killChildren = () => {
    for (const child of children) child.killNow();
  };
  process.once("exit", killChildren);
  // Newest first; one service failing to stop must not keep the others running.
  const stop = async () => {
    for (const stopOne of stops.reverse().splice(0)) {
      await stopOne().catch((error: unknown) => log(`Stopping a service failed: ${error}`));
    }
    process.off("exit", killChildren);
  };
  const track = (child: { stop(): Promise<void>; killNow(): void }) => {
    children.push(child);
    stops.push(() => child.stop());
    config.cancel?.throwIfAborted();
  };

  try {
    track(
      await startAuthEmulator({
        port: ports.auth,
        backendPort: ports.authBackend,
        hubPort: ports.authHub,
        loggingPort: ports.authLogging,
        projectId,
        dataDir: config.dataDir,
        log,
      }),
    );
    log(`Auth emulator       ${urls.auth}`);

    const firestore = await startFirestoreStandIn({
      port: ports.firestore,
      file: join(config.dataDir, "firestore.sqlite"),
      projectId,
      origins,
      log,
    });
    stops.push(() => firestore.close());
    config.cancel?.throwIfAborted();
    log(`Firestore stand-in  ${urls.firestore}`);

    const relay = await startRelaySink({
      port: ports.relay,
      file: join(config.dataDir, "outbox.jsonl"),
      origins,
      log,
    });
    stops.push(() => relay.close());
    config.cancel?.throwIfAborted();
    log(`Mail relay sink     ${urls.relay}`);

    const places = await startPlacesStandIn({ port: ports.places, origins, log });
    stops.push(() => places.close());
    config.cancel?.throwIfAborted();
    log(`Places stand-in     ${urls.places}`);

    track(await startLandService(config, origins));
    log(`Land data service   ${urls.land}`);

    track(await startApp(config, urls));
    log(`App                 ${urls.app}`);
  } catch (error) {
    await stop();
    throw error;
  }
  return { urls, stop };
}

/**
 * The land data service on `config.ports.land`, its database in `config.dataDir`, answering the
 * app at `origins`; also a second one beside the stack's, on a plan of its own.
 */
export async function startLandService(
  config: Pick<StackConfig, "ports" | "dataDir" | "log">,
  origins: readonly string[],
): Promise<ChildService> {
  const { ports } = config;
  const child = new ChildService({
    name: "land",
    command: process.execPath,
    args: [
      landServiceBin,
      "serve",
      "--port",
      String(ports.land),
      "--db",
      join(config.dataDir, "land.sqlite"),
    ],
    cwd: repoRoot,
    env: {
      ...process.env,
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
      FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
      FIREBASE_PROJECT_ID: projectId,
      LAND_CORS_ORIGINS: origins.join(","),
    },
    log: config.log,
  });
  await readyOrStopped(child, `http://127.0.0.1:${ports.land}/health`, "Land data service");
  return child;
}

/**
 * The app's dev server against the stack at `urls`; `port` and `env` (more `VITE_*` settings) start
 * a second one beside the stack's own.
 */
export async function startApp(
  config: Pick<StackConfig, "ports" | "log">,
  urls: StackUrls,
  { port = config.ports.app, env = {} }: { port?: number; env?: Record<string, string> } = {},
): Promise<ChildService> {
  const { ports } = config;
  const viteDir = dirname(createRequire(join(appDir, "package.json")).resolve("vite/package.json"));
  const vite = join(viteDir, "bin/vite.js");
  const child = new ChildService({
    name: "app",
    command: process.execPath,
    // The lock would refuse a second dev server for the app, but the dev and test stacks may run
    // side by side on their own ports.
    args: [
      vite,
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      "--clearScreen",
      "false",
      "--bypass-lock",
    ],
    cwd: appDir,
    env: {
      ...process.env,
      VITE_FIREBASE_PROJECT_ID: projectId,
      VITE_AUTH_EMULATOR_URL: urls.auth,
      VITE_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
      VITE_LAND_SERVICE_URL: urls.land,
      VITE_RELAY_URL: urls.relay,
      VITE_PLACES_URL: urls.places,
      VITE_PLACES_API_KEY: devPlacesKey,
      VITE_APPLE_REDIRECT_URL: `${urls.app}/__/auth/handler`,
      ...env,
    },
    log: config.log,
  });
  await readyOrStopped(child, `http://127.0.0.1:${port}/`, "App dev server");
  return child;
}

async function readyOrStopped(child: ChildService, url: string, name: string): Promise<void> {
  try {
    await waitUntilReady({ name, url, child, timeoutMs: 60_000 });
  } catch (error) {
    await child.stop();
    throw error;
  }
}
