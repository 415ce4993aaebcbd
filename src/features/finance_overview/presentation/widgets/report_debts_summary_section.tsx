/*
 * Takes the followed report, the role's rights and the currency list, and turns them into three
 * dashboard cards whose placing is left to the caller's `layout`. A right decides whether a card
 * is built at all; the stock and balances rights only open parts inside the debts card. The counts
 * of amounts left out of the totals are worked out here and passed down. Apart from drawing, an
 * effect hands the day's assets to a snapshot writer once there is a report and the catalogue is
 * complete.
 */
import { PermissionKeys } from '../../../../core/constants/permissions';
import { useEffect, type ReactNode } from 'react';
import { useCubitState } from '../../../../core/state/hooks';
import { useCanSee } from '../../../role_based_access_controll/public';
import { reportDataOf, type DetailedReportData } from '../../domain/detailed_report_state';
import { useFollowedReport } from './followed_report';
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

/**
 * The section does not wait for the promise or catch its failure, so an implementation has to deal
 * with its own errors.
 */
export type SnapshotWriter = (
  assets: CompanyAssets,
  companyId: string,
  mainCurrencyId: string,
  createdBy: string,
) => Promise<void>;

/**
 * Firestore is asked for when a snapshot is written, not when the module loads, so a caller with
 * its own writer never reaches it. Being a module constant also keeps the default the same between
 * renders; a function made in each render would rerun the effect every time.
 */
const defaultSnapshotWriter: SnapshotWriter = (assets, companyId, mainCurrencyId, createdBy) =>
  new AssetSnapshotsDatasource(firebaseFirestore()).writeTodayIfMissing(assets, companyId, mainCurrencyId, createdBy);

const cashMaps = (d: DetailedReportData) => d.cashierList.map((c) => c.amountsByCurrency);
/**
 * Both directions of debt go into one list because the card shows one warning for them. If EUR has
 * no rate and stands in two receivables and one payable, `noRateCurrencyCount` still gives 1.
 */
const debtMaps = (d: DetailedReportData) => [
  ...d.receivablesList.map((r) => r.amountsByCurrency),
  ...d.payablesList.map((p) => p.amountsByCurrency),
];

/**
 * The dashboard's report section: keeps the company assets report computed from the app-wide holders and
 * builds the cash, debts and company assets cards from it, each only for a role that may see it.
 */
export function ReportDebtsSummarySection({
  layout,
  writeSnapshot = defaultSnapshotWriter,
}: {
  /**
   * Called as a plain function in each render, with null in the place of a card the role may not
   * see.
   */
  layout: ReportCardsLayout;
  /** Writes the day's assets snapshot when it is missing; never fails. */
  writeSnapshot?: SnapshotWriter;
}) {
  const { state, auth, sources, load } = useFollowedReport();
  // The result is dropped on purpose: the call is there to render again when the currencies
  // change. The helpers below read the holder's state without listening to it, so without this
  // line symbols and counts could stay old.
  useCubitState(sources.currencies);
  // All five rights are asked for on every render, before any condition, because React needs hooks
  // to run in the same order each time.
  const canCash = useCanSee(SEE_CASH);
  const canDebts = useCanSee(SEE_DEBTS);
  const canAssets = useCanSee(SEE_ASSETS);
  const canStock = useCanSee(SEE_STOCK_VALUE);
  const canBalances = useCanSee(SEE_BALANCES_SUMMARY);

  const loading = state.kind === 'loading';
  const errorMessage = state.kind === 'error' ? state.message : undefined;
  // Without a report the unknown and no-rate counts are 0 and the effect below returns early.
  const data = reportDataOf(state);
  const currencies = sources.currencies;
  const mainSymbol = getMainCurrencySymbol(currencies);
  const mainCurrencyId = getMainCurrency(currencies)?.id ?? '';
  const cashUnknown = data ? unknownCurrencyCount(currencies, cashMaps(data)) : 0;
  const debtsUnknown = data ? unknownCurrencyCount(currencies, debtMaps(data)) : 0;
  // Before the rarely used products have loaded this is false, so the cards do not warn of a cut
  // catalogue while loading is still under way.
  const stockPartial = sources.products.coldLoaded && !sources.products.catalogueComplete;

  const cash = canCash ? (
    <ReportCashCard
      data={data}
      loading={loading}
      errorMessage={errorMessage}
      mainSymbol={mainSymbol}
      mainCurrencyId={mainCurrencyId}
      onRetry={load}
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
    // The assets right guards the write as well as the card: a member who sees only cash or debts
    // stores no snapshot.
    if (!canAssets || !data || !sources.products.catalogueComplete) return;
    const user = auth.currentUser;
    const companyId = user?.companyId ?? '';
    if (companyId === '') return;
    // Runs again whenever the report object changes, so the writer can be called many times in a
    // day and must cope with repeats.
    void writeSnapshot(assetsOfReport(data), companyId, mainCurrencyId, user?.id ?? '');
  }, [canAssets, data, sources.products, auth, mainCurrencyId, writeSnapshot]);

  return <>{layout(cash, debts, assets)}</>;
}
