// The kinds of complaint the app offers, by code, and how a complaint's type text names them.

export interface ComplaintType {
  code: string;
  name: string;
  description: string;
  keywords: string;
}

export const COMPLAINT_TYPES: readonly ComplaintType[] = [
  {
    code: "1",
    name: "Extra Floor",
    description: "A floor built beyond what the parcel's zoning allows.",
    keywords: "floor, storey, height, building",
  },
  {
    code: "2",
    name: "Took from public properties",
    description: "Building or fencing on public land next to the parcel.",
    keywords: "public land, encroachment, street, sidewalk",
  },
  {
    code: "3",
    name: "Took from private properties",
    description: "Building or fencing on a neighbour's land.",
    keywords: "private land, encroachment, neighbour, boundary",
  },
  {
    code: "4",
    name: "Took from setbacks",
    description: "Building within the distance the plan keeps free from the parcel's boundary.",
    keywords: "setback, boundary, distance",
  },
];

const BY_CODE = new Map(COMPLAINT_TYPES.map((type) => [type.code, type]));

export function complaintType(code: string): ComplaintType | undefined {
  return BY_CODE.get(code);
}

/**
 * The codes a type text names, in its order: "1,3," gives ["1", "3"]. Text that is not such a
 * list (older clients' free text) names none.
 */
export function typeCodesOf(text: string): string[] {
  const parts = text
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
  return parts.every((part) => BY_CODE.has(part)) ? parts : [];
}

/** The type text of these codes, as the app composes it ("1,3,"). */
export function typeTextOf(codes: readonly string[]): string {
  return codes.map((code) => `${code},`).join("");
}
