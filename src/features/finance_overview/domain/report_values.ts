/*
 * Value helpers of the report records: read-only views of maps, sets and lists whose equality compares
 * contents, and a stable hash combining them.
 */

const VIEW = Symbol('readOnlyView');

/** A map that cannot be changed through this object; wrapping a view again gives the same view. */
export class ReadOnlyMapView<K, V> implements ReadonlyMap<K, V> {
  readonly [VIEW] = true;
  private readonly inner: Map<K, V>;

  private constructor(entries: Iterable<readonly [K, V]>) {
    this.inner = new Map(entries);
  }

  static of<K, V>(source: ReadonlyMap<K, V> | Iterable<readonly [K, V]> = []): ReadOnlyMapView<K, V> {
    if (source instanceof ReadOnlyMapView) return source as ReadOnlyMapView<K, V>;
    return new ReadOnlyMapView(source instanceof Map ? source.entries() : source);
  }

  get size(): number {
    return this.inner.size;
  }
  get(key: K): V | undefined {
    return this.inner.get(key);
  }
  has(key: K): boolean {
    return this.inner.has(key);
  }
  forEach(fn: (value: V, key: K, map: ReadonlyMap<K, V>) => void): void {
    this.inner.forEach((v, k) => fn(v, k, this));
  }
  entries(): IterableIterator<[K, V]> {
    return this.inner.entries();
  }
  keys(): IterableIterator<K> {
    return this.inner.keys();
  }
  values(): IterableIterator<V> {
    return this.inner.values();
  }
  [Symbol.iterator](): IterableIterator<[K, V]> {
    return this.inner[Symbol.iterator]();
  }
  toString(): string {
    return `{${[...this.inner].map(([k, v]) => `${String(k)}: ${textOf(v)}`).join(', ')}}`;
  }
}

/** A set that cannot be changed through this object. */
export class ReadOnlySetView<T> implements ReadonlySet<T> {
  readonly [VIEW] = true;
  private readonly inner: Set<T>;

  private constructor(items: Iterable<T>) {
    this.inner = new Set(items);
  }

  static of<T>(source: Iterable<T> = []): ReadOnlySetView<T> {
    if (source instanceof ReadOnlySetView) return source as ReadOnlySetView<T>;
    return new ReadOnlySetView(source);
  }

  get size(): number {
    return this.inner.size;
  }
  has(value: T): boolean {
    return this.inner.has(value);
  }
  forEach(fn: (value: T, value2: T, set: ReadonlySet<T>) => void): void {
    this.inner.forEach((v) => fn(v, v, this));
  }
  entries(): IterableIterator<[T, T]> {
    return this.inner.entries();
  }
  keys(): IterableIterator<T> {
    return this.inner.keys();
  }
  values(): IterableIterator<T> {
    return this.inner.values();
  }
  [Symbol.iterator](): IterableIterator<T> {
    return this.inner[Symbol.iterator]();
  }
  toString(): string {
    return `{${[...this.inner].map(textOf).join(', ')}}`;
  }
}

/** A frozen copy of a list; a list already frozen is kept. */
export function readOnlyList<T>(items: readonly T[] = []): readonly T[] {
  return Object.isFrozen(items) ? items : Object.freeze([...items]);
}

interface Valued {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isValued(v: unknown): v is Valued {
  return typeof v === 'object' && v !== null && typeof (v as Valued).equals === 'function';
}

/** Equal doubles, with a not-a-number equal to itself. */
export function sameDouble(a: number, b: number): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

/** Deep equality of report values: maps by key and value, sets by members, lists in order. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return sameDouble(a, b);
  if (isValued(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => deepEquals(x, b[i]));
  }
  if (isMapLike(a)) {
    if (!isMapLike(b) || a.size !== b.size) return false;
    for (const [k, v] of a.entries()) {
      if (!b.has(k) || !deepEquals(v, b.get(k))) return false;
    }
    return true;
  }
  if (isSetLike(a)) {
    if (!isSetLike(b) || a.size !== b.size) return false;
    for (const v of a) if (!b.has(v)) return false;
    return true;
  }
  return false;
}

/** A hash agreeing with `deepEquals`; sets and maps hash independently of their order. */
export function deepHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isNaN(v) ? 0x7ff8 : stringHash(String(v === 0 ? 0 : v));
  if (typeof v === 'string') return stringHash(v);
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  if (isValued(v)) return v.hashCode();
  if (Array.isArray(v)) return combineHashes(...v.map(deepHash));
  if (isMapLike(v)) {
    let h = 0;
    for (const [k, x] of v.entries()) h = (h + (deepHash(k) ^ deepHash(x))) | 0;
    return h;
  }
  if (isSetLike(v)) {
    let h = 0;
    for (const x of v) h = (h + deepHash(x)) | 0;
    return h;
  }
  return stringHash(String(v));
}

export function combineHashes(...parts: readonly number[]): number {
  let h = 17;
  for (const p of parts) h = (Math.imul(h, 31) + p) | 0;
  return h;
}

function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function isMapLike(v: unknown): v is ReadonlyMap<unknown, unknown> {
  return v instanceof Map || v instanceof ReadOnlyMapView;
}

function isSetLike(v: unknown): v is ReadonlySet<unknown> {
  return v instanceof Set || v instanceof ReadOnlySetView;
}

/** The text form of a report value, as the states print it. */
export function textOf(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(textOf).join(', ')}]`;
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${String(k)}: ${textOf(x)}`).join(', ')}}`;
  if (v instanceof Set) return `{${[...v].map(textOf).join(', ')}}`;
  return String(v);
}
