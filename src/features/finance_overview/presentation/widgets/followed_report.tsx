import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { CenteredColumn } from '../../../../core/shared_widgets/centered_column';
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
import { RoleCubit, canSeeNow } from '../../../role_based_access_controll/public';
import { WarehouseHolder, warehouseListOf } from '../../../../core/state/warehouse_holder';
import { reportDataOf, type DetailedReportData } from '../../domain/detailed_report_state';
import type { DetailedReportCubit } from '../cubit/detailed_report_cubit';
import { DetailedReportScope, useDetailedReportCubit } from '../cubit/detailed_report_cubit_scope';

/** The rights whose figures count the stock: the rarely used products are loaded for them. */
const STOCK_RIGHTS = [PermissionKeys.seeDebts, PermissionKeys.seeStockValue, PermissionKeys.seeAssets];

/** The app-wide holders the report is computed from. */
export interface ReportSources {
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

/** The product holder's rare-products pool as a key: only its changes matter. */
function coldKeyOf(p: ProductHolder): string {
  return `${p.coldLoaded}|${p.catalogueComplete}`;
}

/**
 * Keeps the nearest scope's report computed from the app-wide holders while the component is shown: every
 * holder change that can move a figure (a payment saved on another device moves a balance) computes it again.
 * `onlyWhenReady`: the first computation waits for every holder's data as well, for a screen that shows other
 * figures till then rather than a report over lists not loaded yet.
 */
export function useFollowedReport(onlyWhenReady = false) {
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
    const frame = setTimeout(() => mounted.current && (onlyWhenReady ? tryLoadRef : loadRef).current(), 0);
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
    const wantsStock = STOCK_RIGHTS.some((k) => canSeeNow(auth, roles, k));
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
    // the report starts following once; the holders it watches are app-wide
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [report]);

  useEffect(() => {
    if (state.kind !== 'initial') return;
    const t = setTimeout(() => tryLoadRef.current(), 0);
    return () => clearTimeout(t);
  }, [state]);

  return { state, auth, sources, load: () => loadRef.current() };
}

interface FiguresProps<T> {
  /** The figures it was opened with; none after a reload, which keeps no maps nor records. */
  opened?: T;
  pick: (d: DetailedReportData) => T;
  /** The screen's title, shown over the wait for the report when it opened without figures. */
  title: string;
  children: (figures: T, live: boolean) => ReactNode;
}

function FollowedFigures<T>({ opened, pick, title, children }: FiguresProps<T>) {
  const followed = useFollowedReport(true);
  const data = reportDataOf(followed.state);
  if (data) return <>{children(pick(data), true)}</>;
  if (opened !== undefined) return <>{children(opened, false)}</>;
  const failure = followed.state.kind === 'error' ? followed.state.message : undefined;
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBarWithArrowBack title={title} />
      <CenteredColumn gap={2} padding={3} testId="report-waiting">
        {failure === undefined ? (
          <CircularProgress aria-label="Загрузка" />
        ) : (
          <>
            <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{failure}</Typography>
            <Button variant="outlined" onClick={followed.load}>
              Повторить
            </Button>
          </>
        )}
      </CenteredColumn>
    </Box>
  );
}

/**
 * A report detail screen's figures: those of a report of its own, computed from the same app-wide holders as
 * «Отчёты» and kept computed while the screen is open, so it follows what another device saved. The figures it
 * was opened with stand only until that report is first computed from loaded holders; a screen opened without
 * them (a reload) waits for that report.
 */
export function LiveReportFigures<T>(props: FiguresProps<T>) {
  return (
    <DetailedReportScope>
      <FollowedFigures {...props} />
    </DetailedReportScope>
  );
}
