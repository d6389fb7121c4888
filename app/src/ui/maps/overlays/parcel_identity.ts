import type { Land } from "../../../models/land.ts";
import { parcelArea } from "../../../models/parcel_area.ts";
import { t } from "../../../platform/i18n/texts.ts";
import { BUILT_IN_TABLE, type ZoneTable, zoneLabel } from "../zoning/zone_table.ts";

/** Square metres in a hectare: smaller parcels are given in m², larger in ha. */
const HECTARE = 10_000;

const wholeNumber = new Intl.NumberFormat("en", { maximumFractionDigits: 0 });
const oneDecimal = new Intl.NumberFormat("en", { maximumFractionDigits: 1 });
const twoDecimals = new Intl.NumberFormat("en", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Keeps a number and its unit on one line. */
const NO_BREAK = "\u00a0";

/** An area as a reader takes it in at a glance: three or four significant digits at most. */
export function formatArea(squareMetres: number): string {
  if (squareMetres < 10) return `${oneDecimal.format(squareMetres)}${NO_BREAK}m²`;
  if (squareMetres < HECTARE) return `${wholeNumber.format(squareMetres)}${NO_BREAK}m²`;
  const hectares = squareMetres / HECTARE;
  if (hectares < 100) return `${twoDecimals.format(hectares)}${NO_BREAK}ha`;
  return `${wholeNumber.format(hectares)}${NO_BREAK}ha`;
}

/** "Chunk N · zoning class · area": which parcel the sheet is about. */
export function parcelIdentity(land: Land, table: ZoneTable = BUILT_IN_TABLE): string {
  const parts = [t("common.chunk", { chunk: land.chunkId }), zoneLabel(table, land.zoneClass)];
  try {
    parts.push(formatArea(parcelArea(land)));
  } catch {
    // An outline the area can't be read from still names the parcel.
  }
  return parts.join(" · ");
}
