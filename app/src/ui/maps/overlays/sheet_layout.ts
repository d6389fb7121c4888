/** The standard limit of a bottom sheet: at most 9/16 of the screen height. */
export const SHEET_HEIGHT = 9 / 16;

/** The image's preferred side, as a share of the screen height. */
const IMAGE_SHARE = 0.46;
/** Space around the content, in CSS pixels. */
export const SHEET_MARGIN = 16;
/** The row of action buttons: 48-pixel buttons with 8 pixels above and below. */
export const BUTTON_ROW = 64;
/** The parcel's identity line above the image, as tall as its copy button. */
export const IDENTITY_ROW = 48;

/** "Plan details": its heading, then lines of this height, at most this many before it scrolls. */
const DETAILS_HEADING = 24;
const DETAIL_LINE = 20;
const DETAILS_SHOWN = 3;
const DETAILS_PADDING = 8;

export interface SheetLayout {
  readonly sheetHeight: number;
  /** The "Plan details" block under the identity line; 0 when the plan says nothing more. */
  readonly detailsHeight: number;
  readonly imageSide: number;
}

/**
 * Sizes the sheet's image for a screen: as large as preferred, but never wider than the sheet less
 * its margins, and never so tall that the identity line, the plan's `detailLines` (a few shown, the
 * rest scrolled to) and the button row leave the sheet.
 */
export function sheetLayout(width: number, height: number, detailLines = 0): SheetLayout {
  const sheetHeight = height * SHEET_HEIGHT;
  const detailsHeight =
    detailLines === 0
      ? 0
      : DETAILS_HEADING + Math.min(detailLines, DETAILS_SHOWN) * DETAIL_LINE + DETAILS_PADDING;
  const imageSide = Math.max(
    0,
    Math.floor(
      Math.min(
        height * IMAGE_SHARE,
        width - 2 * SHEET_MARGIN,
        sheetHeight - IDENTITY_ROW - detailsHeight - BUTTON_ROW,
      ),
    ),
  );
  return { sheetHeight, detailsHeight, imageSide };
}
