import { Timestamp } from '../../platform/firestore';

/**
 * Strict readers of stored maps: a required field that is missing, null or of another type fails the
 * read with a TypeError naming the field; numbers accept integers and floats alike.
 */
export type JsonMap = { [key: string]: unknown };

function fail(key: string, expected: string, value: unknown): never {
  const got = value === null ? 'null' : value === undefined ? 'missing' : typeof value;
  throw new TypeError(`Поле «${key}»: ожидалось ${expected}, получено ${got}`);
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
}

export function reqString(map: JsonMap, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : fail(key, 'текст', v);
}

export function optString(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : fail(key, 'текст', v);
}

export function reqNumber(map: JsonMap, key: string): number {
  const v = map[key];
  return typeof v === 'number' ? v : fail(key, 'число', v);
}

export function optNumber(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' ? v : fail(key, 'число', v);
}

export function reqBool(map: JsonMap, key: string): boolean {
  const v = map[key];
  return typeof v === 'boolean' ? v : fail(key, 'логическое значение', v);
}

export function optBool(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'boolean' ? v : fail(key, 'логическое значение', v);
}

export function reqList(map: JsonMap, key: string): unknown[] {
  const v = map[key];
  return Array.isArray(v) ? v : fail(key, 'список', v);
}

export function reqMap(map: JsonMap, key: string): JsonMap {
  const v = map[key];
  return isJsonMap(v) ? v : fail(key, 'объект', v);
}

export function reqTimestamp(map: JsonMap, key: string): Timestamp {
  const v = map[key];
  return v instanceof Timestamp ? v : fail(key, 'отметка времени', v);
}

/** Each element must be a map; `read` turns it into a record. */
export function reqMapList<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  return reqList(map, key).map((e, i) => (isJsonMap(e) ? read(e) : fail(`${key}[${i}]`, 'объект', e)));
}

export function reqStringList(map: JsonMap, key: string): string[] {
  return reqList(map, key).map((e, i) => (typeof e === 'string' ? e : fail(`${key}[${i}]`, 'текст', e)));
}

/** The text form of a loosely typed stored value; empty for missing or null. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** A number, or 0 for anything that is not one. */
export function numOr0(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}
