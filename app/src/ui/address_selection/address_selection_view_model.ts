import { LandApi } from "../../api/land_api.ts";
import { PlanApi } from "../../api/plan_api.ts";
import { LatLng } from "../../models/lat_lng.ts";
import type { PlanBounds } from "../../models/plan_bounds.ts";
import { getLogger } from "../../platform/app.logger.ts";
import { t } from "../../platform/i18n/texts.ts";
import { DialogService } from "../../services/dialog_service.ts";
import { locator } from "../../services/locator.ts";
import { NavigationService } from "../../services/navigation_service.ts";
import {
  type PlaceDetails,
  type PlacesAutoCompleteResult,
  PlacesService,
} from "../../services/places_service.ts";
import { MapViewArguments } from "../../services/route_arguments.ts";
import { ServiceArea } from "../../services/service_area.ts";
import { FormStateModel } from "../view_model/view_model.ts";

/** What the address screen works with; each defaults to the shared one. */
export interface AddressSelectionCollaborators {
  readonly placesService: PlacesService;
  readonly serviceArea: ServiceArea;
  readonly dialogService: DialogService;
  readonly navigationService: NavigationService;
}

/**
 * The address screen: the typed address, the focus of its field, the place suggestions for it,
 * and the way from a chosen place to the map there.
 */
export class AddressSelectionViewModel extends FormStateModel {
  private readonly log = getLogger("AddressSelectionViewModel");
  private readonly placesService: PlacesService;
  private readonly serviceArea: ServiceArea;
  private readonly dialogService: DialogService;
  private readonly navigationService: NavigationService;
  private results: readonly PlacesAutoCompleteResult[] = [];
  private chosen: PlacesAutoCompleteResult | undefined;
  private focused = false;
  /** Numbers the suggestion requests, so that a late answer for an older text is dropped. */
  private lastAsked = 0;
  private lastShown = 0;
  private failureLogged = false;

  constructor({
    placesService = locator.get(PlacesService),
    serviceArea = new ServiceArea(locator.get(PlanApi), locator.get(LandApi)),
    dialogService = locator.get(DialogService),
    navigationService = locator.get(NavigationService),
  }: Partial<AddressSelectionCollaborators> = {}) {
    super();
    this.placesService = placesService;
    this.serviceArea = serviceArea;
    this.dialogService = dialogService;
    this.navigationService = navigationService;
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

  /** The suggestion the user chose, while the field still shows it. */
  get chosenSuggestion(): PlacesAutoCompleteResult | undefined {
    return this.chosen;
  }

  /** The bottom bar's "Continue" is there once a suggestion was chosen. */
  get showsContinue(): boolean {
    return this.chosen !== undefined;
  }

  /** True once the field was changed and is empty again, with nothing to suggest. */
  get showsNoSuggestions(): boolean {
    return !this.hasAutoCompleteResults && this.hasAddress && this.addressValue === "";
  }

  onFocusChanged(hasFocus: boolean): void {
    this.focused = hasFocus;
    this.notifyListeners();
  }

  /** Takes a suggestion; the field then shows its text, which asks for no more suggestions. */
  chooseSuggestion(result: PlacesAutoCompleteResult): void {
    this.chosen = result;
    this.results = [];
    // Answers still on their way belong to the text before the choice.
    this.lastShown = ++this.lastAsked;
    this.notifyListeners();
  }

  override setData(values: Record<string, string>): void {
    super.setData(values);
    if (this.chosen !== undefined && this.addressValue === this.chosen.mainText) return;
    // Any other text is a new search.
    this.chosen = undefined;
    void this.getAutoCompleteResults();
  }

  /**
   * "Continue": the chosen place's details, then the map there when the plan covers it, or the
   * dialog saying it does not.
   */
  async selectAddressSuggestion(): Promise<void> {
    const chosen = this.chosen;
    if (chosen === undefined) throw new Error("No address suggestion is chosen");
    this.setBusy(true);
    let details: PlaceDetails;
    let served: boolean;
    try {
      if (chosen.placeId === undefined) throw new Error("The suggestion names no place");
      details = await this.placesService.getPlaceDetails(chosen.placeId);
      this.log.v(`Place Details: ${JSON.stringify(details)}`);
      this.log.i(`city: ${details.city ?? "none"}`);
      served = await this.serviceArea.isServed(new LatLng(details.lat, details.lng));
    } catch (error) {
      this.log.e(`selectAddressSuggestion: ${error}`);
      this.setBusy(false);
      this.setValidationMessage(t("address.lookupFailed"));
      return;
    }
    if (!served) {
      const pressed = await this.dialogService.showDialog({
        title: t("address.notServicedTitle"),
        description: t("address.notServiced"),
        buttons: [t("address.viewServicedAreas"), t("dialog.ok")],
      });
      this.setBusy(false);
      if (pressed === t("address.viewServicedAreas")) await this.viewServicedAreas();
      return;
    }
    const place = new LatLng(details.lat, details.lng);
    this.setBusy(false);
    await this.navigationService.replaceWith(
      "/maps-view",
      new MapViewArguments(place, "true", { kind: "place" }),
    );
  }

  /** The map fitted to the whole plan. */
  private async viewServicedAreas(): Promise<void> {
    let bounds: PlanBounds;
    try {
      bounds = await this.serviceArea.bounds();
    } catch (error) {
      this.log.e(`plan bounds: ${error}`);
      this.setValidationMessage(t("address.lookupFailed"));
      return;
    }
    const centre = new LatLng((bounds.south + bounds.north) / 2, (bounds.west + bounds.east) / 2);
    await this.navigationService.replaceWith(
      "/maps-view",
      new MapViewArguments(centre, "true", { kind: "plan", bounds }),
    );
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
