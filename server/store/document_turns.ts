import { ConflictError, FirestoreError } from '../../src/platform/firestore/errors';

/**
 * Turns of transactions on documents, so that many clients updating one busy document (a shared cash
 * desk) take it one after another instead of aborting each other until they give up. A document is busy
 * for a while after a commit on it lost a conflict; until then transactions run freely. A transaction
 * that reads a busy document waits, in arrival order, until the transactions ahead of it on that
 * document have committed or ended; then it reads. Turns only order transactions: the commit still checks every read
 * version, so a turn that was skipped or expired costs a retry, never a wrong result.
 *
 * Bounds: a turn is held at most `leaseMs` after the last read (a client that went quiet loses it), a
 * read waits at most `maxWaitMs`, and a wait that would close a circle of transactions waiting for
 * each other is not taken at all.
 *
 * Where other processes take turns too (`SharedTurns`), no process sees every wait, so none could find
 * such a circle: there a transaction waits for a turn only up the order of paths (for a path after
 * every one it holds), as every process does, and no circle can form. A transaction that wants a turn
 * out of that order and finds it held steps back instead: it lets go of every turn it holds, so that
 * the one it would have waited for goes on, and goes on without turns; its commit then waits behind
 * the turns (it holds none, so nothing waits for it) and, if what it read moved, loses. The next
 * transaction of the same connection or step call takes its turns on all the lost one asked for at
 * once, in order, as the same transaction tried again reads the same documents.
 */
export interface TurnLimits {
  leaseMs: number;
  maxWaitMs: number;
  /** Documents one transaction takes turns on; further reads go without. */
  maxPerTransaction: number;
  /**
   * How long a document stays busy after its last lost conflict (or, where other processes take turns,
   * after another process was found holding its turn).
   */
  busyMs: number;
}

/**
 * Turns that hold across every process serving the same database (see pg/pg_turn_locks.ts): a turn
 * taken here is taken there too, so that transactions of other processes wait for it as well. Absent
 * where one process holds the documents.
 */
export interface SharedTurns {
  /**
   * Takes transaction `key`'s turn on `path` there; resolves once it holds it, or goes on without.
   * `wait` false: only if no other process holds it, and false if one does. `heldElsewhere` is called
   * when another process holds it as it asks.
   */
  take(key: string, path: string, wait: boolean, heldElsewhere?: () => void): Promise<boolean>;
  /** The transaction committed or ended: its turns there pass on. */
  release(key: string): void;
}

export const DEFAULT_TURN_LIMITS: TurnLimits = {
  leaseMs: 1000,
  maxWaitMs: 5000,
  maxPerTransaction: 500,
  busyMs: 10_000,
};

/** Owners whose last transactions' reads are kept (see `acquire`), the oldest going first. */
const MAX_OWNERS = 10_000;

interface Waiter {
  key: string;
  grant: () => void;
}

interface Lock {
  holder: string;
  queue: Waiter[];
}

interface Tx {
  held: Set<string>;
  /** The last path of the order it holds (see `take`). */
  highest: string;
  /** It stepped back from its turns: it takes no more. */
  yielded: boolean;
  waiting: { path: string; waiter: Waiter; give: () => void } | null;
  lease: ReturnType<typeof setTimeout> | null;
  /** Its reads taking turns now, one after another on `chain`. */
  reads: number;
  chain: Promise<void>;
  /** Reads come in while its turns are not yet being taken: taken together, in order. */
  next: { paths: Set<string>; turn: Promise<void> } | null;
}

export class DocumentTurns {
  private readonly locks = new Map<string, Lock>();
  private readonly txs = new Map<string, Tx>();
  /** Busy documents and until when (ms since the epoch). */
  private readonly contended = new Map<string, number>();
  /** Each owner's (a connection's, a step call's) latest transaction taking turns, and what it asked for. */
  private readonly asked = new Map<string, { key: string; paths: Set<string> }>();
  /** What an owner's transaction that lost asked for, for the owner's next one (see `acquire`). */
  private readonly again = new Map<string, { paths: string[]; until: number }>();
  private readonly limits: TurnLimits;

  constructor(
    limits: Partial<TurnLimits> = {},
    private readonly shared?: SharedTurns,
  ) {
    this.limits = { ...DEFAULT_TURN_LIMITS, ...limits };
  }

  /**
   * Waits for the turn of transaction `key` on every path (in path order, so two readers of the same set
   * never cross). One transaction's reads that come at once take their turns together.
   * `owner`: whose transactions these are (a connection, a step call), for its next one after a lost one.
   */
  async acquire(key: string, paths: readonly string[], owner?: string): Promise<void> {
    if (owner !== undefined) paths = this.askedBy(owner, key, paths);
    let tx = this.txs.get(key);
    if (!tx)
      this.txs.set(
        key,
        (tx = {
          held: new Set(),
          highest: '',
          yielded: false,
          waiting: null,
          lease: null,
          reads: 0,
          chain: Promise.resolve(),
          next: null,
        }),
      );
    const current = tx;
    current.reads++;
    // Reads that come together (a step's reads at once, or while the transaction waits for a turn)
    // take their turns together, in order: taken one after another, they could cross another's.
    let batch = current.next;
    if (!batch) {
      const together = new Set<string>();
      const turn = current.chain.then(() => {
        if (current.next?.paths === together) current.next = null;
        return this.take(key, current, [...together]);
      });
      batch = current.next = { paths: together, turn };
      // A read that failed does not hold up the transaction's next ones.
      current.chain = turn.catch(() => undefined);
    }
    for (const p of paths) batch.paths.add(p);
    try {
      await batch.turn;
    } finally {
      current.reads--;
      if (this.txs.get(key) === current) {
        // A transaction that holds nothing is not kept once its reads are done: most reads are of
        // documents nobody fights over.
        if (current.held.size > 0 || current.yielded) this.renewLease(key, current);
        else if (current.reads === 0) this.txs.delete(key);
      }
    }
  }

  /**
   * The paths an owner's read takes turns on: its own, and, for the first read of the owner's next
   * transaction after one of its own lost (most often the same one tried again), all that one asked
   * for that are still busy, so that they are taken in order at once. Only paths the owner asked for
   * before, so its reads were let through for them.
   */
  private askedBy(owner: string, key: string, paths: readonly string[]): readonly string[] {
    let mine = this.asked.get(owner);
    if (mine?.key !== key) {
      this.asked.set(owner, (mine = { key, paths: new Set() }));
      const again = this.again.get(owner);
      if (again) {
        this.again.delete(owner);
        const now = Date.now();
        if (again.until > now) paths = [...new Set([...paths, ...again.paths.filter((p) => this.isBusy(p, now))])];
      }
    }
    for (const p of paths) mine.paths.add(p);
    // Owners that never said they are done (a step call that ended on an error) are not kept for ever.
    if (this.asked.size > MAX_OWNERS) this.asked.delete(this.asked.keys().next().value!);
    if (this.again.size > MAX_OWNERS) this.again.delete(this.again.keys().next().value!);
    return paths;
  }

  private async take(key: string, tx: Tx, paths: readonly string[]): Promise<void> {
    const now = Date.now();
    for (const path of [...new Set(paths)].sort()) {
      if (this.txs.get(key) !== tx || tx.yielded) return;
      if (tx.held.has(path)) continue;
      if (!this.isBusy(path, now)) continue;
      if (tx.held.size >= this.limits.maxPerTransaction) break;
      // Over several processes, a wait only up the order (see the class's comment).
      const inOrder = !this.shared || tx.held.size === 0 || path > tx.highest;
      const lock = this.locks.get(path);
      if (!lock) {
        this.locks.set(path, { holder: key, queue: [] });
        this.hold(tx, path);
        if (
          this.shared &&
          !(await this.shared.take(key, path, inOrder, this.stillBusy(path))) &&
          this.txs.get(key) === tx
        )
          this.stepBack(key, tx);
        continue;
      }
      if (!inOrder) {
        this.stepBack(key, tx);
        return;
      }
      if (this.wouldCircle(key, lock.holder)) continue;
      const held: Lock = lock;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => give(), this.limits.maxWaitMs);
        function give() {
          clearTimeout(timer);
          const i = held.queue.indexOf(waiter);
          if (i >= 0) held.queue.splice(i, 1);
          tx.waiting = null;
          resolve();
        }
        const waiter: Waiter = {
          key,
          grant: () => {
            clearTimeout(timer);
            tx.waiting = null;
            resolve();
          },
        };
        held.queue.push(waiter);
        tx.waiting = { path, waiter, give };
      });
      // Granted here (not given up, not released meanwhile): now the other processes' turn too, in
      // order, so it may wait there as well.
      if (this.shared && this.txs.get(key) === tx && tx.held.has(path))
        await this.shared.take(key, path, true, this.stillBusy(path));
    }
  }

  /**
   * Another process holds the turn on `path` as this one asks for it: it stays busy. Without it, its
   * mark ran out `busyMs` after the last lost conflict, however busy it still was, and every process's
   * transactions then ran over it without turns and lost together before taking turns again.
   */
  private stillBusy(path: string): () => void {
    return () => this.markContended([path]);
  }

  private hold(tx: Tx, path: string): void {
    tx.held.add(path);
    if (path > tx.highest) tx.highest = path;
  }

  /**
   * A transaction that would wait out of order lets go of its turns and takes no more: nothing then
   * waits for it, and it waits for no turn but behind them at its commit.
   */
  private stepBack(key: string, tx: Tx): void {
    tx.yielded = true;
    this.shared?.release(key);
    const held = [...tx.held];
    tx.held.clear();
    for (const path of held) this.handOver(path);
  }

  /**
   * Whether a read of these paths by transaction `key` has anything to do here: the transaction holds
   * turns already, or one of the documents is busy. Most reads have not, and go without waiting.
   */
  wanted(key: string, paths: readonly string[]): boolean {
    if (this.txs.has(key)) return true;
    if (this.contended.size === 0) return false;
    const now = Date.now();
    return paths.some((p) => this.isBusy(p, now));
  }

  /** Transactions holding turns, for tests. */
  get holders(): number {
    return this.txs.size;
  }

  /**
   * A commit that read `read` failed with `e`: if it lost a conflict, what it lost on is busy for a
   * while — the documents that moved under it, or, where the conflict does not name them (a query's
   * result changed), all it read. Only those: a document every transaction reads but few write is
   * not fought over, and turns on it would only line its readers up.
   */
  lost(e: unknown, read: readonly string[], owner?: string): void {
    if (!(e instanceof FirestoreError) || e.code !== 'aborted') return;
    this.markContended(e instanceof ConflictError && e.moved.length > 0 ? e.moved : read);
    const mine = owner === undefined ? undefined : this.asked.get(owner);
    if (owner === undefined || !mine) return;
    const paths = read.filter((p) => mine.paths.has(p));
    if (paths.length > 1) this.again.set(owner, { paths, until: Date.now() + this.limits.busyMs });
  }

  /** For a while, transactions take turns on these documents. */
  markContended(paths: readonly string[]): void {
    const until = Date.now() + this.limits.busyMs;
    for (const p of paths) this.contended.set(p, until);
    // Old marks go from time to time, so a server up for months does not keep them all.
    if (this.contended.size > 10_000) {
      const now = Date.now();
      for (const [p, t] of this.contended) if (t <= now) this.contended.delete(p);
    }
  }

  private isBusy(path: string, now: number): boolean {
    const until = this.contended.get(path);
    if (until === undefined) return false;
    if (until > now) return true;
    this.contended.delete(path);
    return this.locks.has(path);
  }

  /** The transaction committed or ended: its turns pass to the next in line. */
  release(key: string): void {
    const tx = this.txs.get(key);
    if (!tx) return;
    this.txs.delete(key);
    if (tx.lease) clearTimeout(tx.lease);
    tx.waiting?.give();
    this.shared?.release(key);
    for (const path of tx.held) this.handOver(path);
  }

  /** Ends every transaction whose key starts with `prefix` (a closed connection). */
  releaseAll(prefix: string): void {
    for (const key of [...this.txs.keys()]) if (key.startsWith(prefix)) this.release(key);
    this.asked.delete(prefix);
    this.again.delete(prefix);
  }

  /** Documents with a turn taken, for tests. */
  get busy(): number {
    return this.locks.size;
  }

  private renewLease(key: string, tx: Tx): void {
    if (tx.lease) clearTimeout(tx.lease);
    tx.lease = tx.held.size > 0 || tx.yielded ? setTimeout(() => this.release(key), this.limits.leaseMs) : null;
  }

  private handOver(path: string): void {
    const lock = this.locks.get(path);
    if (!lock) return;
    for (;;) {
      const next = lock.queue.shift();
      if (!next) {
        this.locks.delete(path);
        return;
      }
      const tx = this.txs.get(next.key);
      if (!tx) continue;
      lock.holder = next.key;
      this.hold(tx, path);
      next.grant();
      return;
    }
  }

  /** Whether `key` waiting for `holder` closes a circle: holder waits (through others) for key. */
  private wouldCircle(key: string, holder: string): boolean {
    const seen = new Set<string>();
    let h: string | undefined = holder;
    while (h !== undefined && !seen.has(h)) {
      if (h === key) return true;
      seen.add(h);
      const waiting: Tx['waiting'] | undefined = this.txs.get(h)?.waiting;
      h = waiting ? this.locks.get(waiting.path)?.holder : undefined;
    }
    return false;
  }
}
