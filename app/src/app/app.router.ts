import {
  createElement,
  type ExoticComponent,
  type JSXElementConstructor,
  type ReactElement,
} from "react";
import { UserService } from "../services/user_service";
import { locator } from "./app.locator";
import {
  AddressSelectionViewArguments,
  ComplaintView2Arguments,
  ComplaintViewArguments,
  ContactViewArguments,
  CreateAccountViewArguments,
  LoginViewArguments,
  MapViewArguments,
  SavesViewArguments,
  WarningsViewArguments,
} from "./route_arguments";
import {
  AddressSelectionView,
  ComplaintView,
  ComplaintView2,
  ContactView,
  CreateAccountView,
  LoginView,
  mapsView,
  SavesView,
  StartUpView,
  WarningsView,
} from "./screens";

/** A navigation request: a route name, with an optional query, and the argument record it carries. */
export interface RouteRequest {
  readonly name: string;
  readonly arguments?: unknown;
}

/** What a page knows of the request that built it. */
export interface RouteData {
  readonly name: string;
  readonly arguments: unknown;
  readonly queryParameters: Readonly<Record<string, string>>;
}

/** "standard" uses the platform's own transition; "cupertino" slides in from the trailing edge. */
export type PageStyle = "standard" | "cupertino";

export interface AppPage {
  readonly settings: RouteData;
  readonly style: PageStyle;
  build(): ReactElement;
}

// biome-ignore lint/suspicious/noExplicitAny: screens take props of their own kinds.
type ScreenKind = JSXElementConstructor<any> | ExoticComponent<any>;
type PageBuilder = (data: RouteData) => AppPage;
type RecordKind<T> = new () => T;

interface RouteDefinition {
  readonly name: string;
  readonly screen: ScreenKind;
}

/** The named routes of the app and the pages they build. */
export class AppRouter {
  readonly routeDefinitions: readonly RouteDefinition[] = [
    { name: "/", screen: StartUpView },
    { name: "/maps-view", screen: mapsView },
    { name: "/address-selection-view", screen: AddressSelectionView },
    { name: "/create-account-view", screen: CreateAccountView },
    { name: "/login-view", screen: LoginView },
    { name: "/saves-view", screen: SavesView },
    { name: "/warnings-view", screen: WarningsView },
    { name: "/contact-view", screen: ContactView },
    { name: "/complaintForm-view", screen: ComplaintView },
    { name: "/complaintForm2-view", screen: ComplaintView2 },
  ];

  readonly pageBuilders: ReadonlyMap<ScreenKind, PageBuilder> = new Map<ScreenKind, PageBuilder>([
    [StartUpView, (data) => page(data, "standard", () => createElement(StartUpView))],
    [
      mapsView,
      (data) => {
        const args = readArguments(data, MapViewArguments);
        return page(data, "cupertino", () =>
          createElement(mapsView, { target: args.target, hasTarget: args.hasTarget }),
        );
      },
    ],
    [AddressSelectionView, plainPage(AddressSelectionView, AddressSelectionViewArguments)],
    [CreateAccountView, plainPage(CreateAccountView, CreateAccountViewArguments)],
    [LoginView, plainPage(LoginView, LoginViewArguments)],
    [
      SavesView,
      (data) => {
        const args = readArguments(data, SavesViewArguments);
        return page(data, "cupertino", () =>
          createElement(SavesView, { title: args.title, userService: locator.get(UserService) }),
        );
      },
    ],
    [
      WarningsView,
      (data) => {
        const args = readArguments(data, WarningsViewArguments);
        return page(data, "cupertino", () =>
          createElement(WarningsView, { title: args.title, userService: locator.get(UserService) }),
        );
      },
    ],
    [ContactView, plainPage(ContactView, ContactViewArguments)],
    [
      ComplaintView,
      (data) => {
        const args = readArguments(data, ComplaintViewArguments);
        return page(data, "cupertino", () =>
          createElement(ComplaintView, { chunkId: args.chunkId }),
        );
      },
    ],
    [
      ComplaintView2,
      (data) => {
        const args = readArguments(data, ComplaintView2Arguments);
        return page(data, "cupertino", () =>
          createElement(ComplaintView2, {
            name: args.name,
            gender: args.gender,
            age: args.age,
            chunkId: args.chunkId,
          }),
        );
      },
    ],
  ]);

  /** The page for a request, or undefined when no route has exactly the requested path. */
  onGenerateRoute(request: RouteRequest): AppPage | undefined {
    const queryStart = request.name.indexOf("?");
    const path = queryStart < 0 ? request.name : request.name.slice(0, queryStart);
    const definition = this.routeDefinitions.find((route) => route.name === path);
    if (!definition) return undefined;
    const query = queryStart < 0 ? "" : request.name.slice(queryStart + 1);
    const data: RouteData = {
      name: request.name,
      arguments: request.arguments,
      queryParameters: Object.fromEntries(new URLSearchParams(query)),
    };
    return this.pageBuilders.get(definition.screen)?.(data);
  }
}

function page(settings: RouteData, style: PageStyle, build: () => ReactElement): AppPage {
  return { settings, style, build };
}

/** A route whose screen takes nothing from its (empty) record. */
function plainPage<T>(screen: ScreenKind, kind: RecordKind<T>): PageBuilder {
  return (data) => {
    readArguments(data, kind);
    return page(data, "cupertino", () => createElement(screen));
  };
}

/** The request's record when it is of the route's own kind, the route's default record when there is none. */
function readArguments<T>(data: RouteData, kind: RecordKind<T>): T {
  const found = data.arguments;
  if (found === undefined || found === null) return new kind();
  if (found instanceof kind) return found;
  throw new TypeError(
    `Route "${data.name}" expects arguments of kind ${kind.name}, but found ${kindName(found)}.`,
  );
}

function kindName(value: unknown): string {
  if (typeof value === "object" && value !== null) return value.constructor?.name ?? "Object";
  return typeof value;
}
