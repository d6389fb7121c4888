/*
 * Checks which lines planDetails lists for a parcel, how it labels them and when the regulation
 * becomes a link.
 */
import { describe, expect, it } from "vitest";
import { Land } from "../../../models/land.ts";
import type { PlanClasses } from "../../../models/plan_classes.ts";
import { planDetails } from "./plan_details.ts";

/**
 * A single position is outline enough, since planDetails never reads the geometry.
 */
const parcel = (regulation: string, attributes: Record<string, string> = {}) =>
  new Land("R-1", [[[32.46, 35.28]]], "7", "Polygon", 0, regulation, attributes);

/**
 * APPROVED has no label and AREA_M2 has none in Arabic, so both fallbacks can be tested.
 */
const classes: PlanClasses = {
  classes: [
    { name: "R-1", display: { en: "Housing" }, colours: { light: "#ffd000", dark: "#f0ff00" } },
  ],
  attributeLabels: { AREA_M2: { en: "Area (m²)", he: "שטח (מ״ר)" } },
};

describe("the plan's details of a parcel", () => {
  it("lists the regulation, then the kept attributes in the plan's order, labelled in the user's language", () => {
    const land = parcel("TP 714/5", { AREA_M2: "250.5", APPROVED: "20240131" });
    // "Regulation" stays English although "he" is passed: it comes from the app's own texts, and
    // `language` applies to attribute labels alone.
    expect(planDetails(land, classes, "he")).toEqual([
      { label: "Regulation", text: "TP 714/5" },
      { label: "שטח (מ״ר)", text: "250.5" },
      // No label in the classes file: the field's own name.
      { label: "APPROVED", text: "20240131" },
    ]);
    expect(planDetails(land, classes, "ar")[1]?.label).toBe("Area (m²)");
    expect(planDetails(land, undefined, "en")[1]?.label).toBe("AREA_M2");
  });

  it.each([
    [
      "an https address",
      "https://plans.example.org/plan/714.pdf",
      "https://plans.example.org/plan/714.pdf",
    ],
    ["an http address", "HTTP://plans.example.org/714", "http://plans.example.org/714"],
    ["a javascript: address", "javascript:alert(1)", undefined],
    ["an address of another scheme", "file:///etc/passwd", undefined],
    ["a text that only begins like one", "http://", undefined],
    ["a plan number", "TP 714/5", undefined],
  ])("links the regulation when it is %s", (_case, regulation, link) => {
    expect(planDetails(parcel(regulation), undefined, "en")[0]?.link).toBe(link);
  });

  it("shows nothing when the plan says nothing more", () => {
    expect(planDetails(parcel(""), classes, "en")).toEqual([]);
    // Texts are trimmed before the empty check, so blanks count as nothing.
    expect(planDetails(parcel("  ", { NOTE: "" }), classes, "en")).toEqual([]);
  });
});
