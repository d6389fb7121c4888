import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../platform/app.logger.ts";
import {
  type PlacesAutoCompleteResult,
  PlacesKeyMissing,
  type PlacesService,
} from "../../services/places_service.ts";
import { AddressSelectionViewModel } from "./address_selection_view_model.ts";

/** A place service whose answers the test gives, in any order. */
function controlledPlaces() {
  const pending = new Map<string, (results: PlacesAutoCompleteResult[]) => void>();
  const service = {
    getAutoComplete: vi.fn(
      (input: string) =>
        new Promise<PlacesAutoCompleteResult[]>((resolve) => pending.set(input, resolve)),
    ),
  };
  const answer = async (input: string, ...texts: string[]) => {
    pending.get(input)?.(texts.map((mainText) => ({ mainText })));
    await Promise.resolve();
    await Promise.resolve();
  };
  return { places: service as unknown as PlacesService, answer };
}

const shown = (model: AddressSelectionViewModel) =>
  model.autoCompleteResults.map((result) => result.mainText);

afterEach(() => vi.restoreAllMocks());

describe("AddressSelectionViewModel", () => {
  it("shows the no-suggestions text only once the field was changed and is empty", () => {
    vi.spyOn(Logger.prototype, "w").mockImplementation(() => {});
    const failing = { getAutoComplete: async () => Promise.reject(new PlacesKeyMissing()) };
    const model = new AddressSelectionViewModel(failing as unknown as PlacesService);
    expect(model.showsNoSuggestions).toBe(false);

    model.setData({ address: "H" });
    expect(model.showsNoSuggestions).toBe(false);

    model.setData({ address: "" });
    expect(model.showsNoSuggestions).toBe(true);
  });

  it("drops the answer for an older text once a newer one is shown", async () => {
    const { places, answer } = controlledPlaces();
    const model = new AddressSelectionViewModel(places);

    model.setData({ address: "Ha" });
    model.setData({ address: "Haifa" });
    await answer("Haifa", "Haifa");
    await answer("Ha", "Hadera", "Haifa");

    expect(shown(model)).toEqual(["Haifa"]);
  });

  it("emptying the field clears the suggestions, also against late answers", async () => {
    const { places, answer } = controlledPlaces();
    const model = new AddressSelectionViewModel(places);

    model.setData({ address: "Ha" });
    model.setData({ address: "" });
    await answer("Ha", "Hadera");

    expect(shown(model)).toEqual([]);
    expect(model.showsNoSuggestions).toBe(true);
    expect(places.getAutoComplete).toHaveBeenCalledTimes(1);
  });

  it("logs a failing place service once per visit, at warning level", async () => {
    const warn = vi.spyOn(Logger.prototype, "w").mockImplementation(() => {});
    const failing = { getAutoComplete: vi.fn(async () => Promise.reject(new PlacesKeyMissing())) };
    const model = new AddressSelectionViewModel(failing as unknown as PlacesService);

    for (const address of ["H", "Ha", "Hai"]) model.setData({ address });
    // Every pending rejection is handled before the next turn of the event loop.
    await new Promise(setImmediate);

    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain("The place service key is not set");
  });

  it("follows the focus of the field", () => {
    const model = new AddressSelectionViewModel({} as PlacesService);

    model.onFocusChanged(true);
    expect(model.isFieldFocused).toBe(true);
    model.onFocusChanged(false);
    expect(model.isFieldFocused).toBe(false);
  });
});
