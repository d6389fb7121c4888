import { appendFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStack } from "../../../devstack/src/stack.ts";
import { ports } from "./test_stack.ts";

/** Starts the whole local stack on the test ports with fresh data; the returned function stops it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), "plotmark-e2e-"));
  const logFile = `${dataDir}.log`;
  const log = (line: string) => appendFileSync(logFile, `${line}\n`);
  let stack: Awaited<ReturnType<typeof startStack>>;
  try {
    stack = await startStack({ ports, dataDir, log });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`The test stack did not start (log: ${logFile}): ${(error as Error).message}`);
  }
  console.log(`Test stack at ${stack.urls.app} (log: ${logFile})`);
  return async () => {
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
