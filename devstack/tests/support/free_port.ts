import { createServer, type Server } from "node:net";
import type { StackPorts } from "../../src/stack_addresses.ts";

/**
 * Distinct ports that were free a moment ago, for services whose ports must be fixed before they
 * start. All are held until the last is found, so none comes back twice.
 */
export async function freePorts(count: number): Promise<number[]> {
  const servers: Server[] = [];
  for (let i = 0; i < count; i++) {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    servers.push(server);
  }
  const ports = servers.map((server) => (server.address() as { port: number }).port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

/** Free ports for a whole stack. */
export async function freeStackPorts(): Promise<StackPorts> {
  const [
    auth = 0,
    authBackend = 0,
    authHub = 0,
    authLogging = 0,
    firestore = 0,
    relay = 0,
    places = 0,
    land = 0,
    app = 0,
  ] = await freePorts(9);
  return { auth, authBackend, authHub, authLogging, firestore, relay, places, land, app };
}
