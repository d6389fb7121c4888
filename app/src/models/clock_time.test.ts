/*
 * Checks both local-time formatters on dates built from local parts, so the expected texts don't
 * depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { clockTime, dayAndTime } from "./clock_time.ts";

describe("clockTime", () => {
  it.each([
    [new Date(2026, 11, 21, 9, 5), "09:05"],
    [new Date(2026, 11, 21, 23, 59, 59), "23:59"],
    [new Date(2026, 11, 21, 0, 0), "00:00"],
  ])("%s reads %s", (at, text) => expect(clockTime(at.getTime())).toBe(text));
});

it("dayAndTime writes day, month, year and time of day", () => {
  // Month 0 is January, hence "01".
  expect(dayAndTime(new Date(2026, 0, 3, 7, 4).getTime())).toBe("03/01/2026 07:04");
});
