import { t } from "../../../platform/i18n/texts.ts";
import type { OverlaySlot } from "./overlay_slot.ts";

let toasts = 0;

/** A short message over the map; each one is a new toast, even with the same text. */
export class MapToast {
  readonly serial = ++toasts;

  constructor(readonly message: string) {}
}

export function signInAgainMessage(): string {
  return t("toast.signInAgain");
}

export function serviceUnreachableMessage(): string {
  return t("toast.serviceUnreachable");
}

export function savedMessage(chunkId: string): string {
  return t("toast.saved", { chunk: chunkId });
}

export function warningFiledMessage(chunkId: string): string {
  return t("toast.warningFiled", { chunk: chunkId });
}

/** The text of a failed action, as the user reads it. */
export function failureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message === "" ? t("toast.somethingWrong") : message;
}

export function showToast(slot: OverlaySlot<MapToast>, message: string): void {
  slot.open(new MapToast(message));
}
