/**
 * Where one kind of overlay (a sheet, a dialog, a toast) is open over the map: at most one at a time.
 * Closing names the overlay to close, so a late close of an overlay already replaced does nothing.
 */
export class OverlaySlot<T> {
  private shown: T | undefined;

  /** `changed` redraws the screen; it runs after every open and every effective close. */
  constructor(private readonly changed: () => void) {}

  get current(): T | undefined {
    return this.shown;
  }

  open(overlay: T): T {
    this.shown = overlay;
    this.changed();
    return overlay;
  }

  /** Redraws after `overlay` changed, if it is still the one shown. */
  refresh(overlay: T): void {
    if (this.shown === overlay) this.changed();
  }

  /** Closes `overlay` if it is still the one shown; true when it was. */
  close(overlay: T): boolean {
    if (this.shown !== overlay) return false;
    this.shown = undefined;
    this.changed();
    return true;
  }
}
