import { addProtocol } from "maplibre-gl";
import type { PlanTiles } from "../services/plan_tiles.ts";

/**
 * The protocol MapLibre reads the plan through, kept://: every request of the plan's source goes
 * through it, which answers from the tiles kept on the device for offline areas and falls back to
 * the network: a TileJSON source over HTTP, or a PMTiles archive ("pmtiles://https://host/plan.pmtiles")
 * by range requests. It runs in the page, so it works where no service worker does (the native
 * shells' own scheme on iOS).
 */
const KEPT_PREFIX = "kept://";
const KEPT_TILE = /^tile\/(\d+)\/(\d+)\/(\d+)\/(.+)$/;

let registered = false;

/** Registers the plan's protocol, the kept tiles answered from `planTiles`; once per run. */
export function registerPlanProtocols(planTiles: PlanTiles): void {
  if (registered) return;
  registered = true;
  addProtocol("kept", ({ url }, abort) => keptAnswer(planTiles, url, abort.signal));
}

/** The address the map's plan source reads for the plan at `sourceUrl`, so it may be kept offline. */
export function planSourceUrl(sourceUrl: string): string {
  return KEPT_PREFIX + sourceUrl;
}

/** Whether the address is the plan's TileJSON as the map asks for it, through the kept protocol. */
export function isKeptPlanUrl(url: string): boolean {
  return url.startsWith(KEPT_PREFIX);
}

async function keptAnswer(planTiles: PlanTiles, url: string, signal: AbortSignal) {
  const rest = url.slice(KEPT_PREFIX.length);
  const tile = KEPT_TILE.exec(rest);
  if (tile !== null) {
    const [, z, x, y, template] = tile as unknown as [string, string, string, string, string];
    const address = { z: Number(z), x: Number(x), y: Number(y) };
    return { data: await planTiles.tile(decodeURIComponent(template), address, signal) };
  }
  const tileJson = await planTiles.tileJson(rest, signal);
  return { data: { ...tileJson, tiles: tileJson.tiles.map(keptTileTemplate) } };
}

function keptTileTemplate(template: string): string {
  // Encoded, the source's own {z}/{x}/{y} are left alone when MapLibre fills in ours.
  return `${KEPT_PREFIX}tile/{z}/{x}/{y}/${encodeURIComponent(template)}`;
}
