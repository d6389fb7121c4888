/*
 * Pins the exact output of the two exports, CSV as whole text and GeoJSON after parsing it back.
 * Both take the reports and a function that finds a report's place, so the tests choose between
 * the report's own position and a parcel's.
 */
import { describe, expect, it } from "vitest";
import type { Report } from "../../models/report.ts";
import { reportsCsv, reportsGeoJson } from "./report_export.ts";

/**
 * Has a reporter, to show that the name stays out of the CSV, but no description or photo.
 */
const base: Report = {
  id: "r1",
  status: "in_progress",
  note: "",
  types: ["2", "4"],
  chunkId: "112",
  position: { lat: 32.46, lng: 35.28 },
  submittedAt: "2026-03-05T08:00:00.000Z",
  updatedAt: "2026-03-06T08:00:00.000Z",
  history: [],
  complainant: { name: "Dana", gender: "Female", age: 23, submittedBy: "u1" },
};
/**
 * Looks no further than the report itself, so a report without a position has no place.
 */
const own = (report: Report) => report.position;

describe("the CSV export", () => {
  it("writes a header and one line per report, without the reporter's personal fields", () => {
    const csv = reportsCsv(
      [base, { ...base, id: "r2", chunkId: undefined, position: undefined }],
      own,
    );
    // In r2 the parcel, both coordinates, the description and the note are empty, which gives six
    // commas between "2;4" and "false".
    expect(csv).toBe(
      "id,status,types,chunk_id,lat,lng,description,note,photo,submitted_at,updated_at\r\n" +
        "r1,in_progress,2;4,112,32.46,35.28,,,false,2026-03-05T08:00:00.000Z,2026-03-06T08:00:00.000Z\r\n" +
        "r2,in_progress,2;4,,,,,,false,2026-03-05T08:00:00.000Z,2026-03-06T08:00:00.000Z\r\n",
    );
    expect(csv).not.toContain("Dana");
  });

  it.each([
    ["plain words", "plain words"],
    ['a "quote", a comma', '"a ""quote"", a comma"'],
    ["two\nlines", '"two\nlines"'],
    ["=HYPERLINK(1)", "'=HYPERLINK(1)"],
    ["+1", "'+1"],
    ["-2, minus", '"\'-2, minus"'],
    ["@sum", "'@sum"],
    ["כביש חסום", "כביש חסום"],
  ])("writes the words %j as %j", (description, field) => {
    // Element 1 is the first report, after the header. Splitting at CRLF keeps "two\nlines" whole,
    // since its break is a lone line feed.
    const line = reportsCsv([{ ...base, description }], own).split("\r\n")[1] ?? "";
    expect(line).toContain(`,35.28,${field},,false,`);
  });
});

describe("the GeoJSON export", () => {
  it("puts a report with a place at its point, longitude first, and one without at none", () => {
    const placed = JSON.parse(
      reportsGeoJson([base, { ...base, id: "r2", position: undefined }], own),
    );
    expect(placed.type).toBe("FeatureCollection");
    // lat and lng appear only in the geometry, and a missing description is written as null.
    expect(placed.features[0]).toEqual({
      type: "Feature",
      id: "r1",
      geometry: { type: "Point", coordinates: [35.28, 32.46] },
      properties: {
        id: "r1",
        status: "in_progress",
        types: "2;4",
        chunk_id: "112",
        description: null,
        note: "",
        photo: false,
        submitted_at: "2026-03-05T08:00:00.000Z",
        updated_at: "2026-03-06T08:00:00.000Z",
      },
    });
    expect(placed.features[1].geometry).toBeNull();
  });

  it("draws a report without its own position at its parcel's", () => {
    const parcel = () => ({ lat: 1, lng: 2 });
    const placed = JSON.parse(reportsGeoJson([{ ...base, position: undefined }], parcel));
    // GeoJSON puts longitude first, so lat 1 and lng 2 become [2, 1].
    expect(placed.features[0].geometry.coordinates).toEqual([2, 1]);
  });
});
