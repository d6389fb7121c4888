import { settings } from "../platform/app.settings.ts";

/** A suggestion of the place-autocomplete service. */
export interface PlacesAutoCompleteResult {
  readonly mainText: string;
  readonly placeId?: string;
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

/** The place-autocomplete client; one search token ties the requests of an address search together. */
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
    if (this.token === undefined || this.startsNewSearch) {
      this.startsNewSearch = false;
      this.token = this.newUuid();
    }
    if (this.apiKey === "") throw new PlacesKeyMissing();
    const response = await fetch(`${this.baseUrl}/v1/places:autocomplete`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Goog-Api-Key": this.apiKey },
      body: JSON.stringify({ input, sessionToken: this.token }),
      cache: "no-store",
    });
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`The place service answered ${response.status}`);
    }
    return readSuggestions(await response.json());
  }
}

/** The place suggestions of an autocomplete answer; query suggestions and unreadable entries are left out. */
export function readSuggestions(answer: unknown): PlacesAutoCompleteResult[] {
  const suggestions = field(answer, "suggestions");
  if (!Array.isArray(suggestions)) return [];
  return suggestions.flatMap((suggestion) => {
    const prediction = field(suggestion, "placePrediction");
    const mainText =
      field(field(field(prediction, "structuredFormat"), "mainText"), "text") ??
      field(field(prediction, "text"), "text");
    if (typeof mainText !== "string" || mainText === "") return [];
    const placeId = field(prediction, "placeId");
    return [typeof placeId === "string" ? { mainText, placeId } : { mainText }];
  });
}

function field(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}
