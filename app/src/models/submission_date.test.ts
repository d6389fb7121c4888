/*
 * Checks the cut at the first "T" for display, and the parsing of stored dates to UTC
 * milliseconds.
 */
import { describe, expect, it } from "vitest";
import { readSubmissionDate, shownDate } from "./submission_date.ts";

describe("shownDate", () => {
  it.each([
    ["2021-05-03T10:22:01.000Z", "2021-05-03"],
    ["03/05/2026", "03/05/2026"],
    ["aTbTc", "a"],
    ["T", ""],
    ["", ""],
  ])("shows %j as %j", (stored, shown) => {
    expect(shownDate(stored)).toBe(shown);
  });
});

describe("readSubmissionDate", () => {
  // Months count from 0 in Date.UTC, and an offset is subtracted: 10:22:01+02:00 is 08:22:01 UTC.
  it.each([
    ["03/05/2026", Date.UTC(2026, 4, 3)],
    [" 29/02/2024 ", Date.UTC(2024, 1, 29)],
    ["2026-05-03", Date.UTC(2026, 4, 3)],
    ["2021-05-03T10:22:01.000Z", Date.UTC(2021, 4, 3, 10, 22, 1)],
    ["2021-05-03T10:22:01+02:00", Date.UTC(2021, 4, 3, 8, 22, 1)],
  ])("reads %j", (stored, time) => {
    expect(readSubmissionDate(stored)).toBe(time);
  });

  // "31/02/2026" fits the day-first pattern but rolls over into March; "2026-13-01" fits the ISO
  // pattern but doesn't parse.
  it.each([
    "31/02/2026",
    "00/01/2026",
    "3/5/2026",
    "05/13/2026",
    "yesterday",
    "",
    "2026-13-01",
    "1700000000000",
  ])("can't read %j", (stored) => {
    expect(readSubmissionDate(stored)).toBeUndefined();
  });
});
