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

let drawerMounted: () => void = () => {};
const drawerThere = new Promise<void>((resolve) => {
  drawerMounted = resolve;
});

/** Called by the drawer once its element is in the page. */
export function drawerIsMounted(): void {
  drawerMounted();
}

/** Resolves once the drawer's element is in the page: its code loads after the first drawer page's. */
export function whenDrawerMounted(): Promise<void> {
  return drawerThere;
}

/** Whether a drawer page was built in this run: until then the app needs no drawer. */
export function anyDrawerPageBuilt(): boolean {
  return built;
}
