/*
 * Checks how the cashier datasource creates an employee's personal desk, against an in-memory
 * Firestore made anew for each test. The cases cover a rival write that lands first, a plain
 * creation in two currencies and a company without currencies. Each one calls `addCashier` and
 * then reads the stored desk or ledger documents directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore';
import { withWriteLandingFirst } from '../../../../core/utils/testing/write_race';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { FirebaseCashierDatasource } from './firebase_cashier_datasource';

const C = 'acme1';
const base = `companies/${C}`;
/**
 * The user id shapes the paths below: `ann` gives the desk `cann`, and its dollar row is
 * `cann_USD`.
 */
const ann = new UserEntity({
  id: 'ann',
  name: 'Анна',
  lastName: 'Ли',
  email: 'ann@x.kg',
  companyId: C,
  userRole: 'seller',
  percentFromEarning: 0,
  percentFromTotal: 0,
  salaryAmount: 0,
  salaryAutoEnabled: false,
});
const currencies = [new CurrencyEntity('KGS', 'Сом'), new CurrencyEntity('USD', 'Доллар')];
let db: Firestore;

beforeEach(async () => {
  db = createMemoryFirestore();
  // The server names the desk from the stored profile and opens rows in the stored currencies.
  await db.doc('users/ann@x.kg').set({ id: 'ann', companyId: C, userRole: 'seller', name: 'Анна', email: 'ann@x.kg' });
});

/**
 * Kept out of the common setup so that the last case can run with no currencies stored.
 */
const storeCurrencies = async (list: readonly CurrencyEntity[]) => {
  for (const c of list) await db.doc(`${base}/currency/${c.id}`).set(c.toJson());
};

/**
 * Expecting 0 from this also proves that the row exists, since an absent row has no amount to
 * give.
 */
const amountAt = async (path: string) => (await db.doc(path).get()).get('amount') as unknown;

describe("an employee's personal cash desk", () => {
  it('keeps cash booked between the look and the write, and its stored name', async () => {
    await storeCurrencies(currencies);
    // The wrapper lets this write in ahead of the datasource's own, so the desk and its USD row
    // already exist when the creation is stored.
    const racing = withWriteLandingFirst(db, async () => {
      await db.doc(`${base}/cashier/cann`).set({ id: 'cann', name: 'Касса Анны', isDeleted: false });
      await db.doc(`${base}/cashier_ledger/cann_USD`).set({ cashierId: 'cann', currencyId: 'USD', amount: 40 });
    });
    await new FirebaseCashierDatasource(racing).addCashier(C, ann, currencies);
    // Staying at 40 shows that the booked row was not reset to zero; KGS, which the rival write
    // left out, must still get its zero row.
    expect(await amountAt(`${base}/cashier_ledger/cann_USD`)).toBe(40);
    expect(await amountAt(`${base}/cashier_ledger/cann_KGS`)).toBe(0);
    expect((await db.doc(`${base}/cashier/cann`).get()).get('name')).toBe('Касса Анны');
  });

  it('a new desk is named by e-mail and name, with a zero row per currency', async () => {
    await storeCurrencies(currencies);
    await new FirebaseCashierDatasource(db).addCashier(C, ann, currencies);
    // Compares the whole document, so an unexpected extra field on a new desk fails the test too.
    expect((await db.doc(`${base}/cashier/cann`).get()).data()).toEqual({ id: 'cann', name: 'ann@x.kg(Анна)' });
    expect(await amountAt(`${base}/cashier_ledger/cann_KGS`)).toBe(0);
    expect(await amountAt(`${base}/cashier_ledger/cann_USD`)).toBe(0);
  });

  // The passed list and the stored collection are both empty here, so the desk must appear while
  // the ledger stays without rows.
  it('a company without currencies gets the desk alone', async () => {
    await new FirebaseCashierDatasource(db).addCashier(C, ann, []);
    expect((await db.doc(`${base}/cashier/cann`).get()).exists).toBe(true);
    expect((await db.collection(`${base}/cashier_ledger`).get()).size).toBe(0);
  });
});
