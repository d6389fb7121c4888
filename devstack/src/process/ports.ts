/*
 * Checks ports by briefly listening on each in turn, in list order, and throws a PortTaken that
 * carries the entry at fault. Nothing stays reserved afterwards.
 */
import { createServer } from "node:net";

export interface NamedPort {
  name: string;
  port: number;
}

export class PortTaken extends Error {
  constructor(readonly port: NamedPort) {
    super(
      `Port ${port.port} (${port.name}) is already in use on 127.0.0.1; stop whatever holds it.`,
    );
  }
}

/** Fails with PortTaken for the first port that cannot be bound on 127.0.0.1. */
export async function assertPortsFree(ports: readonly NamedPort[]): Promise<void> {
  for (const port of ports) {
    if (!(await isFree(port.port))) throw new PortTaken(port);
  }
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen({ port, host: "127.0.0.1", exclusive: true }, () => {
      // Resolves only once the probe has closed, so the port is released before the caller goes
      // on.
      probe.close(() => resolve(true));
    });
  });
}
