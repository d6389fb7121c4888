/*
 * Checks the life of a view model bound to a screen: created, made ready after a frame, redrawn,
 * and disposed some time after detaching. Frames are driven by hand and tasks are awaited, so each
 * test decides whether a frame or a new attachment comes first.
 */
import { describe, expect, it, vi } from "vitest";
import { ViewModel } from "./view_model.ts";
import { type FrameScheduler, ViewModelBinding } from "./view_model_binding.ts";

/** Frames that come only when the test says so. */
function manualFrames(): FrameScheduler & { next(): void } {
  let handle = 0;
  const waiting = new Map<number, () => void>();
  return {
    request(callback) {
      handle += 1;
      waiting.set(handle, callback);
      return handle;
    },
    cancel(id) {
      waiting.delete(id);
    },
    next() {
      // The due callbacks are copied and the map emptied before they run, so a frame requested by
      // a callback waits for the following `next()`.
      const due = [...waiting.values()];
      waiting.clear();
      for (const callback of due) callback();
    },
  };
}

/**
 * Disposal is expected only after a later task, not at the moment of detaching; awaiting this
 * timer gives it the time to happen.
 */
const afterTask = () => new Promise((resolve) => setTimeout(resolve));

function bound() {
  const frames = manualFrames();
  const create = vi.fn(() => new ViewModel());
  const onReady = vi.fn();
  const redraw = vi.fn();
  const binding = new ViewModelBinding(create, frames);
  return { frames, create, onReady, redraw, binding };
}

describe("ViewModelBinding", () => {
  it("survives StrictMode's detach and re-attach: one model, live, ready once, redrawn", async () => {
    const { frames, create, onReady, redraw, binding } = bound();
    const model = binding.current;
    // The second pair of brackets calls the detach function that `attach` returns, so the screen
    // is detached at once, before a frame or a task can pass.
    binding.attach(redraw, onReady)();
    binding.attach(redraw, onReady);
    frames.next();
    await afterTask();

    expect(create).toHaveBeenCalledTimes(1);
    expect(binding.current).toBe(model);
    expect(model.isDisposed).toBe(false);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(onReady).toHaveBeenCalledWith(model);
    model.notifyListeners();
    // One notification must give one redraw, although the screen was attached twice.
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it("disposes the model once the screen is gone for good, and stops redrawing it", async () => {
    const { frames, onReady, redraw, binding } = bound();
    const model = binding.current;
    const detach = binding.attach(redraw, onReady);
    frames.next();
    detach();
    await afterTask();

    expect(model.isDisposed).toBe(true);
    // A disposed model returns from `notifyListeners` at once, so this call must reach nobody.
    model.notifyListeners();
    expect(redraw).not.toHaveBeenCalled();
  });

  it("runs onReady never for a screen detached before its first frame", async () => {
    const { frames, onReady, redraw, binding } = bound();
    binding.attach(redraw, onReady)();
    // The frame comes after the detach, so a ready callback still waiting for it would show up
    // here.
    frames.next();
    await afterTask();
    expect(onReady).not.toHaveBeenCalled();
  });

  it("gives a screen shown again after its model was disposed a fresh, ready model", async () => {
    const { frames, create, onReady, redraw, binding } = bound();
    const first = binding.current;
    // Here a task passes between detaching and attaching again, unlike in the StrictMode test, so
    // the first model is gone by then.
    binding.attach(redraw, onReady)();
    frames.next();
    await afterTask();

    binding.attach(redraw, onReady);
    frames.next();

    expect(create).toHaveBeenCalledTimes(2);
    expect(binding.current).not.toBe(first);
    expect(binding.current.isDisposed).toBe(false);
    // No model sends a notification in this test, so the single redraw comes from the binding,
    // which lets the screen pick up the fresh model.
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(onReady).toHaveBeenLastCalledWith(binding.current);
  });
});
