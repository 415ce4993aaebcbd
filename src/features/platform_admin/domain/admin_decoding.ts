import { Timestamp } from '../../../platform/firestore';

/** Reading rules shared by every result record of the operator functions. */

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);
}

/** Absent → "", anything else its text form. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The text, or undefined when it is missing or empty. */
export function optionalText(value: unknown): string | undefined {
  const t = textOf(value);
  return t === '' ? undefined : t;
}

/** A copy with text keys; anything that is not a map gives an empty map. */
export function mapOf(value: unknown): Record<string, unknown> {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  return isPlainMap(value) ? { ...value } : {};
}

/** A database timestamp, a date or an ISO-8601 text; anything else (numbers included) gives undefined. */
export function dateOf(value: unknown): Date | undefined {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'string') {
    if (value.trim() === '') return undefined;
    const ms = Date.parse(value);
    return Number.isNaN(ms) ? undefined : new Date(ms);
  }
  // a timestamp that came over the wire as {seconds, nanoseconds}
  if (isPlainMap(value) && typeof value['seconds'] === 'number') {
    const ns = typeof value['nanoseconds'] === 'number' ? value['nanoseconds'] : 0;
    return new Date(value['seconds'] * 1000 + Math.floor(ns / 1e6));
  }
  return undefined;
}

/** A number's integer part; any other value parsed as a decimal integer text, 0 when it does not parse. */
export function intOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const t = typeof value === 'boolean' ? '' : textOf(value).trim();
  return /^[-+]?\d+$/.test(t) ? parseInt(t, 10) : 0;
}
