// Kept apart from the page frame so that the root can follow drawer pages without loading any of
// the frame's or the drawer's code: the sign-in screen has no drawer.

const listeners = new Set<() => void>();
let built = false;

/** Told whenever a drawer page is built or discarded. */
export function onDrawerPagesChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Called by a drawer page when it is built and when it is discarded. */
export function drawerPagesChanged(): void {
  built = true;
  for (const listener of [...listeners]) listener();
}

/** Whether a drawer page was built in this run: until then the app needs no drawer. */
export function anyDrawerPageBuilt(): boolean {
  return built;
}
