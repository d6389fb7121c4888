// A service request as Open311 clients file it (form fields or JSON with the standard's names),
// read into what a complaint keeps. The filer's e-mail, phone and device are not kept: the
// signed-in account already says who filed.

import { TEXT_FIELD_CHARACTERS } from "@plotmark/contract/request_bodies";
import type { Position } from "../store/complaint_book.ts";
import { complaintType } from "../store/complaint_types.ts";
import { BadRequestError, HttpError } from "./errors.ts";

export interface Filing {
  serviceCode: string;
  position: Position | null;
  address: string | null;
  description: string | null;
  mediaUrl: string | null;
  /** first_name and last_name together, when given. */
  name: string | null;
}

type Fields = Record<string, unknown>;

export function readFiling(body: unknown): Filing {
  const fields: Fields = typeof body === "object" && body !== null ? (body as Fields) : {};
  const serviceCode = text(fields, "service_code");
  if (serviceCode === undefined) throw new BadRequestError("service_code was not provided");
  if (!complaintType(serviceCode)) {
    throw new HttpError(404, `service_code ${JSON.stringify(serviceCode)} was not found`);
  }
  const lat = coordinate(fields, "lat", 90);
  const long = coordinate(fields, "long", 180);
  if ((lat === undefined) !== (long === undefined)) {
    throw new BadRequestError("lat and long must be sent together");
  }
  const address = text(fields, "address_string") ?? null;
  const position = lat === undefined || long === undefined ? null : { lat, lng: long };
  if (!position && address === null) {
    throw new BadRequestError("a location is required: lat and long, or address_string");
  }
  const names = [text(fields, "first_name"), text(fields, "last_name")].filter(
    (name) => name !== undefined,
  );
  return {
    serviceCode,
    position,
    address,
    description: text(fields, "description") ?? null,
    mediaUrl: mediaUrl(fields),
    name: names.length === 0 ? null : names.join(" "),
  };
}

/** A field's text; empty counts as not given, as the standard asks of optional arguments. */
function text(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined || value === null || value === "") return undefined;
  if (typeof value !== "string") throw new BadRequestError(`${name} must be text`);
  if (value.length > TEXT_FIELD_CHARACTERS) {
    throw new BadRequestError(`${name} may hold at most ${TEXT_FIELD_CHARACTERS} characters`);
  }
  return value;
}

function coordinate(fields: Fields, name: string, limit: number): number | undefined {
  const value = fields[name];
  if (value === undefined || value === null || value === "") return undefined;
  const number =
    typeof value === "number"
      ? value
      : typeof value === "string" && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(value)
        ? Number(value)
        : Number.NaN;
  if (!Number.isFinite(number) || Math.abs(number) > limit) {
    throw new BadRequestError(`${name} must be a decimal number from -${limit} to ${limit}`);
  }
  return number === 0 ? 0 : number;
}

/** Kept as a link for the reporter and administrators; the service never fetches it. */
function mediaUrl(fields: Fields): string | null {
  const value = text(fields, "media_url");
  if (value === undefined) return null;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (url?.protocol !== "http:" && url?.protocol !== "https:") {
    throw new BadRequestError("media_url must be an http or https address");
  }
  return value;
}
