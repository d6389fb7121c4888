// A plan's own zoning classes, as its planners name and colour them: read from the classes file
// an import is given, checked, and kept with the plan as one JSON document that the service hands
// to the app as it is (GET /plan/classes). The app falls back to its built-in classes without one.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { PlanClassesJson, PlanClassJson, Translations } from "@plotmark/contract/plan_classes";

/** The document as stored and served, with the ETag its text is known by. */
export interface PlanClasses {
  json: string;
  etag: string;
}

export class ClassesFileError extends Error {}

export const MAX_CLASSES = 1000;
const MAX_TEXT = 200;
/** An image given inline should be an icon, not a photograph. */
const MAX_IMAGE_CHARACTERS = 256 * 1024;
const LANGUAGE = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
const DATA_IMAGE = /^data:image\/(png|jpeg|gif|webp|svg\+xml);base64,[A-Za-z0-9+/]+={0,2}$/;

export async function readClassesFile(path: string): Promise<PlanClassesJson> {
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch (error) {
    throw new ClassesFileError(`${path}: ${(error as Error).message}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ClassesFileError(`${path}: not valid JSON (${(error as Error).message})`);
  }
  try {
    return classesDocument(value);
  } catch (error) {
    if (error instanceof ClassesFileError) throw new ClassesFileError(`${path}: ${error.message}`);
    throw error;
  }
}

/** The document in its stored form: keys in a fixed order, colours in lower case. */
export function planClasses(document: PlanClassesJson): PlanClasses {
  const json = JSON.stringify(document);
  return { json, etag: `"${createHash("sha256").update(json).digest("hex").slice(0, 32)}"` };
}

export function classesDocument(value: unknown): PlanClassesJson {
  const top = object(value, "the file", ["classes", "attributeLabels"]);
  if (!Array.isArray(top.classes) || top.classes.length === 0) {
    throw new ClassesFileError('"classes" must be a list of at least one zoning class');
  }
  if (top.classes.length > MAX_CLASSES) {
    throw new ClassesFileError(`"classes" lists more than ${MAX_CLASSES} zoning classes`);
  }
  const names = new Set<string>();
  const classes = top.classes.map((item, index) => {
    const zoningClass = zoningClassAt(item, index);
    if (names.has(zoningClass.name)) {
      throw new ClassesFileError(`class ${index}: "${zoningClass.name}" is described twice`);
    }
    names.add(zoningClass.name);
    return zoningClass;
  });
  if (top.attributeLabels === undefined) return { classes };
  const labels = object(top.attributeLabels, '"attributeLabels"');
  return {
    classes,
    attributeLabels: Object.fromEntries(
      Object.entries(labels).map(([name, texts]) => [
        name,
        translations(texts, `"attributeLabels" of "${name}"`),
      ]),
    ),
  };
}

function zoningClassAt(value: unknown, index: number): PlanClassJson {
  const where = `class ${index}`;
  const item = object(value, where, ["name", "display", "colours", "image"]);
  const name = text(item.name, `${where}: "name"`);
  const named = `class ${index} ("${name}")`;
  const colours = object(item.colours, `${named}: "colours"`, ["light", "dark"]);
  return {
    name,
    display: translations(item.display, `${named}: "display"`),
    colours: {
      light: colour(colours.light, `${named}: "colours"."light"`),
      dark: colour(colours.dark, `${named}: "colours"."dark"`),
    },
    ...(item.image === undefined ? {} : { image: image(item.image, `${named}: "image"`) }),
  };
}

function translations(value: unknown, where: string): Translations {
  const entries = Object.entries(object(value, where));
  for (const [language, words] of entries) {
    if (!LANGUAGE.test(language)) {
      throw new ClassesFileError(`${where}: "${language}" is not a language code (en, he, ar...)`);
    }
    text(words, `${where}."${language}"`);
  }
  if (!entries.some(([language]) => language === "en")) {
    throw new ClassesFileError(
      `${where}: an English ("en") text is needed, for any other language`,
    );
  }
  return Object.fromEntries(entries) as Translations;
}

function colour(value: unknown, where: string): string {
  if (typeof value !== "string" || !COLOUR.test(value)) {
    throw new ClassesFileError(`${where} must be a colour "#rrggbb", not ${JSON.stringify(value)}`);
  }
  return value.toLowerCase();
}

function image(value: unknown, where: string): string {
  if (typeof value !== "string")
    throw new ClassesFileError(`${where} must be a URL or a data: URI`);
  if (value.startsWith("data:")) {
    if (value.length > MAX_IMAGE_CHARACTERS) {
      throw new ClassesFileError(`${where}: an inline image of more than 256 KiB; give its URL`);
    }
    if (!DATA_IMAGE.test(value)) {
      throw new ClassesFileError(
        `${where}: a data: URI must be a base64 PNG, JPEG, GIF, WebP or SVG image`,
      );
    }
    return value;
  }
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (url?.protocol !== "https:" && url?.protocol !== "http:") {
    throw new ClassesFileError(`${where} must be an https:// URL or a data: URI, not "${value}"`);
  }
  return value;
}

function text(value: unknown, where: string): string {
  if (typeof value !== "string" || value.trim() === "") {
    throw new ClassesFileError(`${where} must be a text`);
  }
  if (value.length > MAX_TEXT) {
    throw new ClassesFileError(`${where} is longer than ${MAX_TEXT} characters`);
  }
  return value;
}

/** The value as an object; with `keys`, one holding no others (a misspelt key is refused). */
function object(value: unknown, where: string, keys?: string[]): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new ClassesFileError(`${where} must be a JSON object`);
  }
  const unknown = keys && Object.keys(value).find((key) => !keys.includes(key));
  if (unknown !== undefined) {
    throw new ClassesFileError(`${where}: unknown key "${unknown}" (known: ${keys?.join(", ")})`);
  }
  return value as Record<string, unknown>;
}
