import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, createFirestoreClient, type Firestore } from '../../src/platform/firestore';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { processExpensePaymentMethod } from '../../src/features/transactions/data/datasources/methods/process_expense_payment_method';
import { processRevenuePaymentMethod } from '../../src/features/transactions/data/datasources/methods/process_revenue_payment_method';
import { cancelExpensePaymentMethod } from '../../src/features/transactions/data/datasources/methods/cancel_expense_payment_method';
import { seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { articlePayment, type ArticleKind } from '../../src/features/transactions/testing/article_payment_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'art27';

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    let cur: unknown = e;
    while (cur) {
      const code = (cur as { code?: string }).code;
      if (code) return code;
      cur = (cur as { cause?: unknown }).cause;
    }
    return String(e);
  }
}

/*
 * Revenues and expenses move money only at the member's own cash desk unless his role reaches every desk;
 * balance corrections need the balance key. Checked with signed-in members over the real server.
 */
describe('the access rules of revenue and expense payments, from signed-in devices', () => {
  let t: TestServer;
  let admin: Firestore;
  const db: Record<string, Firestore> = {};
  const uid: Record<string, string> = {};
  const roles: Record<string, string[]> = {
    seller: [],
    articles: ['Доступ к статье расходов и приходов', 'Доступ к разделу дохода'],
    keeper: ['Доступ к кассе'],
    books: ['Доступ к балансу'],
  };

  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    const owner = t.client();
    await signUp(owner, 'owner@art27.kg');
    await createCompany(owner, C);
    db.owner = owner.firestore;
    uid.owner = owner.auth.currentUser!.uid;
    for (const [id, permissions] of Object.entries(roles)) {
      await owner.firestore.doc(`companies/${C}/roles/${id}`).set({ id, name: id, permissions });
      const c = t.client();
      await signUp(c, `${id}@art27.kg`);
      await joinCompany(t.server, `${id}@art27.kg`, C, id);
      db[id] = c.firestore;
      uid[id] = c.auth.currentUser!.uid;
    }
    await seedShop(admin, C);
    await admin.doc(`companies/${C}/suppliers/s1`).set({ id: 's1', name: 'Поставщик' });
    for (const who of Object.keys(uid)) {
      const desk = cashierIdOf(uid[who]);
      await admin.doc(`companies/${C}/cashier/${desk}`).set({ id: desk, name: who, isDeleted: false });
    }
  });
  afterAll(() => t.close());

  let n = 0;
  const payment = (kind: ArticleKind, counterparty: string, amount: number, ownerType?: string) =>
    articlePayment(kind, counterparty, [['KGS', amount]], {
      id: `2025_03_${Date.now()}${++n}`,
      ownerType,
    });
  const stored = async (id: string) => (await admin.doc(`companies/${C}/payments/2025_03/payment/${id}`).get()).data();
  const desk = (who: string) => cashierIdOf(uid[who]);

  it.each([
    ['a seller, an expense from his own desk', 'ok', 'seller', 'expensePayment', 'seller'],
    ['a seller, a revenue into his own desk', 'ok', 'seller', 'revenuePayment', 'seller'],
    ['a seller, a revenue into the owner’s desk', 'permission-denied', 'seller', 'revenuePayment', 'owner'],
    [
      'the article keys alone, an expense from the owner’s desk',
      'permission-denied',
      'articles',
      'expensePayment',
      'owner',
    ],
    ['a desk keeper, an expense from another member’s desk', 'ok', 'keeper', 'expensePayment', 'seller'],
  ] as const)('%s: %s', async (_what, expected, who, kind, deskOf) => {
    const p = payment(kind, desk(deskOf), 10);
    const run =
      kind === 'expensePayment'
        ? processExpensePaymentMethod(db[who], C, p)
        : processRevenuePaymentMethod(db[who], C, p);
    expect(await codeOf(run)).toBe(expected);
    expect((await stored(p.id)) !== undefined).toBe(expected === 'ok');
  });

  it.each([
    ['the balance key', 'ok', 'books'],
    ['the desk keys without the balance key', 'permission-denied', 'keeper'],
    ['the article keys without the balance key', 'permission-denied', 'articles'],
  ])('a client correction that pays an open sale, by %s: %s', async (_what, expected, who) => {
    const saleId = `sale${++n}`;
    await admin.doc(`companies/${C}/new_outcome/${saleId}`).set({
      id: saleId,
      clientId: 'c1',
      status: 'complete',
      totalPrice: 40,
      payments: 0,
      toPay: 40,
      documentCurrencyId: 'KGS',
      dateTime: Timestamp.fromDate(new Date(2025, 2, 1)),
    });
    const p = payment('clientRevenuePayment', 'c1', 40, 'client');
    expect(await codeOf(processRevenuePaymentMethod(db[who], C, p))).toBe(expected);
    const sale = (await admin.doc(`companies/${C}/new_outcome/${saleId}`).get()).data();
    expect(sale?.payments).toBe(expected === 'ok' ? 40 : 0);
    // The next test's sale must be the only open one.
    await admin.doc(`companies/${C}/new_outcome/${saleId}`).update({ status: 'finished' });
  });

  it.each([
    ['the balance key', 'ok', 'books'],
    ['no balance key', 'permission-denied', 'seller'],
  ])('a supplier correction by %s: %s', async (_what, expected, who) => {
    const p = payment('balanceExpensePayment', 's1', 15, 'supplier');
    expect(await codeOf(processExpensePaymentMethod(db[who], C, p))).toBe(expected);
    expect((await stored(p.id))?.paymentStatus).toBe(expected === 'ok' ? 'complete' : undefined);
  });

  it('an expense of one member’s desk is cancelled by him, not by another member without the desk keys', async () => {
    const p = payment('expensePayment', desk('seller'), 7);
    await processExpensePaymentMethod(db.seller, C, p);
    expect(await codeOf(cancelExpensePaymentMethod(db.articles, C, p.id))).toBe('permission-denied');
    expect((await stored(p.id))?.paymentStatus).toBe('complete');
    expect(await codeOf(cancelExpensePaymentMethod(db.seller, C, p.id))).toBe('ok');
    expect((await stored(p.id))?.paymentStatus).toBe('canceled');
  });

  it('two devices cancelling one expense at once: one is refused, the desk gets the money back once', async () => {
    const p = payment('expensePayment', desk('keeper'), 9);
    const ledger = admin.doc(`companies/${C}/cashier_ledger/${desk('keeper')}_KGS`);
    const before = ((await ledger.get()).get('amount') as number | undefined) ?? 0;
    await processExpensePaymentMethod(db.keeper, C, p);
    const results = await Promise.allSettled([
      cancelExpensePaymentMethod(db.keeper, C, p.id),
      cancelExpensePaymentMethod(db.owner, C, p.id),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(String(refused.reason)).toContain('уже отменён');
    expect((await ledger.get()).get('amount')).toBe(before);
    const history = (await stored(p.id))?.history as { action: string }[];
    expect(history.map((h) => h.action)).toEqual(['posted', 'canceled']);
  });
});
