/*
 * Drives ChunkSearchModel through typing, focus, closing and disposal, and checks when it asks for
 * suggestions and what it then shows. Fake timers stand in for the 500 ms pause, and a mocked
 * getChunksSuggestions supplies the answers, so no test waits in real time or needs a network. The
 * usual path is to focus the model, change the controller's text, advance the clock and read the
 * model's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChunkApi } from "../../../api/chunk_api.ts";
import { TextEditingController } from "../../../kiv_ui/text_editing_controller.ts";
import { Chunk } from "../../../models/chunk.ts";
import { ChunkSearchModel } from "./chunk_search_model.ts";

let suggestions: ReturnType<typeof vi.fn<ChunkApi["getChunksSuggestions"]>>;

beforeEach(() => {
  vi.useFakeTimers();
  // A new mock for every test keeps call counts and queued answers from leaking into the next one;
  // unless told otherwise it finds nothing.
  suggestions = vi.fn<ChunkApi["getChunksSuggestions"]>(async () => []);
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes the navigator stub of the offline test, which would otherwise stay in place for later
  // tests.
  vi.unstubAllGlobals();
});

/**
 * The starting text is in the controller before the model listens, so it triggers no search by
 * itself. The cast suffices because the model calls only this one method of the API.
 */
function searchModel(text = ""): ChunkSearchModel {
  return new ChunkSearchModel(new TextEditingController(text), {
    getChunksSuggestions: suggestions,
  } as unknown as ChunkApi);
}

/** Every redraw the field would make, with what its list would show then. */
function redraws(model: ChunkSearchModel) {
  const log: { spinner: boolean; error?: string; chunks?: string[] }[] = [];
  // The values are read at the moment of each notification, so the log keeps passing states such
  // as the spinner, which the model's final state no longer shows.
  model.subscribe(() =>
    log.push({
      spinner: model.showsSpinner,
      error: model.error,
      chunks: model.suggestions?.map((chunk) => chunk.chunkId),
    }),
  );
  return log;
}

describe("ChunkSearchModel", () => {
  it("asks once, for the whole text, 500 ms after the last keystroke", async () => {
    suggestions.mockResolvedValue([new Chunk("12"), new Chunk("123")]);
    const model = searchModel();
    model.focus();

    model.controller.text = "1";
    await vi.advanceTimersByTimeAsync(300);
    // Typing at 300 ms restarts the wait, moving the request to 800 ms. At 300 + 499 = 799 ms
    // nothing has been asked; one more millisecond sends the single request.
    model.controller.text = "12";
    await vi.advanceTimersByTimeAsync(499);
    expect(suggestions).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(suggestions.mock.calls).toEqual([["12"]]);
    expect(model.suggestions?.map((chunk) => chunk.chunkId)).toEqual(["12", "123"]);
  });

  it.each([
    ["focusing the empty field", (model: ChunkSearchModel) => model.focus()],
    [
      "clearing the field with the cross",
      (model: ChunkSearchModel) => {
        // The model is not open yet, so this text schedules nothing; clear() opens it and starts
        // the wait. The request reads the text when the timer fires, hence "" and not "77".
        model.controller.text = "77";
        model.clear();
      },
    ],
  ])("%s asks for the empty text and finds nothing", async (_name, act) => {
    suggestions.mockResolvedValue([]);
    const model = searchModel();

    act(model);
    await vi.advanceTimersByTimeAsync(500);

    expect(suggestions.mock.calls).toEqual([[""]]);
    expect(model.open).toBe(true);
    expect(model.suggestions).toEqual([]);
  });

  it("shows the spinner only while no earlier suggestions are shown", async () => {
    let answer: (chunks: Chunk[]) => void = () => {};
    // Each request replaces the resolver, so after the first is answered the second stays pending
    // for the last checks.
    suggestions.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const model = searchModel("1");
    model.focus();
    await vi.advanceTimersByTimeAsync(500);
    expect(model.showsSpinner).toBe(true);

    answer([new Chunk("1")]);
    // Advancing by 0 ms lets the promise callbacks run, so the model stores the answer before the
    // text changes.
    await vi.advanceTimersByTimeAsync(0);
    model.controller.text = "12";
    await vi.advanceTimersByTimeAsync(500);

    // The second request is under way, but the list from the first is still held, and that alone
    // keeps the spinner hidden.
    expect(model.loading).toBe(true);
    expect(model.showsSpinner).toBe(false);
  });

  it("shows the failure's text, and recovers with the next answer", async () => {
    suggestions.mockRejectedValueOnce(new Error("GET /MP/chunk answered 500"));
    suggestions.mockResolvedValueOnce([new Chunk("5")]);
    const model = searchModel("5");
    model.focus();
    await vi.advanceTimersByTimeAsync(500);
    expect(model.error).toBe("GET /MP/chunk answered 500");

    // The field is still open, so a text change is enough to schedule the next request after a
    // failure.
    model.controller.text = "55";
    await vi.advanceTimersByTimeAsync(500);

    expect(model.error).toBeUndefined();
    expect(model.suggestions).toEqual([new Chunk("5")]);
  });

  it("drops an answer overtaken by a newer request", async () => {
    const pending: ((chunks: Chunk[]) => void)[] = [];
    suggestions.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    const model = searchModel("1");
    model.focus();
    await vi.advanceTimersByTimeAsync(500);
    model.controller.text = "12";
    await vi.advanceTimersByTimeAsync(500);

    // The answers arrive in reverse order. Request 2 is the latest and is stored; request 1 then
    // finds that its number no longer matches and returns without touching the list.
    pending[1]?.([new Chunk("12")]);
    await vi.advanceTimersByTimeAsync(0);
    pending[0]?.([new Chunk("1"), new Chunk("12")]);
    await vi.advanceTimersByTimeAsync(0);

    expect(model.suggestions).toEqual([new Chunk("12")]);
  });

  it("ignores the shared text's changes while its own field is not in use", async () => {
    const shared = new TextEditingController();
    const beneath = new ChunkSearchModel(shared, {
      getChunksSuggestions: suggestions,
    } as unknown as ChunkApi);

    // This model was never focused, so the change only notifies its listeners. Waiting 1000 ms,
    // twice the delay, shows that no timer was started.
    shared.text = "9";
    await vi.advanceTimersByTimeAsync(1000);

    expect(suggestions).not.toHaveBeenCalled();
    beneath.dispose();
  });

  it("tells the screen of the answer it is waiting for", async () => {
    suggestions.mockResolvedValue([new Chunk("7")]);
    const model = searchModel("7");
    const screens = redraws(model);

    model.focus();
    await vi.advanceTimersByTimeAsync(500);

    expect(screens.at(-1)).toEqual({ spinner: false, error: undefined, chunks: ["7"] });
    // The spinner state is neither first nor last: focusing notifies once, the start of the
    // request notifies with the spinner, and the answer notifies again without it.
    expect(screens).toContainEqual({ spinner: true, error: undefined, chunks: undefined });
  });

  it("takes the spinner away when the search fails, and says why", async () => {
    suggestions.mockRejectedValue(new Error("Failed to fetch"));
    const model = searchModel("7");
    const screens = redraws(model);

    model.focus();
    await vi.advanceTimersByTimeAsync(500);

    expect(model.loading).toBe(false);
    expect(screens.at(-1)).toEqual({ spinner: false, error: "Failed to fetch", chunks: undefined });
  });

  it.each([
    ["leaving the field", (model: ChunkSearchModel) => model.close()],
    ["leaving the screen", (model: ChunkSearchModel) => model.dispose()],
  ])("asks nothing after %s while a search was waiting", async (_name, leave) => {
    const model = searchModel("7");
    model.focus();
    model.controller.text = "77";
    // 200 ms of the 500 ms have passed, so a timer is still pending when the field or screen is
    // left, and leaving has to cancel it.
    await vi.advanceTimersByTimeAsync(200);

    leave(model);
    await vi.advanceTimersByTimeAsync(1000);

    expect(suggestions).not.toHaveBeenCalled();
  });

  it("after leaving the screen, ignores the shared text", async () => {
    const shared = new TextEditingController();
    const model = new ChunkSearchModel(shared, {
      getChunksSuggestions: suggestions,
    } as unknown as ChunkApi);
    model.focus();
    // Disposing does not reset open, so only the removed listener keeps the later text change from
    // scheduling a search.
    model.dispose();

    shared.text = "9";
    await vi.advanceTimersByTimeAsync(1000);

    expect(suggestions).not.toHaveBeenCalled();
  });

  it.each([
    ["the kept areas' chunks when they hold some", ["1201", "1202"], { chunks: ["1201", "1202"] }],
    ["You are offline. when they hold none", [], { error: "You are offline." }],
  ])("without network, shows %s", async (_name, kept, shown) => {
    vi.stubGlobal("navigator", { onLine: false });
    suggestions.mockRejectedValue(new TypeError("Failed to fetch"));
    const keptChunks = vi.fn(async () => kept.map((chunk) => new Chunk(chunk)));
    const model = new ChunkSearchModel(
      new TextEditingController("120"),
      { getChunksSuggestions: suggestions } as unknown as ChunkApi,
      keptChunks,
    );
    model.focus();
    await vi.advanceTimersByTimeAsync(500);

    expect(keptChunks).toHaveBeenCalledWith("120");
    // Both fields start as undefined and the case overrides one, so a kept list must come without
    // an error, and an error without a list.
    expect({
      chunks: model.suggestions?.map((chunk) => chunk.chunkId),
      error: model.error,
    }).toEqual({ chunks: undefined, error: undefined, ...shown });
  });
});
