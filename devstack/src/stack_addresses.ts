// Where the services of the local stack listen.

export const projectId = "demo-plotmark";

export interface StackPorts {
  /** Clients reach the Auth emulator here, through a proxy that logs each request. */
  auth: number;
  /** The emulator itself, and the hub and logging ports firebase-tools opens next to it. */
  authBackend: number;
  authHub: number;
  authLogging: number;
  firestore: number;
  relay: number;
  /** The place-suggestion stand-in. */
  places: number;
  land: number;
  app: number;
}

export const devPorts: StackPorts = {
  auth: 9099,
  authBackend: 9098,
  authHub: 4400,
  authLogging: 4500,
  firestore: 8080,
  relay: 8025,
  places: 8090,
  land: 3001,
  app: 5173,
};

export interface StackUrls {
  auth: string;
  firestore: string;
  relay: string;
  places: string;
  land: string;
  app: string;
}

export function stackUrls(ports: StackPorts): StackUrls {
  const at = (port: number) => `http://127.0.0.1:${port}`;
  return {
    auth: at(ports.auth),
    firestore: at(ports.firestore),
    relay: at(ports.relay),
    places: at(ports.places),
    land: at(ports.land),
    app: at(ports.app),
  };
}
