// Which attribute of a plan file's features holds what: planners name their fields as they like,
// so the import is told the names (the wire's own keys unless it says otherwise), and may keep
// further attributes of each parcel to be shown beside it.

export const CHUNK_KEY = "UrbanMaste";
export const ZONING_KEY = "UrbanMas_5";
export const REGULATION_KEY = "Regulation";
/** A GeoJSON feature's own "id" member answers to this name when no property has it. */
export const FEATURE_ID = "id";

export interface FieldMapping {
  chunk: string;
  zone: string;
  regulation: string;
  /** Further attributes kept with each parcel, in this order. */
  keep: readonly string[];
  /**
   * Fields the file must have (some feature holds them); a file without one is refused with the
   * fields it has. The chunk field always; the others when they were named on purpose.
   */
  required: readonly string[];
}

/** The wire's keys: zoning and regulation may be absent (empty), as plans without them were. */
export const WIRE_FIELDS: FieldMapping = {
  chunk: CHUNK_KEY,
  zone: ZONING_KEY,
  regulation: REGULATION_KEY,
  keep: [],
  required: [CHUNK_KEY],
};

/** What each mapped field is for, as the refusal names it (with the option that names it). */
export function missingFieldsMessage(
  mapping: FieldMapping,
  missing: readonly string[],
  fields: readonly string[],
): string {
  const roles = missing.map((name) => `"${name}" (${roleOf(mapping, name)})`);
  const listed = fields.length === 0 ? "none" : fields.join(", ");
  return `no field ${roles.join(", no field ")} in its features; their fields are: ${listed}`;
}

function roleOf(mapping: FieldMapping, name: string): string {
  if (name === mapping.chunk) return "the chunk number, --chunk-field";
  if (name === mapping.zone) return "the zoning class, --zone-field";
  if (name === mapping.regulation) return "the regulation, --regulation-field";
  return "--keep-fields";
}

/** The feature's value of a field: its property, or its GeoJSON id for FEATURE_ID. */
export function fieldValue(
  feature: Record<string, unknown>,
  properties: Record<string, unknown>,
  name: string,
): unknown {
  if (Object.hasOwn(properties, name)) return properties[name];
  return name === FEATURE_ID ? feature.id : undefined;
}

/**
 * An attribute as text: strings trimmed, numbers in decimal, true/false, anything else as JSON;
 * undefined for no value (absent, null or blank).
 */
export function attributeText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value.trim() === "" ? undefined : value.trim();
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}
