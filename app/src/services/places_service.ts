import { settings } from "../platform/app.settings.ts";

/** A suggestion of the place-autocomplete service. */
export interface PlacesAutoCompleteResult {
  readonly mainText: string;
  /** The rest of the address: the town and country, say. */
  readonly secondaryText?: string;
  readonly placeId?: string;
}

/** What the place service says of a chosen place. */
export interface PlaceDetails {
  readonly placeId: string;
  readonly name: string;
  readonly formattedAddress: string;
  readonly city?: string;
  readonly lat: number;
  readonly lng: number;
}

/** This installation was built without the place service's key; no request was sent. */
export class PlacesKeyMissing extends Error {
  constructor() {
    super(
      "The place service key is not set (VITE_PLACES_API_KEY); no suggestion request was sent.",
    );
    this.name = "PlacesKeyMissing";
  }
}

export interface PlacesServiceOptions {
  readonly apiKey?: string;
  readonly baseUrl?: string;
  readonly newUuid?: () => string;
}

/** The details the app reads; the service bills by the fields asked for. */
const DETAIL_FIELDS = "id,displayName,formattedAddress,location,addressComponents";

/**
 * The place-autocomplete client. One search token ties the requests of an address search
 * together, up to the details of the place chosen; the next search gets a new one, as the
 * service bills a search per token.
 */
export class PlacesService {
  private readonly apiKey: string;
  private readonly baseUrl: string;
  private readonly newUuid: () => string;
  private token: string | undefined = undefined;
  private startsNewSearch = false;

  constructor({
    apiKey = settings.placesApiKey,
    baseUrl = settings.placesBaseUrl,
    newUuid = () => crypto.randomUUID(),
  }: PlacesServiceOptions = {}) {
    this.apiKey = apiKey;
    this.baseUrl = baseUrl.replace(/\/+$/, "");
    this.newUuid = newUuid;
  }

  get searchToken(): string | undefined {
    return this.token;
  }

  /** Suggestions for `input`, in the service's order. */
  async getAutoComplete(input: string): Promise<PlacesAutoCompleteResult[]> {
    const sessionToken = this.currentToken();
    if (this.apiKey === "") throw new PlacesKeyMissing();
    const response = await fetch(`${this.baseUrl}/v1/places:autocomplete`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Goog-Api-Key": this.apiKey },
      body: JSON.stringify({ input, sessionToken }),
      cache: "no-store",
    });
    return readSuggestions(await answerOf(response));
  }

  /** The details of a suggested place; they end the search, so the next keystroke starts anew. */
  async getPlaceDetails(placeId: string): Promise<PlaceDetails> {
    const sessionToken = this.currentToken();
    if (this.apiKey === "") throw new PlacesKeyMissing();
    this.startsNewSearch = true;
    const query = new URLSearchParams({ sessionToken });
    const response = await fetch(
      `${this.baseUrl}/v1/places/${encodeURIComponent(placeId)}?${query}`,
      {
        headers: { "X-Goog-Api-Key": this.apiKey, "X-Goog-FieldMask": DETAIL_FIELDS },
        cache: "no-store",
      },
    );
    return readPlaceDetails(await answerOf(response));
  }

  private currentToken(): string {
    if (this.token === undefined || this.startsNewSearch) {
      this.startsNewSearch = false;
      this.token = this.newUuid();
    }
    return this.token;
  }
}

async function answerOf(response: Response): Promise<unknown> {
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`The place service answered ${response.status}`);
  }
  return response.json();
}

/** The place suggestions of an autocomplete answer; query suggestions and unreadable entries are left out. */
export function readSuggestions(answer: unknown): PlacesAutoCompleteResult[] {
  const suggestions = field(answer, "suggestions");
  if (!Array.isArray(suggestions)) return [];
  return suggestions.flatMap((suggestion) => {
    const prediction = field(suggestion, "placePrediction");
    const structured = field(prediction, "structuredFormat");
    const mainText =
      field(field(structured, "mainText"), "text") ?? field(field(prediction, "text"), "text");
    if (typeof mainText !== "string" || mainText === "") return [];
    const secondaryText = field(field(structured, "secondaryText"), "text");
    const placeId = field(prediction, "placeId");
    return [
      {
        mainText,
        ...(typeof secondaryText === "string" && secondaryText !== "" ? { secondaryText } : {}),
        ...(typeof placeId === "string" ? { placeId } : {}),
      },
    ];
  });
}

/** A details answer as `PlaceDetails`; one without an id or a position is refused. */
export function readPlaceDetails(answer: unknown): PlaceDetails {
  const placeId = field(answer, "id");
  const location = field(answer, "location");
  const lat = field(location, "latitude");
  const lng = field(location, "longitude");
  if (typeof placeId !== "string" || !isCoordinate(lat, 90) || !isCoordinate(lng, 180)) {
    throw new TypeError("The place service's details have no place id or no position");
  }
  const name = field(field(answer, "displayName"), "text");
  const address = field(answer, "formattedAddress");
  const city = componentOfType(field(answer, "addressComponents"), "locality");
  return {
    placeId,
    name: typeof name === "string" ? name : "",
    formattedAddress: typeof address === "string" ? address : "",
    ...(city === undefined ? {} : { city }),
    lat,
    lng,
  };
}

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit;
}

function componentOfType(components: unknown, type: string): string | undefined {
  if (!Array.isArray(components)) return undefined;
  for (const component of components) {
    const types = field(component, "types");
    const text = field(component, "longText");
    if (Array.isArray(types) && types.includes(type) && typeof text === "string") return text;
  }
  return undefined;
}

function field(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}
