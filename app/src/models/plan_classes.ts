import type { PlanClassesJson, PlanClassJson, Translations } from "@plotmark/contract/plan_classes";
import { describeJson, isJsonObject } from "./json_read.ts";

/** One zoning class as the plan's planners name and colour it. */
export type PlanClass = PlanClassJson;

/** The plan's own zoning classes and the labels of the parcel attributes it keeps. */
export type PlanClasses = Required<PlanClassesJson>;

const COLOUR = /^#[0-9a-fA-F]{6}$/;
const IMAGE = /^(https?:\/\/|data:image\/)/i;

/**
 * The service's classes document. A class the app cannot draw (no English name, a colour that is
 * not #rrggbb) is left out and drawn as any other class; an image of another kind is dropped, as is
 * a label without English. A document without one drawable class is refused.
 */
export function readPlanClasses(json: unknown): PlanClasses {
  if (!isJsonObject(json) || !Array.isArray(json.classes)) {
    throw new TypeError(`A classes document holds a list of classes, found ${describeJson(json)}`);
  }
  const classes = json.classes.flatMap((item) => {
    const zoningClass = planClass(item);
    return zoningClass === undefined ? [] : [zoningClass];
  });
  if (classes.length === 0) throw new TypeError("The classes document names no class to draw");
  const labels = isJsonObject(json.attributeLabels) ? json.attributeLabels : {};
  const attributeLabels = Object.fromEntries(
    Object.entries(labels).flatMap(([field, texts]) => {
      const translations = translationsOf(texts);
      return translations === undefined ? [] : [[field, translations]];
    }),
  );
  return { classes, attributeLabels };
}

function planClass(item: unknown): PlanClass | undefined {
  if (!isJsonObject(item) || typeof item.name !== "string") return undefined;
  const display = translationsOf(item.display);
  const colours = isJsonObject(item.colours) ? item.colours : {};
  const { light, dark } = colours;
  if (display === undefined || !isColour(light) || !isColour(dark)) return undefined;
  const image = typeof item.image === "string" && IMAGE.test(item.image) ? item.image : undefined;
  return {
    name: item.name,
    display,
    colours: { light: light.toLowerCase(), dark: dark.toLowerCase() },
    ...(image === undefined ? {} : { image }),
  };
}

function isColour(value: unknown): value is string {
  return typeof value === "string" && COLOUR.test(value);
}

/** The texts of an object of texts by language; none without an English one. */
function translationsOf(value: unknown): Translations | undefined {
  if (!isJsonObject(value)) return undefined;
  const texts = Object.entries(value).filter(
    (entry): entry is [string, string] => typeof entry[1] === "string" && entry[1] !== "",
  );
  const translations = Object.fromEntries(texts);
  return typeof translations.en === "string" ? translations : undefined;
}

/** The text in `language` ("he-IL" reads "he"), else in English. */
export function translated(texts: Translations, language: string): string {
  const base = language.toLowerCase().split("-")[0] ?? "";
  return texts[language] ?? texts[base] ?? texts.en ?? "";
}
