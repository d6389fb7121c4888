import { join } from "node:path";
import { PortTaken } from "./process/ports.ts";
import { repoRoot, startStack } from "./stack.ts";
import { devPorts } from "./stack_addresses.ts";

// `npm start`: the whole local stack on the dev ports, until Ctrl-C, SIGTERM or SIGHUP.
const log = (line: string) => console.log(line);

const cancel = new AbortController();
const starting = startStack({
  ports: devPorts,
  dataDir: join(repoRoot, "devstack/.data"),
  log,
  cancel: cancel.signal,
});

// Installed before the start finishes: the children run in process groups of their own, so a
// signal that ended this process by default would leave them running.
let stopping = false;
async function shutdown(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  log(`${signal}: stopping the stack`);
  cancel.abort();
  const stack = await starting.catch(() => undefined);
  await stack?.stop();
  process.exit(0);
}
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.on(signal, () => void shutdown(signal));
}

try {
  await starting;
  log("Everything is up. Press Ctrl-C to stop.");
} catch (error) {
  if (!stopping) {
    console.error(error instanceof PortTaken ? error.message : error);
    process.exit(1);
  }
}
