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

export interface SheetLayout {
  readonly sheetHeight: number;
  readonly imageSide: number;
}

/**
 * Sizes the sheet's image for a screen: as large as preferred, but never wider than the sheet less
 * its margins, and never so tall that the identity line and the button row leave the sheet.
 */
export function sheetLayout(width: number, height: number): SheetLayout {
  const sheetHeight = height * SHEET_HEIGHT;
  const imageSide = Math.max(
    0,
    Math.floor(
      Math.min(
        height * IMAGE_SHARE,
        width - 2 * SHEET_MARGIN,
        sheetHeight - IDENTITY_ROW - BUTTON_ROW,
      ),
    ),
  );
  return { sheetHeight, imageSide };
}
