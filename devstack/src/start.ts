import { join } from "node:path";
import { PortTaken } from "./process/ports.ts";
import { repoRoot, startStack } from "./stack.ts";
import { devPorts } from "./stack_addresses.ts";

// `npm start`: the whole local stack on the dev ports, until Ctrl-C or SIGTERM.
const log = (line: string) => console.log(line);

try {
  const stack = await startStack({
    ports: devPorts,
    dataDir: join(repoRoot, "devstack/.data"),
    log,
  });
  log("Everything is up. Press Ctrl-C to stop.");
  let stopping = false;
  const shutdown = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    log(`${signal}: stopping the stack`);
    await stack.stop();
    process.exit(0);
  };
  process.on("SIGINT", () => void shutdown("SIGINT"));
  process.on("SIGTERM", () => void shutdown("SIGTERM"));
} catch (error) {
  console.error(error instanceof PortTaken ? error.message : error);
  process.exit(1);
}
