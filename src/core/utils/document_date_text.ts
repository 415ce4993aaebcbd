import { historyDateTimeLabel } from '../shared_widgets/history/history_format';
import { formatDateTimeMsText } from './date_text';

/** "2026-01-05 10:00:00.000": the text form of a local date-time that the sale's date field holds. */
export function outcomeDateTimeText(d: Date): string {
  return formatDateTimeMsText(d);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/u;

/** The local date-time a date field holds, or null for any other text (never guessed). */
export function parseOutcomeDateTimeText(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const [, y, mo, d, h, mi, s, frac] = m;
  const ms = frac === undefined ? 0 : Math.floor(Number(frac.padEnd(6, '0')) / 1000);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  // 2026-02-31 would roll over into March: refuse it.
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null;
  return date;
}

/**
 * What a date field shows: "dd.MM.yyyy HH:mm" of the moment it holds, as every list shows dates (the held
 * text keeps its stored form for the buttons to read back); text that is no date is shown as it is.
 */
export function outcomeDateShownText(text: string): string {
  const d = parseOutcomeDateTimeText(text);
  return d === null ? text : historyDateTimeLabel(d);
}

const DATE_TIME_OPTIONAL_SECONDS = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/u;

/**
 * The local moment of a document's date field, seconds optional ("2026-01-05 10:00:00.000", or an ISO moment
 * with its zone).
 */
export function parseDocumentDateText(text: string): Date | null {
  const t = text.trim();
  const m = DATE_TIME_OPTIONAL_SECONDS.exec(t);
  if (m) {
    const [, y, mo, d, h, mi, s = '0', frac = '0'] = m;
    const ms = Math.floor(Number(frac.padEnd(6, '0')) / 1000);
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
    if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null;
    return date;
  }
  if (/^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:?\d{2})$/u.test(t)) {
    const date = new Date(t);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}
