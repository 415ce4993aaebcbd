/*
 * Checks that opening an employee's balance rows neither overwrites money booked at the same
 * moment nor opens rows for someone who is not an employee. Each test starts from a fresh
 * in-memory database with one seller and two currencies. The race tests wrap that database so that
 * a competing write lands before the ledger's own, then read the outcome through the plain handle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import { withWriteLandingFirst } from '../../../core/utils/testing/write_race';
import { createUserLedger } from './employee_ledger';

const C = 'acme1';
const base = `companies/${C}`;
let db: Firestore;

beforeEach(async () => {
  db = createMemoryFirestore();
  await db.doc(`${base}/currency/KGS`).set({ id: 'KGS' });
  await db.doc(`${base}/currency/USD`).set({ id: 'USD' });
  await db.doc('users/ann@x.kg').set({ id: 'ann', email: 'ann@x.kg', companyId: C, userRole: 'seller' });
});

const amountAt = async (path: string) => (await db.doc(path).get()).get('amount') as unknown;

describe("an employee's zero rows", () => {
  it('the balance ledger keeps a reward booked between the look and the write', async () => {
    // The competing write goes through the plain db, not the wrapped one. It takes the KGS row
    // only, leaving USD absent.
    const racing = withWriteLandingFirst(db, () =>
      db
        .doc(`${base}/balances/user_ann_KGS`)
        .set({ ownerType: 'user', ownerId: 'ann', currencyId: 'KGS', amount: 1500 }),
    );
    await createUserLedger(racing, C, 'ann');
    expect(await amountAt(`${base}/balances/user_ann_KGS`)).toBe(1500);
    // The row already present for KGS must not stop the missing USD row from being opened at zero.
    expect(await amountAt(`${base}/balances/user_ann_USD`)).toBe(0);
  });

  it.each([
    ['a stranger', 'stranger'],
    // one who redeemed a guest invite has the company on his profile but is no employee
    ['a guest of the company', 'gus'],
    ['a profile of the company without a role', 'nor'],
  ])('opens no rows for %s', async (_, userId) => {
    // Both profiles carry the company id, so matching on the company alone would let them through;
    // "stranger" has no profile at all.
    await db.doc('users/gus@x.kg').set({ id: 'gus', email: 'gus@x.kg', companyId: C, userRole: 'guest' });
    await db.doc('users/nor@x.kg').set({ id: 'nor', email: 'nor@x.kg', companyId: C, userRole: '' });
    await expect(createUserLedger(db, C, userId)).rejects.toThrow(
      'Сотрудник: сотрудник не найден в компании. Выберите сотрудника из списка.',
    );
    // The rejection alone would not show that nothing was written before it.
    expect((await db.collection(`${base}/balances`).get()).size).toBe(0);
  });

  it('a member turned guest while his rows open gets none', async () => {
    // Ann is seeded as a seller and becomes a guest only through the competing write, so a role
    // looked up once beforehand would be out of date.
    const racing = withWriteLandingFirst(db, () => db.doc('users/ann@x.kg').update({ userRole: 'guest' }));
    await expect(createUserLedger(racing, C, 'ann')).rejects.toThrow('сотрудник не найден в компании');
    expect((await db.collection(`${base}/balances`).get()).size).toBe(0);
  });
});
