/*
 * Runs payouts from a cash desk to an employee or a partner, then changes or cancels them, against
 * an in-memory Firestore. The hook seeds a new database before each test, with 300 KGS in the desk
 * and 800 KGS on the employee's balance. A payout lowers both figures and a cancel raises both, so
 * most tests compare that pair after a step. After a refusal the same pair shows whether anything
 * was written before the error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { setHistoryUserIdSource } from '../../../core/utils/document_guards';
import { OwnerType } from '../../../core/constants/owner_type';
import { CashierMonthlyTotalsCalculator } from '../../../core/finance/cashier_monthly';
import { saveOwnerMonths, staleOwnerMonths } from '../../../core/finance/testing/saved_owner_months';
import type { JsonMap } from '../../../core/utils/record_reader';
import { paymentCacheIncrements } from '../../../core/utils/monthly_totals_delta';
import { roundAmount } from '../../../core/utils/round_amount';
import { storedMonthFigures } from '../../new_outcome/testing/posting_fixtures';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { cancelCashierToUserPaymentMethod } from './cancel_cashier_to_user_payment_method';
import { makeCashierToUserPaymentMethod } from './make_cashier_to_user_payment_method';
import { updateCashierToUserPaymentMethod } from './update_cashier_to_user_payment_method';

const C = 'co1';
const DESK = 'cu9';
/**
 * Month index 2 is March, so payment ids begin with 2024_03 and the documents land in that bucket,
 * which the tests name literally.
 */
const DATE = new Date(2024, 2, 15, 9, 0, 0);
const NOT_MEMBER = 'Получатель: сотрудник не найден в компании';
let db: Firestore;

const put = (path: string, d: JsonMap) => db.doc(`companies/${C}/${path}`).set(d);
const read = async (path: string) => (await db.doc(`companies/${C}/${path}`).get()).data();
/**
 * Gives undefined when there is no row, which tells a row never written from one that came back to
 * 0.
 */
const cash = async (cur = 'KGS') => (await read(`cashier_ledger/${DESK}_${cur}`))?.amount;
const balance = async (owner = 'user_u1', cur = 'KGS') => (await read(`balances/${owner}_${cur}`))?.amount;
const stored = async (id: string) => read(`payments/${id.slice(0, 7)}/payment/${id}`);

beforeEach(async () => {
  db = createMemoryFirestore();
  // The cancel and change calls take no user id, so the author of their history entries has to
  // come from this source or from the stored payment; both say u9.
  setHistoryUserIdSource(() => 'u9');
  await db.doc('users/u1@co1.kg').set({ id: 'u1', companyId: C, userRole: 'seller', name: 'Айбек' });
  await db.doc('users/u2@x.kg').set({ id: 'u2', companyId: 'other', userRole: 'seller', name: 'Чужой' });
  await put(`cashier/${DESK}`, { id: DESK, name: 'Касса' });
  // USD is listed but gets no desk or balance row, so a dollar payout starts from nothing. ZZZ
  // stays out of the list for the unlisted currency case.
  for (const id of ['KGS', 'USD']) await put(`currency/${id}`, { id, name: id, rate: 1, isMain: id === 'KGS' });
  await put('partners/pa1', { id: 'pa1', name: 'Партнёр' });
  await put('partners/pa2', { id: 'pa2', name: 'Старый', isDeleted: true });
  await put(`cashier_ledger/${DESK}_KGS`, { cashierId: DESK, currencyId: 'KGS', amount: 300 });
  await put('balances/user_u1_KGS', { ownerType: 'user', ownerId: 'u1', currencyId: 'KGS', amount: 800 });
});

/**
 * Without a patch this pays u1 with an empty payment type, which is stored as
 * cashierToUserBalance. A partner needs his type passed as well, or his id is looked up among the
 * employees.
 */
const pay = (
  amounts: readonly (readonly [string, number])[],
  patch: { recipientId?: string; paymentType?: string; cashierId?: string } = {},
) =>
  makeCashierToUserPaymentMethod(db, {
    amountList: amounts.map(([c, a]) => new AmountEntity(c, a)),
    recipientId: patch.recipientId ?? 'u1',
    cashierId: patch.cashierId ?? DESK,
    companyId: C,
    currencyRates: [],
    description: 'Аванс',
    createdAt: DATE,
    paymentType: patch.paymentType ?? '',
    userId: 'u9',
  });

/** The employee removed from the company as the removal leaves him: no role here, a former-member record. */
async function removeU1(): Promise<void> {
  await db.doc('users/u1@co1.kg').update({ companyId: '', userRole: 'guest' });
  await put('former_members/u1', { id: 'u1', name: 'Айбек', lastName: '', email: 'u1@co1.kg' });
}

/** The month's stored totals and a rebuild from its counted payments, zero figures left out. */
async function totalsAndRebuild(month: string): Promise<[Record<string, number>, Record<string, number>]> {
  // Figures that cancelled out to zero are dropped and the rest rounded, so a key left at 0 in the
  // stored totals equals a key the rebuild never had, and float noise does not fail the
  // comparison.
  const clean = (m: Record<string, number>) =>
    Object.fromEntries(
      Object.entries(m)
        .filter(([, v]) => Math.abs(v) >= 1e-9)
        .map(([k, v]) => [k, roundAmount(v)]),
    );
  const rebuilt: Record<string, number> = {};
  for (const d of (await db.collection(`companies/${C}/payments/${month}/payment`).get()).docs) {
    // A cancelled payment adds nothing to the rebuild, so the two sides agree only if the cancel
    // also took its figures out of the stored totals.
    if (d.get('paymentStatus') !== 'finished') continue;
    for (const [k, v] of paymentCacheIncrements({ ...d.data(), id: d.id })) rebuilt[k] = (rebuilt[k] ?? 0) + v;
  }
  return [clean(await storedMonthFigures(db, C, month)), clean(rebuilt)];
}

describe('a payout from a cash desk', () => {
  it('takes 500 from a desk of 300 and from a balance of 800', async () => {
    const p = await pay([['KGS', 500]]);
    // 300 - 500 = -200 and 800 - 500 = 300: the desk may go below zero, and a payout is not
    // limited by the cash it holds.
    expect([await cash(), await balance()]).toEqual([-200, 300]);
    expect(p.id).toMatch(/^2024_03_\d+[A-Za-z0-9]{6}_payment_u1$/);
    expect(await stored(p.id)).toMatchObject({
      paymentType: 'cashierToUserBalance',
      fromId: DESK,
      toId: 'u1',
      paymentStatus: 'finished',
      ownerType: 'user',
      ownerId: 'u1',
      history: [expect.objectContaining({ action: 'posted', byUserId: 'u9' })],
    });
  });

  it('pays a partner who has no balance row yet: his first row is written below zero', async () => {
    // Makes sure the row is really absent first; the payout then counts it as 0, and 0 - 100 gives
    // -100.
    expect(await balance('partner_pa1')).toBeUndefined();
    await pay([['KGS', 100]], { recipientId: 'pa1', paymentType: 'cashierToPartnerBalance' });
    expect([await cash(), await balance('partner_pa1')]).toEqual([200, -100]);
  });

  // 0.004 rounds to 0 and so gets the same message as a plain zero. The partner's id fails as an
  // employee because that row passes no payment type. Each row changes one thing from a payout
  // that would succeed, so the message points at a single rule.
  it.each([
    ['no amounts', [], {}, 'Не указаны суммы для выплаты'],
    ['an amount that rounds to nothing', [['KGS', 0.004]], {}, 'Некорректная сумма для валюты KGS'],
    ['a zero amount', [['KGS', 0]], {}, 'Некорректная сумма для валюты KGS'],
    ['a missing desk', [['KGS', 10]], { cashierId: 'cnone' }, 'Касса не найдена'],
    ['an employee of another company', [['KGS', 10]], { recipientId: 'u2' }, NOT_MEMBER],
    ['an unknown employee', [['KGS', 10]], { recipientId: 'ux' }, NOT_MEMBER],
    ['a partner’s id as an employee', [['KGS', 10]], { recipientId: 'pa1' }, NOT_MEMBER],
    [
      'a partner without a card',
      [['KGS', 10]],
      { recipientId: 'pa9', paymentType: 'cashierToPartnerBalance' },
      'Получатель не найден.',
    ],
    [
      'an archived partner',
      [['KGS', 10]],
      { recipientId: 'pa2', paymentType: 'cashierToPartnerBalance' },
      'Партнёр «Старый» в архиве',
    ],
    ['another payment type', [['KGS', 10]], { paymentType: 'cashierToClient' }, 'Неверный тип выплаты'],
  ] as const)('refuses %s and stores nothing', async (_n, amounts, patch, message) => {
    await expect(pay(amounts, patch)).rejects.toThrow(message);
    expect([await cash(), await balance()]).toEqual([300, 800]);
    expect((await db.collection(`companies/${C}/payments/2024_03/payment`).get()).size).toBe(0);
  });

  it('refuses a desk of a removed employee', async () => {
    await put(`cashier/${DESK}`, { id: DESK, name: 'Касса', isDeleted: true });
    await expect(pay([['KGS', 10]])).rejects.toThrow('Касса удалённого сотрудника');
    expect(await cash()).toBe(300);
  });

  it('a change gives back the stored amounts and takes the new ones', async () => {
    const p = await pay([['KGS', 100]]);
    const changed = await updateCashierToUserPaymentMethod(db, C, [], undefined, [new AmountEntity('KGS', 150)], p.id);
    // The change works on the difference from the stored payout: the desk goes 200 + 100 - 150 =
    // 150 and the balance 700 + 100 - 150 = 650. Passing undefined as the description keeps the
    // stored one.
    expect([await cash(), await balance()]).toEqual([150, 650]);
    expect(changed.description).toBe('Аванс');
    expect(changed.history.at(-1)).toMatchObject({ action: 'posted', byUserId: 'u9' });
  });

  it('a change that drops a currency gives it back', async () => {
    const p = await pay([
      ['KGS', 100],
      ['USD', 10],
    ]);
    await updateCashierToUserPaymentMethod(db, C, [], 'Без долларов', [new AmountEntity('KGS', 100)], p.id);
    // The payout took both dollar rows to -10. USD is missing from the new list, so its 10 is only
    // given back, and the rows stay at 0 instead of disappearing.
    expect([await cash('USD'), await balance('user_u1', 'USD')]).toEqual([0, 0]);
  });

  it.each([
    ['an employee', 'u1', '', OwnerType.user],
    ['a partner', 'pa1', 'cashierToPartnerBalance', OwnerType.partner],
  ] as const)(
    'a change of a past month’s payout to %s keeps the saved months of the desk and the recipient',
    async (_who, recipientId, paymentType, ownerType) => {
      const p = await pay([['KGS', 100]], { recipientId, paymentType });
      const owners = [[ownerType, recipientId]] as const;
      const desks = new CashierMonthlyTotalsCalculator(db);
      // The months are saved after the payout and before the change, so they hold the figure of
      // 100. Saved any later, they would match the recalculation even if the change had left them
      // untouched.
      await saveOwnerMonths(db, C, '2024_03', owners);
      await desks.recalculateAndSave(DESK, C, ['KGS', 'USD'], '2024_03');
      await updateCashierToUserPaymentMethod(db, C, [], undefined, [new AmountEntity('KGS', 150)], p.id);
      expect(await staleOwnerMonths(db, C, '2024_03', owners)).toEqual([]);
      expect(await desks.getSaved(DESK, C, '2024_03')).toEqual(await desks.compute(DESK, C, ['KGS', 'USD'], '2024_03'));
    },
  );

  it('refuses a change into a currency the company does not list', async () => {
    const p = await pay([['KGS', 100]]);
    const change = updateCashierToUserPaymentMethod(db, C, [], undefined, [new AmountEntity('ZZZ', 100)], p.id);
    await expect(change).rejects.toThrow('Валюта «ZZZ» не найдена среди валют компании.');
    // The first payout still stands at 200 and 700, so its amounts were not given back before the
    // refusal, and no ZZZ row was created on either side.
    expect([await cash(), await balance(), await cash('ZZZ'), await balance('user_u1', 'ZZZ')]).toEqual([
      200,
      700,
      undefined,
      undefined,
    ]);
  });

  it('cancel gives the amounts back once; a second cancel is refused', async () => {
    const p = await pay([['KGS', 500]]);
    const canceled = await cancelCashierToUserPaymentMethod(db, C, p.id);
    expect(canceled.history.at(-1)).toMatchObject({ action: 'canceled', byUserId: 'u9' });
    expect([await cash(), await balance()]).toEqual([300, 800]);
    await expect(cancelCashierToUserPaymentMethod(db, C, p.id)).rejects.toThrow('Выплата уже отменена.');
    // A second return of the 500 would show here as 800 and 1300.
    expect([await cash(), await balance()]).toEqual([300, 800]);
    // a cancelled payout changed again takes only the new amounts
    await updateCashierToUserPaymentMethod(db, C, [], undefined, [new AmountEntity('KGS', 50)], p.id);
    // 300 - 50 = 250 and 800 - 50 = 750. Giving back the stored 500 as an ordinary change does
    // would pay it out twice, since the cancel has already returned it.
    expect([await cash(), await balance()]).toEqual([250, 750]);
    const [totals, rebuilt] = await totalsAndRebuild('2024_03');
    expect(totals).toEqual(rebuilt);
    expect((await stored(p.id))?.paymentStatus).toBe('finished');
  });

  // The rows hold functions, not started calls: the table is built while tests are collected,
  // before the hook has assigned db. Each function runs between the cancel and the new posting, so
  // the payout itself was valid when made.
  it.each([
    ['the desk was deleted', () => db.doc(`companies/${C}/cashier/${DESK}`).delete(), 'Касса не найдена'],
    [
      'the desk belongs to a removed employee',
      () => put(`cashier/${DESK}`, { id: DESK, name: 'Касса', isDeleted: true }),
      'Касса удалённого сотрудника',
    ],
    ['the employee was removed from the company', removeU1, 'Получатель: сотрудник «Айбек» удалён из компании'],
  ])('a cancelled payout is not posted again when %s', async (_what, change, message) => {
    const p = await pay([['KGS', 100]]);
    await cancelCashierToUserPaymentMethod(db, C, p.id);
    await change();
    const again = updateCashierToUserPaymentMethod(db, C, [], undefined, [new AmountEntity('KGS', 100)], p.id);
    await expect(again).rejects.toThrow(message);
    expect([await cash(), await balance()]).toEqual([300, 800]);
    expect((await stored(p.id))?.paymentStatus).toBe('canceled');
  });

  it('a payout to an employee removed since is still cancelled: his money goes back', async () => {
    const p = await pay([['KGS', 100]]);
    await removeU1();
    // Unlike posting again, a cancel does not require the recipient to be a current member;
    // otherwise the 100 could not be returned to the desk and his balance.
    await cancelCashierToUserPaymentMethod(db, C, p.id);
    expect([await cash(), await balance()]).toEqual([300, 800]);
    expect((await stored(p.id))?.paymentStatus).toBe('canceled');
  });

  it('refuses to cancel another kind of payment or a payout to a removed partner', async () => {
    const other = await pay([['KGS', 10]]);
    // The type is rewritten in the stored document because pay refuses to create this kind; the
    // cancel judges by what is stored.
    await db.doc(`companies/${C}/payments/2024_03/payment/${other.id}`).update({ paymentType: 'cashierToClient' });
    await expect(cancelCashierToUserPaymentMethod(db, C, other.id)).rejects.toThrow(
      'Неверный тип платежа для отмены: cashierToClient.',
    );
    const p = await pay([['KGS', 10]], { recipientId: 'pa1', paymentType: 'cashierToPartnerBalance' });
    // With the partner's card gone the cancel is refused, where a removed employee's payout can
    // still be cancelled.
    await db.doc(`companies/${C}/partners/pa1`).delete();
    await expect(cancelCashierToUserPaymentMethod(db, C, p.id)).rejects.toThrow('Получатель не найден.');
  });
});
