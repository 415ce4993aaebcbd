/*
 * Exercises the posting of a purchase receipt end to end against an in-memory database that is
 * built and seeded afresh before each test. A test may first store drafts, advances, allocations
 * or balance rows; it then posts a receipt and checks both the returned result and the documents
 * left behind: stock, product prices, balances, payments, allocations, month figures and the
 * receipt itself. Refusals are checked by their exact text or its prefix, and the table of them
 * also proves that nothing was written. Races between devices are staged by a proxy that changes
 * the receipt just before the real transaction starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { Timestamp } from '../../../platform/firestore';
import {
  RECEIPT_DATE,
  RECEIPT_MONTH as M,
  allocationsOf,
  balance,
  data,
  line,
  paymentsOf,
  pricesOf,
  rebuildMonthFigures,
  receiptToPost,
  seedStore,
  service,
  stockOf,
  storedMonthFigures,
  supplierAdvance,
} from '../testing/posting_fixtures';
import { seedMembers } from '../../new_outcome/testing/posting_fixtures';
import { provideIncomeMethod } from './provide_income_method';

const C = 'co1';
let db: Firestore;

// Stock, balances and advances add up across postings, so a shared database would make the
// expected numbers depend on the order of the tests.
beforeEach(async () => {
  db = createMemoryFirestore();
  await seedStore(db, C);
});

const stored = (id: string) => data(db, `companies/${C}/income/${id}`);
/**
 * No clock, stamp or flags are passed: the posting time is the real one, a draft's stamp is not
 * given for comparison, and a receipt with no stored record is created instead of refused.
 */
const post = (patch: Parameters<typeof receiptToPost>[0] = {}, warehouseId = 'w1') =>
  provideIncomeMethod(C, db, receiptToPost(patch), warehouseId, 'u1');

describe('posting a purchase receipt', () => {
  // Goods are worth 10 × 100 + 5 × 200 = 2000, so a service of 200 adds a tenth of the value. For
  // p1 the share is 1000 / 2000 × 200 / 10 = 10 a unit, giving 110; for p2 it is 1000 / 2000 × 200
  // / 5 = 20, giving 220.
  it('spreads a partner’s service over the lines by value: landed cost 110 and 220', async () => {
    const r = await post({ incomeServiceList: [service('pa', 200)], totalServicesPrice: 200 });
    // The remaining debt is 2000, not 2200: the service raises the landed cost but is owed to the
    // partner, never to the supplier.
    expect(r).toMatchObject({
      ok: true,
      message: 'Закупка проведена • Остаток долга поставщику: 2\u00A0000.00 USD',
      autoOffset: 0,
      remain: 2000,
      total: 2000,
      currency: 'USD',
      wasOrder: false,
    });
    // The exact match also proves that the retail price survives, because the posting writes the
    // two purchase prices by their own field paths instead of replacing the whole price map.
    expect(await pricesOf(db, C, 'p1')).toEqual({
      retail: { price: 999, currencyId: 'USD' },
      income_price: { price: 100, currencyId: 'USD' },
      cost_price: { price: 110, currencyId: 'USD' },
    });
    expect(await pricesOf(db, C, 'p2')).toMatchObject({
      income_price: { price: 200, currencyId: 'USD' },
      cost_price: { price: 220, currencyId: 'USD' },
    });
    expect([await stockOf(db, C, 'p1'), await stockOf(db, C, 'p2')]).toEqual([20, 15]);
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(2000);
    expect(await balance(db, C, 'partner_pa_USD')).toBe(200);
    expect(await stored('r1')).toMatchObject({ status: 'complete', paid: 0, remain: 2000, totalPrice: 2000 });

    const payments = await paymentsOf(db, C, M);
    // Payments are found by type, so the test does not depend on the order in which the month
    // returns them.
    const supplier = payments.find((p) => p.paymentType === 'incomeDocToSupplierBalance')!;
    const partner = payments.find((p) => p.paymentType === 'incomeDocToPartnerBalance')!;
    expect(supplier).toMatchObject({
      fromId: 'r1',
      toId: 's1',
      paymentMethod: 'Auto',
      paymentStatus: 'complete',
      amountList: [{ currencyId: 'USD', amount: 2000 }],
      description: 'Закупка товара #r1',
      ownerType: 'supplier',
      ownerId: 's1',
    });
    expect(partner).toMatchObject({
      toId: 'pa',
      amountList: [{ currencyId: 'USD', amount: 200 }],
      description: 'Услуга для #r1',
    });
    // The month in a payment's id comes from the receipt's date, not from the moment of posting,
    // and so does its creation time checked below.
    expect(supplier.id).toMatch(/^2025_03_income_/);
    expect(partner.id).toMatch(/^2025_03_service_/);
    expect((supplier.createdAt as Timestamp).toDate()).toEqual(RECEIPT_DATE);
    expect(await data(db, `companies/${C}/payments/${M}`)).toMatchObject({ yearMonth: M });
    // The posting changes the month figures by increments; comparing them with a rebuild catches a
    // payment that was written but not counted, or counted twice.
    expect(await storedMonthFigures(db, C, M)).toEqual(await rebuildMonthFigures(db, C, M));
  });

  // Stock adds up both p1 lines, 10 + 2 + 3 = 15, while the price is taken from the last priced
  // one, 40. A line priced 0 sets no purchase price or landed cost, so p3 keeps just its retail
  // price although its stock grows by 5.
  it('counts an unpriced line in stock only, and takes prices from the later priced line of a product', async () => {
    await post({ cartItems: [line('p1', 2, 30), line('p3', 5, 0), line('p1', 3, 40)] });
    expect(await stockOf(db, C, 'p1')).toBe(15);
    expect(await stockOf(db, C, 'p3')).toBe(15);
    expect(await pricesOf(db, C, 'p3')).toEqual({ retail: { price: 999, currencyId: 'USD' } });
    expect((await pricesOf(db, C, 'p1'))?.income_price).toEqual({ price: 40, currencyId: 'USD' });
  });

  it.each([
    [
      'an advance of 300 against 1000',
      [300],
      'partial',
      300,
      700,
      'Закупка проведена • Погашено из аванса поставщика: 300.00 USD • Остаток долга поставщику: 700.00 USD',
    ],
    [
      'advances of 600 and 700 against 1000',
      [600, 700],
      'paid',
      1000,
      0,
      'Закупка проведена • Погашено из аванса поставщика: 1\u00A0000.00 USD • Полностью погашено',
    ],
  ])('consumes %s oldest first', async (_name, advances, status, paid, remain, message) => {
    // Advances are stored one after another with a last argument of 10, then 9; the expectations
    // below rely on this making the first one the older.
    for (const [i, a] of advances.entries()) await supplierAdvance(db, C, `2025_03_adv${i}`, a, 10 - i);
    const r = await post({ cartItems: [line('p1', 10, 100)] });
    expect(r).toMatchObject({ ok: true, message, autoOffset: paid, remain });
    expect(await stored('r1')).toMatchObject({ status, paid, remain });
    const allocations = await allocationsOf(db, C, 'r1');
    // With 600 and 700 against 1000, the first advance is used whole and the second gives the
    // missing 400, so its allocation is smaller than the advance.
    expect(allocations.map((a) => [a.paymentId, (a.amount as { amount: number }).amount, a.targetType])).toEqual(
      advances.length === 1
        ? [['2025_03_adv0', 300, 'income']]
        : [
            ['2025_03_adv0', 600, 'income'],
            ['2025_03_adv1', 400, 'income'],
          ],
    );
    // A fully spent advance loses its pending credit row, while the second keeps 700 − 400 = 300
    // for later documents.
    if (advances.length === 2) {
      expect(await data(db, `companies/${C}/pendingCredits/2025_03_adv0_USD`)).toBeUndefined();
      expect((await data(db, `companies/${C}/pendingCredits/2025_03_adv1_USD`))?.remainingAmount).toBe(300);
    }
    const history = ((await stored('r1'))!.history as { action: string; snapshot: unknown }[]).at(-1)!;
    expect(history).toMatchObject({
      action: 'posted',
      snapshot: { status, paid, autoOffsetAmount: paid, supplierId: 's1' },
    });
  });

  it('names the member who posts in the history, not the employee chosen on the receipt', async () => {
    // A receipt that names an employee is refused unless he is a member of the company, so he has
    // to exist before the posting can reach the history.
    await seedMembers(db, C, ['emp7']);
    const r = await provideIncomeMethod(C, db, receiptToPost({ userId: 'emp7' }), 'w1', 'actor1');
    expect(r.ok).toBe(true);
    const history = (await stored('r1'))!.history as { action: string; byUserId: string }[];
    expect(history.at(-1)).toMatchObject({ action: 'posted', byUserId: 'actor1' });
  });

  it('posts a purchase order and says so', async () => {
    // Whether it was an order is decided by the status stored before the posting, not by the one
    // on the receipt passed in, so the order must be saved first.
    await db.doc(`companies/${C}/income/r1`).set(receiptToPost({ status: 'order' }).toJson());
    const r = await post({ status: 'order' });
    expect(r).toMatchObject({ ok: true, wasOrder: true });
    expect(r.message.startsWith('Заказ закупки проведён')).toBe(true);
    expect((await paymentsOf(db, C, M))[0].description).toBe('Проведение заказа закупки #r1');
  });

  it('counts what was already allocated to an order and sets only the rest against advances', async () => {
    await db.doc(`companies/${C}/income/r1`).set(receiptToPost({ status: 'order' }).toJson());
    // The allocation counts as paid because its currency is the document's; an amount in another
    // currency would be skipped in that sum.
    await db.doc(`companies/${C}/allocation/pre1`).set({
      id: 'pre1',
      paymentId: '2025_03_cash1',
      docId: 'r1',
      amount: { currencyId: 'USD', amount: 400 },
      currencyId: 'USD',
      createdAt: Timestamp.fromDate(RECEIPT_DATE),
      updatedAt: Timestamp.fromDate(RECEIPT_DATE),
    });
    await supplierAdvance(db, C, '2025_03_adv', 5000, 3);
    // Of 2000, 400 is already covered, so the advance gives 1600 and keeps 5000 − 1600 = 3400. The
    // stored paid amount is both parts together, 2000, while the automatic offset reports just the
    // 1600.
    const r = await post({ status: 'order' });
    expect(r).toMatchObject({ ok: true, autoOffset: 1600, remain: 0 });
    expect(await stored('r1')).toMatchObject({ status: 'paid', paid: 2000, remain: 0 });
    expect((await data(db, `companies/${C}/pendingCredits/2025_03_adv_USD`))?.remainingAmount).toBe(3400);
  });

  it('gives a receipt never saved the id income_<ms>, and stores the store the goods went to', async () => {
    const at = new Date(2025, 2, 12, 9, 0);
    // The receipt names w2 but the goods are sent to w1: the argument wins and is stored, so that
    // a later cancel takes the goods from the store that received them.
    const r = await provideIncomeMethod(C, db, receiptToPost({ id: null, warehouseId: 'w2' }), 'w1', 'u1', () => at);
    expect(r.ok).toBe(true);
    const id = `income_${at.getTime()}`;
    expect(await stored(id)).toMatchObject({ id, warehouseId: 'w1', status: 'complete' });
    expect((await paymentsOf(db, C, M))[0].fromId).toBe(id);
  });

  // Late evening on the last day of January checks that the month key follows the receipt's own
  // date; the March bucket must stay empty.
  it('writes the payments of a backdated receipt into the month of its date', async () => {
    const r = await post({ dateTime: new Date(2025, 0, 31, 23, 0) });
    expect(r.ok).toBe(true);
    expect(await paymentsOf(db, C, '2025_03')).toEqual([]);
    expect((await paymentsOf(db, C, '2025_01')).map((p) => String(p.id).slice(0, 8))).toEqual(['2025_01_']);
    expect(await storedMonthFigures(db, C, '2025_01')).toEqual(await rebuildMonthFigures(db, C, '2025_01'));
  });

  // The typed total of 5 is ignored, since the goods total is computed again from the lines. The
  // partner's −100 plus the service of 100 must give a plain 0.
  it('charges the supplier the lines, not a total typed elsewhere, and a partner at −100 ends at exactly 0', async () => {
    await db
      .doc(`companies/${C}/balances/partner_pb_USD`)
      .set({ ownerType: 'partner', ownerId: 'pb', currencyId: 'USD', amount: -100 });
    const r = await post({ totalPrice: 5, incomeServiceList: [service('pb', 100)] });
    expect(r.total).toBe(2000);
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(2000);
    expect(await balance(db, C, 'partner_pb_USD')).toBe(0);
  });

  // At the seeded rates 8700 KGS is worth 100 USD, which over 10 units adds 10 to the price of
  // 100. The conversion serves the landed cost alone; the balance row stays in KGS.
  it('converts a service in another currency for the landed cost, and charges the partner in its currency', async () => {
    await post({ cartItems: [line('p1', 10, 100)], incomeServiceList: [service('pa', 8700, 'KGS')] });
    expect((await pricesOf(db, C, 'p1'))?.cost_price).toEqual({ price: 110, currencyId: 'USD' });
    expect(await balance(db, C, 'partner_pa_KGS')).toBe(8700);
  });

  // Texts without the "Не удалось провести закупку" prefix are returned directly by the checks
  // before the transaction; those with it were thrown and turned into a result by the final catch.
  // Positions in the messages count from 1. The case without a document currency blanks the main
  // currency too, because that one is the fallback.
  it.each([
    ['no supplier', { supplierId: '' }, 'Не указан поставщик — проводка невозможна'],
    ['no lines', { cartItems: [] }, 'Список товаров пуст — проводка невозможна'],
    [
      'no document currency',
      { documentCurrencyId: '', mainCurrencyId: '' },
      'Не задана валюта документа — проводка невозможна',
    ],
    [
      'a line without currency',
      { cartItems: [line('p1', 1, 5, '')] },
      'У 1 позиц. не указана валюта цены — проводка невозможна',
    ],
    [
      'a line in a currency the company does not keep',
      { cartItems: [line('p1', 1, 5), line('p2', 1, 5, 'EUR')] },
      'Позиция 2: валюта «EUR» не найдена среди валют компании — проводка невозможна',
    ],
    [
      'a service without currency',
      { incomeServiceList: [service('pa', 5, '')] },
      'У 1 доп. услуг не указана валюта — проводка невозможна',
    ],
    [
      'a service in a currency the company does not keep',
      { incomeServiceList: [service('pa', 5), service('pb', 5, 'EUR')] },
      'Доп. услуга 2: валюта «EUR» не найдена среди валют компании — проводка невозможна',
    ],
    [
      'a line in another currency, named',
      { cartItems: [line('p1', 1, 5), line('p2', 2, 400, 'KGS')] },
      'Позиция 2 «Товар p2» в валюте KGS, а документ — в USD: пересчитайте цену в валюту документа — проводка невозможна',
    ],
    // A negative line that keeps the total above zero would still take goods out and lower the debt.
    [
      'a negative count, named',
      { cartItems: [line('p1', 5, 100), line('p2', -1, 100)] },
      'Позиция 2 «Товар p2»: количество не может быть отрицательным (-1) — проводка невозможна',
    ],
    [
      'a negative price, named',
      { cartItems: [line('p1', 5, 100), line('p2', 1, -50)] },
      'Позиция 2 «Товар p2»: цена не может быть отрицательной (-50) — проводка невозможна',
    ],
    [
      'a negative service price',
      { incomeServiceList: [service('pa', 5), service('pb', -5)] },
      'Доп. услуга 2: цена не может быть отрицательной (-5) — проводка невозможна',
    ],
    [
      'a zero total',
      { cartItems: [line('p1', 5, 0)] },
      'Не удалось провести закупку: Exception: Сумма закупки должна быть больше нуля (сейчас 0.00).',
    ],
    [
      'an unknown supplier',
      { supplierId: 'nobody' },
      'Не удалось провести закупку: Exception: Не найден поставщик nobody — проводка закупки невозможна',
    ],
    ['a product that is gone', { cartItems: [line('p1', 1, 5), line('gone', 1, 5)] }, /^Не удалось провести закупку: /],
  ])('refuses %s and writes nothing', async (_name, patch, text) => {
    const r = await post(patch as Parameters<typeof receiptToPost>[0]);
    expect(r).toMatchObject({ ok: false, autoOffset: 0, remain: 0, total: 0, currency: '', wasOrder: false });
    if (typeof text === 'string') expect(r.message).toBe(text);
    else expect(r.message).toMatch(text);
    // Stock of 10 and a missing supplier row are the seeded state, so these checks show that a
    // refusal leaves no partial posting.
    expect(await stored('r1')).toBeUndefined();
    expect(await stockOf(db, C, 'p1')).toBe(10);
    expect(await balance(db, C, 'supplier_s1_USD')).toBeUndefined();
    expect(await paymentsOf(db, C, M)).toEqual([]);
  });

  it('refuses a store not given', async () => {
    expect((await post({}, '')).message).toBe('Не указан склад — проводка невозможна');
  });

  it('refuses an archived supplier', async () => {
    await db.doc(`companies/${C}/suppliers/s1`).update({ isDeleted: true });
    const r = await post();
    expect(r.ok).toBe(false);
    // The supplier's card is judged before the transaction and again inside it; checking the
    // prefix alone keeps the test independent of which check speaks first.
    expect(r.message.startsWith('Не удалось провести закупку: ')).toBe(true);
    expect(await stored('r1')).toBeUndefined();
  });

  it('refuses posting twice: seen before the transaction, and seen only inside it', async () => {
    expect((await post()).ok).toBe(true);
    // The second call reads the status "complete" before any transaction and stops there, so the
    // supplier is still charged once.
    expect((await post()).message).toBe(
      'Не удалось провести закупку: Exception: Данный документ уже проведён, обновите список закупок',
    );
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(2000);

    // A draft posted on another device between the first read and the transaction.
    await db.doc(`companies/${C}/income/r2`).set(receiptToPost({ id: 'r2', status: 'waiting' }).toJson());
    // Limits the outside change to the first call, so a repeated transaction call would not write
    // it again.
    let first = true;
    // Stands in for the second device: the first read still sees "waiting", and the status changes
    // just before the real transaction begins. Other methods are bound to the real database, so
    // they do not run with the proxy as their receiver.
    const racing = new Proxy(db, {
      get(target, prop) {
        const v = Reflect.get(target, prop) as unknown;
        if (prop !== 'runTransaction') return typeof v === 'function' ? v.bind(target) : v;
        return async (fn: never, options?: never) => {
          if (first) {
            first = false;
            await target.doc(`companies/${C}/income/r2`).update({ status: 'complete' });
          }
          return target.runTransaction(fn, options);
        };
      },
    });
    const r = await provideIncomeMethod(C, racing, receiptToPost({ id: 'r2', status: 'waiting' }), 'w1', 'u1');
    expect(r.message).toBe('Не удалось провести закупку: Документ уже проведён. Обновите список и откройте его снова.');
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(2000);
  });

  // Here the first read finds no record, so the posting sets out to create one and meets a
  // document that appeared meanwhile. Its status picks the text: a posted one is reported as
  // already posted, any other as changed.
  it.each([
    ['posted', 'complete', 'Документ уже проведён. Обновите список и откройте его снова.'],
    ['saved', 'waiting', 'Документ изменён на другом устройстве. Откройте его заново.'],
  ])('refuses a new receipt %s on another device before its transaction', async (_name, status, text) => {
    const ref = db.doc(`companies/${C}/income/r3`);
    const racing = new Proxy(db, {
      get(target, prop) {
        const v = Reflect.get(target, prop) as unknown;
        if (prop !== 'runTransaction') return typeof v === 'function' ? v.bind(target) : v;
        return async (fn: never, options?: never) => {
          if (!(await ref.get()).exists) await ref.set(receiptToPost({ id: 'r3', status }).toJson());
          return target.runTransaction(fn, options);
        };
      },
    });
    const r = await provideIncomeMethod(C, racing, receiptToPost({ id: 'r3' }), 'w1', 'u1');
    expect(r.message).toBe(`Не удалось провести закупку: ${text}`);
    expect(await stockOf(db, C, 'p1')).toBe(10);
  });

  it('re-posts a cancelled receipt, keeping its history', async () => {
    const cancelled = receiptToPost({
      status: 'canceled',
      history: [
        { action: 'posted', at: Timestamp.fromDate(RECEIPT_DATE), byUserId: 'u1' },
        { action: 'canceled', at: Timestamp.fromDate(RECEIPT_DATE), byUserId: 'u1' },
      ],
    });
    await db.doc(`companies/${C}/income/r1`).set(cancelled.toJson());
    // The patch carries no history, so the two earlier entries can survive only by being read from
    // the stored record, with the new one appended. A cancelled status is not among the posted
    // ones and does not block the posting.
    expect((await post({ status: 'canceled' })).ok).toBe(true);
    const history = (await stored('r1'))!.history as { action: string }[];
    expect(history.map((h) => h.action)).toEqual(['posted', 'canceled', 'posted']);
  });
});
