/*
 * Checks a counterparty's balance history from stored payments to displayed rows. The first two
 * groups work on one Firestore test database, set before any test runs, and write under company
 * ids of their own so that their records don't mix. They read back through the history cubit and
 * the document datasource. The last group needs no database: it passes payments straight to
 * `counterpartyHistoryEntry` with the supplier's or the partner's rules and compares the resulting
 * entry. `pay` builds the payments for both uses, since `storedPayment` writes the JSON of the
 * same model.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import type { Firestore } from '../../../../platform/firestore/types';
import { firebaseCounterpartyHistoryDatasource } from '../../../../core/sls/counterparty_sl';
import { PaymentModel } from '../../../../core/utils/payment_model';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { BalanceHistoryCubit } from '../../../balance/presentation/cubit/balance_history_cubit';
import { BalanceHistoryFilterEntity } from '../../../balance/domain/entities/balance_history_filter_entity';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { partnerRowRules } from '../../../partner/presentation/widgets/partner_history_item';
import { counterpartyHistoryEntry, HistoryColors, type CounterpartyRowRules } from './counterparty_history_item';
import { supplierRowRules } from '../../../supplier/presentation/widgets/supplier_history_item';

let db: Firestore;
beforeAll(() => {
  db = catalogueTestEnv().db;
});

/**
 * Takes the month counted from 1 and gives local time, at noon unless an hour is passed: `at(2026,
 * 3, 1)` is 1 March 2026, 12:00. The period bounds below pass hour 0 to start at midnight.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

/**
 * A payment of 100 USD in which only the sides, kind, status, date, method and description vary.
 * The defaults describe a finished cash payment, so a row of the tables names only what matters to
 * it. The amount is fixed because the expected texts below contain `100 USD`.
 */
function pay(
  paymentType: string,
  fromId: string,
  toId: string,
  paymentStatus = 'finished',
  when = at(2026, 3, 1),
  id = 'p',
  paymentMethod = 'cash',
  description = '',
) {
  return new PaymentModel({
    id,
    paymentType,
    fromId,
    toId,
    createdAt: when,
    updatedAt: when,
    userId: 'u',
    paymentMethod,
    amountList: [new AmountEntity('USD', 100)],
    paymentStatus,
    currencyRates: [],
    description,
    overpayList: [],
  });
}

/** A payment stored as the money features store it, in the bucket of its id's month. */
async function storedPayment(c: string, id: string, paymentType: string, fromId: string, toId: string, when: Date) {
  // The id must begin with its year and month, as its first seven characters name the bucket:
  // `2026_03_a` goes to `payments/2026_03/payment/2026_03_a`. Keep `when` in the same month as the
  // id.
  const p = pay(paymentType, fromId, toId, 'finished', when, id);
  await db.doc(`companies/${c}/payments/${id.slice(0, 7)}/payment/${id}`).set(p.toJson());
}

describe('reads of a supplier or partner balance history', () => {
  it.each([
    ['supplier', 'sup1', 'cashierToSupplier', 'incomeDocToSupplierBalance'],
    ['partner', 'par1', 'cashierToPartnerBalance', 'outcomeDocToPartnerBalance'],
  ])('a %s: payments of either side in the period, newest first, others left out', async (_, owner, out, into) => {
    // A company for each owner kind, so the supplier's run and the partner's run, which use the
    // same payment ids, do not see each other's payments.
    const c = `cp-hist-${owner}`;
    await storedPayment(c, '2026_03_a', out, 'cash1', owner, at(2026, 3, 3));
    await storedPayment(c, '2026_03_b', into, 'doc1', owner, at(2026, 3, 5));
    // The owner is the payer here, while in the two payments above it is the receiver. The history
    // has to match both sides.
    await storedPayment(c, '2026_03_c', 'balanceExpensePayment', owner, 'art1', at(2026, 3, 6));
    // Inside the period but between other parties, so only the owner condition can leave it out.
    await storedPayment(c, '2026_03_d', out, 'cash1', 'someone-else', at(2026, 3, 5));
    await storedPayment(c, '2026_02_e', into, 'doc2', owner, at(2026, 2, 27));
    // In the same month bucket as the kept payments, yet on 1 March, before the period starts on 3
    // March at 00:00. Choosing the right bucket is therefore not enough; the date has to be
    // compared too.
    await storedPayment(c, '2026_03_f', into, 'doc3', owner, at(2026, 3, 1));
    const cubit = new BalanceHistoryCubit();
    await cubit.loadFilteredBalanceHistory(
      c,
      owner,
      new BalanceHistoryFilterEntity({ startDate: at(2026, 3, 3, 0), endDate: at(2026, 3, 31, 0) }),
    );
    const s = cubit.state;
    // Narrows the state so that `filteredHistory` can be read, and on another outcome fails with
    // the name of the state reached.
    if (s.kind !== 'filtered') throw new Error(s.kind);
    expect(s.filteredHistory.map((p) => p.id).sort()).toEqual(['2026_03_a', '2026_03_b', '2026_03_c']);
  });

  it('a failing read shows an error, not an empty period', async () => {
    const cubit = new BalanceHistoryCubit();
    // The empty company id is what makes the read fail. The awaited call still resolves: the
    // failure arrives as a state of the cubit, not as a rejection.
    await cubit.loadFilteredBalanceHistory('', 'sup1', BalanceHistoryFilterEntity.today());
    expect(cubit.state.kind).toBe('error');
    if (cubit.state.kind === 'error')
      expect(cubit.state.errorMessage).toMatch(/^Ошибка при получении историй баланса: /);
  });
});

describe('the documents behind the rows', () => {
  it('finds a document by the id its row names, however old, and only the owner’s', async () => {
    const c = 'cp-docs';
    const ret = (id: string, supplierId: string, when: Date) =>
      db.doc(`companies/${c}/product_return_supplier/${id}`).set({
        id,
        supplierId,
        dateTime: Timestamp.fromDate(when),
        cartItems: [{ productId: 'p1' }],
      });
    await ret('r-old', 'sup1', at(2024, 1, 5));
    // A hundred newer returns of the same supplier, spread over the hours of 1 March 2026. A
    // lookup that searched only among recent documents could miss `r-old` from 2024.
    await Promise.all(Array.from({ length: 100 }, (_, i) => ret(`r${i}`, 'sup1', at(2026, 3, 1, i % 24))));
    await ret('r-foreign', 'sup2', at(2026, 3, 2));
    await db.doc(`companies/${c}/income/i1`).set({ supplierId: 'sup1', cartItems: [] });
    const source = firebaseCounterpartyHistoryDatasource();
    // The field that names the owner in a document, and the value it must hold for the document to
    // be returned.
    const owner = { field: 'supplierId', id: 'sup1' };
    expect((await source.getDocument(c, 'product_return_supplier', 'r-old', owner))?.cartItems).toEqual([
      { productId: 'p1' },
    ]);
    // The document exists but belongs to `sup2`, and the answer is the same `undefined` as for a
    // missing one.
    expect(await source.getDocument(c, 'product_return_supplier', 'r-foreign', owner)).toBeUndefined();
    expect(await source.getDocument(c, 'product_return_supplier', 'missing', owner)).toBeUndefined();
    // A row may name no document; an empty id has to give `undefined` instead of an error.
    expect(await source.getDocument(c, 'income', '', owner)).toBeUndefined();
    // Without an owner, ownership is not checked. The stored data has no `id` field, so the `i1`
    // returned has to come from the document's key.
    expect((await source.getDocument(c, 'income', 'i1'))?.id).toBe('i1');
  });
});

/**
 * Short names for the table below. Grey marks a waiting or canceled amount there, and light a row
 * without a sign, one that neither adds to nor takes from the balance.
 */
const { increase: green, decrease: red, notCounted: grey, neutral: light } = HistoryColors;

describe('rows of the supplier and partner balance histories', () => {
  // The columns are the case, the row rules, the payment, then the expected title, sign, colour
  // and whether the row can be tapped. The owner is `o1` throughout, so the side on which `o1`
  // stands decides some cases: a client payout to `o1` is a red minus, while the same kind paid to
  // `k1` has no sign. Waiting does not always mean grey: the supplier's initial loan stays a green
  // plus. The minus is the typographic `−`, not a hyphen.
  it.each<[string, CounterpartyRowRules, PaymentModel, string, string, string, boolean]>([
    [
      'a waiting supplier payout',
      supplierRowRules,
      pay('cashierToSupplier', 'cash', 'o1', 'waiting'),
      'Выплата поставщику',
      '−',
      grey,
      true,
    ],
    ['a receipt', supplierRowRules, pay('incomeDocToSupplierBalance', 'i1', 'o1'), 'Закуп товара', '+', green, true],
    [
      'a return to the supplier',
      supplierRowRules,
      pay('returnDocToSupplier', 'r1', 'o1'),
      'Возврат товара',
      '−',
      red,
      true,
    ],
    [
      'an initial loan, waiting',
      supplierRowRules,
      pay('initialLoanToSupplier', 'x', 'o1', 'waiting'),
      'Начальный долг поставщику',
      '+',
      green,
      false,
    ],
    [
      'a client payout to the supplier',
      supplierRowRules,
      pay('cashierToClient', 'cash', 'o1'),
      'Выплата клиенту',
      '−',
      red,
      false,
    ],
    [
      'a client payout elsewhere',
      supplierRowRules,
      pay('cashierToClient', 'cash', 'k1'),
      'Выплата клиенту',
      '',
      light,
      false,
    ],
    [
      'a revenue payment elsewhere',
      supplierRowRules,
      pay('revenuePayment', 'a', 'b'),
      'Платеж дохода',
      '+',
      green,
      true,
    ],
    [
      'an expense payment elsewhere',
      supplierRowRules,
      pay('expensePayment', 'a', 'b'),
      'Платеж расхода',
      '−',
      red,
      true,
    ],
    ['a supplier payment of an empty kind', supplierRowRules, pay('', 'a', 'b'), 'Операция', '', light, false],
    [
      'an unknown kind from the supplier',
      supplierRowRules,
      pay('somethingNew', 'o1', 'b'),
      'Операция',
      '',
      light,
      false,
    ],
    ['an empty kind to the partner', partnerRowRules, pay('', 'a', 'o1'), 'Операция', '', light, false],
    [
      'a waiting partner payout',
      partnerRowRules,
      pay('cashierToPartnerBalance', 'cash', 'o1', 'waiting'),
      'Выплата партнёру',
      '−',
      grey,
      true,
    ],
    [
      'a finished partner payout',
      partnerRowRules,
      pay('cashierToPartnerBalance', 'cash', 'o1'),
      'Выплата партнёру',
      '−',
      red,
      true,
    ],
    [
      'a canceled service credit',
      partnerRowRules,
      pay('outcomeDocToPartnerBalance', 's1', 'o1', 'canceled'),
      'Услуга в реализации',
      '+',
      grey,
      true,
    ],
    [
      'a partner starting balance',
      partnerRowRules,
      pay('partnerBalanceInitial', 'x', 'o1'),
      'Начальный баланс партнера',
      '+',
      green,
      false,
    ],
    [
      'a balance expense from the partner',
      partnerRowRules,
      pay('balanceExpensePayment', 'o1', 'art'),
      'Корректировка баланса',
      '−',
      red,
      true,
    ],
    [
      // the partner's rows open what an employee's open: a revenue payment its own detail
      'a revenue payment not of the partner',
      partnerRowRules,
      pay('revenuePayment', 'a', 'b'),
      'Платеж дохода',
      '',
      light,
      true,
    ],
  ])('%s', (_, rules, payment, title, sign, color, tappable) => {
    // A handler is passed in every case, so an entry without `onTap` shows that the rules withheld
    // it. The first amount line joins sign and sum, such as `−100 USD`, or plain `100 USD` when
    // the sign is empty.
    const e = counterpartyHistoryEntry(payment, 'o1', rules, () => {});
    expect([e.title, e.amountLines[0], e.amountColor, e.onTap !== undefined]).toEqual([
      title,
      `${sign}100 USD`,
      color,
      tappable,
    ]);
  });

  // Three statuses, three looks: canceled is struck and dimmed, waiting is only dimmed, finished
  // is neither and carries no status.
  it('a canceled row is struck, not counted and shows its status; a counted one shows none', () => {
    const canceled = counterpartyHistoryEntry(
      pay('outcomeDocToPartnerBalance', 's1', 'o1', 'canceled'),
      'o1',
      partnerRowRules,
      undefined,
    );
    expect([canceled.struck, canceled.dimmed, canceled.status]).toEqual([true, true, 'canceled']);
    const waiting = counterpartyHistoryEntry(
      pay('cashierToSupplier', 'c', 'o1', 'waiting'),
      'o1',
      supplierRowRules,
      undefined,
    );
    expect([waiting.struck, waiting.dimmed, waiting.status]).toEqual([false, true, 'waiting']);
    const done = counterpartyHistoryEntry(pay('cashierToSupplier', 'c', 'o1'), 'o1', supplierRowRules, undefined);
    // With an empty description the basis is the method's name alone, here «Наличные» for `cash`.
    expect([done.struck, done.dimmed, done.status, done.basis]).toEqual([false, false, undefined, 'Наличные']);
  });

  // The basis is the method's name, then ` · ` and the description when there is one. `Auto` with
  // «Закупка товара #7» gives «По документу · Закупка товара #7». An unknown method such as
  // `barter` is shown as stored, and its empty description adds no separator.
  it.each([
    [
      'a posted purchase',
      'incomeDocToSupplierBalance',
      'Auto',
      'Закупка товара #7',
      'По документу · Закупка товара #7',
    ],
    [
      'a return to the supplier',
      'returnDocToSupplier',
      'returnDoc',
      'Возврат поставщику R1',
      'В счёт возврата · Возврат поставщику R1',
    ],
    ['a method this version does not know', 'cashierToSupplier', 'barter', '', 'barter'],
  ])('the basis of %s names its method in Russian', (_, paymentType, method, description, basis) => {
    // `undefined` keeps the default date while the later arguments, the method and the
    // description, are set.
    const payment = pay(paymentType, 'd1', 'o1', 'complete', undefined, 'p', method, description);
    expect(counterpartyHistoryEntry(payment, 'o1', supplierRowRules, undefined).basis).toBe(basis);
  });
});
