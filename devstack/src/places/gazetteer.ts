// An invented gazetteer for the place-suggestion stand-in: streets and places of a town laid over
// the sample plan, one just outside the plan's edge, and a few farther away that the plan does not
// cover. Names and positions are our own.

export interface GazetteerPlace {
  readonly id: string;
  /** What a suggestion row shows first: the street address or the place's name. */
  readonly name: string;
  readonly locality: string;
  readonly country: string;
  readonly latitude: number;
  readonly longitude: number;
}

export const gazetteer: readonly GazetteerPlace[] = [
  // Inside parcels of the sample plan.
  place("elm-olive-terrace-12", "12 Olive Terrace", "Elmfield", 32.455771, 35.287794),
  place("elm-town-hall-square", "Town Hall Square", "Elmfield", 32.458826, 35.284276),
  place("elm-almond-lane-4", "4 Almond Lane", "Elmfield", 32.45759, 35.293233),
  place("elm-cedar-market", "Cedar Market", "Elmfield", 32.452727, 35.291901),
  place("elm-old-well-street-9", "9 Old Well Street", "Elmfield", 32.459544, 35.2725),
  // Outside the plan's bounds, but a few hundred metres from its nearest parcel.
  place("elm-quarry-road", "Quarry Road", "Elmfield", 32.46, 35.3),
  // Well outside the plan.
  place("dun-mill-street-3", "3 Mill Street", "Dunmore", 32.459, 35.32),
  place("ams-harbour-road-20", "20 Harbour Road", "Port Amsel", 32.812, 34.991),
  place("ams-olive-market", "Olive Market", "Port Amsel", 32.809, 34.998),
];

function place(
  id: string,
  name: string,
  locality: string,
  latitude: number,
  longitude: number,
): GazetteerPlace {
  return { id, name, locality, country: "Plotland", latitude, longitude };
}

/** The places whose name or locality has a word starting with `input`, in gazetteer order. */
export function placesMatching(input: string, limit = 5): GazetteerPlace[] {
  const wanted = input.trim().toLowerCase();
  if (wanted === "") return [];
  return gazetteer
    .filter((entry) => wordStartsWith(`${entry.name} ${entry.locality}`, wanted))
    .slice(0, limit);
}

/** The first word of `text` from which `wanted` (lower case, possibly several words) begins. */
export function matchOffset(text: string, wanted: string): number | undefined {
  const lower = text.toLowerCase();
  for (let at = lower.indexOf(wanted); at >= 0; at = lower.indexOf(wanted, at + 1)) {
    if (at === 0 || /\s/.test(lower[at - 1] ?? "")) return at;
  }
  return undefined;
}

function wordStartsWith(text: string, wanted: string): boolean {
  return matchOffset(text, wanted) !== undefined;
}

export function placeById(id: string): GazetteerPlace | undefined {
  return gazetteer.find((entry) => entry.id === id);
}
