/** The device's local time of day as "HH:MM". */
export function clockTime(at: number | Date): string {
  const time = new Date(at);
  return `${String(time.getHours()).padStart(2, "0")}:${String(time.getMinutes()).padStart(2, "0")}`;
}

/** The note over an answer kept on the device, shown while the network is gone. */
export function offlineAsOf(at: number | Date): string {
  return `Offline, as of ${clockTime(at)}`;
}
