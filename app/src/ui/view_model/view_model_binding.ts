import type { ViewModel } from "./view_model.ts";

/** How the binding waits for the screen's first frame; browsers use requestAnimationFrame. */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Keeps one view model bound to a screen while React mounts it. React may detach and re-attach a
 * live screen (StrictMode's second effect run, Fast Refresh): that is no end, so the model is
 * disposed only if no re-attach follows in the same task. A screen shown again after its model
 * was disposed (a hidden subtree revealed) gets a fresh model. `onReady` runs once per model,
 * after the first frame it is on screen in.
 */
export class ViewModelBinding<T extends ViewModel> {
  private model: T | undefined;
  private readied: T | undefined;
  private disposal: { cancelled: boolean } | undefined;

  constructor(
    private readonly create: () => T,
    private readonly frames: FrameScheduler = animationFrames,
  ) {}

  /** The bound model, made at the first use (so a render that React throws away makes none). */
  get current(): T {
    this.model ??= this.create();
    return this.model;
  }

  /**
   * The screen is on: `redraw` runs on each notification (and once at once when the model had to
   * be made afresh). Returns the detach for the effect's cleanup.
   */
  attach(redraw: () => void, onReady?: (model: T) => void): () => void {
    if (this.disposal) this.disposal.cancelled = true;
    this.disposal = undefined;
    if (this.current.isDisposed) {
      this.model = this.create();
      redraw();
    }
    const model = this.current;
    const unsubscribe = model.subscribe(redraw);
    const frame =
      this.readied === model
        ? undefined
        : this.frames.request(() => {
            this.readied = model;
            onReady?.(model);
          });
    return () => {
      if (frame !== undefined) this.frames.cancel(frame);
      unsubscribe();
      const disposal = { cancelled: false };
      this.disposal = disposal;
      queueMicrotask(() => {
        if (!disposal.cancelled) model.dispose();
      });
    };
  }
}
