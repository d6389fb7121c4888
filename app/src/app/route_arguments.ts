/*
 * Holds the values a caller passes to a named route, with defaults for whatever is left out. The
 * classes without fields are structurally alike, so only a run-time check such as instanceof tells
 * their kinds apart.
 */
import { LatLng } from "../models/lat_lng";

/** The argument records of the named routes; each route reads only a record of its own kind. */
export class MapViewArguments {
  /**
   * The flag is text: "false" is truthy, so compare it as a string.
   */
  constructor(
    readonly target: LatLng = new LatLng(32.45883071665511, 35.28427649578784),
    readonly hasTarget: string = "false",
  ) {}
}

export class AddressSelectionViewArguments {}
export class CreateAccountViewArguments {}
export class LoginViewArguments {}
export class ContactViewArguments {}

export class SavesViewArguments {
  constructor(readonly title: string = "some error occurred") {}
}

export class WarningsViewArguments {
  constructor(readonly title: string = "some error occurred") {}
}

export class ComplaintViewArguments {
  constructor(readonly chunkId: string = "some error occurred") {}
}

export class ComplaintView2Arguments {
  /**
   * Built without arguments, the record carries age -1, a number no real age can have.
   */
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
  | SavesViewArguments
  | WarningsViewArguments
  | ComplaintViewArguments
  | ComplaintView2Arguments;
