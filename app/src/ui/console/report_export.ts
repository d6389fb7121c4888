import type { Report } from "../../models/report.ts";

/** Where a report is drawn: its reporter's position, else its parcel's first position. */
export type PlaceOf = (
  report: Report,
) => { readonly lat: number; readonly lng: number } | undefined;

/** The columns of an export, in order; personal fields of the reporter are never exported. */
const COLUMNS = [
  "id",
  "status",
  "types",
  "chunk_id",
  "lat",
  "lng",
  "description",
  "note",
  "photo",
  "submitted_at",
  "updated_at",
] as const;

type Row = Record<(typeof COLUMNS)[number], string | number | boolean | null>;

function rowOf(report: Report, placeOf: PlaceOf): Row {
  const place = placeOf(report);
  return {
    id: report.id,
    status: report.status,
    types: report.types.join(";"),
    chunk_id: report.chunkId ?? null,
    lat: place?.lat ?? null,
    lng: place?.lng ?? null,
    description: report.description ?? null,
    note: report.note,
    photo: report.photoPath !== undefined,
    submitted_at: report.submittedAt,
    updated_at: report.updatedAt,
  };
}

/**
 * The reports as CSV (RFC 4180: CRLF lines, fields with a comma, quote or line break quoted). A
 * text that a spreadsheet would run as a formula (starting with =, +, -, @, a tab or a return) is
 * written with a leading apostrophe: reporters' words are not commands.
 */
export function reportsCsv(reports: readonly Report[], placeOf: PlaceOf): string {
  const lines = [COLUMNS.join(",")];
  for (const report of reports) {
    const row = rowOf(report, placeOf);
    lines.push(COLUMNS.map((column) => csvField(row[column])).join(","));
  }
  return `${lines.join("\r\n")}\r\n`;
}

function csvField(value: string | number | boolean | null): string {
  if (value === null) return "";
  if (typeof value !== "string") return String(value);
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** The reports as a GeoJSON FeatureCollection; a report without a place has no geometry. */
export function reportsGeoJson(reports: readonly Report[], placeOf: PlaceOf): string {
  const features = reports.map((report) => {
    const { lat, lng, ...properties } = rowOf(report, placeOf);
    return {
      type: "Feature",
      id: report.id,
      geometry:
        typeof lat === "number" && typeof lng === "number"
          ? { type: "Point", coordinates: [lng, lat] }
          : null,
      properties,
    };
  });
  return JSON.stringify({ type: "FeatureCollection", features }, null, 2);
}
