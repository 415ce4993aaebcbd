/*
 * Runs encashments against an in-memory Firestore and checks the cash of both desks, the
 * responsible employee's balance, the shortage payments and the month's figures. A test seeds cash
 * rows, builds a payment, posts it and then, in some cases, cancels or deletes it before reading
 * the rows back. The helpers share one database variable that is replaced before each test, so no
 * rows carry over. The closing block exercises the arithmetic alone, without a database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { deskPayment } from '../../money_transfer/testing/desk_payment_fixture';
import { PaymentModel } from '../../../core/utils/payment_model';
import { paymentCacheIncrements } from '../../../core/utils/monthly_totals_delta';
import type { JsonMap } from '../../../core/utils/record_reader';
import { storedMonthFigures } from '../../new_outcome/testing/posting_fixtures';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { cancelEncashmentMethod, deleteEncashmentMethod } from './cancel_encashment_method';
import { createEncashmentMethod } from './create_encashment_method';
import { getEncashmentShortageMethod, shortageBuckets } from '../data/datasources/methods/encashment_shortage_method';
import { computeEncashment } from './encashment_common';

const C = 'co1';
const SRC = 'cu1';
const DST = 'cmain';
/**
 * Months count from zero, so this is 14 March 2025, and the bucket names and ids below use
 * 2025_03. A day in the middle of the month keeps that bucket the same in every time zone.
 */
const DATE = new Date(2025, 2, 14, 10, 0, 0);
let db: Firestore;

const put = (path: string, d: JsonMap) => db.doc(`companies/${C}/${path}`).set(d);
const read = async (path: string) => (await db.doc(`companies/${C}/${path}`).get()).data();
/**
 * Gives undefined when the row was never written and 0 when it was written empty; the tests rely
 * on that difference.
 */
const cash = async (desk: string, cur: string) => (await read(`cashier_ledger/${desk}_${cur}`))?.amount;
const balance = async (cur: string) => (await read(`balances/user_u1_${cur}`))?.amount;
const setCash = (desk: string, cur: string, amount: number) =>
  put(`cashier_ledger/${desk}_${cur}`, { cashierId: desk, currencyId: cur, amount });

beforeEach(async () => {
  db = createMemoryFirestore();
  await db
    .doc('users/u1@co1.kg')
    .set({ id: 'u1', companyId: C, userRole: 'seller', name: 'Айбек', email: 'u1@co1.kg' });
  await put(`cashier/${SRC}`, { id: SRC, name: 'u1@co1.kg(Айбек)' });
  await put(`cashier/${DST}`, { id: DST, name: 'Главная касса' });
  // A cancel gives money back only in currencies the company keeps.
  for (const id of ['KGS', 'USD']) await put(`currency/${id}`, { id, name: id, rate: 1, isMain: id === 'KGS' });
});

/**
 * Never reset between tests, so generated ids stay unique across the run. The shortage description
 * check reads it after posting, which works because it still holds the number of the last
 * encashment built.
 */
let seq = 0;
function encashment(counted: [string, number][], patch: { id?: string } = {}): PaymentModel {
  seq += 1;
  return deskPayment('encashment', SRC, DST, counted, {
    id: patch.id ?? `2025_03_enc${seq}`,
    createdAt: DATE,
    updatedAt: DATE,
  });
}

/** The month's figures rebuilt from the payments stored in its bucket. */
async function rebuiltFigures(month: string): Promise<Record<string, number>> {
  const sums: Record<string, number> = {};
  const q = await db.collection(`companies/${C}/payments/${month}/payment`).get();
  for (const d of q.docs) {
    const p = d.data();
    // Cancelled and deleted payments stay in the bucket but count for nothing, so a rebuild has to
    // pass over them.
    if (p.paymentStatus === 'canceled' || p.paymentStatus === 'deleted') continue;
    for (const [k, v] of paymentCacheIncrements({ ...p, id: d.id })) sums[k] = (sums[k] ?? 0) + v;
  }
  // Sums of fractions can leave a tiny remainder instead of zero. Such keys are dropped because
  // toEqual would treat a key holding almost zero as different from a missing one.
  for (const k of Object.keys(sums)) if (Math.abs(sums[k]) < 1e-9) delete sums[k];
  return sums;
}

async function figures(month: string): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  // Uses the same threshold as the rebuild: figures that went up on posting and back down on
  // cancel compare equal to a month with nothing in it.
  for (const [k, v] of Object.entries(await storedMonthFigures(db, C, month))) if (Math.abs(v) >= 1e-9) out[k] = v;
  return out;
}

/**
 * Status is not filtered, so a shortage merely marked as cancelled would still be found here; an
 * empty result means no shortage payment is left in the March bucket.
 */
const shortages = async () =>
  (
    await db
      .collection(`companies/${C}/payments/2025_03/payment`)
      .where('paymentType', '==', 'encashmentShortage')
      .get()
  ).docs;

describe('encashment', () => {
  // Columns: counted, gained by the destination, the employee's balance, the shortage. Counting
  // 960 of 1000 charges 40, so the balance is -40. Counting 999.996 leaves 0.004, under a cent, so
  // nothing is charged although the source still goes to 0.
  it.each([
    ['counted short', 960, 960, -40, 40],
    ['counted in full', 1000, 1000, undefined, undefined],
    ['short by less than a cent', 999.996, 999.996, undefined, undefined],
  ])('%s: source to 0, destination gains what was counted', async (_n, counted, gained, employee, shortage) => {
    await setCash(SRC, 'KGS', 1000);
    await createEncashmentMethod(db, 'u1', C, encashment([['KGS', counted]]));
    expect(await cash(SRC, 'KGS')).toBe(0);
    // Two digits accept a difference below 0.005, so this check does not settle whether 999.996 is
    // stored as it is or rounded to the cent.
    expect(await cash(DST, 'KGS')).toBeCloseTo(gained, 2);
    expect(await balance('KGS')).toBe(employee);
    const s = await shortages();
    expect(s.map((d) => d.get('amountList'))).toEqual(
      shortage === undefined ? [] : [[{ currencyId: 'KGS', amount: shortage }]],
    );
    if (shortage !== undefined) {
      expect(s[0].id).toMatch(/^2025_03_\d+[A-Za-z0-9]{6}_shortage_u1$/);
      expect(s[0].get('description')).toBe('Недостача по инкассации (документ 2025_03_enc' + seq + ')');
      expect(s[0].get('toId')).toBe('u1');
    }
    // The shortage payment lies in the same bucket as the encashment, so this also proves that its
    // share reached the running totals.
    expect(await figures('2025_03')).toEqual(await rebuiltFigures('2025_03'));
  });

  // A held currency missing from the count is treated as counted at zero: all 50 USD leave the
  // source, none arrive, and the employee owes 50.
  it('charges an uncounted currency in full and rewrites its destination row', async () => {
    await setCash(SRC, 'KGS', 1000);
    await setCash(SRC, 'USD', 50);
    await createEncashmentMethod(db, 'u1', C, encashment([['KGS', 1000]]));
    expect([await cash(SRC, 'KGS'), await cash(SRC, 'USD')]).toEqual([0, 0]);
    expect([await cash(DST, 'KGS'), await cash(DST, 'USD')]).toEqual([1000, 0]);
    // KGS reads 0 here, not undefined: with a shortage in one currency, the balance row of the
    // fully counted one is written too. With no shortage at all, as in the table above, no balance
    // row appears.
    expect([await balance('KGS'), await balance('USD')]).toEqual([0, -50]);
    expect((await shortages()).map((d) => d.get('amountList'))).toEqual([[{ currencyId: 'USD', amount: 50 }]]);
  });

  it('leaves a currency the desk is below zero in as it is: the deficit is neither wiped nor charged', async () => {
    await setCash(SRC, 'KGS', 1000);
    await setCash(SRC, 'USD', -200);
    await setCash(DST, 'USD', 70);
    const p = encashment([['KGS', 1000]]);
    await createEncashmentMethod(db, 'u1', C, p);
    expect([await cash(SRC, 'KGS'), await cash(SRC, 'USD'), await cash(DST, 'USD')]).toEqual([0, -200, 70]);
    // Accepts either a missing row or a zero one; what matters is that the 200 deficit was not
    // charged.
    expect((await balance('USD')) ?? 0).toBe(0);
    expect(await shortages()).toHaveLength(0);
    // The cancel must return only the 1000 KGS that moved. Touching USD would alter the -200 at
    // the source or the 70 at the destination.
    await cancelEncashmentMethod(db, C, p.id);
    expect([await cash(SRC, 'KGS'), await cash(SRC, 'USD'), await cash(DST, 'USD')]).toEqual([1000, -200, 70]);
    expect(await figures('2025_03')).toEqual(await rebuiltFigures('2025_03'));
  });

  it('cancel gives back what moved, removes the shortage and keeps the totals equal to a rebuild', async () => {
    await setCash(SRC, 'KGS', 1000);
    await setCash(SRC, 'USD', 50);
    await setCash(DST, 'KGS', 300);
    // Leaves two shortages, 40 KGS and the uncounted 50 USD, and brings the destination to 1260.
    // The cancel has to undo both charges and take back 960, not the 1000 that left the source.
    const p = encashment([['KGS', 960]]);
    await createEncashmentMethod(db, 'u1', C, p);
    const canceled = await cancelEncashmentMethod(db, C, p.id);
    expect(canceled.paymentStatus).toBe('canceled');
    expect([await cash(SRC, 'KGS'), await cash(SRC, 'USD'), await cash(DST, 'KGS')]).toEqual([1000, 50, 300]);
    expect([await balance('KGS'), await balance('USD')]).toEqual([0, 0]);
    // The shortage record is gone altogether, while the encashment itself stays stored with the
    // canceled status.
    expect(await shortages()).toHaveLength(0);
    expect((await read(`payments/2025_03/payment/${p.id}`))?.paymentStatus).toBe('canceled');
    expect(await figures('2025_03')).toEqual(await rebuiltFigures('2025_03'));
  });

  it('counting more than the source holds is refused and writes nothing', async () => {
    await setCash(SRC, 'KGS', 1000);
    // One cent over is enough to be refused. The expected text has a no-break space between the
    // thousands, so an ordinary space there would not match.
    await expect(createEncashmentMethod(db, 'u1', C, encashment([['KGS', 1000.01]]))).rejects.toThrow(
      'Пересчитано больше, чем есть в кассе: в валюте KGS в кассе 1\u00A0000.00',
    );
    expect([await cash(SRC, 'KGS'), await cash(DST, 'KGS'), await balance('KGS')]).toEqual([
      1000,
      undefined,
      undefined,
    ]);
  });

  // Each row runs two methods in order on one encashment; the expected message names the state
  // that the first one left behind.
  it.each([
    ['cancel twice', [cancelEncashmentMethod, cancelEncashmentMethod], 'Инкассация уже отменена'],
    ['delete twice', [deleteEncashmentMethod, deleteEncashmentMethod], 'Инкассация уже удалена'],
    ['cancel after delete', [deleteEncashmentMethod, cancelEncashmentMethod], 'Инкассация уже удалена'],
  ])('%s is refused and changes nothing', async (_n, [first, second], message) => {
    await setCash(SRC, 'KGS', 1000);
    const p = encashment([['KGS', 960]]);
    await createEncashmentMethod(db, 'u1', C, p);
    await first(db, C, p.id);
    // Taken after the first call, so money given back a second time would show up as a difference.
    const before = [await cash(SRC, 'KGS'), await cash(DST, 'KGS'), await balance('KGS')];
    await expect(second(db, C, p.id)).rejects.toThrow(message);
    expect([await cash(SRC, 'KGS'), await cash(DST, 'KGS'), await balance('KGS')]).toEqual(before);
  });

  // The cancel has already returned the money, so the delete must not return it again: the source
  // stays at 1000 rather than growing by another 1000.
  it('deleting a cancelled encashment changes only its status', async () => {
    await setCash(SRC, 'KGS', 1000);
    const p = encashment([['KGS', 960]]);
    await createEncashmentMethod(db, 'u1', C, p);
    await cancelEncashmentMethod(db, C, p.id);
    const deleted = await deleteEncashmentMethod(db, C, p.id);
    expect(deleted.paymentStatus).toBe('deleted');
    expect([await cash(SRC, 'KGS'), await cash(DST, 'KGS'), await balance('KGS')]).toEqual([1000, 0, 0]);
  });

  // Payments are given as functions so that each is built when its test runs. The expected texts
  // may be fragments, since toThrow with a string looks for a substring.
  it.each([
    ['no amounts', () => encashment([]), 'Не указаны суммы для инкассации'],
    ['a currency the source never held', () => encashment([['EUR', 5]]), 'В кассе-источнике нет валюты EUR'],
    ['a negative count', () => encashment([['KGS', -1]]), 'не может быть отрицательной'],
  ])('refuses %s and writes nothing', async (_n, make, message) => {
    await setCash(SRC, 'KGS', 1000);
    await expect(createEncashmentMethod(db, 'u1', C, make())).rejects.toThrow(message);
    expect(await cash(SRC, 'KGS')).toBe(1000);
    expect(await cash(DST, 'KGS')).toBeUndefined();
  });

  it.each([
    ['a responsible employee of another company', 'u2', 'Ответственный сотрудник не найден'],
    ['a missing destination', 'u1', 'Касса-назначения не найдена'],
  ])('refuses %s', async (_n, responsible, message) => {
    await db.doc('users/u2@x.kg').set({ id: 'u2', companyId: 'other', userRole: 'seller' });
    await setCash(SRC, 'KGS', 1000);
    // The destination is removed only in the second row, so the first row can fail only because of
    // the employee.
    if (responsible === 'u1') await db.doc(`companies/${C}/cashier/${DST}`).delete();
    await expect(createEncashmentMethod(db, responsible, C, encashment([['KGS', 1000]]))).rejects.toThrow(message);
    expect(await cash(SRC, 'KGS')).toBe(1000);
  });

  it('a desk of a removed employee takes no encashment', async () => {
    await put(`cashier/${SRC}`, { id: SRC, name: 'u1', isDeleted: true });
    await setCash(SRC, 'KGS', 1000);
    await expect(createEncashmentMethod(db, 'u1', C, encashment([['KGS', 1000]]))).rejects.toThrow(
      'Касса удалённого сотрудника',
    );
    expect(await cash(SRC, 'KGS')).toBe(1000);
  });

  // The date decides the bucket: an id starting with 2024_01 does not fit a March 2025 payment and
  // is replaced, not stored under the old month.
  it('an id of another month than its date gets a fresh id in the month of the date', async () => {
    await setCash(SRC, 'KGS', 100);
    await createEncashmentMethod(db, 'u1', C, encashment([['KGS', 100]], { id: '2024_01_x' }));
    const stored = await db.collection(`companies/${C}/payments/2025_03/payment`).get();
    expect(stored.docs.map((d) => d.id)).toEqual([expect.stringMatching(/^2025_03_encashment_/)]);
    expect(stored.docs[0].get('history')).toEqual([expect.objectContaining({ action: 'posted', byUserId: 'u1' })]);
  });

  // A shortage may lie in the encashment's own month or the one after it, so December also looks
  // into January of the next year. An id without a month prefix yields no buckets to search.
  it('finds the shortage of a December encashment in January of the next year', async () => {
    expect(shortageBuckets('2024_12_x')).toEqual(['2024_12', '2025_01']);
    expect(shortageBuckets('x')).toEqual([]);
    // The record sits in the later of the two buckets and names its encashment through fromId.
    await put('payments/2025_01/payment/s1', {
      ...new PaymentModel({ ...encashment([['KGS', 5]]), id: 's1', fromId: '2024_12_x' }).toJson(),
      paymentType: 'encashmentShortage',
    });
    expect((await getEncashmentShortageMethod(db, C, '2024_12_x'))?.id).toBe('s1');
  });
});

describe('the arithmetic of an encashment', () => {
  it('ignores counted currencies outside the source and drops a shortage below a cent', () => {
    // The maps are the employee's balances, the destination's cash and the source's cash, in that
    // order. EUR is absent from the source and drops out. KGS is short by 0.004, which is ignored,
    // so the balance stays 10 and the destination gets 100.
    const r = computeEncashment(
      [new AmountEntity('KGS', 100), new AmountEntity('EUR', 5)],
      new Map([['KGS', 10]]),
      new Map(),
      new Map([['KGS', 100.004]]),
    );
    expect(r.shortageByCurrency.size).toBe(0);
    expect(r.destinationAmounts).toEqual([new AmountEntity('KGS', 100)]);
    expect(r.userBalanceAmounts).toEqual([new AmountEntity('KGS', 10)]);
  });
});
