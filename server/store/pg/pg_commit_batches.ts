import pg from 'pg';
import type { DocResult, ReadPrecondition, WriteOp } from '../../../src/platform/firestore/backend';
import { FirestoreError } from '../../../src/platform/firestore/errors';
import { Timestamp } from '../../../src/platform/firestore/timestamp';
import type { AreaGrowth, CheckReads, CommitCheck } from '../check_reads';
import { arrayTexts, byteaArray, textArray } from './binary_arrays';
import { commitRows, growInto, membersArguments, payloadOf, writtenDocs, type CommitRows } from './commit_payload';
import { timeOfMicros } from './pg_base';
import { toFirestoreError } from './pg_errors';
import { PgReads } from './pg_reads';
import { collectionOf, companyOf } from './paths';
import { pathKey } from './sort_key';
import { rowToDoc, type DocRow } from './rows';
import { accessChannel, concernsAccess, NO_FLUSH_WAIT, writerLock } from './schema';

/*
 * Commits that start from what this backend saw lately, sent together in batches (see
 * `commitAhead`), and what every commit leaves behind: the documents it wrote as seen, and its
 * announcement to the other processes' feeds.
 */

/** A commit started from what was seen, waiting to be sent with others (see `PgBackend.commitTogether`). */
export interface PendingAhead {
  locks: ReadonlyArray<{ n: string; ex: boolean }>;
  expect: ReadonlyArray<{ c: string; p: string; v: number }>;
  /** What it stores, as typed arrays (as a jsonb payload only when a failed batch is sent again, see `payloadOf`). */
  rows: CommitRows;
  /** The documents it writes: two commits of one document never share a batch. */
  paths: readonly string[];
  resolve(outcome: AheadOutcome): void;
  reject(e: unknown): void;
}

/**
 * What became of such a commit: applied at a place of the log (at `nowUs`, with the database's clock
 * at `clockUs`), or not applied (a document moved, …).
 */
type AheadOutcome = { seq: number; ver: string; nowUs: string; clockUs: string } | { moved: string | null };

/** A member's row of `commit_members` (and `commit_batch`). */
interface BatchRow {
  i: number;
  status: 'ok' | 'moved' | 'busy' | 'ahead' | 'error';
  seq: string | null;
  ver: string | null;
  now_us: string | null;
  /** The database's clock at the commit (`commit_one`; a batch's: its member's time). */
  clock_us?: string | null;
  code: string | null;
  msg: string | null;
}

/**
 * The most batches of commits a backend has at the database at once. The commits begun meanwhile
 * wait for the next batch: many commits then take one transaction and one flush to disk.
 */
const MAX_BATCHES_OUT = 2;

/** The most commits one batch holds, and about the most bytes of their payloads. */
const MAX_BATCH_COMMITS = 32;
const MAX_BATCH_BYTES = 1024 * 1024;

/** The least time between two announcements of a backend's commits (see `PgBatchedCommits.announce`). */
export const ANNOUNCE_MS = 10;

/**
 * An announcement, a statement of its own after the commits it covers, never inside a commit (whose
 * flush it would hold the notification queue's lock through: see `NO_FLUSH_WAIT`).
 */
const ANNOUNCE_SQL = `select ${NO_FLUSH_WAIT}, pg_notify($1, $2)`;

/** The longest a backend being terminated waits to send the announcement it owes (see `announceOwed`). */
const OWED_WAIT_MS = 1000;

/**
 * The error classes in which `commit_members` refuses a batch for what it holds or how it was sent:
 * data exceptions, integrity violations (a row it does not decide member by member, such as an outcome
 * id already noted), a function missing or arguments of another form, program limits. `commit_batch`,
 * which decides each member alone, may take such a batch; a lost connection, a cancelled statement or
 * a database short of resources would meet it again, only later (see `commitMembers`).
 */
const REFUSED_AS_SENT = new Set(['22', '23', '42', '54']);

/** `$1, $2, …, $n`. */
const placeholders = (n: number) => Array.from({ length: n }, (_, i) => `$${i + 1}`).join(', ');

function refusedAsSent(e: unknown): boolean {
  return e instanceof pg.DatabaseError && REFUSED_AS_SENT.has((e.code ?? '').slice(0, 2));
}

/** A commit that cannot start from what was seen (a check queries): it starts from what is stored. */
export class NotAhead extends Error {}

/** A commit's time in microseconds since the epoch, as the database's functions take it. */
const microsOf = (t: Timestamp) => t.seconds * 1_000_000 + Math.floor(t.nanoseconds / 1000);

/** The latest time the documents carry (0: none). */
function latestUs(docs: Iterable<DocResult>): number {
  let us = 0;
  for (const d of docs) if (d.updateTime) us = Math.max(us, microsOf(d.updateTime));
  return us;
}

export abstract class PgBatchedCommits extends PgReads {
  /** Commits started from what was seen, not yet sent: they go together (see `commitTogether`). */
  protected pendingAhead: PendingAhead[] = [];
  /** Batches of them sent and not yet answered (see `MAX_BATCHES_OUT`). */
  protected batchesOut = 0;
  /** The documents those batches write (how many of them write each). */
  protected readonly flying = new Map<string, number>();
  /**
   * When this backend last sent an announcement (performance.now()); the last of its commits landed
   * unannounced (its place in the log), and those counted as they land, up to the count an
   * announcement that reached the database covers; the timer of the next announcement (see `announce`).
   */
  protected lastAnnounced = -Infinity;
  protected unannounced = 0;
  private landedUnannounced = 0;
  private announcedUpTo = 0;
  /** The count up to the last commit landed unannounced that `concernsAccess` (see `accessChannel`). */
  private accessOwed = 0;
  private announcing: ReturnType<typeof setTimeout> | null = null;
  /** The statements' texts of `commitOne` and `commitMembers`, made once: their arguments are as many each time. */
  private readonly commitTexts: { doc?: string; one?: string; members?: string } = {};
  /** The batches and dated commits sent and not yet answered (see `announceOwed`). */
  private readonly flights = new Set<Promise<void>>();
  /** How commits started: from what was seen, or from what they read under their locks (each start counts). */
  readonly starts = { fromSeen: 0, fromStored: 0 };
  /**
   * Commits sent together with others (see `commitTogether`), the batches they went in, and those of
   * the batches sent again member by member (see `commitMembers`).
   */
  readonly batched = { commits: 0, batches: 0, resent: 0 };
  /** The latest commit time this backend gave or learned, in microseconds (see `datedTime`). */
  protected lastCommitUs = 0;

  /**
   * A commit that starts from the documents as this backend last saw them, in one round trip (see
   * `commit_members`): what it reads is taken as seen, the checks run over that, and the commit applies
   * only if, under its locks, every document it started from (and every one its checks read) is still
   * at the version seen. Answers null, having changed nothing, where it cannot tell: a document not
   * seen, one that moved since, a check that refused or queries — the commit then starts again from
   * what is stored, where its checks decide. A document only written, never read, not seen, is taken
   * as missing (a new one, mostly), which the versions check too.
   *
   * `dated`: a value of the writes holds the commit's time. It is then dated here, before its checks
   * see the documents it leaves (see `datedTime`), and sent alone (`commit_one` takes the time given).
   */
  protected async commitAhead(
    writes: WriteOp[],
    preconditions: ReadPrecondition[],
    locks: ReadonlyMap<string, boolean>,
    paths: readonly string[],
    alsoRead: ReadonlySet<string>,
    check?: CommitCheck,
    dated = false,
  ): Promise<{ seq: number | null; time: Timestamp } | null> {
    if (dated && this.clockOffset === null) return null;
    const wanted = new Map(preconditions.map((p) => [p.path, p.version]));
    const blind = new Set(writes.filter((w) => w.kind !== 'update').map((w) => w.path));
    for (const w of writes) if (w.kind === 'update') blind.delete(w.path);
    /** What the commit starts from, with the version each is to be found at. */
    const from = new Map<string, DocResult>();
    const take = (path: string, row: DocRow) => from.set(path, rowToDoc(row));
    for (const p of paths) {
      const row = this.seen.get(p);
      const version = wanted.get(p);
      if (row !== undefined) {
        // A read of another version than the one seen: only the stored one can say which is current.
        if (version !== undefined && version !== Number(row.version)) return null;
        take(p, row);
      } else if (version === 0 || (version === undefined && blind.has(p) && !alsoRead.has(p))) {
        from.set(p, { path: p, exists: false, version: 0 });
      } else return null;
    }
    const held = new Map(locks);
    const areas = new Map<string, AreaGrowth>();
    const reads: CheckReads = {
      documents: async (ps) => {
        const missing = [...new Set(ps)].filter((p) => !from.has(p));
        const unseen = missing.filter((p) => {
          const row = this.seen.get(p);
          if (row !== undefined) take(p, row);
          return row === undefined;
        });
        if (unseen.length > 0) {
          const rows = await this.readTogether(unseen);
          for (const p of unseen) {
            const row = rows.get(p);
            if (row) take(p, row);
            else from.set(p, { path: p, exists: false, version: 0 });
          }
        }
        for (const p of missing) if (!held.has(`d:${p}`)) held.set(`d:${p}`, false);
        return new Map(ps.map((p) => [p, from.get(p)!.data ?? null]));
      },
      query: () => Promise.reject(new NotAhead()),
      companyHasData: () => Promise.reject(new NotAhead()),
      growAreas: growInto(areas),
    };
    let changed: Array<{ path: string; after: DocResult | null }>;
    const current = new Map<string, DocResult>();
    let time: Timestamp | null = null;
    try {
      if (check?.reads) await check.reads(reads);
      for (const p of paths) if (from.get(p)!.exists) current.set(p, from.get(p)!);
      // Undated, no value of these writes holds the time (see `writesTime`): any time builds the same documents.
      if (dated) time = this.datedTime(from.values());
      changed = writtenDocs(writes, current, time ?? Timestamp.now());
      if (changed.length === 0) return null;
      if (check?.changes) {
        await check.changes(
          changed.map((c) => ({
            path: c.path,
            before: current.get(c.path)?.data ?? null,
            after: c.after?.data ?? null,
          })),
          reads,
        );
        // What the checks read last must be older than the time given too.
        if (time !== null && latestUs(from.values()) >= microsOf(time)) return null;
      }
    } catch (e) {
      if (e instanceof FirestoreError && e.code === 'unavailable') throw e;
      return null;
    }
    const jsons: string[] = [];
    // Built in this turn: a later commit of the same document begun after this one must queue after it
    // (see `sendAhead`), so no wait may come between the checks and the queue.
    const rows = commitRows(
      // What each was seen as: the versions are checked under the locks.
      changed.map((c) => ({ ...c, before: current.get(c.path)?.data ?? null })),
      time,
      check?.outcomeId ? { id: check.outcomeId, at: 0 } : undefined,
      areas,
      (i, json) => (jsons[i] = json),
      (g) => this.fieldIndexes.of(g),
    );
    const expect = [...from.values()].map((d) => ({ c: companyOf(d.path), p: d.path, v: d.version }));
    const lockList = [...held].map(([name, exclusive]) => ({ n: `${this.schema}:${name}`, ex: exclusive }));
    this.starts.fromSeen++;
    const outcome = await this.commitTogether(
      lockList,
      expect,
      rows,
      changed.map((c) => c.path),
    );
    if ('moved' in outcome) {
      if (outcome.moved !== null) this.seen.forget(outcome.moved);
      return null;
    }
    this.sawClock(outcome.clockUs);
    const landed = time ?? timeOfMicros(outcome.nowUs);
    this.sawCommitted(changed, jsons, outcome.ver, landed);
    return { seq: outcome.seq, time: landed };
  }

  /**
   * The time a dated commit is given before it is sent: the database's clock as this process reads it
   * (a little behind it: see `sawClock`), and past every time the documents it starts from (those it
   * writes, reads and its checks read, all checked to be still at the versions seen) and this
   * backend's commits before it carry. So a document's times grow with its versions, a commit comes
   * after every commit whose writes it read, and one process's commits after one another. What it
   * does not give, unlike a time read after the locks: a commit that overwrites what another process's
   * commit only read, just after it, may carry a time up to the processes' clock error before it.
   */
  protected datedTime(from: Iterable<DocResult>): Timestamp {
    return timeOfMicros(Math.max(Math.floor(this.clockNow() * 1000), latestUs(from) + 1, this.lastCommitUs + 1));
  }

  /**
   * Commits started from what was seen: those begun in one turn of the event loop, or while this
   * backend's batches already at the database are answered (`MAX_BATCHES_OUT`), go there together,
   * in one transaction at one place of the log (see `commit_members`), each applied or refused alone;
   * one alone is one statement (`commit_one`, or `commit_doc` for one document). A batch takes one flush
   * to disk for all of its commits.
   */
  protected commitTogether(
    locks: PendingAhead['locks'],
    expect: PendingAhead['expect'],
    rows: CommitRows,
    paths: readonly string[],
  ): Promise<AheadOutcome> {
    return new Promise((resolve, reject) => {
      if (this.pendingAhead.length === 0) setImmediate(() => this.sendAhead());
      this.pendingAhead.push({ locks, expect, rows, paths, resolve, reject });
    });
  }

  protected sendAhead(): void {
    this.sendDated();
    while (this.pendingAhead.length > 0 && this.batchesOut < MAX_BATCHES_OUT) {
      const batch: PendingAhead[] = [];
      const later: PendingAhead[] = [];
      const written = new Set<string>();
      // A commit of a document that one still at the database, or one waiting before it, writes goes
      // after that one: one process's commits of a document land in the order they were begun.
      const blocked = new Set(this.flying.keys());
      let bytes = 0;
      for (const c of this.pendingAhead) {
        const fits =
          c.rows.time === null &&
          !c.paths.some((p) => written.has(p) || blocked.has(p)) &&
          (batch.length === 0 || (batch.length < MAX_BATCH_COMMITS && bytes + c.rows.bytes <= MAX_BATCH_BYTES));
        if (!fits) {
          later.push(c);
          for (const p of c.paths) blocked.add(p);
          continue;
        }
        batch.push(c);
        bytes += c.rows.bytes;
        for (const p of c.paths) written.add(p);
      }
      this.pendingAhead = later;
      if (batch.length === 0) return;
      this.batchesOut++;
      this.fly(batch, written, true);
    }
  }

  /**
   * Dated commits (see `commitAhead`) go alone, each as soon as no commit before it writes one of its
   * documents: a batch would not take them, so waiting for one gains nothing.
   */
  private sendDated(): void {
    if (!this.pendingAhead.some((c) => c.rows.time !== null)) return;
    const blocked = new Set(this.flying.keys());
    const rest: PendingAhead[] = [];
    for (const c of this.pendingAhead) {
      if (c.rows.time !== null && !c.paths.some((p) => blocked.has(p))) {
        this.fly([c], new Set(c.paths), false);
      } else rest.push(c);
      for (const p of c.paths) blocked.add(p);
    }
    this.pendingAhead = rest;
  }

  /** Sends commits, their documents flying until they are answered (`counted`: a batch of `MAX_BATCHES_OUT`). */
  private fly(batch: PendingAhead[], written: ReadonlySet<string>, counted: boolean): void {
    for (const p of written) this.flying.set(p, (this.flying.get(p) ?? 0) + 1);
    const flight: Promise<void> = this.sendBatch(batch).finally(() => {
      this.flights.delete(flight);
      if (counted) this.batchesOut--;
      for (const p of written) {
        const n = this.flying.get(p)! - 1;
        if (n === 0) this.flying.delete(p);
        else this.flying.set(p, n);
      }
      this.sendAhead();
    });
    this.flights.add(flight);
  }

  protected async sendBatch(batch: PendingAhead[]): Promise<void> {
    const access = batch.some((c) => c.paths.some(concernsAccess));
    try {
      const outcomes = await this.run(async (client): Promise<Array<AheadOutcome | { failed: FirestoreError }>> => {
        if (batch.length > 1) {
          this.batched.commits += batch.length;
          this.batched.batches++;
        }
        const res =
          batch.length === 1 ? await this.commitOne(client, batch[0]) : await this.commitMembers(client, batch);
        // Each row names its commit by its place in the batch (from 1).
        const out: Array<AheadOutcome | { failed: FirestoreError }> = [];
        for (const r of res.rows) {
          out[r.i - 1] =
            r.status === 'ok'
              ? { seq: Number(r.seq), ver: r.ver!, nowUs: r.now_us!, clockUs: r.clock_us ?? r.now_us! }
              : r.status === 'moved'
                ? { moved: r.msg }
                : r.status === 'busy' || r.status === 'ahead'
                  ? { moved: null }
                  : { failed: toFirestoreError({ code: r.code, message: r.msg }) };
        }
        return out;
      });
      const seq = outcomes.reduce((most, o) => ('seq' in o ? Math.max(most, o.seq) : most), 0);
      if (seq > 0) this.announce(seq, access);
      batch.forEach((c, i) => {
        const o = outcomes[i];
        if ('failed' in o) c.reject(o.failed);
        else c.resolve(o);
      });
    } catch (e) {
      for (const c of batch) c.reject(e);
    }
  }

  /**
   * A batch of one: `commit_one`, its rows as typed arrays (see migrations/003_lean_commit.ts), those that
   * carry a document's data and keys in binary form (see binary_arrays.ts); dated by the database after its
   * locks or, a dated commit, at its time (migrations/005_dated_commit.ts). A commit of one document, the
   * common one, goes as `commit_doc`, the document as plain values (migrations/006_one_document_commit.ts).
   * Both take the expected documents' keys (migrations/007_keyed_lookups.ts).
   */
  private async commitOne(client: pg.PoolClient, c: PendingAhead) {
    const r = c.rows;
    const one = r.dp.length === 1;
    const head = [
      writerLock(this.schema),
      c.locks.map((l) => l.n),
      c.locks.map((l) => l.ex),
      c.expect.map((e) => e.c),
      c.expect.map((e) => e.p),
      ...this.expectKeys(c.expect),
      c.expect.map((e) => e.v),
    ];
    const tail = [
      r.ac,
      r.aa,
      r.ab,
      r.al,
      r.am,
      r.outcome?.id ?? null,
      // No announcement in the commit (see `ANNOUNCE_SQL`).
      null,
      r.time === null ? null : String(microsOf(r.time)),
    ];
    const rows = one
      ? [
          r.dc[0],
          r.dp[0],
          r.dk[0],
          r.dpa[0],
          r.dg[0],
          r.de[0],
          // Whether it was stored before: it is among what the commit expects, checked with the versions.
          c.expect.some((e) => e.p === r.dp[0] && e.v !== 0),
          r.dx[0],
          r.dd[0],
          r.dr[0],
          r.dcs[0],
          r.dcn[0],
          r.ff,
          r.fk,
          byteaArray(r.fx),
          byteaArray(r.fr),
          r.fn,
          r.gf,
          r.gk,
          byteaArray(r.gx),
          r.dn,
        ]
      : [
          r.dc,
          r.dp,
          byteaArray(r.dk),
          r.dpa,
          r.dg,
          r.de,
          r.dx,
          textArray(r.dd),
          textArray(r.dr),
          r.dcs,
          r.dcn,
          r.fo,
          r.ff,
          r.fk,
          byteaArray(r.fx),
          byteaArray(r.fr),
          r.fn,
          r.go,
          r.gf,
          r.gk,
          byteaArray(r.gx),
          r.dn,
        ];
    const values = arrayTexts([...head, ...rows, ...tail]);
    const kind = one ? 'doc' : 'one';
    const answered = await this.prepared<Omit<BatchRow, 'i' | 'code'>>(
      client,
      one ? 'zorta_commit_doc_keyed' : 'zorta_commit_one_keyed',
      (this.commitTexts[kind] ??= `select status, seq, ver, now_us, msg, clock_us from ${this.table(
        `commit_${kind}`,
      )}(${placeholders(values.length)})`),
      values,
    );
    return { rows: answered.map((row) => ({ ...row, i: 1, code: null })) };
  }

  /**
   * The keys, parents and collections of the documents a commit expects: `commit_doc` and `commit_one`
   * find each by every column its indexes start with (see migrations/007_keyed_lookups.ts).
   */
  private expectKeys(expect: PendingAhead['expect']): [Buffer, string[], string[]] {
    const at = expect.map((e) => collectionOf(e.p));
    return [byteaArray(expect.map((e) => pathKey(e.p))), at.map((x) => x.parent), at.map((x) => x.collectionId)];
  }

  /**
   * A batch of several: `commit_members`, the members' rows as typed arrays, each naming its member (see
   * migrations/008_typed_batch.ts). A batch it fails as a whole (a row it cannot write, such as an
   * outcome id already noted, which it does not decide member by member) changed nothing: it goes
   * again as `commit_batch`, which decides each member alone. Any other failure is the batch's answer.
   */
  protected async commitMembers(client: pg.PoolClient, batch: PendingAhead[]) {
    const values = arrayTexts([
      writerLock(this.schema),
      ...membersArguments(
        batch.map((c) => c.rows),
        batch.map((c) => c.locks),
        batch.map((c) => c.expect),
      ),
      null,
    ]);
    try {
      return await client.query<BatchRow>({
        name: 'zorta_commit_members',
        text: (this.commitTexts.members ??= `select i, status, seq, ver, now_us, code, msg from ${this.table(
          'commit_members',
        )}(${placeholders(values.length)})`),
        values,
      });
    } catch (e) {
      if (!refusedAsSent(e)) throw e;
      this.batched.resent++;
      return this.commitBatch(client, batch);
    }
  }

  /**
   * A batch of several as `commit_batch`: each member's rows as its jsonb payload, its expected documents
   * with their keys, parents and collections (see migrations/007_keyed_lookups.ts).
   */
  protected async commitBatch(client: pg.PoolClient, batch: PendingAhead[]) {
    const expected = (c: PendingAhead) =>
      JSON.stringify(
        c.expect.map((e) => {
          const at = collectionOf(e.p);
          return { ...e, k: pathKey(e.p).toString('hex'), pa: at.parent, g: at.collectionId };
        }),
      );
    // The members are written around their payloads as JSON texts, in one parameter.
    const members = `[${batch
      .map((c) => `{"l":${JSON.stringify(c.locks)},"e":${expected(c)},"p":${payloadOf(c.rows)}}`)
      .join(',')}]`;
    return client.query<BatchRow>({
      name: 'zorta_commit_batch',
      text: `select i, status, seq, ver, now_us, code, msg from ${this.table('commit_batch')}($1, $2::jsonb, $3)`,
      values: [writerLock(this.schema), members, null],
    });
  }

  /**
   * Tells every process's listener feed that the log reaches `seq` (a commit of this backend landed):
   * at once, or where this backend announced less than `ANNOUNCE_MS` ago, that long after, one
   * announcement covering every commit landed meanwhile. A NOTIFY for each commit would wake every
   * process's feed at each commit. A commit whose announcement is lost (this process died just after
   * it) is read by each feed at its next look anyway (see `ChangeFeed`). `access`: the commit
   * `concernsAccess`; then the announcement goes on `accessChannel`.
   */
  protected announce(seq: number, access: boolean): void {
    this.unannounced = Math.max(this.unannounced, seq);
    this.landedUnannounced++;
    if (access) this.accessOwed = this.landedUnannounced;
    this.announceLater();
  }

  /**
   * The channel of an announcement (see `accessChannel`): the access changes' one when one of the
   * commits it covers `concernsAccess`.
   */
  private channelFor(): string {
    return this.accessOwed > this.announcedUpTo ? accessChannel(this.schema) : this.feed.channel;
  }

  private announceLater(): void {
    if (this.announcing !== null || this.terminated) return;
    const wait = Math.max(0, this.lastAnnounced + ANNOUNCE_MS - performance.now());
    this.announcing = setTimeout(() => void this.announceAlone(), wait);
  }

  private async announceAlone(): Promise<void> {
    const owed = this.landedUnannounced;
    if (this.announcedUpTo >= owed || this.terminated) {
      this.announcing = null;
      return;
    }
    this.lastAnnounced = performance.now();
    try {
      const channel = this.channelFor();
      await this.run((c) => c.query(ANNOUNCE_SQL, [channel, String(this.unannounced)]));
    } catch {
      // The feeds look again by themselves.
    }
    this.announcedUpTo = Math.max(this.announcedUpTo, owed);
    this.announcing = null;
    if (this.landedUnannounced > this.announcedUpTo) this.announceLater();
  }

  /**
   * For a backend being terminated: once the commits it sent are answered, the announcement it still
   * owes for those landed unannounced goes now. Left to the timer, which no longer runs, those commits
   * would reach other processes' listeners only at their feeds' once-a-second look; so this waits no
   * longer than that look would (a database gone away).
   */
  protected async announceOwed(): Promise<void> {
    let wait: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((r) => (wait = setTimeout(r, OWED_WAIT_MS)));
    await Promise.race([
      (async () => {
        while (this.flights.size > 0) await Promise.allSettled([...this.flights]);
        if (this.announcing !== null) clearTimeout(this.announcing);
        this.announcing = null;
        const owed = this.landedUnannounced;
        if (this.announcedUpTo >= owed) return;
        // Past `run`, which a terminated backend refuses; the pool is ended only after this.
        await this.pool
          .query(ANNOUNCE_SQL, [this.channelFor(), String(this.unannounced)])
          .then(() => (this.announcedUpTo = Math.max(this.announcedUpTo, owed)))
          .catch(() => undefined);
      })(),
      late,
    ]);
    clearTimeout(wait);
  }

  /** Notes what a landed commit left as seen: its documents at the version it gave them. */
  protected sawCommitted(
    changed: ReadonlyArray<{ path: string; after: DocResult | null }>,
    jsons: readonly string[],
    version: string,
    time: Timestamp,
  ): void {
    this.lastCommitUs = Math.max(this.lastCommitUs, microsOf(time));
    changed.forEach(({ path, after }, i) => {
      if (!after) return this.seen.putMissing(path);
      const created = after.createTime ?? time;
      this.seen.put({
        path,
        version,
        json: jsons[i],
        create_s: created.seconds,
        create_n: created.nanoseconds,
        update_s: time.seconds,
        update_n: time.nanoseconds,
      });
    });
  }
}
