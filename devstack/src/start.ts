import { join } from "node:path";
import { runUntilSignalled } from "./run_until_signalled.ts";
import { repoRoot } from "./stack.ts";
import { devPorts } from "./stack_addresses.ts";

// `npm start`: the whole local stack on the dev ports, until Ctrl-C, SIGTERM or SIGHUP. The
// package script runs this file in node itself with tsx as a loader. The tsx command would put a
// process of its own in between, which SIGKILLs this one when it misses the acknowledgement of a
// signal (as it does when several arrive close together, the way npm passes them on), cutting the
// stop short and leaving the children running.
await runUntilSignalled({
  ports: devPorts,
  dataDir: join(repoRoot, "devstack/.data"),
  log: (line) => console.log(line),
});
