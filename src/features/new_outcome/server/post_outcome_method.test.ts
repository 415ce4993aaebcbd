/*
 * Runs `postOutcome` against an in-memory Firestore and judges it by what it leaves stored. A test
 * seeds a shop, adds the records its case needs, posts a sale, then reads the sale, payments,
 * balances, stock and month figures back through the fixtures. The result object is checked beside
 * them, since a refusal comes back as `success: false` with a text and is not thrown. The tests
 * share one `db` variable that is replaced before each of them, so they can run in any order. The
 * last block calls `buildSuccessMessage` directly and needs no stored data.
 */
import { roundAmount } from '../../../core/utils/round_amount';
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { NewOutcomeEntity } from '../domain/entities/new_outcome_entity';
import { line, service } from '../testing/outcome_fixtures';
import {
  SALE_DATE,
  advance,
  balance,
  clientDoc,
  data,
  delivery,
  paymentsOf,
  rebuildMonthFigures,
  saleToPost,
  seedShop,
  setSellerPercents,
  stockOf,
  storedMonthFigures,
} from '../testing/posting_fixtures';
import { buildSuccessMessage, postOutcome } from './post_outcome_method';

const C = 'co1';
/**
 * The month the default sale is booked under. Generated payment ids start with it, so a sale dated
 * in another month must leave this one empty.
 */
const M = '2025_03';
let db: Firestore;

beforeEach(async () => {
  // A new database for each test: balances and stock are asserted as absolute numbers, which
  // leftovers of an earlier test would shift.
  db = createMemoryFirestore();
  await seedShop(db, C);
});

/**
 * Gives undefined when the document does not exist, which is how the refusal tests prove that no
 * sale was written. It reads `db` at call time, so it sees the current test's database.
 */
const sale = (id: string) => data(db, `companies/${C}/new_outcome/${id}`);

describe('posting a sale', () => {
  it('charges the client, takes the stock, writes its payment and counts the month', async () => {
    const r = await postOutcome(C, db, saleToPost());
    expect(r).toMatchObject({ success: true, message: 'Реализация создана • К оплате: 100.00 USD' });
    // No advance is seeded, so nothing is paid: the whole 100 stays to pay and the status is
    // `complete`. A sale covered in full becomes `finished` instead, as the next test shows.
    expect(r.figures).toMatchObject({ saleId: 's1', status: 'complete', payments: 0, toPay: 100, autoPaid: 0 });
    expect(await sale('s1')).toMatchObject({ status: 'complete', payments: 0, toPay: 100, cashbackPercent: 0 });
    // A debt is negative on the client's balance row: a charge of 100 with no row before gives
    // -100.
    expect(await balance(db, C, 'client_c1_USD')).toBe(-100);
    expect(await stockOf(db, C, 'p1')).toBe(8);
    const payments = await paymentsOf(db, C, M);
    expect(payments).toHaveLength(1);
    expect(payments[0]).toMatchObject({
      paymentType: 'outcomeDocToClientBalance',
      fromId: 's1',
      toId: 'c1',
      amountList: [{ currencyId: 'USD', amount: 100 }],
      description: 'Реализация #s1',
    });
    // Only the start of the id is pinned, because the rest is generated. The month key must come
    // first.
    expect(payments[0].id).toMatch(/^2025_03_outcome_/);
    // The totals written during posting must equal those rebuilt by the fixture. The check returns
    // in the tests that book other kinds of payment, where a total missed by the posting would
    // show as a difference.
    expect(await storedMonthFigures(db, C, M)).toEqual(await rebuildMonthFigures(db, C, M));
    // An absolute figure beside the comparison above, which two equally empty results would also
    // pass.
    expect((await storedMonthFigures(db, C, M))['salesTotals/USD']).toBe(100);
  });

  it('consumes the oldest advances first and says fully paid only from the stored rest', async () => {
    // The larger last argument makes the older advance. The newer one alone could cover the sale
    // of 50, so taking from both proves that age decides: 30 from the old one, then 20 from the
    // new one.
    await advance(db, C, '2025_03_pay_old', 30, 5);
    await advance(db, C, '2025_03_pay_new', 100, 1);
    const r = await postOutcome(C, db, saleToPost({ cartItems: [line('p1', 1, 50)] }));
    expect(r.message).toBe('Реализация создана • Списано с баланса: 50.00 USD • Полностью оплачено');
    expect(r.figures).toMatchObject({ status: 'finished', toPay: 0, payments: 50, autoPaid: 50 });
    expect(r.figures!.advancesUsed.map((a) => [a.paymentId, a.amount.amount])).toEqual([
      ['2025_03_pay_old', 30],
      ['2025_03_pay_new', 20],
    ]);
    // What follows `_pcfifo_` is the position of the advance within this posting. It keeps the two
    // allocation ids apart although they are made in one transaction.
    expect(r.figures!.advancesUsed.map((a) => a.id.replace(/^.*_pcfifo_/, ''))).toEqual(['0', '1']);
    // An advance used up loses its pending credit document, while one used in part keeps the rest:
    // 100 - 20 = 80.
    expect(await data(db, `companies/${C}/pendingCredits/2025_03_pay_old_USD`)).toBeUndefined();
    expect((await data(db, `companies/${C}/pendingCredits/2025_03_pay_new_USD`))?.remainingAmount).toBe(80);
    expect(await sale('s1')).toMatchObject({ status: 'finished', payments: 50, toPay: 0 });
  });

  it('keeps the advances of two sales of one client posted in the same millisecond apart', async () => {
    await advance(db, C, '2025_03_pay_a', 30, 5);
    await advance(db, C, '2025_03_pay_b', 30, 4);
    // Both postings get this same instant as their clock. Allocation ids made from the time and
    // the position alone would be equal, and the second sale would overwrite the allocation of the
    // first.
    const at = new Date(2025, 2, 10, 12, 30);
    await postOutcome(C, db, saleToPost({ id: 's1', cartItems: [line('p1', 1, 30)] }), () => at);
    await postOutcome(C, db, saleToPost({ id: 's2', cartItems: [line('p2', 1, 30)] }), () => at);
    const all = await db.collection(`companies/${C}/allocation`).get();
    // Each sale of 30 uses up one advance of 30, the older going to the first sale. The rows are
    // sorted because the order in which the collection returns them is not what is tested.
    expect(all.docs.map((d) => [d.get('docId'), d.get('paymentId')]).sort()).toEqual([
      ['s1', '2025_03_pay_a'],
      ['s2', '2025_03_pay_b'],
    ]);
  });

  it('posts an order with what was paid before, and names it as an order', async () => {
    // The order has to be stored, because `postOutcome` takes the "was an order" wording from the
    // stored status and not from the sale it is given.
    await db.doc(`companies/${C}/new_outcome/s1`).set(saleToPost({ status: 'order' }).toJson());
    // An allocation made before posting: 40 of the 100 is already paid from another payment, so
    // only 60 may be taken from the client's advances.
    await db.doc(`companies/${C}/allocation/pre1`).set({
      id: 'pre1',
      paymentId: '2025_03_cash1',
      docId: 's1',
      amount: { currencyId: 'USD', amount: 40 },
      currencyId: 'USD',
      targetType: 'outcome',
      createdAt: Timestamp.fromDate(SALE_DATE),
      updatedAt: Timestamp.fromDate(SALE_DATE),
    });
    await advance(db, C, '2025_03_pay_a', 500, 3);
    const r = await postOutcome(C, db, saleToPost({ status: 'order' }));
    // The message names the 60 taken by this posting, not the 100 paid in sum, yet the sale counts
    // as fully paid because 40 + 60 covers it.
    expect(r.message).toBe('Заказ проведён • Списано с баланса: 60.00 USD • Полностью оплачено');
    // 500 - 60 = 440. Ignoring the earlier allocation would leave 400 and charge the client's
    // advance twice for the same goods.
    expect((await data(db, `companies/${C}/pendingCredits/2025_03_pay_a_USD`))?.remainingAmount).toBe(440);
    expect((await paymentsOf(db, C, M))[0].description).toBe('Проведение заказа #s1');
  });

  it('charges the client the lines, not a total typed elsewhere', async () => {
    // The lines come to 2 × 50 = 100, and that replaces the 999 both in the result and in the
    // stored sale.
    const r = await postOutcome(C, db, saleToPost({ totalPrice: 999 }));
    expect(r.figures?.total).toBe(100);
    expect(await sale('s1')).toMatchObject({ totalPrice: 100, toPay: 100 });
  });

  // The sales are built by functions so that each is made inside its own test. The two negative
  // lines keep a positive total (150 - 50 = 100 and 150 - 20 = 130), so the check for a total
  // above zero would let them through; only the check of the single lines stops them.
  it.each([
    [
      'a zero total',
      () => saleToPost({ cartItems: [line('p1', 1, 0)] }),
      'Exception: Сумма реализации должна быть больше нуля (сейчас 0.00).',
    ],
    [
      'a negative count, named',
      () => saleToPost({ cartItems: [line('p1', 3, 50), line('p2', -1, 50)] }),
      'Exception: Позиция 2 «Товар p2»: количество не может быть отрицательным (-1) — проводка невозможна',
    ],
    [
      'a negative price, named',
      () => saleToPost({ cartItems: [line('p1', 3, 50), line('p2', 1, -20)] }),
      'Exception: Позиция 2 «Товар p2»: цена не может быть отрицательной (-20) — проводка невозможна',
    ],
    [
      'a negative service price',
      () => saleToPost({ outcomeServiceList: [service('pa', -5)] }),
      'Exception: Доп. услуга 1: цена не может быть отрицательной (-5) — проводка невозможна',
    ],
    [
      'a line in another currency',
      () => saleToPost({ cartItems: [line('p1', 1, 50, 'KGS')] }),
      'Exception: В корзине есть строка в другой валюте. Обновите документ и повторите',
    ],
    ['a client that does not exist', () => saleToPost({ clientId: 'nobody' }), 'Exception: Клиент документа не найден'],
    ['no client', () => saleToPost({ clientId: '' }), 'Exception: Клиент: неверный идентификатор «»'],
    ['an id that is a path', () => saleToPost({ id: 'a/b' }), 'Exception: Реализация: неверный идентификатор «a/b»'],
  ])('refuses %s and writes nothing', async (_name, make, text) => {
    const r = await postOutcome(C, db, make());
    expect(r.success).toBe(false);
    expect(r.message).toContain(`Failed to create outcome: ${text}`);
    expect(await sale('s1')).toBeUndefined();
    expect(await paymentsOf(db, C, M)).toEqual([]);
    // 10 is the seeded stock, so an unchanged number shows that no goods were moved.
    expect(await stockOf(db, C, 'p1')).toBe(10);
  });

  it.each([
    ['complete', 'Данный документ уже проведён, обновите список реализации'],
    ['finished', 'Данный документ уже проведён, обновите список реализации'],
  ])('refuses a sale stored as %s', async (status, text) => {
    // The stored sale is already posted while the one sent still says `waiting`, as from a screen
    // opened earlier. The stored status has to win, or the client would be charged a second time.
    await db.doc(`companies/${C}/new_outcome/s1`).set(saleToPost({ status }).toJson());
    const r = await postOutcome(C, db, saleToPost({ status: 'waiting' }));
    expect(r.message).toBe(`Failed to create outcome: Exception: ${text}`);
    // Undefined, not 0: the refusal must not even create the balance row.
    expect(await balance(db, C, 'client_c1_USD')).toBeUndefined();
  });

  it('refuses an archived client with the archive message', async () => {
    await db.doc(`companies/${C}/clients/c1`).set(clientDoc('Айбек', { isDeleted: true }));
    const r = await postOutcome(C, db, saleToPost());
    expect(r.message).toContain('Клиент «Айбек» в архиве — провести документ нельзя.');
  });

  it('credits partners, couriers and the seller once per row, with one payment per line', async () => {
    await setSellerPercents(db, C, 'u7', { fromTotal: 12.3 });
    // The partner starts with 5, so the posting has to add to an existing row: 5 + 10 + 15 = 30.
    // Writing one service after another from the same old value would lose one of them.
    await db
      .doc(`companies/${C}/balances/partner_pa_USD`)
      .set({ ownerType: 'partner', ownerId: 'pa', currencyId: 'USD', amount: 5 });
    // The service and the delivery with an empty owner are owed to nobody, so they give neither a
    // payment nor a balance row. `u7` is both courier and seller, earning 8 for the delivery and
    // 12.3 % of 100 as the bonus, 20.30 together.
    const r = await postOutcome(
      C,
      db,
      saleToPost({
        outcomeServiceList: [service('pa', 10), service('pa', 15), service('', 7)],
        outcomeDeliveryList: [delivery('u7', 8), delivery('', 4)],
        userThatGetsBonusesId: 'u7',
      }),
    );
    expect(r.message).toBe('Реализация создана • К оплате: 100.00 USD • Бонус начислен');
    expect(await balance(db, C, 'partner_pa_USD')).toBe(30);
    // The courier who is also the seller has one row.
    expect(await balance(db, C, 'user_u7_USD')).toBe(20.3);
    const payments = await paymentsOf(db, C, M);
    // The two services of one partner share a balance row but keep a payment each, so five
    // payments stand against three balance rows.
    expect(payments.map((p) => p.paymentType).sort()).toEqual([
      'outcomeDocToClientBalance',
      'outcomeDocToDeliveryBalance',
      'outcomeDocToPartnerBalance',
      'outcomeDocToPartnerBalance',
      'outcomeDocToSellerBalance',
    ]);
    // The bonus payment's id is made from the month and the sale id alone, with no generated part.
    expect(payments.find((p) => p.paymentType === 'outcomeDocToSellerBalance')?.id).toBe('2025_03_bonus_s1');
    // Services are owed to the partner, not charged to the client.
    expect(await balance(db, C, 'client_c1_USD')).toBe(-100);
    expect(await storedMonthFigures(db, C, M)).toEqual(await rebuildMonthFigures(db, C, M));
  });

  it('stores no payment and touches no balance for a free service or delivery', async () => {
    await postOutcome(
      C,
      db,
      saleToPost({ outcomeServiceList: [service('pa', 0)], outcomeDeliveryList: [delivery('u7', 0)] }),
    );
    const payments = await paymentsOf(db, C, M);
    expect(payments.map((p) => p.paymentType)).toEqual(['outcomeDocToClientBalance']);
    // Asks for the document itself and not its amount, because a row created with 0 would also be
    // wrong here.
    expect(await db.doc(`companies/${C}/balances/partner_pa_USD`).get()).toMatchObject({ exists: false });
    expect(await db.doc(`companies/${C}/balances/user_u7_USD`).get()).toMatchObject({ exists: false });
    expect(await storedMonthFigures(db, C, M)).toEqual(await rebuildMonthFigures(db, C, M));
  });

  it.each([
    // percent of the total 100: what rounds to a cent is paid, what rounds to nothing is not
    [0.004, false, undefined],
    [0.005, true, 0.01],
    [12.3, true, 12.3],
  ])('a seller at %s %% of the total gets a bonus booked: %s', async (percent, booked, bonus) => {
    await setSellerPercents(db, C, 'u9', { fromTotal: percent });
    // The 12.3 sent as the seller's earning stays the same in the three cases, so the booked bonus
    // can only follow the stored percent.
    const r = await postOutcome(C, db, saleToPost({ userThatGetsBonusesId: 'u9', sellerEarning: 12.3 }));
    expect(r.figures?.sellerBonusBooked).toBe(booked);
    // Where nothing is booked the expected balance is undefined: the seller gets no row at all.
    expect(await balance(db, C, 'user_u9_USD')).toBe(bonus);
  });

  describe('earnings and the seller bonus come from what is stored, not from the screen', () => {
    // Figures a screen might send, chosen to differ from the right ones. If any of the 500, the
    // 999 or the zero taxes reached the books, the assertions below would fail.
    const screenSale = () =>
      saleToPost({ userThatGetsBonusesId: 'u9', sellerEarning: 500, totalEarnings: 999, nds: 0, nsp: 0 });

    // Both taxes are taken from the margin of 40: for a person 40 × (1 - 0.12 - 0.02) = 34.40, for
    // a company 40 × (1 - 0.12 - 0.05) = 33.20.
    it.each([
      // margin (50 − 30) × 2 = 40, less NDS 12 % and the store's NSP for the kind of client
      ['a person', false, 2, 34.4],
      ['a company', true, 5, 33.2],
    ])('at the store rates for %s', async (_who, isCompany, nsp, earnings) => {
      await db.doc(`companies/${C}/clients/c1`).set(clientDoc('Айбек', { isCompany }));
      // The store holds both NSP rates, and the client's `isCompany` flag decides which one is
      // used and stored on the sale.
      await db
        .doc(`companies/${C}/warehouse/w1`)
        .set({ id: 'w1', name: 'Магазин', ndsTax: 12, nspTaxForCompanies: 5, nspTaxForIndividuals: 2 });
      await setSellerPercents(db, C, 'u9', { fromEarning: 10 });
      const r = await postOutcome(C, db, screenSale());
      expect(r.success).toBe(true);
      // Ten percent of the earnings after tax: 3.44 for the person and 3.32 for the company. The
      // sale, the seller's balance and the payment must all carry this one rounded amount.
      const bonus = roundAmount(earnings * 0.1);
      expect(await sale('s1')).toMatchObject({ totalEarnings: earnings, sellerEarning: bonus, nds: 12, nsp });
      expect(await balance(db, C, 'user_u9_USD')).toBe(bonus);
      const seller = (await paymentsOf(db, C, M)).find((p) => p.paymentType === 'outcomeDocToSellerBalance');
      expect(seller?.amountList).toEqual([{ currencyId: 'USD', amount: bonus }]);
      const month = await storedMonthFigures(db, C, M);
      expect(month).toEqual(await rebuildMonthFigures(db, C, M));
      // the month margin is the earnings less the seller's bonus
      expect(month['netProfitParts/margin/USD']).toBe(roundAmount(earnings - bonus));
    });

    it('takes the percent of the total when the seller has one, whatever the screen said', async () => {
      // Both percents are set, and the one of the total wins: 2 % of 100 is 2, where 10 % of the
      // earnings of 40 would be 4. The two are not added.
      await setSellerPercents(db, C, 'u9', { fromTotal: 2, fromEarning: 10 });
      await postOutcome(C, db, screenSale());
      expect(await sale('s1')).toMatchObject({ totalEarnings: 40, sellerEarning: 2 });
      expect(await balance(db, C, 'user_u9_USD')).toBe(2);
    });

    // Each case removes one stored record that the earnings or the bonus depend on. The posting
    // must stop there, not count the missing value as zero or fall back on the figures sent by the
    // screen.
    it.each([
      [
        'a product without a cost price',
        async () => db.doc(`companies/${C}/products/p1`).update({ pricesByType: {} }),
        'У товара (ID: p1) не установлена себестоимость. Чтобы провести документ — установите себестоимость товара.',
      ],
      [
        'a seller who is not an employee of the company',
        async () => db.doc(`users/u9@${C}.kg`).delete(),
        'Продавец документа не найден. Выберите продавца заново.',
      ],
      [
        'a store that does not exist',
        async () => db.doc(`companies/${C}/warehouse/w1`).delete(),
        'Склад документа не найден. Выберите склад заново.',
      ],
    ])('refuses %s and writes nothing', async (_name, prepare, text) => {
      await prepare();
      const r = await postOutcome(C, db, screenSale());
      expect(r.message).toBe(`Failed to create outcome: Exception: ${text}`);
      expect(await sale('s1')).toBeUndefined();
      expect(await balance(db, C, 'client_c1_USD')).toBeUndefined();
    });
  });

  it('sums the lines of one product into one stock change', async () => {
    // `p1` stands on two lines: 10 - (2 + 3) = 5. Separate changes worked out from the same
    // starting stock would leave 8 or 7.
    await postOutcome(C, db, saleToPost({ cartItems: [line('p1', 2, 50), line('p1', 3, 10), line('p2', 1, 5)] }));
    expect([await stockOf(db, C, 'p1'), await stockOf(db, C, 'p2')]).toEqual([5, 9]);
  });

  // Without a store the client would be charged for goods that never left any stock.
  it.each([
    ['an empty store', ''],
    ['no store', null],
  ])('refuses a sale with %s and writes nothing', async (_name, warehouseId) => {
    // Null and the empty string are treated alike, and the check comes before any write.
    const r = await postOutcome(C, db, saleToPost({ warehouseId }));
    expect(r).toEqual({
      success: false,
      message: 'Failed to create outcome: Exception: Магазин обязателен для заполнения',
    });
    expect(await sale('s1')).toBeUndefined();
    expect(await balance(db, C, 'client_c1_USD')).toBeUndefined();
    expect(await stockOf(db, C, 'p1')).toBe(10);
  });

  it('books a backdated sale and its payments in the month of its date', async () => {
    // Months count from 0 in `Date`, so 10 is November. The sale's own date chooses the month, not
    // the clock at posting.
    const r = await postOutcome(C, db, saleToPost({ dateTime: new Date(2024, 10, 5, 9) }));
    expect(r.success).toBe(true);
    expect(await paymentsOf(db, C, '2024_11')).toHaveLength(1);
    expect(await paymentsOf(db, C, M)).toEqual([]);
    expect(await storedMonthFigures(db, C, '2024_11')).toEqual(await rebuildMonthFigures(db, C, '2024_11'));
  });

  it('gives a sale without id its own', async () => {
    // Without an id `postOutcome` makes one from the clock in milliseconds, and skips the first
    // read of a stored copy since there can be none to name. The id must also be written into the
    // document, as the stored sale is checked for it.
    const r = await postOutcome(C, db, saleToPost({ id: null }));
    expect(r.figures?.saleId).toMatch(/^outcome_\d+$/);
    expect(await sale(r.figures!.saleId)).toMatchObject({ id: r.figures!.saleId, status: 'complete' });
  });
});

describe('posting a sale made from a shop order', () => {
  // Stores a shop order tied to sale `s1`, and a client holding 50 in bonuses of which 20 are
  // reserved for that order. `patch` goes last so that a case can override any field of the order.
  async function order(status: string, patch = {}) {
    await db
      .doc(`companies/${C}/store_orders/o1`)
      .set({ status, shortCode: 'A7', bonusRequested: 20, history: [], outcomeId: 's1', ...patch });
    await db
      .doc(`companies/${C}/clients/c1`)
      .set(clientDoc('Айбек', { bonusList: [{ currencyId: 'USD', amount: 50 }], bonusReserved: 20 }));
  }
  // The link has to hold from both sides: the sale names the order here, and the order names the
  // sale in `outcomeId`.
  const fromOrder = () => saleToPost({ storeOrderId: 'o1', storeOrderCode: 'A7' });

  it('spends the approved bonus, completes the order and releases its reserve', async () => {
    await order('confirmed', { bonusApproved: 15 });
    const r = await postOutcome(C, db, fromOrder());
    // The approved 15 is spent, not the requested 20, leaving 100 - 15 = 85 to pay.
    expect(r.message).toBe('Реализация создана • Оплачено бонусами: 15.00 USD • К оплате: 85.00 USD');
    expect(await data(db, `companies/${C}/store_orders/o1`)).toMatchObject({ status: 'completed' });
    // The bonuses fall by what was spent, 50 - 15 = 35, while the reserve drops by the full 20
    // requested. Releasing only 15 would leave 5 locked for an order that is finished.
    expect(await data(db, `companies/${C}/clients/c1`)).toMatchObject({
      bonusList: [{ currencyId: 'USD', amount: 35 }],
      bonusReserved: 0,
    });
    expect(await balance(db, C, 'client_c1_USD')).toBe(-85);
    const bonusPayment = (await paymentsOf(db, C, M)).find((p) => p.paymentType === 'bonusToOutcome');
    expect(bonusPayment).toMatchObject({ fromId: 'c1', toId: 's1', description: 'Оплата бонусами заказа #A7' });
    expect(await storedMonthFigures(db, C, M)).toEqual(await rebuildMonthFigures(db, C, M));
  });

  // Either condition alone is enough to leave the order out: it is not confirmed yet, or it
  // belongs to another sale. The approved 15 is then not spent and the order keeps its status.
  it.each([
    ['new', 'new', 's1'],
    ['confirmed but made into another sale', 'confirmed', 'other'],
  ])('posts as if there were no order when the order is %s', async (_name, status, outcomeId) => {
    await order(status, { bonusApproved: 15, outcomeId });
    const r = await postOutcome(C, db, fromOrder());
    expect(r.message).toBe('Реализация создана • К оплате: 100.00 USD');
    expect(await data(db, `companies/${C}/store_orders/o1`)).toMatchObject({ status });
  });

  it('refuses a cancelled order', async () => {
    // A cancelled order stops the posting, unlike the cases above, where the order is just left
    // out.
    await order('canceled');
    const r = await postOutcome(C, db, fromOrder());
    expect(r.message).toBe('Failed to create outcome: Exception: Заказ #A7 отменён');
  });
});

describe('cashback of a posted sale', () => {
  it.each([
    ['its own level', 'silver', 3],
    ['the default level for an unknown one', 'gone', 5],
    ['the default level for none', '', 5],
  ])('takes the percent of %s and accrues it on the advances used', async (_name, levelId, percent) => {
    await db
      .doc(`companies/${C}/client_levels/gold`)
      .set({ name: 'Золото', cashbackPercent: 5, isDefault: true, sortOrder: 2 });
    await db.doc(`companies/${C}/client_levels/silver`).set({ name: 'Серебро', cashbackPercent: 3, sortOrder: 1 });
    await db.doc(`companies/${C}/clients/c1`).set(clientDoc('Айбек', levelId ? { levelId } : {}));
    // The advance covers the whole sale of 100, so the cashback is the plain percent of 100: 3 on
    // the silver level and 5 on the default one.
    await advance(db, C, '2025_03_pay', 100, 2);
    const r = await postOutcome(C, db, saleToPost());
    expect(await sale('s1')).toMatchObject({ cashbackPercent: percent });
    // The ledger id is built from the allocation's id, which ties each accrual to the advance it
    // was earned on.
    const accrual = await data(db, `companies/${C}/bonus_ledger/acc_${r.figures!.advancesUsed[0].id}`);
    expect(accrual).toMatchObject({ type: 'accrual', amount: percent, outcomeId: 's1' });
    expect((await data(db, `companies/${C}/clients/c1`))?.bonusList).toEqual([{ currencyId: 'USD', amount: percent }]);
  });

  describe('with a level stored wrong', () => {
    beforeEach(async () => {
      await db.doc(`companies/${C}/client_levels/gold`).set({ name: 'Золото', cashbackPercent: 5, isDefault: true });
      // The percent is stored as text, which makes this level unreadable although the string looks
      // like a number.
      await db.doc(`companies/${C}/client_levels/opt`).set({ name: 'Опт', cashbackPercent: '3', sortOrder: 1 });
    });

    it("refuses the sale of a client on it, booking nothing at the default's percent", async () => {
      await db.doc(`companies/${C}/clients/c1`).set(clientDoc('Айбек', { levelId: 'opt' }));
      // With an advance to use, a posting that fell back on the default level would accrue 5 here,
      // so the empty bonus list below means something.
      await advance(db, C, '2025_03_pay', 100, 2);
      const r = await postOutcome(C, db, saleToPost());
      expect(r.success).toBe(false);
      expect(r.message).toContain('Уровень клиента не прочитан: opt — исправьте уровень в настройках.');
      expect(await sale('s1')).toBeUndefined();
      expect(await paymentsOf(db, C, M)).toEqual([]);
      expect(await stockOf(db, C, 'p1')).toBe(10);
      expect((await data(db, `companies/${C}/clients/c1`))?.bonusList).toEqual([]);
    });

    // The unreadable level is still stored, but it blocks only the clients who are on it. A level
    // that no longer exists counts as none.
    it.each([
      ['the default level', {}],
      ['a deleted level', { levelId: 'gone' }],
    ])('still posts a client on %s at the default', async (_name, fields) => {
      await db.doc(`companies/${C}/clients/c1`).set(clientDoc('Айбек', fields));
      const r = await postOutcome(C, db, saleToPost());
      expect(r.success).toBe(true);
      expect(await sale('s1')).toMatchObject({ cashbackPercent: 5 });
    });

    it.each([
      ['no level', {}],
      ['a deleted level', { levelId: 'gone' }],
    ])(
      "refuses the sale of a client on %s when the flagged default does not read, booking no other level's percent",
      async (_name, fields) => {
        // `isDefault` is now text instead of a boolean. The level is still recognised as the one
        // meant to be the default, so the posting names it and refuses, and does not go on as if
        // no default were set.
        await db.doc(`companies/${C}/client_levels/gold`).set({ name: 'Золото', cashbackPercent: 5, isDefault: 'да' });
        await db.doc(`companies/${C}/clients/c1`).set(clientDoc('Айбек', fields));
        const r = await postOutcome(C, db, saleToPost());
        expect(r.success).toBe(false);
        expect(r.message).toContain('Уровень клиента не прочитан: gold — исправьте уровень в настройках.');
        expect(await sale('s1')).toBeUndefined();
      },
    );
  });
});

describe('posting and the stored copy', () => {
  it('refuses a sale whose status changed on another device after it was read', async () => {
    await db.doc(`companies/${C}/new_outcome/s1`).set(saleToPost({ status: 'waiting' }).toJson());
    // The other device saves it as an order between this device's first read and its transaction.
    const changing = new Proxy(db, {
      // Lets everything through to the real database except `runTransaction`, which is the one
      // point between the first read of the sale and the read inside the transaction.
      get(target, prop) {
        const v = Reflect.get(target, prop) as unknown;
        // Methods are bound to the real database, because called on the proxy they would get the
        // proxy as `this`.
        if (prop !== 'runTransaction') return typeof v === 'function' ? v.bind(target) : v;
        return async (...args: Parameters<Firestore['runTransaction']>) => {
          // An order may be posted too, so the new status is no obstacle in itself. The refusal
          // comes from its difference from the `waiting` read before the transaction.
          await target.doc(`companies/${C}/new_outcome/s1`).update({ status: 'order' });
          return target.runTransaction(...args);
        };
      },
    });
    const r = await postOutcome(C, changing, saleToPost({ status: 'waiting' }));
    expect(r.message).toBe(
      'Failed to create outcome: Exception: Документ изменён на другом устройстве. Откройте его заново.',
    );
    expect(await balance(db, C, 'client_c1_USD')).toBeUndefined();
  });

  it('appends the posting to the stored history', async () => {
    await db
      .doc(`companies/${C}/new_outcome/s1`)
      .set(saleToPost({ status: 'waiting', history: [{ action: 'saved', byUserId: 'u1' }] }).toJson());
    // The earlier history is not passed with the sale. It has to come from the stored copy read in
    // the transaction, or posting would erase the `saved` entry.
    const ok = await postOutcome(C, db, saleToPost({ status: 'waiting' }));
    expect(ok.success).toBe(true);
    const stored = NewOutcomeEntity.fromJson((await sale('s1'))!);
    expect(stored.history?.map((h) => h.action)).toEqual(['saved', 'posted']);
  });
});

describe('the posting message', () => {
  // The tuple holds, in order: was an order, seller bonus booked, paid from the balance, paid with
  // bonuses, left to pay. A rest of 0.004 is below a cent and reads as fully paid. Thousands are
  // parted by a non-breaking space, written as an escape because it looks like a plain one.
  it.each([
    ['a large sum, grouped', [false, false, 0, 0, 2000], 'Реализация создана • К оплате: 2\u00A0000.00 KGS'],
    ['cents half away from zero', [false, false, 0, 0, 62.505], 'Реализация создана • К оплате: 62.51 KGS'],
    [
      'an order paid from the balance and bonuses',
      [true, true, 1234.5, 15, 0.004],
      'Заказ проведён • Списано с баланса: 1\u00A0234.50 KGS • Оплачено бонусами: 15.00 KGS • Полностью оплачено • Бонус начислен',
    ],
  ] as const)('%s', (_, [wasOrder, bonus, autoPaid, bonusPaid, toPay], text) => {
    expect(buildSuccessMessage('KGS', wasOrder, bonus, autoPaid, bonusPaid, toPay)).toBe(text);
  });
});
