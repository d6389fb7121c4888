import { locator } from "../../app/app.locator.ts";
import { getLogger } from "../../platform/app.logger.ts";
import { type PlacesAutoCompleteResult, PlacesService } from "../../services/places_service.ts";
import { FormStateModel } from "../view_model/view_model.ts";

/** The address screen: the typed address, the focus of its field and the place suggestions for it. */
export class AddressSelectionViewModel extends FormStateModel {
  private readonly log = getLogger("AddressSelectionViewModel");
  private results: readonly PlacesAutoCompleteResult[] = [];
  private focused = false;
  /** Numbers the suggestion requests, so that a late answer for an older text is dropped. */
  private lastAsked = 0;
  private lastShown = 0;
  private failureLogged = false;

  constructor(private readonly placesService: PlacesService = locator.get(PlacesService)) {
    super();
  }

  get autoCompleteResults(): readonly PlacesAutoCompleteResult[] {
    return this.results;
  }

  get hasAutoCompleteResults(): boolean {
    return this.results.length > 0;
  }

  get isFieldFocused(): boolean {
    return this.focused;
  }

  get hasAddress(): boolean {
    return "address" in this.formValueMap;
  }

  get addressValue(): string | undefined {
    return this.formValueMap.address;
  }

  /** True once the field was changed and is empty again, with nothing to suggest. */
  get showsNoSuggestions(): boolean {
    return !this.hasAutoCompleteResults && this.hasAddress && this.addressValue === "";
  }

  onFocusChanged(hasFocus: boolean): void {
    this.focused = hasFocus;
    this.notifyListeners();
  }

  override setData(values: Record<string, string>): void {
    super.setData(values);
    void this.getAutoCompleteResults();
  }

  /** Resolves once the answer for the current text is handled; failures end here. */
  private async getAutoCompleteResults(): Promise<void> {
    const address = this.addressValue;
    if (address === undefined) return;
    const asked = ++this.lastAsked;
    if (address === "") {
      // An emptied field suggests nothing, whatever answers for earlier texts are still on their way.
      this.show(asked, []);
      return;
    }
    try {
      this.show(asked, await this.placesService.getAutoComplete(address));
    } catch (error) {
      if (this.failureLogged) return;
      this.failureLogged = true;
      this.log.w(`no place suggestions: ${error instanceof Error ? error.message : error}`);
    }
  }

  private show(asked: number, results: readonly PlacesAutoCompleteResult[]): void {
    if (asked < this.lastShown) return;
    this.lastShown = asked;
    this.results = results;
    this.notifyListeners();
  }
}
