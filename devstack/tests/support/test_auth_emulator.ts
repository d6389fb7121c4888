import { type AuthEmulator, startAuthEmulator } from "../../src/auth/auth_emulator.ts";
import { freePorts } from "./free_port.ts";

/** An Auth emulator of its own for a test file, on free ports, keeping its data in `dataDir`. */
export async function startTestAuthEmulator(
  dataDir: string,
): Promise<{ emulator: AuthEmulator; url: string; port: number }> {
  const [port = 0, backendPort = 0, hubPort = 0, loggingPort = 0] = await freePorts(4);
  const emulator = await startAuthEmulator({
    port,
    backendPort,
    hubPort,
    loggingPort,
    projectId: "demo-plotmark",
    dataDir,
    log: () => {},
  });
  return { emulator, url: `http://127.0.0.1:${port}`, port };
}
