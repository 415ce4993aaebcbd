import v8 from 'node:v8';
import type { Engine } from '../../src/platform/engine/engine';
import type { SqliteDocumentStore } from './sqlite_store';

/** The share of the heap that companies' documents may take by default (the rest: answers, listeners, …). */
export const DEFAULT_COMPANY_MEMORY_SHARE = 0.4;
/**
 * Bytes of memory a company's documents take per byte of their stored size: the engine holds them as
 * objects, with their indexes; lists of many small values (the heaviest kind) take about three.
 */
const MEMORY_PER_STORED_BYTE = 3;
/** Past this share of the heap in use, every company leaves memory but the last used. */
const HEAP_PRESSURE_SHARE = 0.8;

/** The default budget of companies' documents in memory: a share of this process's heap. */
export function defaultCompanyMemoryBytes(): number {
  return Math.floor(v8.getHeapStatistics().heap_size_limit * DEFAULT_COMPANY_MEMORY_SHARE);
}

export interface CompanyMemoryOptions {
  /** Bytes of memory the process keeps companies' documents in at most (see `MEMORY_PER_STORED_BYTE`). */
  budgetBytes: number;
  /** A company nobody listens to and nobody used for this long leaves memory anyway. */
  idleMs: number;
  log(line: string): void;
}

/**
 * Keeps the companies' documents held in memory (over SQLite) within one budget for the process: when
 * the companies in memory weigh more than it, the least recently used leave, those nobody listens to
 * first (their documents stay on disk and come back on the next request), however recently they were
 * used; a listened one keeps its listeners, which hold only what they match (the socket bounds that).
 * A company is weighed by its documents' stored size, which the quota keeps exact (times what the
 * engine's objects take per stored byte); the heap itself is
 * watched too, and near its limit only the last used company stays. Companies idle for `idleMs` leave
 * as before.
 */
export class CompanyMemory {
  private readonly timer: NodeJS.Timeout;
  private scheduled = false;
  /** Companies taken out of memory by the budget so far (for tests and the server's figures). */
  unloaded = 0;
  /** Companies being read into memory now, by weight: they count as held. */
  private readonly coming = new Map<string, { weight: number }>();
  private closed = false;
  /** Reads waiting for those to come in before they may start (see `makeRoomFor`). */
  private waiting: Array<() => void> = [];

  constructor(
    private readonly engine: Engine,
    private readonly documents: SqliteDocumentStore,
    private readonly options: CompanyMemoryOptions,
  ) {
    documents.onLoad = (key) => {
      this.cameIn(key);
      this.soon();
    };
    this.timer = setInterval(() => this.enforce(), Math.max(10, Math.min(options.idleMs, 1000)));
    this.timer.unref();
  }

  /** Bytes of memory the companies in memory take now, as estimated from their stored size. */
  held(): number {
    let bytes = 0;
    for (const key of this.engine.loadedPartitions) bytes += this.weightOf(key);
    return bytes;
  }

  private weightOf(key: string): number {
    return this.documents.areaBytes(`companies/${key}`) * MEMORY_PER_STORED_BYTE;
  }

  /** Checks the budget once the request that loaded a company is done with it. */
  private soon(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.enforce();
    });
  }

  /**
   * Makes room for a company about to be read into memory (see the store's `readAhead`): the others
   * leave first, so that the process never holds more than the budget and those coming in. While others
   * are coming in and this one would pass the budget with them, it waits for them first: many cold
   * companies opened at once come in one after another. Call `cameIn` once it is read.
   */
  async makeRoomFor(key: string): Promise<void> {
    if (this.engine.isPartitionLoaded(key) || this.coming.has(key)) return;
    const weight = this.weightOf(key);
    while (this.coming.size > 0 && this.comingWeight() + weight > this.options.budgetBytes) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
      if (this.closed || this.engine.isPartitionLoaded(key) || this.coming.has(key)) return;
    }
    this.coming.set(key, { weight });
    this.enforce(Date.now(), this.comingWeight());
  }

  /**
   * A company's rows read ahead: it counts as coming in until the engine takes them (`onLoad`), or for
   * `keepMs` at most (its request was refused or went away, and the rows leave).
   */
  readIn(key: string, keepMs: number): void {
    const entry = this.coming.get(key);
    // Only this reading's entry: the company may have come in, left and be coming again meanwhile.
    if (entry) setTimeout(() => this.coming.get(key) === entry && this.cameIn(key), keepMs).unref();
  }

  /** A company in memory now (or whose rows were let go of): it no longer counts as coming in. */
  cameIn(key: string): void {
    if (!this.coming.delete(key)) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const wake of waiting) wake();
  }

  private comingWeight(): number {
    let bytes = 0;
    for (const c of this.coming.values()) bytes += c.weight;
    return bytes;
  }

  /**
   * Takes companies out of memory as the budget and the idle time say (`incoming`: the weight of a
   * company about to come in); the keys that left.
   */
  enforce(now = Date.now(), incoming = 0): string[] {
    return this.documents.withoutUses(() => {
      const gone = this.engine.unloadIdle(this.options.idleMs, now);
      const loaded = this.engine.loadedPartitions;
      if (loaded.length < (incoming > 0 ? 1 : 2)) return this.forget(gone);
      const heap = v8.getHeapStatistics();
      const pressed = heap.used_heap_size > heap.heap_size_limit * HEAP_PRESSURE_SHARE;
      const weights = loaded.map((key) => ({
        key,
        bytes: this.weightOf(key),
        used: this.documents.lastUse(key),
        listened: this.engine.isPartitionListened(key),
      }));
      let total = weights.reduce((sum, w) => sum + w.bytes, incoming);
      if (!pressed && total <= this.options.budgetBytes) return this.forget(gone);
      // The last used stays: it is the one being worked with (unless one is coming in: it is that one).
      weights.sort((a, b) => a.used - b.used);
      if (incoming === 0) weights.pop();
      // Listened companies leave after the others: their listeners stay and go on following them, and
      // what they follow comes back on the next change.
      weights.sort((a, b) => Number(a.listened) - Number(b.listened));
      const left: string[] = [];
      for (const w of weights) {
        if (!pressed && total <= this.options.budgetBytes) break;
        if (!this.engine.unloadPartition(w.key, true)) continue;
        total -= w.bytes;
        left.push(w.key);
        this.unloaded++;
      }
      if (left.length > 0)
        this.options.log(
          `[memory] ${left.length} compan${left.length === 1 ? 'y' : 'ies'} out of memory${pressed ? ' (the heap is nearly full)' : ''}, ${Math.round(total / 1048576)} MB held`,
        );
      return this.forget([...gone, ...left]);
    });
  }

  private forget(gone: string[]): string[] {
    for (const key of gone) this.documents.forgetUse(key);
    return gone;
  }

  close(): void {
    this.closed = true;
    clearInterval(this.timer);
    for (const wake of this.waiting.splice(0)) wake();
    this.documents.onLoad = undefined;
  }
}
