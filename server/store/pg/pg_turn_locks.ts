import type pg from 'pg';
import type { SharedTurns } from '../document_turns';
import { NO_FLUSH_WAIT } from './schema';

/**
 * The share of a backend's pool its turns' holders may keep at once; past it, a turn is this process's
 * alone, and its commit may lose to another process's turn. The holders' reads and every other
 * statement need connections of the pool too. A connection stays a holder's while a turn lock taken on
 * it is passed on (see `MAX_PASSES`): with a quarter, transfers over four processes lost more often.
 */
const HOLDERS_PER_POOL = 1 / 2;
/** The longest a turn waits for the same document's turn of another process. */
const TURN_WAIT_MS = 2000;
/**
 * The longest a commit of a document waits for a turn on it announced by any process: about what a
 * turn may last (its wait and a lease). A turn whose end went unheard costs this much, never more.
 */
const COMMIT_WAIT_MS = 3000;

/**
 * A turn lock this process holds is passed from one of its transactions to the next one waiting for it
 * here, without letting go in the database, at most this many times and for this long (ms) since it
 * was taken; then it goes back to the database, where the waiters of every process queue in their
 * order. A pass costs nothing; a turn through the database costs a round trip to take, one to let go,
 * and an announcement each. Another process waiting for the lock waits for a few of this one's
 * transactions at most, far inside its bound, and the line moves between processes in runs rather than
 * one by one: with twenty sellers over four processes, hand-offs one by one had the longer tail.
 */
const MAX_PASSES = 16;
const MAX_PASSED_MS = 50;
/**
 * How long a turn lock nobody here holds is kept for this process's next transaction on the document
 * (a client's next one comes a round trip later), unless another process asks for it. Other processes'
 * commits of the document that took no turn wait that much longer at most.
 */
const LINGER_MS = 5;

/** Announcements on the turns channel: a turn taken, a turn over, a turn asked for by a process waiting. */
const TAKEN = 't ';
const OVER = 'o ';
const WANTED = 'w ';

/** A connection turn locks are taken on, for one transaction, and kept on while passed (see `MAX_PASSES`). */
interface Holder {
  client: pg.PoolClient | null;
  /** The documents whose turn lock it holds, whoever holds the turn now. */
  paths: Set<string>;
  /**
   * The transaction taking its turns here, until it lets go. Only it waits for a lock on this
   * connection: a wait there never holds up the letting go of a turn passed on to others.
   */
  taker: string | null;
  /** Its connection was lost: its turns went with it. */
  broken: boolean;
  /** Its last statement let go of every lock the session held: nothing is left to let go before it goes back. */
  clean: boolean;
  /** What is done on its connection, one after another: the turns, then letting go. */
  chain: Promise<void>;
  /** Marks it broken when its connection ends; taken off when the connection goes back to the pool. */
  onEnd: () => void;
}

/** A document's turn lock held by this process, and which of its transactions hold the turn now. */
interface Owned {
  holder: Holder;
  users: Set<string>;
  /** When it was taken (`performance.now()`), and how often passed since. */
  since: number;
  passes: number;
  /** Another process waits for it: it is kept only for this process's transactions in line for it now. */
  wanted: boolean;
  /**
   * Nobody here holds it: it goes back to the database after `LINGER_MS` (asked for elsewhere, once
   * this turn of the event loop is over: see `letGo`), unless taken again.
   */
  lingering: ReturnType<typeof setTimeout> | ReturnType<typeof setImmediate> | null;
  /** Its `lingering` is an immediate, not a timer. */
  soon: boolean;
}

/** Its lingering ends: a timer and an immediate are each cleared by their own call. */
function stopLingering(own: Owned): void {
  const l = own.lingering;
  if (l === null) return;
  own.lingering = null;
  if (own.soon) clearImmediate(l as ReturnType<typeof setImmediate>);
  else clearTimeout(l as ReturnType<typeof setTimeout>);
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
 *
 * A turn lock whose transaction is done passes to the next of this process's transactions taking that
 * turn, in memory (see `MAX_PASSES`): the line of one process's transactions on a document costs the
 * database nothing between them. A take that finds the lock held elsewhere says so (`WANTED`) before
 * it waits: the process holding it then keeps it only for its transactions already in line for it. A
 * passed turn waits for nothing it did not wait for before: its new holder took the turns below it in
 * order, and the lock is let go on a connection where no wait is queued.
 */
export class PgTurnLocks implements SharedTurns {
  /** Each transaction's connection for taking its turns. */
  private readonly holders = new Map<string, Holder>();
  /** The turn locks this process holds, by document. */
  private readonly owned = new Map<string, Owned>();
  /** The documents each transaction holds the turn of through `owned`. */
  private readonly uses = new Map<string, Set<string>>();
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
  /** Turns passed on here without the database, and turns taken there; for benches and tests. */
  readonly counts = { passed: 0, taken: 0 };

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

  take(key: string, path: string, wait = true, heldElsewhere?: () => void): Promise<boolean> {
    this.turned.add(key);
    const own = this.owned.get(path);
    if (own && !this.closed) {
      // Held here already: the turn passes on in memory.
      stopLingering(own);
      if (own.users.size === 0) {
        own.passes++;
        this.counts.passed++;
      }
      this.use(key, path, own);
      return Promise.resolve(true);
    }
    let h = this.holders.get(key);
    if (!h) {
      // Only from a free connection: a turn never waits for the pool, nor keeps it from the others.
      const free = this.pool.idleCount > 0 || this.pool.totalCount < this.pool.options.max;
      if (this.closed || this.checkedOut >= this.maxHolders || !free) return Promise.resolve(true);
      h = this.hold(key);
      this.holders.set(key, h);
    }
    const holder = h;
    let taken = true;
    const step = holder.chain.then(async () => {
      if (!holder.client || holder.broken || this.holders.get(key) !== holder) return;
      const name = `${this.schema}:t:${path}`;
      holder.clean = false;
      try {
        // Tried first: one that is free is taken and announced at once; one held elsewhere is asked for,
        // so that its process keeps it no longer than its line there needs.
        const res = await holder.client.query<{ ok: boolean }>(
          `select ${NO_FLUSH_WAIT}, ok,
                  case when octet_length($3) < 7900 then pg_notify($2, case when ok then $3 else $4 end) end
           from (select pg_try_advisory_lock(hashtextextended($1, 0)) as ok) t`,
          [name, this.channel, TAKEN + path, WANTED + path],
        );
        if (!res.rows[0].ok) {
          heldElsewhere?.();
          if (!wait) {
            // Out of the order of paths: only a turn nobody holds.
            taken = false;
            return;
          }
          await holder.client.query(`select ${NO_FLUSH_WAIT}, ${this.takeTurn}($1, $2, $3, $4)`, [
            name,
            TURN_WAIT_MS,
            this.channel,
            TAKEN + path,
          ]);
        }
        if (this.closed || holder.broken) return;
        this.counts.taken++;
        holder.paths.add(path);
        const mine: Owned = {
          holder,
          users: new Set(),
          since: performance.now(),
          passes: 0,
          wanted: false,
          lingering: null,
          soon: false,
        };
        // A lock of this process on another connection is being let go (its unlock was queued first).
        this.owned.set(path, mine);
        // This process's commits wait for it at once; the others' once they hear of it.
        this.heard(TAKEN + path);
        if (this.holders.get(key) === holder) this.use(key, path, mine);
        else this.letGo(path, mine);
      } catch {
        // Waited too long, or the connection is gone (`hold`): this document goes without a turn.
      }
    });
    holder.chain = step;
    return step.then(() => taken);
  }

  private use(key: string, path: string, own: Owned): void {
    own.users.add(key);
    let mine = this.uses.get(key);
    if (!mine) this.uses.set(key, (mine = new Set()));
    mine.add(path);
  }

  /** A connection for a new holder, from the pool, watched for its loss. */
  private hold(key: string): Holder {
    const holder: Holder = {
      client: null,
      paths: new Set(),
      taker: key,
      broken: false,
      clean: true,
      chain: Promise.resolve(),
      onEnd: () => {
        holder.broken = true;
        // Its locks went with its session: nothing of them is held here any more.
        for (const p of holder.paths) {
          const own = this.owned.get(p);
          if (own?.holder === holder) this.drop(p, own);
        }
        holder.paths.clear();
      },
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
    const mine = this.uses.get(key);
    this.uses.delete(key);
    for (const p of mine ?? []) {
      const own = this.owned.get(p);
      if (!own || !own.users.delete(key) || own.users.size > 0) continue;
      this.letGo(p, own);
    }
    const h = this.holders.get(key);
    if (!h) return;
    this.holders.delete(key);
    h.taker = null;
    this.retire(h);
  }

  /**
   * A turn lock nobody here holds now: kept a moment for the next of this process's transactions that
   * takes it (the one its line hands it to, or the same client's next), within its bounds; else let go.
   */
  private letGo(path: string, own: Owned): void {
    if (this.closed || own.passes >= MAX_PASSES || performance.now() - own.since >= MAX_PASSED_MS) {
      this.unlock(path, own);
      return;
    }
    if (own.lingering) return;
    const later = () => {
      own.lingering = null;
      if (own.users.size === 0 && this.owned.get(path) === own) this.unlock(path, own);
    };
    // Asked for elsewhere: kept only for a transaction of its line here that takes it at once (its
    // grant and take run as this turn's microtasks), then let go without a timer's millisecond, which
    // every hand-off to another process would add to the document's turn.
    own.soon = own.wanted;
    own.lingering = own.soon ? setImmediate(later) : setTimeout(later, LINGER_MS);
    own.lingering.unref();
  }

  /** Forgets a lock of this process: its commits queued behind it go. */
  private drop(path: string, own: Owned): void {
    stopLingering(own);
    if (this.owned.get(path) !== own) return;
    this.owned.delete(path);
    this.heard(OVER + path);
  }

  /** Lets go of a turn lock in the database, announcing it over. */
  private unlock(path: string, own: Owned): void {
    this.drop(path, own);
    const h = own.holder;
    if (!h.paths.delete(path) || h.broken) return;
    // The last lock of a connection going back to the pool: every session lock goes, also one a failed
    // take may have left.
    const last = h.taker === null && h.paths.size === 0;
    h.chain = h.chain.then(async () => {
      const c = h.client;
      if (!c || h.broken) return;
      try {
        h.clean = false;
        await c.query(
          last
            ? `select ${NO_FLUSH_WAIT}, pg_advisory_unlock_all(), pg_notify($1, $2)`
            : `select ${NO_FLUSH_WAIT}, pg_advisory_unlock(hashtextextended($3, 0)), pg_notify($1, $2)`,
          last ? [this.channel, OVER + path] : [this.channel, OVER + path, `${this.schema}:t:${path}`],
        );
        h.clean = last;
      } catch {
        // A connection that cannot let go is closed when it goes back (`retire`): its locks go with it.
        h.broken = true;
      }
    });
    if (last) this.retire(h);
  }

  /** A connection no transaction takes turns on and that holds no turn lock goes back to the pool. */
  private retire(h: Holder): void {
    if (h.taker !== null || h.paths.size > 0) return;
    h.chain = h.chain.then(async () => {
      const c = h.client;
      if (!c) return;
      h.client = null;
      // The pool lends this connection again: the next holder watches it for itself.
      c.off('end', h.onEnd);
      try {
        if (h.broken) throw new Error('The connection of a turn was lost.');
        // A failed take may have left a lock (a session lock stays through its statement's failure).
        if (!h.clean) await c.query(`select ${NO_FLUSH_WAIT}, pg_advisory_unlock_all()`);
        c.release();
      } catch (e) {
        c.release(e instanceof Error ? e : true);
      } finally {
        this.checkedOut--;
      }
    });
  }

  /** An announcement of the turns channel: a turn taken, over or asked for, by another process or by this one. */
  heard(message: string): void {
    const path = message.slice(TAKEN.length);
    if (message.startsWith(WANTED)) {
      const own = this.owned.get(path);
      if (!own) return;
      own.wanted = true;
      if (own.users.size === 0) this.unlock(path, own);
      return;
    }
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

  /** Whether another process asked for the turn lock this one holds on `path`; for tests. */
  askedFor(path: string): boolean {
    return this.owned.get(path)?.wanted ?? false;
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
    const chains = [...this.holders.values(), ...[...this.owned.values()].map((o) => o.holder)];
    for (const key of new Set([...this.holders.keys(), ...this.uses.keys()])) this.release(key);
    for (const [p, own] of [...this.owned]) this.unlock(p, own);
    await Promise.all([...new Set(chains)].map((h) => h.chain));
    for (const a of this.announced.values()) a.end();
  }
}
