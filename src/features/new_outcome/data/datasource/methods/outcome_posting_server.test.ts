/*
 * Posts and cancels sales through a running test server, with two signed-in sellers acting at the
 * same moment. `overlapping` wraps each seller's database and `meetingPoint` holds both
 * transactions after their first read, so the conflict happens on every run instead of by luck.
 * The server, the company and its seeded shop are made once and shared, so bookings pile up from
 * test to test and the order of the tests matters. The last test relies on this: it checks the
 * month totals after everything booked before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, type Firestore, type Transaction } from '../../../../../platform/firestore';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../../../../../../server/testing/harness';
import { negativeStockAfterSale } from '../../../../stock_summary/data/negative_after_sale';
import { line, service } from '../../../testing/outcome_fixtures';
import {
  advance,
  balance,
  data,
  delivery,
  paymentsOf,
  rebuildMonthFigures,
  saleToPost,
  seedShop,
  setSellerPercents,
  stockOf,
  storedMonthFigures,
} from '../../../testing/posting_fixtures';
import { cancelOutcomePosting } from './cancel_outcome_method';
import { postOutcome } from './post_outcome_method';

const C = 'shop22';

/**
 * The device's database, whose transactions wait after their first read until every party has read: two
 * operations started together then really overlap, and the one that commits second runs again. Counts
 * the attempts.
 */
function overlapping(db: Firestore, meet: () => Promise<void>, attempts: { n: number }): Firestore {
  return new Proxy(db, {
    get(target, prop) {
      const v = Reflect.get(target, prop) as unknown;
      // Methods are bound to the real database, because called through the proxy they would
      // otherwise get the proxy as `this`.
      if (prop !== 'runTransaction') return typeof v === 'function' ? v.bind(target) : v;
      return (fn: (tx: Transaction) => Promise<unknown>, options?: unknown) =>
        target.runTransaction(async (tx) => {
          // Counted inside the callback, so a rerun after a conflict counts too: two transactions
          // without a conflict give 2, and anything above 2 proves that one ran again.
          attempts.n += 1;
          // Kept per attempt, so a rerun also reports to the meeting point, which lets it straight
          // through.
          let met = false;
          const paused = new Proxy(tx, {
            get(t, p) {
              const m = Reflect.get(t, p) as unknown;
              if (typeof m !== 'function') return m;
              if (p !== 'get') return m.bind(t);
              return async (...args: unknown[]) => {
                const r = await (m as (...a: unknown[]) => Promise<unknown>).apply(t, args);
                if (!met) {
                  // Set before the wait, because posting starts many reads in parallel: otherwise
                  // several reads of one transaction would each count as an arrival and one device
                  // could fill both places.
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
  // The promise runs its callback at once, so `open` is assigned before anyone can arrive.
  const opened = new Promise<void>((r) => (open = r));
  return async () => {
    arrived += 1;
    if (arrived === parties) open();
    // With two parties, the first arrival waits, the second opens the gate, and a third, from a
    // rerun, skips the wait. If one party failed before its first read, the other would wait until
    // the test times out.
    if (arrived <= parties) await opened;
  };
}
const M = '2025_03';

/*
 * Two signed-in sellers on two devices, over the real server and its access rules. The sellers' role holds
 * no key: selling is open to every member, and what a sale writes besides itself passes as its effects.
 */
describe('sales posted and cancelled from two devices at once', () => {
  let t: TestServer;
  let admin: Firestore;
  let a: Firestore;
  let b: Firestore;

  beforeAll(async () => {
    t = await startTestServer();
    // Opened on the server's engine directly, without a signed-in user; the tests seed and inspect
    // the books with it, while the sales themselves go through the sellers' clients.
    admin = createFirestoreClient(t.server.engine);
    const owner = t.client();
    await signUp(owner, 'owner@shop22.kg');
    await createCompany(owner, C);
    await owner.firestore.doc(`companies/${C}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions: [] });
    const devices = [];
    for (const email of ['a@shop22.kg', 'b@shop22.kg']) {
      const c = t.client();
      await signUp(c, email);
      await joinCompany(t.server, email, C, 'seller');
      devices.push(c.firestore);
    }
    [a, b] = devices;
    await seedShop(admin, C, 3);
    // Posting takes the seller's percents from his stored profile and not from the sale, so they
    // must be in place before a sale names u7 as its seller.
    await setSellerPercents(admin, C, 'u7', { fromTotal: 4 });
  });
  afterAll(() => t.close());

  it('two devices selling the last 3 pieces: both sales book, no stock change is lost, the shortage shows', async () => {
    const meet = meetingPoint(2);
    const attempts = { n: 0 };
    const [ra, rb] = await Promise.all([
      postOutcome(C, overlapping(a, meet, attempts), saleToPost({ id: 'last_a', cartItems: [line('p3', 3, 10)] })),
      postOutcome(
        C,
        overlapping(b, meet, attempts),
        saleToPost({ id: 'last_b', clientId: 'c2', cartItems: [line('p3', 3, 10)] }),
      ),
    ]);
    expect([ra.success, rb.success]).toEqual([true, true]);
    // 3 in stock less 3 and 3 again gives -3; a lost update would leave 0. Posting does not refuse
    // a shortage, it only lets it show.
    expect(await stockOf(admin, C, 'p3')).toBe(-3);
    expect(await negativeStockAfterSale(C, a, ['p3'], 'w1')).toMatchObject([{ id: 'p3', amount: -3 }]);
  });

  it('two postings spending one advance: it pays one of them, once', async () => {
    await advance(admin, C, '2025_03_adv1', 100, 2, 'c2');
    const meet = meetingPoint(2);
    const attempts = { n: 0 };
    const [ra, rb] = await Promise.all([
      postOutcome(C, overlapping(a, meet, attempts), saleToPost({ id: 'adv_a', clientId: 'c2' })),
      postOutcome(C, overlapping(b, meet, attempts), saleToPost({ id: 'adv_b', clientId: 'c2' })),
    ]);
    // Both read the advance before either commits, so one of them must have run again on fresh
    // data.
    expect(attempts.n).toBeGreaterThan(2);
    expect([ra.success, rb.success]).toEqual([true, true]);
    const statuses = [ra.figures!.status, rb.figures!.status].sort();
    // Either device may win, hence the sorting: the sale that got the advance is paid in full and
    // 'finished', the other stays 'complete' with its amount still owed.
    expect(statuses).toEqual(['complete', 'finished']);
    expect(ra.figures!.autoPaid + rb.figures!.autoPaid).toBe(100);
    const allocations = await admin.collection(`companies/${C}/allocation`).where('paymentId', '==', '2025_03_adv1').get();
    expect(allocations.docs.map((d) => (d.get('amount') as { amount: number }).amount)).toEqual([100]);
    // A credit that has been spent to the end leaves no document behind.
    expect(await data(admin, `companies/${C}/pendingCredits/2025_03_adv1_USD`)).toBeUndefined();
  });

  it('two cancels at once reverse once; post → cancel → post books as one posting', async () => {
    // Built anew for each posting, so both start from the same input. The courier u7 is also the
    // seller, so his delivery fee and his bonus meet in one balance row.
    const sale = () =>
      saleToPost({
        id: 'twice',
        cartItems: [line('p1', 2, 50)],
        outcomeServiceList: [service('pa', 10)],
        outcomeDeliveryList: [delivery('u7', 8)],
        userThatGetsBonusesId: 'u7',
      });
    // Payments are compared by number, since most of their ids are generated anew at each posting.
    const books = async () => ({
      client: await balance(admin, C, 'client_c1_USD'),
      partner: await balance(admin, C, 'partner_pa_USD'),
      courier: await balance(admin, C, 'user_u7_USD'),
      stock: await stockOf(admin, C, 'p1'),
      payments: (await paymentsOf(admin, C, M)).length,
      totals: await storedMonthFigures(admin, C, M),
    });
    const stockBefore = await stockOf(admin, C, 'p1');
    expect((await postOutcome(C, a, sale())).success).toBe(true);
    const once = await books();

    const meet = meetingPoint(2);
    const attempts = { n: 0 };
    const results = await Promise.all([
      cancelOutcomePosting(C, overlapping(a, meet, attempts), 'twice', 'ua'),
      cancelOutcomePosting(C, overlapping(b, meet, attempts), 'twice', 'ub'),
    ]);
    expect(attempts.n).toBeGreaterThan(2);
    // The cancel that commits second reruns, finds the sale already cancelled and fails, so goods
    // and balances are given back once.
    expect(results.map((r) => r.success).sort()).toEqual([false, true]);
    expect(results.find((r) => !r.success)?.message).toBe(
      'Ошибка отмены реализации: Exception: Outcome already canceled',
    );
    expect(await stockOf(admin, C, 'p1')).toBe(stockBefore);
    const history = (await data(admin, `companies/${C}/new_outcome/twice`))!.history as { action: string }[];
    expect(history.map((h) => h.action)).toEqual(['posted', 'canceled']);

    // Posted again under the same id from the other device. The seller's bonus payment has a fixed
    // id made from month and sale, and posting skips the bonus if that payment still exists, so
    // equal books also show that the cancel cleared it.
    expect((await postOutcome(C, b, sale())).success).toBe(true);
    expect(await books()).toEqual(once);
  });

  it('keeps the month totals equal to a rebuild from the stored sales and payments', async () => {
    // Month totals are kept by increments, so a change applied twice or lost in the reruns above
    // would show here as a difference from the sums of the stored documents.
    expect(await storedMonthFigures(admin, C, M)).toEqual(await rebuildMonthFigures(admin, C, M));
  });
});
