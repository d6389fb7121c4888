import { type TextKey, t } from "../../platform/i18n/texts.ts";

// Apart from the drawer's entries and their icons: the route table needs the labels at start-up.

/** The drawer's label for each route it leads to. */
export const drawerLabels = {
  "/maps-view": "drawer.map",
  "/saves-view": "drawer.saved",
  "/warnings-view": "drawer.warnings",
  "/reports-view": "drawer.reports",
  "/offline-areas-view": "drawer.offlineAreas",
  "/contact-view": "drawer.contact",
  "/outbox-view": "drawer.outbox",
  signOut: "drawer.logout",
} as const satisfies Record<string, TextKey>;

/** The title a screen reached from the drawer shows: its entry's label, in the current language. */
export function drawerLabelOf(route: string): string | undefined {
  return Object.hasOwn(drawerLabels, route)
    ? t(drawerLabels[route as keyof typeof drawerLabels])
    : undefined;
}
