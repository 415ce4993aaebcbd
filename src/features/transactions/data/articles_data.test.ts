/*
 * Exercises the article and category datasources, the cubits over them and the article analytics
 * against one shared test database. Each test takes a company id of its own, so stored records and
 * per-company answers do not mix between tests. Payments are written straight into their month
 * buckets without the posting steps, which leaves the month totals untouched until the analytics
 * read or rebuild them. The same rules are checked at two levels: a datasource rejects with its
 * reason, while a cubit answers with that reason as text and keeps its list.
 */
import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../../../core/utils/payment_model';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { catalogueTestEnv, settle } from '../../units/testing/catalogue_test_env';
import { ArticleDateRange, monthRangeOf } from '../domain/entities/article_analytics';
import { ExpenseCategoryEntity } from '../domain/entities/expense_category_entity';
import { ExpenseEntity } from '../domain/entities/expense_entity';
import { RevenueEntity } from '../domain/entities/revenue_entity';
import { ExpenseCategoryCubit } from '../presentation/cubit/expense_category_cubit';
import { ExpenseCubit } from '../presentation/cubit/expense_cubit';
import { RevenueCubit } from '../presentation/cubit/revenue_cubit';
import { ArticleAnalyticsDatasource } from './datasources/article_analytics_datasource';
import { FirebaseExpenseCategoryDatasource } from './datasources/firebase_expense_category_datasource';
import { FirebaseExpenseDatasource } from './datasources/firebase_expense_datasource';
import { formatYearMonth } from '../../../core/utils/month_key';
import { Timestamp } from '../../../platform/firestore';

const { db } = catalogueTestEnv();
let seq = 0;
/**
 * Call it once per test and keep the result: a second call names another, empty company (art1,
 * then art2).
 */
const company = () => `art${++seq}`;
/**
 * The patch is spread last, so a test overrides just the fields it is about. By default the
 * article is an ordinary one that counts in the profit and has no category.
 */
const expense = (id: string, patch: Partial<ExpenseEntity> = {}) =>
  new ExpenseEntity({
    id,
    name: `Расход ${id}`,
    categoryId: '',
    description: '',
    isSystem: false,
    affectsProfit: true,
    ...patch,
  });
/**
 * An empty parent puts the category at the top of the tree.
 */
const category = (id: string, parent = '') =>
  new ExpenseCategoryEntity({ id, name: `Статья ${id}`, parentCategoryId: parent });

/**
 * Keeps ids apart when payments share a moment, as the three corrections dated 10 April 2025 do:
 * their milliseconds are equal and the counter alone differs.
 */
let paymentSeq = 0;
/** Stores a payment in the bucket of its date, as the postings do (the bucket document included). */
async function pay(
  c: string,
  p: { type: string; from?: string; to?: string; at: Date; amounts: [string, number][]; status?: string },
): Promise<string> {
  // Months in the key count from one while Date counts from zero, so new Date(2025, 7, 2) lands in
  // 2025_08.
  const month = formatYearMonth(p.at);
  // The id starts with the month key, the same key that names the bucket the payment is stored in.
  const id = `${month}_${p.at.getTime()}${++paymentSeq}`;
  // The side a test leaves out becomes the desk: an expense runs from the desk to its article, a
  // revenue from its article to the desk.
  const payment = new PaymentModel({
    id,
    paymentType: p.type,
    fromId: p.from ?? 'desk',
    toId: p.to ?? 'desk',
    createdAt: p.at,
    updatedAt: p.at,
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: p.amounts.map(([cur, v]) => new AmountEntity(cur, v)),
    paymentStatus: p.status ?? 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
    history: [],
  });
  // Writing a payment into the subcollection would not create its month document in Firestore, so
  // that is set explicitly. The merge keeps whatever the bucket already holds when a second
  // payment falls in the same month.
  await db.doc(`companies/${c}/payments/${month}`).set({ yearMonth: month }, { merge: true });
  // Nothing here touches monthly_totals; the month cache tests depend on that to tell a rebuild
  // from a cached answer.
  await db.doc(`companies/${c}/payments/${month}/payment/${id}`).set(payment.toJson());
  return id;
}

describe('system articles check', () => {
  it('writes all six in a new company once per run, and again after the run map is cleared', async () => {
    const c = company();
    // A new instance on each call, so an answer that survives between calls has to live outside
    // the instance.
    const ds = () => new ArticleAnalyticsDatasource(db);
    expect(await ds().ensureSystemArticles(c)).toBe(6);
    expect((await db.collection(`companies/${c}/revenues`).get()).size).toBe(3);
    expect((await db.collection(`companies/${c}/expenses`).get()).size).toBe(3);
    // a second instance shares the first run's answer without reading
    await db.doc(`companies/${c}/expenses/initial_expense`).delete();
    // Still 6 although one article has just been deleted: the remembered answer is returned and
    // the gap is not noticed.
    expect(await ds().ensureSystemArticles(c)).toBe(6);
    ArticleAnalyticsDatasource.clearSessionCache();
    // With the memory cleared the company is checked again, and just the deleted article is
    // written, hence 1 and not 6.
    expect(await ds().ensureSystemArticles(c)).toBe(1);
    // An empty company id is answered with 0 rather than an error.
    expect(await ds().ensureSystemArticles('')).toBe(0);
    ArticleAnalyticsDatasource.clearSessionCache();
    // All six are in place by now, so a real check finds nothing to write.
    expect(await ds().ensureSystemArticles(c)).toBe(0);
  });

  it('repairs a user article under a system id without touching its name, and fixes a lost flag', async () => {
    const c = company();
    // Stored without id, isSystem and affectsProfit, as a user's own article that happens to sit
    // under a system id.
    await db
      .doc(`companies/${c}/revenues/inventory_receipt`)
      .set({ name: 'Мой приход', description: 'своё', categoryId: 'g' });
    await db.doc(`companies/${c}/expenses/initial_expense`).set({
      id: 'initial_expense',
      name: 'Старт',
      categoryId: '',
      description: '',
      isSystem: false,
      affectsProfit: true,
    });
    // The count covers repairs as well as new articles: two repaired here plus four created.
    expect(await new ArticleAnalyticsDatasource(db).ensureSystemArticles(c)).toBe(6);
    // Compares the whole document: the three absent fields are filled in, and the name,
    // description and category stay the user's.
    expect((await db.doc(`companies/${c}/revenues/inventory_receipt`).get()).data()).toEqual({
      id: 'inventory_receipt',
      name: 'Мой приход',
      description: 'своё',
      categoryId: 'g',
      isSystem: true,
      affectsProfit: true,
    });
    // Only isSystem was wrong here; the stored name and profit flag survive the repair.
    expect((await db.doc(`companies/${c}/expenses/initial_expense`).get()).data()).toMatchObject({
      name: 'Старт',
      isSystem: true,
      affectsProfit: true,
    });
  });
});

describe('article and category data', () => {
  it('lists articles repaired, skipping only a document without a usable id', async () => {
    const c = company();
    // A system id is enough to restore the blank name and both flags when the list is read.
    await db.doc(`companies/${c}/revenues/initial_revenue`).set({ name: '', categoryId: '', description: '' });
    // An absent id is taken from the document, but the empty id stored in r2 makes that record
    // unusable, so r2 is left out of the list below.
    await db.doc(`companies/${c}/revenues/r1`).set({ name: 'Аренда' });
    await db.doc(`companies/${c}/revenues/r2`).set({ id: '', name: 'Битая' });
    const cubit = new RevenueCubit();
    await cubit.getRevenueList(c);
    expect(cubit.revenueList.map((a) => [a.id, a.name, a.isSystem, a.affectsProfit])).toEqual([
      ['initial_revenue', 'Начальные доходы', true, false],
      ['r1', 'Аренда', false, true],
    ]);
  });

  it('refuses to delete system articles and articles that payments name, with the count', async () => {
    const c = company();
    const ds = new FirebaseExpenseDatasource(db);
    await ds.addExpenseDoc(c, expense('e1'));
    await ds.addExpenseDoc(c, expense('e2', { isSystem: true }));
    await ds.addExpenseDoc(c, expense('e3'));
    await pay(c, { type: 'expensePayment', to: 'e1', at: new Date(2025, 0, 10), amounts: [['USD', 5]] });
    // A cancelled payment in another month still holds the article, so e1 is refused with a count
    // of 2: one from January and one from March.
    await pay(c, {
      type: 'expensePayment',
      to: 'e1',
      at: new Date(2025, 2, 10),
      amounts: [['USD', 5]],
      status: 'canceled',
    });
    // a payment of another kind that happens to name the id is not a booking against the article
    await pay(c, { type: 'clientToCashier', to: 'e3', at: new Date(2025, 2, 11), amounts: [['USD', 1]] });
    // This article was never stored for the company, so the refusal rests on the id alone and
    // comes before any answer about a missing article. The next line covers the other ground, the
    // stored isSystem flag on an ordinary id.
    await expect(ds.removeExpense(c, 'balance_correction_expense')).rejects.toThrow('Системную статью удалить нельзя');
    await expect(ds.removeExpense(c, 'e2')).rejects.toThrow('Системную статью удалить нельзя');
    await expect(ds.removeExpense(c, 'e1')).rejects.toThrow('по ней проведены платежи (2)');
    // Goes through because the one payment naming e3 is of a kind that does not book against an
    // expense article.
    await ds.removeExpense(c, 'e3');
    // Deleted meanwhile on another device: the screen says so instead of nothing.
    await expect(ds.removeExpense(c, 'missing')).rejects.toThrow('Статья уже удалена');
    expect((await db.doc(`companies/${c}/expenses/e1`).get()).exists).toBe(true);
    expect((await db.doc(`companies/${c}/expenses/e3`).get()).exists).toBe(false);
  });

  it('refuses to delete a category that articles or child categories use, with the counts', async () => {
    const c = company();
    const ds = new FirebaseExpenseCategoryDatasource(db);
    await ds.addExpenseCategoryDoc(c, category('g1'));
    await ds.addExpenseCategoryDoc(c, category('g2', 'g1'));
    await ds.addExpenseCategoryDoc(c, category('g3'));
    await new FirebaseExpenseDatasource(db).addExpenseDoc(c, expense('e1', { categoryId: 'g1' }));
    // The two uses are counted separately: e1 is the article inside g1, and g2 is its child
    // category.
    await expect(ds.removeExpenseCategory(c, 'g1')).rejects.toThrow(
      'Статью нельзя удалить: в ней есть прочие расходы (1) и вложенные статьи (1).',
    );
    // Having a parent does not block removal; only what lies inside a category does, and g2 is
    // empty.
    await expect(ds.removeExpenseCategory(c, 'g2')).resolves.toBeUndefined();
    await ds.removeExpenseCategory(c, 'g3');
    expect((await db.collection(`companies/${c}/expense_categories`).get()).docs.map((d) => d.id)).toEqual(['g1']);
  });

  // The rows are the category moved and its new parent, in the chain a, b under a, c under b. The
  // grandchild row needs the check to climb past the direct parent: c leads to b, and b to a.
  it.each([
    ['itself', 'a', 'a'],
    ['its child', 'a', 'b'],
    ['its grandchild', 'a', 'c'],
  ])('refuses to put a category under %s', async (_, id, parent) => {
    const c = company();
    const ds = new FirebaseExpenseCategoryDatasource(db);
    await ds.addExpenseCategoryDoc(c, category('a'));
    await ds.addExpenseCategoryDoc(c, category('b', 'a'));
    await ds.addExpenseCategoryDoc(c, category('c', 'b'));
    await expect(ds.updateExpenseCategory(c, id, category(id, parent))).rejects.toThrow(
      'Статью нельзя вложить в саму себя или в её вложенную статью',
    );
    // The refused move must leave the stored parent as it was, still at the top.
    expect((await db.doc(`companies/${c}/expense_categories/a`).get()).data()?.parentCategoryId).toBe('');
    // moving under a category of another branch is fine
    await ds.addExpenseCategoryDoc(c, category('d'));
    // No expectation is needed: a rejected move would fail the test by itself.
    await ds.updateExpenseCategory(c, 'a', category('a', 'd'));
  });

  it('runs one add for a double tap of the same record and both for two records', async () => {
    const c = company();
    const cubit = new ExpenseCategoryCubit();
    const g = category('g1');
    // All three adds start before any is awaited, so the second one meets the first still running.
    const [first, second, other] = await Promise.all([
      cubit.addCategory(c, g),
      cubit.addCategory(c, g),
      cubit.addCategory(c, category('g2')),
    ]);
    // Identity is compared, not equality: both taps get the very record that was passed in, and
    // neither gets an error about a taken id.
    expect(first).toBe(g);
    expect(second).toBe(g);
    expect(other).toMatchObject({ id: 'g2' });
    await settle();
    expect(cubit.categoryList.map((x) => x.id).sort()).toEqual(['g1', 'g2']);
  });

  it('an add to a book not loaded yet loads it with the new article', async () => {
    const c = company();
    const revenues = new RevenueCubit();
    // The list was not requested beforehand, so the add itself has to leave the cubit with a
    // loaded list.
    await revenues.addRevenue(c, RevenueEntity.empty().copyWith({ id: 'r1', name: 'Доход' }));
    expect(revenues.revenueList.map((a) => a.id)).toEqual(['r1']);
  });

  it('a change puts the record in place with the list shown throughout', async () => {
    const c = company();
    await db.doc(`companies/${c}/expenses/e1`).set(expense('e1').toJson());
    const cubit = new ExpenseCubit();
    await cubit.getExpenseList(c);
    const kinds: string[] = [];
    // Subscribed after the first load, so what is recorded belongs to the three changes below.
    cubit.subscribe((st) => kinds.push(st.kind));
    // An add answers with the stored record, while an edit and a deletion answer null on success;
    // on failure each of them gives a text instead.
    expect(await cubit.addExpense(c, expense('e2'))).toMatchObject({ id: 'e2' });
    expect(await cubit.editExpense(c, 'e1', expense('e1', { name: 'Аренда' }))).toBeNull();
    expect(await cubit.deleteExpense(c, 'e2')).toBeNull();
    expect(cubit.expenseList.map((a) => [a.id, a.name])).toEqual([['e1', 'Аренда']]);
    // The set folds repeats, so a single loading or error state between the changes would add a
    // second kind and fail here.
    expect(new Set(kinds)).toEqual(new Set(['success']));
  });
});

describe('article analytics', () => {
  const ds = () => new ArticleAnalyticsDatasource(db);

  it('sums one article over month boundaries; a payment in two currencies counts in each', async () => {
    const c = company();
    // An hour before midnight on the last day of January: inside the range, but in a different
    // bucket from the February payments.
    await pay(c, { type: 'expensePayment', to: 'e1', at: new Date(2025, 0, 31, 23, 0), amounts: [['USD', 10]] });
    await pay(c, { type: 'expensePayment', to: 'e1', at: new Date(2025, 1, 1, 0, 0), amounts: [['USD', 2.5]] });
    await pay(c, {
      type: 'expensePayment',
      to: 'e1',
      at: new Date(2025, 1, 3),
      amounts: [
        ['USD', 4],
        ['KGS', 300],
      ],
    });
    await pay(c, {
      type: 'expensePayment',
      to: 'e1',
      at: new Date(2025, 1, 4),
      amounts: [['USD', 7]],
      status: 'canceled',
    });
    await pay(c, { type: 'expensePayment', to: 'e1', at: new Date(2025, 2, 1), amounts: [['USD', 100]] });
    await pay(c, { type: 'expensePayment', to: 'e2', at: new Date(2025, 1, 5), amounts: [['USD', 50]] });
    // The end is exclusive, so the payment of 100 dated exactly 1 March stays out.
    const range = new ArticleDateRange(new Date(2025, 0, 31), new Date(2025, 2, 1));
    const totals = await ds().getPeriodTotals('e1', c, ['USD', 'KGS'], range, false);
    // USD is 10 + 2.5 + 4 = 16.5 over two buckets. The cancelled 7 and the 50 of e2 are left out,
    // and the payment in two currencies counts once among the three.
    expect(totals.amountsByCurrency).toEqual({ USD: 16.5, KGS: 300 });
    // An expense lowers the profit, so the same sums appear with a minus.
    expect(totals.profitsByCurrency).toEqual({ USD: -16.5, KGS: -300 });
    expect(totals.paymentCount).toBe(3);
    // A currency that was not asked for is absent from the result, even though one of the payments
    // carries it.
    const usdOnly = await ds().getPeriodTotals('e1', c, ['USD'], range, false);
    expect(usdOnly.amountsByCurrency).toEqual({ USD: 16.5 });
    expect(await ds().getPeriodTotals('e1', c, [], range, false)).toEqual({
      amountsByCurrency: {},
      profitsByCurrency: {},
      paymentCount: 0,
    });
  });

  it('treats the two correction articles as one and drops a currency that sums to zero', async () => {
    const c = company();
    const at = new Date(2025, 3, 10);
    await pay(c, {
      type: 'balanceRevenuePayment',
      from: 'balance_correction_revenue',
      to: 'cl',
      at,
      amounts: [['USD', 30]],
    });
    await pay(c, {
      type: 'balanceExpensePayment',
      from: 'cl',
      to: 'balance_correction_expense',
      at,
      amounts: [['USD', 20]],
    });
    await pay(c, {
      type: 'clientRevenuePayment',
      from: 'balance_correction_revenue',
      to: 'cl',
      at,
      amounts: [['KGS', 5]],
    });
    // Asked under the expense correction id, yet the revenue side is included: USD 30 + 20 = 50
    // and KGS 5, three payments in all. Amounts of the two sides add up and do not offset each
    // other.
    const t = await ds().getPeriodTotals('balance_correction_expense', c, ['USD', 'KGS'], monthRangeOf(at), true);
    expect(t.amountsByCurrency).toEqual({ USD: 50, KGS: 5 });
    expect(t.paymentCount).toBe(3);
    // The page size of 1 does not cut corrections: the whole month comes at once, with no cursor
    // left.
    const page = await ds().getPaymentsPage('balance_correction_revenue', c, undefined, 1, monthRangeOf(at), true);
    expect(page.items).toHaveLength(3);
    expect(page.cursor).toBeUndefined();
  });

  it('pages an article newest first within a month and then into the previous months', async () => {
    const c = company();
    // The amount equals the day, so the amounts read back show the order of the payments.
    for (let d = 1; d <= 5; d++)
      await pay(c, { type: 'revenuePayment', from: 'r1', at: new Date(2025, 5, d, 12), amounts: [['USD', d]] });
    await pay(c, {
      type: 'revenuePayment',
      from: 'r1',
      at: new Date(2025, 4, 20),
      amounts: [['USD', 9]],
      status: 'canceled',
    });
    await pay(c, {
      type: 'revenuePayment',
      from: 'r1',
      at: new Date(2025, 3, 20),
      amounts: [
        ['USD', 8],
        ['KGS', 1],
      ],
    });
    // Covers April, May and June; July starts at the exclusive end.
    const range = new ArticleDateRange(new Date(2025, 3, 1), new Date(2025, 6, 1));
    const amounts = (items: readonly PaymentModel[]) => items.map((p) => p.amountList[0].amount);
    const p1 = await ds().getPaymentsPage('r1', c, undefined, 3, range, true);
    expect(amounts(p1.items)).toEqual([5, 4, 3]);
    // Index 0 is the newest month, June: two of its five payments are still unread, so the cursor
    // stays there.
    expect(p1.cursor?.monthIndex).toBe(0);
    const p2 = await ds().getPaymentsPage('r1', c, p1.cursor, 3, range, true);
    // June runs out after 2 and 1, and the page is filled up from May. The 9 is cancelled: lists
    // show such payments, while the period totals leave them out.
    expect(amounts(p2.items)).toEqual([2, 1, 9]);
    const p3 = await ds().getPaymentsPage('r1', c, p2.cursor, 3, range, true);
    expect(amounts(p3.items)).toEqual([8]);
    // No cursor means there is nothing further to read in the range.
    expect(p3.cursor).toBeUndefined();
  });

  it('reads the month cache, rebuilding a month never built', async () => {
    const c = company();
    await pay(c, { type: 'expensePayment', to: 'e1', at: new Date(2025, 7, 2), amounts: [['USD', 12]] });
    // No totals document exists for August, so the answer has to be built from the stored payment.
    const t = await ds().getMonthTotals(c, '2025_08');
    expect(t.amountsOf('e1')).toEqual({ USD: 12 });
    expect(t.countOf('e1')).toBe(1);
    // Marks September as already built before its payment is stored. The zero below shows that a
    // ready month is taken from the cache as it stands, without counting its payments again.
    await db.doc(`companies/${c}/monthly_totals/2025_09`).set({ articleTotalsReady: true });
    await pay(c, { type: 'expensePayment', to: 'e1', at: new Date(2025, 8, 2), amounts: [['USD', 1]] });
    expect((await ds().getMonthTotals(c, '2025_09')).countOf('e1')).toBe(0);
  });
});

// every picker and list reads these books: a failure is the editor's to tell, and the list stays as it was
describe('a failed change of an article or a category', () => {
  it.each([
    {
      label: 'a refused deletion of a system article',
      // The article is not stored in this company either; its id alone brings the refusal.
      run: (c: string, x: ExpenseCubit) => x.deleteExpense(c, 'initial_expense'),
      answer: 'Системную статью удалить нельзя',
    },
    {
      label: 'an edit of an article removed meanwhile',
      run: (c: string, x: ExpenseCubit) => x.editExpense(c, 'gone', expense('gone')),
      answer: 'Прочий расход удалён на другом устройстве — изменить его нельзя.',
    },
    {
      label: 'an add of a category under itself',
      run: (c: string, _x: ExpenseCubit, g: ExpenseCategoryCubit) => g.addCategory(c, category('self', 'self')),
      answer: 'Статью нельзя вложить в саму себя или в её вложенную статью',
    },
  ])('$label answers its reason and leaves both lists as they were', async ({ run, answer }) => {
    const c = company();
    await db.doc(`companies/${c}/expenses/e1`).set(expense('e1').toJson());
    await db.doc(`companies/${c}/expense_categories/g1`).set(category('g1').toJson());
    const articles = new ExpenseCubit();
    const groups = new ExpenseCategoryCubit();
    await articles.getExpenseList(c);
    await groups.getCategoryList(c);
    // Taken after both lists have loaded, so the comparison below covers the whole state, not just
    // the records.
    const before = [articles.state, groups.state];
    expect(await run(c, articles, groups)).toEqual(answer);
    expect([articles.state, groups.state]).toEqual(before);
    expect(articles.expenseList.map((a) => a.id)).toContain('e1');
  });
});

describe('lists read to the end and report what they could not read', () => {
  it('reads more than a thousand articles and categories', async () => {
    const c = company();
    // Each round writes two documents per index, so 250 indexes make 500 writes in one batch. The
    // last round starts at 1000 and holds a single index, giving 1001 in total.
    for (let start = 0; start < 1001; start += 250) {
      const batch = db.batch();
      for (let i = start; i < Math.min(start + 250, 1001); i++) {
        batch.set(db.doc(`companies/${c}/expenses/e${i}`), { name: `Расход ${i}` });
        batch.set(db.doc(`companies/${c}/expense_categories/k${i}`), {
          id: `k${i}`,
          name: `Статья ${i}`,
          parentCategoryId: '',
        });
      }
      await batch.commit();
    }
    const articles = new ExpenseCubit();
    await articles.getExpenseList(c);
    expect(articles.expenseList).toHaveLength(1001);
    const categories = new ExpenseCategoryCubit();
    await categories.getCategoryList(c);
    expect(categories.categoryList).toHaveLength(1001);
  });

  it('skips a broken category and a broken article and counts them', async () => {
    const c = company();
    await db.doc(`companies/${c}/expense_categories/k1`).set({ id: 'k1', name: 'Аренда', parentCategoryId: '' });
    // A number for the id and a list for the name: the record cannot be read as a category, and it
    // is counted as skipped without failing the load.
    await db.doc(`companies/${c}/expense_categories/k2`).set({ id: 7, name: ['битая'] });
    await db.doc(`companies/${c}/expenses/e1`).set({ name: 'Свет' });
    await db.doc(`companies/${c}/expenses/e2`).set({ id: '', name: 'Битая' });
    const categories = new ExpenseCategoryCubit();
    await categories.getCategoryList(c);
    expect(categories.state).toMatchObject({ kind: 'success', skipped: 1 });
    expect(categories.categoryList.map((k) => k.id)).toEqual(['k1']);
    const articles = new ExpenseCubit();
    await articles.getExpenseList(c);
    expect(articles.state).toMatchObject({ kind: 'success', skipped: 1 });
    expect(articles.expenseList.map((a) => a.id)).toEqual(['e1']);
  });

  it('an add under a taken id fails and leaves the stored article and category as they were', async () => {
    const c = company();
    const articles = new FirebaseExpenseDatasource(db);
    await articles.addExpenseDoc(c, expense('e1', { name: 'Свет' }));
    // An add never overwrites: the second e1 is rejected and the stored name remains the first
    // one.
    await expect(articles.addExpenseDoc(c, expense('e1', { name: 'Вода' }))).rejects.toThrow(/Error adding expense/);
    expect((await db.doc(`companies/${c}/expenses/e1`).get()).data()?.name).toBe('Свет');
    const categories = new FirebaseExpenseCategoryDatasource(db);
    await categories.addExpenseCategoryDoc(c, category('k1'));
    await expect(
      categories.addExpenseCategoryDoc(
        c,
        new ExpenseCategoryEntity({ id: 'k1', name: 'Другая', parentCategoryId: '' }),
      ),
    ).rejects.toThrow(/Error adding expense category/);
    expect((await db.doc(`companies/${c}/expense_categories/k1`).get()).data()?.name).toBe('Статья k1');
  });
});

describe('article analytics failures and full pages', () => {
  const ds = () => new ArticleAnalyticsDatasource(db);

  it('raises a failed rebuild of a month instead of returning empty totals', async () => {
    const c = company();
    await pay(c, { type: 'expensePayment', to: 'e1', at: new Date(2025, 7, 2), amounts: [['USD', 12]] });
    // Breaks transactions alone, so the rebuild fails while ordinary reads still reach the real
    // database. The payment above is stored through the unwrapped one.
    const failing = new Proxy(db, {
      get(target, key) {
        if (key === 'runTransaction') return () => Promise.reject(new Error('нет сети'));
        const v = Reflect.get(target, key) as unknown;
        // Methods are bound to the real database; otherwise they would run with the proxy as their
        // this.
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
    await expect(new ArticleAnalyticsDatasource(failing).getMonthTotals(c, '2025_08')).rejects.toThrow('нет сети');
  });

  it('counts an unreadable payment of an article page and leaves it out', async () => {
    const c = company();
    const at = new Date(2025, 5, 3);
    await pay(c, { type: 'revenuePayment', from: 'r1', at, amounts: [['USD', 5]] });
    // Article, kind and date match the page asked for, so the query finds this document; only its
    // amounts are unreadable. The month document already exists from the payment stored just
    // before.
    await db
      .doc(`companies/${c}/payments/2025_06/payment/bad`)
      .set({ fromId: 'r1', paymentType: 'revenuePayment', createdAt: Timestamp.fromDate(at), amountList: 'x' });
    const page = await ds().getPaymentsPage('r1', c, undefined, 10, monthRangeOf(at), true);
    expect(page.items).toHaveLength(1);
    expect(page.unreadable).toBe(1);
  });

  it('shows every correction of a month, past five hundred on one side', async () => {
    const c = company();
    const month = '2025_02';
    // These payments bypass the helper, so the month document has to be set by hand.
    await db.doc(`companies/${c}/payments/${month}`).set({ yearMonth: month });
    for (let start = 0; start < 501; start += 250) {
      const batch = db.batch();
      for (let i = start; i < Math.min(start + 250, 501); i++) {
        // Days run from 1 to 27, so no date spills out of February: i = 26 gives day 27 and i = 27
        // starts again at day 1.
        const at = new Date(2025, 1, 1 + (i % 27), 10, i % 60);
        const id = `${month}_${1000000 + i}`;
        const p = new PaymentModel({
          id,
          paymentType: 'balanceRevenuePayment',
          fromId: 'balance_correction_revenue',
          toId: 'cl',
          createdAt: at,
          updatedAt: at,
          userId: 'u1',
          paymentMethod: 'cash',
          amountList: [new AmountEntity('USD', 1)],
          paymentStatus: 'finished',
          currencyRates: [],
          description: '',
          overpayList: [],
          history: [],
        });
        batch.set(db.doc(`companies/${c}/payments/${month}/payment/${id}`), p.toJson());
      }
      await batch.commit();
    }
    const page = await ds().getPaymentsPage(
      'balance_correction_revenue',
      c,
      undefined,
      50,
      monthRangeOf(new Date(2025, 1, 5)),
      true,
    );
    // All 501 come back although the page size is 50, since a month of corrections is not split.
    expect(page.items).toHaveLength(501);
    // Guards against a correction being listed twice, which the length alone could hide if another
    // one were lost.
    expect(new Set(page.items.map((p) => p.id)).size).toBe(501);
  });
});
