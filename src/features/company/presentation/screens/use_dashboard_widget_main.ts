/*
 * Gathers what a dashboard screen needs to draw itself: two cubits created here, many holders
 * taken from the surrounding scope, and the values and callbacks returned in one object. Loading
 * runs along two paths. A background schedule starts on mount and again when the company or the
 * home flag changes, while a manual refresh waits for the money figures before it starts the
 * books. Both paths finish with the same extra loads, and work that runs later reads the current
 * role and holders through refs, because the effect's closure is only renewed with its
 * dependencies.
 */
import { useEffect, useRef, useState } from 'react';
import { useElementWidth } from '../../../../core/shared_widgets/layout/use_element_width';
import { usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { getRoleById } from '../../../../core/utils/name_lookups';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { CompanyCubit } from '../cubit/company_cubit';
import { RoleCubit, rolesOf, roleHasPermission } from '../../../role_based_access_controll/public';
import { AttentionDocsCubit } from '../cubit/attention_docs_cubit';
import { DashboardSalesCubit } from '../cubit/dashboard_sales_cubit';
import { RecentOperationsCubit } from '../cubit/recent_operations_cubit';
import { recentOperationShown } from '../widgets/recent_operation_access';
import {
  loadSecondaryData,
  loadTertiaryData,
  scheduleBackgroundLoading,
  type DashboardReferenceHolders,
} from '../cubit/dashboard_loading';
import { AdditionalServicesCubit } from '../../../additional_services/public';
import { BrandCubit } from '../../../brand/public';
import { CategoryCubit } from '../../../category/public';
import { PriceTypeCubit } from '../../../price/public';
import { MoneyTransferCubit } from '../../../money_transfer/public';
import { ProductHolder } from '../../../../core/state/product_holder';
import { UnitCubit } from '../../../units/public';
import { UsersHolder } from '../../../../core/state/users_holder';
import { CashierCubit, CashierListCubit } from '../../../cashier/public';
import { ClientHolder } from '../../../../core/state/client_holder';
import { CounterpartyBalanceCubit } from '../../../balance/public';
import { WarehouseHolder } from '../../../../core/state/warehouse_holder';
import { cashierIdOf } from '../../../../core/utils/cashier_ledger';
import { MonthTotalsCard } from '../widgets/month_totals_card';
import { SupplierHolder } from '../../../../core/state/supplier_holder';
import { PartnerHolder } from '../../../../core/state/partner_holder';
import { InventoryCubit } from '../../../inventory/public';
import { useShownRef } from '../../../../core/state/use_shown';

/**
 * Derived from the hook, so a field added to the returned object appears here without a second
 * list to keep in step.
 */
export type DashboardMain = ReturnType<typeof useDashboardWidgetMain>;

/**
 * The dashboard's holders and loading: the reference books load in the background after the first paint,
 * and a refresh (button or pull) reloads the money figures, then the books, then rebuilds the cards.
 */
export function useDashboardWidgetMain(companyId: string, isHome: boolean) {
  // The function form creates one cubit per mount; a plain `new` argument would build a spare
  // instance on every render. This cubit and the next are created here, so they are closed here
  // too, unlike the ones taken from the scope.
  const [attention] = useState(() => new AttentionDocsCubit());
  const [recent] = useState(() => new RecentOperationsCubit());
  const sales = useCubit(DashboardSalesCubit);
  const roles = useCubit(RoleCubit);
  const auth = useCubit(AuthHolder);
  const roleState = useCubitState(roles);
  // The result is dropped on purpose: the call is needed for the re-render, since `can` and `role`
  // read auth.currentUser straight from the holder.
  useCubitState(auth);
  const [refreshTick, setRefreshTick] = useState(0);
  const currencyCubit = useCubit(CurrencyHolder);
  const currencies = currencyListOf(useCubitState(currencyCubit));
  const companyCubit = useCubit(CompanyCubit);
  const companyState = useCubitState(companyCubit);
  const companyName = companyState.kind === 'success' ? companyState.company.name : '';
  const [ref, width] = useElementWidth<HTMLDivElement>(1240);
  // Rebuilt on every render from the current user and roles, so one copy answers only for its own
  // render.
  const can = (key: string) => roleHasPermission(key, auth.currentUser?.userRole, rolesOf(roleState));
  // the recent operations' reads (a retry too) ask the role as it is then
  const canRef = useRef(can);
  canRef.current = can;

  useEffect(
    () => () => {
      attention.close();
      recent.close();
    },
    [attention, recent],
  );
  const cashiers = useCubit(CashierListCubit);
  const warehouses = useCubit(WarehouseHolder);
  // The hook calls inside this literal must run in the same order on every render, so none of them
  // may become conditional. Cashiers and warehouses are taken out beforehand because
  // useFollowedBooks needs the same instances.
  const reference: DashboardReferenceHolders = {
    categories: useCubit(CategoryCubit),
    brands: useCubit(BrandCubit),
    products: useCubit(ProductHolder),
    priceTypes: useCubit(PriceTypeCubit),
    units: useCubit(UnitCubit),
    services: useCubit(AdditionalServicesCubit),
    users: useCubit(UsersHolder),
    transfers: useCubit(MoneyTransferCubit),
    cashiers,
    warehouses,
    suppliers: useCubit(SupplierHolder),
    partners: useCubit(PartnerHolder),
    inventories: useCubit(InventoryCubit),
  };
  // the figures follow a new currency, a main-currency change and a new desk or store saved elsewhere
  useFollowedBooks(currencyCubit, cashiers, warehouses);
  const balances = useCubit(CounterpartyBalanceCubit);
  const clients = useCubit(ClientHolder);
  const ownCashier = useCubit(CashierCubit);
  // The literal above is a new object on each render. As an effect dependency it would restart the
  // background schedule every time, so the effect reads it through this ref instead.
  const referenceRef = useRef(reference);
  referenceRef.current = reference;
  const loadExtras = () => {
    void attention.load(companyId);
    // The date is taken at the moment of the call, so a refresh hours after mounting does not
    // reuse the mount time.
    if (isHome) void recent.load(companyId, new Date(), (op) => recentOperationShown(op, canRef.current));
  };
  const extrasRef = useRef(loadExtras);
  extrasRef.current = loadExtras;
  // Whatever scheduleBackgroundLoading returns becomes the effect's cleanup, which React runs
  // before scheduling for another company or home flag and again on unmount.
  useEffect(
    () =>
      scheduleBackgroundLoading({
        isHome,
        secondary: () => loadSecondaryData(referenceRef.current, companyId, false),
        tertiary: () => loadTertiaryData(referenceRef.current, companyId),
        extras: () => extrasRef.current(),
      }),
    [companyId, isHome],
  );

  const [refreshing, setRefreshing] = useState(false);
  const alive = useShownRef();
  const refresh = async () => {
    // Once the flag has rendered, a further press or pull is dropped, not queued.
    if (refreshing) return;
    setRefreshing(true);
    try {
      // Each read swallows its own failure, so one rejected figure neither hides the other four
      // nor skips the steps below. The books start only when all five have settled.
      await Promise.all([
        roles.loadRoles(companyId).catch(() => {}),
        ownCashier.getCashier(companyId, cashierIdOf(auth.currentUser?.id)).catch(() => {}),
        balances.reload(companyId).catch(() => {}),
        currencyCubit.getCurrencyList(companyId).catch(() => {}),
        clients.getClientList(companyId).catch(() => {}),
      ]);
    } finally {
      if (alive.current) setRefreshing(false);
    }
    // The check in the finally block guards just the spinner; this one stops the remaining loads,
    // since on unmount the cubits that loadExtras uses are closed.
    if (!alive.current) return;
    loadSecondaryData(reference, companyId, true);
    loadTertiaryData(reference, companyId);
    MonthTotalsCard.refreshActive();
    // The totals and stock cards are built anew, so they read their figures again.
    setRefreshTick((n) => n + 1);
    loadExtras();
  };
  const pull = usePullToRefresh(() => void refresh());

  // At 860 the layout counts as wide with a gap of 24; at 859 it is narrow with 16.
  const wide = width >= 860;
  const gap = wide ? 24 : 16;
  const role = getRoleById(auth.currentUser?.userRole ?? '', rolesOf(roleState));
  return {
    attention,
    recent,
    sales,
    currencies,
    companyName,
    ref,
    width,
    can,
    refreshTick,
    refreshing,
    refresh,
    pull,
    wide,
    gap,
    role,
  };
}
