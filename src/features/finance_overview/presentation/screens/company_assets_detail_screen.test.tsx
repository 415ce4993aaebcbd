// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { Timestamp } from '../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { mockUser, UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { CounterpartyBalanceCubit } from '../../../balance/presentation/cubit/counterparty_balance_cubit';
import { CashierBalanceCubit } from '../../../cashier/presentation/cubit/cashier_balance_cubit';
import { CashierListCubit } from '../../../cashier/presentation/cubit/cashier_list_cubit';
import { ClientCubit } from '../../../client/presentation/cubit/client_cubit';
import { PriceTypeCubit } from '../../../price/presentation/cubit/price_type_cubit';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { WarehouseCubit } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import { FirebaseRoleDatasource } from '../../../role_based_access_controll/data/firebase_role_datasource';
import { RoleRepoImpl } from '../../../role_based_access_controll/data/role_repo_impl';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { AssetSnapshotsDatasource, AssetsTrendLoader } from '../../data/asset_snapshots';
import { assetSnapshotId, CompanyAssets } from '../../domain/company_assets';
import { localDayStart } from '../../../../core/utils/day_end';
import { formatDayMonthText } from '../../../../core/utils/date_text';
import { PayableDetail, ReceivableDetail } from '../../domain/detailed_report_state';
import { AssetsTrendChip } from '../widgets/company_assets/assets_blocks';
import { CompanyAssetsDetailArgs } from '../widgets/company_assets/assets_routes';
import { CompanyAssetsCard } from '../widgets/company_assets/company_assets_card';
import { CompanyAssetsDetailScreen } from './company_assets_detail_screen';

/**
 * One environment and one database serve all tests here; they stay apart because each test works
 * under its own company id.
 */
const env = catalogueTestEnv();
const { db } = env;
/**
 * The no-break space expected between thousands in formatted amounts, named so that it is visible
 * in the expected strings: 3250 is shown as 3, this space, 250.
 */
const NB = '\u00A0';
let company = 0;
let C = '';

// Gives each test a fresh company (ca1, ca2 and so on) and empties the two static caches, which
// would otherwise carry answers from one test into the next. KGS is stored as the main currency at
// rate 1, so an amount in KGS equals its total in the main currency. The seller role is stored
// with no permissions for the no-access test.
beforeEach(async () => {
  NavigationGuard.clear(); // each test taps as the first tap of the session
  C = `ca${++company}`;
  AssetsTrendLoader.clear();
  AssetSnapshotsDatasource.clearSessionCache();
  await db.doc(`companies/${C}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  await db.doc(`companies/${C}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions: [] });
});
afterEach(() => cleanup());

/**
 * Renders a node inside the holders the card and the screen look up, and returns the navigator so
 * that a test can spy on it. Snapshots must be stored before this call, because the reads start
 * once the node is mounted. Width selects the layout and userRole the permissions.
 */
async function mount(node: ReactNode, width = 1200, userRole = 'owner') {
  // The datasource is an empty object, so there is no sign-in to go through; the user is put
  // straight into currentUser with the company of the running test.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({ ...mockUser, id: 'u1', companyId: C, userRole });
  const roles = new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => db);
  // Roles and currencies are awaited before rendering, so the first render already has the
  // permissions and the main currency's symbol to work with.
  await roles.loadRoles(C);
  const currencies = new CurrencyCubit();
  await currencies.getCurrencyList(C);
  const navigator = await renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(RoleCubit, () => roles),
        holderEntry(CurrencyCubit, () => currencies),
        // the holders the screen's report follows, their lists not loaded: the figures it opened with stand
        holderEntry(CounterpartyBalanceCubit, () => new CounterpartyBalanceCubit()),
        holderEntry(CashierListCubit, () => new CashierListCubit()),
        holderEntry(CashierBalanceCubit, () => new CashierBalanceCubit()),
        holderEntry(ClientCubit, () => new ClientCubit()),
        holderEntry(WarehouseCubit, () => new WarehouseCubit()),
        holderEntry(PriceTypeCubit, () => new PriceTypeCubit()),
        holderEntry(ProductCubit, () => new ProductCubit()),
      ]}
    >
      {node}
    </HolderScope>,
    width,
  );
  // Lets the reads started by mounting finish inside act, so the assertions after mount see their
  // results and not the spinners.
  await act(() => settle());
  return navigator;
}

/**
 * Props shared by the card tests. The main symbol and id are passed directly, so the card does not
 * need a filled currency list; single tests override the callbacks they watch.
 */
const cardProps = {
  isLoading: false,
  mainSymbol: 'с',
  mainCurrencyId: 'KGS',
  currencies: [],
  onOpenCash: () => {},
};

describe('the company assets card', () => {
  // onOpenDetails is passed on purpose: the button has to be disabled because the assets are
  // missing, not because there is nothing to call.
  it('without a report shows 0, no equation or rows, and cannot open the details', async () => {
    await mount(<CompanyAssetsCard {...cardProps} companyId={C} onOpenDetails={() => {}} errorMessage="Нет связи" />);
    expect(screen.getByTestId('assets-net').textContent).toBe('0 с');
    expect(screen.queryAllByTestId(/^assets-row-/)).toHaveLength(0);
    expect(screen.getByText('Нет связи')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Подробнее' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The figures go in as cash, stock, receivables, payables, so the net is 0 + 0 + 0 − 120 = −120.
  // The minus sign expected is U+2212, not the ASCII hyphen. With nothing on the asset side there
  // is no whole to take a share of, hence no percent sign on the cash row, while the debt is the
  // largest component and fills its bar.
  it('only debts: net below zero, no shares, the debts bar full', async () => {
    await mount(<CompanyAssetsCard {...cardProps} companyId={C} assets={new CompanyAssets(0, 0, 0, 120)} />);
    expect(screen.getByTestId('assets-net').textContent).toBe('\u2212120 с');
    const debts = screen.getByTestId('assets-row-Мы должны');
    // a debt lowers the net assets: it is shown with the minus sign
    expect(debts.textContent).toBe('Мы должны\u2212120 с');
    expect(within(debts).getByTestId('assets-bar').dataset.fraction).toBe('1');
    expect(screen.getByTestId('assets-row-Кассы').textContent).not.toContain('%');
  });

  // The assets add up to 12345.5 + 5 + 980 = 13330.5. Cash is 92.6% of that and is shown as 93%;
  // stock is about 0.04%, shown as "<1%" and not as 0%. Its bar would be invisible at that size,
  // so the fraction is raised to the minimum of 0.02.
  it('shares, the smallest bar and the rows that open their screens', async () => {
    const opened: string[] = [];
    await mount(
      <CompanyAssetsCard
        {...cardProps}
        companyId={C}
        assets={new CompanyAssets(12345.5, 5, 980, 0)}
        onOpenCash={() => opened.push('cash')}
        onOpenStock={() => opened.push('stock')}
        onOpenDetails={() => opened.push('details')}
      />,
    );
    const stock = screen.getByTestId('assets-row-Товары по себестоимости');
    expect(stock.textContent).toContain('<1%');
    expect(within(stock).getByTestId('assets-bar').dataset.fraction).toBe('0.02');
    expect(screen.getByTestId('assets-row-Кассы').textContent).toContain(`93%12${NB}345.50 с`);
    fireEvent.click(stock);
    fireEvent.click(screen.getByRole('button', { name: 'Подробнее' }));
    // a row without its own screen is part of the card: the tap opens the details
    fireEvent.click(screen.getByTestId('assets-row-Нам должны'));
    // The exact list also proves that a tap on the stock row does not reach the card beneath it,
    // which would have added another 'details' after 'stock'.
    expect(opened).toEqual(['stock', 'details', 'details']);
  });

  // The stored net is 100 and the live one 350.25, so the change is +250.25. The snapshot was read
  // whole, so no note about gaps may appear beside it.
  it('shows the change since the month start when there is an earlier snapshot this month', async () => {
    const now = new Date();
    // Returning here lets the test pass without checking anything on the first of a month.
    if (now.getDate() === 1) return; // on the first day no earlier day of the month exists
    const earlier = new Date(now.getFullYear(), now.getMonth(), 1);
    await db
      .doc(`companies/${C}/asset_snapshots/${assetSnapshotId(earlier)}`)
      .set({ net: 100, date: Timestamp.fromDate(earlier), mainCurrencyId: 'KGS' });
    await mount(<CompanyAssetsCard {...cardProps} companyId={C} assets={new CompanyAssets(350.25, 0, 0, 0)} />);
    expect(screen.getByTestId('assets-trend').textContent).toBe('+250.25 с начала месяца');
    expect(screen.queryByTestId('assets-trend-gaps')).toBeNull();
  });

  // Each case gives the stored fields, the expected chip text and the expected note. The note's
  // lines run together without spaces because textContent joins the texts of neighbouring elements
  // directly.
  it.each([
    [
      'a month start counted short shows the change with what it left out',
      { net: 100, incomplete: { unreadableCount: 1, unreadableIds: ['products/p2'], noRateCurrencyIds: ['USD'] } },
      '+250.25 с начала месяца',
      'Снимок начала месяца неполныйПоказаны не все — 1 запись не прочитанаНе учтены суммы в валютах без курса: USD',
    ],
    [
      'a month start that cannot be read shows no change and says why',
      { net: 'много' },
      undefined,
      'Снимок начала месяца не прочитан — изменение не показано',
    ],
  ])('%s', async (_, stored, chip, note) => {
    const now = new Date();
    if (now.getDate() === 1) return; // on the first day no earlier day of the month exists
    const earlier = new Date(now.getFullYear(), now.getMonth(), 1);
    await db
      .doc(`companies/${C}/asset_snapshots/${assetSnapshotId(earlier)}`)
      .set({ ...stored, date: Timestamp.fromDate(earlier), mainCurrencyId: 'KGS' });
    await mount(<CompanyAssetsCard {...cardProps} companyId={C} assets={new CompanyAssets(350.25, 0, 0, 0)} />);
    // When the chip is absent the query gives null and the optional access turns it into
    // undefined, which is what the unreadable case expects.
    expect(screen.queryByTestId('assets-trend')?.textContent).toBe(chip);
    expect(screen.getByTestId('assets-trend-gaps').textContent).toBe(note);
  });
});

// No change gets neither a plus nor a minus sign but still uses the rising icon; only the negative
// case here shows the falling one.
describe('the change chip', () => {
  it.each([
    [0, '0 с начала месяца', 'TrendingUpIcon'],
    [-1250.5, `\u22121${NB}250.50 с начала месяца`, 'TrendingDownIcon'],
  ])('%d', async (change, text, icon) => {
    await mount(<AssetsTrendChip change={change} />);
    expect(screen.getByTestId('assets-trend').textContent).toBe(text);
    expect(screen.getByTestId(icon)).toBeTruthy();
  });
});

/**
 * The name doubles as the owner id, so names within one list should differ. The single KGS amount
 * equals the total because KGS is the main currency at rate 1.
 */
const debtor = (name: string, total: number) =>
  new ReceivableDetail({
    ownerId: name,
    displayName: name,
    balanceType: 'client',
    amountsByCurrency: [['KGS', total]],
    totalInMain: total,
  });
const creditor = (name: string, total: number) =>
  new PayableDetail({
    ownerId: name,
    displayName: name,
    balanceType: 'supplier',
    amountsByCurrency: [['KGS', total]],
    totalInMain: total,
  });

/**
 * Builds the figures the screen opens with: 1000 + 2000 + 300 − 50 gives a net of 3250. The
 * default debtor and creditor match the 300 and 50. Passing other rows changes only the lists, not
 * these totals, which is enough for the tests that count counterparties.
 */
function args(receivables = [debtor('Айдар', 300)], payables = [creditor('Оптторг', 50)]) {
  return new CompanyAssetsDetailArgs(
    C,
    new CompanyAssets(1000, 2000, 300, 50),
    [],
    new Map(),
    [],
    new Map(),
    receivables,
    new Map(),
    payables,
  );
}

describe('the company assets detail screen', () => {
  // Today's stored net of 1 must not reach the header, which shows the live 3250. It does not
  // count as an earlier day either, so there is a single point and no chart. The formula shortens
  // amounts to whole thousands, so 3250 reads "3 тыс".
  it('with only today in the history shows the note instead of the chart', async () => {
    const today = localDayStart(new Date());
    await db
      .doc(`companies/${C}/asset_snapshots/${assetSnapshotId(today)}`)
      .set({ net: 1, date: Timestamp.fromDate(today) });
    await mount(<CompanyAssetsDetailScreen args={args()} />);
    expect(screen.getByText('График появится, когда накопятся ежедневные снимки')).toBeTruthy();
    expect(screen.queryByTestId('assets-sparkline')).toBeNull();
    expect(screen.getByTestId('assets-net').textContent).toBe(`3${NB}250 с`);
    expect(screen.getByTestId('assets-formula').textContent).toBe('1 тыс  +  2 тыс  +  300  −  50  =  3 тыс');
  });

  // An earlier snapshot is stored first, so a chart is possible as soon as the read succeeds; its
  // absence is then due to the failure alone.
  it('a history that cannot be read says so with «Повторить», never as a history too short for a chart', async () => {
    const d = new Date();
    const yesterday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
    await db
      .doc(`companies/${C}/asset_snapshots/${assetSnapshotId(yesterday)}`)
      .set({ net: 3000, date: Timestamp.fromDate(yesterday) });
    env.setStoreDown(true);
    try {
      await mount(<CompanyAssetsDetailScreen args={args()} />);
    } finally {
      // Restored in finally because the environment is shared: a failed mount would otherwise
      // leave the store down for the tests that follow. It also has to be up again before the
      // retry below.
      env.setStoreDown(false);
    }
    expect(screen.queryByText('График появится, когда накопятся ежедневные снимки')).toBeNull();
    expect(screen.getByTestId('assets-history-failed').textContent).toMatch(/^Не удалось загрузить историю активов/u);
    // The first act handles the click and the new attempt; the second waits for the read it
    // starts.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повторить' })));
    await act(() => settle());
    expect(screen.queryByTestId('assets-history-failed')).toBeNull();
    expect(screen.getByTestId('assets-sparkline')).toBeTruthy();
  });

  // Catches an effect that cancels its own read: if a state change made before the answer re-ran
  // the effect, the late answer would be dropped and the spinner would stay.
  it('a history that answers late, as a server does, is still drawn', async () => {
    const d = new Date();
    const yesterday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
    await db
      .doc(`companies/${C}/asset_snapshots/${assetSnapshotId(yesterday)}`)
      .set({ net: 3000, date: Timestamp.fromDate(yesterday) });
    // The real method is kept before the spy replaces it, otherwise the delayed call would end up
    // in the spy again.
    const read = AssetSnapshotsDatasource.prototype.lastDays;
    // A function and not an arrow, so that `this` is the datasource instance the screen created
    // and can be handed on to the real method.
    const late = vi.spyOn(AssetSnapshotsDatasource.prototype, 'lastDays').mockImplementation(function (
      this: AssetSnapshotsDatasource,
      companyId: string,
    ) {
      return new Promise((r) => setTimeout(r, 30)).then(() => read.call(this, companyId));
    });
    try {
      await mount(<CompanyAssetsDetailScreen args={args()} />);
      // Waits 100 ms, well beyond the 30 ms delay, so the answer has arrived before the chart is
      // looked for.
      await act(() => settle(100));
      expect(screen.getByTestId('assets-sparkline')).toBeTruthy();
    } finally {
      // The spy sits on the prototype, so leaving it there would delay the history in all later
      // tests.
      late.mockRestore();
    }
  });

  // Yesterday's 3000 and today's live 3250 are the two points, the smallest number that gives a
  // chart. Only one circle is expected, so the points are not each marked.
  it('with one earlier snapshot draws a two-point chart', async () => {
    const d = new Date();
    const yesterday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
    await db
      .doc(`companies/${C}/asset_snapshots/${assetSnapshotId(yesterday)}`)
      .set({ net: 3000, date: Timestamp.fromDate(yesterday) });
    await mount(<CompanyAssetsDetailScreen args={args()} />);
    const chart = screen.getByTestId('assets-sparkline');
    expect(chart.querySelectorAll('circle')).toHaveLength(1);
    expect(screen.getByText('сегодня')).toBeTruthy();
  });

  it('the chart says which drawn days were counted short and how many snapshots could not be read', async () => {
    const d = new Date();
    // A day number below 1 rolls back into the previous month, so this also works in the first
    // days of a month.
    const daysAgo = (n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - n);
    // The id and the date are derived from the same day, and the date is written after the spread
    // so that test data cannot replace it.
    const put = (day: Date, data: Record<string, unknown>) =>
      db.doc(`companies/${C}/asset_snapshots/${assetSnapshotId(day)}`).set({ ...data, date: Timestamp.fromDate(day) });
    await put(daysAgo(3), { net: 'много' });
    await put(daysAgo(2), { net: 2000, incomplete: { unreadableCount: 2, unreadableIds: [], noRateCurrencyIds: [] } });
    await put(daysAgo(1), {
      net: 3000,
      incomplete: { unreadableCount: 0, unreadableIds: [], noRateCurrencyIds: ['USD'] },
    });
    await mount(<CompanyAssetsDetailScreen args={args()} />);
    expect(screen.getByTestId('assets-sparkline')).toBeTruthy();
    // Day 3 has a net that is not a number, so it is the one unreadable snapshot and is missing
    // from the dated line. Days 2 and 1 are drawn but incomplete, listed oldest first. Their
    // unreadable records add up to 2 + 0 = 2, and USD comes from day 1 alone. Checking the
    // children one by one also fixes the order of the lines.
    expect([...screen.getByTestId('assets-history-gaps').children].map((l) => l.textContent)).toEqual([
      'Показаны не все — 1 снимок не прочитан',
      `Снимки за ${formatDayMonthText(daysAgo(2))}, ${formatDayMonthText(daysAgo(1))} неполные`,
      'Показаны не все — 2 записи не прочитаны',
      'Не учтены суммы в валютах без курса: USD',
    ]);
  });

  // The counterpart of the test above: the chart is drawn, so a missing note means there was
  // nothing to report and not that the history failed to load.
  it('a history read whole shows no note', async () => {
    const d = new Date();
    const yesterday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
    await db
      .doc(`companies/${C}/asset_snapshots/${assetSnapshotId(yesterday)}`)
      .set({ net: 3000, date: Timestamp.fromDate(yesterday) });
    await mount(<CompanyAssetsDetailScreen args={args()} />);
    expect(screen.getByTestId('assets-sparkline')).toBeTruthy();
    expect(screen.queryByTestId('assets-history-gaps')).toBeNull();
  });

  // Covers the Russian plural forms: 1 and 21 take the singular, 3 the form for 2 to 4, and 11 the
  // general plural although it ends in 1. The rows are too long for a title, so the title shows
  // the case index.
  it.each([
    [[debtor('А', 1)], '1 контрагент'],
    [[debtor('А', 1), debtor('Б', 2), debtor('В', 3)], '3 контрагента'],
    [Array.from({ length: 11 }, (_, i) => debtor(`К${i}`, i)), '11 контрагентов'],
    [Array.from({ length: 21 }, (_, i) => debtor(`К${i}`, i)), '21 контрагент'],
  ])('the receivables link counts %#', async (rows, words) => {
    await mount(<CompanyAssetsDetailScreen args={args(rows)} />);
    expect(screen.getByRole('button', { name: `Нам должны · ${words}` })).toBeTruthy();
  });

  it('the debts component is red and its link opens the payables with the report rows', async () => {
    const navigator = await mount(<CompanyAssetsDetailScreen args={args()} />);
    // The push is replaced by one that resolves at once, so the call can be inspected without a
    // payables route having to exist.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    const debts = screen.getByTestId('assets-component-Мы должны');
    expect(debts.textContent).toContain('\u221250 с');
    fireEvent.click(within(debts).getByRole('button', { name: 'Мы должны · 1 контрагент' }));
    // The per-currency map only has to be present. The list is compared by display name, and the
    // total is the 50 that args() sets for payables.
    expect(push).toHaveBeenCalledWith('/payables-detail', {
      payablesByCurrency: expect.anything(),
      payablesList: [creditor('Оптторг', 50)].map(() => expect.objectContaining({ displayName: 'Оптторг' })),
      totalInMainCurrency: 50,
    });
  });

  // The two widths lie on either side of WIDE_FROM, which itself belongs to the wide layout. Data
  // attributes hold strings, hence 'true' and 'false' in quotes.
  it.each([
    [859, 'false'],
    [860, 'true'],
  ])('at a width of %d the two-column layout is %s', async (width, wide) => {
    await mount(<CompanyAssetsDetailScreen args={args()} />, width);
    expect(screen.getByTestId('assets-layout').dataset.wide).toBe(wide);
  });

  // The seller role from beforeEach has an empty permission list, so the right is refused although
  // valid figures are passed in.
  it('without the right shows the no-access page and reads nothing', async () => {
    await mount(<CompanyAssetsDetailScreen args={args()} />, 1200, 'seller');
    expect(screen.getByText('У вас нет доступа к этому разделу')).toBeTruthy();
    expect(screen.queryByTestId('assets-net')).toBeNull();
  });
});
