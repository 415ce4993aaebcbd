/*
 * Exercises exchanges end to end against a test database: posting, cancelling, listing, and the
 * cubit on top. Most cases go through the datasource, where the server numbers the exchange; those
 * that need a chosen id, or the posting's own rules, call postExchange directly. Results are
 * checked in the desk's cash ledger and in the two stored payment legs.
 */
import { describe, expect, it } from 'vitest';
import type { Firestore } from '../../../platform/firestore/types';
import { freshCompanyId, moneyTestDb, seedCurrencies } from '../../currency/testing/money_test_env';
import { ExchangeEntity, type ExchangeProps } from '../domain/entities/exchange_entity';
import { ExchangeCubit } from '../presentation/cubit/exchange_cubit';
import { postExchange } from '../server/exchange_posting';
import { FirebaseExchangeDatasource, exchangeInPaymentId, exchangeOutPaymentId } from './firebase_exchange_datasource';

/**
 * One database serves all the tests here; they stay apart because company() makes a fresh company
 * id for each.
 */
const db = moneyTestDb();
const ds = new FirebaseExchangeDatasource(db);
const DESK = 'cu1';

/**
 * Seeds a company with KGS as the main currency, USD at 87.5 and one desk. Only the currencies
 * passed in cash get a ledger record, so the others start with none.
 */
async function company(cash: Record<string, number> = {}): Promise<string> {
  const c = freshCompanyId();
  await seedCurrencies(db, c, [
    { id: 'KGS', rate: 1, isMain: true },
    { id: 'USD', rate: 87.5 },
  ]);
  await db.doc(`companies/${c}/cashier/${DESK}`).set({ name: 'Касса', isDeleted: false });
  for (const [cur, amount] of Object.entries(cash))
    await db.doc(`companies/${c}/cashier_ledger/${DESK}_${cur}`).set({ cashierId: DESK, currencyId: cur, amount });
  return c;
}

/**
 * The defaults match the company's rate exactly: 100 USD at 87.5 is 8750 KGS. A test changes only
 * the fields it is about.
 */
const exchange = (p: Partial<ExchangeProps> = {}) =>
  new ExchangeEntity({
    id: '1700000000000',
    description: 'обменник',
    exchangeTime: new Date(),
    fromCurrencyId: 'USD',
    fromCurrencyAmount: 100,
    toCurrencyId: 'KGS',
    toCurrencyAmount: 8750,
    whoChangedCurrency: 'u1',
    whereChangedCurrency: ' Ошский рынок ',
    isFinished: true,
    ...p,
  });

const cash = async (c: string, cur: string) =>
  (await db.doc(`companies/${c}/cashier_ledger/${DESK}_${cur}`).get()).get('amount');
/**
 * The first seven characters of a leg's id, such as 2024_01, name the month document it is stored
 * under.
 */
const leg = async (c: string, id: string) =>
  (await db.doc(`companies/${c}/payments/${id.slice(0, 7)}/payment/${id}`).get()).data();

/** Posts the exchange and answers it under the number the server gave it. */
async function post(c: string, e: ExchangeEntity, desk = DESK): Promise<ExchangeEntity> {
  // The server picks the number, so the new exchange is found by comparing the list before and
  // after. This works only for dates the list covers.
  const before = new Set((await ds.getExchangeList(c)).map((x) => x.id));
  await ds.exchangeCurrency(c, desk, e);
  const added = (await ds.getExchangeList(c)).filter((x) => !before.has(x.id));
  expect(added).toHaveLength(1);
  return new ExchangeEntity({ ...e, id: added[0].id });
}

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  // Stands outside the try, so an operation that unexpectedly succeeds fails the test instead of
  // being caught as its own error.
  throw new Error('expected a failure');
}

describe('posting an exchange', () => {
  it('100 USD for 8750 KGS writes two legs and moves the cash ledger', async () => {
    const c = await company({ USD: 300, KGS: 1000 });
    const e = await post(c, exchange());
    // 300 − 100 = 200 USD, and below 1000 + 8750 = 9750 KGS.
    expect(await cash(c, 'USD')).toBe(200);
    expect(await cash(c, 'KGS')).toBe(9750);
    const out = await leg(c, exchangeOutPaymentId(e));
    const inn = await leg(c, exchangeInPaymentId(e));
    // The number is the server's, not the device's.
    expect(e.id).not.toBe('1700000000000');
    // At most ten digits, so a thirteen-digit device id could not pass here.
    expect(exchangeOutPaymentId(e)).toMatch(/^\d{4}_\d{2}_exchange_out_\d{1,10}$/);
    // The outgoing leg runs from the desk to the exchange's id and the incoming one back from that
    // id to the desk. Both carry the rate 8750 / 100 = 87.5.
    expect(out).toMatchObject({
      paymentType: 'exchange',
      fromId: DESK,
      toId: e.id,
      userId: 'u1',
      paymentMethod: 'cash',
      amountList: [{ currencyId: 'USD', amount: 100 }],
      paymentStatus: 'complete',
      currencyRates: [],
      conversionId: e.id,
      conversionRate: 87.5,
      ownerType: null,
      primaryCurrencyId: 'USD',
      primaryAmount: 100,
    });
    expect(inn).toMatchObject({
      fromId: e.id,
      toId: DESK,
      amountList: [{ currencyId: 'KGS', amount: 8750 }],
      conversionRate: 87.5,
    });
    // The history keeps the place with its outer spaces as typed, while the list further down
    // returns it trimmed.
    expect((out!.history as { snapshot: { location: string } }[])[0].snapshot.location).toBe(' Ошский рынок ');
    const bucket = await db.doc(`companies/${c}/payments/${exchangeOutPaymentId(e).slice(0, 7)}`).get();
    expect(bucket.get('yearMonth')).toBe(exchangeOutPaymentId(e).slice(0, 7));

    const [listed] = await ds.getExchangeList(c);
    expect(listed).toMatchObject({
      id: e.id,
      fromCurrencyId: 'USD',
      fromCurrencyAmount: 100,
      toCurrencyAmount: 8750,
      whereChangedCurrency: 'Ошский рынок',
      isFinished: true,
    });
  });

  it('refuses a number that is taken, and never replaces the legs stored under it', async () => {
    const c = await company();
    const first = await post(c, exchange());
    // Calls the posting directly, because through the datasource the server would assign a free
    // number. Both exchanges fall in the current month, so their leg ids collide.
    const step = postExchange(db, c, DESK, exchange({ id: first.id, toCurrencyAmount: 1 }), 'u1', new Date());
    expect(await failure(step)).toBe(`Ошибка при обмене валюты: Обмен уже проведён (id=${first.id})`);
    expect(await cash(c, 'KGS')).toBe(8750);
    expect((await leg(c, exchangeInPaymentId(first)))?.amountList).toEqual([{ currencyId: 'KGS', amount: 8750 }]);
  });

  it.each([
    ['no id', exchange({ id: '' }), 'no-desk', 'У документа обмена нет id'],
    [
      'an unknown cash desk',
      exchange({ whoChangedCurrency: 'nobody' }),
      'cnobody',
      'Ошибка при обмене валюты: Касса не найдена',
    ],
    [
      'a desk that is not the chosen employee’s',
      exchange({ whoChangedCurrency: 'u2' }),
      DESK,
      'Ошибка при обмене валюты: Касса не принадлежит выбранному сотруднику',
    ],
  ])('fails with %s', async (_, e, desk, message) => {
    const c = await company();
    // The empty id is refused ahead of the desk check, although that desk does not exist either,
    // and its message carries no prefix.
    expect(await failure(ds.exchangeCurrency(c, desk, e))).toBe(message);
  });

  // The posting's own rules, under the step's input contract (which already refuses a third decimal).
  const postHere = (c: string, e: ExchangeEntity) => postExchange(db, c, DESK, e, 'u1', new Date());

  it('rounds the amounts, lets the desk go negative, stores a rest under a cent as zero', async () => {
    const c = await company({ USD: 12.126 });
    await postHere(c, exchange({ fromCurrencyAmount: 12.125, toCurrencyAmount: 1000 }));
    expect(await cash(c, 'USD')).toBe(0); // 12.126 − 12.13 = −0.004
    // Starts from the zero stored above, so the desk ends at exactly −50 with no trace of the
    // −0.004.
    await postHere(c, exchange({ id: '1700000000001', fromCurrencyAmount: 50, toCurrencyAmount: 4375 }));
    expect(await cash(c, 'USD')).toBe(-50);
  });

  it.each([
    ['one currency on both sides', { toCurrencyId: 'USD' }, 'Валюты обмена должны отличаться'],
    ['nothing given', { fromCurrencyAmount: 0 }, 'Сумма должна быть больше нуля'],
    ['an amount that rounds to 0.00', { toCurrencyAmount: 0.004 }, 'Сумма должна быть больше нуля'],
    [
      '0.01 USD for 1,000,000 KGS',
      { fromCurrencyAmount: 0.01, toCurrencyAmount: 1_000_000 },
      // quoted as the form shows the rate: units given per unit received
      'Курс слишком далёк от курса компании: 1 KGS = 0.00000001 USD, по курсу компании 0.0114286 USD. ' +
        'Курс может отличаться не более чем в 10 раз.',
    ],
    [
      'a rate under a tenth of the company’s',
      { fromCurrencyAmount: 100, toCurrencyAmount: 874 },
      'Курс слишком далёк от курса компании: 1 KGS = 0.114416 USD, по курсу компании 0.0114286 USD. ' +
        'Курс может отличаться не более чем в 10 раз.',
    ],
    ['a currency the company does not list', { toCurrencyId: 'ZZZ' }, 'Валюта «ZZZ» не найдена среди валют компании.'],
  ])('refuses %s and moves nothing', async (_, patch, message) => {
    const c = await company({ USD: 10 });
    // The rate case of 874 KGS for 100 USD lies just past the limit: 100 / 874 = 0.114416, while
    // ten times 0.0114286 is 0.114286.
    expect(await failure(postHere(c, exchange(patch)))).toBe(`Ошибка при обмене валюты: ${message}`);
    expect(await cash(c, 'USD')).toBe(10);
    expect(await ds.getExchangeList(c)).toEqual([]);
  });

  // The bounds are inclusive: 87,500 / 100 = 875 is ten times 87.5, and 875 / 100 = 8.75 is a
  // tenth of it. Together they take 200 USD and bring 88,375 KGS.
  it('posts an exchange at ten times the company’s rate either way, the furthest it may lie', async () => {
    const c = await company({ USD: 200 });
    await ds.exchangeCurrency(c, DESK, exchange({ fromCurrencyAmount: 100, toCurrencyAmount: 87_500 }));
    await ds.exchangeCurrency(c, DESK, exchange({ fromCurrencyAmount: 100, toCurrencyAmount: 875 }));
    expect([await cash(c, 'USD'), await cash(c, 'KGS')]).toEqual([0, 88_375]);
  });
});

describe('cancelling an exchange', () => {
  it('gives back what the stored legs hold, at their own cash desk, whatever the caller passes', async () => {
    const c = await company({ USD: 300, KGS: 0 });
    await db.doc(`companies/${c}/cashier/other`).set({ name: 'Другая', isDeleted: false });
    const e = await post(c, exchange());
    // Passes a wrong desk and wrong amounts on purpose; trusting them would return 1 USD to the
    // other desk instead of 100 to the original one.
    await ds.cancelExchange(c, 'other', new ExchangeEntity({ ...e, fromCurrencyAmount: 1, toCurrencyAmount: 1 }));
    expect(await cash(c, 'USD')).toBe(300);
    expect(await cash(c, 'KGS')).toBe(0);
    // Not even a zero record may appear for the desk the caller named.
    expect((await db.collection(`companies/${c}/cashier_ledger`).where('cashierId', '==', 'other').get()).size).toBe(0);
    expect(await leg(c, exchangeOutPaymentId(e))).toBeUndefined();
    expect(await ds.getExchangeList(c)).toEqual([]);
  });

  it('finds the legs by the id alone, in the month they were stored under, whatever date the caller shows', async () => {
    const c = await company({ USD: 300, KGS: 0 });
    const now = new Date();
    // Day 20 exists in every month, so going back three months cannot spill over into the next
    // one.
    const e = await post(c, exchange({ exchangeTime: new Date(now.getFullYear(), now.getMonth() - 3, 20) }));
    // Leg ids built from this copy would carry the current month and miss the stored legs.
    const shown = new ExchangeEntity({ ...e, exchangeTime: new Date(), toCurrencyId: 'EUR', fromCurrencyAmount: 1 });
    await ds.cancelExchange(c, DESK, shown);
    expect([await cash(c, 'USD'), await cash(c, 'KGS')]).toEqual([300, 0]);
    expect(await leg(c, exchangeOutPaymentId(e))).toBeUndefined();
    expect(await leg(c, exchangeInPaymentId(e))).toBeUndefined();
  });

  it('refuses an id stored in two months rather than guess which exchange is meant', async () => {
    const c = await company({ USD: 300, KGS: 0 });
    // The month is part of a leg's id, so the same number in January and February makes separate
    // documents and both postings succeed.
    await postExchange(db, c, DESK, exchange({ id: 'twice', exchangeTime: new Date(2024, 0, 5) }), 'u1', new Date());
    await postExchange(db, c, DESK, exchange({ id: 'twice', exchangeTime: new Date(2024, 1, 5) }), 'u1', new Date());
    expect(await failure(ds.cancelExchange(c, DESK, exchange({ id: 'twice' })))).toBe(
      'Ошибка при отмене обмена: Повреждённые данные обмена (id=twice)',
    );
    // 2 × 8750 = 17500: the refused cancel has touched neither exchange.
    expect(await cash(c, 'KGS')).toBe(17500);
  });

  it('fails twice-cancelled and with a leg missing', async () => {
    const c = await company();
    const e = await post(c, exchange());
    await ds.cancelExchange(c, DESK, e);
    expect(await failure(ds.cancelExchange(c, DESK, e))).toBe(
      `Ошибка при отмене обмена: Обмен не найден или уже отменён (id=${e.id})`,
    );
    // Removing the incoming leg by hand leaves half an exchange, which is refused with the same
    // message as one already cancelled.
    const other = await post(c, exchange());
    await db
      .doc(`companies/${c}/payments/${exchangeInPaymentId(other).slice(0, 7)}/payment/${exchangeInPaymentId(other)}`)
      .delete();
    expect(await failure(ds.cancelExchange(c, DESK, other))).toBe(
      `Ошибка при отмене обмена: Обмен не найден или уже отменён (id=${other.id})`,
    );
  });
});

describe('the exchange list', () => {
  // The legs as the posting step writes them, under numbers the test names.
  async function putLegs(db_: Firestore, c: string, id: string, when: Date, status = 'complete') {
    // The posting stores legs as complete, so another status is patched in afterwards, on the
    // outgoing leg alone.
    const e = exchange({ id, exchangeTime: when });
    await postExchange(db_, c, DESK, e, 'u1', new Date());
    if (status !== 'complete')
      await db_
        .doc(`companies/${c}/payments/${exchangeOutPaymentId(e).slice(0, 7)}/payment/${exchangeOutPaymentId(e)}`)
        .update({ paymentStatus: status });
  }

  it('lists the last twelve months newest first, skips lone legs, marks cancelled out legs', async () => {
    const c = await company();
    const now = new Date();
    await putLegs(db, c, 'a', new Date(now.getFullYear(), now.getMonth() - 11, 2));
    // The window counts calendar months, not days. On 15 March 2025 this is 28 March 2024, less
    // than a year ago yet outside, while 2 April 2024 above is inside.
    await putLegs(db, c, 'old', new Date(now.getFullYear(), now.getMonth() - 12, 28));
    await putLegs(db, c, 'b', new Date(now.getTime() - 1000), 'canceled');
    await putLegs(db, c, 'lone', new Date(now.getTime() - 2000));
    // Rebuilds the id from the same number and date to delete the incoming leg; an outgoing leg
    // without its pair must not be listed.
    const lone = exchangeInPaymentId(exchange({ id: 'lone', exchangeTime: new Date(now.getTime() - 2000) }));
    await db.doc(`companies/${c}/payments/${lone.slice(0, 7)}/payment/${lone}`).delete();
    const list = await ds.getExchangeList(c);
    expect(list.map((e) => [e.id, e.isFinished])).toEqual([
      ['b', false],
      ['a', true],
    ]);
  });

  it('lists every exchange of the twelve months, past a hundred too, newest first', async () => {
    const c = await company();
    // Starting 200 seconds back keeps the last of the 101 dates, 100 seconds later, in the past.
    // One second between them makes the order unambiguous.
    const base = Date.now() - 200_000;
    for (let i = 0; i < 101; i++) await putLegs(db, c, `x${i}`, new Date(base + i * 1000));
    const list = await ds.getExchangeList(c);
    expect(list).toHaveLength(101);
    expect([list[0].id, list[100].id]).toEqual(['x100', 'x0']);
  });
});

describe('ExchangeCubit', () => {
  it('runs two different exchanges at one cash desk requested at once as two operations', async () => {
    const c = await company({ USD: 500 });
    const cubit = new ExchangeCubit();
    await Promise.all([
      cubit.exchangeCurrency(DESK, c, exchange({ id: 'one' })),
      cubit.exchangeCurrency(DESK, c, exchange({ id: 'two' })),
    ]);
    // 500 − 2 × 100 = 300: neither request was swallowed by the other.
    expect(await cash(c, 'USD')).toBe(300);
    // In any state but success the expression is false, which has no length, so the check fails
    // then too.
    expect(cubit.state.kind === 'success' && cubit.state.exchangeList).toHaveLength(2);
  });

  it('a different request under the same device id runs on its own, under its own number', async () => {
    const c = await company({ USD: 500 });
    const cubit = new ExchangeCubit();
    // Only the device id is shared; the amounts differ, so the second must not be joined to the
    // first. 500 − 100 − 50 leaves 350.
    const results = await Promise.allSettled([
      cubit.exchangeCurrency(DESK, c, exchange({ id: 'taken' })),
      cubit.exchangeCurrency(DESK, c, exchange({ id: 'taken', fromCurrencyAmount: 50, toCurrencyAmount: 4375 })),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
    expect(await cash(c, 'USD')).toBe(350);
    expect(new Set((await ds.getExchangeList(c)).map((e) => e.id)).size).toBe(2);
  });

  it('joins a second request for the same exchange and reports the failure once, without a doubled prefix', async () => {
    const c = await company({ USD: 500 });
    const cubit = new ExchangeCubit();
    const e = exchange({ id: 'same' });
    // The same exchange requested twice at once moves the cash once: 500 − 100 = 400, not 300.
    await Promise.all([cubit.exchangeCurrency(DESK, c, e), cubit.exchangeCurrency(DESK, c, e)]);
    expect(await cash(c, 'USD')).toBe(400);
    // Reuses the id of the exchange that has just succeeded, with an employee who has no desk, so
    // this request must run afresh and fail.
    const lost = exchange({ id: 'same', whoChangedCurrency: 'missing' });
    const both = await Promise.allSettled([
      cubit.exchangeCurrency('cmissing', c, lost),
      cubit.exchangeCurrency('cmissing', c, lost),
    ]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // Both callers get the rejection, while the state holds one message with its prefix written
    // once.
    expect(cubit.state).toEqual({
      kind: 'error',
      errorMessage: 'Ошибка при обмене валюты: Касса не найдена',
    });
  });
});
