import { currentLanguage, t } from "./texts.ts";

/**
 * The locale numbers and dates are written in: the app's language, in the device's region when
 * the device prefers that language ("en-GB" writes times as 24 hours).
 */
function locale(): string {
  const language = currentLanguage();
  const preferred = typeof navigator === "undefined" ? [] : (navigator.languages ?? []);
  return preferred.find((tag) => tag.split("-")[0]?.toLowerCase() === language) ?? language;
}

/** A number as the user's language writes it: its digits, separators and decimal mark. */
export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(locale(), options).format(value);
}

/**
 * A size as a person reads it, in the user's language: "0.4 MB", "12 MB". The unit comes from the
 * catalogue: Intl's own Hebrew form of some sizes puts the unit before the number.
 */
export function formatMegabytes(bytes: number): string {
  const value = bytes / 1_000_000;
  const digits = value < 10 ? 1 : 0;
  const amount = formatNumber(value, {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
  return t("units.megabytes", { amount });
}

/** A moment's day and time of day, in the user's language and the device's time zone. */
export function formatDayAndTime(at: number | Date): string {
  return new Intl.DateTimeFormat(locale(), {
    dateStyle: "medium",
    timeStyle: "short",
  }).format(at);
}

/** A moment's time of day, in the user's language and the device's time zone. */
export function formatClockTime(at: number | Date): string {
  return new Intl.DateTimeFormat(locale(), { timeStyle: "short" }).format(at);
}
