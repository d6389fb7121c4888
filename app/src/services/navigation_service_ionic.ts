import type { ReactElement } from "react";
import type { AppPage, RouteRequest } from "../app/app.router";
import type { RouteArguments } from "../app/route_arguments";
import { iosTransitionAnimation, isPlatform } from "../ionic";
import { NavigationService } from "./navigation_service";

type PageComponent = () => ReactElement;
type RouteGenerator = (request: RouteRequest) => AppPage | undefined;

interface BackButtonEventDetail {
  register(
    priority: number,
    handler: (processNextHandler: () => void) => Promise<void> | void,
  ): void;
}

/** Below overlays (100) and the drawer (99): they close first, then the page goes back. */
const pageBackButtonPriority = 0;

/** The navigation service over the root `ion-nav`: one stack of pages for the whole app. */
export class IonicNavigationService extends NavigationService {
  private navigator: HTMLIonNavElement | undefined;
  private generateRoute: RouteGenerator = () => undefined;
  private readonly pages = new WeakMap<PageComponent, AppPage>();
  /** Stack changes run one after another, so a replace never removes a page pushed meanwhile. */
  private pending: Promise<unknown> = Promise.resolve();

  private readonly onBackButton = (event: Event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(
      pageBackButtonPriority,
      async (processNextHandler) => {
        if (!(await this.back())) processNextHandler();
      },
    );
  };

  private readonly onNavigatorChange = () => void this.updateSwipeBack();

  /** Binds the root navigator (its ref) and the route generation it serves; null unbinds. */
  bindNavigator(navigator: HTMLIonNavElement | null, generateRoute: RouteGenerator): void {
    this.navigator?.removeEventListener("ionNavDidChange", this.onNavigatorChange);
    document.removeEventListener("ionBackButton", this.onBackButton);
    this.navigator = navigator ?? undefined;
    this.generateRoute = generateRoute;
    if (!navigator) return;
    navigator.addEventListener("ionNavDidChange", this.onNavigatorChange);
    document.addEventListener("ionBackButton", this.onBackButton);
  }

  async replaceWith(routeName: string, args?: RouteArguments): Promise<void> {
    await this.replaceTop(this.pageFor(routeName, args));
  }

  async navigateTo(routeName: string, args?: RouteArguments): Promise<void> {
    await this.push(this.pageFor(routeName, args));
  }

  async navigateToView(view: ReactElement): Promise<void> {
    const name = typeof view.type === "function" ? view.type.name : String(view.type);
    const settings = { name, arguments: undefined, queryParameters: {} };
    await this.push({ settings, style: "standard", build: () => view });
  }

  /** On one stack of pages this is the same move as a replace. */
  popAndNavigateTo(routeName: string, args?: RouteArguments): Promise<void> {
    return this.replaceWith(routeName, args);
  }

  back(): Promise<boolean> {
    return this.serialised(async (navigator) => {
      if (!(await navigator.canGoBack())) return false;
      await navigator.pop();
      return true;
    });
  }

  private pageFor(routeName: string, args?: RouteArguments): AppPage {
    const page = this.generateRoute({ name: routeName, arguments: args });
    if (!page) throw new Error(`No route is named "${routeName}".`);
    return page;
  }

  private push(page: AppPage): Promise<void> {
    return this.serialised(async (navigator) => {
      await navigator.push(this.componentFor(page), null, this.transitionOf(page));
    });
  }

  /** The new page slides in over the current one, which then leaves the stack. */
  private replaceTop(page: AppPage): Promise<void> {
    return this.serialised(async (navigator) => {
      const covered = await navigator.getLength();
      await navigator.push(this.componentFor(page), null, this.transitionOf(page));
      if (covered > 0) await navigator.removeIndex(covered - 1, 1, { animated: false });
    });
  }

  private serialised<T>(change: (navigator: HTMLIonNavElement) => Promise<T>): Promise<T> {
    const navigator = this.requireNavigator();
    const result = this.pending.then(() => change(navigator));
    this.pending = result.catch(() => undefined);
    return result;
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
    const active = await navigator.getActive();
    const page = active ? this.pages.get(active.component as PageComponent) : undefined;
    navigator.swipeGesture = isPlatform("ios") || page?.style === "cupertino";
  }

  private requireNavigator(): HTMLIonNavElement {
    if (!this.navigator) throw new Error("The navigator is not built yet.");
    return this.navigator;
  }
}
