// Two-digit fields and the short date and time texts of the screens, in the device's local time.

/** A number with at least two digits: 5 → "05", 12 → "12". */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd.MM.yyyy" of a moment in local time; the year as a plain number. */
export function formatDayText(moment: Date): string {
  return `${pad2(moment.getDate())}.${pad2(moment.getMonth() + 1)}.${moment.getFullYear()}`;
}

/** "dd.MM" of a moment in local time, for dates of the current year and period bounds. */
export function formatDayMonthText(moment: Date): string {
  return `${pad2(moment.getDate())}.${pad2(moment.getMonth() + 1)}`;
}

/** "HH:mm" of a moment in local time (24-hour clock). */
export function formatTimeText(moment: Date): string {
  return `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}

/** "yyyy-MM-dd" of a moment in local time, as a date input holds it and the stored texts begin. */
export function formatIsoDay(moment: Date): string {
  return `${String(moment.getFullYear()).padStart(4, '0')}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

/** "dd.MM.yyyy HH:mm" of a moment in local time. */
export function formatDateTimeText(moment: Date): string {
  return `${formatDayText(moment)} ${formatTimeText(moment)}`;
}

/** "dd.MM.yyyy, HH:mm" of a moment in local time: the moment of a document or payment row. */
export function formatDayTimeText(moment: Date): string {
  return `${formatDayText(moment)}, ${formatTimeText(moment)}`;
}

function timeMsText(moment: Date): string {
  const ms = String(moment.getMilliseconds()).padStart(3, '0');
  return `${formatTimeText(moment)}:${pad2(moment.getSeconds())}.${ms}`;
}

/** "yyyy-MM-dd HH:mm:ss.SSS" of a moment in local time: the text a document's date field holds and saves. */
export function formatDateTimeMsText(moment: Date): string {
  return `${formatIsoDay(moment)} ${timeMsText(moment)}`;
}

/** "yyyy-MM-ddTHH:mm:ss.SSS" of a moment in local time: ISO-8601 without a zone, as stored filters keep it. */
export function formatLocalIso(moment: Date): string {
  return `${formatIsoDay(moment)}T${timeMsText(moment)}`;
}
