// The dev stack's Firebase Auth emulator (firebase-tools, pure Node) on free ports, with a way to
// create accounts and get their ID tokens.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startAuthEmulator as launchAuthEmulator } from "../../../devstack/src/auth/auth_emulator.ts";
import { createAccount } from "../../../devstack/src/tooling/auth_accounts.ts";
import { freePorts } from "../../../devstack/tests/support/free_port.ts";

export interface AuthEmulator {
  /** "host:port" as clients reach it (through the dev stack's logging proxy). */
  host: string;
  /** "host:port" of the emulator itself, without the proxy in between. */
  backendHost: string;
  projectId: string;
  /** Creates an e-mail account; returns its uid and a fresh ID token. */
  signUp(email: string): Promise<{ uid: string; idToken: string }>;
  stop(): Promise<void>;
}

export async function startAuthEmulator(projectId: string): Promise<AuthEmulator> {
  const dataDir = mkdtempSync(join(tmpdir(), "land-auth-emulator-"));
  const [port = 0, backendPort = 0, hubPort = 0, loggingPort = 0] = await freePorts(4);
  let emulator: Awaited<ReturnType<typeof launchAuthEmulator>>;
  try {
    emulator = await launchAuthEmulator({
      port,
      backendPort,
      hubPort,
      loggingPort,
      projectId,
      dataDir,
      log: () => {},
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const host = `127.0.0.1:${port}`;
  return {
    host,
    backendHost: `127.0.0.1:${backendPort}`,
    projectId,
    async signUp(email) {
      const { uid, idToken } = await createAccount(`http://${host}`, email, "secret-password");
      return { uid, idToken };
    },
    async stop() {
      await emulator.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
