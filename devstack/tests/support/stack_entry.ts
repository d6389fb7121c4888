import { runUntilSignalled } from "../../src/run_until_signalled.ts";
import type { StackPorts } from "../../src/stack_addresses.ts";

// What `npm start` runs, with the ports, data dir and stop timeout given as arguments.
const [ports = "", dataDir = "", stopTimeoutMs = "30000"] = process.argv.slice(2);
await runUntilSignalled({
  ports: JSON.parse(ports) as StackPorts,
  dataDir,
  log: (line) => console.log(line),
  stopTimeoutMs: Number(stopTimeoutMs),
});
