// The plan's vector tiles as the land data service cuts them and the app reads them.

/** The tiles' one layer. */
export const TILE_LAYER = "parcels";

/**
 * Below this a tile of a dense plan holds hundreds of thousands of parcels. Maps draw vector tiles
 * at 512 px, so a map at zoom 12 (where the app's flight to the device lands) asks for zoom 11.
 */
export const TILE_MIN_ZOOM = 11;
/** Parcels are drawn in full from here; clients overzoom beyond it. */
export const TILE_MAX_ZOOM = 16;
/**
 * From this zoom every parcel is its own feature with its chunk number; below it a tile shows the
 * zoning as one area per class.
 */
export const TILE_DETAIL_ZOOM = 14;

/** The properties of a feature of the layer: keys and JSON types. */
export interface TileFeatureProperties {
  /** The parcel's chunk number; absent where a feature is an area of one class. */
  chunk?: string;
  /** The zoning class. */
  zone: string;
}

/** The name of each feature property, for the places that name one in text (styles, SQL). */
export const TILE_FEATURE_KEY: { readonly [K in keyof TileFeatureProperties]-?: K } = {
  chunk: "chunk",
  zone: "zone",
};
