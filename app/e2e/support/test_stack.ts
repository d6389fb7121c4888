import { devPorts, type StackPorts, stackUrls } from "../../../devstack/src/stack_addresses.ts";

export { projectId } from "../../../devstack/src/stack_addresses.ts";

/**
 * The browser tests' own stack listens on the dev ports plus an offset (10000 unless
 * PLOTMARK_E2E_PORT_OFFSET says otherwise), so it can run beside `npm start`.
 */
function testPorts(): StackPorts {
  const offset = Number(process.env.PLOTMARK_E2E_PORT_OFFSET ?? 10_000);
  if (!Number.isInteger(offset) || offset < 0) {
    throw new Error(`PLOTMARK_E2E_PORT_OFFSET must be a whole number, not ${offset}`);
  }
  const shifted = Object.entries(devPorts).map(([name, port]) => [name, port + offset]);
  return Object.fromEntries(shifted) as unknown as StackPorts;
}

export const ports = testPorts();
export const urls = stackUrls(ports);

/** A second dev server of the app, reading the plan from a PMTiles archive on a static host. */
/** The installable build's preview server, one per phone profile, beside the archive's servers. */
export function previewAppPort(projectIndex: number): number {
  return ports.app + 3 + projectIndex;
}

export const archiveApp = {
  url: `http://127.0.0.1:${ports.app + 1}`,
  port: ports.app + 1,
  /** The static file server the archive is on. */
  filesPort: ports.app + 2,
};

/**
 * A second land service on a generated plan of a city's size, and a dev server of the app that
 * talks to it; the stack's other services accept that app.
 */
export const cityApp = {
  // After the ports of the archive's app and of the installable build's two previews.
  url: `http://127.0.0.1:${ports.app + 5}`,
  port: ports.app + 5,
  landPort: ports.land + 1,
  landUrl: `http://127.0.0.1:${ports.land + 1}`,
};

/**
 * Dev servers of the app, one per phone profile, each against a land service of its own whose plan
 * was imported with its fields named otherwise, kept attributes, a classes file and large parcels.
 */
export function plannedApp(projectIndex: number) {
  // After the city's app: the app's port and, next to it, its land service's.
  const port = ports.app + 6 + 2 * projectIndex;
  return { url: `http://127.0.0.1:${port}`, port, landPort: port + 1 };
}
