/*
 * Moves money between a few accounts from several clients at once and checks that no transfer is
 * lost or half seen. Client 0 sets up the book and then audits it, while the others run transfers
 * as transactions. Two shared counters, one for finished and one for abandoned transfers, tell the
 * audit when to stop. The stored ledger must agree with the first of them at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from './testing/harness';

const ACCOUNTS = 6;
const START = 1000;
const CLIENTS = 4;
const TRANSFERS = 25;

describe('bank: concurrent transactions of several clients over the wire', () => {
  let t: TestServer;
  let clients: RemotePlatform[];
  beforeAll(async () => {
    t = await startTestServer();
    // One client more than CLIENTS: the first only audits and the other four transfer.
    clients = Array.from({ length: CLIENTS + 1 }, () => t.client());
    await signUp(clients[0], 'banker0@x.io');
    await createCompany(clients[0], 'bank');
    for (let i = 1; i < clients.length; i++) {
      await signUp(clients[i], `banker${i}@x.io`);
      await joinCompany(t.server, `banker${i}@x.io`, 'bank', 'seller');
    }
    const db = clients[0].firestore;
    // One batch creates the six accounts and the ledger together.
    const b = db.batch();
    for (let a = 0; a < ACCOUNTS; a++) {
      // each account a record of the book the server takes from any member, as its card writes one
      b.set(db.doc(`companies/bank/additional_services/a${a}`), { id: `a${a}`, name: `Счёт ${a}`, balance: START });
    }
    b.set(db.doc('companies/bank/commercial_offers/ledger'), { transfers: 0 });
    await b.commit();
  });
  afterAll(async () => {
    await t.close();
  });

  it('keeps the total at every read and loses no update', async () => {
    let done = 0;
    let gaveUp = 0;
    const sums: number[] = [];
    const transfer = async (c: RemotePlatform, seed: number) => {
      const db = c.firestore;
      for (let k = 0; k < TRANSFERS; k++) {
        // For seed 1 and k 0: from is 7 % 6 = 1, to is (1 + 1 + 1) % 6 = 3, and the amount is 1 +
        // 13 = 14.
        const from = (seed * 7 + k * 3) % ACCOUNTS;
        // The step from one account to the other is between 1 and 5, so with six accounts the two
        // are never the same.
        const to = (from + 1 + ((seed + k) % (ACCOUNTS - 1))) % ACCOUNTS;
        const amount = 1 + ((seed * 13 + k) % 50);
        try {
          await db.runTransaction(async (tx) => {
            const [a, b, l] = await tx.getAll(
              db.doc(`companies/bank/additional_services/a${from}`),
              db.doc(`companies/bank/additional_services/a${to}`),
              db.doc('companies/bank/commercial_offers/ledger'),
            );
            tx.update(a.ref, { balance: (a.data()!.balance as number) - amount });
            tx.update(b.ref, { balance: (b.data()!.balance as number) + amount });
            // Every transfer writes this one document, so transfers running at the same time
            // conflict even when their accounts differ.
            tx.update(l.ref, { transfers: (l.data()!.transfers as number) + 1 });
          });
          // Counted after the transaction has resolved, not inside its callback, which may run
          // again on a conflict.
          done++;
        } catch (e) {
          // Five conflicts in a row: the transfer did not happen at all, which the totals must show.
          expect((e as { code?: string }).code).toBe('aborted');
          gaveUp++;
        }
      }
    };
    const audit = async (c: RemotePlatform) => {
      const db = c.firestore;
      // Ends once all 100 transfers are either done or given up.
      while (done + gaveUp < CLIENTS * TRANSFERS) {
        const snaps = await db.getAll(
          ...Array.from({ length: ACCOUNTS }, (_, a) => db.doc(`companies/bank/additional_services/a${a}`)),
        );
        sums.push(snaps.reduce((s, d) => s + (d.data()!.balance as number), 0));
        // The same total is taken through a query too, so both ways of reading must see whole
        // transfers.
        const q = await db.collection('companies/bank/additional_services').get();
        sums.push(q.docs.reduce((s, d) => s + (d.data().balance as number), 0));
      }
    };
    await Promise.all([...clients.slice(1).map((c, i) => transfer(c, i + 1)), audit(clients[0])]);
    expect(sums.length).toBeGreaterThan(0);
    // Each sum must be 6 × 1000 = 6000; one torn read would add a second value to the set.
    expect(new Set(sums)).toEqual(new Set([ACCOUNTS * START]));
    const ledger = await clients[0].firestore.doc('companies/bank/commercial_offers/ledger').get();
    // A lost update would leave the ledger behind the count of finished transfers.
    expect(ledger.data()!.transfers).toBe(done);
    // At least 26 of the 100 must succeed, so a run that mostly gives up does not pass.
    expect(done).toBeGreaterThan(CLIENTS * TRANSFERS * 0.25);
  });
});
