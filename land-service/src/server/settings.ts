// Settings the service takes from its environment.
import { WRITES_PER_MINUTE } from "./write_rate_limit.ts";

export const DEFAULT_CORS_ORIGINS = ["http://127.0.0.1:5173", "http://localhost:5173"];
export const DEFAULT_PROJECT_ID = "demo-plotmark";

export interface ServiceSettings {
  projectId: string;
  /** "host:port" of the Firestore emulator or stand-in; production Firestore when absent. */
  firestoreEmulatorHost: string | undefined;
  corsOrigins: string[];
  /** The service's address as clients reach it (LAND_PUBLIC_URL), without a trailing slash. */
  publicUrl: string | undefined;
  /** Without publicUrl, the `host[:port]` names a request's Host may be (LAND_HOSTS). */
  hosts: string[];
  /** Tokens are Google's own, not an emulator's. */
  production: boolean;
  /** Writes a user may make in a minute (LAND_WRITES_PER_MINUTE). */
  writesPerMinute: number;
}

/** Where `serve` listens: its own names are the default hosts. */
export interface ListenAddress {
  host: string;
  port: number;
}

const HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;
const ANY_ADDRESS = new Set(["0.0.0.0", "::", "127.0.0.1", "localhost"]);

export function settingsFromEnvironment(
  env: NodeJS.ProcessEnv = process.env,
  listen: ListenAddress = { host: "localhost", port: 3001 },
): ServiceSettings {
  const origins = env.LAND_CORS_ORIGINS?.split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
  return {
    projectId: env.FIREBASE_PROJECT_ID || DEFAULT_PROJECT_ID,
    firestoreEmulatorHost: env.FIRESTORE_EMULATOR_HOST || undefined,
    corsOrigins: origins && origins.length > 0 ? origins : DEFAULT_CORS_ORIGINS,
    publicUrl: publicUrlOf(env.LAND_PUBLIC_URL),
    hosts: hostsOf(env.LAND_HOSTS, listen),
    production: !env.FIREBASE_AUTH_EMULATOR_HOST,
    writesPerMinute: writesPerMinuteOf(env.LAND_WRITES_PER_MINUTE),
  };
}

function writesPerMinuteOf(text: string | undefined): number {
  if (!text) return WRITES_PER_MINUTE;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) {
    throw new Error(`LAND_WRITES_PER_MINUTE must be a whole number of at least 1, not "${text}"`);
  }
  return Number(text);
}

/** What a start should tell its operator about the settings, if anything. */
export function settingsWarning(settings: ServiceSettings): string | undefined {
  if (!settings.production || settings.publicUrl) return undefined;
  return `LAND_PUBLIC_URL is not set: tile URLs name the service by the Host of each request when it is one of ${settings.hosts.join(", ")}, else by ${settings.hosts[0]}; set LAND_PUBLIC_URL to the address clients reach the service by`;
}

function hostsOf(text: string | undefined, listen: ListenAddress): string[] {
  const given = text
    ?.split(",")
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== "");
  if (given && given.length > 0) {
    for (const host of given) {
      if (!HOST.test(host))
        throw new Error(`LAND_HOSTS must list host[:port] names, not "${host}"`);
    }
    return given;
  }
  const own = listen.host.includes(":") ? `[${listen.host}]` : listen.host.toLowerCase();
  const names = [`localhost:${listen.port}`, `127.0.0.1:${listen.port}`];
  return ANY_ADDRESS.has(listen.host) ? names : [`${own}:${listen.port}`, ...names];
}

function publicUrlOf(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`LAND_PUBLIC_URL must be an http or https address, not "${text}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`LAND_PUBLIC_URL must be an http or https address, not "${text}"`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, "");
}
