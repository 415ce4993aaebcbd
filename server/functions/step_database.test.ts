import { describe, expect, it } from 'vitest';
import { Engine } from '../../src/platform/engine/engine';
import { createFirestoreClient, type Firestore } from '../../src/platform/firestore';
import type { EnginePersistence } from '../../src/platform/engine/persistence';
import { CommitGuard } from '../rules/commit_guard';
import { ReceiptDatabase, StepBackend } from './step_database';

const nothingStored: EnginePersistence = { loadAll: () => [], lastVersion: () => 0, persist: () => {} };

/** A step of two commits: a transaction that counts, then a batch that logs. */
async function twoCommits(db: Firestore, failAfterFirst = false): Promise<{ n: number }> {
  const counter = db.doc('companies/c1/counters/n');
  const first = await db.runTransaction(async (tx) => {
    const n = ((await tx.get(counter)).get('n') as number | undefined) ?? 0;
    tx.set(counter, { n: n + 1 });
    return { n: n + 1 };
  });
  if (failAfterFirst) throw new Error('the answer was lost');
  await db.batch().set(db.doc(`companies/c1/log/${first.n}`), { n: first.n }).commit();
  return first;
}

describe('the record of a step call', () => {
  it('answers a repeated call by replaying what it committed, never committing it twice', async () => {
    const engine = new Engine();
    const db = createFirestoreClient(engine);
    const call = () => new ReceiptDatabase(db, 'c1', 'u1_r1', 'test.count');

    await expect(twoCommits(call().db, true)).rejects.toThrow('lost');
    // The retry replays the counting transaction and runs only the batch it had not reached.
    expect(await twoCommits(call().db)).toEqual({ n: 1 });
    expect(await twoCommits(call().db)).toEqual({ n: 1 });
    expect((await db.doc('companies/c1/counters/n').get()).get('n')).toBe(1);
    expect((await db.collection('companies/c1/log').get()).docs.map((d) => d.id)).toEqual(['1']);

    // Another call is another step.
    expect(await twoCommits(new ReceiptDatabase(db, 'c1', 'u1_r2', 'test.count').db)).toEqual({ n: 2 });
  });

  it('keeps the finished answer, and prunes only old records', async () => {
    const engine = new Engine();
    const db = createFirestoreClient(engine);
    const r = new ReceiptDatabase(db, 'c1', 'u1_r9', 'test.count');
    await twoCommits(r.db);
    await r.finish({ answer: 42 });
    expect(await new ReceiptDatabase(db, 'c1', 'u1_r9', 'test.count').finished()).toEqual({ value: { answer: 42 } });
    await r.prune(60_000, new Date());
    expect((await db.doc('companies/c1/step_receipts/u1_r9').get()).exists).toBe(true);
    await r.prune(60_000, new Date(Date.now() + 120_000));
    expect((await db.doc('companies/c1/step_receipts/u1_r9').get()).exists).toBe(false);
  });

  it('commits nothing once the call has timed out', async () => {
    const guard = new CommitGuard(nothingStored);
    const engine = new Engine({ persistence: guard });
    guard.attach(engine);
    const timedOut = new AbortController();
    timedOut.abort();
    const principal = { uid: 'u1', email: 'u1@x.kg', emailVerified: true, step: 'test.count' };
    const late = createFirestoreClient(new StepBackend({ engine, guard }, principal, timedOut.signal));
    await expect(late.doc('companies/c1/counters/n').set({ n: 1 })).rejects.toMatchObject({ code: 'deadline-exceeded' });
    expect(engine.getDocumentSync('companies/c1/counters/n')).toBeNull();
  });
});
