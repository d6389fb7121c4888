import type { ReactElement } from "react";
import type { RouteArguments } from "./route_arguments.ts";

/** A named route and its argument record, read from an address. */
export interface DeepLink {
  readonly name: string;
  readonly arguments?: RouteArguments;
}

/** Moves between screens on the one navigation stack of the app. */
export abstract class NavigationService {
  /** Puts the named route in place of the current page, so Back does not return to it. */
  abstract replaceWith(routeName: string, args?: RouteArguments): Promise<void>;
  /** Pushes the named route on top of the current page. */
  abstract navigateTo(routeName: string, args?: RouteArguments): Promise<void>;
  /** Pushes a screen directly, without the route table, on a standard page. */
  abstract navigateToView(view: ReactElement): Promise<void>;
  /** Replaces the topmost page with the named route. */
  abstract popAndNavigateTo(routeName: string, args?: RouteArguments): Promise<void>;
  /** Pops the topmost page; false when there is nothing to go back to. */
  abstract back(): Promise<boolean>;
  /** The screen the app was opened at (a link, a reload), once, when its route may be reopened. */
  abstract takeDeepLink(): DeepLink | undefined;
  /**
   * A link opened while the app runs: its screen replaces the current one, or, for someone not
   * signed in yet, becomes the deep link that sign-in takes.
   */
  abstract followLink(location: string, signedIn: boolean): Promise<void>;
}
