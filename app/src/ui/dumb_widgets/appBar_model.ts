/*
 * Decides what the navigation drawer lists and what a tap on an entry does. Entries are fixed
 * constants, built from an icon and the shared label table, and `drawerEntries` picks and orders
 * them by the profile. `AppBarModel` reads that profile from the user service on each access, so
 * the drawer shows its current state when drawn. A tapped entry hands its route and translated
 * label to `CustomTileModel`, which navigates or signs out.
 */
import {
  bookmarkOutline,
  chatboxOutline,
  cloudDownloadOutline,
  documentTextOutline,
  lockClosedOutline,
  mapOutline,
  paperPlaneOutline,
  warningOutline,
} from "ionicons/icons";
import type { User } from "../../models/user.ts";
import type { TextKey } from "../../platform/i18n/texts.ts";
import { locator } from "../../services/locator.ts";
import { NavigationService } from "../../services/navigation_service.ts";
import {
  ReportsViewArguments,
  SavesViewArguments,
  WarningsViewArguments,
} from "../../services/route_arguments.ts";
import { UserService } from "../../services/user_service.ts";
import { drawerLabels } from "./drawer_labels.ts";

export interface DrawerEntry {
  readonly icon: string;
  readonly label: TextKey;
  /**
   * Also the React key of the entry's row, so it must be unique within one list. For logout it is
   * the action name "signOut", not a path.
   */
  readonly route: string;
  /** Shows how many writes wait on the device. */
  readonly countsWaiting?: boolean;
}

/**
 * The route's type is limited to the label table's keys, so an entry without a label does not
 * compile.
 */
function entry(icon: string, route: keyof typeof drawerLabels): DrawerEntry {
  return { icon, label: drawerLabels[route], route };
}

const map = entry(mapOutline, "/maps-view");
const saved = entry(bookmarkOutline, "/saves-view");
const warnings = entry(warningOutline, "/warnings-view");
const reports = entry(documentTextOutline, "/reports-view");
const contact = entry(chatboxOutline, "/contact-view");
const offlineAreas = entry(cloudDownloadOutline, "/offline-areas-view");
const outbox: DrawerEntry = { ...entry(paperPlaneOutline, "/outbox-view"), countsWaiting: true };
const logout = entry(lockClosedOutline, "signOut");

/** The drawer's entries for the loaded profile; an administrator's also show "Warnings". */
export function drawerEntries(currentUser: User | undefined): DrawerEntry[] {
  // With no profile loaded the optional chain gives undefined, which selects the shorter list. An
  // administrator gets eight entries, anyone else seven, in the same order apart from "Warnings"
  // after the reports.
  return currentUser?.isAdministrator
    ? [map, saved, reports, warnings, offlineAreas, contact, outbox, logout]
    : [map, saved, reports, offlineAreas, contact, outbox, logout];
}

/** What the drawer shows: who is signed in and its entries, read afresh from the loaded profile. */
export class AppBarModel {
  constructor(private readonly userService: UserService = locator.get(UserService)) {}

  get entries(): DrawerEntry[] {
    return drawerEntries(this.userService.currentUser);
  }

  /** The signed-in account's e-mail address, when its profile has one. */
  get email(): string | undefined {
    // An empty address becomes undefined too, since the drawer leaves out the account line only
    // for undefined.
    return this.userService.currentUser?.email || undefined;
  }
}

/** The action of one drawer entry; every move replaces the screen that holds the drawer. */
export class CustomTileModel {
  constructor(
    private readonly navigationService: NavigationService = locator.get(NavigationService),
    private readonly userService: UserService = locator.get(UserService),
  ) {}

  /**
   * A new drawer entry needs a case here as well: a route that matches none is ignored without an
   * error.
   */
  nav(route: string, label: string): void {
    switch (route) {
      case "/saves-view":
        // The label arrives already translated and travels with the route in the screen's
        // arguments.
        void this.navigationService.replaceWith(route, new SavesViewArguments(label));
        return;
      case "/warnings-view":
        void this.navigationService.replaceWith(route, new WarningsViewArguments(label));
        return;
      case "/reports-view":
        void this.navigationService.replaceWith(route, new ReportsViewArguments(label));
        return;
      case "/contact-view":
      case "/outbox-view":
      case "/offline-areas-view":
      case "/maps-view":
        void this.navigationService.replaceWith(route);
        return;
      case "signOut":
        // Sign-out is started first but not awaited, so the move to the sign-in screen does not
        // wait for it to finish.
        void this.userService.SignOut();
        void this.navigationService.replaceWith("/login-view");
        return;
    }
  }
}
