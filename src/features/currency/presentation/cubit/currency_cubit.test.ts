/*
 * Runs `CurrencyCubit` against a test database and checks what a screen gets from it: the shown
 * list, the main currency, the ids that could not be read and the text a change answers with. A
 * typical case seeds a company, loads it through `loaded`, acts on the cubit and compares its
 * state or the stored document with the expected result. The database is shared by the whole file,
 * so cases that store something take a company id of their own.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { CurrencyEntity } from '../../domain/entities/currency_entity';
import { freshCompanyId, moneyTestDb, seedCurrencies } from '../../testing/money_test_env';
import { CurrencyCubit } from './currency_cubit';

const db = moneyTestDb();

/**
 * A failed load does not throw here: the cubit turns it into its error state, so it shows up in
 * the assertions that follow.
 */
async function loaded(companyId: string): Promise<CurrencyCubit> {
  const cubit = new CurrencyCubit();
  await cubit.getCurrencyList(companyId);
  return cubit;
}

describe('CurrencyCubit', () => {
  it('answers empty before the first load', () => {
    const cubit = new CurrencyCubit();
    expect(cubit.currencies).toEqual([]);
    expect(cubit.mainCurrencyOrNull).toBeNull();
    expect(cubit.isReady).toBe(false);
    expect(cubit.getMainCurrency().id).toBe('');
  });

  it('leaves an unreadable currency out and names it, never hiding the others', async () => {
    const c = freshCompanyId();
    await seedCurrencies(db, c, [
      { id: 'KGS', rate: 1, isMain: true },
      { id: 'USD', rate: 87.5 },
    ]);
    // BAD has no symbol and TXT keeps its rate as text, two different ways for a record to fail
    // its reading while KGS and USD still load.
    await db.doc(`companies/${c}/currency/BAD`).set({ id: 'BAD', name: 'x', rate: 1, isMain: false });
    await db.doc(`companies/${c}/currency/TXT`).set({ id: 'TXT', name: 'x', rate: '87.5', symbol: '$', isMain: false });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    const cubit = await loaded(c);
    expect(cubit.state).toMatchObject({ kind: 'success', unreadableIds: ['BAD', 'TXT'] });
    expect(warned).toHaveBeenCalledWith('Не прочитаны валюты: BAD, TXT');
    expect(cubit.currencies.map((x) => x.id)).toEqual(['KGS', 'USD']);
    expect(cubit.isKnownCurrency('KGS')).toBe(true);
    expect(cubit.isKnownCurrency('BAD')).toBe(false);
    expect(cubit.isKnownCurrency('')).toBe(false);
  });

  describe('a currency that cannot be read stays named', () => {
    // Silences the expected warning and puts the console back when the calling test ends, so it
    // has to be called inside a test.
    const quiet = () => {
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      onTestFinished(() => warned.mockRestore());
    };

    const kgs = { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true };
    // The columns are the case name, the readable currencies to seed, the KGS document as stored,
    // the ids shown, the main id and the unreadable ids. The last is undefined when all were read,
    // because the state then leaves the key out.
    it.each([
      // the main one unreadable: the company has no main currency, and the list says why
      ['the main one', [{ id: 'USD', rate: 87.5 }], { ...kgs, rate: '1' }, ['USD'], null, ['KGS']],
      ['every one', [], { ...kgs, rate: '1' }, [], null, ['KGS']],
      ['none', [{ id: 'USD', rate: 87.5 }], kgs, ['KGS', 'USD'], 'KGS', undefined],
    ])('when %s is unreadable', async (_, good, stored, shown, main, named) => {
      quiet();
      const c = freshCompanyId();
      await seedCurrencies(db, c, good);
      await db.doc(`companies/${c}/currency/KGS`).set(stored);
      const cubit = await loaded(c);
      expect(cubit.currencies.map((x) => x.id)).toEqual(shown);
      expect(cubit.mainCurrencyOrNull?.id ?? null).toBe(main);
      const s = cubit.state;
      // A state other than success gives false here, which matches none of the expected values, so
      // a failed load cannot pass as "none unreadable".
      expect(s.kind === 'success' && s.unreadableIds).toEqual(named);
    });

    it('through a save and a change another device made while the list is followed', async () => {
      quiet();
      const c = freshCompanyId();
      await seedCurrencies(db, c, [
        { id: 'KGS', rate: 1, isMain: true },
        { id: 'USD', rate: 87.5 },
      ]);
      await db.doc(`companies/${c}/currency/TXT`).set({ id: 'TXT', name: 'x', rate: '2', symbol: 't', isMain: false });
      const cubit = await loaded(c);
      onTestFinished(() => cubit.close());
      const named = () => (cubit.state.kind === 'success' ? cubit.state.unreadableIds : 'not shown');
      const states: unknown[] = [];
      // Subscribed after the first load, so its loading state is not recorded. Any later state
      // that is not a success is kept as its kind, a plain string, and fails the array check at
      // the end.
      onTestFinished(cubit.subscribe((st) => states.push(st.kind === 'success' ? st.unreadableIds : st.kind)));
      expect(await cubit.editCurrency(c, 'USD', { rate: 90 })).toBeNull();
      const stop = cubit.followStored();
      onTestFinished(stop);
      // Written past the cubit, as another device would do it; 91 differs from the saved 90, so
      // seeing it proves the list came from the store and not from the edit. It arrives
      // asynchronously, hence the wait.
      await db.doc(`companies/${c}/currency/USD`).update({ rate: 91 });
      await vi.waitFor(() => expect(cubit.currencies.find((x) => x.id === 'USD')?.rate).toBe(91));
      expect(named()).toEqual(['TXT']);
      // no shown state in between forgot it
      expect(states.every((x) => Array.isArray(x) && x.join() === 'TXT')).toBe(true);
    });
  });

  // The document is stored under `x` but its `id` field is empty. It reads without error and
  // carries the flag, yet the main currency must also have an id.
  it('has no main currency when the only flagged one has an empty id', async () => {
    const c = freshCompanyId();
    await db.doc(`companies/${c}/currency/x`).set({ id: '', name: 'x', rate: 1, symbol: '', isMain: true });
    const cubit = await loaded(c);
    expect(cubit.mainCurrencyOrNull).toBeNull();
  });

  it('runs two quick saves of a new currency once and gives both the same answer', async () => {
    const c = freshCompanyId();
    await seedCurrencies(db, c, [{ id: 'KGS', rate: 1, isMain: true }]);
    const cubit = await loaded(c);
    const eur = new CurrencyEntity('EUR', 'Евро', 95, '€', false);
    // Both calls start before either finishes and share one flight, so the second gets the first
    // one's null. The later call finds no flight running, reaches the store and is refused as a
    // duplicate.
    const [a, b] = await Promise.all([cubit.addCurrency(c, eur), cubit.addCurrency(c, eur)]);
    expect([a, b]).toEqual([null, null]);
    expect(cubit.currencies.map((x) => x.id)).toEqual(['EUR', 'KGS']);
    expect(await cubit.addCurrency(c, eur)).toBe('Валюта с кодом EUR уже существует');
  });

  it('reports a refused deletion with the store text', async () => {
    const c = freshCompanyId();
    await seedCurrencies(db, c, [
      { id: 'KGS', rate: 1, isMain: true },
      { id: 'USD', rate: 87.5 },
    ]);
    // The 5 left on this balance blocks the deletion. Setting the same row to 0 below frees the
    // currency, so it is the amount that counts, not the row's existence.
    await db
      .doc(`companies/${c}/balances/client_k_USD`)
      .set({ ownerType: 'client', ownerId: 'k', currencyId: 'USD', amount: 5 });
    const cubit = await loaded(c);
    expect(await cubit.deleteCurrency(c, 'USD')).toBe('Нельзя удалить: есть остатки в этой валюте — клиенты 1');
    await db.doc(`companies/${c}/balances/client_k_USD`).update({ amount: 0 });
    expect(await cubit.deleteCurrency(c, 'USD')).toBeNull();
    expect(cubit.currencies.map((x) => x.id)).toEqual(['KGS']);
  });

  describe('changing the main currency', () => {
    it('rebases KGS, USD 87.5 and EUR 95 on USD, and a currency added elsewhere since the load', async () => {
      const c = freshCompanyId();
      await seedCurrencies(db, c, [
        { id: 'KGS', rate: 1, isMain: true },
        { id: 'USD', name: 'Доллар', rate: 87.5 },
        { id: 'EUR', rate: 95 },
      ]);
      const cubit = await loaded(c);
      // The cubit's list does not hold RUB at this point, so its new rate shows that the change
      // works from the stored currencies.
      await seedCurrencies(db, c, [{ id: 'RUB', rate: 1.05 }]); // another device
      expect(await cubit.changeMainCurrency(c, 'USD', true)).toBeNull();
      const rates = Object.fromEntries(cubit.currencies.map((x) => [x.id, [x.rate, x.isMain]]));
      // Every old rate is divided by 87.5, the old rate of USD: KGS is 1 / 87.5 ≈ 0.0114, EUR is
      // 95 / 87.5 ≈ 1.0857 and RUB is 1.05 / 87.5 = 0.012.
      expect(rates).toEqual({
        USD: [1, true],
        KGS: [0.011428571428571429, false],
        EUR: [1.0857142857142856, false],
        RUB: [1.05 / 87.5, false],
      });
    });

    // Switching the flag off and choosing the current main currency are answered by the cubit
    // itself. The other two go on to the change and are refused there; a zero rate such as TRY's
    // could not serve as the divisor for the others.
    it.each([
      ['switching the main flag off', 'KGS', false, 'Одна валюта должна быть главной'],
      ['an unknown currency', 'XXX', true, 'Валюта не найдена'],
      ['the main currency itself', 'KGS', true, null],
      ['a currency without rate', 'TRY', true, 'Сначала укажите курс валюты «Лира» больше нуля'],
    ])('answers %s without writing', async (_, code, makeMain, answer) => {
      const c = freshCompanyId();
      await seedCurrencies(db, c, [
        { id: 'KGS', rate: 1, isMain: true },
        { id: 'TRY', name: 'Лира', rate: 0 },
      ]);
      const cubit = await loaded(c);
      expect(await cubit.changeMainCurrency(c, code, makeMain)).toBe(answer);
      expect((await db.doc(`companies/${c}/currency/KGS`).get()).get('isMain')).toBe(true);
    });

    it('is refused while the online shop is on', async () => {
      const c = freshCompanyId();
      await seedCurrencies(db, c, [
        { id: 'KGS', rate: 1, isMain: true },
        { id: 'USD', rate: 87.5 },
      ]);
      await db.doc(`companies/${c}/store_settings/main`).set({ isEnabled: true });
      const cubit = await loaded(c);
      expect(await cubit.changeMainCurrency(c, 'USD', true)).toBe(
        'Сначала выключите интернет-магазин: цены на сайте и бонусы клиентов считаются в главной валюте.',
      );
      // The shop is checked before the bonuses, so it has to be off for the second refusal to come
      // from the client's remaining 3.
      await db.doc(`companies/${c}/store_settings/main`).set({ isEnabled: false });
      await db.doc(`companies/${c}/clients/k1`).set({ bonusList: [{ currencyId: 'KGS', amount: 3 }] });
      expect(await cubit.changeMainCurrency(c, 'USD', true)).toBe(
        'У клиентов есть бонусы — главную валюту сменить нельзя.',
      );
      // Looks at the stored document, not the cubit, to show that neither refusal moved the flag.
      expect((await db.doc(`companies/${c}/currency/USD`).get()).get('isMain')).toBe(false);
    });
  });
});
