/*
 * Checks the search model's delay, spinner, error and request order against real ChunkApi
 * instances whose getChunksSuggestions is replaced on the prototype. Fake timers move the clock,
 * so a test focuses the model, edits the controller's text, advances past 500 ms and reads the
 * result. The spy also records the texts asked for.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { ChunkApi } from "../../api/chunk_api.ts";
import { TextEditingController } from "../../kiv_ui/text_editing_controller.ts";
import { Chunk } from "../../models/chunk.ts";
import { ChunkSearchModel } from "./chunk_search_model.ts";

let suggestions: MockInstance<ChunkApi["getChunksSuggestions"]>;

beforeEach(() => {
  vi.useFakeTimers();
  // Spying on the prototype reaches every instance a test creates. A bare spy still calls the real
  // method, so a test that expects a request sets an answer first.
  suggestions = vi.spyOn(ChunkApi.prototype, "getChunksSuggestions");
});

afterEach(() => {
  vi.useRealTimers();
  // Puts the real method back on the prototype, which is shared beyond a single test.
  vi.restoreAllMocks();
});

describe("ChunkSearchModel", () => {
  it("asks once, for the whole text, 500 ms after the last keystroke", async () => {
    suggestions.mockResolvedValue([new Chunk("12"), new Chunk("123")]);
    const model = new ChunkSearchModel(new TextEditingController(), new ChunkApi());
    model.focus();

    model.controller.text = "1";
    await vi.advanceTimersByTimeAsync(300);
    model.controller.text = "12";
    // The second keystroke came at 300 ms, so the request is due at 800 ms: 300 + 499 = 799 is
    // still too early.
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
        model.controller.text = "77";
        model.clear();
      },
    ],
  ])("%s asks for the empty text and finds nothing", async (_name, act) => {
    suggestions.mockResolvedValue([]);
    const model = new ChunkSearchModel(new TextEditingController(), new ChunkApi());

    act(model);
    await vi.advanceTimersByTimeAsync(500);

    // The nested array means exactly one call, with the empty text as its only argument; "77" must
    // never be asked for.
    expect(suggestions.mock.calls).toEqual([[""]]);
    expect(model.open).toBe(true);
    expect(model.suggestions).toEqual([]);
  });

  it("shows the spinner only while no earlier suggestions are shown", async () => {
    let answer: (chunks: Chunk[]) => void = () => {};
    // The promise stays open until answer is called, which holds the model in its loading state
    // for as long as the test needs.
    suggestions.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const model = new ChunkSearchModel(new TextEditingController("1"), new ChunkApi());
    model.focus();
    await vi.advanceTimersByTimeAsync(500);
    expect(model.showsSpinner).toBe(true);

    answer([new Chunk("1")]);
    await vi.advanceTimersByTimeAsync(0);
    model.controller.text = "12";
    await vi.advanceTimersByTimeAsync(500);

    // Loading and spinner are checked apart: a request is running, yet the earlier list with "1"
    // stays in view instead of a spinner.
    expect(model.loading).toBe(true);
    expect(model.showsSpinner).toBe(false);
  });

  it("shows the failure's text, and recovers with the next answer", async () => {
    suggestions.mockRejectedValueOnce(new Error("GET /MP/chunk answered 500"));
    // The two answers are used in order: the first request fails, the second succeeds and must
    // also remove the error text.
    suggestions.mockResolvedValueOnce([new Chunk("5")]);
    const model = new ChunkSearchModel(new TextEditingController("5"), new ChunkApi());
    model.focus();
    await vi.advanceTimersByTimeAsync(500);
    expect(model.error).toBe("GET /MP/chunk answered 500");

    model.controller.text = "55";
    await vi.advanceTimersByTimeAsync(500);

    expect(model.error).toBeUndefined();
    expect(model.suggestions).toEqual([new Chunk("5")]);
  });

  it("drops an answer overtaken by a newer request", async () => {
    const pending: ((chunks: Chunk[]) => void)[] = [];
    suggestions.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    const model = new ChunkSearchModel(new TextEditingController("1"), new ChunkApi());
    model.focus();
    await vi.advanceTimersByTimeAsync(500);
    model.controller.text = "12";
    await vi.advanceTimersByTimeAsync(500);

    // Resolving the second request before the first imitates a slow older answer. Its two chunks
    // must not replace the single "12" already shown.
    pending[1]?.([new Chunk("12")]);
    await vi.advanceTimersByTimeAsync(0);
    pending[0]?.([new Chunk("1"), new Chunk("12")]);
    await vi.advanceTimersByTimeAsync(0);

    expect(model.suggestions).toEqual([new Chunk("12")]);
  });

  it("ignores the shared text's changes while its own field is not in use", async () => {
    const shared = new TextEditingController();
    const beneath = new ChunkSearchModel(shared, new ChunkApi());

    // The model has not been focused, so a change to the shared text must not lead to a request,
    // even after twice the delay.
    shared.text = "9";
    await vi.advanceTimersByTimeAsync(1000);

    expect(suggestions).not.toHaveBeenCalled();
    beneath.dispose();
  });
});
