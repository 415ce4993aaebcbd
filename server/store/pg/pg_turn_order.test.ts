import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../src/platform/firestore/types';
import type { RemotePlatform } from '../../../src/platform/remote/connect_platform';
import { createCompany } from '../../testing/harness';
import type { PgBackend } from './pg_backend';
import { startServerProcess, type ServerProcess } from './server_process';
import { closeAll, freshSchema, openBackend } from './test_database';

/*
 * Two transactions on the same two busy documents, each in a server process of its own, taking their
 * turns in opposite orders: each holds the turn of its first document when it asks for the second.
 * Neither waits out a bound for the other: one goes on, the other steps back and comes after it.
 */
describe('turns taken in opposite orders by two server processes', () => {
  const schema = freshSchema();
  let a: ServerProcess;
  let b: ServerProcess;
  let admin: PgBackend;
  let onA: RemotePlatform;
  let onB: RemotePlatform;
  const x = 'companies/cross/additional_services/x';
  const y = 'companies/cross/additional_services/y';

  beforeAll(async () => {
    a = await startServerProcess(schema);
    b = await startServerProcess(schema);
    admin = openBackend({ schema });
    onA = a.client();
    await a.signUp(onA, 'cross-a@x.io');
    await createCompany(onA, 'cross');
    onB = b.client();
    await b.signUp(onB, 'cross-b@x.io');
    // A second owner of the company, as the invite function would make him.
    await admin.commit([
      {
        kind: 'update',
        path: 'users/cross-b@x.io',
        fields: [
          [['companyId'], 'cross'],
          [['userRole'], 'owner'],
        ],
      },
    ]);
    // an extra service is stored with the name its record requires
    await onA.firestore.doc(x).set({ name: 'Запись', n: 0 });
    await onA.firestore.doc(y).set({ name: 'Запись', n: 0 });
  });

  afterAll(async () => {
    await a?.close();
    await b?.close();
    await closeAll();
  });

  /** A transaction of `db` on `path` loses to another write of it once: the process serving it takes turns there. */
  async function loseOnce(db: Firestore, path: string): Promise<void> {
    const lost = db.runTransaction(
      async (tx) => {
        const s = await tx.get(db.doc(path));
        await admin.commit([{ kind: 'update', path, fields: [[['n'], (s.data()!.n as number) + 0]] }]);
        tx.update(db.doc(path), { n: s.data()!.n as number });
      },
      { maxAttempts: 1 },
    );
    await expect(lost).rejects.toMatchObject({ code: 'aborted' });
  }

  it('ends within 500 ms, both transactions committed, the bounds unchanged', async () => {
    for (const db of [onA.firestore, onB.firestore]) for (const p of [x, y]) await loseOnce(db, p);

    let firstReads = 0;
    let bothRead!: () => void;
    const barrier = new Promise<void>((resolve) => (bothRead = resolve));
    /** Reads `first`, waits (on its first attempt) until the other transaction read its own first, then `second`. */
    const transfer = (db: Firestore, first: string, second: string, amount: number) =>
      db.runTransaction(async (tx) => {
        const s1 = await tx.get(db.doc(first));
        if (++firstReads === 2) bothRead();
        if (firstReads <= 2) await barrier;
        const s2 = await tx.get(db.doc(second));
        tx.update(db.doc(first), { n: (s1.data()!.n as number) - amount });
        tx.update(db.doc(second), { n: (s2.data()!.n as number) + amount });
      });

    const start = performance.now();
    await Promise.all([transfer(onA.firestore, x, y, 1), transfer(onB.firestore, y, x, 10)]);
    const took = performance.now() - start;

    const [sx, sy] = await Promise.all([onA.firestore.doc(x).get(), onB.firestore.doc(y).get()]);
    // Each moved its amount from its first document to its second: both landed, neither twice.
    expect([sx.data()!.n, sy.data()!.n]).toEqual([9, -9]);
    expect(took).toBeLessThan(500);
  });
});
