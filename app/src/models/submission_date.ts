/** The part of a stored date that a list shows: the text before its first "T", the whole text without one. */
export function shownDate(submissionDate: string): string {
  const timeStart = submissionDate.indexOf("T");
  return timeStart < 0 ? submissionDate : submissionDate.slice(0, timeStart);
}

const DAY_MONTH_YEAR = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const ISO_TIMESTAMP = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * A stored date as milliseconds since the epoch, or undefined when it can't be read. The app
 * stores "dd/MM/yyyy" (read as midnight UTC, like a date-only ISO text); ISO timestamps are read too.
 */
export function readSubmissionDate(submissionDate: string): number | undefined {
  const text = submissionDate.trim();
  const dayMonthYear = DAY_MONTH_YEAR.exec(text);
  if (dayMonthYear) {
    const [day, month, year] = dayMonthYear.slice(1).map(Number) as [number, number, number];
    const time = Date.UTC(year, month - 1, day);
    const date = new Date(time);
    // Date.UTC rolls 31/02 over into March; such a date is not a date at all.
    const exact =
      date.getUTCFullYear() === year &&
      date.getUTCMonth() === month - 1 &&
      date.getUTCDate() === day;
    return exact ? time : undefined;
  }
  if (!ISO_TIMESTAMP.test(text)) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : time;
}
