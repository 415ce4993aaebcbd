import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFirestoreClient, Timestamp, type Firestore } from '../../../src/platform/firestore';
import type { RemotePlatform } from '../../../src/platform/remote/connect_platform';
import { STEP_FUNCTION, type StepCall } from '../../../src/core/steps/step';
import { saleToPost, seedShop } from '../../../src/features/new_outcome/testing/posting_fixtures';
import { line } from '../../../src/features/new_outcome/testing/outcome_fixtures';
import { createCompany, signUp, startTestServer, type TestServer } from '../../testing/harness';
import { closeAll, freshSchema, openBackend, testDatabaseUrl } from './test_database';

const C = 'pgdesks';
const base = `companies/${C}`;

/*
 * The server's steps over PostgreSQL, on two servers of one database: they read the database itself
 * and commit there as their caller, the rules checked inside the commit. Two encashments of one desk
 * sent to two servers at once hand its cash over once; transactions on one busy document take turns
 * across the servers.
 */
describe('steps and busy documents on two servers over one PostgreSQL database', () => {
  const schema = freshSchema();
  let a: TestServer;
  let b: TestServer;
  /** Around the rules, as the invite functions and the operators' tools write. */
  let admin: Firestore;
  let holderA: RemotePlatform;
  let holderB: RemotePlatform;
  let owner: RemotePlatform;
  let desk = '';
  const MAIN = 'cmain';

  beforeAll(async () => {
    const over = () => startTestServer({ databaseUrl: testDatabaseUrl(), databaseSchema: schema });
    [a, b] = await Promise.all([over(), over()]);
    admin = createFirestoreClient(openBackend({ schema }));
    owner = a.client();
    await signUp(owner, 'owner@pgdesks.kg');
    await createCompany(owner, C);
    // an encashment needs the desk card's key
    await admin.doc(`${base}/roles/nokeys`).set({ id: 'nokeys', name: 'Кассир', permissions: ['Доступ к кассе'] });
    holderA = a.client();
    await signUp(holderA, 'holder@pgdesks.kg');
    await admin.doc('users/holder@pgdesks.kg').update({ companyId: C, userRole: 'nokeys' });
    // The same member on a device of the other server.
    holderB = b.client();
    await holderB.auth.signInWithEmailAndPassword('holder@pgdesks.kg', 'secret123');
    desk = `c${holderA.auth.currentUser!.uid}`;
    // Stock enough for every sale the tests post.
    await seedShop(admin, C, 10_000);
    for (const [id, name] of [
      [desk, 'Моя касса'],
      [MAIN, 'Главная касса'],
    ])
      await admin.doc(`${base}/cashier/${id}`).set({ id, name, isDeleted: false });
  });

  afterAll(async () => {
    await a?.close();
    await b?.close();
    await closeAll();
  });

  const setCash = (d: string, amount: number) =>
    admin.doc(`${base}/cashier_ledger/${d}_USD`).set({ cashierId: d, currencyId: 'USD', amount });
  const cash = async (d: string) => (await admin.doc(`${base}/cashier_ledger/${d}_USD`).get()).get('amount');

  let request = 0;
  const call = (p: RemotePlatform, step: string, input: unknown) =>
    p.functions
      .httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
        step,
        companyId: C,
        zone: 'Asia/Bishkek',
        requestId: `pgdesks${++request}x${Date.now()}`,
        input,
      })
      .then(
        () => 'ok',
        (e: { code?: string; message?: string }) => `${e.code ?? ''}: ${e.message ?? String(e)}`,
      );
  const encashment = (amount: number) => ({
    fromId: desk,
    toId: MAIN,
    createdAt: Timestamp.fromDate(new Date(2025, 2, 14, 10)),
    amountList: [{ currencyId: 'USD', amount }],
    description: 'Инкассировано',
  });

  it('hands a desk over once when two servers run its encashment at once; the device may not write the rows', async () => {
    // Neither server's engine commits for them: the steps commit in the database itself.
    const viaEngine = () => a.server.commits.commits + b.server.commits.commits;
    const before = viaEngine();
    for (let round = 0; round < 3; round++) {
      await setCash(desk, 100);
      await setCash(MAIN, 0);
      const both = await Promise.all([holderA, holderB].map((p) => call(p, 'encashment.create', encashment(100))));
      expect(both.filter((r) => r === 'ok')).toHaveLength(1);
      expect(both.find((r) => r !== 'ok')).toMatch(/^failed-precondition: В кассе нет денег в валюте USD/);
      expect([await cash(desk), await cash(MAIN)]).toEqual([0, 100]);
    }
    expect(viaEngine()).toBe(before);
    // What only steps write stays theirs over PostgreSQL too.
    const forged = holderB.firestore
      .doc(`${base}/cashier_ledger/${desk}_USD`)
      .set({ cashierId: desk, currencyId: 'USD', amount: 1_000_000 })
      .then(
        () => 'ok',
        (e: { code?: string }) => e.code,
      );
    expect(await forged).toBe('permission-denied');
    expect(await cash(desk)).toBe(0);
  });

  it("dates what a step writes by the database's clock, not by a process's clock that is off", async () => {
    await setCash(desk, 50);
    const real = Date.now.bind(Date);
    // This process's clock ten minutes ahead: the servers run in it.
    const spy = vi.spyOn(Date, 'now').mockImplementation(() => real() + 600_000);
    try {
      expect(await call(holderA, 'encashment.create', encashment(50))).toBe('ok');
    } finally {
      spy.mockRestore();
    }
    const payments = (await admin.collectionGroup('payment').get()).docs.filter((d) => d.ref.path.startsWith(base));
    const dated = payments.map((d) => (d.get('updatedAt') as Timestamp).toMillis());
    const newest = Math.max(...dated);
    expect(Math.abs(newest - real())).toBeLessThan(5000);
  });

  it('refuses the step to a stranger of the company, on either server', async () => {
    const stranger = b.client();
    await signUp(stranger, 'stranger@pgdesks.kg');
    await setCash(desk, 10);
    expect(await call(stranger, 'encashment.create', encashment(10))).toMatch(/^permission-denied/);
    expect(await cash(desk)).toBe(10);
  });

  it('lets a slow transaction through while the other server keeps committing the same document', async () => {
    // Optimistic alone, the slow one would lose every attempt: the other server commits more often
    // than the slow one needs between its read and its commit.
    const ownerB = b.client();
    await ownerB.auth.signInWithEmailAndPassword('owner@pgdesks.kg', 'secret123');
    const path = `${base}/unit/busy`;
    await admin.doc(path).set({ n: 0, slow: 0 });
    let done = false;
    const quickRuns = (async () => {
      let n = 0;
      while (!done) {
        await ownerB.firestore.runTransaction(async (tx) => {
          const ref = ownerB.firestore.doc(path);
          tx.update(ref, { n: ((await tx.get(ref)).get('n') as number) + 1 });
        });
        n++;
      }
      return n;
    })();
    await new Promise((r) => setTimeout(r, 50));
    const outcome = await owner.firestore
      .runTransaction(async (tx) => {
        const ref = owner.firestore.doc(path);
        const s = await tx.get(ref);
        await new Promise((r) => setTimeout(r, 40));
        tx.update(ref, { slow: (s.get('slow') as number) + 1 });
      })
      .then(
        () => 'ok',
        (e: Error) => e.message,
      );
    done = true;
    const quickCommits = await quickRuns;
    expect(outcome).toBe('ok');
    expect((await admin.doc(path).get()).data()).toEqual({ n: quickCommits, slow: 1 });
  });

  it('posts every sale when sellers on both servers keep selling to one client at once', async () => {
    // Each posting reads and writes the client and the product's stock.
    const ownerB = b.client();
    await ownerB.auth.signInWithEmailAndPassword('owner@pgdesks.kg', 'secret123');
    const sellers = [owner, owner, owner, ownerB, ownerB, ownerB];
    const SALES = 8;
    const failures: string[] = [];
    await Promise.all(
      sellers.map(async (p, n) => {
        for (let i = 0; i < SALES; i++) {
          const sale = saleToPost({ id: `busy${n}_${i}`, cartItems: [line('p1', 1, 50), line('p2', 1, 50), line('p3', 1, 50)], totalPrice: 150 });
          const out = await p.functions
            .httpsCallable<StepCall, { success?: boolean; message?: string }>(STEP_FUNCTION)({
              step: 'sale.post',
              companyId: C,
              zone: 'Asia/Bishkek',
              requestId: `pgbusy${n}x${i}x${Date.now()}`,
              input: { sale: sale.toJson() },
            })
            .then(
              (r) => (r.data.success ? 'ok' : String(r.data.message)),
              (e: { message?: string }) => String(e.message ?? e),
            );
          if (out !== 'ok') failures.push(out);
        }
      }),
    );
    expect(failures).toEqual([]);
    const sold = await admin.collection(`${base}/new_outcome`).where('clientId', '==', 'c1').get();
    expect(sold.size).toBe(sellers.length * SALES);
  });
});
