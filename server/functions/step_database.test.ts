/*
 * Runs small step bodies against a ReceiptDatabase and checks what a repeated call gets and what
 * the store ends up holding. A repeat is played by building a new ReceiptDatabase with the same
 * receipt id over the same Engine, so nothing but the stored journal passes from one run to the
 * next. A lost answer is played by throwing after a commit. The last test leaves the journal out
 * and drives StepBackend through the serving store and its commit guard.
 */
import { describe, expect, it } from 'vitest';
import { Engine } from '../../src/platform/engine/engine';
import { createFirestoreClient, type Firestore } from '../../src/platform/firestore';
import type { EnginePersistence } from '../../src/platform/engine/persistence';
import { CommitGuard } from '../rules/commit_guard';
import { SqliteServing } from '../store/sqlite_serving';
import { FirestoreError } from '../../src/platform/firestore/errors';
import { CALL_RUNNING_ELSEWHERE, ReceiptDatabase, ReplayDivergence, StepBackend } from './step_database';

/**
 * Persistence that loads nothing and drops what it is given, so the guard has something to wrap
 * while the data lives in the engine alone.
 */
const nothingStored: EnginePersistence = { loadAll: () => [], lastVersion: () => 0, persist: () => {} };

/** A step of two commits: a transaction that counts, then a batch that logs. */
async function twoCommits(db: Firestore, failAfterFirst = false): Promise<{ n: number }> {
  const counter = db.doc('companies/c1/counters/n');
  const first = await db.runTransaction(async (tx) => {
    // A missing counter counts as 0, so the first call yields 1. This read belongs to the
    // transaction and gets no journal entry; just the transaction's result does.
    const n = ((await tx.get(counter)).get('n') as number | undefined) ?? 0;
    tx.set(counter, { n: n + 1 });
    return { n: n + 1 };
  });
  // Thrown between the two commits: the journal then holds the transaction's entry and nothing for
  // the batch.
  if (failAfterFirst) throw new Error('the answer was lost');
  // The log id comes from the transaction's result, so a retry that counted again instead of
  // replaying would write log/2.
  await db
    .batch()
    .set(db.doc(`companies/c1/log/${first.n}`), { n: first.n })
    .commit();
  return first;
}

/**
 * A posting: a plain check before its transaction refuses a posted document; a refused first attempt the
 * body gets over; the clock read before the commit; a live read after it.
 */
async function postOnce(db: Firestore, clock: () => Date, loseAnswer = false): Promise<Record<string, unknown>> {
  const doc = db.doc('companies/c1/docs/d1');
  const counter = db.doc('companies/c1/counters/n');
  // Each read takes its journal position when it is asked, before anything is awaited, so two
  // parallel reads replay in the order asked, whichever answer comes first.
  const [before, rates] = await Promise.all([doc.get(), db.collection('companies/c1/rates').get()]);
  if (before.get('status') === 'posted') return { ok: false };
  const at = clock().getTime();
  const busy = await db
    .runTransaction(async () => {
      // The refusal takes a journal position too, but waits in memory and is stored by the next
      // commit that succeeds, here the counting transaction below.
      throw new FirestoreError('failed-precondition', 'Документ занят');
    })
    .catch((e: unknown) => e instanceof FirestoreError);
  if (!busy) return { ok: false, why: 'the refusal did not come back as itself' };
  const n = await db.runTransaction(async (tx) => {
    const c = ((await tx.get(counter)).get('n') as number | undefined) ?? 0;
    tx.set(doc, { status: 'posted', at });
    tx.set(counter, { n: c + 1 });
    return c + 1;
  });
  // By now one commit has stored five entries: two reads, the clock reading, the refusal and the
  // transaction's result.
  if (loseAnswer) throw new Error('the answer was lost');
  // Sixth in order, past those five entries, so a retry reads this live and finds the posted
  // document.
  const after = await doc.get();
  return { ok: true, n, at, status: after.get('status'), rates: rates.size };
}

describe('the record of a step call', () => {
  it('answers a repeated call by replaying what it committed, never committing it twice', async () => {
    const engine = new Engine();
    const db = createFirestoreClient(engine);
    const call = () => new ReceiptDatabase(engine, 'c1', 'u1_r1', 'test.count');

    await expect(twoCommits(call().db, true)).rejects.toThrow('lost');
    // The retry replays the counting transaction and runs only the batch it had not reached.
    expect(await twoCommits(call().db)).toEqual({ n: 1 });
    // The third run finds both entries, the transaction's and the batch's, and commits nothing.
    expect(await twoCommits(call().db)).toEqual({ n: 1 });
    expect((await db.doc('companies/c1/counters/n').get()).get('n')).toBe(1);
    expect((await db.collection('companies/c1/log').get()).docs.map((d) => d.id)).toEqual(['1']);

    // Another call is another step.
    expect(await twoCommits(new ReceiptDatabase(engine, 'c1', 'u1_r2', 'test.count').db)).toEqual({ n: 2 });
  });

  it('tells a run overtaken by another run of the same call to ask again, and the next ask gets its answer', async () => {
    const engine = new Engine();
    const db = createFirestoreClient(engine);
    // Two deliveries of one call on two servers: both read the empty record before either commits.
    const ahead = new ReceiptDatabase(engine, 'c1', 'u1_r1', 'test.count');
    const behind = new ReceiptDatabase(engine, 'c1', 'u1_r1', 'test.count');
    // Loading is done once per instance, so both keep an empty journal with 0 stored chunks,
    // whatever is committed later.
    await Promise.all([ahead.finished(), behind.finished()]);
    expect(await twoCommits(ahead.db)).toEqual({ n: 1 });
    await ahead.finish({ n: 1 });

    // The run ahead has left 2 chunks in the record's head, while this one still counts 0. The
    // mismatch is found inside the transaction before the body's function runs, so the counter
    // stays at 1.
    await expect(twoCommits(behind.db)).rejects.toThrow(CALL_RUNNING_ELSEWHERE);
    expect(behind.overtaken).toBe(true);
    expect((await db.doc('companies/c1/counters/n').get()).get('n')).toBe(1);
    const again = new ReceiptDatabase(engine, 'c1', 'u1_r1', 'test.count');
    expect(await again.finished()).toEqual({ value: { n: 1 } });
  });

  it('answers a retry after a lost answer as the first run did: its checks before the commit see what they saw then', async () => {
    const engine = new Engine();
    const db = createFirestoreClient(engine);
    await db.doc('companies/c1/rates/USD').set({ rate: 1 });
    const call = async () => {
      const r = new ReceiptDatabase(engine, 'c1', 'u1_p1', 'test.post');
      // Loads the journal; now() throws if it is called before that.
      await r.finished();
      return r;
    };

    const first = await call();
    await expect(postOnce(first.db, () => first.now(), true)).rejects.toThrow('lost');
    const stored = (await db.doc('companies/c1/docs/d1').get()).data();
    // Meanwhile the company's rates changed: the retry still answers from the rates its first run read.
    await db.doc('companies/c1/rates/KGS').set({ rate: 87 });

    const retry = await call();
    const answer = await postOnce(retry.db, () => retry.now());
    // Two rates exist by now, but the recorded query answers with 1, and the time is the recorded
    // clock reading, equal to the one in the document.
    expect(answer).toEqual({ ok: true, n: 1, at: stored!.at, status: 'posted', rates: 1 });
    expect((await db.doc('companies/c1/counters/n').get()).get('n')).toBe(1);
    expect((await db.doc('companies/c1/docs/d1').get()).data()).toEqual(stored);

    // A new call for the posted document is refused by the check, as it should be.
    const other = new ReceiptDatabase(engine, 'c1', 'u1_p2', 'test.post');
    await other.finished();
    // A new receipt id has an empty journal, so the first check reads live and sees the posted
    // status.
    expect(await postOnce(other.db, () => other.now())).toEqual({ ok: false });
  });

  it('keeps a long journal in several records, replays it, and prunes them all', async () => {
    const engine = new Engine();
    const db = createFirestoreClient(engine);
    // One journal document takes up to 200,000 characters, so the recorded read of 450,000 and a
    // little more fills three of them: 200,000, 200,000 and the rest. With the head that makes
    // four records.
    const big = 'б'.repeat(450_000);
    await db.doc('companies/c1/big/b').set({ text: big });
    const body = async (r: ReceiptDatabase, lose: boolean) => {
      const text = (await r.db.doc('companies/c1/big/b').get()).get('text') as string;
      await r.db.doc('companies/c1/log/l').set({ length: text.length });
      if (lose) throw new Error('the answer was lost');
      return text === big;
    };
    await expect(body(new ReceiptDatabase(engine, 'c1', 'u1_l1', 'test.long'), true)).rejects.toThrow('lost');
    expect((await db.collection('companies/c1/step_receipts').get()).docs.map((d) => d.id).sort()).toEqual([
      'u1_l1',
      'u1_l1~1',
      'u1_l1~2',
      'u1_l1~3',
    ]);
    // Changes the source, so the retry can get the old text just from the joined chunks.
    await db.doc('companies/c1/big/b').set({ text: 'changed' });
    expect(await body(new ReceiptDatabase(engine, 'c1', 'u1_l1', 'test.long'), false)).toBe(true);
    // The cutoff is 120 seconds ahead minus 60, so records written just now count as old. Pruning
    // goes by age over the company's whole collection, so another call's instance removes them,
    // and four fit within the 20 removed per call.
    await new ReceiptDatabase(engine, 'c1', 'u1_l2', 'test.long').prune(60_000, new Date(Date.now() + 120_000));
    expect((await db.collection('companies/c1/step_receipts').get()).empty).toBe(true);
  });

  it('refuses a retry whose body asks otherwise than the first run did', async () => {
    const engine = new Engine();
    const call = () => new ReceiptDatabase(engine, 'c1', 'u1_d1', 'test.diverge');
    const body = async (db: Firestore, read: string) => {
      await db.doc(`companies/c1/docs/${read}`).get();
      // Needed for the test: a read reaches the stored journal just with a later commit. Without
      // this write the second run would find no entries and run live.
      await db.doc('companies/c1/docs/out').set({ done: true });
      throw new Error('the answer was lost');
    };
    await expect(body(call().db, 'a')).rejects.toThrow('lost');
    // The path is part of the read's key, so the mismatch shows at the first entry, before the
    // write.
    await expect(body(call().db, 'b')).rejects.toBeInstanceOf(ReplayDivergence);
  });

  it('keeps the finished answer, and prunes only old records', async () => {
    const engine = new Engine();
    const db = createFirestoreClient(engine);
    const r = new ReceiptDatabase(engine, 'c1', 'u1_r9', 'test.count');
    await twoCommits(r.db);
    await r.finish({ answer: 42 });
    expect(await new ReceiptDatabase(engine, 'c1', 'u1_r9', 'test.count').finished()).toEqual({
      value: { answer: 42 },
    });
    // The cutoff lies a minute in the past, so the fresh record stays; the next prune moves it a
    // minute ahead.
    await r.prune(60_000, new Date());
    expect((await db.doc('companies/c1/step_receipts/u1_r9').get()).exists).toBe(true);
    await r.prune(60_000, new Date(Date.now() + 120_000));
    expect((await db.doc('companies/c1/step_receipts/u1_r9').get()).exists).toBe(false);
  });

  it('commits nothing once the call has timed out', async () => {
    const guard = new CommitGuard(nothingStored);
    const engine = new Engine({ persistence: guard });
    // Guard and engine need each other: the engine is built with the guard as its persistence,
    // then handed back to it.
    guard.attach(engine);
    const timedOut = new AbortController();
    // Aborted before the commit is asked for; StepBackend passes the store a check that throws
    // deadline-exceeded on an aborted signal.
    timedOut.abort();
    const principal = { uid: 'u1', email: 'u1@x.kg', emailVerified: true, step: 'test.count' };
    const late = createFirestoreClient(
      new StepBackend({ store: new SqliteServing(engine, guard) }, principal, timedOut.signal),
    );
    await expect(late.doc('companies/c1/counters/n').set({ n: 1 })).rejects.toMatchObject({
      code: 'deadline-exceeded',
    });
    // Asks the engine directly, to show that the refused write left no document.
    expect(engine.getDocumentSync('companies/c1/counters/n')).toBeNull();
  });
});
