// Streams the features of a GeoJSON FeatureCollection out of a file, one at a time, so that a plan
// of a million parcels never sits whole in memory. Tokens come from stream-json's parser; the
// features are assembled here in one pass (faster than chaining a filter and a streamer).
import { createReadStream } from "node:fs";
import { pipeline } from "node:stream";
import withParser from "stream-json/utils/with-parser.js";

export interface StreamedFeature {
  /** Position of the feature in the "features" array, from 0. */
  index: number;
  value: unknown;
  /**
   * The feature held more numbers than the reader keeps (`maxNumbers`): its arrays were left out
   * past that point, so that one enormous outline can't fill the memory.
   */
  oversized?: true;
  /** Attributes as the file writes them, for the fields asked for as text (shapefiles). */
  fieldText?: Readonly<Record<string, string>>;
}

type Token = { name: string; value?: string };
type Container = unknown[] | Record<string, unknown>;

/** Returned by a pipeline stage to emit nothing (stream-chain's registered "none" symbol). */
const EMIT_NOTHING = Symbol.for("object-stream.none");

export class GeoJsonFormatError extends Error {}

/** onBytes hears how many bytes of the file have been read so far. */
export async function* readFeatureCollection(
  path: string,
  onBytes?: (bytesRead: number) => void,
  maxNumbers = Number.POSITIVE_INFINITY,
): AsyncGenerator<StreamedFeature> {
  const outline = { type: undefined as unknown, hasFeatures: false };
  // A plain function is a valid stage for stream-chain; its type asks for a flushable one.
  const stage = (() => featureAssembler(outline, maxNumbers)) as unknown as Parameters<
    typeof withParser.asStream
  >[0];
  const tokens = withParser.asStream(stage, {
    packValues: true,
    streamValues: false,
  });
  const file = createReadStream(path, { highWaterMark: 1 << 20 });
  if (onBytes) file.on("data", () => onBytes(file.bytesRead));
  let ended = false;
  file.once("end", () => {
    ended = true;
  });
  const features = pipeline(file, tokens, () => {});
  try {
    for await (const feature of features) yield feature as StreamedFeature;
  } catch (error) {
    if (error instanceof GeoJsonFormatError || (error as NodeJS.ErrnoException).code) throw error;
    // The parser's own words, without its preamble; a file that stops short says so.
    const detail = (error as Error).message.replace(/^Parser cannot parse input: /, "");
    throw new GeoJsonFormatError(
      ended
        ? "not valid JSON: the file ends before its JSON does (cut short?)"
        : `not valid JSON (${detail})`,
    );
  } finally {
    features.destroy();
  }
  if (outline.type !== "FeatureCollection" || !outline.hasFeatures) throw notACollection();
}

function notACollection(): GeoJsonFormatError {
  return new GeoJsonFormatError(
    'not a GeoJSON FeatureCollection (an object with "type": "FeatureCollection" and a "features" array)',
  );
}

function featureAssembler(outline: { type: unknown; hasFeatures: boolean }, maxNumbers: number) {
  let depth = 0;
  let numbers = 0;
  let oversized = false;
  let topKey: string | null = null;
  let inFeatures = false;
  let index = 0;
  // The feature under construction: open containers and the key awaiting a value in each.
  const stack: Container[] = [];
  const keys: (string | null)[] = [];
  let done: unknown;

  const save = (value: unknown): boolean => {
    const parent = stack[stack.length - 1];
    if (parent === undefined) {
      done = value;
      return true;
    }
    const key = keys[keys.length - 1] as string;
    if (Array.isArray(parent)) {
      if (!oversized) parent.push(value);
    }
    // A "__proto__" key is data, as with JSON.parse, never the object's prototype.
    else if (key === "__proto__") {
      Object.defineProperty(parent, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else parent[key] = value;
    return false;
  };

  return (token: Token): unknown => {
    if (inFeatures) {
      let complete = false;
      switch (token.name) {
        case "startObject":
        case "startArray":
          if (stack.length === 0) {
            numbers = 0;
            oversized = false;
          }
          stack.push(token.name === "startObject" ? {} : []);
          keys.push(null);
          return EMIT_NOTHING;
        case "endObject":
        case "endArray": {
          if (stack.length === 0) {
            inFeatures = false;
            depth = 1;
            return EMIT_NOTHING;
          }
          const value = stack.pop();
          keys.pop();
          complete = save(value);
          break;
        }
        case "keyValue":
          keys[keys.length - 1] = token.value ?? "";
          return EMIT_NOTHING;
        case "stringValue":
          complete = save(token.value);
          break;
        case "numberValue":
          numbers += 1;
          if (numbers > maxNumbers) oversized = true;
          complete = save(Number(token.value));
          break;
        case "nullValue":
          complete = save(null);
          break;
        case "trueValue":
          complete = save(true);
          break;
        case "falseValue":
          complete = save(false);
          break;
        default:
          return EMIT_NOTHING;
      }
      if (!complete) return EMIT_NOTHING;
      return oversized
        ? { index: index++, value: done, oversized: true }
        : { index: index++, value: done };
    }
    switch (token.name) {
      case "startObject":
      case "startArray":
        if (depth === 0 && token.name === "startArray") throw notACollection();
        if (depth === 1 && topKey === "features" && token.name === "startArray") {
          outline.hasFeatures = true;
          inFeatures = true;
          return EMIT_NOTHING;
        }
        depth += 1;
        break;
      case "endObject":
      case "endArray":
        depth -= 1;
        break;
      case "keyValue":
        if (depth === 1) topKey = token.value ?? null;
        break;
      case "stringValue":
        if (depth === 0) throw notACollection();
        if (depth === 1 && topKey === "type") outline.type = token.value;
        break;
      default:
        if (depth === 0) throw notACollection();
    }
    return EMIT_NOTHING;
  };
}
