/*
 * Checks how money balances are stored and which payments move them, for counterparties and for
 * cash desks. The storage tests each start from a new in-memory database, write inside a
 * transaction and read the rows back, by path or through the readers. The sign tests need no
 * database: they feed bare payment objects to the pure functions.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import { AmountEntity } from '../entities/amount_entity';
import { OwnerType } from '../constants/owner_type';
import {
  cashierOwnerId,
  isCashierOfAnyUser,
  readCashierLedger,
  watchCashierLedgerForCompany,
  writeCashierLedger,
} from './cashier_ledger';
import { InvalidCurrencyException } from './exceptions/invalid_currency_exception';
import {
  balanceDeltaOf,
  balanceSignOf,
  currencyGuardMessageIn,
  getUnifiedBalanceList,
  validateCurrencyId,
} from './unified_balance';
import {
  readUnifiedBalances,
  createZeroUnifiedBalances,
  writeUnifiedBalance,
  writeUnifiedBalanceList,
} from '../server/unified_balance_writes';

const C = 'co1';

describe('balance rows', () => {
  // Amounts are rounded to the nearest cent, not cut: 0.009 becomes 0.01 while 0.011 falls back to
  // 0.01. Anything that rounds to nothing is stored as plain 0, also from the negative side, as
  // with -0.004.
  it.each([
    [0.004, 0],
    [-0.004, 0],
    [0.009, 0.01],
    [-0.01, -0.01],
    [0.011, 0.01],
    [-123.456, -123.46],
  ])('writes %d as %d', async (amount, stored) => {
    const db = createMemoryFirestore();
    await db.runTransaction(async (tx) => writeUnifiedBalance(db, amount, C, 'KGS', 'c1', OwnerType.client, tx));
    // The row's id is built from owner type, owner id and currency, so one owner has a separate
    // row for each currency.
    const snap = await db.doc(`companies/${C}/balances/client_c1_KGS`).get();
    expect(snap.data()).toMatchObject({
      ownerType: 'client',
      ownerId: 'c1',
      currencyId: 'KGS',
      amount: stored,
      hasMovements: true,
    });
  });

  // 1e306 is itself a finite number, so a check of the input for NaN and infinity alone would let
  // it through.
  it.each([NaN, Infinity, -Infinity, 1e306])('refuses to write %d, and leaves the row as it was', async (amount) => {
    const db = createMemoryFirestore();
    const row = db.doc(`companies/${C}/balances/client_c1_KGS`);
    await row.set({ amount: 5000.37 });
    await expect(
      db.runTransaction(async (tx) => writeUnifiedBalance(db, amount, C, 'KGS', 'c1', OwnerType.client, tx)),
    ).rejects.toThrow(RangeError);
    expect((await row.get()).get('amount')).toBe(5000.37);
  });

  // KGS and USD get zero rows, then USD is set to 5. EUR has no row at all, yet the transactional
  // read still answers 0 for it, while the list shows stored rows only.
  it('reads missing rows as 0 and lists stored rows', async () => {
    const db = createMemoryFirestore();
    await createZeroUnifiedBalances(db, C, ['KGS', 'USD'], 's1', OwnerType.supplier);
    await db.runTransaction(async (tx) => writeUnifiedBalance(db, 5, C, 'USD', 's1', OwnerType.supplier, tx));
    const read = await db.runTransaction((tx) =>
      readUnifiedBalances(db, C, ['USD', 'EUR'], 's1', OwnerType.supplier, tx),
    );
    expect([...read]).toEqual([
      ['USD', 5],
      ['EUR', 0],
    ]);
    const list = await getUnifiedBalanceList(db, C, 's1', OwnerType.supplier);
    expect(list.map((a) => [a.currencyId, a.amount])).toEqual([
      ['KGS', 0],
      ['USD', 5],
    ]);
    // A row created as zero carries no `hasMovements`; the flag comes with `writeUnifiedBalance`,
    // so an untouched balance can be told from one that returned to 0.
    expect((await db.doc(`companies/${C}/balances/supplier_s1_KGS`).get()).get('hasMovements')).toBeUndefined();
  });

  it('writes nothing of a list with a bad currency', async () => {
    const db = createMemoryFirestore();
    await expect(
      db.runTransaction(async (tx) =>
        writeUnifiedBalanceList(
          db,
          [
            { amount: 1, currencyId: 'KGS' },
            { amount: 2, currencyId: '' },
          ],
          C,
          'c1',
          OwnerType.client,
          tx,
        ),
      ),
    ).rejects.toThrow(new InvalidCurrencyException('Не указана валюта'));
    // The valid KGS entry stands before the bad one and still must not be stored: the list is
    // written whole or not at all.
    expect((await db.collection(`companies/${C}/balances`).get()).empty).toBe(true);
  });

  // The result is the message to show, or undefined for a usable id. Only a wholly blank id counts
  // as missing; `KGS ` is not trimmed but reported as unknown, with its space kept visible inside
  // the quotes.
  it.each([
    [undefined, 'Не указана валюта'],
    ['   ', 'Не указана валюта'],
    ['KGS', undefined],
    ['KGS ', 'Неизвестная валюта «KGS »'],
  ])('validateCurrencyId(%j)', (id, msg) => expect(validateCurrencyId(id)).toBe(msg));

  it('finds the guard message inside a failure text', () => {
    expect(currencyGuardMessageIn(new Error('Ошибка: Неизвестная валюта «X » и ещё'))).toBe('Неизвестная валюта «X »');
    expect(currencyGuardMessageIn(new InvalidCurrencyException('Не указана валюта'))).toBe('Не указана валюта');
    expect(currencyGuardMessageIn('boom')).toBeUndefined();
  });
});

describe('sign table', () => {
  // The smallest payment the sign functions need; by default it is counted and holds 10 of
  // currency A, so a table row varies only the type and the two ends.
  const p = (
    paymentType: string,
    fromId: string,
    toId: string,
    paymentStatus = 'complete',
    amounts = [new AmountEntity('A', 10)],
  ) => ({
    paymentType,
    fromId,
    toId,
    paymentStatus,
    amountList: amounts,
  });

  // Columns: payment type, from, to, then the owner asked about and the expected sign, where
  // undefined means the payment leaves that owner's balance alone. The owner must stand on the
  // side the type expects: `cashierToClient` gives -1 for c1 as receiver, but undefined for c1 as
  // sender.
  it.each([
    ['clientToCashier', 'c1', 'cash', OwnerType.client, 'c1', 1],
    ['clientToCashier', 'c1', 'cash', OwnerType.client, 'c2', undefined],
    ['bonusToOutcome', 'c1', 'sale1', OwnerType.client, 'c1', 1],
    ['cashierToClient', 'c1', 'x', OwnerType.client, 'c1', undefined],
    ['cashierToClient', 'cash', 'c1', OwnerType.client, 'c1', -1],
    ['balanceExpensePayment', 'c1', 'art', OwnerType.client, 'c1', undefined],
    ['balanceExpensePayment', 's1', 'art', OwnerType.supplier, 's1', -1],
    ['balanceConversionIn', 'x', 'u1', OwnerType.user, 'u1', 1],
    // the shortage of an encashment is charged to its employee, as the encashment step writes it
    ['encashmentShortage', 'enc1', 'u1', OwnerType.user, 'u1', -1],
    ['encashmentShortage', 'enc1', 'u1', OwnerType.user, 'u2', undefined],
  ] as const)('%s from %s to %s for %s %s', (type, from, to, owner, id, sign) => {
    expect(balanceSignOf(id, owner, p(type, from, to))).toBe(sign);
  });

  // A canceled payment yields an empty map, not a zero entry. Two amounts in the same currency are
  // summed before the sign shows: -(10 + 5) gives the single entry A: -15.
  it('moves only counted payments, per currency', () => {
    expect(balanceDeltaOf(p('cashierToClient', 'cash', 'c1', 'canceled'), OwnerType.client, 'c1').size).toBe(0);
    const two = p('cashierToClient', 'cash', 'c1', 'complete', [new AmountEntity('A', 10), new AmountEntity('A', 5)]);
    expect([...balanceDeltaOf(two, OwnerType.client, 'c1')]).toEqual([['A', -15]]);
  });
});

describe('cash-desk ledger', () => {
  it('keeps rows in cents with the zero rule, and a live company view', async () => {
    const db = createMemoryFirestore();
    await db.runTransaction(async (tx) => {
      writeCashierLedger(db, -0.004, 'cu1', C, 'KGS', tx);
      writeCashierLedger(db, 12.345, 'cu1', C, 'USD', tx);
    });
    // Two incomplete rows for the company view: the one without `cashierId` belongs to no desk and
    // is left out, the one without a currency still counts for its desk cu2.
    await db.doc(`companies/${C}/cashier_ledger/orphan`).set({ currencyId: 'KGS', amount: 3 });
    await db.doc(`companies/${C}/cashier_ledger/nocur`).set({ cashierId: 'cu2', amount: 3 });
    const read = await db.runTransaction((tx) => readCashierLedger(db, 'cu1', C, ['KGS', 'USD', 'EUR'], tx));
    expect([...read]).toEqual([
      ['KGS', 0],
      ['USD', 12.35],
      ['EUR', 0],
    ]);
    const view = await new Promise<Map<string, Map<string, number>>>((resolve) => {
      // Only the first value is wanted, so the listener removes itself. This relies on that value
      // arriving after the call has returned; delivered during the call, it would use `stop`
      // before it is assigned and throw.
      const stop = watchCashierLedgerForCompany(db, C, (v) => {
        stop();
        resolve(v);
      });
    });
    expect([...view.keys()].sort()).toEqual(['cu1', 'cu2']);
    expect(view.get('cu2')?.get('')).toBe(3);
  });

  // A desk id like cu1 leads to the employee u1, while `main` has no employee behind it and comes
  // back unchanged. The lookup over several users answers with the matching user id, not with
  // true.
  it('maps cash desks to employees', () => {
    expect(cashierOwnerId('cu1')).toBe('u1');
    expect(cashierOwnerId('main')).toBe('main');
    expect(isCashierOfAnyUser('cu1', ['', 'u1'])).toBe('u1');
    expect(isCashierOfAnyUser('cu1', ['u2'])).toBeUndefined();
  });
});
