/** One scheme of the app's colours: every pair of text and ground meets WCAG 2.1 AA (4.5:1). */
export interface PaletteScheme {
  /** Page ground. */
  readonly background: string;
  /** Accent: the enabled button fill, links, the focused field's border, the app bars. */
  readonly green: string;
  /** Text and icons on a green (or disabled grey) fill. */
  readonly onGreen: string;
  /** Secondary text, the disabled button fill. */
  readonly mediumGrey: string;
  readonly fieldFill: string;
  readonly fieldBorder: string;
  readonly error: string;
}

/**
 * The brand's green #22A45D carries white text at only 3.2:1 and its grey #868686 reads at 3.6:1
 * on white, both short of AA's 4.5:1 for text: the light scheme keeps their hues at the nearest
 * darker shades that pass. The error red #F44336 (3.7:1) is darkened the same way.
 */
export const lightPalette: PaletteScheme = {
  background: "#FFFFFF",
  green: "#1C864C",
  onGreen: "#FFFFFF",
  mediumGrey: "#757575",
  fieldFill: "#F2F2F2",
  fieldBorder: "#E5E5E5",
  error: "#E81C0D",
};

/** On a dark ground the brand's own shades pass; text on the green fill turns black (6.5:1). */
export const darkPalette: PaletteScheme = {
  background: "#121212",
  green: "#22A45D",
  onGreen: "#000000",
  mediumGrey: "#868686",
  fieldFill: "#1E1E1E",
  fieldBorder: "#3A3A3A",
  error: "#F44336",
};

const variableNames: Record<keyof PaletteScheme, string> = {
  background: "--kiv-background",
  green: "--kiv-green",
  onGreen: "--kiv-on-green",
  mediumGrey: "--kiv-medium-grey",
  fieldFill: "--kiv-field-fill",
  fieldBorder: "--kiv-field-border",
  error: "--kiv-error",
};

/** The kit's colours for inline styles: they follow the system's light or dark setting. */
export const kivPalette = Object.fromEntries(
  Object.entries(variableNames).map(([role, name]) => [role, `var(${name})`]),
) as Record<keyof PaletteScheme, string>;

/** "#1C864C" as "28, 134, 76", the form Ionic's `-rgb` colour properties take. */
export function rgbTriplet(hex: string): string {
  return [1, 3, 5].map((start) => Number.parseInt(hex.slice(start, start + 2), 16)).join(", ");
}

function declarations(scheme: PaletteScheme): string {
  const colours = Object.entries(variableNames).map(
    ([role, name]) => `${name}: ${scheme[role as keyof PaletteScheme]};`,
  );
  return [
    ...colours,
    `--kiv-green-rgb: ${rgbTriplet(scheme.green)};`,
    `--kiv-on-green-rgb: ${rgbTriplet(scheme.onGreen)};`,
  ].join(" ");
}

/** The palette as CSS custom properties on the root, the dark scheme when the system asks for it. */
export function paletteStyleSheet(): string {
  return `:root { ${declarations(lightPalette)} }\n@media (prefers-color-scheme: dark) { :root { ${declarations(darkPalette)} } }`;
}

/** Puts the palette's properties on the page, once, before the first screen is drawn. */
export function installPalette(document: Document): void {
  const style = document.createElement("style");
  style.textContent = paletteStyleSheet();
  document.head.append(style);
}
