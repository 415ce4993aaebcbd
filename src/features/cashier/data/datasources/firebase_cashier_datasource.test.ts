/*
 * Exercises the cash desk data source against an in-memory Firestore: tests write documents by
 * path, call the source, and compare what it returns or what is then stored. The desk tests cover
 * lenient reading and the creation of a personal desk with its ledger rows. The payment tests show
 * the order in which month buckets are tried for an id. The last group checks two pure rules, the
 * sign of a payment for a desk and the statuses that count, and touches no database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { cashierSignOf, isCashierCountedStatus } from '../../domain/entities/cashier_payment_rules';
import { CashierEntity } from '../../domain/entities/cashier_entity';
import { FirebaseCashierDatasource } from './firebase_cashier_datasource';

const C = 'co1';
let db: Firestore;
let source: FirebaseCashierDatasource;
// A fresh database and source for each test let fixed ids such as cu1 and 2023_11_a be reused
// without one test finding another's documents.
beforeEach(() => {
  db = createMemoryFirestore();
  source = new FirebaseCashierDatasource(db);
});

/**
 * Dated November 2023 whatever id or bucket a test stores it under, so a payment is found by its
 * path alone and never by its createdAt.
 */
const payment = (id: string) => ({
  id,
  paymentType: 'cashierToUserBalance',
  fromId: 'cu1',
  toId: 'u1',
  createdAt: new Date(2023, 10, 2),
  updatedAt: new Date(2023, 10, 2),
  userId: 'u1',
  paymentMethod: 'cash',
  amountList: [{ currencyId: 'KGS', amount: 5 }],
  paymentStatus: 'finished',
  currencyRates: [],
  description: '',
  overpayList: [],
  outcomeIds: [],
  giveChangeBack: false,
  history: [],
});

describe('cash desk records', () => {
  // Each row gives the stored fields and the record expected from them. A missing name becomes an
  // empty string, a missing id falls back to the document's own id, and a missing isDeleted reads
  // as false.
  it.each([
    ['a full record', { id: 'cu1', name: 'Касса' }, { id: 'cu1', name: 'Касса', isDeleted: false }],
    ['no name', { id: 'cu1' }, { id: 'cu1', name: '', isDeleted: false }],
    ['no id', { name: 'Касса' }, { id: 'cu1', name: 'Касса', isDeleted: false }],
    ['a removed employee’s desk', { name: 'Касса', isDeleted: true }, { id: 'cu1', name: 'Касса', isDeleted: true }],
  ])('reads %s', async (_n, stored, expected) => {
    await db.doc(`companies/${C}/cashier/cu1`).set(stored);
    expect({ ...(await source.getCashier(C, 'cu1')) }).toEqual(expected);
    // The single read and the list share one row mapping, so the same expectation has to hold for
    // both.
    expect(await source.getCashierList(C)).toEqual([expected]);
  });

  // fromJson is stricter than the stored read above: a map without a name throws here, while
  // getCashier turns the same gap into an empty name.
  it('reads a full map and refuses one without a name', () => {
    expect(CashierEntity.fromJson({ id: 'x', name: 'n', isDeleted: true }).isDeleted).toBe(true);
    expect(() => CashierEntity.fromJson({ id: 'x' })).toThrow('«name»');
  });

  it('creates a personal desk named by e-mail and first name, with a zero row per currency', async () => {
    const user = new UserEntity({ id: 'u5', name: 'Бек', email: 'b@x.kg', companyId: C } as never);
    // The server reads the employee's profile and the company's currencies as stored.
    await db.doc('users/b@x.kg').set({ id: 'u5', companyId: C, userRole: 'seller', name: 'Бек', email: 'b@x.kg' });
    for (const c of ['KGS', 'USD']) await db.doc(`companies/${C}/currency/${c}`).set(new CurrencyEntity(c).toJson());
    await source.addCashier(C, user, [new CurrencyEntity('KGS'), new CurrencyEntity('USD')]);
    // The desk id is the user id with a leading c, u5 giving cu5. No isDeleted is stored, which
    // reads back as false.
    expect((await db.doc(`companies/${C}/cashier/cu5`).get()).data()).toEqual({ id: 'cu5', name: 'b@x.kg(Бек)' });
    const rows = await db.collection(`companies/${C}/cashier_ledger`).get();
    expect(rows.docs.map((d) => [d.id, d.get('amount')])).toEqual([
      ['cu5_KGS', 0],
      ['cu5_USD', 0],
    ]);
  });

  it('reports a failed desk creation', async () => {
    const user = new UserEntity({ id: 'u5', name: 'Бек', email: 'b@x.kg', companyId: C } as never);
    // addCashier passes each currency id through assertValidCurrencyId before it starts the step,
    // and being async it delivers a throw from there as a rejection.
    await expect(source.addCashier(C, user, [new CurrencyEntity('')])).rejects.toThrow();
  });
});

describe('a payment found from its id', () => {
  it('reads the bucket the id names first, then the last three months', async () => {
    await db.doc(`companies/${C}/payments/2023_11/payment/2023_11_a`).set(payment('2023_11_a'));
    expect((await source.getPaymentById(C, '2023_11_a'))?.id).toBe('2023_11_a');
    // The oldest of the three months searched, despite the name. Day 1 keeps a short month from
    // rolling over, as 30 February would become March; in January the index is -2, which Date
    // resolves to November of the year before.
    const now = formatYearMonth(new Date(new Date().getFullYear(), new Date().getMonth() - 2, 1));
    await db.doc(`companies/${C}/payments/${now}/payment/2023_11_b`).set(payment('2023_11_b'));
    await db.doc(`companies/${C}/payments/${now}/payment/plain`).set(payment('plain'));
    // The id names 2023_11 but the document lies in a recent bucket, so this passes only if the
    // search goes on after the named month misses.
    expect((await source.getPaymentById(C, '2023_11_b'))?.id).toBe('2023_11_b');
    expect((await source.getPaymentById(C, 'plain'))?.id).toBe('plain');
    expect(await source.getPaymentById(C, '2023_10_none')).toBeUndefined();
  });

  it('an id that names no month is read in the bucket a page kept for it, however old', async () => {
    await db.doc(`companies/${C}/payments/2021_04/payment/oldplain`).set(payment('oldplain'));
    // Without a bucket only the last three months are tried for such an id, so a payment of April
    // 2021 stays unfound until the caller passes 2021_04.
    expect(await source.getPaymentById(C, 'oldplain')).toBeUndefined();
    expect((await source.getPaymentById(C, 'oldplain', '2021_04'))?.id).toBe('oldplain');
    // a bucket that does not hold it is passed over for where the id says
    await db.doc(`companies/${C}/payments/2023_11/payment/2023_11_a`).set(payment('2023_11_a'));
    expect((await source.getPaymentById(C, '2023_11_a', '2021_04'))?.id).toBe('2023_11_a');
  });
});

describe('how a payment counts for a desk', () => {
  // The sign does not follow from the addresses alone: a cashierToUserBalance payment counts -1
  // even with the desk as its toId, while a clientToCashier one to the same desk counts 1.
  // Undefined, not 0, marks a payment that does not concern the desk.
  it.each([
    ['a payment to a client out of the desk', 'cashierToClient', 'cu1', 'x', -1],
    ['a payout addressed to the desk', 'cashierToUserBalance', 'x', 'cu1', -1],
    ['a client payment into the desk', 'clientToCashier', 'x', 'cu1', 1],
    ['a payment leaving the desk', 'encashment', 'cu1', 'cmain', -1],
    ['a payment between others', 'clientToCashier', 'a', 'b', undefined],
  ])('%s', (_n, paymentType, fromId, toId, sign) => {
    expect(cashierSignOf({ paymentType, fromId, toId }, 'cu1')).toBe(sign);
  });

  // Four different statuses count as settled money, so a comparison with just one of them would
  // drop payments; waiting does not count yet.
  it.each([
    ['finished', true],
    ['complete', true],
    ['paid', true],
    ['accepted', true],
    ['canceled', false],
    ['waiting', false],
    ['rejected', false],
    ['deleted', false],
  ])('status %s counts: %s', (status, counted) => {
    expect(isCashierCountedStatus(status)).toBe(counted);
  });
});
