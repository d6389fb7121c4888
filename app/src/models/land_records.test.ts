/*
 * Checks how JSON records become Land, Chunk, warning and Saved objects, and how a Land hands out
 * its outline. The record tables run a reader on variations of shared fixtures: one compares whole
 * objects, the other demands a TypeError that names the key. The outline tables build parcels
 * directly, because coordinates are stored unchecked and a bad shape only surfaces when positions
 * are taken out. Rows spread or strip copies of the fixtures, so no row depends on another.
 */
import { describe, expect, it } from "vitest";
import { Chunk } from "./chunk.ts";
import type { JsonObject } from "./json_read.ts";
import { Land } from "./land.ts";
import { LatLng } from "./lat_lng.ts";
import { Saved } from "./saved.ts";
import { warning } from "./warning.ts";

const landJson = {
  UrbanMaste: "12",
  UrbanMas_5: 'Residence "A"',
  Regulation: "R1",
  coordinates: [[[31.95, 35.91]]],
  type: "Polygon",
  distfrom: 0.25,
};
/**
 * The values all differ, so two constructor arguments swapped by the reader would show in the
 * comparison.
 */
const warningJson = {
  submission_date: "05/01/2022",
  description: "Fence on the road",
  chunk_id: 17,
  inspector: "u1",
};
/**
 * The expected Saved is built from the date, id and chunk_id alone, yet description and realId
 * must be present for the read to succeed.
 */
const savedJson = {
  id: "u1",
  submission_date: "05/01/2022",
  description: "test txt",
  chunk_id: 17,
  realId: "9",
};

function without(json: JsonObject, key: string): JsonObject {
  // Copies everything but the key and leaves the shared fixture intact. The key has to be really
  // gone, not set to undefined, because readRecord tells the two apart with Object.hasOwn.
  const { [key]: _dropped, ...rest } = json;
  return rest;
}

/**
 * The methods are passed detached from their classes, so they can't rely on `this`; Land.fromJson
 * and Chunk.formJson name their class instead.
 */
type Reader = (json: JsonObject) => unknown;
const readLand: Reader = Land.fromJson;
const readChunk: Reader = Chunk.formJson;
const readWarning: Reader = warning.fromJson;
const readSaved: Reader = Saved.fromJson;

describe("reading the land records", () => {
  const outline = [[[31.95, 35.91]]];
  // The outline is optional so that a row can ask for an absent one.
  const land = (distance: number, ...coordinates: [unknown?]) =>
    new Land(
      'Residence "A"',
      coordinates.length > 0 ? coordinates[0] : outline,
      "12",
      "Polygon",
      distance,
      "R1",
    );
  // Needed beside `land`, which leaves attributes at the constructor's default of an empty object.
  const withAttributes = (attributes: Record<string, string>) =>
    new Land('Residence "A"', outline, "12", "Polygon", 0.25, "R1", attributes);

  it.each<[string, Reader, JsonObject, object]>([
    ["a full Land", readLand, landJson, land(0.25)],
    ["a Land without distfrom is at distance 0", readLand, without(landJson, "distfrom"), land(0)],
    [
      "a Land with distfrom null is at distance 0",
      readLand,
      { ...landJson, distfrom: null },
      land(0),
    ],
    ["a whole-number distfrom", readLand, { ...landJson, distfrom: 3 }, land(3)],
    ["unknown keys are ignored", readLand, { ...landJson, extra: { any: 1 } }, land(0.25)],
    [
      "coordinates are kept whatever their shape",
      readLand,
      { ...landJson, coordinates: "not an outline" },
      land(0.25, "not an outline"),
    ],
    [
      "a missing outline is absent",
      readLand,
      without(landJson, "coordinates"),
      land(0.25, undefined),
    ],
    [
      "a Land's kept attributes",
      readLand,
      { ...landJson, attributes: { AREA_M2: "250.5", APPROVED: "20240131" } },
      withAttributes({ AREA_M2: "250.5", APPROVED: "20240131" }),
    ],
    [
      "attributes that are not text are left out",
      readLand,
      { ...landJson, attributes: { AREA_M2: 250.5, OWNER: null, LOT: "7" } },
      withAttributes({ LOT: "7" }),
    ],
    ...[["a list"], "text", null].map((attributes): [string, Reader, JsonObject, object] => [
      `attributes holding ${JSON.stringify(attributes)} are ignored`,
      readLand,
      { ...landJson, attributes },
      withAttributes({}),
    ]),
    ["a Chunk", readChunk, { UrbanMaste: "12aB3" }, new Chunk("12aB3")],
    [
      "a warning",
      readWarning,
      warningJson,
      new warning("Fence on the road", "05/01/2022", "u1", 17),
    ],
    ["a Saved", readSaved, savedJson, new Saved("05/01/2022", "u1", 17)],
    // JSON.parse has already turned 12.0 into 12; the largest safe integer still reads exactly.
    [
      "chunk_id 2^53 - 1",
      readSaved,
      { ...savedJson, chunk_id: 2 ** 53 - 1 },
      new Saved("05/01/2022", "u1", 2 ** 53 - 1),
    ],
  ])("%s", (_case, read, json, expected) => {
    const record = read(json);
    // Strict equality also compares the class and keys holding undefined, so a plain object with
    // the same fields would fail.
    expect(record).toStrictEqual(expected);
  });

  it.each<[string, Reader, JsonObject, RegExp]>([
    ["UrbanMaste holding a number", readLand, { ...landJson, UrbanMaste: 12 }, /"UrbanMaste"/],
    ["a Land without Regulation", readLand, without(landJson, "Regulation"), /"Regulation"/],
    ["Regulation null", readLand, { ...landJson, Regulation: null }, /"Regulation"/],
    ["a Land without type", readLand, without(landJson, "type"), /"type"/],
    ["UrbanMas_5 holding an array", readLand, { ...landJson, UrbanMas_5: ["A"] }, /"UrbanMas_5"/],
    ["distfrom holding text", readLand, { ...landJson, distfrom: "3" }, /"distfrom"/],
    ["a Chunk without UrbanMaste", readChunk, {}, /"UrbanMaste"/],
    [
      "chunk_id holding digits as text",
      readWarning,
      { ...warningJson, chunk_id: "12" },
      /"chunk_id"/,
    ],
    ["chunk_id with a fraction", readWarning, { ...warningJson, chunk_id: 12.5 }, /"chunk_id"/],
    ["chunk_id null", readSaved, { ...savedJson, chunk_id: null }, /"chunk_id"/],
    ["chunk_id beyond 2^53", readSaved, { ...savedJson, chunk_id: 2 ** 53 }, /"chunk_id"/],
    ["a warning without inspector", readWarning, without(warningJson, "inspector"), /"inspector"/],
    ["a Saved without realId", readSaved, without(savedJson, "realId"), /"realId"/],
    ["a Saved without description", readSaved, without(savedJson, "description"), /"description"/],
    // Keys are read in a fixed order and the first broken rule is the one reported.
    ["two broken keys", readSaved, { ...savedJson, id: 1, chunk_id: "x" }, /"id"/],
  ])("%s is a type error", (_case, read, json, message) => {
    // One toThrow checks either the class or the message, hence two reads. The pattern includes
    // the quotes around the key, as readValue's messages write it.
    expect(() => read(json)).toThrow(TypeError);
    expect(() => read(json)).toThrow(message);
  });
});

describe("the outline of a Land", () => {
  const ring1 = [
    [31.95, 35.91],
    [31.96, 35.92],
  ];
  // One position against ring1's two, so swapped or merged rings can't pass unnoticed.
  const ring2 = [[32.5, 36.5]];
  const parcel = (type: string, coordinates: unknown) => new Land("A", coordinates, "1", type, 0);

  // Both rows hold the same rings, but the MultiPolygon nests them one level deeper, one ring per
  // polygon; rings() must flatten both to the same list.
  it.each([
    ["Polygon", [ring1, ring2]],
    ["MultiPolygon", [[ring1], [ring2]]],
  ])("a %s yields its rings in order and starts at the first position", (type, coordinates) => {
    const land = parcel(type, coordinates);
    expect(land.rings()).toEqual([ring1, ring2]);
    expect(land.firstPosition()).toEqual(new LatLng(31.95, 35.91));
  });

  // Positions are normalised by LatLng: 95 is cut to 90, and 190 becomes (190 + 180) % 360 - 180 =
  // -170.
  it.each([
    ["whole-number literals", [31, 35], new LatLng(31, 35)],
    ["a latitude past the pole is clamped", [95.0, 10.0], new LatLng(90, 10)],
    ["a longitude past 180 is wrapped", [10.0, 190.0], new LatLng(10, -170)],
  ])("a first position with %s", (_case, position, expected) => {
    expect(parcel("Polygon", [[position]]).firstPosition()).toEqual(expected);
  });

  // Each row breaks a different level of nesting. In the multi-polygon row, [31.9, 35.9] is taken
  // as a polygon, so 31.9 stands where a ring should be. An empty list has the right shape but no
  // first item, hence RangeError.
  it.each([
    ["a point that is not two numbers", "Polygon", [[["31.9", 35.9]]], TypeError],
    ["a point that is not a list", "Polygon", [[31.9]], TypeError],
    ["rings that are not lists", "Polygon", "outline", TypeError],
    ["a multi-polygon given as rings", "MultiPolygon", [[31.9, 35.9]], TypeError],
    ["an empty outline", "Polygon", [], RangeError],
  ])("%s cannot be read", (_case, type, coordinates, error) => {
    expect(() => parcel(type, coordinates).firstPosition()).toThrow(error);
  });
});
