/** The form kit's colours. */
export const kivPalette = {
  /** Enabled button fill, focused field border, the field's accent. */
  green: "#22A45D",
  /** Disabled button fill, usual colour of body text. */
  mediumGrey: "#868686",
  lightGrey: "#BDBDBD",
  fieldFill: "#F2F2F2",
  fieldBorder: "#E5E5E5",
  error: "#F44336",
  white: "#FFFFFF",
} as const;

/** The palette as CSS custom properties, set on a control's root so its stylesheet can use them. */
export const kivPaletteVariables = {
  "--kiv-green": kivPalette.green,
  "--kiv-medium-grey": kivPalette.mediumGrey,
  "--kiv-field-fill": kivPalette.fieldFill,
  "--kiv-field-border": kivPalette.fieldBorder,
  "--kiv-error": kivPalette.error,
  "--kiv-white": kivPalette.white,
} as Record<string, string>;
