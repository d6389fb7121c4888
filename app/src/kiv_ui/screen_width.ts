/** Whatever knows the width of the screen a control is shown on: the window, in the app. */
export interface ScreenContext {
  readonly innerWidth: number;
}

/** Width of the screen in logical (CSS) pixels. */
export function screenWidth(context: ScreenContext): number {
  return context.innerWidth;
}

/** `percentage` (a fraction between 0 and 1) of the screen's width. */
export function screenWidthPercentage(context: ScreenContext, percentage: number): number {
  return screenWidth(context) * percentage;
}
