import { t } from "../platform/i18n/texts.ts";

/** The device's local time of day as "HH:MM". */
export function clockTime(at: number | Date): string {
  const time = new Date(at);
  return `${String(time.getHours()).padStart(2, "0")}:${String(time.getMinutes()).padStart(2, "0")}`;
}

/** The note over an answer kept on the device, shown while the network is gone. */
export function offlineAsOf(at: number | Date): string {
  return t("offline.asOf", { time: clockTime(at) });
}

/** A moment as the lists show it: "dd/MM/yyyy HH:MM", local time. */
export function dayAndTime(at: number | Date): string {
  const time = new Date(at);
  const day = String(time.getDate()).padStart(2, "0");
  const month = String(time.getMonth() + 1).padStart(2, "0");
  return `${day}/${month}/${time.getFullYear()} ${clockTime(time)}`;
}
