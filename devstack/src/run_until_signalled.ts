import { PortTaken } from "./process/ports.ts";
import { type StackConfig, startStack } from "./stack.ts";

export interface RunConfig extends Omit<StackConfig, "cancel"> {
  /** How long a clean stop may take before whatever is left is killed. */
  stopTimeoutMs?: number;
}

const stopSignals = ["SIGINT", "SIGTERM", "SIGHUP"] as const;

/**
 * Runs the stack until this process is told to stop, then stops it and exits. A stop signal
 * usually arrives several times over (from the terminal to the whole process group, and again
 * from each npm in between), so only the first one counts.
 */
export async function runUntilSignalled(config: RunConfig): Promise<void> {
  const { log, stopTimeoutMs = 30_000 } = config;
  const cancel = new AbortController();
  const starting = startStack({ ...config, cancel: cancel.signal });

  // Installed before the start finishes: the children run in process groups of their own, so a
  // signal that ended this process by default would leave them running.
  let stopping = false;
  const shutdown = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    log(`${signal}: stopping the stack`);
    // Exiting runs the stack's exit hook, which kills the process groups still there.
    setTimeout(() => {
      log(`The stack did not stop within ${stopTimeoutMs} ms; killing what is left`);
      process.exit(1);
    }, stopTimeoutMs).unref();
    cancel.abort();
    const stack = await starting.catch(() => undefined);
    await stack?.stop();
    log("Stopped.");
    process.exit(0);
  };
  for (const signal of stopSignals) {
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
}
