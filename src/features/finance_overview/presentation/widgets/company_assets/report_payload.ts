/*
 * Reads typed values out of a route payload whose type is unknown. payloadMap first turns the
 * payload into a record or undefined, then the other readers take one key each and throw
 * ReportPayloadError when the value is missing or of the wrong type.
 */
import { ReadOnlyMapView } from '../../../domain/report_values';
import type { CurrencyAmounts } from '../../../domain/detailed_report_state';

/** A route payload that does not carry what the screen shows. */
export class ReportPayloadError extends TypeError {
  constructor(key: string) {
    super(`Данные не найдены: ${key}`);
  }
}

/** The payload as a map with text keys, or undefined. */
export function payloadMap(extra: unknown): Record<string, unknown> | undefined {
  if (extra instanceof Map) {
    if (![...extra.keys()].every((k) => typeof k === 'string')) return undefined;
    return Object.fromEntries(extra) as Record<string, unknown>;
  }
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return undefined;
  // Lets through plain objects only; class instances and objects without a prototype give
  // undefined.
  if (Object.getPrototypeOf(extra) !== Object.prototype) return undefined;
  return extra as Record<string, unknown>;
}

export function currencyMapAt(m: Record<string, unknown>, key: string): CurrencyAmounts {
  const v = m[key];
  if (!(v instanceof Map || v instanceof ReadOnlyMapView)) throw new ReportPayloadError(key);
  // Entries are checked before the cast below, so one bad pair rejects the whole map.
  for (const [id, amount] of v as ReadonlyMap<unknown, unknown>)
    if (typeof id !== 'string' || typeof amount !== 'number') throw new ReportPayloadError(key);
  return ReadOnlyMapView.of(v as ReadonlyMap<string, number>);
}

export function listAt<T>(
  m: Record<string, unknown>,
  key: string,
  of: abstract new (...a: never[]) => T,
): readonly T[] {
  const v = m[key];
  // An empty array passes; a single foreign element fails the list.
  if (!Array.isArray(v) || !v.every((x) => x instanceof of)) throw new ReportPayloadError(key);
  return v as T[];
}

export function numberAt(m: Record<string, unknown>, key: string): number {
  const v = m[key];
  if (typeof v !== 'number') throw new ReportPayloadError(key);
  return v;
}
