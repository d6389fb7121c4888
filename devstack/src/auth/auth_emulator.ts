import { mkdirSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { startLoggingProxy } from "../http/logging_proxy.ts";
import type { LogLine } from "../log.ts";
import { ChildService } from "../process/child_service.ts";
import { waitUntilReady } from "../process/wait_until_ready.ts";
import { exportedValidity, restoreValidity } from "./token_validity.ts";

export interface AuthEmulatorOptions {
  /** Where clients reach it: a proxy that logs each request. */
  port: number;
  /** Where the emulator itself listens, behind the proxy. */
  backendPort: number;
  /** The emulator suite's hub and logging ports, which firebase-tools always opens. */
  hubPort: number;
  loggingPort: number;
  projectId: string;
  /** Accounts are imported from and exported to `<dataDir>/auth`. */
  dataDir: string;
  log: LogLine;
}

const require = createRequire(import.meta.url);

/**
 * The Firebase Authentication emulator of firebase-tools (pure Node, nothing to download), with
 * its accounts kept across restarts by import at start and export on exit.
 */
export interface AuthEmulator {
  stop(): Promise<void>;
  /** Kills the emulator at once; for process exit. */
  killNow(): void;
}

export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const workDir = join(options.dataDir, "firebase-emulators");
  const exportDir = join(options.dataDir, "auth");
  mkdirSync(join(workDir, "tmp"), { recursive: true });
  const host = "127.0.0.1";
  const config = {
    emulators: {
      auth: { host, port: options.backendPort },
      hub: { host, port: options.hubPort },
      logging: { host, port: options.loggingPort },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(join(workDir, "firebase.json"), `${JSON.stringify(config, null, 2)}\n`);
  const validity = exportedValidity(exportDir);

  // The emulator answers on its port before it has imported the saved accounts; only the suite's
  // "All emulators ready!" line comes after the import.
  let announceReady: () => void = () => {};
  const announcedReady = new Promise<void>((resolve) => {
    announceReady = resolve;
  });
  const log: LogLine = (line) => {
    if (line.includes("All emulators ready!")) announceReady();
    options.log(line);
  };
  const child = new ChildService({
    name: "auth",
    command: process.execPath,
    args: [
      require.resolve("firebase-tools/lib/bin/firebase.js"),
      "emulators:start",
      "--only",
      "auth",
      "--project",
      options.projectId,
      "--config",
      join(workDir, "firebase.json"),
      "--import",
      exportDir,
      "--export-on-exit",
      exportDir,
    ],
    cwd: workDir,
    env: emulatorEnvironment(join(workDir, "tmp")),
    log,
    stopTimeoutMs: 20_000,
  });
  try {
    await waitUntilReady({
      name: "Auth emulator",
      url: `http://${host}:${options.backendPort}/`,
      child,
      timeoutMs: 60_000,
      accept: (body) => body.includes('"ready": true') || body.includes('"ready":true'),
    });
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      announcedReady,
      child.whenExited().then(() => {
        throw new Error("The Auth emulator exited while importing its accounts");
      }),
      new Promise((_, reject) => {
        timer = setTimeout(
          () => reject(new Error("The Auth emulator did not finish importing within 60000 ms")),
          60_000,
        );
      }),
    ]).finally(() => clearTimeout(timer));
    await restoreValidity(`http://${host}:${options.backendPort}`, options.projectId, validity);
    const proxy = await startLoggingProxy({
      name: "auth",
      port: options.port,
      targetPort: options.backendPort,
      log: options.log,
    });
    return {
      async stop() {
        await proxy.close();
        await child.stop();
      },
      killNow: () => child.killNow(),
    };
  } catch (error) {
    await child.stop();
    throw error;
  }
}

/**
 * A private temp dir keeps this suite's hub locator apart from other running stacks. The CLI
 * exports the accounts through the hub on 127.0.0.1, which a configured HTTP proxy would take
 * over; the emulator needs no other network, so the proxy settings are left out.
 */
function emulatorEnvironment(tmpDir: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: tmpDir, NO_UPDATE_NOTIFIER: "1" };
  for (const name of ["HTTP_PROXY", "HTTPS_PROXY", "http_proxy", "https_proxy"]) delete env[name];
  return env;
}
