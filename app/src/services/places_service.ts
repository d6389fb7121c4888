/** A suggestion of the place-autocomplete service. */
export interface PlacesAutoCompleteResult {
  readonly mainText: string;
}

/** The place-autocomplete client; one search token ties the requests of an address search together. */
export class PlacesService {
  private readonly newUuid: () => string = () => crypto.randomUUID();
  private searchToken: string | undefined = undefined;
  private startsNewSearch = false;

  /** Suggestions for `input`; the service's key is not part of this installation, so none is asked for. */
  async getAutoComplete(_input: string): Promise<PlacesAutoCompleteResult[]> {
    if (this.searchToken === undefined || this.startsNewSearch) {
      this.startsNewSearch = false;
      this.searchToken = this.newUuid();
    }
    throw new Error("The place service key is missing; no suggestion request was sent.");
  }
}
