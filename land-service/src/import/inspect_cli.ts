// `land-service inspect FILE...`: what each plan file holds, to choose the import's options.
import { parseArgs } from "node:util";
import { commandHelp } from "../command_help.ts";
import { UsageError } from "../usage_error.ts";
import { type FileSummary, inspectFile } from "./inspect_file.ts";

export const INSPECT_USAGE = "land-service inspect FILE...";

export const INSPECT_HELP = commandHelp(
  INSPECT_USAGE,
  "Lists what each plan file (.geojson, .json or .shp) holds before an import: its layer, feature\n" +
    "count by geometry type, fields with sample values, extent and coordinate system. Name the\n" +
    "fields to `land-service import` with --chunk-field, --zone-field, --regulation-field and\n" +
    "--keep-fields. Reads the files only.",
  [],
);

/**
 * Files are read and printed one at a time, so when one fails, the reports before it are already
 * out and the files after it stay unread.
 */
export async function runInspect(args: string[]): Promise<void> {
  // With no options declared, strict parsing throws on any flag; positionals must be allowed
  // explicitly or the file names would be refused too.
  const { positionals } = parseArgs({ args, options: {}, strict: true, allowPositionals: true });
  if (positionals.length === 0) throw new UsageError("no file given");
  for (const file of positionals) process.stdout.write(describeFile(await inspectFile(file)));
}

export function describeFile(summary: FileSummary): string {
  const count = (n: number) => n.toLocaleString("en");
  const types = Object.entries(summary.geometryTypes)
    .map(([type, n]) => `${type} ${count(n)}`)
    .join(", ");
  const extent = summary.extent
    ? `longitude ${summary.extent[0]} to ${summary.extent[2]}, latitude ${summary.extent[1]} to ${summary.extent[3]} (WGS84)`
    : "none (no positions)";
  // The 0 covers a file without fields, where Math.max of nothing would be -Infinity. Fields "id"
  // and "UrbanMaste" give 10, so "id" gets eight spaces of padding.
  const width = Math.max(0, ...summary.fields.map((field) => field.name.length));
  const fields = summary.fields.map((field) => {
    const type = field.type === undefined ? "" : ` [${field.type}]`;
    // JSON quoting escapes line breaks within a sample, which keeps each field on one line.
    const samples = field.samples.map((sample) => JSON.stringify(sample)).join(", ");
    return `    ${field.name.padEnd(width)}${type}  ${count(field.filled)} filled${samples ? `: ${samples}` : ""}\n`;
  });
  // Field lines carry their own line break, so they join with nothing between them; an empty join
  // is falsy and becomes "none".
  return (
    `${summary.file}: ${summary.format}\n` +
    `  layer: ${summary.layer}\n` +
    `  features: ${count(summary.features)}${types ? ` (${types})` : ""}\n` +
    `  extent: ${extent}\n` +
    `  coordinate system: ${summary.projection}\n` +
    `  fields (${summary.fields.length}):\n${fields.join("") || "    none\n"}`
  );
}
