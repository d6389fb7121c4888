// Apart from the drawer's entries and their icons: the route table needs the labels at start-up.

/** The drawer's label for each route it leads to. */
export const drawerLabels = {
  "/maps-view": "Map",
  "/saves-view": "Saved",
  "/warnings-view": "Warnings",
  "/offline-areas-view": "Offline areas",
  "/contact-view": "Communicate us",
  "/outbox-view": "Outbox",
  signOut: "Logout",
} as const;

/** The title a screen reached from the drawer shows: its entry's label. */
export function drawerLabelOf(route: string): string | undefined {
  return Object.hasOwn(drawerLabels, route)
    ? drawerLabels[route as keyof typeof drawerLabels]
    : undefined;
}
