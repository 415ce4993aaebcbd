/*
 * Checks that a currency cannot be removed while a transfer between desks still carries it. Every
 * test starts from a fresh in-memory store with a main currency, a second one and two desks. The
 * table writes payments straight into the store to vary type, status, month and currencies, while
 * the last test goes through the real create and cancel methods.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore/types';
import type { JsonMap } from '../../../core/utils/record_reader';
import { formatYearMonth } from '../../../core/utils/month_key';
import { deskPayment } from '../../money_transfer/testing/desk_payment_fixture';
import { seedCurrencies } from '../testing/money_test_env';
import { createMoneyTransferMethod } from '../../money_transfer/server/create_money_transfer_method';
import { cancelMoneyTransferMethod } from '../../money_transfer/server/cancel_money_transfer_method';
import { removeCurrencyHere } from './currency_transactions';

const C = 'acme';
const MONTH = formatYearMonth(new Date());
const noChecks = () => undefined;
let db: Firestore;

const put = (path: string, d: JsonMap) => db.doc(`companies/${C}/${path}`).set(d);
const exists = async (path: string) => (await db.doc(`companies/${C}/${path}`).get()).exists;

beforeEach(async () => {
  db = createMemoryFirestore();
  // USD is the one deleted in these tests, since a main currency is refused before transfers are
  // looked at.
  await seedCurrencies(db, C, [
    { id: 'KGS', name: 'Сом', rate: 1, isMain: true },
    { id: 'USD', name: 'Доллар', rate: 87.5 },
  ]);
  // The desk rows start at zero, so a leftover balance cannot be what refuses the deletion.
  for (const desk of ['k1', 'k2']) {
    await put(`cashier/${desk}`, { id: desk, name: `Касса ${desk}`, isDeleted: false });
    for (const c of ['KGS', 'USD'])
      await put(`cashier_ledger/${desk}_${c}`, { cashierId: desk, currencyId: c, amount: 0 });
  }
});

/** A payment stored as its step leaves it, in its month's bucket (which a payment's write touches). */
async function storedPayment(month: string, type: string, status: string, amounts: [string, number][]) {
  await put(`payments/${month}`, { touchedAt: new Date() });
  await put(`payments/${month}/payment/${month}_t${amounts.length}${status}`, {
    paymentType: type,
    paymentStatus: status,
    fromId: 'k1',
    toId: 'k2',
    amountList: amounts.map(([currencyId, amount]) => ({ currencyId, amount })),
  });
}

/**
 * The singular wording fits exactly one waiting transfer, so each refused case stores just one.
 */
const IN_TRANSIT =
  'Нельзя удалить: в этой валюте 1 неподтверждённое перемещение между кассами — примите, отклоните или отмените их сначала';

describe('deleting a currency while money in it is on its way between desks', () => {
  // Only a waiting cashierToCashier payment that includes USD blocks. The 2020_01 row shows that
  // an old month is searched too, and that USD is found when it is not the first amount.
  it.each([
    ['a waiting transfer in it', MONTH, 'cashierToCashier', 'waiting', [['USD', 5]], IN_TRANSIT],
    [
      'a waiting transfer of last year, with another currency',
      '2020_01',
      'cashierToCashier',
      'waiting',
      [
        ['KGS', 1],
        ['USD', 5],
      ],
      IN_TRANSIT,
    ],
    ['a waiting transfer in another currency only', MONTH, 'cashierToCashier', 'waiting', [['KGS', 5]], null],
    ['an accepted transfer', MONTH, 'cashierToCashier', 'finished', [['USD', 5]], null],
    ['a cancelled transfer', MONTH, 'cashierToCashier', 'canceled', [['USD', 5]], null],
    ['a waiting encashment', MONTH, 'encashment', 'waiting', [['USD', 5]], null],
  ] as [string, string, string, string, [string, number][], string | null][])(
    'with %s',
    async (_, month, type, status, amounts, refusal) => {
      await storedPayment(month, type, status, amounts);
      // Not awaited yet, so the same promise can be checked for success or for rejection below.
      const done = removeCurrencyHere(db, C, 'USD');
      if (refusal === null) await done;
      else await expect(done).rejects.toThrow(refusal);
      // The currency and its desk row must share one fate: both kept after a refusal, both gone
      // after a removal.
      expect(await exists('currency/USD')).toBe(refusal !== null);
      expect(await exists('cashier_ledger/k1_USD')).toBe(refusal !== null);
    },
  );

  it('keeps it while a real transfer waits, so its cancel gives the money back in a currency still kept', async () => {
    // Replaces the zero row from the setup, giving desk k1 the 100 it is about to send.
    await put('cashier_ledger/k1_USD', { cashierId: 'k1', currencyId: 'USD', amount: 100 });
    const sent = await createMoneyTransferMethod(
      C,
      db,
      deskPayment('cashierToCashier', 'k1', 'k2', [['USD', 100]]),
      () => new Date(),
      noChecks,
    );
    // The whole 100 is on its way here, so the refusal has to come from the waiting transfer
    // rather than from a desk amount.
    await expect(removeCurrencyHere(db, C, 'USD')).rejects.toThrow(IN_TRANSIT);
    await cancelMoneyTransferMethod(C, db, sent.id, 'u1', noChecks);
    // The full 100 is back on k1, in a row whose currency still exists.
    expect((await db.doc(`companies/${C}/cashier_ledger/k1_USD`).get()).get('amount')).toBe(100);
    expect(await exists('currency/USD')).toBe(true);
  });
});
