/*
 * Removes revenue and expense articles through their steps on a test server, and posts payments
 * that name them, to check that a payment and its article stay consistent. The owner posts and
 * cancels payments, the accountant removes articles, and the seller has no key at all. Results are
 * read from the server's own database handle as well as from the answers. The tests share one
 * database but mostly use their own articles; the refusal cases need the revenue article 'spare'
 * to be still there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { PermissionKeys } from '../../src/core/constants/permissions';
import { setStepTransport, STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { articleInUseMessage } from '../../src/features/transactions/domain/article_refusals';
import { FirebaseRevenueDatasource } from '../../src/features/transactions/data/datasources/firebase_revenue_datasource';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'artrm1';
const base = `companies/${C}`;

/*
 * An article's removal over the real socket: its step deletes an article nothing is booked on, and refuses a
 * system article, one a payment of any status names (that payment is still posted again after its cancel),
 * one already gone and a role without the articles key. A payment posted at the same moment as the removal
 * either keeps the article or is refused: no payment is left naming an article that is gone.
 */
describe('removing an article through its step', () => {
  let t: TestServer;
  let admin: Firestore;
  const who: Record<string, RemotePlatform> = {};
  const uid = (name: string) => who[name].auth.currentUser!.uid;
  const stored = async (path: string) => (await admin.doc(`${base}/${path}`).get()).data();
  // The counter together with a random tail keeps two calls from sharing a request id.
  let n = 0;
  const run = (name: string, step: string, input: unknown): Promise<string> =>
    who[name].functions
      .httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
        step,
        companyId: C,
        zone: 'Asia/Bishkek',
        requestId: `req${++n}x${Math.random().toString(36).slice(2, 10)}`,
        input,
      })
      .then(
        () => 'ok',
        (e: { message?: string }) => e.message ?? String(e),
      );
  // Stored exactly as built, so a test can compare the whole document to show that a refused
  // removal changed nothing.
  const article = (id: string) => ({
    id,
    name: `Статья ${id}`,
    categoryId: '',
    description: '',
    isSystem: false,
    affectsProfit: true,
  });
  // The article is the payment's source and the owner's cash desk its target. A first posting
  // leaves id out; passing a stored id posts that same payment again.
  const revenue = (articleId: string, id = '') => ({
    payment: {
      id,
      paymentType: 'revenuePayment',
      fromId: articleId,
      toId: cashierIdOf(uid('owner')),
      createdAt: Timestamp.now(),
      amountList: [{ currencyId: 'USD', amount: 10 }],
      description: '',
      warehouseId: null,
      affectsProfit: null,
      ownerType: null,
      ownerId: null,
    },
  });
  /** The stored payments that name the revenue article. */
  const paymentsOf = async (articleId: string) => {
    const found: { id: string; status: unknown }[] = [];
    // Payments lie under month documents, so this walks the months first and finds only payments
    // whose month document itself exists.
    for (const month of (await admin.collection(`${base}/payments`).get()).docs)
      for (const d of (await admin.collection(`${base}/payments/${month.id}/payment`).where('fromId', '==', articleId).get()).docs)
        found.push({ id: d.id, status: d.get('paymentStatus') });
    return found;
  }; // prettier-ignore

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    for (const name of ['owner', 'accountant', 'seller']) {
      who[name] = t.client();
      await signUp(who[name], `${name}@${C}.kg`);
    }
    await createCompany(who.owner, C);
    for (const [id, permissions] of [
      ['accountant', [PermissionKeys.articles]],
      ['seller', []],
    ] as const) {
      // The role is written before the member joins with it.
      await admin.doc(`${base}/roles/${id}`).set({ id, name: id, permissions });
      await joinCompany(t.server, `${id}@${C}.kg`, C, id);
    }
    await seedShop(admin, C);
    // The desk id is derived just as in revenue(), so the payments go to a desk that exists.
    const desk = cashierIdOf(uid('owner'));
    await admin.doc(`${base}/cashier/${desk}`).set({ id: desk, name: 'Касса владельца', isDeleted: false });
    await admin.doc(`${base}/cashier_ledger/${desk}_USD`).set({ cashierId: desk, currencyId: 'USD', amount: 100 });
    // 'spare' is stored here and among the expenses below, which lets a later test tell the two
    // sides apart by the same id.
    for (const id of ['rent', 'spare', 'race1', 'race2', 'race3']) await admin.doc(`${base}/revenues/${id}`).set(article(id));
    await admin.doc(`${base}/expenses/spare`).set(article('spare'));
  }); // prettier-ignore
  afterAll(() => t.close());

  it('refuses an article a cancelled payment names, with the count the screen shows, and the payment is posted again', async () => {
    expect(await run('owner', 'revenuePayment.post', revenue('rent'))).toBe('ok');
    // The first posting was sent without an id of its own, so the id is read back from the stored
    // payment.
    const [payment] = await paymentsOf('rent');
    expect(await run('owner', 'revenuePayment.cancel', { paymentId: payment.id })).toBe('ok');
    // The datasource sends its step through this shared transport, here as the accountant. The
    // finally block resets it even when the expectation fails, or later code would go on using it.
    setStepTransport(remoteStepTransport(() => who.accountant.functions));
    try {
      await expect(new FirebaseRevenueDatasource(who.accountant.firestore).removeRevenue(C, 'rent')).rejects.toThrow(articleInUseMessage(1));
    } finally {
      setStepTransport(null);
    }
    expect(await stored('revenues/rent')).toEqual(article('rent'));
    expect(await run('owner', 'revenuePayment.post', revenue('rent', payment.id))).toBe('ok');
    // A single entry shows that the second posting completed the cancelled payment instead of
    // adding another.
    expect(await paymentsOf('rent')).toEqual([{ id: payment.id, status: 'complete' }]);
  }); // prettier-ignore

  it.each([
    ['a role without the articles key', 'seller', 'revenueArticle.remove', 'spare', /Доступ запрещен/],
    ['a system article', 'owner', 'revenueArticle.remove', 'initial_revenue', /Системную статью удалить нельзя/],
    ['an article already gone', 'accountant', 'revenueArticle.remove', 'nosuch', /Статья уже удалена/],
    ['an article of the other side', 'accountant', 'revenueArticle.remove', 'rentx', /Статья уже удалена/],
  ])('refuses %s', async (_what, name, step, articleId, refusal) => {
    // rentx exists only among the expenses, so the revenue step has to answer as if it were gone.
    // Each row writes the same document again, which does no harm.
    await admin.doc(`${base}/expenses/rentx`).set(article('rentx'));
    expect(await run(name, step, { articleId })).toMatch(refusal);
    expect(await stored('revenues/spare')).toBeDefined();
    expect(await stored('expenses/rentx')).toBeDefined();
  });

  it('removes the side’s own article and leaves the other side’s of the same id', async () => {
    expect(await run('accountant', 'expenseArticle.remove', { articleId: 'spare' })).toBe('ok');
    // Only the expense document goes; the revenue article of the same id must still match in full.
    expect(await stored('expenses/spare')).toBeUndefined();
    expect(await stored('revenues/spare')).toEqual(article('spare'));
  });

  it('a payment posted as the article is removed either keeps it or is refused', async () => {
    const ids = ['race1', 'race2', 'race3'];
    // Sent together from two devices, in both orders.
    const remove = (id: string) => () => run('accountant', 'revenueArticle.remove', { articleId: id });
    // Like remove, this returns a function, so no call starts while the list is being put
    // together.
    const pay = (id: string) => () => run('owner', 'revenuePayment.post', revenue(id));
    // For race1 and race3 the removal is started first, for race2 the payment. All six calls are
    // started before any is awaited.
    await Promise.all(
      ids.flatMap((id, i) => (i % 2 === 0 ? [remove(id), pay(id)] : [pay(id), remove(id)])).map((f) => f()),
    );
    for (const id of ids) {
      // Either outcome is allowed, so the expectation follows the stored article: kept means
      // exactly one payment, gone means none. The id and kept stand on both sides only to make a
      // failure readable.
      const kept = (await stored(`revenues/${id}`)) !== undefined;
      expect({ id, kept, payments: (await paymentsOf(id)).length }).toEqual({ id, kept, payments: kept ? 1 : 0 });
    }
  });
});
