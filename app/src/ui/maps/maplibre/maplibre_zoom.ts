/**
 * MapLibre draws 512-pixel tiles, so its zoom z shows what the usual 256-pixel scale shows at z + 1.
 * Every zoom crossing into MapLibre goes through here.
 */
export function toMapLibreZoom(zoom: number): number {
  return zoom - 1;
}

export function fromMapLibreZoom(zoom: number): number {
  return zoom + 1;
}
