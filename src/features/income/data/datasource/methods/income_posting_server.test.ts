import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, type Firestore, type Transaction } from '../../../../../platform/firestore';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../../../../../../server/testing/harness';
import {
  RECEIPT_MONTH as M,
  balance,
  data,
  line,
  paymentsOf,
  rebuildMonthFigures,
  receiptToPost,
  seedStore,
  service,
  stockOf,
  storedMonthFigures,
  supplierAdvance,
} from '../../../testing/posting_fixtures';
import { cancelProvideIncomeMethod } from './cancel_provide_income_method';
import { provideIncomeMethod } from './provide_income_method';

const C = 'store23';

/**
 * The device's database, whose transactions wait after their first read until every party has read: two
 * operations started together then really overlap, and the one that commits second runs again. Counts
 * the attempts.
 */
function overlapping(db: Firestore, meet: () => Promise<void>, attempts: { n: number }): Firestore {
  return new Proxy(db, {
    get(target, prop) {
      const v = Reflect.get(target, prop) as unknown;
      if (prop !== 'runTransaction') return typeof v === 'function' ? v.bind(target) : v;
      return (fn: (tx: Transaction) => Promise<unknown>, options?: unknown) =>
        target.runTransaction(async (tx) => {
          attempts.n += 1;
          let met = false;
          const paused = new Proxy(tx, {
            get(t, p) {
              const m = Reflect.get(t, p) as unknown;
              if (typeof m !== 'function') return m;
              if (p !== 'get') return m.bind(t);
              return async (...args: unknown[]) => {
                const r = await (m as (...a: unknown[]) => Promise<unknown>).apply(t, args);
                if (!met) {
                  met = true;
                  await meet();
                }
                return r;
              };
            },
          });
          return fn(paused);
        }, options as never);
    },
  });
}

/** Both parties pass only once both arrived; later arrivals (a rerun) pass at once. */
function meetingPoint(parties: number) {
  let arrived = 0;
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return async () => {
    arrived += 1;
    if (arrived === parties) open();
    if (arrived <= parties) await opened;
  };
}

/*
 * Two signed-in storekeepers on two devices, over the real server and its access rules. Their role holds no
 * key: receiving goods is open to every member, and what a receipt writes besides itself passes as its
 * effects.
 */
describe('purchase receipts posted and cancelled from two devices at once', () => {
  let t: TestServer;
  let admin: Firestore;
  let a: Firestore;
  let b: Firestore;

  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    const owner = t.client();
    await signUp(owner, 'owner@store23.kg');
    await createCompany(owner, C);
    await owner.firestore.doc(`companies/${C}/roles/keeper`).set({ id: 'keeper', name: 'Кладовщик', permissions: [] });
    const devices = [];
    for (const email of ['a@store23.kg', 'b@store23.kg']) {
      const c = t.client();
      await signUp(c, email);
      await joinCompany(t.server, email, C, 'keeper');
      devices.push(c.firestore);
    }
    [a, b] = devices;
    await seedStore(admin, C);
  });
  afterAll(() => t.close());

  it('two cancels at once reverse once: the advance comes back once and covers the other receipt once', async () => {
    await supplierAdvance(admin, C, '2025_03_adv', 300, 5);
    const receipt = () =>
      receiptToPost({ id: 'twice', cartItems: [line('p1', 10, 100)], incomeServiceList: [service('pa', 50)] });
    const books = async () => ({
      supplier: await balance(admin, C, 'supplier_s1_USD'),
      partner: await balance(admin, C, 'partner_pa_USD'),
      stock: await stockOf(admin, C, 'p1'),
      payments: (await paymentsOf(admin, C, M)).length,
    });
    const before = await books();
    const posted = await provideIncomeMethod(C, a, receipt(), 'w1', 'u1');
    expect(posted).toMatchObject({ ok: true, autoOffset: 300, remain: 700 });
    expect(
      (await provideIncomeMethod(C, b, receiptToPost({ id: 'other', cartItems: [line('p2', 2, 100)] }), 'w1', 'u1')).ok,
    ).toBe(true);

    const meet = meetingPoint(2);
    const attempts = { n: 0 };
    const results = await Promise.all([
      cancelProvideIncomeMethod('ua', C, overlapping(a, meet, attempts), 'twice'),
      cancelProvideIncomeMethod('ub', C, overlapping(b, meet, attempts), 'twice'),
    ]);
    expect(attempts.n).toBeGreaterThan(2);
    expect(results.map((r) => r.ok).sort()).toEqual([false, true]);
    expect(results.find((r) => !r.ok)?.message).toBe('Ошибка отмены закупки: Exception: Закупка уже отменена');
    const done = results.find((r) => r.ok)!;
    expect(done.redistributedAllocations.map((x) => [x.docId, x.amount.amount])).toEqual([['other', 200]]);
    expect(done.closedDocuments).toBe(1);

    expect(await stockOf(admin, C, 'p1')).toBe(before.stock);
    expect(await balance(admin, C, 'partner_pa_USD')).toBe(0);
    expect(await balance(admin, C, 'supplier_s1_USD')).toBe(200);
    expect(await data(admin, `companies/${C}/income/other`)).toMatchObject({ status: 'paid', paid: 200, remain: 0 });
    expect((await data(admin, `companies/${C}/pendingCredits/2025_03_adv_USD`))?.remainingAmount).toBe(100);
    const history = (await data(admin, `companies/${C}/income/twice`))!.history as { action: string }[];
    expect(history.map((h) => h.action)).toEqual(['posted', 'canceled']);
    expect(await storedMonthFigures(admin, C, M)).toEqual(await rebuildMonthFigures(admin, C, M));
  });

  it('two postings spending one advance: it pays one of them, once', async () => {
    await supplierAdvance(admin, C, '2025_03_adv2', 100, 2, 's2');
    const meet = meetingPoint(2);
    const attempts = { n: 0 };
    const [ra, rb] = await Promise.all([
      provideIncomeMethod(C, overlapping(a, meet, attempts), receiptToPost({ id: 'adv_a', supplierId: 's2' }), 'w1', 'u1'),
      provideIncomeMethod(C, overlapping(b, meet, attempts), receiptToPost({ id: 'adv_b', supplierId: 's2' }), 'w1', 'u1'),
    ]);
    expect(attempts.n).toBeGreaterThan(2);
    expect([ra.ok, rb.ok]).toEqual([true, true]);
    expect(ra.autoOffset + rb.autoOffset).toBe(100);
    const allocations = await admin.collection(`companies/${C}/allocation`).where('paymentId', '==', '2025_03_adv2').get();
    expect(allocations.docs.map((d) => (d.get('amount') as { amount: number }).amount)).toEqual([100]);
    expect(await balance(admin, C, 'supplier_s2_USD')).toBe(4000);
  });
});
