import type { JSX } from "react";
import type { Land } from "../models/land.ts";
import { LatLng } from "../models/lat_lng.ts";
import type { PlanBounds } from "../models/plan_bounds.ts";

/**
 * A chunk's parcel, shown whole with its sheet: what the chunk search, a row of the lists and a
 * shared link open. `land` is the parcel when the opener has looked it up already; a link names
 * only the chunk, and the map looks it up.
 */
export interface ParcelFocus {
  readonly kind: "parcel";
  readonly chunkId: string;
  readonly land?: Land;
}

/**
 * What a map screen opens on besides its target: a chunk's parcel with its sheet, a close look at
 * the target with the sheet of the parcel there (an address), or the whole plan.
 */
export type MapFocus =
  ParcelFocus | { readonly kind: "place" } | { readonly kind: "plan"; readonly bounds: PlanBounds };

/** The argument records of the named routes; each route reads only a record of its own kind. */
export class MapViewArguments {
  constructor(
    readonly target: LatLng = new LatLng(32.45883071665511, 35.28427649578784),
    readonly hasTarget: string = "false",
    readonly focus?: MapFocus,
  ) {}
}

export class AddressSelectionViewArguments {}
export class CreateAccountViewArguments {}
export class LoginViewArguments {}
export class ContactViewArguments {}
export class ConsoleViewArguments {}
export class OutboxViewArguments {}
export class OfflineAreasViewArguments {}

export class SavesViewArguments {
  constructor(readonly title: string = "some error occurred") {}
}

export class WarningsViewArguments {
  constructor(readonly title: string = "some error occurred") {}
}

export class ReportsViewArguments {
  constructor(readonly title: string = "some error occurred") {}
}

export class ComplaintViewArguments {
  constructor(readonly chunkId: string = "some error occurred") {}
}

export class ComplaintView2Arguments {
  constructor(
    readonly name: string = "some error occurred",
    readonly gender: string = "none",
    readonly chunkId: string = "none",
    readonly age: number = -1,
  ) {}
}

export type RouteArguments =
  | MapViewArguments
  | AddressSelectionViewArguments
  | CreateAccountViewArguments
  | LoginViewArguments
  | ContactViewArguments
  | ConsoleViewArguments
  | OutboxViewArguments
  | OfflineAreasViewArguments
  | SavesViewArguments
  | WarningsViewArguments
  | ReportsViewArguments
  | ComplaintViewArguments
  | ComplaintView2Arguments;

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

/**
 * Where a page stands on the way into the app: the start-up screen, a screen of signing in (the
 * sign-in and account creation screens), or a screen of a signed-in user.
 */
export type PagePlace = "start-up" | "signing-in" | "signed-in";

export interface AppPage {
  readonly settings: RouteData;
  readonly style: PageStyle;
  readonly place: PagePlace;
  /** The page's address in the browser: its route name, and a query where it can be reopened. */
  readonly location: string;
  build(): JSX.Element;
}
