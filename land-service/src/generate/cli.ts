// `land-service generate --parcels N [--center LAT,LON] [--seed S] --out FILE.geojson`
import { parseArgs } from "node:util";
import { commandHelp } from "../command_help.ts";
import { UsageError } from "../usage_error.ts";
import { DEFAULT_CENTER } from "./plan_generator.ts";
import { writePlan } from "./write_plan.ts";

export const GENERATE_USAGE =
  "land-service generate --parcels N [--center LAT,LON] [--seed S] --out FILE.geojson";

export const GENERATE_HELP = commandHelp(
  GENERATE_USAGE,
  "Writes a made-up city plan of blocks, streets and parcels as GeoJSON, for trials and benchmarks.",
  [
    { option: "--parcels N", what: "how many parcels (required)" },
    {
      option: "--center LAT,LON",
      what: "the city's centre",
      default: `${DEFAULT_CENTER.latitude},${DEFAULT_CENTER.longitude}`,
    },
    {
      option: "--seed S",
      what: "the random seed: the same seed writes the same plan",
      default: "1",
    },
    { option: "--out FILE.geojson", what: "the file to write (required)" },
  ],
);

/** Throws an Error whose message is meant for the user when the arguments are wrong. */
export async function runGenerate(args: string[]): Promise<void> {
  // Strict parsing throws on unknown options and stray positionals; main recognises those errors
  // through isParseArgsError and prints the usage.
  const { values } = parseArgs({
    args,
    options: {
      parcels: { type: "string" },
      center: { type: "string" },
      seed: { type: "string", default: "1" },
      out: { type: "string" },
    },
    strict: true,
    allowPositionals: false,
  });
  const parcels = wholeNumber("--parcels", values.parcels);
  // wholeNumber lets 0 through, which is a valid seed but not a valid parcel count.
  if (parcels < 1) throw new UsageError("--parcels must be at least 1");
  const seed = wholeNumber("--seed", values.seed);
  if (!values.out) throw new UsageError("--out is required");
  const center = values.center === undefined ? DEFAULT_CENTER : parseCenter(values.center);

  // The time covers generating as well as writing, since writePlan pulls features from the
  // generator while it streams.
  const started = performance.now();
  const summary = await writePlan(values.out, { parcels, center, seed });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const [west, south, east, north] = summary.bbox;
  process.stderr.write(
    `generated ${summary.parcels} parcels into ${values.out} in ${seconds} s ` +
      `(extent lat ${south}..${north}, lon ${west}..${east})\n`,
  );
}

function wholeNumber(name: string, text: string | undefined): number {
  if (text === undefined) throw new UsageError(`${name} is required`);
  // Refuses signs, decimals, exponents and empty text. Ten digits stay far below 2^53, so Number
  // is exact. Seeds are later cut to 32 bits in mix32, so 4294967297 yields the same plan as 1.
  if (!/^\d{1,10}$/.test(text))
    throw new UsageError(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}

function parseCenter(text: string): { latitude: number; longitude: number } {
  const parts = text.split(",").map((part) => part.trim());
  const [latitude, longitude] = parts.map(Number);
  // Number("") is 0, so without the empty-part test `32,` would pass as longitude 0. The latitude
  // limit keeps the plan off the poles, where a degree of longitude shrinks towards zero metres
  // and the projector divides by that length.
  if (
    parts.length !== 2 ||
    latitude === undefined ||
    longitude === undefined ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    parts.some((part) => part === "") ||
    Math.abs(latitude) > 80 ||
    Math.abs(longitude) > 180
  ) {
    throw new UsageError(`--center must be LAT,LON with latitude in [-80, 80], not "${text}"`);
  }
  return { latitude, longitude };
}
