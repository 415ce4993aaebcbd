import type pg from 'pg';
import type { SharedTurns } from '../document_turns';
import { NO_FLUSH_WAIT } from './schema';

/**
 * The share of a backend's pool its turns' holders may keep at once; past it, a turn is this process's
 * alone. The holders' reads and every other statement need connections of the pool too.
 */
const HOLDERS_PER_POOL = 1 / 4;
/** The longest a turn waits for the same document's turn of another process. */
const TURN_WAIT_MS = 2000;
/**
 * The longest a commit of a document waits for a turn on it announced by any process: about what a
 * turn may last (its wait and a lease). A turn whose end went unheard costs this much, never more.
 */
const COMMIT_WAIT_MS = 3000;

/** Announcements on the turns channel: a turn taken, a turn over. */
const TAKEN = 't ';
const OVER = 'o ';

interface Holder {
  client: pg.PoolClient | null;
  /** The documents it holds the turn of (a turn that waited too long goes on without). */
  paths: Set<string>;
  /** Its connection was lost: its turns went with it. */
  broken: boolean;
  /** What is done on its connection, one after another: the turns, then letting go. */
  chain: Promise<void>;
  /** Marks it broken when its connection ends; taken off when the connection goes back to the pool. */
  onEnd: () => void;
}

/**
 * A turn on a document announced by some process, and this process's commits of the document queued
 * behind it, each after the one begun before it, until the last has landed.
 */
interface Announced {
  /** Whether the turn is still held (as far as this process heard). */
  held: boolean;
  /** Ends the turn here: the commits queued behind it go. */
  end: () => void;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Resolves once the turn is over and the last commit queued has landed or failed. */
  tail: Promise<void>;
  queued: number;
}

/** A commit's place behind turns (see `PgTurnLocks.beforeCommit`). */
export interface TurnQueue {
  /** Resolves once the commit may go. */
  ready: Promise<void>;
  /** The commit landed or failed: the next one goes. */
  finish(): void;
}

/**
 * Turns on busy documents across the processes of one database (see `SharedTurns`). A transaction
 * that takes its turn on a document holds the document's turn lock alone, on a connection of its own
 * (so holders of one document, in any process, go one after another), and announces the turn to every
 * process; until its end is announced, every process's commits writing that document wait for it in
 * memory, in the order they were begun, holding no connection and no lock (`beforeCommit`). The
 * holder's own commit waits for nothing and goes as any other. So a transaction that lost to
 * another process's quick commits does not lose to them again and again until it gives up. A commit
 * already on its way when the turn was announced may still win once: the versions checked decide, and
 * the next attempt finds every process waiting. A take waits only in the order of paths (see
 * document_turns.ts); one out of it is only tried. A commit that waits holds no turn, so nothing waits
 * for it: no circle of waits goes through the database and these queues, and a wait ends when the
 * turn ahead of it does. Bounded all the same, for a holder really gone: a share of the pool for
 * holders, taken only when a connection is free; a take of `TURN_WAIT_MS` at most (a longer one goes
 * on without the turn); a commit's wait of `COMMIT_WAIT_MS` at most.
 */
export class PgTurnLocks implements SharedTurns {
  private readonly holders = new Map<string, Holder>();
  /**
   * Transactions holding a turn of this process (whether or not another process sees it): their
   * commits wait for no turn, as what waits on them may be what they would wait for.
   */
  private readonly turned = new Set<string>();
  /** Connections holders have checked out, released or not. */
  private checkedOut = 0;
  private readonly maxHolders: number;
  private readonly announced = new Map<string, Announced>();
  private closed = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly ready: Promise<void>,
    private readonly schema: string,
    /** The `take_turn` function, as SQL. */
    private readonly takeTurn: string,
    /** Where turns taken and ended are announced (see `heard`). */
    private readonly channel: string,
    poolSize: number,
  ) {
    this.maxHolders = Math.floor(poolSize * HOLDERS_PER_POOL);
  }

  take(key: string, path: string, wait = true): Promise<boolean> {
    this.turned.add(key);
    let h = this.holders.get(key);
    if (!h) {
      // Only from a free connection: a turn never waits for the pool, nor keeps it from the others.
      const free = this.pool.idleCount > 0 || this.pool.totalCount < this.pool.options.max;
      if (this.closed || this.checkedOut >= this.maxHolders || !free) return Promise.resolve(true);
      h = this.hold();
      this.holders.set(key, h);
    }
    const holder = h;
    let taken = true;
    const step = holder.chain.then(async () => {
      if (!holder.client || holder.broken || this.holders.get(key) !== holder) return;
      try {
        if (wait) {
          await holder.client.query(`select ${NO_FLUSH_WAIT}, ${this.takeTurn}($1, $2, $3, $4)`, [
            `${this.schema}:t:${path}`,
            TURN_WAIT_MS,
            this.channel,
            TAKEN + path,
          ]);
        } else {
          // Out of the order of paths: only a turn nobody holds, announced only when taken.
          const res = await holder.client.query<{ ok: boolean }>(
            `select ${NO_FLUSH_WAIT}, ok, case when ok and octet_length($3) < 7900 then pg_notify($2, $3) end
             from (select pg_try_advisory_lock(hashtextextended($1, 0)) as ok) t`,
            [`${this.schema}:t:${path}`, this.channel, TAKEN + path],
          );
          if (!res.rows[0].ok) {
            taken = false;
            return;
          }
        }
        holder.paths.add(path);
        // This process's commits wait for it at once; the others' once they hear of it.
        this.heard(TAKEN + path);
      } catch {
        // Waited too long, or the connection is gone (`hold`): this document goes without a turn.
        // Whatever the take left is let go with the others (`release`).
      }
    });
    holder.chain = step;
    return step.then(() => taken);
  }

  /** A connection for a new holder, from the pool, watched for its loss. */
  private hold(): Holder {
    const holder: Holder = {
      client: null,
      paths: new Set(),
      broken: false,
      chain: Promise.resolve(),
      onEnd: () => (holder.broken = true),
    };
    this.checkedOut++;
    holder.chain = this.ready
      .then(() => this.pool.connect())
      .then(
        (c) => {
          holder.client = c;
          c.once('end', holder.onEnd);
        },
        () => {
          holder.broken = true;
          this.checkedOut--;
        },
      );
    return holder;
  }

  /**
   * Whether transaction `key` holds a turn of this process, seen by the others or not: its commit waits
   * for no turn (also not for its own, announced here until it lets go).
   */
  holds(key: string): boolean {
    return this.turned.has(key);
  }

  release(key: string): void {
    this.turned.delete(key);
    const h = this.holders.get(key);
    if (!h) return;
    this.holders.delete(key);
    h.chain = h.chain.then(async () => {
      const c = h.client;
      if (!c) return;
      // The pool lends this connection again: the next holder watches it for itself.
      c.off('end', h.onEnd);
      const paths = [...h.paths];
      for (const p of paths) this.heard(OVER + p);
      try {
        if (h.broken) throw new Error('The connection of a turn was lost.');
        // Every session lock goes, also one a failed take may have left; then every process hears the turns are over.
        await c.query(
          `select ${NO_FLUSH_WAIT}, pg_advisory_unlock_all(), (select count(pg_notify($1, $2 || p)) from unnest($3::text[]) p)`,
          [this.channel, OVER, paths],
        );
        c.release();
      } catch (e) {
        // A connection that cannot let go is closed: its locks go with it.
        c.release(e instanceof Error ? e : true);
      } finally {
        this.checkedOut--;
      }
    });
  }

  /** An announcement of the turns channel: a turn taken or over, by another process or by this one. */
  heard(message: string): void {
    const path = message.slice(TAKEN.length);
    if (message.startsWith(TAKEN)) {
      let a = this.announced.get(path);
      if (!a) {
        a = { held: false, end: () => undefined, timer: undefined, tail: Promise.resolve(), queued: 0 };
        this.announced.set(path, a);
      }
      if (a.held) this.endIn(path, a);
      else this.arm(path, a);
    } else if (message.startsWith(OVER)) {
      const a = this.announced.get(path);
      if (!a) return;
      a.end();
      if (a.queued === 0) this.announced.delete(path);
    }
  }

  /** Whether a turn on `path` is held, as far as this process heard; for tests. */
  heardHeld(path: string): boolean {
    return this.announced.get(path)?.held ?? false;
  }

  /** A turn begins: commits queued from now on wait for it, behind those queued before. */
  private arm(path: string, a: Announced): void {
    let open!: () => void;
    const over = new Promise<void>((resolve) => (open = resolve));
    a.held = true;
    a.tail = a.tail.then(() => over);
    a.end = () => {
      clearTimeout(a.timer);
      a.held = false;
      open();
    };
    this.endIn(path, a);
  }

  /** A turn whose end goes unheard (its holder's process lost, an announcement missed) ends here anyway. */
  private endIn(path: string, a: Announced): void {
    clearTimeout(a.timer);
    a.timer = setTimeout(() => {
      a.end();
      if (a.queued === 0 && this.announced.get(path) === a) this.announced.delete(path);
    }, COMMIT_WAIT_MS);
    a.timer.unref();
  }

  /**
   * A commit writing `paths` (one not of a turn's holder) behind the turns announced on them: it goes
   * once they are over and the commits of those documents begun before it have landed, so that one
   * process's commits of a document land in the order they were begun. Null (the common case): nothing
   * to wait for.
   */
  beforeCommit(paths: readonly string[]): TurnQueue | null {
    if (this.announced.size === 0) return null;
    const behind: Promise<void>[] = [];
    const mine: Array<[string, Announced]> = [];
    let finish!: () => void;
    const landed = new Promise<void>((resolve) => (finish = resolve));
    for (const p of new Set(paths)) {
      const a = this.announced.get(p);
      if (!a) continue;
      behind.push(a.tail);
      a.tail = landed;
      a.queued++;
      mine.push([p, a]);
    }
    if (mine.length === 0) return null;
    return {
      ready: Promise.all(behind).then(() => undefined),
      finish: () => {
        finish();
        for (const [p, a] of mine) {
          a.queued--;
          if (a.queued === 0 && !a.held && this.announced.get(p) === a) this.announced.delete(p);
        }
      },
    };
  }

  /** Lets go of every turn (the backend is closing), once each holder's work is done. */
  async releaseAll(): Promise<void> {
    this.closed = true;
    this.turned.clear();
    const all = [...this.holders];
    for (const [key] of all) this.release(key);
    await Promise.all(all.map(([, h]) => h.chain));
    for (const a of this.announced.values()) a.end();
  }
}
