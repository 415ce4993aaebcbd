import RefreshIcon from '@mui/icons-material/Refresh';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import { Box, Button, LinearProgress, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useElementWidth } from '../../../../core/shared_widgets/layout/use_element_width';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { getRoleById } from '../../../../core/utils/name_lookups';
import { ruFullDate } from '../../../../core/utils/ru_date';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { CompanyCubit } from '../cubit/company_cubit';
import { RoleCubit, rolesOf, roleHasPermission } from '../../../role_based_access_controll/public';
import { AttentionDocsCubit } from '../cubit/attention_docs_cubit';
import { DashboardSalesCubit } from '../cubit/dashboard_sales_cubit';
import { RecentOperationsCubit } from '../cubit/recent_operations_cubit';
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
import { AttentionDocsCard } from '../widgets/attention_docs_card';
import { MonthTotalsCard } from '../widgets/month_totals_card';
import { RecentOperationsCard } from '../widgets/recent_operations_card';
import { HomeStockSummary } from '../widgets/home_stock_summary';
import { DetailedReportScope, ReportDebtsSummarySection } from '../../../finance_overview/public';
import { arrangeDashboard, type DashboardCard } from './dashboard_arrangement';
import { SupplierHolder } from '../../../../core/state/supplier_holder';
import { PartnerHolder } from '../../../../core/state/partner_holder';
import { InventoryCubit } from '../../../inventory/public';

import { PULL_DISTANCE, usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

// Kept here for the screens that import them from the dashboard.
export { PULL_DISTANCE, usePullToRefresh };

function spaced(cards: ReadonlyArray<ReactNode | null | false>, gap: number) {
  return (
    <Stack spacing={`${gap}px`} sx={{ minWidth: 0, flex: 1 }}>
      {cards.filter(Boolean).map((c, i) => (
        <Box key={i}>{c}</Box>
      ))}
    </Stack>
  );
}

/** The home page of summary cards. */
export function DashboardWidgetMain({
  companyId,
  title,
  isHome,
  isReports,
  extra,
}: {
  companyId: string;
  title?: string;
  isHome: boolean;
  isReports: boolean;
  /** Shown under the cards (the company gate adds the invite codes there). */
  extra?: ReactNode;
}) {
  const [attention] = useState(() => new AttentionDocsCubit());
  const [recent] = useState(() => new RecentOperationsCubit());
  const sales = useCubit(DashboardSalesCubit);
  const roles = useCubit(RoleCubit);
  const auth = useCubit(AuthHolder);
  const roleState = useCubitState(roles);
  useCubitState(auth);
  const [refreshTick, setRefreshTick] = useState(0);
  const currencyCubit = useCubit(CurrencyHolder);
  const currencies = currencyListOf(useCubitState(currencyCubit));
  const companyCubit = useCubit(CompanyCubit);
  const companyState = useCubitState(companyCubit);
  const companyName = companyState.kind === 'success' ? companyState.company.name : '';
  const [ref, width] = useElementWidth<HTMLDivElement>(1240);
  const can = (key: string) => roleHasPermission(key, auth.currentUser?.userRole, rolesOf(roleState));

  useEffect(
    () => () => {
      attention.close();
      recent.close();
    },
    [attention, recent],
  );
  const reference: DashboardReferenceHolders = {
    categories: useCubit(CategoryCubit),
    brands: useCubit(BrandCubit),
    products: useCubit(ProductHolder),
    priceTypes: useCubit(PriceTypeCubit),
    units: useCubit(UnitCubit),
    services: useCubit(AdditionalServicesCubit),
    users: useCubit(UsersHolder),
    transfers: useCubit(MoneyTransferCubit),
    cashiers: useCubit(CashierListCubit),
    warehouses: useCubit(WarehouseHolder),
    suppliers: useCubit(SupplierHolder),
    partners: useCubit(PartnerHolder),
    inventories: useCubit(InventoryCubit),
  };
  const balances = useCubit(CounterpartyBalanceCubit);
  const clients = useCubit(ClientHolder);
  const ownCashier = useCubit(CashierCubit);
  const referenceRef = useRef(reference);
  referenceRef.current = reference;
  const loadExtras = () => {
    void attention.load(companyId);
    if (isHome) void recent.load(companyId);
  };
  const extrasRef = useRef(loadExtras);
  extrasRef.current = loadExtras;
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
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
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
    if (!alive.current) return;
    loadSecondaryData(reference, companyId, true);
    loadTertiaryData(reference, companyId);
    MonthTotalsCard.refreshActive();
    // The totals and stock cards are built anew, so they read their figures again.
    setRefreshTick((n) => n + 1);
    loadExtras();
  };
  const pull = usePullToRefresh(() => void refresh());

  const wide = width >= 860;
  const gap = wide ? 24 : 16;
  const role = getRoleById(auth.currentUser?.userRole ?? '', rolesOf(roleState));
  const arrangement = arrangeDashboard(width, can, isHome);
  const totals = (
    <MonthTotalsCard
      key={`${companyId}:${refreshTick}`}
      companyId={companyId}
      currencies={currencies}
      sales={sales}
      prefsKey={isReports ? 'reports_summary_period' : 'dashboard_summary_period'}
    />
  );
  const stock = <HomeStockSummary key={`${companyId}:${refreshTick}`} companyId={companyId} wide={wide} />;
  const hidden = (
    <Stack
      direction="row"
      spacing={1.5}
      sx={{ border: `1px solid ${AppColors.panelBorder}`, borderRadius: 2, p: 2, alignItems: 'center' }}
    >
      <VisibilityOffOutlinedIcon />
      <Typography>
        {'Итоги, деньги на кассах, активы, долги и склад скрыты' +
          (role.name
            ? ` — у роли «${role.name}» нет прав из группы «Отчёты и финансы».`
            : ' — у вашей роли нет прав из группы «Отчёты и финансы».')}
      </Typography>
    </Stack>
  );
  const attentionCard = (narrow: boolean) => (
    <AttentionDocsCard
      cubit={attention}
      currencies={currencies}
      onRetry={() => void attention.load(companyId)}
      narrow={narrow}
    />
  );
  const recentCard = (
    <RecentOperationsCard cubit={recent} currencies={currencies} onRetry={() => void recent.load(companyId)} />
  );

  return (
    <DetailedReportScope>
      <Box ref={ref} sx={{ overflow: 'auto', height: '100%' }} data-testid="dashboard" {...pull.handlers}>
        {(refreshing || pull.distance > 0) && (
          <Stack sx={{ alignItems: 'center', pt: 1 }} data-testid="dashboard-refreshing">
            {refreshing ? (
              <LinearProgress sx={{ width: '100%' }} />
            ) : (
              <Typography variant="bodySmall" sx={{ color: 'text.secondary', height: Math.min(pull.distance, 48) }}>
                {pull.distance >= PULL_DISTANCE ? 'Отпустите, чтобы обновить' : 'Потяните, чтобы обновить'}
              </Typography>
            )}
          </Stack>
        )}
        <Box sx={{ p: wide ? '28px 32px 32px 32px' : 2, maxWidth: 1240, minHeight: 'calc(100% + 1px)' }}>
          <Stack direction="row" sx={{ alignItems: 'flex-start', mb: `${gap}px` }}>
            <Box sx={{ flex: 1 }}>
              {title && (
                <Typography sx={{ fontSize: wide ? TypeSize.s28 : TypeSize.s22, fontWeight: 700 }}>{title}</Typography>
              )}
              <Typography sx={{ color: 'text.secondary' }}>{ruFullDate(new Date())}</Typography>
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }} data-testid="company-home-title">
                {companyName}
              </Typography>
            </Box>
            {wide && (
              <Button
                variant="outlined"
                startIcon={<RefreshIcon />}
                sx={{ height: 40 }}
                disabled={refreshing}
                onClick={() => void refresh()}
              >
                Обновить
              </Button>
            )}
          </Stack>
          <ReportDebtsSummarySection
            layout={(cash, debts, assets) => {
              const cards = (narrow: boolean): Record<DashboardCard, ReactNode> => ({
                totals,
                assets,
                cash,
                debts,
                stock,
                attention: attentionCard(narrow),
                recent: recentCard,
                hidden,
              });
              if (arrangement.kind === 'column') {
                const c = cards(false);
                return spaced(
                  arrangement.cards.map((id) => c[id]),
                  gap,
                );
              }
              const c = cards(true);
              return (
                <Stack spacing={`${gap}px`}>
                  <Stack direction="row" spacing={`${gap}px`} sx={{ alignItems: 'flex-start' }}>
                    <Box sx={{ flex: 7, minWidth: 0, display: 'flex' }}>
                      {spaced(
                        arrangement.left.map((id) => c[id]),
                        gap,
                      )}
                    </Box>
                    {arrangement.right.length > 0 && (
                      <Box sx={{ flex: 5, minWidth: 0, display: 'flex' }} data-testid="dashboard-right-column">
                        {spaced(
                          arrangement.right.map((id) => c[id]),
                          gap,
                        )}
                      </Box>
                    )}
                  </Stack>
                  {arrangement.below.length > 0 &&
                    spaced(
                      arrangement.below.map((id) => c[id]),
                      gap,
                    )}
                </Stack>
              );
            }}
          />
          {extra && <Box sx={{ mt: `${gap}px` }}>{extra}</Box>}
        </Box>
      </Box>
    </DetailedReportScope>
  );
}
