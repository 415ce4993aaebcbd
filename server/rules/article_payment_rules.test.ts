/*
 * Posts and cancels article payments as different members of one company on a started test server,
 * then compares the verdict with the stored payment and with the ledger of the desk concerned. The
 * company, its members and their desks are created once, while payments pile up on the shared
 * ledgers, so desk tests read the amount beforehand and check the difference. Calls reach the
 * server through one shared step transport, which has to be pointed at the acting member right
 * before each call and is cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import type { PaymentModel } from '../../src/core/utils/payment_model';
import {
  FOREIGN_DESK_MESSAGE,
  NO_BALANCE_KEY_MESSAGE,
} from '../../src/features/transactions/domain/article_payment_access';
import { FirebaseExpensePaymentDatasource } from '../../src/features/transactions/data/datasources/firebase_expense_payment_datasource';
import { FirebaseRevenuePaymentDatasource } from '../../src/features/transactions/data/datasources/firebase_revenue_payment_datasource';
import { seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { articlePayment, type ArticleKind } from '../../src/features/transactions/testing/article_payment_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'art27';

/**
 * Gives 'ok' for a resolved call, else the first code found on the error or its causes, else the
 * outer error's text. verdict() relies on that last case to recognise refusals that carry a
 * message and no code.
 */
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

/** 'ok', 'refused' (by the server's gate or the step's own refusal, before anything is written), or what failed. */
async function verdict(p: Promise<unknown>): Promise<string> {
  const code = await codeOf(p);
  if (code === 'permission-denied') return 'refused';
  // Searched for with includes, since the text of an error has its name in front: 'Error: ' and
  // then the message. Anything unrecognised is passed on as it is, so an unrelated failure never
  // counts as a refusal.
  if (code.includes(FOREIGN_DESK_MESSAGE) || code.includes(NO_BALANCE_KEY_MESSAGE)) return 'refused';
  return code;
}

/*
 * Revenues and expenses move money only at the member's own cash desk unless his role reaches every desk;
 * balance corrections need the balance key. Checked with signed-in members over the real server.
 */
describe('the access rules of revenue and expense payments, from signed-in devices', () => {
  let t: TestServer;
  let admin: Firestore;
  const member: Record<string, RemotePlatform> = {};
  // Kept because a member's desk id is derived from his uid through cashierIdOf; the owner is
  // entered too, so that his desk can be used as a foreign one.
  const uid: Record<string, string> = {};
  // A desk payment needs the articles' key; whose desk stays with the desk keys.
  const roles: Record<string, string[]> = {
    seller: ['Доступ к статье расходов и приходов'],
    articles: ['Доступ к статье расходов и приходов', 'Доступ к разделу дохода'],
    keeper: ['Доступ к кассе', 'Доступ к статье расходов и приходов'],
    books: ['Доступ к балансу'],
  };
  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    const owner = t.client();
    await signUp(owner, 'owner@art27.kg');
    await createCompany(owner, C);
    member.owner = owner;
    uid.owner = owner.auth.currentUser!.uid;
    for (const [id, permissions] of Object.entries(roles)) {
      await owner.firestore.doc(`companies/${C}/roles/${id}`).set({ id, name: id, permissions });
      const c = t.client();
      await signUp(c, `${id}@art27.kg`);
      await joinCompany(t.server, `${id}@art27.kg`, C, id);
      member[id] = c;
      uid[id] = c.auth.currentUser!.uid;
    }
    await seedShop(admin, C);
    await admin.doc(`companies/${C}/suppliers/s1`).set({ id: 's1', name: 'Поставщик' });
    for (const col of ['revenues', 'expenses'])
      await admin.doc(`companies/${C}/${col}/art1`).set({ id: 'art1', name: 'Статья' });
    // Runs after the sign-ups, when uid holds the owner and the four role members, which gives
    // five desks. They are written with the server's own database handle, not by a member.
    for (const who of Object.keys(uid)) {
      const desk = cashierIdOf(uid[who]);
      await admin.doc(`companies/${C}/cashier/${desk}`).set({ id: desk, name: who, isDeleted: false });
    }
  });
  afterEach(() => setStepTransport(null));
  afterAll(async () => {
    await t.close();
  });

  // The screens' data sources, each call sent to the server's step as the member whose device it is.
  const through = (who: string) => setStepTransport(remoteStepTransport(() => member[who].functions));
  // The transport and the data source's Firestore must belong to the same member, so both are
  // chosen from who in one place. Creating the data source directly would send the step as whoever
  // was set last.
  const postExpense = (who: string, p: PaymentModel) => {
    through(who);
    return new FirebaseExpensePaymentDatasource(member[who].firestore).processExpensePaymentTransaction(C, p);
  };
  const postRevenue = (who: string, p: PaymentModel) => {
    through(who);
    return new FirebaseRevenuePaymentDatasource(member[who].firestore).processRevenuePaymentTransaction(C, p);
  };
  const cancelExpense = (who: string, p: PaymentModel) => {
    through(who);
    return new FirebaseExpensePaymentDatasource(member[who].firestore).cancelExpensePaymentTransaction(C, p);
  };
  // A ledger that does not exist yet counts as 0, so a desk's first payment can be compared like
  // later ones. Only the KGS ledger is read, the currency the payments here are made in.
  const deskAmount = async (deskId: string) =>
    ((await admin.doc(`companies/${C}/cashier_ledger/${deskId}_KGS`).get()).get('amount') as number | undefined) ?? 0;

  // Shared by payments and sales and raised before use, so two payments made within the same
  // millisecond still get different ids.
  let n = 0;
  const payment = (kind: ArticleKind, counterparty: string, amount: number, ownerType?: string) =>
    articlePayment(kind, counterparty, [['KGS', amount]], {
      id: `2025_03_${Date.now()}${++n}`,
      ownerType,
    });
  // The month in the path is fixed and matches the 2025_03 prefix of the ids built above; a
  // payment filed under another month would read as missing.
  const stored = async (id: string) => (await admin.doc(`companies/${C}/payments/2025_03/payment/${id}`).get()).data();
  const desk = (who: string) => cashierIdOf(uid[who]);

  it.each([
    ['a seller, an expense from his own desk', 'ok', 'seller', 'expensePayment', 'seller'],
    ['a seller, a revenue into his own desk', 'ok', 'seller', 'revenuePayment', 'seller'],
    ['a seller, a revenue into the owner’s desk', 'refused', 'seller', 'revenuePayment', 'owner'],
    ['the article keys alone, an expense from the owner’s desk', 'refused', 'articles', 'expensePayment', 'owner'],
    ['a desk keeper, an expense from another member’s desk', 'ok', 'keeper', 'expensePayment', 'seller'],
  ] as const)('%s: %s', async (_what, expected, who, kind, deskOf) => {
    const p = payment(kind, desk(deskOf), 10);
    // Must be read before the payment is sent, as earlier cases may have moved money on the same
    // desk.
    const before = await deskAmount(desk(deskOf));
    const run = kind === 'expensePayment' ? postExpense(who, p) : postRevenue(who, p);
    expect(await verdict(run)).toBe(expected);
    expect((await stored(p.id)) !== undefined).toBe(expected === 'ok');
    // An accepted expense of 10 is expected to change the desk by -10 and an accepted revenue by
    // 10. A refusal must leave the amount alone, and the line above checks that it stored no
    // payment either.
    const moved = expected === 'ok' ? (kind === 'expensePayment' ? -10 : 10) : 0;
    expect(await deskAmount(desk(deskOf))).toBe(before + moved);
  });

  it.each([
    ['the balance key', 'ok', 'books'],
    ['the desk keys without the balance key', 'refused', 'keeper'],
    ['the article keys without the balance key', 'refused', 'articles'],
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
    // The payment names the client c1, not the sale, and its 40 equals the sale's toPay. When
    // accepted, the sale's payments go from 0 to 40; when refused, they stay 0, which shows that
    // the refusal came before the sale was touched.
    const p = payment('clientRevenuePayment', 'c1', 40, 'client');
    expect(await verdict(postRevenue(who, p))).toBe(expected);
    const sale = (await admin.doc(`companies/${C}/new_outcome/${saleId}`).get()).data();
    expect(sale?.payments).toBe(expected === 'ok' ? 40 : 0);
    // The next test's sale must be the only open one.
    await admin.doc(`companies/${C}/new_outcome/${saleId}`).update({ status: 'finished' });
  });

  it.each([
    ['the balance key', 'ok', 'books'],
    ['no balance key', 'refused', 'seller'],
  ])('a supplier correction by %s: %s', async (_what, expected, who) => {
    const p = payment('balanceExpensePayment', 's1', 15, 'supplier');
    expect(await verdict(postExpense(who, p))).toBe(expected);
    // A refused correction leaves no document, so the optional chaining yields undefined; that is
    // the expected value for the seller, whose articles' key is not enough here.
    expect((await stored(p.id))?.paymentStatus).toBe(expected === 'ok' ? 'complete' : undefined);
  });

  // Follows one payment of 7 through both attempts: posting takes the desk to before - 7, the
  // refused cancel keeps it there with the status 'complete', and the seller's own cancel brings
  // it back to before.
  it('an expense of one member’s desk is cancelled by him, not by another member without the desk keys', async () => {
    const p = payment('expensePayment', desk('seller'), 7);
    const before = await deskAmount(desk('seller'));
    await postExpense('seller', p);
    expect(await verdict(cancelExpense('articles', p))).toBe('refused');
    expect((await stored(p.id))?.paymentStatus).toBe('complete');
    expect(await deskAmount(desk('seller'))).toBe(before - 7);
    expect(await verdict(cancelExpense('seller', p))).toBe('ok');
    expect((await stored(p.id))?.paymentStatus).toBe('canceled');
    expect(await deskAmount(desk('seller'))).toBe(before);
  });

  it('two devices cancelling one expense at once: one is refused, the desk gets the money back once', async () => {
    const p = payment('expensePayment', desk('keeper'), 9);
    const ledger = admin.doc(`companies/${C}/cashier_ledger/${desk('keeper')}_KGS`);
    const before = ((await ledger.get()).get('amount') as number | undefined) ?? 0;
    await postExpense('keeper', p);
    // Each call takes the transport set when it starts: the two go out at once, from two devices.
    const results = await Promise.allSettled([cancelExpense('keeper', p), cancelExpense('owner', p)]);
    // Either device may win the race, so the statuses are sorted before comparing. allSettled is
    // needed because Promise.all would reject with the loser's error and drop the winner's result.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(String(refused.reason)).toContain('уже отменён');
    // The expense took 9 and one cancel returns 9, which gives before again; a second refund would
    // leave before + 9. The history below shows the same from the payment's side, with a single
    // 'canceled' entry.
    expect((await ledger.get()).get('amount')).toBe(before);
    const history = (await stored(p.id))?.history as { action: string }[];
    expect(history.map((h) => h.action)).toEqual(['posted', 'canceled']);
  });
});
