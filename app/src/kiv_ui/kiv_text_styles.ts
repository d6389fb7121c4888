import { kivPalette } from "./kiv_palette.ts";

/** A text style of the kit; `color` undefined keeps the screen's default text colour. */
export interface KivTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color?: string;
}

export const kivTextStyles = {
  heading: { fontSize: 28, fontWeight: 600 },
  /** Body text takes its colour from each use. */
  body: { fontSize: 16, fontWeight: 400 },
  buttonTitle: { fontSize: 16, fontWeight: 700, color: kivPalette.onGreen },
} as const satisfies Record<string, KivTextStyle>;
