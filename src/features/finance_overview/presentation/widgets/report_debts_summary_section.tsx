import { PermissionKeys } from '../../../../core/constants/permissions';
import { useEffect, useRef, type ReactNode } from 'react';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CashierBalanceCubit, CashierListCubit, cashierListOf } from '../../../cashier/public';
import { ClientHolder, clientListOf } from '../../../../core/state/client_holder';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { CounterpartyBalanceCubit } from '../../../balance/public';
import { PriceTypeCubit } from '../../../price/public';
import { ProductHolder } from '../../../../core/state/product_holder';
import { RoleCubit, canSeeNow, useCanSee } from '../../../role_based_access_controll/public';
import { WarehouseHolder, warehouseListOf } from '../../../../core/state/warehouse_holder';
import { reportDataOf, type DetailedReportData } from '../../domain/detailed_report_state';
import type { DetailedReportCubit } from '../cubit/detailed_report_cubit';
import { useDetailedReportCubit } from '../cubit/detailed_report_cubit_scope';
import {
  getCurrencyById,
  getMainCurrency,
  getMainCurrencySymbol,
  noRateCurrencyCount,
  unknownCurrencyCount,
} from './report_currency_helpers';
import { ReportCashCard, ReportDebtsCard } from './report_summary_cards';
import { ReportAssetsCard } from './report_assets_card';
import { assetsOfReport } from './company_assets/assets_routes';
import type { CompanyAssets } from '../../domain/company_assets';
import { AssetSnapshotsDatasource } from '../../data/asset_snapshots';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';

export const SEE_CASH = PermissionKeys.seeCash;
export const SEE_DEBTS = PermissionKeys.seeDebts;
export const SEE_ASSETS = PermissionKeys.seeAssets;
export const SEE_STOCK_VALUE = PermissionKeys.seeStockValue;
export const SEE_BALANCES_SUMMARY = PermissionKeys.seeBalancesSummary;

/** Places the three cards (each absent without its right) where the dashboard wants them. */
export type ReportCardsLayout = (
  cash: ReactNode | null,
  debts: ReactNode | null,
  assets: ReactNode | null,
) => ReactNode;

/** The app-wide holders the report is computed from. */
interface ReportSources {
  balances: CounterpartyBalanceCubit;
  cashiers: CashierListCubit;
  clients: ClientHolder;
  currencies: CurrencyHolder;
  warehouses: WarehouseHolder;
  priceTypes: PriceTypeCubit;
  products: ProductHolder;
  cash: CashierBalanceCubit;
}

/** Computes the report now from whatever the holders hold (a holder not loaded gives an empty list). */
export function loadReportData(report: DetailedReportCubit, s: ReportSources): void {
  void report.calculateDetailedReport(
    s.balances.state.records,
    s.cash.state.byCashier,
    cashierListOf(s.cashiers.state),
    clientListOf(s.clients.state),
    currencyListOf(s.currencies.state),
    s.products.activeProductsWithCold,
    warehouseListOf(s.warehouses.state),
  );
}

/** Whether every holder the report needs has its data: balances not loading nor failed, the lists loaded. */
export function reportSourcesReady(s: ReportSources): boolean {
  const b = s.balances.state;
  return (
    !b.isLoading &&
    !b.error &&
    s.cashiers.state.kind === 'success' &&
    s.clients.state.kind === 'success' &&
    s.currencies.state.kind === 'success' &&
    s.warehouses.state.kind === 'success' &&
    s.priceTypes.state.kind === 'success' &&
    s.products.state.kind === 'success'
  );
}

export type SnapshotWriter = (
  assets: CompanyAssets,
  companyId: string,
  mainCurrencyId: string,
  createdBy: string,
) => Promise<void>;

const defaultSnapshotWriter: SnapshotWriter = (assets, companyId, mainCurrencyId, createdBy) =>
  new AssetSnapshotsDatasource(firebaseFirestore()).writeTodayIfMissing(assets, companyId, mainCurrencyId, createdBy);

/** The product holder's rare-products pool as a key: only its changes matter. */
const cashMaps = (d: DetailedReportData) => d.cashierList.map((c) => c.amountsByCurrency);
const debtMaps = (d: DetailedReportData) => [
  ...d.receivablesList.map((r) => r.amountsByCurrency),
  ...d.payablesList.map((p) => p.amountsByCurrency),
];

function coldKeyOf(p: ProductHolder): string {
  return `${p.coldLoaded}|${p.catalogueComplete}`;
}

/**
 * The dashboard's report section: keeps the company assets report computed from the app-wide holders and
 * builds the cash, debts and company assets cards from it, each only for a role that may see it.
 */
export function ReportDebtsSummarySection({
  layout,
  writeSnapshot = defaultSnapshotWriter,
}: {
  layout: ReportCardsLayout;
  /** Writes the day's assets snapshot when it is missing; never fails. */
  writeSnapshot?: SnapshotWriter;
}) {
  const report = useDetailedReportCubit();
  const state = useCubitState(report);
  const auth = useCubit(AuthHolder);
  const roles = useCubit(RoleCubit);
  const sources: ReportSources = {
    balances: useCubit(CounterpartyBalanceCubit),
    cashiers: useCubit(CashierListCubit),
    clients: useCubit(ClientHolder),
    currencies: useCubit(CurrencyHolder),
    warehouses: useCubit(WarehouseHolder),
    priceTypes: useCubit(PriceTypeCubit),
    products: useCubit(ProductHolder),
    cash: useCubit(CashierBalanceCubit),
  };
  const sourcesRef = useRef(sources);
  sourcesRef.current = sources;
  const mounted = useRef(false);
  const load = () => loadReportData(report, sourcesRef.current);
  const tryLoad = () => {
    if (mounted.current && reportSourcesReady(sourcesRef.current)) load();
  };
  const tryLoadRef = useRef(tryLoad);
  tryLoadRef.current = tryLoad;
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    mounted.current = true;
    const s = sourcesRef.current;
    const frame = setTimeout(() => mounted.current && loadRef.current(), 0);
    let coldKey = coldKeyOf(s.products);
    const stops = [
      s.products.revision.subscribe(() => {
        const key = coldKeyOf(s.products);
        if (!mounted.current || key === coldKey) return;
        coldKey = key;
        tryLoadRef.current();
      }),
    ];
    const companyId = auth.currentUser?.companyId ?? '';
    const wantsStock = [SEE_DEBTS, SEE_STOCK_VALUE, SEE_ASSETS].some((k) => canSeeNow(auth, roles, k));
    if (companyId !== '') {
      if (wantsStock) void s.products.ensureColdProductsLoaded(companyId);
      void s.cash.ensureLoaded(companyId);
    }
    // every holder change that can move a figure computes the report again
    const onLoaded = <S extends { kind: string }>(h: { state: S; subscribe(l: (s: S) => void): () => void }) =>
      h.subscribe((st) => {
        if (st.kind === 'success') tryLoadRef.current();
      });
    let records = s.balances.state.records;
    let byCashier = s.cash.state.byCashier;
    stops.push(
      s.balances.subscribe((st) => {
        if (st.records === records) return;
        records = st.records;
        tryLoadRef.current();
      }),
      s.cash.subscribe((st) => {
        if (st.byCashier === byCashier) return;
        byCashier = st.byCashier;
        tryLoadRef.current();
      }),
      onLoaded(s.cashiers),
      onLoaded(s.clients),
      onLoaded(s.currencies),
      onLoaded(s.warehouses),
      onLoaded(s.priceTypes),
      onLoaded(s.products),
    );
    return () => {
      mounted.current = false;
      clearTimeout(frame);
      for (const stop of stops) stop();
    };
    // the section starts once; the holders it watches are app-wide
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [report]);

  useEffect(() => {
    if (state.kind !== 'initial') return;
    const t = setTimeout(() => tryLoadRef.current(), 0);
    return () => clearTimeout(t);
  }, [state]);

  useCubitState(sources.currencies);
  const canCash = useCanSee(SEE_CASH);
  const canDebts = useCanSee(SEE_DEBTS);
  const canAssets = useCanSee(SEE_ASSETS);
  const canStock = useCanSee(SEE_STOCK_VALUE);
  const canBalances = useCanSee(SEE_BALANCES_SUMMARY);

  const loading = state.kind === 'loading';
  const errorMessage = state.kind === 'error' ? state.message : undefined;
  const data = reportDataOf(state);
  const currencies = sources.currencies;
  const mainSymbol = getMainCurrencySymbol(currencies);
  const mainCurrencyId = getMainCurrency(currencies)?.id ?? '';
  const cashUnknown = data ? unknownCurrencyCount(currencies, cashMaps(data)) : 0;
  const debtsUnknown = data ? unknownCurrencyCount(currencies, debtMaps(data)) : 0;
  const stockPartial = sources.products.coldLoaded && !sources.products.catalogueComplete;

  const cash = canCash ? (
    <ReportCashCard
      data={data}
      loading={loading}
      errorMessage={errorMessage}
      mainSymbol={mainSymbol}
      mainCurrencyId={mainCurrencyId}
      onRetry={() => loadRef.current()}
      currencyOf={(id) => getCurrencyById(currencies, id)}
      unknownCount={cashUnknown}
      noRateCount={data ? noRateCurrencyCount(currencies, cashMaps(data)) : 0}
    />
  ) : null;
  const debts = canDebts ? (
    <ReportDebtsCard
      data={data}
      loading={loading}
      errorMessage={errorMessage}
      mainSymbol={mainSymbol}
      unknownCount={debtsUnknown}
      noRateCount={data ? noRateCurrencyCount(currencies, debtMaps(data)) : 0}
      canSeeStock={canStock}
      canSeeBalances={canBalances}
      stockPartial={stockPartial}
    />
  ) : null;
  const assets = canAssets ? (
    <ReportAssetsCard
      companyId={auth.currentUser?.companyId ?? ''}
      data={data}
      loading={loading}
      errorMessage={errorMessage}
      mainSymbol={mainSymbol}
      stockPartial={stockPartial}
    />
  ) : null;
  // the day's snapshot, once the stock value counts every product: a figure over a cut catalogue is never stored
  useEffect(() => {
    if (!canAssets || !data || !sources.products.catalogueComplete) return;
    const user = auth.currentUser;
    const companyId = user?.companyId ?? '';
    if (companyId === '') return;
    void writeSnapshot(assetsOfReport(data), companyId, mainCurrencyId, user?.id ?? '');
  }, [canAssets, data, sources.products, auth, mainCurrencyId, writeSnapshot]);

  return <>{layout(cash, debts, assets)}</>;
}
