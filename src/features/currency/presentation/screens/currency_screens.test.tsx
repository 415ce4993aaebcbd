// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notify } from '../../../../core/shared_widgets/notify';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CurrencyEntity } from '../../domain/entities/currency_entity';
import { FirebaseCurrencyDatasource } from '../../data/firebase_currency_datasource';
import { rateFieldText } from '../../../../core/shared_widgets/format_money';
import { freshCompanyId, moneyTestDb, seedCurrencies } from '../../testing/money_test_env';
import { CurrencyCubit } from '../cubit/currency_cubit';
import { CurrencyListScreen } from './currency_list_screen';
import { CurrencyScreen } from './currency_screen';
import { FirebaseRoleDatasource } from '../../../role_based_access_controll/data/firebase_role_datasource';
import { RoleRepoImpl } from '../../../role_based_access_controll/data/role_repo_impl';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { PermissionKeys } from '../../../../core/constants/permissions';

// Unmounts the rendered screen and puts back the mocked element sizes, which sit on the shared
// HTMLElement prototype and would otherwise leak into later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
/**
 * One store serves the whole file; the tests keep apart by working under their own company ids.
 */
const db = moneyTestDb();

/**
 * Builds the holders the screens look up, with the currencies and roles already loaded. Documents
 * a test needs at the start must therefore be written before this is called. The user's role
 * decides what the step gate lets through.
 */
async function holders(companyId: string, userRole = 'owner') {
  // The datasource is an empty object because the user is set directly below, with no sign-in.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'A',
    lastName: '',
    email: 'a@b.kg',
    companyId,
    userRole,
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
  const currencies = new CurrencyCubit();
  await currencies.getCurrencyList(companyId);
  const roles = new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => db);
  await roles.loadRoles(companyId);
  return [
    holderEntry(AuthCubit, () => auth),
    holderEntry(CurrencyCubit, () => currencies),
    holderEntry(RoleCubit, () => roles),
    holderEntry(UsersCubit, () => new UsersCubit()),
  ];
}

/**
 * The usual starting point: the сом as the main currency at 1 and the dollar at 87.5 сом.
 */
async function company(): Promise<string> {
  const c = freshCompanyId();
  await seedCurrencies(db, c, [
    { id: 'KGS', name: 'Сом', rate: 1, symbol: 'KGS', isMain: true },
    { id: 'USD', name: 'Доллар', rate: 87.5, symbol: '$' },
  ]);
  return c;
}

describe('currency screens', () => {
  it('lists the currencies with the main stamp and the rate against the main one', async () => {
    const c = await company();
    const entries = await holders(c);
    // jsdom lays nothing out: give the virtualised rows a viewport
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    // Width, like height, has to be faked. At 600 the screen is expected in its narrow form, where
    // a row carries the subtitle "USD · 1 $ = 87.5 KGS".
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(61);
    await renderInScreen(
      <HolderScope entries={entries}>
        <CurrencyListScreen />
      </HolderScope>,
      600,
    );
    await screen.findByText('USD · 1 $ = 87.5 KGS');
    expect(screen.getByText('KGS · главная валюта')).toBeTruthy();
    // getByText fails on more than one match, so this also proves that only one row wears the
    // stamp.
    expect(screen.getByText('Главная')).toBeTruthy();
  });

  // With no readable currency the rows are empty, yet the page must report the bad document and
  // not claim an empty list. With one readable currency its row must still be there beside the
  // report.
  it.each([
    ['the only one', [], []],
    ['one of two', [{ id: 'USD', name: 'Доллар', rate: 87.5, symbol: '$' }], ['Доллар']],
  ])('names an unreadable main currency when it is %s, and never says there are none', async (_, good, rows) => {
    // Silences console warnings for the length of this test.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(61);
    const c = freshCompanyId();
    await seedCurrencies(db, c, good);
    // The rate is the string '1' where the readable documents hold a number, which makes this
    // document unreadable. It is also the main one, so the list has to do without a main currency.
    await db.doc(`companies/${c}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: '1', symbol: 'с', isMain: true });
    await renderInScreen(
      <HolderScope entries={await holders(c)}>
        <CurrencyListScreen />
      </HolderScope>,
      600,
    );
    expect((await screen.findByRole('alert')).textContent).toBe('Не удалось прочитать документов: 1 (KGS)');
    for (const name of rows) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.queryByText('Валют пока нет')).toBeNull();
  });

  // Walks through a refused save and then a good one on the same card, so the first attempt must
  // leave the typed values in place.
  it('adds a new currency from the card and refuses a rate of 0', async () => {
    const c = await company();
    const entries = await holders(c);
    await renderInScreen(
      <HolderScope entries={entries}>
        <CurrencyScreen currencyData={CurrencyEntity.empty()} isEdit />
      </HolderScope>,
      600,
    );
    await screen.findByLabelText('Название *'); // past the gate
    const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
    fireEvent.change(field('Название *'), { target: { value: 'Евро' } });
    // The spaces around the code are deliberate: the document is expected at EUR, with the id
    // trimmed as well.
    fireEvent.change(field('Код *'), { target: { value: ' EUR ' } });
    fireEvent.change(field('Символ *'), { target: { value: '€' } });
    // The label is built from the symbol just typed, so this lookup works only after the symbol
    // field is filled. An empty currency starts with a rate of 0.
    expect(field('1 € =').value).toBe('0');
    // The async act lets the updates that follow the click settle before the message is looked
    // for.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' })));
    expect(screen.getByText('Курс должен быть больше нуля')).toBeTruthy();
    fireEvent.change(field('1 € ='), { target: { value: '95' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' })));
    // The whole document is compared, so an extra field would fail it too. The rate must be the
    // number 95, not the typed text, and a new currency must not become the main one.
    await waitFor(async () =>
      expect((await db.doc(`companies/${c}/currency/EUR`).get()).data()).toEqual({
        id: 'EUR',
        name: 'Евро',
        rate: 95,
        symbol: '€',
        isMain: false,
      }),
    );
  });

  // Covers the gap between the stored number and its shorter text in the field: saving an
  // untouched rate must not round it, while a typed one must replace it.
  it('a rate saved as it was shown keeps the digits the field does not show', async () => {
    const c = await company();
    // the dollar as a main-currency change derived it from a сом rate of 0.0114285714
    const derived = 1 / 0.0114285714;
    // The derived value is about 87.5000002, which six significant digits show as 87.5. Parsing
    // the field's text back would therefore lose the tail.
    await db.doc(`companies/${c}/currency/USD`).update({ rate: derived });
    const entries = await holders(c);
    const usd = new CurrencyEntity('USD', 'Доллар', derived, '$', false);
    await renderInScreen(
      <HolderScope entries={entries}>
        <CurrencyScreen currencyData={usd} isEdit />
      </HolderScope>,
      600,
    );
    const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
    await screen.findByLabelText('Название *');
    // The field already reads 87.5 here, so the check after the save can tell the stored number
    // from the one on show.
    expect(field('1 $ =').value).toBe('87.5');
    fireEvent.change(field('Название *'), { target: { value: 'Доллар США' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' })));
    await waitFor(async () =>
      expect((await db.doc(`companies/${c}/currency/USD`).get()).data()).toMatchObject({
        name: 'Доллар США',
        // the stored rate as it was, not the six significant digits the field shows
        rate: derived,
      }),
    );
    // a rate typed anew is what is stored (the saved card has left for the list: open it again)
    cleanup();
    await renderInScreen(
      <HolderScope entries={entries}>
        <CurrencyScreen currencyData={new CurrencyEntity('USD', 'Доллар США', derived, '$', false)} isEdit />
      </HolderScope>,
      600,
    );
    await screen.findByLabelText('Название *');
    // This text stands for the same number the field was showing, yet it was typed, so exactly
    // 87.5 must be stored in place of the longer value. The comma also has to be read as a decimal
    // point.
    fireEvent.change(field('1 $ ='), { target: { value: '87,5' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' })));
    await waitFor(async () => expect((await db.doc(`companies/${c}/currency/USD`).get()).get('rate')).toBe(87.5));
  });

  it('shows why a currency cannot be deleted', async () => {
    const c = await company();
    // One cash register holds 3 dollars, which is enough to block the deletion. The 1 in the
    // expected message counts registers, not money.
    await db.doc(`companies/${c}/cashier_ledger/c1_USD`).set({ cashierId: 'c1', currencyId: 'USD', amount: 3 });
    const entries = await holders(c);
    const usd = new CurrencyEntity('USD', 'Доллар', 87.5, '$', false);
    await renderInScreen(
      <HolderScope entries={entries}>
        <CurrencyScreen currencyData={usd} isEdit={false} />
      </HolderScope>,
      600,
    );
    // The inverse is 1 ÷ 87.5 = 0.01142857…, shown as 0.0114286. Waiting for it also makes sure
    // the card is past the gate before the delete is clicked.
    expect(await screen.findByText(/1 KGS = 0.0114286 \$/)).toBeTruthy();
    fireEvent.click(screen.getByText('Удалить валюту'));
    // The deletion starts only after this confirmation, so the refusal comes as a notification
    // afterwards.
    fireEvent.click(await screen.findByRole('button', { name: 'Да' }));
    await waitFor(() => expect(notify.current?.message).toBe('Нельзя удалить: есть остатки в этой валюте — кассы 1'));
  });

  // The same role is tried with no permissions and with the one key. The title "Новая валюта"
  // belongs to the card behind the gate, so finding it proves that the gate opened.
  it.each([
    ['a role without the money settings key', [], 'У вас нет доступа к этому разделу'],
    ['a role holding it', [PermissionKeys.manageRoles], 'Новая валюта'],
  ])('opens the currency card only for the owner and %s', async (_, permissions, shown) => {
    const c = await company();
    // The role is written before the holders are built, because they load the roles once at that
    // point.
    await db.doc(`companies/${c}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions });
    const entries = await holders(c, 'seller');
    await renderInScreen(
      <HolderScope entries={entries}>
        <CurrencyScreen currencyData={CurrencyEntity.empty()} isEdit />
      </HolderScope>,
      600,
    );
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

describe('currency screens follow the stored currencies', () => {
  // The first wait proves that 87.5 was on the page, so the later 90 can only come from following
  // the store.
  it('the list shows a rate another device set, without a reload', async () => {
    const c = await company();
    const entries = await holders(c);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(61);
    await renderInScreen(
      <HolderScope entries={entries}>
        <CurrencyListScreen />
      </HolderScope>,
      600,
    );
    await screen.findByText('USD · 1 $ = 87.5 KGS');
    // Written straight to the store, past the cubit, as a change from another device would arrive;
    // nothing in the test asks for a reload.
    await db.doc(`companies/${c}/currency/USD`).update({ rate: 90 });
    expect(await screen.findByText('USD · 1 $ = 90 KGS')).toBeTruthy();
  });

  // Both cases move the dollar's stored rate while the card is open, once directly and once as a
  // result of a new main currency. The card must take the new rate without dropping the typed
  // name.
  it.each([
    ['re-rates it', async (c: string) => db.doc(`companies/${c}/currency/USD`).update({ rate: 90 })],
    [
      'makes another currency the main one',
      async (c: string) => {
        await seedCurrencies(db, c, [{ id: 'EUR', name: 'Евро', rate: 95, symbol: '€' }]);
        // Goes through a datasource of its own and not the card's cubit, so the open card learns
        // of it only from the store.
        await new FirebaseCurrencyDatasource(db).changeMainCurrency(c, 'EUR');
      },
    ],
  ])('an edit opened before another device %s keeps the new rate and what was typed', async (_, change) => {
    const c = await company();
    const entries = await holders(c);
    const opened = new CurrencyEntity('USD', 'Доллар', 87.5, '$', false);
    await renderInScreen(
      <HolderScope entries={entries}>
        <CurrencyScreen currencyData={opened} isEdit />
      </HolderScope>,
      600,
    );
    const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
    await screen.findByLabelText('Название *');
    fireEvent.change(field('Название *'), { target: { value: 'Доллар США' } });
    await change(c);
    // The expected rate is read back and not written out, since the two cases lead to different
    // numbers. The check below it makes sure the rate really moved, or the rest would prove
    // nothing.
    const stored = (await db.doc(`companies/${c}/currency/USD`).get()).get('rate') as number;
    expect(stored).not.toBe(87.5);
    // the untouched rate field shows the stored rate; the typed name stays
    await waitFor(() => expect(field('1 $ =').value).toBe(rateFieldText(stored)));
    expect(field('Название *').value).toBe('Доллар США');
    // Look up the rate field by '1 $ =' before this line: its label carries the symbol and can
    // change with it.
    fireEvent.change(field('Символ *'), { target: { value: 'US$' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' })));
    // The save must combine three sources: the name and symbol typed here and the rate set
    // elsewhere. Writing back the 87.5 the card was opened with would undo the other device's
    // change.
    await waitFor(async () =>
      expect((await db.doc(`companies/${c}/currency/USD`).get()).data()).toMatchObject({
        name: 'Доллар США',
        symbol: 'US$',
        rate: stored,
      }),
    );
  });

  // Only the name is touched here, so the save must not write back the '$' the card was opened
  // with.
  it('a rename saved after another device changed the symbol keeps that symbol', async () => {
    const c = await company();
    const entries = await holders(c);
    await renderInScreen(
      <HolderScope entries={entries}>
        <CurrencyScreen currencyData={new CurrencyEntity('USD', 'Доллар', 87.5, '$', false)} isEdit />
      </HolderScope>,
      600,
    );
    const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
    await screen.findByLabelText('Название *');
    // The test does not wait for the card to show the new symbol, so the result has to hold even
    // if the save comes first.
    await db.doc(`companies/${c}/currency/USD`).update({ symbol: 'US$' });
    fireEvent.change(field('Название *'), { target: { value: 'Доллар США' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' })));
    await waitFor(async () =>
      expect((await db.doc(`companies/${c}/currency/USD`).get()).data()).toMatchObject({
        name: 'Доллар США',
        symbol: 'US$',
        rate: 87.5,
      }),
    );
  });
});
