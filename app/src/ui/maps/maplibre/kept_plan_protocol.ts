import { addProtocol } from "maplibre-gl";
import type { PlanTiles } from "../../../services/plan_tiles.ts";

/**
 * The plan's source as MapLibre sees it: every request goes through this protocol, which answers
 * from the tiles kept on the device for offline areas and falls back to the network (or to the
 * source's own protocol). It runs in the page, so it works where no service worker does (the
 * native shells' own scheme on iOS).
 */
const SCHEME = "kept";
const PREFIX = `${SCHEME}://`;
const TILE = /^tile\/(\d+)\/(\d+)\/(\d+)\/(.+)$/;

let installed = false;

/** Makes the protocol answer from `planTiles`; once per run. */
export function installKeptPlanProtocol(planTiles: PlanTiles): void {
  if (installed) return;
  installed = true;
  addProtocol(SCHEME, async ({ url }, abort) => {
    const rest = url.slice(PREFIX.length);
    const tile = TILE.exec(rest);
    if (tile !== null) {
      const [, z, x, y, template] = tile as unknown as [string, string, string, string, string];
      const address = { z: Number(z), x: Number(x), y: Number(y) };
      return { data: await planTiles.tile(decodeURIComponent(template), address, abort.signal) };
    }
    const tileJson = await planTiles.tileJson(rest, abort.signal);
    return { data: { ...tileJson, tiles: tileJson.tiles.map(keptTileTemplate) } };
  });
}

/** The plan's TileJSON address as the map asks for it, through the protocol. */
export function isKeptPlanUrl(url: string): boolean {
  return url.startsWith(PREFIX);
}

export function keptPlanUrl(tileJsonUrl: string): string {
  return PREFIX + tileJsonUrl;
}

function keptTileTemplate(template: string): string {
  // Encoded, the source's own {z}/{x}/{y} are left alone when MapLibre fills in ours.
  return `${PREFIX}tile/{z}/{x}/{y}/${encodeURIComponent(template)}`;
}
