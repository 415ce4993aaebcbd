import { Timestamp } from '../../platform/firestore';
import {
  optBool,
  optNumber,
  optString,
  reqBool,
  reqMapList,
  reqNumber,
  reqString,
  reqStringList,
  reqTimestamp,
  type JsonMap,
} from '../utils/record_reader';
import { CurrencyEntity } from './currency_entity';
import { NewOutcomeServiceEntity } from './new_outcome_service_entity';

/**
 * How one key of a stored document is read, kept and written. The readers are the strict ones of
 * `record_reader.ts`, so a bad value fails with the same message wherever the key is read.
 */
export interface DocField<T> {
  readonly read: (map: JsonMap, key: string) => T;
  /** The stored form of the value; a field without one is written by its record itself. */
  readonly write?: (value: T) => unknown;
  /** What the record holds of the value it is given (a copy of a list, say); the value itself when absent. */
  readonly keep?: (value: T) => T;
  /** The value of a blank document made at `at`: empty text, zero, an empty list, null… */
  readonly blank: (at: Date) => T;
}

type Fields<P> = { readonly [K in keyof P]-?: DocField<P[K]> };

const same = <T>(v: T): T => v;

function optMapList<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  return reqMapList(map, key, read);
}

interface StoredLine {
  toJson(): unknown;
}

const none = (): null => null;
const noText = (): string => '';
const zero = (): number => 0;
const noList = <T>(): readonly T[] => [];

/** The field kinds the documents' records are made of. */
export const docField = {
  text: { read: reqString, write: same, blank: noText } as DocField<string>,
  /** Absent or null is kept as null. */
  textOrNull: { read: (m, k) => optString(m, k) ?? null, write: same, blank: none } as DocField<string | null>,
  /** An id the editor chooses: absent or null is kept as null; a blank document has none chosen yet (''). */
  chosenId: { read: (m, k) => optString(m, k) ?? null, write: same, blank: noText } as DocField<string | null>,
  /** Absent or null is kept as undefined and written as null. */
  optionalText: { read: optString, write: (v) => v ?? null, blank: () => undefined } as DocField<string | undefined>,
  number: { read: reqNumber, write: same, blank: zero } as DocField<number>,
  numberOrNull: { read: (m, k) => optNumber(m, k) ?? null, write: same, blank: none } as DocField<number | null>,
  numberOr0: { read: (m, k) => optNumber(m, k) ?? 0, write: same, blank: zero } as DocField<number>,
  bool: { read: reqBool, write: same, blank: () => false } as DocField<boolean>,
  boolOrNull: { read: (m, k) => optBool(m, k) ?? null, write: same, blank: none } as DocField<boolean | null>,
  boolOrFalse: { read: (m, k) => optBool(m, k) ?? false, write: same, blank: () => false } as DocField<boolean>,
  /** A stored timestamp kept as a date. */
  date: {
    read: (m, k) => reqTimestamp(m, k).toDate(),
    write: (v) => Timestamp.fromDate(v),
    blank: (at) => at,
  } as DocField<Date>,
  /**
   * The stamp of a draft's last save, as a date: absent in drafts saved before saves were stamped. The save
   * writes it, never the record's map, so a posting or cancel leaves it as stored.
   */
  saveStamp: {
    read: (m, k) => (m[k] instanceof Timestamp ? (m[k] as Timestamp).toDate() : undefined),
    blank: () => undefined,
  } as DocField<Date | undefined>,
  /** A stored timestamp kept as it is. */
  timestamp: { read: reqTimestamp, write: same, blank: (at) => Timestamp.fromDate(at) } as DocField<Timestamp>,
  ids: { read: reqStringList, write: (v) => [...v], blank: noList } as DocField<readonly string[]>,
  /** Absent or null is an empty list. */
  idsOrEmpty: {
    read: (m, k) => (m[k] === undefined || m[k] === null ? [] : reqStringList(m, k)),
    write: (v) => [...v],
    blank: noList,
  } as DocField<readonly string[]>,
  /** Stored maps kept as they are; absent or null is null, and each is written as a copy. */
  history: {
    read: (m, k) => (m[k] === undefined || m[k] === null ? null : reqMapList(m, k, (h) => h)),
    write: (v) => (v ? v.map((h) => ({ ...h })) : null),
    blank: none,
  } as DocField<readonly JsonMap[] | null>,
  /** The company's currency rates as the document took them. */
  rates: {
    read: (m, k) => reqMapList(m, k, (c) => CurrencyEntity.fromJson(c)),
    write: (v) => v.map((c) => c.toJson()),
    blank: noList,
  } as DocField<readonly CurrencyEntity[]>,
  /** The extra services of a sale or a receipt, each billed by its partner; absent or null kept as null, none ([]) in a blank document. */
  services: {
    read: (m, k) => optMapList(m, k, (s) => NewOutcomeServiceEntity.fromJson(s)),
    write: (v) => v?.map((s) => s.toJson()) ?? null,
    blank: noList,
  } as DocField<readonly NewOutcomeServiceEntity[] | null>,
  /** A list of stored records, each read by `from`. */
  lines<T extends StoredLine>(from: (m: JsonMap) => T): DocField<readonly T[]> {
    return {
      read: (m, k) => reqMapList(m, k, (l) => from(l)),
      write: (v) => v.map((l) => l.toJson()),
      blank: noList,
    };
  },
  /** The same, absent or null kept as null; a blank document has none ([]). */
  linesOrNull<T extends StoredLine>(from: (m: JsonMap) => T): DocField<readonly T[] | null> {
    return {
      read: (m, k) => optMapList(m, k, (l) => from(l)),
      write: (v) => v?.map((l) => l.toJson()) ?? null,
      blank: noList,
    };
  },
};

/**
 * The fields a stock document (a return, a movement, a stock-taking) begins with, in their stored order:
 * its number (an optional text unless told), date (a date unless told), lines (read by `line`, held as
 * `keep` makes them), total, author, store, status and comment.
 */
export function stockDocHead<L extends StoredLine, I = string | undefined, D = Date>(
  line: (m: JsonMap) => L,
  more: {
    readonly id?: DocField<I>;
    readonly dateTime?: DocField<D>;
    readonly keep?: (lines: readonly L[]) => readonly L[];
  } = {},
) {
  const lines = docField.lines(line);
  return {
    id: more.id ?? (docField.optionalText as unknown as DocField<I>),
    dateTime: more.dateTime ?? (docField.date as unknown as DocField<D>),
    cartItems: more.keep ? keptAs(lines, more.keep) : lines,
    totalPrice: docField.number,
    userId: docField.text,
    warehouseId: docField.text,
    status: docField.text,
    description: docField.text,
  };
}

/** The same field, held as `keep` makes it. */
export function keptAs<T>(field: DocField<T>, keep: (value: T) => T): DocField<T> {
  return { ...field, keep };
}

/** A list held as a copy of the one given. */
export const copiedList = <T>(v: readonly T[]): readonly T[] => [...v];

/** A list held as a frozen copy of the one given. */
export const frozenList = <T>(v: readonly T[]): readonly T[] => Object.freeze([...v]);

/** The same field, read and held but written by its record itself. */
export function writtenApart<T>(field: DocField<T>): DocField<T> {
  return { read: field.read, keep: field.keep, blank: field.blank };
}

export interface DocRecord<P> {
  /** The base of the record's class: it holds each field, in the table's order. */
  readonly Base: new (p: P) => Readonly<P>;
  /** Every field read from the stored map, in the table's order. */
  read(map: JsonMap): P;
  /** The stored map of the written fields, in the table's order. */
  write(record: P): JsonMap;
  /** Every field of a record, for building a changed copy. */
  props(record: P): P;
  /** Every field of a blank document made at `at` (see `DocField.blank`). */
  blank(at: Date): P;
}

/** A document's record made from its table of fields. */
export function docRecord<P extends object>(fields: Fields<P>): DocRecord<P> {
  const keys = Object.keys(fields) as (keyof P & string)[];
  class Base {
    constructor(p: P) {
      const self = this as unknown as Record<string, unknown>;
      for (const k of keys) {
        const keep = fields[k].keep;
        self[k] = keep ? keep(p[k]) : p[k];
      }
    }
  }
  return {
    Base: Base as unknown as new (p: P) => Readonly<P>,
    read(map) {
      const p: Partial<P> = {};
      for (const k of keys) p[k] = fields[k].read(map, k);
      return p as P;
    },
    write(record) {
      const out: JsonMap = {};
      for (const k of keys) {
        const write = fields[k].write;
        if (write) out[k] = write(record[k]);
      }
      return out;
    },
    props(record) {
      const p: Partial<P> = {};
      for (const k of keys) p[k] = record[k];
      return p as P;
    },
    blank(at) {
      const p: Partial<P> = {};
      for (const k of keys) p[k] = fields[k].blank(at);
      return p as P;
    },
  };
}
