/**
 * Values read from the database, at most `bound` of them besides the pinned ones, the least lately
 * used going first. Each value carries the change number it was read at, so that an older read never
 * replaces a newer one. A pinned key (an open connection's account) is never let go: the bound counts
 * the others.
 */
export class BoundedCache<K, V> {
  private readonly entries = new Map<K, { value: V; at: number }>();
  private readonly pins = new Map<K, number>();
  /** How many of the entries are pinned. */
  private pinnedHere = 0;

  constructor(
    private readonly bound: number,
    private readonly onDrop: (key: K, value: V) => void = () => {},
  ) {}

  get size(): number {
    return this.entries.size;
  }

  has(key: K): boolean {
    return this.entries.has(key);
  }

  /** The value, now the most lately used. */
  get(key: K): V | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    this.entries.delete(key);
    this.entries.set(key, e);
    return e.value;
  }

  /** Keeps `value` read at change `at`, unless a newer read is kept; true when kept. */
  put(key: K, value: V, at: number): boolean {
    const old = this.entries.get(key);
    if (old && old.at > at) return false;
    if (old) {
      this.entries.delete(key);
      if (old.value !== value) this.onDrop(key, old.value);
    } else if (this.pins.has(key)) this.pinnedHere++;
    this.entries.set(key, { value, at });
    this.trim();
    return true;
  }

  pin(key: K): void {
    const n = this.pins.get(key) ?? 0;
    if (n === 0 && this.entries.has(key)) this.pinnedHere++;
    this.pins.set(key, n + 1);
  }

  unpin(key: K): void {
    const n = this.pins.get(key) ?? 0;
    if (n > 1) return void this.pins.set(key, n - 1);
    if (n === 0) return;
    this.pins.delete(key);
    if (this.entries.has(key)) this.pinnedHere--;
    this.trim();
  }

  /** Lets go of every value not pinned. */
  dropUnpinned(): void {
    for (const [key, e] of this.entries) {
      if (this.pins.has(key)) continue;
      this.entries.delete(key);
      this.onDrop(key, e.value);
    }
  }

  /** The pinned keys. */
  pinned(): K[] {
    return [...this.pins.keys()];
  }

  /** Lets go of every value, pinned or not (the pins stay, for the values kept next). */
  clear(): void {
    const gone = [...this.entries];
    this.entries.clear();
    this.pinnedHere = 0;
    for (const [key, e] of gone) this.onDrop(key, e.value);
  }

  private trim(): void {
    let excess = this.entries.size - this.pinnedHere - this.bound;
    if (excess <= 0) return;
    for (const [key, e] of this.entries) {
      if (excess <= 0) break;
      if (this.pins.has(key)) continue;
      this.entries.delete(key);
      this.onDrop(key, e.value);
      excess--;
    }
  }
}
