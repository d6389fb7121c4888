import { Capacitor } from "@capacitor/core";
import type { ReactElement } from "react";
import { iosTransitionAnimation, isPlatform } from "../ionic/index.ts";
import { type BrowserBack, BrowserHistory } from "./browser_history.ts";
import { dismissByBack, isBackClosable } from "./ionic_overlays.ts";
import { type DeepLink, NavigationService } from "./navigation_service.ts";
import type { AppPage, RouteArguments, RouteRequest } from "./route_arguments.ts";

type PageComponent = () => ReactElement;

/** What the navigator serves: the pages of named routes, and the routes an address can reopen. */
export interface RouteTable {
  onGenerateRoute(request: RouteRequest): AppPage | undefined;
  /** The request an address (a route name and its query) reopens, if its route allows it. */
  requestAt(location: string): DeepLink | undefined;
  /** The request that rebuilds the page of an entry Back reached below the stack's first page. */
  requestBehind(location: string): RouteRequest;
}

const noRoutes: RouteTable = {
  onGenerateRoute: () => undefined,
  requestAt: () => undefined,
  requestBehind: () => ({ name: "/" }),
};

interface BackButtonEventDetail {
  register(
    priority: number,
    handler: (processNextHandler: () => void) => Promise<void> | void,
  ): void;
}

/**
 * Overlays and the drawer announce their opening and closing with these events, which bubble; an
 * overlay takes its entry as it starts to open, so a quick Back already finds it.
 */
const overlayOpened = ["willPresent", "ionWillOpen"];
const overlayClosed = ["didDismiss", "ionDidClose"];

/** Below overlays (100) and the drawer (99): they close first, then the page goes back. */
const pageBackButtonPriority = 0;

/**
 * How a replaced page shows in the history: its entry taken over ("in place"), kept below the new
 * page's for the browser's Back ("kept"), or the whole stack started afresh with the new page.
 */
type Replacement = "in place" | "kept" | "afresh";

/**
 * The navigation service over the root `ion-nav`: one stack of pages for the whole app, with the
 * browser's history kept in step so that its Back goes back one page.
 *
 * In a browser, Back returns to the screen seen before, also one that was replaced (the drawer's
 * moves), and a signed-in user never goes back to the start-up or signing-in screens: the start-up
 * screen gives its entry to the screen it opens, and signing in or out starts the history afresh.
 * In the phone apps, a replace takes the page's place and the hardware back pops the stack.
 */
export class IonicNavigationService extends NavigationService {
  private navigator: HTMLIonNavElement | undefined;
  private routes: RouteTable = noRoutes;
  private readonly pages = new WeakMap<PageComponent, AppPage>();
  /** Stack changes run one after another, so a replace never removes a page pushed meanwhile. */
  private pending: Promise<unknown> = Promise.resolve();
  /** The stack's length after our last change; a shorter stack later means a swipe went back. */
  private pageCount = 0;
  private changing = false;
  private deepLink: DeepLink | undefined;

  constructor(
    private readonly history: BrowserHistory = new BrowserHistory(),
    /** A browser's Back, rather than a phone's hardware back, is how the user goes back. */
    private readonly inBrowser: boolean = !Capacitor.isNativePlatform(),
  ) {
    super();
  }

  private readonly onBackButton = (event: Event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(
      pageBackButtonPriority,
      async (processNextHandler) => {
        if (!(await this.back())) processNextHandler();
      },
    );
  };

  private readonly onNavigatorChange = () => void this.followNavigator();

  /**
   * Binds the root navigator (its ref) and the routes it serves; null unbinds. The address the
   * app was opened at is kept as the deep link that start-up may take.
   */
  bindNavigator(navigator: HTMLIonNavElement | null, routes: RouteTable): void {
    this.routes = routes;
    // The ref may be handed over again with every render of the root.
    if (navigator === (this.navigator ?? null)) return;
    if (this.navigator) this.unbind(this.navigator);
    this.navigator = navigator ?? undefined;
    if (!navigator) return;
    this.deepLink ??= routes.requestAt(this.history.location);
    navigator.addEventListener("ionNavDidChange", this.onNavigatorChange);
    document.addEventListener("ionBackButton", this.onBackButton);
    for (const type of overlayOpened) document.addEventListener(type, this.onOverlayOpened);
    for (const type of overlayClosed) document.addEventListener(type, this.onOverlayClosed);
    this.history.start((back) => void this.onBrowserBack(back));
  }

  private unbind(navigator: HTMLIonNavElement): void {
    navigator.removeEventListener("ionNavDidChange", this.onNavigatorChange);
    document.removeEventListener("ionBackButton", this.onBackButton);
    for (const type of overlayOpened) document.removeEventListener(type, this.onOverlayOpened);
    for (const type of overlayClosed) document.removeEventListener(type, this.onOverlayClosed);
  }

  takeDeepLink(): DeepLink | undefined {
    const link = this.deepLink;
    this.deepLink = undefined;
    return link;
  }

  async followLink(location: string, signedIn: boolean): Promise<void> {
    const link = this.routes.requestAt(location);
    if (!link) return;
    if (signedIn) await this.replaceWith(link.name, link.arguments);
    else this.deepLink = link;
  }

  private readonly onOverlayOpened = (event: Event) => {
    if (event.target instanceof Element && isBackClosable(event.target)) {
      void this.history.pushOverlay(event.target);
    }
  };

  private readonly onOverlayClosed = (event: Event) => {
    if (event.target instanceof Element) void this.history.dropOverlay(event.target);
  };

  async replaceWith(routeName: string, args?: RouteArguments): Promise<void> {
    const page = this.pageFor(routeName, args);
    await this.serialised(async (navigator) => {
      const replacement = this.replacementOf(await this.activePage(navigator), page);
      await this.replaceTopOf(navigator, page, replacement);
    });
  }

  private replacementOf(current: AppPage | undefined, next: AppPage): Replacement {
    if (!this.inBrowser || current === undefined || current.place === "start-up") return "in place";
    const signingIn = (page: AppPage) => page.place !== "signed-in";
    if (signingIn(current) !== signingIn(next)) return "afresh";
    return signingIn(next) ? "in place" : "kept";
  }

  async navigateTo(routeName: string, args?: RouteArguments): Promise<void> {
    await this.push(this.pageFor(routeName, args));
  }

  async navigateToView(view: ReactElement): Promise<void> {
    const name = typeof view.type === "function" ? view.type.name : String(view.type);
    const settings = { name, arguments: undefined, queryParameters: {} };
    await this.push({
      settings,
      style: "standard",
      // Screens pushed directly are steps of a signed-in user's flow (the second complaint page).
      place: "signed-in",
      location: this.history.location,
      build: () => view,
    });
  }

  back(): Promise<boolean> {
    return this.serialised(async (navigator) => {
      if (!(await navigator.canGoBack())) return false;
      await navigator.pop();
      void this.history.popPages();
      return true;
    });
  }

  /**
   * The browser went back: the overlays it passed close as a tap outside them would, then the
   * stack goes back as many pages; below its first page (a reload keeps the entries beneath), the
   * page of the entry reached is rebuilt from its address.
   */
  private onBrowserBack({ overlays, pages, rebuild, location }: BrowserBack): Promise<void> {
    return this.serialised(async (navigator) => {
      for (const overlay of overlays) {
        // One that a tap outside does not close stays, and keeps its entry.
        if (!(await dismissByBack(overlay))) await this.history.pushOverlay(overlay);
      }
      let left = rebuild ? pages - 1 : pages;
      while (left > 0 && (await navigator.canGoBack())) {
        await navigator.pop();
        left -= 1;
      }
      if (rebuild || left > 0) {
        const page = this.pageAt(this.routes.requestBehind(location));
        await this.replaceTopOf(navigator, page, "in place");
      }
    });
  }

  private pageFor(routeName: string, args?: RouteArguments): AppPage {
    return this.pageAt({ name: routeName, arguments: args });
  }

  private pageAt(request: RouteRequest): AppPage {
    const page = this.routes.onGenerateRoute(request);
    if (!page) throw new Error(`No route is named "${request.name}".`);
    return page;
  }

  private push(page: AppPage): Promise<void> {
    return this.serialised(async (navigator) => {
      await navigator.push(this.componentFor(page), null, this.transitionOf(page));
      void this.history.pushPage(page.location);
    });
  }

  /** The new page slides in over the current one, which then leaves the stack (all do, afresh). */
  private async replaceTopOf(
    navigator: HTMLIonNavElement,
    page: AppPage,
    replacement: Replacement,
  ): Promise<void> {
    const covered = await navigator.getLength();
    await navigator.push(this.componentFor(page), null, this.transitionOf(page));
    if (covered > 0) {
      const leaving = replacement === "afresh" ? covered : 1;
      await navigator.removeIndex(covered - leaving, leaving, { animated: false });
    }
    if (replacement === "afresh") void this.history.restart(page.location);
    else if (replacement === "kept") void this.history.replacePageKeepingEntry(page.location);
    else void this.history.replacePage(page.location);
  }

  private serialised<T>(change: (navigator: HTMLIonNavElement) => Promise<T>): Promise<T> {
    const navigator = this.requireNavigator();
    const result = this.pending.then(async () => {
      this.changing = true;
      try {
        return await change(navigator);
      } finally {
        this.pageCount = await navigator.getLength();
        this.changing = false;
      }
    });
    this.pending = result.catch(() => undefined);
    return result;
  }

  /** A change we did not make (an edge swipe back) takes the history back with it. */
  private async followNavigator(): Promise<void> {
    await this.updateSwipeBack();
    if (this.changing || !this.navigator) return;
    const length = await this.navigator.getLength();
    if (length < this.pageCount) void this.history.popPages(this.pageCount - length);
    this.pageCount = length;
  }

  private async activePage(navigator: HTMLIonNavElement): Promise<AppPage | undefined> {
    const active = await navigator.getActive();
    return active ? this.pages.get(active.component as PageComponent) : undefined;
  }

  private transitionOf(page: AppPage) {
    return { animationBuilder: page.style === "cupertino" ? iosTransitionAnimation : undefined };
  }

  private componentFor(page: AppPage): PageComponent {
    const component: PageComponent = () => page.build();
    this.pages.set(component, page);
    return component;
  }

  /** Edge-swipe back on iOS, and on every platform for pages that slid in iOS-style. */
  private async updateSwipeBack(): Promise<void> {
    const navigator = this.requireNavigator();
    const page = await this.activePage(navigator);
    navigator.swipeGesture = isPlatform("ios") || page?.style === "cupertino";
  }

  private requireNavigator(): HTMLIonNavElement {
    if (!this.navigator) throw new Error("The navigator is not built yet.");
    return this.navigator;
  }
}
