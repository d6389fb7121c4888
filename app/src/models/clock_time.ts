/** The device's local time of day as "HH:MM". */
export function clockTime(at: number | Date): string {
  const time = new Date(at);
  return `${String(time.getHours()).padStart(2, "0")}:${String(time.getMinutes()).padStart(2, "0")}`;
}

/** A moment as the lists show it: "dd/MM/yyyy HH:MM", local time. */
export function dayAndTime(at: number | Date): string {
  const time = new Date(at);
  const day = String(time.getDate()).padStart(2, "0");
  const month = String(time.getMonth() + 1).padStart(2, "0");
  return `${day}/${month}/${time.getFullYear()} ${clockTime(time)}`;
}
