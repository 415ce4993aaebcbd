/*
 * Drives the create, edit and cancel methods of a payout directly against an in-memory database
 * that is rebuilt and seeded before each test. A payout touches several records that must agree:
 * the client's balance, the desk's ledger row, the advances it consumes through allocations, the
 * debt row for what no advance covered, and the month figures. Tests set a balance and advances,
 * run one or more operations under a fixed clock, then compare these records with hand-computed
 * amounts. A positive balance is money the company owes the client, a negative one is what the
 * client owes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { OwnerType } from '../../../core/constants/owner_type';
import { DocumentIdTakenException } from '../../../core/utils/document_ids';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { seedShop, storedMonthFigures } from '../../new_outcome/testing/posting_fixtures';
import { C, CUR, DESK, data, paymentFigures, rowAmount, saleDoc } from '../testing/client_ledger_fixtures';
import { cancelCashierToClientPaymentMethod } from './cancel_cashier_to_client_payment_method';
import { cashierToClientPaymentMethod } from './cashier_to_client_payment_method';
import { updateCashierToClientPaymentMethod } from './update_cashier_to_client_payment_method';
import { payoutFriendlyMessage } from '../domain/client_payment_exceptions';
import { writePendingCredit } from '../../../core/server/pending_cache_writes';
import { StepFailure, StepInputError } from '../../../core/steps/step';

let db: Firestore;
/**
 * Months count from zero here, so this is 20 March and undated payouts land in bucket 2025_03. The
 * clock never advances, which also makes every generated id share one millisecond.
 */
const NOW = new Date(2025, 2, 20, 12, 0, 0);
const clock = () => NOW;

beforeEach(async () => {
  db = createMemoryFirestore();
  await seedShop(db, C);
});

/**
 * Writes just the advance row and leaves the balance alone, so a test that needs both calls
 * `setBalance` too. `day` sets the age, and advances are consumed oldest first.
 */
const credit = (paymentId: string, amount: number, day: number, currencyId = CUR) =>
  db.runTransaction(async (tx) =>
    writePendingCredit(db, C, currencyId, 'c1', OwnerType.client, new Date(2025, 2, day), amount, paymentId, tx),
  );
/**
 * Replaces the row instead of adding to it, so a call in mid-test resets whatever earlier payouts
 * left.
 */
const setBalance = (amount: number, currencyId = CUR) =>
  db.doc(`companies/${C}/balances/client_c1_${currencyId}`).set({
    ownerType: 'client',
    ownerId: 'c1',
    currencyId,
    amount,
  });
const pay = (amount: number, patch: { paymentDate?: Date; currencyId?: string; clientId?: string } = {}) =>
  cashierToClientPaymentMethod(
    DESK,
    patch.clientId ?? 'c1',
    C,
    [],
    null,
    patch.paymentDate ?? NOW,
    [new AmountEntity(patch.currencyId ?? CUR, amount)],
    'u1',
    db,
    clock,
  );
/**
 * Paying, editing and cancelling use the users u1, u2 and u3, so the last history entry shows
 * which operation wrote it.
 */
const edit = (id: string, amounts: AmountEntity[]) =>
  updateCashierToClientPaymentMethod(C, [], 'Исправлено', amounts, id, 'u2', db, clock);
const cancel = (id: string) => cancelCashierToClientPaymentMethod(C, db, id, 'u3', clock);
/**
 * Each row reads: allocation id, payment whose advance gives the money, document it covers,
 * amount.
 */
const allocations = async () =>
  (await db.collection(`companies/${C}/allocation`).get()).docs.map((d) => {
    const a = d.data();
    return [d.id, a.paymentId, a.docId, (a.amount as { amount: number }).amount];
  });
/**
 * Gives undefined when the debt row is absent, which is how the tests recognise a payout that left
 * no debt.
 */
const debit = async (id: string, currencyId = CUR) =>
  (await data(db, `pendingDebits/${id}_${currencyId}`))?.remainingAmount;

describe('cash given to a client', () => {
  // The 100 owed caps what may be consumed: 60 from the older advance, 40 from the newer. The
  // remaining 130 − 100 = 30 becomes debt, and the balance ends at 100 − 130 = −30.
  it('consumes the advances up to what the company owes and keeps the rest as the client’s debt', async () => {
    await setBalance(100);
    await credit('old', 60, 1);
    await credit('new', 40, 2);
    const p = await pay(130);
    // The id is made of the month bucket, the clock's milliseconds, six random characters, a
    // payout marker and the client id.
    expect(p.id).toMatch(new RegExp(`^2025_03_${NOW.getTime()}[A-Za-z0-9]{6}_c2cl_c1$`));
    expect(p).toMatchObject({
      paymentType: 'cashierToClient',
      fromId: DESK,
      toId: 'c1',
      description: 'Выдача денег клиенту',
    });
    expect(await allocations()).toEqual([
      [`${p.id}_${CUR}_pcfifo_0`, 'old', p.id, 60],
      [`${p.id}_${CUR}_pcfifo_1`, 'new', p.id, 40],
    ]);
    // An advance used to the end loses its row; it is not kept with a zero.
    expect(await data(db, 'pendingCredits/old_KGS')).toBeUndefined();
    expect(await data(db, 'pendingCredits/new_KGS')).toBeUndefined();
    expect(await debit(p.id)).toBe(30);
    expect(await rowAmount(db, `balances/client_c1_${CUR}`)).toBe(-30);
    expect(await rowAmount(db, `cashier_ledger/${DESK}_${CUR}`)).toBe(-130);
    expect(await storedMonthFigures(db, C, '2025_03')).toEqual(await paymentFigures(db, '2025_03'));
  });

  // A negative balance makes the cap 0, so the advance of 50 stays untouched and the full payout
  // is debt. Without advances there is nothing to consume, again 50. With 80 available the payout
  // is fully covered and no debt row appears.
  it.each([
    ['a client who owes the company', -20, [['a', 50]], 50],
    ['a positive balance without advances', 100, [], 50],
    ['advances covering it all', 100, [['a', 80]], undefined],
  ])('pays out to %s', async (_, balance, credits, expectedDebit) => {
    await setBalance(balance);
    for (const [id, amount] of credits as [string, number][]) await credit(id, amount, 1);
    const p = await pay(50);
    expect(await debit(p.id)).toBe(expectedDebit);
    expect(await rowAmount(db, `balances/client_c1_${CUR}`)).toBe(balance - 50);
  });

  // 100 − 99.99 in plain floating point is not exactly 0.01, and `toBe` tolerates no difference,
  // so the rows have to be rounded on each write. The desk then goes 0.01 − 50 = −49.99, the
  // balance 0 − 99.99 − 50 = −149.99.
  it('keeps every kopeck of the running rows: a desk paid out to 0.01 and a balance at one kopeck', async () => {
    await db.doc(`companies/${C}/cashier_ledger/${DESK}_${CUR}`).set({ cashierId: DESK, currencyId: CUR, amount: 100 });
    await pay(99.99);
    expect(await rowAmount(db, `cashier_ledger/${DESK}_${CUR}`)).toBe(0.01);
    await pay(50);
    expect(await rowAmount(db, `cashier_ledger/${DESK}_${CUR}`)).toBe(-49.99);
    expect(await rowAmount(db, `balances/client_c1_${CUR}`)).toBe(-149.99);
    await setBalance(0.02);
    await pay(0.01);
    expect(await rowAmount(db, `balances/client_c1_${CUR}`)).toBe(0.01);
  });

  // With the clock standing still only the random part separates the two ids. Both transactions
  // also change the same desk row, and −25 shows that neither overwrote the other's amount.
  it('keeps two payouts to one client in one millisecond apart', async () => {
    const [a, b] = await Promise.all([pay(10), pay(15)]);
    expect(a.id).not.toBe(b.id);
    const stored = await db.collection(`companies/${C}/payments/2025_03/payment`).get();
    // Random ids make the stored order unpredictable, hence the sort. It compares as text, which
    // is fine for 10 and 15 but would misplace numbers of different length.
    expect(stored.docs.map((d) => (d.get('amountList') as { amount: number }[])[0].amount).sort()).toEqual([10, 15]);
    expect(await rowAmount(db, `cashier_ledger/${DESK}_${CUR}`)).toBe(-25);
  });

  it('books a backdated payout in the bucket of its date', async () => {
    // The payout's own date picks the bucket, not the clock: 15 January gives 2025_01 while the
    // clock says March.
    const p = await pay(10, { paymentDate: new Date(2025, 0, 15) });
    expect(p.id.startsWith('2025_01_')).toBe(true);
    expect(await data(db, `payments/2025_01/payment/${p.id}`)).toMatchObject({ paymentStatus: 'finished' });
  });

  // 0.004 rounds to 0, and the amount check runs on the rounded sum, so it is refused like an
  // empty payout.
  it.each([
    ['an amount that rounds to nothing', () => pay(0.004), 'Сумма выдачи должна быть больше нуля.'],
    ['a removed client', () => pay(10, { clientId: 'gone' }), 'Клиент не найден. Обновите список клиентов.'],
  ])('refuses %s', async (_, run, message) => {
    await expect(run()).rejects.toThrow(message);
    expect((await db.collection(`companies/${C}/payments/2025_03/payment`).get()).empty).toBe(true);
  });
});

describe('editing a payout', () => {
  // The edit first undoes the old payout, returning 60 and 40, then plans 50 against the 100 owed
  // before it. The older advance gives all 50 and keeps 10, the newer is whole again, and the
  // former debt of 30 goes away.
  it('moves its advances and its debt with the new amount', async () => {
    await setBalance(100);
    await credit('old', 60, 1);
    await credit('new', 40, 2);
    const p = await pay(130);
    const changed = await edit(p.id, [new AmountEntity(CUR, 50)]);
    expect(changed).toMatchObject({ description: 'Исправлено', paymentStatus: 'finished' });
    expect(changed.history.at(-1)).toMatchObject({ action: 'posted', byUserId: 'u2' });
    expect(await allocations()).toEqual([[`${p.id}_${CUR}_pcfifo_0`, 'old', p.id, 50]]);
    expect((await data(db, 'pendingCredits/old_KGS'))?.remainingAmount).toBe(10);
    expect((await data(db, 'pendingCredits/new_KGS'))?.remainingAmount).toBe(40);
    expect(await debit(p.id)).toBeUndefined();
    expect(await rowAmount(db, `balances/client_c1_${CUR}`)).toBe(50);
    expect(await rowAmount(db, `cashier_ledger/${DESK}_${CUR}`)).toBe(-50);
    expect(await storedMonthFigures(db, C, '2025_03')).toEqual(await paymentFigures(db, '2025_03'));
  });

  // No balance or advance exists, so the 30 is all debt. The edit has to clear the old currency's
  // balance, desk and debt rows even though the new amounts no longer mention it, and the 5 in USD
  // becomes a debt of its own.
  it('gives the old currency back in full when the new amount is in another', async () => {
    const p = await pay(30);
    await edit(p.id, [new AmountEntity('USD', 5)]);
    expect(await rowAmount(db, `balances/client_c1_${CUR}`)).toBe(0);
    expect(await rowAmount(db, `cashier_ledger/${DESK}_${CUR}`)).toBe(0);
    expect(await rowAmount(db, `cashier_ledger/${DESK}_USD`)).toBe(-5);
    expect(await debit(p.id)).toBeUndefined();
    expect(await debit(p.id, 'USD')).toBe(5);
  });

  it('refuses a currency the company does not list', async () => {
    const p = await pay(30);
    await expect(edit(p.id, [new AmountEntity('ZZZ', 10)])).rejects.toThrow(
      'Валюта «ZZZ» не найдена среди валют компании.',
    );
    // The refusal must come before anything is written: the old payout still stands at −30 and no
    // row exists in the unknown currency.
    expect(await rowAmount(db, `balances/client_c1_${CUR}`)).toBe(-30);
    expect(await data(db, 'balances/client_c1_ZZZ')).toBeUndefined();
    expect(await data(db, `cashier_ledger/${DESK}_ZZZ`)).toBeUndefined();
    expect(await debit(p.id, 'ZZZ')).toBeUndefined();
  });

  // The payout of 80 took 60 of advance and left 20 as debt; the cancel brought the balance back
  // to 100. Posting 130 gives 100 − 130 = −30. Undoing the 80 a second time would have ended at
  // 50, and the desk at −50.
  it('posts a cancelled payout again with the new amount: nothing given back twice, its advances and debt made anew', async () => {
    await setBalance(100);
    await credit('old', 60, 1);
    const p = await pay(80);
    await cancel(p.id);
    expect(await rowAmount(db, `balances/client_c1_${CUR}`)).toBe(100);
    const again = await edit(p.id, [new AmountEntity(CUR, 130)]);
    expect(again).toMatchObject({ id: p.id, paymentStatus: 'finished', description: 'Исправлено' });
    expect(await rowAmount(db, `balances/client_c1_${CUR}`)).toBe(-30);
    expect(await rowAmount(db, `cashier_ledger/${DESK}_${CUR}`)).toBe(-130);
    // The advance the cancel gave back is consumed again, the rest is the client's debt.
    expect((await allocations()).reduce((sum, a) => sum + (a[3] as number), 0)).toBe(60);
    // The debt is what no advance covered, 130 − 60 = 70, and so differs from the balance of −30:
    // 40 of the 100 owed had no advance row behind it.
    expect(await debit(p.id)).toBe(70);
    expect(await storedMonthFigures(db, C, '2025_03')).toEqual(await paymentFigures(db, '2025_03'));
  });

  it.each([
    ['an archived client', `clients/c1`],
    ['a desk taken out of use', `cashier/${DESK}`],
  ])('refuses to post a cancelled payout again to %s', async (_, card) => {
    const p = await pay(30);
    await cancel(p.id);
    // Done after the cancel, because posting again is what has to check the card. The merge sets
    // the flag and keeps the other fields.
    await db.doc(`companies/${C}/${card}`).set({ isDeleted: true }, { merge: true });
    await expect(edit(p.id, [new AmountEntity(CUR, 10)])).rejects.toThrow(/архив|не используется|удален|удалён/i);
    expect(await rowAmount(db, `balances/client_c1_${CUR}`)).toBe(0);
    expect((await data(db, `payments/2025_03/payment/${p.id}`))?.paymentStatus).toBe('canceled');
  });
});

describe('cancelling a payout', () => {
  // The payout consumed both advances, 60 and 40, and left 30 as debt. The cancel drops that debt
  // and frees 100, of which the sale takes 70. Covering a sale only assigns advances, so the
  // balance still returns to −30 + 130 = 100.
  it('restores the advances it consumed and offers them to the client’s oldest open sale', async () => {
    await setBalance(100);
    await credit('old', 60, 1);
    await credit('new', 40, 2);
    const p = await pay(130);
    await saleDoc(db, 's1', 70);
    const canceled = await cancel(p.id);
    expect(canceled.paymentStatus).toBe('canceled');
    expect(canceled.history.at(-1)).toMatchObject({ action: 'canceled', byUserId: 'u3' });
    expect(await debit(p.id)).toBeUndefined();
    expect(await rowAmount(db, `balances/client_c1_${CUR}`)).toBe(100);
    expect(await rowAmount(db, `cashier_ledger/${DESK}_${CUR}`)).toBe(0);
    expect(await data(db, 'new_outcome/s1')).toMatchObject({ payments: 70, status: 'finished' });
    // Both advances were used up, so both come back as new; together they keep 100 − 70.
    const left = await db.collection(`companies/${C}/pendingCredits`).get();
    expect(left.docs.reduce((s, d) => s + (d.get('remainingAmount') as number), 0)).toBe(30);
    const given = await allocations();
    // Every remaining row points at the sale, so the payout's own allocations are gone.
    expect(given.every((a) => a[2] === 's1')).toBe(true);
    expect(given.reduce((s, a) => s + (a[3] as number), 0)).toBe(70);
    expect(await storedMonthFigures(db, C, '2025_03')).toEqual(await paymentFigures(db, '2025_03'));
  });

  it('refuses a second cancel with its own message, which the holder shows unchanged', async () => {
    const p = await pay(30);
    await cancel(p.id);
    const e = await cancel(p.id).catch((x: unknown) => x);
    // The thrown error prints with its class name in front; the friendly text drops that prefix
    // and keeps the sentence.
    expect(String(e)).toBe('CashierToClientException: Платёж уже отменён.');
    expect(payoutFriendlyMessage(e)).toBe('Платёж уже отменён.');
    // Still 0: a second reversal would have shown 30.
    expect(await rowAmount(db, `balances/client_c1_${CUR}`)).toBe(0);
  });

  // An unrecognised failure gets the general text, so technical wording stays off the screen.
  // Refusals meant for the user pass through, without a leading "Exception: ", and a taken id gets
  // its own sentence instead of the database path.
  it.each([
    [
      'a database failure',
      new Error('unavailable'),
      'Не удалось выдать деньги. Проверьте остаток в кассе и попробуйте снова.',
    ],
    ['a missing desk', new Error('Exception: Касса не найдена'), 'Касса не найдена'],
    [
      'an input the step refused',
      new StepInputError('Выдача: не больше 2 знаков после запятой'),
      'Выдача: не больше 2 знаков после запятой',
    ],
    [
      'another refusal of the step',
      new StepFailure('Этот запрос уже выполнен с другими данными'),
      'Этот запрос уже выполнен с другими данными',
    ],
    [
      'a taken payout number',
      new DocumentIdTakenException('companies/x/payments/2025_03/payment/p'),
      'Запись с таким номером уже существует — ничего не сохранено. Повторите действие.',
    ],
  ])('turns %s into the holder’s message', (_, error, message) => {
    expect(payoutFriendlyMessage(error)).toBe(message);
  });

  it('finds nothing for an unknown payout', async () => {
    await expect(cancel('nothing')).rejects.toThrow('Платёж не найден (поиск за 3 месяца).');
  });
});

describe('cash given to the walk-in client', () => {
  // the card every anonymous buyer shares: what he holds belongs to nobody, and nobody owes what he would owe
  const WALK_IN = '0';
  // Runs after the file-level setup, so the card goes into the database just created for this
  // test.
  beforeEach(async () => {
    await db.doc(`companies/${C}/clients/${WALK_IN}`).set({ name: 'По умолчанию', lastName: 'По умолчанию' });
  });
  const owe = (amount: number) =>
    db.doc(`companies/${C}/balances/client_${WALK_IN}_${CUR}`).set({
      ownerType: 'client',
      ownerId: WALK_IN,
      currencyId: CUR,
      amount,
    });
  const balance = () => rowAmount(db, `balances/client_${WALK_IN}_${CUR}`);
  // A refused payout leaves no desk row, which counts as 0 here.
  const desk = async () => (await rowAmount(db, `cashier_ledger/${DESK}_${CUR}`)) ?? 0;
  const refusal = (owed: string) =>
    `Покупатель без карточки клиента: выдать можно не больше, чем мы ему должны (${owed} ${CUR}).`;

  // The limit is inclusive: paying 200 against 200 owed leaves no excess and passes.
  it.each([
    // [case, owed, paid out, owed after]
    ['all we owe him', 200, 200, 0],
    ['a kopeck less', 200, 199.99, 0.01],
  ])('gives %s', async (_, owed, amount, rest) => {
    await owe(owed);
    await pay(amount, { clientId: WALK_IN });
    expect(await balance()).toBe(rest);
    expect(await desk()).toBe(-amount);
  });

  // One kopeck over is already an excess. When he owes 30, the excess of a payout of 1 is 1 −
  // (−30) = 31, and the message shows 0.00 because a negative debt is clamped for display.
  it.each([
    ['more than we owe him', 200, 250, '200.00'],
    ['a kopeck more', 200, 200.01, '200.00'],
    ['anything while we owe him nothing', 0, 1, '0.00'],
    ['anything while he owes us', -30, 1, '0.00'],
  ])('refuses %s and moves nothing', async (_, owed, amount, owedText) => {
    await owe(owed);
    await expect(pay(amount, { clientId: WALK_IN })).rejects.toThrow(refusal(owedText));
    expect(await balance()).toBe(owed);
    expect(await desk()).toBe(0);
    expect((await db.collection(`companies/${C}/payments/2025_03/payment`).get()).empty).toBe(true);
  });

  // After the payout of 150 only 50 is still owed, but the edit is judged by the balance before
  // that payout, 50 + 150 = 200. So 200.01 is refused, leaving the 50 in place, and exactly 200 is
  // accepted.
  it('lets a change of his payout take no more than he was owed before it', async () => {
    await owe(200);
    const p = await pay(150, { clientId: WALK_IN });
    await expect(edit(p.id, [new AmountEntity(CUR, 200.01)])).rejects.toThrow(refusal('200.00'));
    expect(await balance()).toBe(50);
    await edit(p.id, [new AmountEntity(CUR, 200)]);
    expect(await balance()).toBe(0);
    expect(await desk()).toBe(-200);
    // a cancelled payout posted again is judged by the balance its cancel gave back
    await cancel(p.id);
    await expect(edit(p.id, [new AmountEntity(CUR, 250)])).rejects.toThrow(refusal('200.00'));
    expect(await balance()).toBe(200);
  });
});
