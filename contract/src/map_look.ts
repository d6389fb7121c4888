// How the app's map lays the plan over its base map: what a plan's own class colours, checked at
// import, must stay readable on.

/** The map's two colour schemes. */
export type MapScheme = "light" | "dark";

/** Shown where no tiles are: without a network the parcels still sit on this plain ground. */
export const PLAIN_GROUND: Readonly<Record<MapScheme, string>> = {
  light: "#ece8df",
  dark: "#2a2824",
};

/** OpenStreetMap's land, the base map under most parcels, as each scheme shows it. */
export const BASE_MAP_LAND: Readonly<Record<MapScheme, string>> = {
  light: "#f2efe9",
  dark: "#23221f",
};

/** How opaque the plan's fills lie over the base map: enough to tell classes apart, streets still show. */
export const PLAN_FILL_OPACITY: Readonly<Record<MapScheme, number>> = { light: 0.65, dark: 0.7 };

/** The fill of every class a plan does not describe: near-neutral, darker than the base map by day, lighter by night. */
export const OTHER_CLASS_COLOUR: Readonly<Record<MapScheme, string>> = {
  light: "#2b221c",
  dark: "#f5f7ff",
};
