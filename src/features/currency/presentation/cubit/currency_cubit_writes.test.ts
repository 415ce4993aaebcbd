/*
 * Runs the currency cubit against a test store that can be switched off, to pin down what the
 * currency list shows around saves and failed reads. A test seeds a company, loads its currencies
 * while the store is up, then takes the store down and looks at the states. Rates already on show
 * must survive a failed read; the error state is for a cubit that has no list yet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { CurrencyEntity } from '../../domain/entities/currency_entity';
import { freshCompanyId, seedCurrencies } from '../../testing/money_test_env';
import { CurrencyCubit, currencyListOf } from './currency_cubit';

const env = catalogueTestEnv();
// The store switch is shared by the tests in this file, so a test that leaves it down would break
// the seeding of the next one.
afterEach(() => env.setStoreDown(false));

// payments and corrections started while a currency saves read the rates from this list
describe('CurrencyCubit while one currency is saved', () => {
  it.each([
    {
      label: 'an added currency',
      save: (c: CurrencyCubit, co: string) => c.addCurrency(co, new CurrencyEntity('EUR', 'Евро', 95, '€', false)),
      after: 'EUR 95,KGS 1,USD 87.5',
    },
    {
      label: 'a changed rate',
      save: (c: CurrencyCubit, co: string) => c.editCurrency(co, 'USD', { name: 'Доллар', symbol: '$', rate: 88 }),
      after: 'KGS 1,USD 88',
    },
  ])('$label is shown at once, with no state without rates, and stays when the read behind it fails', async (t) => {
    const co = freshCompanyId();
    await seedCurrencies(env.db, co, [
      { id: 'KGS', rate: 1, isMain: true },
      { id: 'USD', rate: 87.5 },
    ]);
    const cubit = new CurrencyCubit();
    // The list is loaded before the subscription below, so the states of this first load are not
    // recorded.
    await cubit.getCurrencyList(co);
    const seen: string[] = [];
    cubit.subscribe((s) => {
      seen.push(
        `${s.kind}:${currencyListOf(s)
          .map((x) => `${x.id} ${x.rate}`)
          .join(',')}`,
      );
      // the store goes down once the save landed: the list read behind it fails
      env.setStoreDown(true);
    });
    // A null result means the save reported no error, even though the listener has taken the store
    // down by then.
    expect(await t.save(cubit, co)).toBeNull();
    await settle();
    // Exactly one state is allowed: a loading state or an error from the failed read would add an
    // entry and fail the comparison.
    expect(seen).toEqual([`success:${t.after}`]);
  });
});

// the home's «Обновить» with the connection lost re-reads the list: the figures keep their currencies
describe('CurrencyCubit re-reading the list with the store down', () => {
  it('keeps the shown list; with nothing shown yet the failure is the error state', async () => {
    const co = freshCompanyId();
    await seedCurrencies(env.db, co, [
      { id: 'KGS', rate: 1, isMain: true },
      { id: 'USD', rate: 87.5 },
    ]);
    const cubit = new CurrencyCubit();
    await cubit.getCurrencyList(co);
    const shown = cubit.state;
    env.setStoreDown(true);
    await cubit.getCurrencyList(co);
    // The check is by identity, so even an equal list in a new state object would fail it.
    expect(cubit.state).toBe(shown);
    expect(cubit.mainCurrencyOrNull?.id).toBe('KGS');

    const cold = new CurrencyCubit();
    await cold.getCurrencyList(co);
    expect(cold.state.kind).toBe('error');
    env.setStoreDown(false);
    await cold.getCurrencyList(co);
    expect(currencyListOf(cold.state).map((x) => x.id)).toEqual(['KGS', 'USD']);
  });
});
