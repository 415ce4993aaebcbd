/*
 * Runs the exchange cubit against a test database while a second data source writes to the same
 * database, as another device would. The first group checks which reads a stored change sets off,
 * by recording the kinds of state the cubit emits; the second checks which months the list covers,
 * with the clock set near a month's end. Each cubit test follows the stored list before its first
 * read, and stops and closes at its end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshCompanyId, moneyTestDb, seedCurrencies } from '../../../currency/testing/money_test_env';
import { FirebaseExchangeDatasource } from '../../data/firebase_exchange_datasource';
import { ExchangeEntity } from '../../domain/entities/exchange_entity';
import { exchangeListMonths } from '../../domain/exchange_list_months';
import { ExchangeCubit, type ExchangeState } from './exchange_cubit';

const db = moneyTestDb();
/** The other device: its own data source over the same database, never through the holder. */
const elsewhere = new FirebaseExchangeDatasource(db);
const DESK = 'cu1';

/**
 * A new company for each test keeps the exchanges of one out of another's list, since all share
 * one database. The desk starts with 500 USD, enough for the 100 each exchange gives.
 */
async function company(): Promise<string> {
  const c = freshCompanyId();
  await seedCurrencies(db, c, [
    { id: 'KGS', rate: 1, isMain: true },
    { id: 'USD', rate: 87.5 },
  ]);
  await db.doc(`companies/${c}/cashier/${DESK}`).set({ name: 'Касса', isDeleted: false });
  await db.doc(`companies/${c}/cashier_ledger/${DESK}_USD`).set({ cashierId: DESK, currencyId: 'USD', amount: 500 });
  return c;
}

/**
 * 100 USD at the seeded rate of 87.5 make the 8750 KGS received.
 */
const exchange = (id: string, exchangeTime = new Date()) =>
  new ExchangeEntity({
    id,
    description: '',
    exchangeTime,
    fromCurrencyId: 'USD',
    fromCurrencyAmount: 100,
    toCurrencyId: 'KGS',
    toCurrencyAmount: 8750,
    whoChangedCurrency: 'u1',
    whereChangedCurrency: '',
    isFinished: true,
  });

/**
 * Loading and error states also read as an empty list, so a length of 0 alone does not prove that
 * a read succeeded.
 */
const listOf = (s: ExchangeState) => (s.kind === 'success' ? s.exchangeList : []);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Checks up to 300 times, 5 ms apart, so about a second and a half at the least before giving up;
 * the closing expectation then fails the test instead of letting it go on.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !cond(); i++) await pause(5);
  expect(cond()).toBe(true);
}

describe('ExchangeCubit: exchanges saved on another device', () => {
  it('a followed list takes in a posting and its cancel quietly; once unfollowed it reads nothing', async () => {
    const c = await company();
    const cubit = new ExchangeCubit();
    const stop = cubit.followStored();
    await cubit.getExchangeList(c);
    expect(cubit.state).toEqual({ kind: 'success', exchangeList: [] });
    // Recorded from after the first read, so that read's own loading state is not among the kinds.
    const kinds: ExchangeState['kind'][] = [];
    cubit.subscribe((s) => kinds.push(s.kind));

    await elsewhere.exchangeCurrency(c, DESK, exchange('a'));
    await until(() => listOf(cubit.state).length === 1);
    const posted = listOf(cubit.state)[0];
    expect(posted).toMatchObject({ fromCurrencyAmount: 100, toCurrencyAmount: 8750, isFinished: true });

    // a cancel takes the exchange's legs away, and the list with them
    await elsewhere.cancelExchange(c, DESK, posted);
    await until(() => listOf(cubit.state).length === 0);
    // the list stayed shown while each change was read
    expect(kinds.every((k) => k === 'success')).toBe(true);

    stop();
    await elsewhere.exchangeCurrency(c, DESK, exchange('b'));
    // Nothing is expected to happen, so there is no condition to wait for: the pause gives an
    // unwanted read time to show itself.
    await pause(100);
    expect(listOf(cubit.state)).toHaveLength(0);
    cubit.close();
  });

  it('its own posting reads the list once, without a second read for the change it wrote', async () => {
    const c = await company();
    const cubit = new ExchangeCubit();
    const stop = cubit.followStored();
    await cubit.getExchangeList(c);
    const kinds: ExchangeState['kind'][] = [];
    cubit.subscribe((s) => kinds.push(s.kind));
    // Goes through the cubit, which takes the desk first and the company second, unlike the direct
    // data source calls.
    await cubit.exchangeCurrency(DESK, c, exchange('own'));
    await pause(100);
    expect(listOf(cubit.state)).toHaveLength(1);
    // The cubit's reload after posting gives the one success; a read set off by the follower as
    // well would make it two.
    expect(kinds.filter((k) => k === 'success')).toHaveLength(1);
    expect(kinds.at(-1)).toBe('success');
    stop();
    cubit.close();
  });
});

describe('ExchangeCubit: the months of the list', () => {
  afterEach(() => vi.useRealTimers());

  // Month numbers in `Date` count from 0, so 2 is March. On 15 March 2027 the list runs from April
  // 2026 to March 2027, 12 months; on the 31st tomorrow falls in April, which adds a thirteenth at
  // the front.
  it.each([
    ['mid-month: this month and the eleven before it', new Date(2027, 2, 15, 12), '2027_03', '2026_04', 12],
    ['a month’s last day: next month too', new Date(2027, 2, 31, 23, 30), '2027_04', '2026_04', 13],
    ['the year’s last day', new Date(2026, 11, 31, 9), '2027_01', '2026_01', 13],
  ])('%s', (_n, now, newest, oldest, count) => {
    const months = exchangeListMonths(now);
    expect([months[0], months.at(-1), months.length]).toEqual([newest, oldest, count]);
  });

  it('on a month’s last day, an exchange dated tomorrow on another device reaches the followed list', async () => {
    // Only `Date` is faked: `pause` and `until` need a running `setTimeout`, and would hang if it
    // were faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 31, 18));
    const c = await company();
    const cubit = new ExchangeCubit();
    const stop = cubit.followStored();
    await cubit.getExchangeList(c);
    expect(listOf(cubit.state)).toEqual([]);

    // 1 April lies in the `2027_04` bucket, which is listed and followed on 31 March only because
    // it is the month's last day.
    await elsewhere.exchangeCurrency(c, DESK, exchange('t', new Date(2027, 3, 1, 10)));
    await until(() => listOf(cubit.state).length === 1);
    expect(listOf(cubit.state)[0].exchangeTime).toEqual(new Date(2027, 3, 1, 10));
    // and a fresh read finds it too
    expect((await cubit.getExchangeList(c))?.map((e) => e.exchangeTime)).toEqual([new Date(2027, 3, 1, 10)]);
    stop();
    cubit.close();
  });
});
