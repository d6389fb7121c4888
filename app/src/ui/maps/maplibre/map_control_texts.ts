import type { Map as MapLibreMap } from "maplibre-gl";
import { type TextKey, t } from "../../../platform/i18n/texts.ts";

/** The texts of MapLibre's own controls that this app shows, by MapLibre's names for them. */
const CONTROL_TEXTS = {
  "AttributionControl.ToggleAttribution": "map.toggleAttribution",
  "AttributionControl.MapFeedback": "map.feedback",
  "GeolocateControl.FindMyLocation": "map.findMyLocation",
  "GeolocateControl.LocationNotAvailable": "map.locationNotAvailable",
  "Map.Title": "map.title",
  "NavigationControl.ResetBearing": "map.resetNorth",
  "NavigationControl.ZoomIn": "map.zoomIn",
  "NavigationControl.ZoomOut": "map.zoomOut",
} as const satisfies Record<string, TextKey>;

type ControlText = keyof typeof CONTROL_TEXTS;

/** MapLibre's `locale` option: its control texts in the current language. */
export function mapControlTexts(): Record<ControlText, string> {
  return Object.fromEntries(
    Object.entries(CONTROL_TEXTS).map(([name, key]) => [name, t(key)]),
  ) as Record<ControlText, string>;
}

/** The elements MapLibre labels once, when their control is added, with the text each carries. */
const LABELLED: readonly (readonly [selector: string, text: ControlText])[] = [
  [".maplibregl-ctrl-zoom-in", "NavigationControl.ZoomIn"],
  [".maplibregl-ctrl-zoom-out", "NavigationControl.ZoomOut"],
  [".maplibregl-ctrl-compass", "NavigationControl.ResetBearing"],
  [".maplibregl-ctrl-geolocate:not(:disabled)", "GeolocateControl.FindMyLocation"],
  [".maplibregl-ctrl-geolocate:disabled", "GeolocateControl.LocationNotAvailable"],
  [".maplibregl-ctrl-attrib-button", "AttributionControl.ToggleAttribution"],
  ["canvas.maplibregl-canvas", "Map.Title"],
];

/**
 * After a change of language: the texts MapLibre reads later (a control's new state) and those it
 * has already put on the controls, so that the map need not be built again.
 */
export function relabelMapControls(map: MapLibreMap): void {
  const texts = mapControlTexts();
  Object.assign(map._locale, texts);
  for (const [selector, text] of LABELLED) {
    for (const element of map.getContainer().querySelectorAll(selector)) {
      if (element.hasAttribute("title")) element.setAttribute("title", texts[text]);
      element.setAttribute("aria-label", texts[text]);
    }
  }
}
