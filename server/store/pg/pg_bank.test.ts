import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient } from '../../../src/platform/firestore/client';
import type { RemotePlatform } from '../../../src/platform/remote/connect_platform';
import { createCompany } from '../../testing/harness';
import { startServerProcess, type ServerProcess } from './server_process';
import { closeAll, freshSchema, openBackend } from './test_database';

const SERVERS = 3;
const ACCOUNTS = 6;
const START = 1000;
const TRANSFERS = 15;
const PASSWORD = 'secret123';

afterAll(closeAll);

/**
 * The bank over three server processes of one PostgreSQL database: clients of every server move money between
 * the same accounts at once. No transfer is lost or doubled, and every read, on any server, sees the
 * total unchanged.
 */
describe('bank: concurrent transactions through three server processes of one database', () => {
  const running: ServerProcess[] = [];
  const schema = freshSchema();
  // Started before the test, under the hooks' longer bound: a loaded machine starts processes slowly.
  beforeAll(async () => {
    // The first makes the tables; the others find them.
    running.push(await startServerProcess(schema));
    running.push(...(await Promise.all(Array.from({ length: SERVERS - 1 }, () => startServerProcess(schema)))));
  });
  afterAll(async () => {
    for (const t of running.splice(0)) await t.close();
  });

  it('keeps the total at every read on every server and loses no update', async () => {
    const owner = running[0].client();
    await running[0].signUp(owner, 'pg-banker@x.io', PASSWORD);
    await createCompany(owner, 'bank');
    const odb = owner.firestore;
    const b = odb.batch();
    for (let a = 0; a < ACCOUNTS; a++) {
      // each account a record of the book the server takes from any member, as its card writes one
      b.set(odb.doc(`companies/bank/additional_services/a${a}`), { id: `a${a}`, name: `Счёт ${a}`, balance: START });
    }
    b.set(odb.doc('companies/bank/commercial_offers/ledger'), { transfers: 0 });
    await b.commit();

    // Two tellers on each server; they join the company as the invite does, around the rules.
    const admin = createFirestoreClient(openBackend({ schema }));
    const tellers: RemotePlatform[] = [];
    for (let s = 0; s < SERVERS; s++) {
      for (let k = 0; k < 2; k++) {
        const c = running[s].client();
        const email = `pg-teller${s}${k}@x.io`;
        await running[s].signUp(c, email, PASSWORD);
        await admin.doc(`users/${email}`).update({ companyId: 'bank', userRole: 'seller' });
        tellers.push(c);
      }
    }
    // Acknowledged once, seen by every server at once: each reads the database itself.
    for (let s = 0; s < SERVERS; s++) {
      const c = s === 0 ? owner : running[s].client();
      if (s > 0) await c.auth.signInWithEmailAndPassword('pg-banker@x.io', PASSWORD);
      for (let i = 0; i < tellers.length; i++)
        expect(
          (await c.firestore.doc(`users/pg-teller${Math.floor(i / 2)}${i % 2}@x.io`).get()).data()?.companyId,
        ).toBe('bank');
    }

    let done = 0;
    let gaveUp = 0;
    const sums: number[] = [];
    const transfer = async (c: RemotePlatform, seed: number) => {
      const db = c.firestore;
      for (let k = 0; k < TRANSFERS; k++) {
        const from = (seed * 7 + k * 3) % ACCOUNTS;
        const to = (from + 1 + ((seed + k) % (ACCOUNTS - 1))) % ACCOUNTS;
        const amount = 1 + ((seed * 13 + k) % 50);
        try {
          await db.runTransaction(async (tx) => {
            const [a, bb, l] = await tx.getAll(
              db.doc(`companies/bank/additional_services/a${from}`),
              db.doc(`companies/bank/additional_services/a${to}`),
              db.doc('companies/bank/commercial_offers/ledger'),
            );
            tx.update(a.ref, { balance: (a.data()!.balance as number) - amount });
            tx.update(bb.ref, { balance: (bb.data()!.balance as number) + amount });
            tx.update(l.ref, { transfers: (l.data()!.transfers as number) + 1 });
          });
          done++;
        } catch (e) {
          // Conflicts every time: the transfer did not happen at all, which the totals must show.
          expect((e as { code?: string }).code).toBe('aborted');
          gaveUp++;
        }
      }
    };
    const audit = async (c: RemotePlatform) => {
      const db = c.firestore;
      while (done + gaveUp < tellers.length * TRANSFERS) {
        const snaps = await db.getAll(
          ...Array.from({ length: ACCOUNTS }, (_, a) => db.doc(`companies/bank/additional_services/a${a}`)),
        );
        sums.push(snaps.reduce((s, d) => s + (d.data()!.balance as number), 0));
        const q = await db.collection('companies/bank/additional_services').get();
        sums.push(q.docs.reduce((s, d) => s + (d.data().balance as number), 0));
      }
    };
    // The owner audits from the first server while the tellers of all three transfer.
    await Promise.all([...tellers.map((c, i) => transfer(c, i + 1)), audit(owner)]);
    expect(sums.length).toBeGreaterThan(0);
    expect(new Set(sums)).toEqual(new Set([ACCOUNTS * START]));
    expect(done).toBeGreaterThan(tellers.length * TRANSFERS * 0.25);
    // Every server, and the database itself, holds the same ledger: each transfer once.
    for (const c of [owner, tellers[2], tellers[5]]) {
      const ledger = await c.firestore.doc('companies/bank/commercial_offers/ledger').get();
      expect(ledger.data()!.transfers).toBe(done);
    }
    expect((await admin.doc('companies/bank/commercial_offers/ledger').get()).data()!.transfers).toBe(done);
    const stored = await admin.collection('companies/bank/additional_services').get();
    expect(stored.docs.reduce((s, d) => s + (d.data().balance as number), 0)).toBe(ACCOUNTS * START);
  });
});
