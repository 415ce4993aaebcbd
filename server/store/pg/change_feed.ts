import pg from 'pg';
import { pgConnectionOptions } from './connection';
import type { DocResult, ListenTarget } from '../../../src/platform/firestore/backend';
import { rowToDoc, type DocRow } from './rows';
import { BATCH_ORDS } from './schema';
import {
  bodiless,
  dbSnapshot,
  DocFeedListener,
  QueryFeedListener,
  sees,
  watchKeys,
  type Change,
  type DbSnapshot,
  type Deliver,
  type FeedListener,
} from './feed_listeners';
import { FirestoreError } from '../../../src/platform/firestore/errors';

/**
 * Listeners of one process, fed by the change log. One connection LISTENs; another process's NOTIFY
 * (or a commit of this one that its listeners watch) makes it read the log: the rows of the
 * transactions its new database snapshot sees and the one it last read with did not, ordered by their
 * place (see migrations/004), and give each listener one snapshot per commit that changes its result. No commit number orders the commits: a
 * commit that took an earlier place but lands later comes in a later read, and two commits of one
 * document land (and come) in the order of their places. After a lost connection it reconnects and
 * reads on from where it was: NOTIFY only says "look", the log says what happened.
 *
 * A listener starts from a database snapshot of its own (the statement that read its result) and
 * then applies only commits that snapshot did not see. A limited listener keeps its window (and knows whether the window is all there is); when
 * commits take documents out of a partial window it reads the window again, and when that read sees
 * later commits too, it moves on to them (those commits then come as one snapshot).
 *
 * The log is pruned behind every process's listeners (`prune_log`, see schema.ts). A feed that finds
 * it pruned past where it stands — its process was cut off, or silent, for longer than the others
 * waited — reads each listener's result afresh, as a new listener would (what it missed then comes
 * as one snapshot), and goes on from there.
 */

/** A listener's result as one statement read it, with that statement's database snapshot and clock. */
interface Snapshot {
  /** `pg_current_snapshot()` of the statement, as text ("xmin:xmax:xip,…"). */
  snap: string;
  nowUs: string;
  docs: DocResult[];
}

export interface FeedOptions {
  connectionString: string;
  table: (name: string) => string;
  channel: string;
  /** Another channel the commits are announced on, read on alike (see `accessChannel`). */
  alsoChannel?: string;
  snapshot(client: pg.ClientBase, target: ListenTarget, extraRows: number, maxBytes: number | null): Promise<Snapshot>;
  ready: Promise<void>;
  /** Bytes of documents read from the log at a time, past the first commit (tests set it low). */
  pageBytes?: number;
  /** Told each document the log shows, as the commit left it, in commit order. */
  sawChange?: (row: DocRow) => void;
  /** Told when the database is found started anew since the feed last connected (or failed over). */
  restarted?: () => void;
  /**
   * Whether an announcement came from this process's own commits (by the database process that sent
   * it): those reach the listeners here as they land (see `reach`), so their announcements are passed over.
   */
  announcedHere?: (processId: number) => boolean;
}

/**
 * Another part of the process hearing announcements on the feed's connection (see `ChangeFeed.hear`).
 */
export interface Hearer {
  /** An announcement on its channel. */
  heard(msg: pg.Notification): void;
  /** The connection was lost: announcements go unheard until `back`. */
  lost?(e: Error): void;
  /** Listening again after a loss: what was announced meanwhile was not heard. */
  back?(): void;
}

/** Where a process hears the database's announcements (its feed). */
export interface Announcements {
  /** Resolves once `hearer` hears `channel`; the function returned stops it. */
  hear(channel: string, hearer: Hearer): Promise<() => void>;
}

interface ChangeRow extends DocRow {
  /** Below which transaction the log is pruned, on every row (and alone on one when nothing follows). */
  floor: string;
  /** The snapshot the page was read with, on every row. */
  snap: string;
  seq: string | null;
  /** The id of the commit's transaction. */
  xid: string | null;
  /** Its place in the commit's rows; a batch's commits each have theirs (see `BATCH_ORDS`). */
  ord: number | null;
  /** Rows of the page before its byte budget dropped any (on every row). */
  fetched: string | null;
}

/** The query a new connection of the feed runs first, for its plans and the catalog; it reads no rows. */
export const WARM_UP: ListenTarget = {
  kind: 'query',
  query: {
    parent: '',
    collectionId: '_',
    allDescendants: false,
    filters: [{ field: ['_'], op: '==', value: 0 }],
    orderBy: [{ field: ['_o'], direction: 'asc' }],
    limit: 1,
  },
};

const RECONNECT_MS = [50, 100, 250, 500, 1000, 2000];

/**
 * The least time between two reads of the log for announcements, as often as each process announces its
 * commits at most: with many processes the announcements come more often than that, and one read then
 * takes in every commit announced meanwhile (each still a snapshot of its own) instead of a read each.
 * A commit of this process that its listeners watch is read at once (see `reach`).
 */
const ANNOUNCED_READ_MS = 10;

/**
 * A feed that read nothing for this long reads the log by itself: a process that died between a
 * commit and its announcement (see `PgBackend.announce`) delays that commit's snapshots by no more.
 */
const LOOK_MS = 1000;

/** Rows of the log read at a time: more than one commit's most (every commit is read whole). */
const PAGE_ROWS = 5000;
/**
 * And their documents' bytes: a page stops at the commit that passes it (its first commit is read
 * whole whatever its size), so the feed's memory stays bounded when commits carry large documents.
 */
const PAGE_BYTES = 32 * 1024 * 1024;

export class ChangeFeed implements Announcements {
  readonly channel: string;
  private client: pg.Client | null = null;
  /** The others hearing announcements on this connection, by channel (see `hear`). */
  private readonly hearers = new Map<string, Set<Hearer>>();
  /** The channels the connection listens to. */
  private listening = new Set<string>();
  /** The connection was lost since it was last open: its hearers are told when it is back. */
  private wasLost = false;
  private chain: Promise<void> = Promise.resolve();
  /** Listeners whose first snapshot is on its way. */
  private registering = 0;
  /** The snapshot the log was last read with: every commit it sees has reached the listeners. */
  private snap: DbSnapshot | null = null;
  /** Reads of the log begun so far (see `reach`). */
  private reads = 0;
  /** When the last read of the log began (`performance.now()`; see `ANNOUNCED_READ_MS`). */
  private readAt = -Infinity;
  /**
   * When the database server last started, as the feed's connection found it, and whether it started
   * again since the feed's snapshot was taken: then that snapshot no longer says what is new.
   */
  private serverStarted: string | null = null;
  private restarted = false;
  private readonly listeners = new Set<FeedListener>();
  /** What the feed's connection has written as watched (`feed_watches`): the rows live as long as it does. */
  private written = new Set<string>();
  /** The listeners by what they watch: a document, a collection, a collection group (see `watchKey`). */
  private readonly watched = new Map<string, Set<FeedListener>>();
  /** Listeners are numbered as they come: each commit reaches its listeners in that order. */
  private added = 0;
  private closed = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  /** A read of the log is queued and has not started yet. */
  private readQueued = false;
  /** When the feed last read the log (or started to). */
  private lastRead = 0;
  /** The feed's own look at the log, for commits whose announcement was lost (see `LOOK_MS`). */
  private readonly looking: ReturnType<typeof setInterval>;

  constructor(private readonly options: FeedOptions) {
    this.channel = options.channel;
    this.looking = setInterval(() => {
      if (this.listeners.size === 0 || this.readQueued || this.client === null) return;
      if (Date.now() - this.lastRead < LOOK_MS) return;
      this.readQueued = true;
      void this.schedule(() => {
        this.readQueued = false;
        return this.catchUp();
      });
    }, LOOK_MS);
    this.looking.unref();
  }

  /** Runs tasks one after another on the feed's connection. */
  private schedule(task: () => Promise<void>): Promise<void> {
    const run = this.chain.then(async () => {
      if (!this.closed) await task();
    });
    this.chain = run.catch((e) => this.lost(e));
    return run;
  }

  /** A task failed: the connection is dropped and the feed catches up once it is back. */
  private lost(e: unknown): void {
    if (this.closed) return;
    const client = this.client;
    this.client = null;
    // The connection is given up either way; the feed opens another and catches up.
    client?.end().catch(() => undefined);
    if (client) {
      this.wasLost = true;
      const error = e instanceof Error ? e : new Error(String(e));
      for (const h of this.allHearers()) h.lost?.(error);
    }
    // Those who hear announcements keep the connection too.
    if (this.retry || (this.listeners.size === 0 && this.hearers.size === 0)) return;
    const delay = RECONNECT_MS[Math.min(this.failures++, RECONNECT_MS.length - 1)];
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.schedule(async () => {
        if (this.listeners.size > 0) return this.catchUp();
        await this.connection();
        this.failures = 0;
      });
    }, delay);
  }

  private allHearers(): Hearer[] {
    return [...this.hearers.values()].flatMap((set) => [...set]);
  }

  /**
   * Hears the announcements of `channel` on the feed's connection: every announcement wakes each
   * listening session of the database, so a process keeps one. Resolves once it listens; while anyone
   * hears, the connection is opened again when lost (and the hearers told, see `Hearer`).
   */
  async hear(channel: string, hearer: Hearer): Promise<() => void> {
    let same = this.hearers.get(channel);
    if (!same) this.hearers.set(channel, (same = new Set()));
    same.add(hearer);
    const stop = () => {
      same.delete(hearer);
      // The connection goes on listening to the channel until it is opened again: unheard, harmlessly.
      if (same.size === 0 && this.hearers.get(channel) === same) this.hearers.delete(channel);
    };
    try {
      await this.schedule(async () => {
        const client = await this.connection();
        if (this.listening.has(channel)) return;
        await client.query(`listen ${client.escapeIdentifier(channel)}`);
        this.listening.add(channel);
      });
    } catch (e) {
      stop();
      throw e;
    }
    return stop;
  }

  private async connection(): Promise<pg.Client> {
    if (this.client) return this.client;
    await this.options.ready;
    const client = new pg.Client(pgConnectionOptions(this.options.connectionString, `zorta-feed:${this.channel}`));
    client.on('error', (e) => {
      if (this.client === client) this.lost(e);
    });
    const listening = new Set([this.channel]);
    client.on('notification', (msg) => {
      for (const h of this.hearers.get(msg.channel) ?? []) h.heard(msg);
      if (msg.channel !== this.channel && msg.channel !== this.options.alsoChannel) return;
      if (this.options.announcedHere?.(msg.processId)) return;
      // One read waiting to start covers every commit announced before it starts.
      if (this.client === client && this.listeners.size > 0 && !this.readQueued) {
        this.readQueued = true;
        const read = () =>
          void this.schedule(() => {
            this.readQueued = false;
            return this.catchUp();
          });
        const wait = this.readAt + ANNOUNCED_READ_MS - performance.now();
        if (wait > 0) setTimeout(read, wait).unref();
        else read();
      }
    });
    try {
      await client.connect();
      await client.query(`listen "${this.channel}"`);
      const also = this.options.alsoChannel;
      if (also !== undefined) {
        await client.query(`listen ${client.escapeIdentifier(also)}`);
        listening.add(also);
      }
      for (const channel of this.hearers.keys()) {
        if (listening.has(channel)) continue;
        await client.query(`listen ${client.escapeIdentifier(channel)}`);
        listening.add(channel);
      }
      // Transaction ids that gave out but left nothing on disk are given out again after a crash (or
      // on a promoted replica): a snapshot taken before means nothing after it.
      const started = (await client.query<{ t: string }>('select pg_postmaster_start_time()::text as t')).rows[0].t;
      if (this.serverStarted !== null && started !== this.serverStarted) {
        this.restarted = true;
        this.options.restarted?.();
      }
      this.serverStarted = started;
      // The watches of the connection before ended with it (their rows go at the next pruning).
      this.written = new Set();
      await this.writeWatches(client, [...this.watched.keys()]);
      // A new connection reads the catalog on its first queries: do it now, not on a listener's first
      // snapshot.
      await this.options.snapshot(client, WARM_UP, 1, null);
    } catch (e) {
      // Not kept: the next attempt opens another.
      await client.end().catch(() => undefined);
      throw e;
    }
    this.client = client;
    this.listening = listening;
    if (this.wasLost) {
      this.wasLost = false;
      for (const h of this.allHearers()) h.back?.();
    }
    return client;
  }

  /** Reads of the log begun so far. */
  get logReads(): number {
    return this.reads;
  }

  /** Opens the feed's connection ahead of the first listener, so that its first snapshot is one round trip. */
  warm(): void {
    this.registering++;
    void this.schedule(async () => {
      await this.connection();
    })
      .finally(() => this.registering--)
      // The warm-up only opens the connection early; a failure is met again by the first listener.
      .catch(() => undefined);
  }

  /** Waits for listeners registered so far to have their first snapshot (and for the connection's warm-up). */
  async settled(): Promise<void> {
    // A failed task was handled where it ran (see `lost`): here it is only waited for.
    if (this.registering > 0) await this.chain.catch(() => undefined);
  }

  /**
   * Where this process's listeners are in the log, as a transaction id: every change of a transaction
   * below it has reached them, so may be pruned for them (null: it has none).
   */
  position(): number | null {
    if (this.listeners.size === 0 && this.registering === 0) return null;
    return this.snap ? Number(this.snap.xmin) : 0;
  }

  /**
   * Waits until this process's listeners have seen a commit of this process, landed, that changed
   * `paths`: a read of the log begun after it landed sees it. None of them watching any of those,
   * there is nothing to wait for: the feed reads the commit when it is announced.
   */
  async reach(paths: readonly string[]): Promise<void> {
    if (this.registering === 0 && !paths.some((p) => watchKeys(p).some((k) => this.watched.has(k)))) return;
    const begun = this.reads;
    // The feed catches up by itself once back (see `lost`): the commit has landed all the same.
    await this.schedule(async () => {
      if (this.reads === begun) await this.catchUp();
    }).catch(() => undefined);
  }

  /** `maxBytes`: see `FeedListener.maxBytes`. */
  add(target: ListenTarget, deliver: Deliver, fail: (e: Error) => void, maxBytes: number | null = null): () => void {
    const l: FeedListener =
      target.kind === 'doc' ? new DocFeedListener(target, deliver, fail) : new QueryFeedListener(target, deliver, fail);
    l.maxBytes = maxBytes;
    this.registering++;
    void this.schedule(async () => {
      if (!l.active) return;
      const client = await this.connection();
      // Others first see what came before this listener's snapshot; alone, it needs none of that.
      if (this.listeners.size > 0) await this.catchUp();
      const snap = await this.options.snapshot(client, target, l.extraRows(), l.maxBytes);
      l.snap = dbSnapshot(snap.snap);
      // Alone, it is where the feed reads on from.
      if (this.listeners.size === 0) this.snap = l.snap;
      l.start(snap.docs);
      this.listeners.add(l);
      l.order = ++this.added;
      const key = l.watchKey();
      const same = this.watched.get(key);
      if (same) same.add(l);
      else this.watched.set(key, new Set([l]));
      l.deliver(l.result(), snap.nowUs);
      this.failures = 0;
      // Watched once its first result is out (a round trip it need not wait for): a commit its snapshot
      // missed that was logged before the watch, without its body, makes it read afresh (see `applyPart`).
      await this.writeWatches(client, [key]);
    })
      .finally(() => this.registering--)
      .catch((e: unknown) => {
        // The feed reconnects by itself; a listener whose first read failed is told.
        if (l.active && !this.listeners.has(l)) {
          l.active = false;
          l.fail(
            tooLarge(e)
              ? e
              : new Error('The listener could not read its first snapshot: the database is not reachable.'),
          );
        }
      });
    return () => this.remove(l);
  }

  private remove(l: FeedListener): void {
    l.active = false;
    if (!this.listeners.delete(l)) return;
    const key = l.watchKey();
    const same = this.watched.get(key)!;
    same.delete(l);
    if (same.size === 0) {
      this.watched.delete(key);
      // Past it, the commits of what it watched log their bodies for nobody; a failure only keeps them.
      void this.schedule(async () => {
        const client = this.client;
        if (this.watched.has(key) || client === null || !this.written.has(key)) return;
        this.written.delete(key);
        await client.query(
          `delete from ${this.options.table('feed_watches')} where key = $1 and pid = pg_backend_pid()`,
          [key],
        );
      }).catch(() => undefined);
    }
  }

  /** Notes `keys` as watched by this connection (see `FeedListener.watchKey`), those not noted yet. */
  private async writeWatches(client: pg.Client, keys: readonly string[]): Promise<void> {
    const fresh = keys.filter((k) => !this.written.has(k));
    if (fresh.length === 0) return;
    await client.query(
      `insert into ${this.options.table('feed_watches')} (key, pid, started)
       select k, a.pid, a.backend_start from unnest($1::text[]) as k, pg_stat_activity a where a.pid = pg_backend_pid()
       on conflict do nothing`,
      [fresh],
    );
    for (const k of fresh) this.written.add(k);
  }

  /**
   * A listener's result read afresh; null when it grew too large to answer: that listener alone is
   * told and ends, the others go on.
   */
  private async reread(client: pg.Client, l: FeedListener): Promise<Snapshot | null> {
    try {
      return await this.options.snapshot(client, l.target, l.extraRows(), l.maxBytes);
    } catch (e) {
      if (!tooLarge(e)) throw e;
      this.remove(l);
      l.fail(e);
      return null;
    }
  }

  /**
   * Reads the log's rows of the transactions the database's snapshot now sees and the feed's last
   * did not, and applies them commit by commit, in the order of their places.
   */
  private async catchUp(): Promise<void> {
    this.lastRead = Date.now();
    this.readAt = performance.now();
    this.reads++;
    const client = await this.connection();
    if (this.snap === null || this.restarted) {
      // Nothing read yet and no listener's snapshot to start from: what is stored now is the start. After
      // the database restarted, every listener reads its result afresh from there.
      const res = await client.query<{ snap: string }>('select pg_current_snapshot()::text as snap');
      const now = dbSnapshot(res.rows[0].snap);
      if (this.snap !== null) await this.resync(client, now);
      this.snap = now;
      this.restarted = false;
      return;
    }
    /** The snapshot this read is taken with (its later pages keep it), and the last place read. */
    let now: string | null = null;
    let after = 0;
    for (;;) {
      const from = this.snap!;
      // Each row knows the bytes before it in the page: rows from the first commit, and then those
      // that start within the budget (octet_length reads a stored value's size without unpacking it).
      // New to the last snapshot are only the transactions it saw running and those from its first
      // unstarted on, both taken by changes_xid: of the running ones those that have ended since, one
      // by one; the others up to the new snapshot's first unstarted. So a read walks only rows it has
      // not applied, however long an old transaction holds the last snapshot's oldest back.
      const cols = 'seq, ord, xid::text as xid, path, version, json, create_s, create_n, update_s, update_n';
      const changes = this.options.table('changes');
      const res: pg.QueryResult<ChangeRow> = await client.query<ChangeRow>({
        name: 'zorta_feed_page',
        text: `with s as materialized (select coalesce($3::text::pg_snapshot, pg_current_snapshot()) as n)
         select (select f.seq from ${this.options.table('log_floor')} f) as floor, s.n::text as snap, c.* from s
         left join lateral (
           select q.seq, q.ord, q.xid, q.path, q.version, q.json, q.create_s, q.create_n, q.update_s, q.update_n, q.fetched
           from (
             select p.*, first_value(p.seq) over w as first_seq, count(*) over () as fetched,
               sum(coalesce(octet_length(p.json), 0)) over w - coalesce(octet_length(p.json), 0) as before
             from (
               select * from (
                 select ${cols} from ${changes}
                 where xid = any(array(select r from unnest($1::xid8[]) r where pg_visible_in_snapshot(r, s.n)))
                   and seq > $4
                 union all
                 select ${cols} from ${changes}
                 where xid >= $2::text::xid8 and xid < pg_snapshot_xmax(s.n) and pg_visible_in_snapshot(xid, s.n)
                   and seq > $4
               ) u
               order by seq, ord limit ${PAGE_ROWS}
             ) p
             window w as (order by p.seq, p.ord rows between unbounded preceding and current row)
           ) q
           where q.seq = q.first_seq or q.before < $5
         ) c on true
         order by c.seq, c.ord`,
        values: [
          `{${[...from.running].join(',')}}`,
          String(from.xmax),
          now,
          after,
          this.options.pageBytes ?? PAGE_BYTES,
        ],
      });
      const seen: string = res.rows[0].snap;
      now = seen;
      if (BigInt(res.rows[0].floor ?? 0) > from.xmin) {
        await this.resync(client, dbSnapshot(seen));
        now = null;
        after = 0;
        continue;
      }
      if (res.rows.length === 1 && res.rows[0].seq === null) break;
      const fetched = Number(res.rows[0].fetched);
      // The page ended before the log did: by its rows or by its bytes.
      const cut = fetched === PAGE_ROWS || res.rows.length < fetched;
      let i = 0;
      while (i < res.rows.length) {
        const seq = Number(res.rows[i].seq);
        const start = i;
        while (i < res.rows.length && Number(res.rows[i].seq) === seq) i++;
        // A later commit cut by the page's end is read whole on the next round (the first never is).
        if (i === res.rows.length && cut && start > 0) break;
        const rows = res.rows.slice(start, i);
        await this.applyCommit(client, BigInt(rows[0].xid!), rows);
        after = seq;
        // A change logged without its body says only that the document moved on: what was seen of it
        // stays, and a commit starting from it finds out under its locks. Forgotten here, this process's
        // own commits (whose rows it reads too) would forget what they just wrote.
        if (this.options.sawChange) for (const r of rows) if (!bodiless(r)) this.options.sawChange(r);
      }
      if (!cut) break;
    }
    if (now !== null) this.snap = dbSnapshot(now);
    this.failures = 0;
  }

  /**
   * The log was pruned past this feed: every listener reads its result afresh, and the feed reads on
   * from `now` (taken before those reads, so each of them sees all it saw).
   */
  private async resync(client: pg.Client, now: DbSnapshot): Promise<void> {
    for (const l of [...this.listeners]) {
      if (!l.active) continue;
      const snap = await this.reread(client, l);
      if (!snap) continue;
      l.start(snap.docs);
      l.snap = dbSnapshot(snap.snap);
      if (l.active) l.deliver(l.result(), snap.nowUs);
    }
    this.snap = now;
  }

  /**
   * Applies the rows of one place in the log, of the transaction `xid`: the commits a batch logged
   * there (see `BATCH_ORDS`) one after the other, each its own snapshot, as if each had had a place of
   * its own.
   */
  private async applyCommit(client: pg.Client, xid: bigint, rows: ChangeRow[]): Promise<void> {
    let start = 0;
    while (start < rows.length) {
      const part = Math.floor(Number(rows[start].ord) / BATCH_ORDS);
      let end = start + 1;
      while (end < rows.length && Math.floor(Number(rows[end].ord) / BATCH_ORDS) === part) end++;
      await this.applyPart(client, xid, rows.slice(start, end));
      start = end;
    }
  }

  /** One commit's rows, of the transaction `xid`. */
  private async applyPart(client: pg.Client, xid: bigint, rows: ChangeRow[]): Promise<void> {
    // Only the listeners watching what the commit changed (a process may hold many), each with the
    // rows it covers, in the commit's order: one walk over the rows, whatever the number of listeners.
    let reached: Map<FeedListener, ChangeRow[]> | null = null;
    for (const r of rows) {
      for (const k of watchKeys(r.path)) {
        const same = this.watched.get(k);
        if (same === undefined) continue;
        for (const l of same) {
          if (!l.covers(r.path)) continue;
          reached ??= new Map();
          const covered = reached.get(l);
          if (covered) covered.push(r);
          else reached.set(l, [r]);
        }
      }
    }
    // Most commits concern none of them.
    if (reached === null) return;
    // A change is decoded once, for the first listener that covers it.
    const decoded = new Map<ChangeRow, Change>();
    const change = (r: ChangeRow): Change => {
      let c = decoded.get(r);
      if (!c) decoded.set(r, (c = { path: r.path, after: rowToDoc(r) }));
      return c;
    };
    const listeners = reached.size === 1 ? reached.keys() : [...reached.keys()].sort((a, b) => a.order - b.order);
    for (const l of listeners) {
      // What its own snapshot saw is in its state already.
      if (!l.active || (l.snap !== null && sees(l.snap, xid))) continue;
      const rowsOf = reached.get(l)!;
      // A change logged without its body (its watch came just after it): the result is read afresh.
      const mine = rowsOf.some(bodiless) ? null : rowsOf.map(change);
      if (mine !== null && l.apply(mine)) {
        l.deliver(l.result(), null);
        continue;
      }
      if (mine === null) {
        // Its watch is missing (written late, or lost): written again, later commits log their bodies.
        this.written.delete(l.watchKey());
        await this.writeWatches(client, [l.watchKey()]);
      }
      const snap = await this.reread(client, l);
      if (!snap) continue;
      l.start(snap.docs);
      l.snap = dbSnapshot(snap.snap);
      if (l.active) l.deliver(l.result(), snap.nowUs);
    }
  }

  async close(): Promise<void> {
    // Snapshots already on their way are delivered first.
    await this.chain.catch(() => undefined);
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    clearInterval(this.looking);
    for (const l of this.listeners) l.active = false;
    this.listeners.clear();
    this.watched.clear();
    this.hearers.clear();
    const client = this.client;
    this.client = null;
    // Closing: a connection that fails to end is dropped by the database.
    await client?.end().catch(() => undefined);
  }
}

/** The refusal of a result larger than its listener's limit (see `PgBackend.runQuery`). */
function tooLarge(e: unknown): e is FirestoreError {
  return e instanceof FirestoreError && e.code === 'resource-exhausted';
}
