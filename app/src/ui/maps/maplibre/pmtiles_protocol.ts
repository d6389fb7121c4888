import { addProtocol } from "maplibre-gl";
import { Protocol } from "pmtiles";

const SCHEME = "pmtiles";

/** Whether the address names a PMTiles archive ("pmtiles://https://host/plan.pmtiles"). */
export function isArchiveUrl(url: string): boolean {
  return url.startsWith(`${SCHEME}://`);
}

let registered = false;

/** MapLibre reads pmtiles:// sources through the pmtiles package, by HTTP range requests. */
export function readArchivesThroughPmtiles(): void {
  if (registered) return;
  registered = true;
  addProtocol(SCHEME, new Protocol().tile);
}
