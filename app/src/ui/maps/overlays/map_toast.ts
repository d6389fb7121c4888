import { LAND_SERVICE_UNREACHABLE } from "../../../api/land_http.ts";
import type { OverlaySlot } from "./overlay_slot.ts";

let toasts = 0;

/** A short message over the map; each one is a new toast, even with the same text. */
export class MapToast {
  readonly serial = ++toasts;

  constructor(readonly message: string) {}
}

export const SIGN_IN_AGAIN = "Please sign in again.";
export const SERVICE_UNREACHABLE = LAND_SERVICE_UNREACHABLE;

export function savedMessage(chunkId: string): string {
  return `Chunk ${chunkId} saved.`;
}

/** The text of a failed action, as the user reads it. */
export function failureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message === "" ? "Something went wrong. Please try again." : message;
}

export function showToast(slot: OverlaySlot<MapToast>, message: string): void {
  slot.open(new MapToast(message));
}
