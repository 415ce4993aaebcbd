import type pg from 'pg';
import type { SharedTurns } from '../document_turns';

/**
 * The share of a backend's pool its turns' holders may keep at once; past it, a turn is this process's
 * alone. The holders' reads and the commits waiting for them need connections of the pool too.
 */
const HOLDERS_PER_POOL = 1 / 4;
/** The longest a turn waits for the same document's turn of another process (or its commit). */
const TURN_WAIT_MS = 2000;
/**
 * How long after a turn on a document was announced this process's commits of it wait for turns: a
 * turn lasts at most its wait and its lease, and each new one is announced again.
 */
const TURNS_NOTED_MS = 5000;

interface Holder {
  client: pg.PoolClient | null;
  /** Whether it holds a document's lock (a turn that waited too long goes on without). */
  locked: boolean;
  /** What is done on its connection, one after another: the locks, the commit, letting go. */
  chain: Promise<void>;
}

/**
 * Turns on busy documents across the processes of one database (see `SharedTurns`). A transaction
 * that takes its turn on a document holds the document's turn lock alone, on a connection of its own,
 * and announces the turn to every process; while turns on a document are recent, every commit writing
 * it takes that lock shared before any other (see `commitIn`). So no other process commits the
 * document until the holder has committed or ended, and a commit waiting for it holds nothing the
 * holder could wait for. The holder's own commit goes over its connection, where the lock is its own.
 * So a transaction that lost to another process's quick commits does not lose to them again and again
 * until it gives up. A commit already on its way when the turn was announced may still win once: the
 * versions checked decide, and the next attempt finds every process waiting. Bounded: a share of the
 * pool for holders, a wait of `TURN_WAIT_MS` (a longer one, or one that would deadlock, goes on without
 * the turn).
 */
export class PgTurnLocks implements SharedTurns {
  private readonly holders = new Map<string, Holder>();
  /** Documents a turn was taken on lately, by any process, and until when (ms) commits wait for turns. */
  private readonly noted = new Map<string, number>();
  private readonly maxHolders: number;

  constructor(
    private readonly connect: () => Promise<pg.PoolClient>,
    private readonly schema: string,
    /** The `take_turn` function, as SQL. */
    private readonly takeTurn: string,
    /** Where turns taken are announced (see `heard`). */
    private readonly channel: string,
    poolSize: number,
  ) {
    this.maxHolders = Math.max(1, Math.floor(poolSize * HOLDERS_PER_POOL));
  }

  /** A turn on `path` was announced (by any process): for a while, commits of it wait for turns. */
  heard(path: string): void {
    const now = Date.now();
    this.noted.set(path, now + TURNS_NOTED_MS);
    // Old ones go from time to time, so a server up for months does not keep them all.
    if (this.noted.size > 10_000) for (const [p, t] of this.noted) if (t <= now) this.noted.delete(p);
  }

  /**
   * The turn locks a commit writing `paths` takes (shared) first: those of documents a turn was taken
   * on lately. Elsewhere none, so a commit where nobody takes turns takes no lock more.
   */
  turnsOf(paths: readonly string[]): string[] {
    if (this.noted.size === 0) return [];
    const now = Date.now();
    const out: string[] = [];
    for (const p of paths) {
      const until = this.noted.get(p);
      if (until === undefined) continue;
      if (until > now) out.push(`t:${p}`);
      else this.noted.delete(p);
    }
    return [...new Set(out)];
  }

  take(key: string, path: string): Promise<void> {
    let h = this.holders.get(key);
    if (!h) {
      if (this.holders.size >= this.maxHolders) return Promise.resolve();
      const holder: Holder = { client: null, locked: false, chain: Promise.resolve() };
      holder.chain = this.connect().then(
        (c) => void (holder.client = c),
        () => undefined,
      );
      this.holders.set(key, (h = holder));
    }
    const holder = h;
    const step = holder.chain.then(async () => {
      if (!holder.client || this.holders.get(key) !== holder) return;
      try {
        await holder.client.query(`select ${this.takeTurn}($1, $2, $3, $4)`, [
          `${this.schema}:t:${path}`,
          TURN_WAIT_MS,
          this.channel,
          path,
        ]);
        holder.locked = true;
        // This process's own commits wait for it at once; the others once they hear of it.
        this.heard(path);
      } catch {
        // Waited too long, or the wait would have closed a circle: this document goes without.
      }
    });
    holder.chain = step;
    return step;
  }

  /** Whether transaction `key` holds a turn here: its commit must go over its own connection (`over`). */
  holds(key: string): boolean {
    const h = this.holders.get(key);
    return h !== undefined && h.locked && h.client !== null;
  }

  /**
   * Runs `fn` over the connection where transaction `key` holds its turns (null: it holds none, and
   * commits as any other).
   */
  over<T>(key: string, fn: (client: pg.PoolClient) => Promise<T>): Promise<T> | null {
    const h = this.holders.get(key);
    if (!h?.locked || !h.client) return null;
    const client = h.client;
    const run = h.chain.then(() => fn(client));
    h.chain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  release(key: string): void {
    const h = this.holders.get(key);
    if (!h) return;
    this.holders.delete(key);
    h.chain = h.chain.then(async () => {
      const c = h.client;
      if (!c) return;
      try {
        if (h.locked) await c.query('select pg_advisory_unlock_all()');
        c.release();
      } catch (e) {
        // A connection that cannot let go is closed: its locks go with it.
        c.release(e instanceof Error ? e : true);
      }
    });
  }

  /** Lets go of every turn (the backend is closing), once each holder's work is done. */
  async releaseAll(): Promise<void> {
    const all = [...this.holders];
    for (const [key] of all) this.release(key);
    await Promise.all(all.map(([, h]) => h.chain));
  }
}
