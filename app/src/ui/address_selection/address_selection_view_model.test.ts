/*
 * Checks the address screen's view model without a view, in two parts: searching while the text
 * changes, and following up a chosen suggestion. The search tests use a place service whose
 * answers the test releases by hand, so that late and reordered answers can be played through. The
 * tests for Continue start from `chosenScreen`, which has already made a choice, and vary whether
 * the place is served, which dialog button is pressed and whether the lookup fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LatLng } from "../../models/lat_lng.ts";
import { PlanBounds } from "../../models/plan_bounds.ts";
import { Logger } from "../../platform/app.logger.ts";
import { t } from "../../platform/i18n/texts.ts";
import type { DialogService } from "../../services/dialog_service.ts";
import type { NavigationService } from "../../services/navigation_service.ts";
import {
  type PlaceDetails,
  type PlacesAutoCompleteResult,
  PlacesKeyMissing,
  type PlacesService,
} from "../../services/places_service.ts";
import { MapViewArguments } from "../../services/route_arguments.ts";
import type { ServiceArea } from "../../services/service_area.ts";
import { AddressSelectionViewModel } from "./address_selection_view_model.ts";

/** A place service whose answers the test gives, in any order. */
function controlledPlaces() {
  // Holds the resolver of each open request under its input text, so a test can answer "Haifa"
  // before "Ha".
  const pending = new Map<string, (results: PlacesAutoCompleteResult[]) => void>();
  const service = {
    getAutoComplete: vi.fn(
      (input: string) =>
        new Promise<PlacesAutoCompleteResult[]>((resolve) => pending.set(input, resolve)),
    ),
  };
  // Answers one open request; an input that was never asked for is passed over. The two awaits let
  // the promise callbacks waiting on the answer run before the test looks at the model.
  const answer = async (input: string, ...texts: string[]) => {
    pending.get(input)?.(texts.map((mainText) => ({ mainText })));
    await Promise.resolve();
    await Promise.resolve();
  };
  return { places: service as unknown as PlacesService, answer };
}

/** Collaborators a test does not reach. */
const unused = {
  serviceArea: {} as ServiceArea,
  dialogService: {} as DialogService,
  navigationService: {} as NavigationService,
};

const shown = (model: AddressSelectionViewModel) =>
  model.autoCompleteResults.map((result) => result.mainText);

afterEach(() => vi.restoreAllMocks());

describe("AddressSelectionViewModel", () => {
  it("shows the no-suggestions text only once the field was changed and is empty", () => {
    // The service in this test rejects, and the view model logs that as a warning, so the logger
    // is silenced.
    vi.spyOn(Logger.prototype, "w").mockImplementation(() => {});
    const failing = { getAutoComplete: async () => Promise.reject(new PlacesKeyMissing()) };
    const model = new AddressSelectionViewModel({
      ...unused,
      placesService: failing as unknown as PlacesService,
    });
    expect(model.showsNoSuggestions).toBe(false);

    // One edit marks the field as changed, but with text in it the message stays hidden; it needs
    // both the change and the empty field.
    model.setData({ address: "H" });
    expect(model.showsNoSuggestions).toBe(false);

    model.setData({ address: "" });
    expect(model.showsNoSuggestions).toBe(true);
  });

  it("drops the answer for an older text once a newer one is shown", async () => {
    const { places, answer } = controlledPlaces();
    const model = new AddressSelectionViewModel({ ...unused, placesService: places });

    model.setData({ address: "Ha" });
    model.setData({ address: "Haifa" });
    // The answers come in reverse order. If the late one for "Ha" were accepted, the list would
    // read "Hadera", "Haifa".
    await answer("Haifa", "Haifa");
    await answer("Ha", "Hadera", "Haifa");

    expect(shown(model)).toEqual(["Haifa"]);
  });

  it("emptying the field clears the suggestions, also against late answers", async () => {
    const { places, answer } = controlledPlaces();
    const model = new AddressSelectionViewModel({ ...unused, placesService: places });

    model.setData({ address: "Ha" });
    model.setData({ address: "" });
    await answer("Ha", "Hadera");

    expect(shown(model)).toEqual([]);
    expect(model.showsNoSuggestions).toBe(true);
    // The single call is the one for "Ha": an empty text sends no request.
    expect(places.getAutoComplete).toHaveBeenCalledTimes(1);
  });

  it("logs a failing place service once per visit, at warning level", async () => {
    const warn = vi.spyOn(Logger.prototype, "w").mockImplementation(() => {});
    const failing = { getAutoComplete: vi.fn(async () => Promise.reject(new PlacesKeyMissing())) };
    const model = new AddressSelectionViewModel({
      ...unused,
      placesService: failing as unknown as PlacesService,
    });

    // Three edits make three failing requests, yet only the first failure may be logged.
    for (const address of ["H", "Ha", "Hai"]) model.setData({ address });
    // Every pending rejection is handled before the next turn of the event loop.
    await new Promise(setImmediate);

    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain("The place service key is not set");
  });

  it("follows the focus of the field", () => {
    // An empty object will do as the place service, because focus changes never call it.
    const model = new AddressSelectionViewModel({ ...unused, placesService: {} as PlacesService });

    model.onFocusChanged(true);
    expect(model.isFieldFocused).toBe(true);
    model.onFocusChanged(false);
    expect(model.isFieldFocused).toBe(false);
  });
});

const olive: PlacesAutoCompleteResult = {
  mainText: "12 Olive Terrace",
  secondaryText: "Elmfield, Plotland",
  placeId: "elm-olive-terrace-12",
};
const oliveDetails: PlaceDetails = {
  placeId: "elm-olive-terrace-12",
  name: "12 Olive Terrace",
  formattedAddress: "12 Olive Terrace, Elmfield, Plotland",
  city: "Elmfield",
  lat: 32.455771,
  lng: 35.287794,
};
/**
 * The order is longitude, latitude, longitude, latitude, whereas `LatLng` takes the latitude
 * first.
 */
const plan = new PlanBounds(35.27, 32.45, 35.3, 32.47);

/** A screen with a suggestion chosen, and the answers of everything behind it. */
function chosenScreen({
  served = true,
  pressed = undefined as string | undefined,
  details = async (): Promise<PlaceDetails> => oliveDetails,
} = {}) {
  const places = {
    getAutoComplete: vi.fn(async () => [olive]),
    getPlaceDetails: vi.fn(details),
  };
  // `isServed` answers with `served` whatever point it is given, so the coordinates don't decide
  // the outcome.
  const serviceArea = { isServed: vi.fn(async () => served), bounds: async () => plan };
  const dialogs = { showDialog: vi.fn(async () => pressed) };
  const navigation = { replaceWith: vi.fn(async () => {}) };
  const model = new AddressSelectionViewModel({
    placesService: places as unknown as PlacesService,
    serviceArea: serviceArea as unknown as ServiceArea,
    dialogService: dialogs as unknown as DialogService,
    navigationService: navigation as unknown as NavigationService,
  });
  // Same order as in the view: the choice first, then the text. The other way round, the text
  // would count as typed and start a search.
  model.chooseSuggestion(olive);
  model.setData({ address: olive.mainText });
  return { model, places, serviceArea, dialogs, navigation };
}

describe("choosing a suggestion", () => {
  it("shows Continue for the chosen text without asking again, and a new text starts a new search", () => {
    const { model, places } = chosenScreen();
    expect(model.showsContinue).toBe(true);
    expect(model.autoCompleteResults).toEqual([]);
    expect(places.getAutoComplete).not.toHaveBeenCalled();

    // The text no longer equals the chosen "12 Olive Terrace", so the choice lapses and Continue
    // goes with it.
    model.setData({ address: "12 Olive Terr" });
    expect(model.showsContinue).toBe(false);
    expect(places.getAutoComplete).toHaveBeenCalledWith("12 Olive Terr");
  });

  it("drops an answer for the text typed before the choice", async () => {
    const { places, answer } = controlledPlaces();
    const model = new AddressSelectionViewModel({ ...unused, placesService: places });
    model.setData({ address: "Oli" });
    model.chooseSuggestion(olive);
    model.setData({ address: olive.mainText });
    // This request was sent before the choice, so its answer must not bring the list back under
    // the chosen text.
    await answer("Oli", "Olive Market");
    expect(shown(model)).toEqual([]);
  });
});

describe("selectAddressSuggestion", () => {
  it("logs the details and opens the map on a served place, in place of the address screen", async () => {
    const verbose = vi.spyOn(Logger.prototype, "v").mockImplementation(() => {});
    const { model, places, serviceArea, navigation, dialogs } = chosenScreen();

    await model.selectAddressSuggestion();

    expect(places.getPlaceDetails).toHaveBeenCalledWith("elm-olive-terrace-12");
    expect(verbose).toHaveBeenCalledWith(`Place Details: ${JSON.stringify(oliveDetails)}`);
    // The matcher compares by content, so a new `LatLng` with the same numbers matches the one the
    // view model built.
    expect(serviceArea.isServed).toHaveBeenCalledWith(new LatLng(32.455771, 35.287794));
    expect(dialogs.showDialog).not.toHaveBeenCalled();
    expect(navigation.replaceWith).toHaveBeenCalledWith(
      "/maps-view",
      new MapViewArguments(new LatLng(32.455771, 35.287794), "true", { kind: "place" }),
    );
    expect(model.isBusy).toBe(false);
  });

  // "Ok" leads nowhere, so its map is undefined. The other button opens the map at the middle of
  // `plan`: latitude (32.45 + 32.47) / 2 = 32.46 and longitude (35.27 + 35.3) / 2 = 35.285.
  it.each([
    ["Ok", undefined],
    [
      t("address.viewServicedAreas"),
      new MapViewArguments(new LatLng(32.46, 35.285), "true", { kind: "plan", bounds: plan }),
    ],
  ])("on a place not served shows the dialog; %s then leads to %o", async (pressed, map) => {
    vi.spyOn(Logger.prototype, "v").mockImplementation(() => {});
    const { model, dialogs, navigation } = chosenScreen({ served: false, pressed });

    // Not awaited yet, so that the busy state can be seen; it has to be set before the method
    // first waits for anything.
    const selecting = model.selectAddressSuggestion();
    expect(model.isBusy).toBe(true);
    await selecting;

    expect(dialogs.showDialog).toHaveBeenCalledWith({
      title: t("address.notServicedTitle"),
      description: t("address.notServiced"),
      buttons: [t("address.viewServicedAreas"), "Ok"],
    });
    expect(model.isBusy).toBe(false);
    if (map === undefined) expect(navigation.replaceWith).not.toHaveBeenCalled();
    else expect(navigation.replaceWith).toHaveBeenCalledWith("/maps-view", map);
  });

  it("says so when the place can't be looked up, and stays usable", async () => {
    vi.spyOn(Logger.prototype, "e").mockImplementation(() => {});
    const { model, navigation } = chosenScreen({
      details: async () => Promise.reject(new TypeError("Failed to fetch")),
    });

    // The await itself must not throw: the failed lookup is turned into a message, and busy is
    // taken back so that Continue can be tapped again.
    await model.selectAddressSuggestion();

    expect(model.validationMessage).toBe(t("address.lookupFailed"));
    expect(model.isBusy).toBe(false);
    expect(navigation.replaceWith).not.toHaveBeenCalled();
  });

  it("fails before changing anything when no suggestion is chosen", async () => {
    const model = new AddressSelectionViewModel({ ...unused, placesService: {} as PlacesService });
    // The services are empty objects, so calling one would fail with a different message and the
    // match would not hold.
    await expect(model.selectAddressSuggestion()).rejects.toThrow(
      "No address suggestion is chosen",
    );
    expect(model.isBusy).toBe(false);
  });
});
