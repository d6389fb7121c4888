import { type ComponentType, createElement, type JSX } from "react";
import { LatLng } from "../models/lat_lng.ts";
import type { DeepLink } from "../services/navigation_service.ts";
import { chunkOfQuery, parcelLocation } from "../services/parcel_link.ts";
import {
  AddressSelectionViewArguments,
  type AppPage,
  ComplaintView2Arguments,
  ComplaintViewArguments,
  ConsoleViewArguments,
  ContactViewArguments,
  CreateAccountViewArguments,
  LoginViewArguments,
  MapViewArguments,
  OfflineAreasViewArguments,
  OutboxViewArguments,
  type PagePlace,
  type PageStyle,
  ReportsViewArguments,
  type RouteData,
  type RouteRequest,
  SavesViewArguments,
  WarningsViewArguments,
} from "../services/route_arguments.ts";
import { drawerLabelOf } from "../ui/dumb_widgets/drawer_labels.ts";
import {
  AddressSelectionView,
  ComplaintView,
  ComplaintView2,
  ConsoleView,
  ContactView,
  CreateAccountView,
  LoginView,
  mapsView,
  OfflineAreasView,
  OutboxView,
  ReportsView,
  SavesView,
  StartUpView,
  WarningsView,
} from "./screens.ts";

// biome-ignore lint/suspicious/noExplicitAny: screens take props of their own kinds.
type ScreenKind = ComponentType<any>;
type PageBuilder = (data: RouteData) => AppPage;
type RecordKind<T> = new () => T;

/** Routes whose screens take nothing from their records: their address is all they need. */
const argumentFreeRoutes = [
  "/login-view",
  "/create-account-view",
  "/contact-view",
  "/outbox-view",
  "/offline-areas-view",
  "/address-selection-view",
];

/** The screens of signing in, which a signed-in user does not go back to. */
const signingInRoutes = ["/login-view", "/create-account-view"];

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
    { name: "/reports-view", screen: ReportsView },
    { name: "/console", screen: ConsoleView },
    { name: "/contact-view", screen: ContactView },
    { name: "/outbox-view", screen: OutboxView },
    { name: "/offline-areas-view", screen: OfflineAreasView },
    { name: "/complaintForm-view", screen: ComplaintView },
    { name: "/complaintForm2-view", screen: ComplaintView2 },
  ];

  readonly pageBuilders: ReadonlyMap<ScreenKind, PageBuilder> = new Map<ScreenKind, PageBuilder>([
    [
      StartUpView,
      (data) => page(data, "standard", pathOf(data), () => createElement(StartUpView, null)),
    ],
    [
      mapsView,
      (data) => {
        const args = readArguments(data, MapViewArguments);
        return page(data, "cupertino", mapLocation(args), () =>
          createElement(mapsView, {
            target: args.target,
            hasTarget: args.hasTarget,
            focus: args.focus,
          }),
        );
      },
    ],
    [AddressSelectionView, plainPage(AddressSelectionView, AddressSelectionViewArguments)],
    [CreateAccountView, plainPage(CreateAccountView, CreateAccountViewArguments)],
    [LoginView, plainPage(LoginView, LoginViewArguments)],
    [SavesView, listPage(SavesView, SavesViewArguments)],
    [WarningsView, listPage(WarningsView, WarningsViewArguments)],
    [ReportsView, listPage(ReportsView, ReportsViewArguments)],
    [ConsoleView, plainPage(ConsoleView, ConsoleViewArguments)],
    [ContactView, plainPage(ContactView, ContactViewArguments)],
    [OutboxView, plainPage(OutboxView, OutboxViewArguments)],
    [OfflineAreasView, plainPage(OfflineAreasView, OfflineAreasViewArguments)],
    [
      ComplaintView,
      (data) => {
        const args = readArguments(data, ComplaintViewArguments);
        return page(data, "cupertino", pathOf(data), () =>
          createElement(ComplaintView, { chunkId: args.chunkId }),
        );
      },
    ],
    [
      ComplaintView2,
      (data) => {
        const args = readArguments(data, ComplaintView2Arguments);
        return page(data, "cupertino", pathOf(data), () =>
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

  /**
   * The request that an address reopens: the map (with its target), the saved parcels and the
   * warnings; every other screen needs what only the app's flow gives it.
   */
  requestAt(location: string): DeepLink | undefined {
    const address = new URL(location, "http://app.invalid");
    switch (address.pathname) {
      case "/maps-view":
        return { name: "/maps-view", arguments: mapArgumentsOf(address.searchParams) };
      case "/saves-view":
        return {
          name: "/saves-view",
          arguments: new SavesViewArguments(drawerLabelOf("/saves-view")),
        };
      case "/warnings-view":
        return {
          name: "/warnings-view",
          arguments: new WarningsViewArguments(drawerLabelOf("/warnings-view")),
        };
      case "/console":
        return { name: "/console" };
      case "/reports-view":
        return {
          name: "/reports-view",
          arguments: new ReportsViewArguments(drawerLabelOf("/reports-view")),
        };
      default:
        return undefined;
    }
  }

  /**
   * The request that rebuilds the page of a history entry that Back reached below the stack's
   * first page (entries a reload left behind): what the address reopens, a screen that needs
   * nothing more, and otherwise the map, whose own sign-in check sends a signed-out user on. The
   * start-up screen is for a start only.
   */
  requestBehind(location: string): RouteRequest {
    const link = this.requestAt(location);
    if (link) return link;
    const { pathname } = new URL(location, "http://app.invalid");
    return { name: argumentFreeRoutes.includes(pathname) ? pathname : "/maps-view" };
  }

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

function page(
  settings: RouteData,
  style: PageStyle,
  location: string,
  build: () => JSX.Element,
): AppPage {
  return { settings, style, place: placeOf(settings), location, build };
}

function placeOf(settings: RouteData): PagePlace {
  const path = pathOf(settings);
  if (path === "/") return "start-up";
  return signingInRoutes.includes(path) ? "signing-in" : "signed-in";
}

/** The request's path: a page whose record can't travel in an address keeps only its name. */
function pathOf(settings: RouteData): string {
  const queryStart = settings.name.indexOf("?");
  return queryStart < 0 ? settings.name : settings.name.slice(0, queryStart);
}

function mapLocation(args: MapViewArguments): string {
  if (args.focus?.kind === "parcel") return parcelLocation(args.focus.chunkId);
  if (args.hasTarget !== "true") return "/maps-view";
  return `/maps-view?target=${args.target.latitude},${args.target.longitude}`;
}

function mapArgumentsOf(query: URLSearchParams): MapViewArguments | undefined {
  const chunkId = chunkOfQuery(query);
  if (chunkId !== undefined) {
    return new MapViewArguments(undefined, "true", { kind: "parcel", chunkId });
  }
  const [latitude, longitude, ...rest] = (query.get("target") ?? "").split(",").map(Number);
  if (rest.length > 0 || !Number.isFinite(latitude) || !Number.isFinite(longitude))
    return undefined;
  return new MapViewArguments(new LatLng(latitude as number, longitude as number), "true");
}

/** A route whose screen takes nothing from its (empty) record. */
function plainPage<T>(screen: ScreenKind, kind: RecordKind<T>): PageBuilder {
  return (data) => {
    readArguments(data, kind);
    return page(data, "cupertino", pathOf(data), () => createElement(screen, null));
  };
}

/** A list screen's route: the screen takes its title from the record. */
function listPage<T extends { readonly title: string }>(
  screen: ScreenKind,
  kind: RecordKind<T>,
): PageBuilder {
  return (data) => {
    const { title } = readArguments(data, kind);
    return page(data, "cupertino", pathOf(data), () => createElement(screen, { title }));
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
