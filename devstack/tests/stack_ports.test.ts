/*
 * Occupies one port with a plain TCP server and checks that starting the stack on it is refused
 * quickly, with the port and its service named.
 */
import { createServer, type Server } from "node:net";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startStack } from "../src/stack.ts";
import { freeStackPorts } from "./support/free_port.ts";
import { tempDir } from "./support/temp_dir.ts";

const dir = tempDir("stack-ports");
let blocker: Server;
let takenPort: number;

beforeAll(async () => {
  blocker = createServer();
  // Port 0 picks a free port, and the open listener keeps it taken for the whole test.
  await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
  takenPort = (blocker.address() as { port: number }).port;
});

afterAll(() => {
  blocker.close();
  dir.remove();
});

it("fails at once naming a port that is taken, before starting anything", async () => {
  const started = Date.now();
  const lines: string[] = [];
  const ports = await freeStackPorts();
  await expect(
    startStack({
      ports: { ...ports, app: takenPort },
      dataDir: dir.path,
      log: (line) => lines.push(line),
    }),
  ).rejects.toThrow(`Port ${takenPort} (app dev server) is already in use`);
  // No log line at all is the sign that no service had begun to start.
  expect(lines).toEqual([]);
  expect(Date.now() - started).toBeLessThan(5_000);
});
