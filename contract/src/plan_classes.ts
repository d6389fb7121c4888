// A plan's own zoning classes as the land data service serves them (GET /plan/classes) and the app
// reads them: the classes file an import was given, checked and kept with the plan.

/** Text by language: {"en": "Residential", "he": "מגורים", "ar": "سكني"}; "en" always among them. */
export type Translations = Readonly<Record<string, string>>;

/** One zoning class as the plan's planners name and colour it. */
export interface PlanClassJson {
  /** As the plan's zoning field writes it; compared exactly. */
  readonly name: string;
  /** What the app shows, by language. */
  readonly display: Translations;
  /** Fill colours "#rrggbb" for the light and the dark map. */
  readonly colours: { readonly light: string; readonly dark: string };
  /** An http(s) URL or a data:image URI of an image; absent when the plan gives none. */
  readonly image?: string;
}

/** The document: the classes, and the labels of kept attributes (`--keep-fields`) by language. */
export interface PlanClassesJson {
  readonly classes: readonly PlanClassJson[];
  readonly attributeLabels?: Readonly<Record<string, Translations>>;
}
