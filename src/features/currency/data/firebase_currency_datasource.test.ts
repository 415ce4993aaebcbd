/*
 * Runs the currency data source against an in-memory Firestore and checks both the error a caller
 * gets and the documents left behind. Every case has a fresh database, and all but one start from
 * `setup`, with KGS as the main currency and USD beside it. Cases then add, remove, change or
 * promote a currency. Two of them wrap `runTransaction` to slip in a write before the commit,
 * which shows that the guards read inside the transaction.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore/types';
import { CurrencyEntity } from '../domain/entities/currency_entity';
import { CurrencyCreateException } from '../domain/currency_create_exception';
import { seedCurrencies } from '../testing/money_test_env';
import { FirebaseCurrencyDatasource } from './firebase_currency_datasource';
import { runStep } from '../../../core/steps/step';
import { updateCurrencyStep, type CurrencyUpdateInput } from './currency_steps';

const C = 'acme';

/**
 * A rate is the worth of one unit in the main currency: one USD is 87.5 KGS, and the main currency
 * itself stands at 1. The rebasing cases below count on these two numbers.
 */
async function setup(): Promise<{ db: Firestore; ds: FirebaseCurrencyDatasource }> {
  const db = createMemoryFirestore();
  await seedCurrencies(db, C, [
    { id: 'KGS', name: 'Сом', rate: 1, isMain: true },
    { id: 'USD', name: 'Доллар', rate: 87.5 },
  ]);
  return { db, ds: new FirebaseCurrencyDatasource(db) };
}

/**
 * Sorted, so that comparisons do not depend on the order in which the documents are read.
 */
const ids = async (db: Firestore, col: string) =>
  (await db.collection(`companies/${C}/${col}`).get()).docs.map((d) => d.id).sort();

/**
 * Hands back the error itself, so one failed call can be checked for both its class and its
 * message.
 */
async function rejection(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  // Stands outside the `try`, or the `catch` would return this very error as if the call had been
  // refused.
  throw new Error('expected a failure');
}

describe('adding a currency', () => {
  it('stores the trimmed code and refuses a code taken in any letter case', async () => {
    const { db, ds } = await setup();
    await ds.addCurrency(C, new CurrencyEntity('  eur ', 'Евро', 95, '€', false));
    // The spaces are gone from both the document id and the `id` field, while the lower case is
    // kept as typed.
    expect((await db.doc(`companies/${C}/currency/eur`).get()).data()).toEqual({
      id: 'eur',
      name: 'Евро',
      rate: 95,
      symbol: '€',
      isMain: false,
    });
    // Differs from the stored code only in letter case. The message names the stored spelling,
    // eur, not the one just sent.
    const e = await rejection(ds.addCurrency(C, new CurrencyEntity('EUR', 'Евро', 95, '€', false)));
    expect(e).toBeInstanceOf(CurrencyCreateException);
    expect(e.message).toBe('Валюта с кодом eur уже существует');
    // A code of spaces alone is empty once trimmed, so it is refused before it could become a
    // document id.
    await expect(ds.addCurrency(C, new CurrencyEntity('  ', 'x', 1, '', false))).rejects.toThrow('Укажите код валюты');
  });

  it('writes a zero row for every cash desk and owner, in groups, keeping rows that exist', async () => {
    const { db, ds } = await setup();
    for (const id of ['c1', 'c2', 'c3'])
      await db.doc(`companies/${C}/cashier/${id}`).set({ name: id, isDeleted: false });
    for (const id of ['s1', 's2']) await db.doc(`companies/${C}/suppliers/${id}`).set({ name: id });
    await db.doc(`companies/${C}/partners/p1`).set({ name: 'p' });
    // The ids are uneven on purpose: u3 has spaces around it and the last one is empty. The former
    // must be trimmed for its row, and the latter must get no row.
    for (const [email, id] of [
      ['a@x', 'u1'],
      ['b@x', 'u2'],
      ['c@x', ' u3 '],
      ['d@x', ''],
    ])
      await db.doc(`users/${email}`).set({ id, companyId: C });
    // A user of another company, who must not be given a row in this one.
    await db.doc('users/other@x').set({ id: 'u9', companyId: 'other' });
    const batch = db.batch();
    // With these clients the currency needs 508 new rows: 505 balances besides the one stored
    // below, and 3 for the cash desks. That is why the rows are written in groups.
    for (let i = 0; i < 500; i++) batch.set(db.doc(`companies/${C}/clients/k${i}`), { name: `k${i}` });
    await batch.commit();
    // This row exists before its currency does. Opening the zero rows must not overwrite its 12.5.
    await db
      .doc(`companies/${C}/balances/client_k7_EUR`)
      .set({ ownerType: 'client', ownerId: 'k7', currencyId: 'EUR', amount: 12.5 });

    await ds.addCurrency(C, new CurrencyEntity('EUR', 'Евро', 95, '€', false));

    const ledger = await db.collection(`companies/${C}/cashier_ledger`).where('currencyId', '==', 'EUR').get();
    expect(ledger.docs.map((d) => d.id).sort()).toEqual(['c1_EUR', 'c2_EUR', 'c3_EUR']);
    expect(ledger.docs[0].data()).toMatchObject({ cashierId: 'c1', currencyId: 'EUR', amount: 0 });
    const balances = await db.collection(`companies/${C}/balances`).where('currencyId', '==', 'EUR').get();
    // Suppliers, partner, users and clients in that order, 506 in all. The user with the empty id
    // and the one from the other company are not among them.
    expect(balances.size).toBe(2 + 1 + 3 + 500);
    expect((await db.doc(`companies/${C}/balances/user_u3_EUR`).get()).get('ownerId')).toBe('u3');
    expect((await db.doc(`companies/${C}/balances/client_k7_EUR`).get()).get('amount')).toBe(12.5);
    // Looks for the key and not its value, so a row carrying the field as false would fail as
    // well.
    expect(balances.docs.some((d) => 'hasMovements' in d.data())).toBe(false);
  });
});

describe('deleting a currency', () => {
  it('refuses the main currency', async () => {
    const { ds } = await setup();
    await expect(ds.removeCurrency(C, 'KGS')).rejects.toThrow(
      'Главную валюту удалить нельзя — сначала сделайте главной другую',
    );
  });

  it('names everything that still holds the currency and writes nothing', async () => {
    const { db, ds } = await setup();
    await db.doc(`companies/${C}/price_types/outcome_price`).set({ id: 'outcome_price' });
    // The product is marked deleted, yet its USD price still blocks the removal.
    await db.doc(`companies/${C}/products/p1`).set({
      isDeleted: true,
      pricesByType: { outcome_price: { price: 5, currencyId: 'USD' } },
    });
    const row = (id: string, ownerType: string, amount: number) =>
      db
        .doc(`companies/${C}/balances/${ownerType}_${id}_USD`)
        .set({ ownerType, ownerId: id, currencyId: 'USD', amount });
    // Rows are counted, not summed: 10 and -3 make «поставщики 2», and the debt does not cancel
    // the credit. The client's zero below holds nothing, so clients are missing from the message.
    await row('s1', 'supplier', 10);
    await row('s2', 'supplier', -3);
    await row('k1', 'client', 0);
    await db.doc(`companies/${C}/cashier_ledger/c1_USD`).set({ cashierId: 'c1', currencyId: 'USD', amount: 4 });
    await db.doc('users/a@x').set({ id: 'u1', companyId: C, salaryCurrencyId: 'USD' });

    // All the reasons come in one error, joined by semicolons, so the user need not clear one just
    // to discover the next.
    await expect(ds.removeCurrency(C, 'USD')).rejects.toThrow(
      'Нельзя удалить: валюта используется в ценах товаров — сначала переведите цены в другую валюту; ' +
        'есть остатки в этой валюте — поставщики 2, кассы 1; валюта зарплаты у 1 сотрудника',
    );
    expect(await ids(db, 'currency')).toEqual(['KGS', 'USD']);
    // Even the client's zero row is still there: the refusal came before any deletion.
    expect((await db.collection(`companies/${C}/balances`).get()).size).toBe(3);
  });

  it('removes the currency with its zero rows, and more rows than one commit takes', async () => {
    const { db, ds } = await setup();
    // Not exactly zero, but less than a millionth, as is the negative cash row that follows. Such
    // remainders count as no money and must not block the removal.
    await db
      .doc(`companies/${C}/balances/client_k1_USD`)
      .set({ ownerType: 'client', ownerId: 'k1', currencyId: 'USD', amount: 0.0000004 });
    await db
      .doc(`companies/${C}/cashier_ledger/c1_USD`)
      .set({ cashierId: 'c1', currencyId: 'USD', amount: -0.0000009 });
    const batch = db.batch();
    // Together with the two tiny remainders this makes 482 rows to delete besides the currency's
    // own document.
    for (let i = 0; i < 480; i++)
      batch.set(db.doc(`companies/${C}/balances/client_z${i}_USD`), {
        ownerType: 'client',
        ownerId: `z${i}`,
        currencyId: 'USD',
        amount: 0,
      });
    await batch.commit();
    // The same client's row in another currency, which shows that rows are chosen by currency and
    // not by owner.
    await db
      .doc(`companies/${C}/balances/client_k1_KGS`)
      .set({ ownerType: 'client', ownerId: 'k1', currencyId: 'KGS', amount: 5 });

    await ds.removeCurrency(C, 'USD');

    expect(await ids(db, 'currency')).toEqual(['KGS']);
    expect(await ids(db, 'balances')).toEqual(['client_k1_KGS']);
    expect(await ids(db, 'cashier_ledger')).toEqual([]);
  });

  it('keeps the currency when money is booked in it while the deletion runs', async () => {
    const { db, ds } = await setup();
    // Starts at zero, so the guard's first look finds nothing against the removal.
    await db.doc(`companies/${C}/cashier_ledger/c1_USD`).set({ cashierId: 'c1', currencyId: 'USD', amount: 0 });
    // A payment lands on the cash desk between the guard's first reads and the deletion's commit.
    let injected = false;
    // Keeps the real method before it is replaced. It is bound because it is called below as a
    // plain function and would otherwise lose its `this`.
    const realRun = db.runTransaction.bind(db);
    db.runTransaction = (async (fn: Parameters<typeof db.runTransaction>[0]) =>
      realRun(async (tx) => {
        // The step's own reads are done by now, but nothing is committed until this wrapper
        // returns. The write placed after it lands exactly in that gap.
        const result = await fn(tx);
        if (!injected) {
          // Set before the write, so a repeated run after the conflict adds nothing more and
          // simply reads the 50.
          injected = true;
          // Goes through `db` and not `tx`, so it counts as another device's write and clashes
          // with what the transaction has read.
          await db.doc(`companies/${C}/cashier_ledger/c1_USD`).set({ cashierId: 'c1', currencyId: 'USD', amount: 50 });
        }
        return result;
      })) as typeof db.runTransaction;

    await expect(ds.removeCurrency(C, 'USD')).rejects.toThrow('Нельзя удалить: есть остатки в этой валюте — кассы 1');
    // The removal is all or nothing: the currency stays along with the payment booked in it.
    expect(await ids(db, 'currency')).toEqual(['KGS', 'USD']);
    expect((await db.doc(`companies/${C}/cashier_ledger/c1_USD`).get()).get('amount')).toBe(50);
  });
});

describe('changing the main currency', () => {
  it('rebases every stored currency, one added after the caller loaded its list included', async () => {
    const { db, ds } = await setup();
    // Put straight into the database after `setup`. The call below passes only a code, so the step
    // has to read the list of currencies itself.
    await seedCurrencies(db, C, [
      { id: 'EUR', rate: 95 },
      { id: 'TRY', rate: 0 },
    ]);
    await ds.changeMainCurrency(C, 'USD');
    const stored = new Map((await db.collection(`companies/${C}/currency`).get()).docs.map((d) => [d.id, d.data()]));
    expect(stored.get('USD')).toMatchObject({ rate: 1, isMain: true });
    // Every rate is divided by the new main currency's old one: KGS becomes 1 / 87.5 and EUR
    // becomes 95 / 87.5, about 1.0857.
    expect(stored.get('KGS')).toMatchObject({ rate: 1 / 87.5, isMain: false });
    // Pins the full double, so rounding the rebased rate to fewer digits would fail here.
    expect(stored.get('KGS')!.rate).toBe(0.011428571428571429);
    expect(stored.get('EUR')).toMatchObject({ rate: 1.0857142857142856, isMain: false });
    // Zero divided by 87.5 is still zero, and a stored zero does not stop the main change.
    expect(stored.get('TRY')).toMatchObject({ rate: 0, isMain: false });
    expect(stored.get('KGS')).toMatchObject({ name: 'Сом', symbol: 'KGS' });
    // The flag has moved rather than spread: exactly one currency carries it.
    expect([...stored.values()].filter((c) => c.isMain).map((c) => c.id)).toEqual(['USD']);
  });
});

describe('one main currency at rate 1, rates within their bounds', () => {
  const stored = async (db: Firestore) =>
    new Map((await db.collection(`companies/${C}/currency`).get()).docs.map((d) => [d.id, d.data()]));

  // The bounds run from 0.000001 to 1,000,000,000, so 4e-7 falls below and 2e9 above. `toThrow`
  // matches part of a message, which is why only its beginning is given for both.
  it.each([
    ['a second main currency', new CurrencyEntity('EUR', 'Евро', 95, '€', true), 'Главная валюта уже есть'],
    ['a rate of 0', new CurrencyEntity('EUR', 'Евро', 0, '€', false), 'Курс должен быть больше нуля'],
    ['a negative rate', new CurrencyEntity('EUR', 'Евро', -95, '€', false), 'Курс должен быть больше нуля'],
    ['a rate below the bound', new CurrencyEntity('EUR', 'Евро', 4e-7, '€', false), 'Курс должен быть от 0,000001'],
    ['a rate above the bound', new CurrencyEntity('EUR', 'Евро', 2e9, '€', false), 'Курс должен быть от 0,000001'],
    ['no name', new CurrencyEntity('EUR', ' ', 95, '€', false), 'Укажите название валюты'],
  ])('refuses adding %s and writes nothing', async (_, currency, message) => {
    const { db, ds } = await setup();
    await expect(ds.addCurrency(C, currency)).rejects.toThrow(message);
    // Reads the database again, since an error alone would not prove that nothing was stored.
    expect([...(await stored(db)).keys()]).toEqual(['KGS', 'USD']);
  });

  it('makes the first currency of a company without one its main, at rate 1', async () => {
    const db = createMemoryFirestore();
    // Sent with rate 95 and without the main flag; both are overridden, because the first currency
    // becomes the measure for the later ones.
    await new FirebaseCurrencyDatasource(db).addCurrency(C, new CurrencyEntity('EUR', 'Евро', 95, '€', false));
    expect((await stored(db)).get('EUR')).toMatchObject({ rate: 1, isMain: true });
  });

  it('renames and re-rates a currency; the main one keeps rate 1 and its flag', async () => {
    const { db, ds } = await setup();
    // a typed rate keeps its significant digits, twelve of them
    await ds.updateCurrency(C, 'USD', new CurrencyEntity('USD', ' Доллар США ', 88.12345678901234, 'US$', true));
    // Sends rate 5 and a false flag for the main currency, and neither is taken. Only the symbol
    // changes, just as the true flag sent for USD above does not make it main.
    await ds.updateCurrency(C, 'KGS', new CurrencyEntity('KGS', 'Сом', 5, 'с', false));
    // 88.12345678901234 cut to twelve significant digits is 88.1234567890, stored as 88.123456789.
    // The name has lost its outer spaces.
    expect(await stored(db)).toEqual(
      new Map([
        ['KGS', { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true }],
        ['USD', { id: 'USD', name: 'Доллар США', rate: 88.123456789, symbol: 'US$', isMain: false }],
      ]),
    );
    await expect(ds.updateCurrency(C, 'USD', new CurrencyEntity('USD', 'Доллар', 2e9, '$', false))).rejects.toThrow(
      'Курс должен быть от 0,000001 до 1 000 000 000',
    );
    // A change never creates: a code with no stored currency is refused.
    await expect(ds.updateCurrency(C, 'EUR', new CurrencyEntity('EUR', 'Евро', 95, '€', false))).rejects.toThrow(
      'Валюта не найдена',
    );
    expect((await stored(db)).get('USD')).toMatchObject({ rate: 88.123456789 });
  });

  // Two ways the stored rate can move under an open card: typed anew as 90, or rebased to 87.5 /
  // 95, about 0.921, once EUR is the main one.
  it.each([
    ['re-rated it', (db: Firestore) => db.doc(`companies/${C}/currency/USD`).update({ rate: 90 })],
    [
      'made another currency the main one',
      async (db: Firestore, ds: FirebaseCurrencyDatasource) => {
        await seedCurrencies(db, C, [{ id: 'EUR', rate: 95 }]);
        await ds.changeMainCurrency(C, 'EUR');
      },
    ],
  ])('a change without a rate keeps the rate stored after another device %s', async (_, meanwhile) => {
    const { db, ds } = await setup();
    await meanwhile(db, ds);
    // Read after the other device's change, so the expectation is the rate as it stands now and
    // not the 87.5 of the start.
    const rate = (await stored(db)).get('USD')?.rate;
    await ds.updateCurrency(C, 'USD', { name: 'Доллар США', symbol: 'US$' });
    expect((await stored(db)).get('USD')).toMatchObject({ name: 'Доллар США', symbol: 'US$', rate });
    // only an absent rate means "keep": one sent empty is still judged
    const emptyRate = { code: 'USD', name: 'Доллар', symbol: '$', rate: null } as unknown as CurrencyUpdateInput;
    // Sent through the step itself, whose input check leaves out only `undefined`. A null goes on
    // to the number check and fails there.
    await expect(runStep(db, updateCurrencyStep, C, emptyRate)).rejects.toThrow('Курс валюты: ожидается число');
    expect((await stored(db)).get('USD')).toMatchObject({ name: 'Доллар США', rate });
  });

  it('writes only what the card changed: a rename and a new symbol from two devices both land', async () => {
    const { db, ds } = await setup();
    await db.doc(`companies/${C}/currency/USD`).update({ symbol: '$' });
    // Each change carries a single field, so the second cannot put back an old symbol. The empty
    // change for KGS is accepted and alters nothing.
    await ds.updateCurrency(C, 'USD', { symbol: 'US$' });
    await ds.updateCurrency(C, 'USD', { name: 'Доллар США' });
    await ds.updateCurrency(C, 'KGS', {});
    expect(await stored(db)).toEqual(
      new Map([
        ['KGS', { id: 'KGS', name: 'Сом', rate: 1, isMain: true, symbol: expect.anything() }],
        ['USD', { id: 'USD', name: 'Доллар США', rate: 87.5, symbol: 'US$', isMain: false }],
      ]),
    );
    // A name that is present but blank is refused; only leaving the field out means keeping the
    // stored one.
    await expect(ds.updateCurrency(C, 'USD', { name: ' ' })).rejects.toThrow('Укажите название валюты');
  });

  it('reads what blocks the main change inside its transaction: a bonus given meanwhile refuses it', async () => {
    const { db, ds } = await setup();
    let injected = false;
    const realRun = db.runTransaction.bind(db);
    db.runTransaction = (async (fn: Parameters<typeof db.runTransaction>[0]) =>
      realRun(async (tx) => {
        // Same arrangement as in the removal case: the step has finished its reads and its commit
        // is still to come.
        const result = await fn(tx);
        if (!injected) {
          injected = true;
          // A bonus in the current main currency, given in that gap. Had the blockers been read
          // before the transaction, the change would have gone through.
          await db.doc(`companies/${C}/clients/k1`).set({ bonusList: [{ currencyId: 'KGS', amount: 3 }] });
        }
        return result;
      })) as typeof db.runTransaction;

    await expect(ds.changeMainCurrency(C, 'USD')).rejects.toThrow('У клиентов есть бонусы');
    // The flag and the rate move together or not at all, so KGS must still be the only main
    // currency, at rate 1.
    const mains = [...(await stored(db)).values()].filter((c) => c.isMain);
    expect(mains).toEqual([expect.objectContaining({ id: 'KGS', rate: 1 })]);
  });

  it('refuses a main change that would take a rate beyond its bounds', async () => {
    const { db, ds } = await setup();
    // Within the bounds today, but 0.000002 / 87.5 is about 0.000000023, far below the smallest
    // rate allowed.
    await seedCurrencies(db, C, [{ id: 'IDR', rate: 0.000002 }]);
    await expect(ds.changeMainCurrency(C, 'USD')).rejects.toThrow(
      'После смены главной валюты курс валюты «IDR» вышел бы за допустимые пределы',
    );
    // One currency out of bounds refuses the whole change, so the would-be main currency keeps its
    // old rate and flag.
    expect((await stored(db)).get('USD')).toMatchObject({ rate: 87.5, isMain: false });
  });
});
