import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import { withWriteLandingFirst } from '../../../core/utils/testing/write_race';
import { UserEntity } from '../../auth/domain/entities/user_entity';
import { createEmployeeCashier } from './employee_cashier';
import { createUserLedger } from './employee_ledger';

const C = 'acme1';
const base = `companies/${C}`;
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
let db: Firestore;

beforeEach(async () => {
  db = createMemoryFirestore();
  await db.doc(`${base}/currency/KGS`).set({ id: 'KGS' });
  await db.doc(`${base}/currency/USD`).set({ id: 'USD' });
});

const amountAt = async (path: string) => (await db.doc(path).get()).get('amount') as unknown;

describe("an employee's zero rows", () => {
  it('the balance ledger keeps a reward booked between the look and the write', async () => {
    const racing = withWriteLandingFirst(db, () =>
      db.doc(`${base}/balances/user_ann_KGS`).set({ ownerType: 'user', ownerId: 'ann', currencyId: 'KGS', amount: 1500 }),
    );
    await createUserLedger(racing, C, 'ann');
    expect(await amountAt(`${base}/balances/user_ann_KGS`)).toBe(1500);
    expect(await amountAt(`${base}/balances/user_ann_USD`)).toBe(0);
  });

  it('the cash desk keeps cash booked between the look and the write, and its stored name', async () => {
    const racing = withWriteLandingFirst(db, async () => {
      await db.doc(`${base}/cashier/cann`).set({ id: 'cann', name: 'Касса Анны', isDeleted: false });
      await db.doc(`${base}/cashier_ledger/cann_USD`).set({ cashierId: 'cann', currencyId: 'USD', amount: 40 });
    });
    await createEmployeeCashier(racing, C, ann);
    expect(await amountAt(`${base}/cashier_ledger/cann_USD`)).toBe(40);
    expect(await amountAt(`${base}/cashier_ledger/cann_KGS`)).toBe(0);
    expect((await db.doc(`${base}/cashier/cann`).get()).get('name')).toBe('Касса Анны');
  });

  it('a new cash desk is named by e-mail and name, with a zero row per currency', async () => {
    await createEmployeeCashier(db, C, ann);
    expect((await db.doc(`${base}/cashier/cann`).get()).data()).toEqual({
      id: 'cann',
      name: 'ann@x.kg (Анна)',
      isDeleted: false,
    });
    expect(await amountAt(`${base}/cashier_ledger/cann_KGS`)).toBe(0);
    expect(await amountAt(`${base}/cashier_ledger/cann_USD`)).toBe(0);
  });
});
