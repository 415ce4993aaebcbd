// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mountReloadableApp, type ReloadedPage } from '../testing/reloaded_app';
import { INIT_LOCATION } from '../../core/navigation/app_navigator';
import { NavigationGuard } from '../../core/navigation/navigation_guard';
import { appPreferences } from '../../core/services/app_preferences';
import { CurrencyHolder, currencyListOf } from '../../core/state/currency_holder';
import { DashboardSalesHolder } from '../../core/state/dashboard_sales_holder';
import { useCubitState } from '../../core/state/hooks';
import { useCubit } from '../../core/state/holder_scope';
import { useCompanyId } from '../../core/state/use_session_ids';
import { SummarySelection } from '../../core/utils/summary_selection';
import { formatYearMonth } from '../../core/utils/month_key';
import { useSafeNavigation } from '../../core/utils/safe_navigation';
import { MonthTotalsCard } from '../../features/company/presentation/widgets/month_totals_card';
import { forgetVisitPeriods } from '../../features/company/presentation/widgets/use_month_totals';
import { MonthlyTotalsCalculator } from '../../features/finance_overview/data/monthly_totals_cache';
import { CompanyAssets } from '../../features/finance_overview/domain/company_assets';
import {
  PayableDetail,
  ReceivableDetail,
  WarehouseInventory,
} from '../../features/finance_overview/domain/detailed_report_state';
import { CompanyAssetsDetailArgs } from '../../features/finance_overview/presentation/widgets/company_assets/assets_routes';
import { CO, postPayment } from '../../features/finance_overview/testing/monthly_totals_cache_fixtures';
import { ProductEntity } from '../../features/product/domain/entities/product_entity';
import { WarehouseEntity } from '../../features/warehouse/domain/entities/warehouse_entity';
import { catalogueTestEnv, settle } from '../../features/units/testing/catalogue_test_env';
import { registerFeatureEntries } from '../feature_entries';
import {
  CompanyAssetsDetailRoute,
  FinanceBreakdownRoute,
  FinanceSummaryDetailRoute,
  InventoryDetailRoute,
  PayablesDetailRoute,
  ReceivablesDetailRoute,
} from './finance';
import { WarehouseRoute } from './warehouse';

// Checks that finance pages show the same period and figures after the app is mounted again over
// its history entry. Most tests go through openAndReload, which opens a page, runs one check,
// unmounts, mounts again and repeats that check. The groups cover breakdowns, the summary, the
// reports' moved month and the detail screens, whose figures are also stored in the database so
// they can be computed again. Preferences, cached totals and visit periods live outside the
// components, so an unmount does not clear them; the tests reset them by hand where they matter.
beforeAll(() => registerFeatureEntries());
// A push remembered from the test before could make the first click of the next one look like a
// double tap.
beforeEach(() => NavigationGuard.clear());
afterEach(() => {
  cleanup();
  // The breakdown cases share one company, so totals cached by one case could be served to the
  // next, which has just posted another payment.
  MonthlyTotalsCalculator.clearSessionCache();
});
const { db } = catalogueTestEnv();
let companies = 0;

/** The app as a browser loads it at its address: a reload mounts it anew over the same history entry. */
function mountApp(companyId: string, pages: readonly ReloadedPage[], opener: () => ReactNode) {
  return mountReloadableApp(companyId, pages, opener);
}

/**
 * Repeated short rounds, each in its own act, let reads that start only after an earlier render
 * finish too.
 */
const settleLong = async () => {
  for (let i = 0; i < 10; i++) await act(() => settle(20));
};

/** Opens the page from the opener as the app does, then loads the browser again at the page's history entry. */
async function openAndReload(
  companyId: string,
  pages: readonly ReloadedPage[],
  opener: () => ReactNode,
  open: () => Promise<void>,
  shown: () => void,
): Promise<void> {
  // The address survives an unmount, so each run is set back to the start location before its
  // first mount.
  window.history.replaceState(null, '', INIT_LOCATION);
  const before = mountApp(companyId, pages, opener);
  await screen.findByRole('heading', { name: 'init' });
  act(() => void before.push('/opener'));
  // The caller does the whole way from the opener to the page here, which may take more than one
  // click.
  await open();
  // The check must pass before the reload as well; otherwise a page that never opened properly
  // would be taken for one that was not restored.
  await waitFor(shown);
  // Removes the components but keeps the history entry with its state, from which the next mount
  // starts.
  cleanup();
  mountApp(companyId, pages, opener);
  await settleLong();
  // Waits longer than the library's usual second, since the figures may have to be read and
  // computed anew.
  await waitFor(shown, { timeout: 3000 });
  // An error page or a page without data must not pass just because the expected text also stands
  // somewhere on it.
  expect(screen.queryByText('Что-то пошло не так')).toBeNull();
  expect(screen.queryByText('Данные не найдены')).toBeNull();
}

/** The page «Отчёты» is opened from. */
function ReportsOpener() {
  const nav = useSafeNavigation();
  return <button onClick={() => void nav.safePush('/reports')}>Открыть</button>;
}

const clickOpen = async () => {
  fireEvent.click(await screen.findByRole('button', { name: 'Открыть' }));
};

async function companyWithCurrency(companyId: string): Promise<void> {
  // The main currency at rate 1 keeps amounts as they are in the totals: 97 KGS counts as 97. Its
  // symbol is what the breakdown checks look for after a sum.
  await db
    .doc(`companies/${companyId}/currency/KGS`)
    .set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
}

const now = new Date();
/**
 * In January the month index becomes -1, which Date turns into December of the year before. The
 * first day is used because a day such as the 31st could roll over into the following month.
 */
const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);

/** The reports' totals card, showing the period the user moved to (the one its page starts from, without one). */
function ReportsTotals({ selection }: { selection?: SummarySelection }) {
  const companyId = useCompanyId();
  // Subscribes to the holder, so the card renders again when the currencies arrive after the first
  // render.
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const sales = useCubit(DashboardSalesHolder);
  return (
    <div data-testid="reports-totals">
      <MonthTotalsCard
        companyId={companyId}
        currencies={currencies}
        sales={sales}
        prefsKey="reports_summary_period"
        initialSelection={selection}
      />
    </div>
  );
}

describe('a reload of a finance breakdown', () => {
  // Month overflow is handled by Date: in February 2026, two months ago with day 5 gives 5
  // December 2025.
  const monthsAgo = (n: number, day = 1) => new Date(now.getFullYear(), now.getMonth() - n, day);
  // The four sums differ, so a figure left over from another case would not match. The range of
  // days runs from the 5th to the 15th and so takes in a payment dated the 10th.
  it.each([
    ['income of last month', 'income', SummarySelection.month(lastMonth), 'clientToCashier', 100],
    ['expense of last month', 'expense', SummarySelection.month(lastMonth), 'expensePayment', 40],
    ['income of this month', 'income', SummarySelection.month(), 'clientToCashier', 70],
    [
      'income of some days',
      'income',
      SummarySelection.custom(monthsAgo(2, 5), monthsAgo(2, 15)),
      'clientToCashier',
      55,
    ],
  ] as const)('of %s shows the figures of the period it was opened for', async (_, direction, selection, type, sum) => {
    // the fixtures' company, each case with its payment in a month of its own (dated the 10th)
    await companyWithCurrency(CO);
    // The payment is posted in the month the selection starts in; this suits the custom range too,
    // as it begins and ends in the same month.
    const month = formatYearMonth(selection.start);
    await postPayment(db, { type, amounts: { KGS: sum }, from: 'c1', to: 'd1', month });
    const title = direction === 'income' ? 'Общие доходы' : 'Общие расходы';
    const category = direction === 'income' ? 'clientPayment' : 'expenseItem';
    const shown = () => {
      // Searches stay inside the breakdown, so an equal title or sum on another mounted page
      // cannot satisfy them.
      const page = screen.getByTestId('finance-breakdown-screen');
      expect(within(page).getAllByText(title).length).toBeGreaterThan(0);
      expect(within(page).getByTestId(`breakdown-category-${category}`).textContent).toContain(`${sum} с`);
      // Both sides are put in lower case, because the period's label may be written with a capital
      // on its own and without one inside a phrase.
      expect(within(page).getByTestId('breakdown-header').textContent?.toLowerCase()).toContain(
        `за ${selection.dateLabel}`.toLowerCase(),
      );
    };
    await openAndReload(
      CO,
      [['/finance-breakdown', (extra) => <FinanceBreakdownRoute extra={extra} />]],
      () => <ReportsTotals selection={selection} />,
      async () => {
        // The income and expense figures can be tapped only once the totals have loaded, so the
        // content is awaited first.
        await screen.findByTestId('month-totals-content');
        fireEvent.click(screen.getByTestId(`totals-${direction}`));
      },
      shown,
    );
    expect(screen.queryByText('Нет данных для детализации')).toBeNull();
  });
});

describe('a reload of the summary opened from «Отчёты»', () => {
  // The same key that ReportsTotals gives its card; the summary opened from there has to go on
  // using it.
  const prefsKey = 'reports_summary_period';

  it.each([
    ['last month', SummarySelection.month(lastMonth)],
    ['a range of days', SummarySelection.custom(new Date(2026, 2, 3), new Date(2026, 2, 9))],
  ])('keeps %s it was opened with, and its own period key', async (_, selection) => {
    const companyId = `report-reload-${++companies}`;
    await companyWithCurrency(companyId);
    // the reports' saved period names only its kind: the current month
    appPreferences().setString(prefsKey, 'month');
    // Starts with no saved home period, so the final check can tell that the move made in this
    // test did not write one.
    appPreferences().remove('dashboard_summary_period');
    const label = selection.dateLabel;
    // The totals card carries a label with the same test id, so the search is limited to the
    // summary screen.
    const detailLabel = () => {
      const detail = screen.getByTestId('finance-summary-detail-screen');
      expect(within(detail).getByTestId('summary-date-label').textContent).toBe(label);
    };
    await openAndReload(
      companyId,
      [['/finance-summary-detail', (extra) => <FinanceSummaryDetailRoute extra={extra} />]],
      () => <ReportsTotals selection={selection} />,
      async () => {
        await screen.findByTestId('month-totals-content');
        fireEvent.click(screen.getByText('Сумма продаж'));
      },
      detailLabel,
    );
    // a move on the reloaded summary is the reports' period, never the home's
    const detail = screen.getByTestId('finance-summary-detail-screen');
    // Matches by the start of the name because the button is pressed for a month and for a range
    // of days. The asynchronous act lets work started by the click finish before the preference is
    // read.
    await act(async () => fireEvent.click(within(detail).getByRole('button', { name: /^Предыдущ/u })));
    expect(appPreferences().getString('dashboard_summary_period')).toBeNull();
  });
});

describe('a reload of «Отчёты» after its month was moved', () => {
  it('shows the month moved to; a new visit of the page starts at the current month again', async () => {
    const companyId = `report-reload-${++companies}`;
    await companyWithCurrency(companyId);
    // the reports' saved period names only its kind: the current month
    appPreferences().setString('reports_summary_period', 'month');
    // The page is given no selection, so a month shown after the reload cannot have come from the
    // test's own props.
    const pages: readonly ReloadedPage[] = [['/reports', () => <ReportsTotals />]];
    const opener = () => <ReportsOpener />;
    // Takes the last label in the document, since pushing the reports a second time can leave the
    // earlier page mounted with its own label.
    const shownLabel = () => screen.getAllByTestId('summary-date-label').at(-1)?.textContent;
    window.history.replaceState(null, '', INIT_LOCATION);
    const before = mountApp(companyId, pages, opener);
    await screen.findByRole('heading', { name: 'init' });
    act(() => void before.push('/opener'));
    await clickOpen();
    await screen.findByTestId('month-totals-content');
    // Confirms the starting point: the saved kind of period alone leads to the current month.
    expect(shownLabel()).toBe(SummarySelection.month().dateLabel);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Предыдущий месяц' })));
    expect(shownLabel()).toBe(SummarySelection.month(lastMonth).dateLabel);
    cleanup();
    // the browser loads the page again: what the app held in memory is gone
    forgetVisitPeriods();
    // With the memory cleared above, the moved month can only come from what the browser keeps
    // across a load.
    const after = mountApp(companyId, pages, opener);
    await settleLong();
    await waitFor(() => expect(shownLabel()).toBe(SummarySelection.month(lastMonth).dateLabel));
    // The preference still names just the kind, which shows that the restored month was not taken
    // from there.
    expect(appPreferences().getString('reports_summary_period')).toBe('month');
    // A new push makes a new history entry, so the month kept with the earlier entry must not
    // apply to this visit.
    act(() => void after.push('/reports'));
    await settleLong();
    await waitFor(() => expect(shownLabel()).toBe(SummarySelection.month().dateLabel));
  });

  it('keeps a month moved on the summary opened from it, once it is shown again', async () => {
    const companyId = `report-reload-${++companies}`;
    await companyWithCurrency(companyId);
    appPreferences().setString('reports_summary_period', 'month');
    // Both pages are registered because the summary is pushed on top of the reports and then
    // popped to return to them.
    const pages: readonly ReloadedPage[] = [
      ['/reports', () => <ReportsTotals />],
      ['/finance-summary-detail', (extra) => <FinanceSummaryDetailRoute extra={extra} />],
    ];
    const opener = () => <ReportsOpener />;
    // Limited to the reports' own card: while the summary is open, it has a label with the same
    // test id.
    const reportsLabel = () =>
      within(screen.getByTestId('reports-totals')).getByTestId('summary-date-label').textContent;
    window.history.replaceState(null, '', INIT_LOCATION);
    const nav = mountApp(companyId, pages, opener);
    await screen.findByRole('heading', { name: 'init' });
    act(() => void nav.push('/opener'));
    await clickOpen();
    await screen.findByTestId('month-totals-content');
    // a second tap at once would be a double tap
    NavigationGuard.clear();
    fireEvent.click(screen.getByText('Сумма продаж'));
    const detail = await screen.findByTestId('finance-summary-detail-screen');
    // the move on the summary is the reports' period too, while their page is covered
    await act(async () => fireEvent.click(within(detail).getByRole('button', { name: /^Предыдущ/u })));
    // Going back shows the reports page again; it must have taken over the month chosen while it
    // was covered.
    act(() => nav.pop());
    await settleLong();
    // Waits until the summary has left the document, so the label below is read with the reports
    // in front.
    await waitFor(() => expect(screen.queryByTestId('finance-summary-detail-screen')).toBeNull());
    expect(reportsLabel()).toBe(SummarySelection.month(lastMonth).dateLabel);
    cleanup();
    // Clears the remembered periods between the two mounts as a real load would; otherwise the
    // month could return from memory and the test would prove nothing about the reload.
    forgetVisitPeriods();
    mountApp(companyId, pages, opener);
    await settleLong();
    await waitFor(() => expect(reportsLabel()).toBe(SummarySelection.month(lastMonth).dateLabel));
  });
});

describe('a reload of a report detail screen', () => {
  const store = WarehouseEntity.fromJson({
    ...WarehouseEntity.empty().toJson(),
    id: 'w1',
    name: 'Магазин на Токтогула',
  });

  /** A company whose client owes 97, which owes a supplier 50, and whose store holds goods worth 30 at cost. */
  async function reportCompany(): Promise<string> {
    const companyId = `report-reload-${++companies}`;
    await companyWithCurrency(companyId);
    // Amounts are signed: the client's -97 is a debt to the company, shown as 97 receivable, while
    // the supplier's 50 is what the company owes.
    const balance = (id: string, ownerType: string, ownerId: string, name: string, amount: number) =>
      db.doc(`companies/${companyId}/balances/${id}`).set({ ownerType, ownerId, name, currencyId: 'KGS', amount });
    await balance('client_c1_KGS', 'client', 'c1', 'Айдар Новый', -97);
    await balance('supplier_s1_KGS', 'supplier', 's1', 'Оптовик Ош', 50);
    await db.doc(`companies/${companyId}/warehouse/w1`).set(store.toJson());
    // Three pieces in store w1 at a cost price of 10 KGS make 3 × 10 = 30, the same value the
    // pushed stock figures carry.
    await db.doc(`companies/${companyId}/products/p1`).set({
      ...ProductEntity.empty({ id: 'p1', name: 'Чай зелёный', productCode: 'c1' }).toJson(),
      stocksByWarehouse: { w1: { amount: 3, minAmount: 0 } },
      pricesByType: { cost_price: { price: 10, currencyId: 'KGS' } },
    });
    return companyId;
  }

  // what the report's cards push: figures held in maps and records, which the history cannot keep
  const receivable = new ReceivableDetail({
    ownerId: 'c1',
    displayName: 'Айдар Новый',
    balanceType: 'client',
    amountsByCurrency: [['KGS', 97]],
    totalInMain: 97,
  });
  // The pushed figures equal those computed from the stored balances, so one check serves for the
  // opening and for the reload.
  const payable = new PayableDetail({
    ownerId: 's1',
    displayName: 'Оптовик Ош',
    balanceType: 'supplier',
    amountsByCurrency: [['KGS', 50]],
    totalInMain: 50,
  });
  const stock = new WarehouseInventory({
    warehouseId: 'w1',
    displayName: 'Магазин на Токтогула',
    valueByCurrency: [['KGS', 30]],
    pricedLines: [],
    totalInMain: 30,
    unitsByUnitId: [['', 3]],
    missingCostCount: 0,
    missingCostUnitsByUnitId: [],
    unknownCurrencyCount: 0,
    noRateCurrencyIds: [],
    missingCostProductIds: [],
    unknownCurrencyProductIds: [],
  });
  // Returns the check instead of running it, so it can stand in the table and be called twice. The
  // name only selects the expected total: 97 for the client, 50 for the supplier.
  const debtShown = (name: string) => () => {
    const group = screen.getAllByTestId(/^debt-group-/u);
    expect(group.length).toBeGreaterThan(0);
    expect(screen.getByTestId('summary-total').textContent).toMatch(name === 'Айдар Новый' ? /97/u : /50/u);
  };

  // Each row holds a title, path, page, payload builder and check. The payload is a function of
  // the company id because the company is made inside the test and the assets arguments carry its
  // id. The stock row must stay third, as the store card test takes it by index 2.
  const cases: ReadonlyArray<
    [string, string, (extra: unknown) => ReactNode, (companyId: string) => unknown, () => void]
  > = [
    [
      '«Нам должны»',
      '/receivables-detail',
      (extra) => <ReceivablesDetailRoute extra={extra} />,
      () => ({ receivablesByCurrency: new Map([['KGS', 97]]), receivablesList: [receivable], totalInMainCurrency: 97 }),
      debtShown('Айдар Новый'),
    ],
    [
      '«Мы должны»',
      '/payables-detail',
      (extra) => <PayablesDetailRoute extra={extra} />,
      () => ({ payablesByCurrency: new Map([['KGS', 50]]), payablesList: [payable], totalInMainCurrency: 50 }),
      debtShown('Оптовик Ош'),
    ],
    [
      'the stock in stores',
      '/inventory-detail',
      (extra) => <InventoryDetailRoute extra={extra} />,
      () => ({ inventoryByCurrency: new Map([['KGS', 30]]), inventoryByWarehouse: [stock], totalInMainCurrency: 30 }),
      () => {
        // The name proves that the store's record was found again, and the total beside it that
        // its stock was valued.
        expect(screen.getByTestId('warehouse-card-w1').textContent).toContain('Магазин на Токтогула');
        expect(screen.getByTestId('summary-total').textContent).toMatch(/30/u);
      },
    ],
    [
      'the company assets',
      '/company-assets',
      (extra) => <CompanyAssetsDetailRoute extra={extra} />,
      (companyId) =>
        new CompanyAssetsDetailArgs(
          companyId,
          new CompanyAssets(0, 30, 97, 50),
          [],
          new Map([['KGS', 30]]),
          [stock],
          new Map([['KGS', 97]]),
          [receivable],
          new Map([['KGS', 50]]),
          [payable],
        ),
      () => expect(screen.getByTestId('assets-net').textContent).toMatch(/^77/u),
    ],
  ];

  // The assets case adds up the other three: money 0, stock 30 and receivables 97, less payables
  // 50, give 0 + 30 + 97 - 50 = 77, the number its check expects.
  it.each(cases)('%s shows its figures again from the live report', async (_, path, page, payload, shown) => {
    const companyId = await reportCompany();
    // Declared inside the test because the payload needs the company created just above; it is
    // built at the click.
    function Opener() {
      const nav = useSafeNavigation();
      return <button onClick={() => void nav.safePush(path, payload(companyId))}>Открыть</button>;
    }
    await openAndReload(companyId, [[path, page]], () => <Opener />, clickOpen, shown);
    // A page that lost its payload could still render with an empty state, which this rules out.
    expect(screen.queryByText(/^Нет данных для/u)).toBeNull();
  });

  it('the store card opened from the stock comes back as the same store', async () => {
    const companyId = await reportCompany();
    // Reuses the stock case without its title and check, since the page to be restored here is the
    // one opened from it.
    const [, path, page, payload] = cases[2];
    function Opener() {
      const nav = useSafeNavigation();
      return <button onClick={() => void nav.safePush(path, payload(companyId))}>Открыть</button>;
    }
    const storeCard = () => {
      // The store's name also stands on the stock page, so the address is what tells that the card
      // is open.
      expect(window.location.pathname).toBe('/warehouse_screen');
      expect(screen.getAllByText('Магазин на Токтогула').length).toBeGreaterThan(0);
      expect(screen.queryByText('Новый магазин')).toBeNull();
    };
    await openAndReload(
      companyId,
      [
        [path, page],
        ['/warehouse_screen', (extra) => <WarehouseRoute extra={extra} />],
      ],
      () => <Opener />,
      async () => {
        // Two pushes happen before the reload: the button opens the stock, then a tap on the store
        // opens its card.
        await clickOpen();
        await screen.findByTestId('warehouse-card-w1');
        await settleLong(); // the live report in place of the figures it opened with
        // The second push follows soon after the first and could otherwise be dropped as a double
        // tap.
        NavigationGuard.clear();
        fireEvent.click(screen.getByTestId('warehouse-card-w1'));
      },
      storeCard,
    );
    // the stock page is not below it after the reload: what shows the store is its card
    expect(screen.queryByTestId('warehouse-card-w1')).toBeNull();
  });
});
