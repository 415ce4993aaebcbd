/*
 * Shows a company's net assets, a chart of their recent history and the four components that make
 * them up, each with a link to its own screen. The permission is checked first; then
 * LiveReportFigures supplies the figures, either those the screen was opened with or ones picked
 * from the report. The history is read separately, so the figures are on screen while the chart
 * still loads or has failed. The chart joins the stored days with the live net, and the links hand
 * the same figures on to the screens they open.
 */
import { PermissionKeys } from '../../../../core/constants/permissions';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { useCompanyId } from '../../../../core/state/use_session_ids';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { userMessage } from '../../../../core/utils/user_message';
import { mainCurrencyOf } from '../../../../core/utils/currency_math';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { useCanSee } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { AssetSnapshotsDatasource, type AssetsHistory } from '../../data/asset_snapshots';
import { assetsSparkline, counterpartyWord } from '../../domain/company_assets';
import {
  ASSETS_COLORS,
  AssetsComponent,
  AssetsFormula,
  AssetsSparkline,
} from '../widgets/company_assets/assets_blocks';
import {
  ASSETS_ROUTES,
  CompanyAssetsDetailArgs,
  payablesPayload,
  receivablesPayload,
  stockPayload,
} from '../widgets/company_assets/assets_routes';
import { cashDeskLines, moneyWith, rateCaption, topCounterpartyLines } from '../widgets/company_assets/assets_text';
import { TrendChipOf } from '../widgets/company_assets/company_assets_card';
import { historyGapsLines, SnapshotNote } from '../widgets/company_assets/snapshot_gaps_note';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { LiveReportFigures } from '../widgets/followed_report';

/**
 * Checked before the report figures or the history are asked for, so a user without it starts
 * neither.
 */
export const ASSETS_RIGHT = PermissionKeys.seeAssets;
/** From this width the header card stands beside the components. */
export const WIDE_FROM = 860;

/**
 * While the first read is under way neither history nor error is set, and the screen shows a
 * spinner for that state. The error is looked at first when drawing.
 */
interface LastDays {
  readonly history?: AssetsHistory;
  /** The history could not be read: said with «Повторить», never as a history too short for a chart. */
  readonly error?: string;
  readonly retry: () => void;
}

/** The 30-day history, read once after the first frame, and again by `retry` after a failure. */
function useLastDays(companyId: string): LastDays {
  const [history, setHistory] = useState<AssetsHistory>();
  const [error, setError] = useState<string>();
  // Each read is one attempt; the effect never changes what it depends on, so its answer is never dropped.
  const [attempt, setAttempt] = useState(0);
  // Runs again for another company or another attempt. The states it sets are deliberately not
  // among its dependencies: if they were, setting one would run the cleanup and discard the answer
  // still on its way.
  useEffect(() => {
    // Turned off by the cleanup, so an answer for a previous company or for an unmounted screen no
    // longer changes the state; the read itself is not cancelled.
    let alive = true;
    const frame = requestAnimationFrame(() => {
      // Clearing the old error here, not on success, replaces the failure text with the spinner
      // while a retry runs.
      setError(undefined);
      new AssetSnapshotsDatasource(firebaseFirestore()).lastDays(companyId).then(
        (read) => alive && setHistory(read),
        (e: unknown) => alive && setError(userMessage(e, 'загрузить историю активов')),
      );
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [companyId, attempt]);
  // Raising the counter is what starts a new read; the updater form counts correctly even when the
  // handler comes from an older render.
  return { history, error, retry: () => setAttempt((n) => n + 1) };
}

/**
 * `/company-assets`: the net assets with their 30-day chart and the largest parts of each component; `args`, the
 * figures it was opened with (none after a reload: the report of the signed-in user's company is waited for).
 */
export function CompanyAssetsDetailScreen({ args }: { args?: CompanyAssetsDetailArgs }): ReactElement {
  const allowed = useCanSee(ASSETS_RIGHT);
  const sessionCompany = useCompanyId();
  // The company the figures belong to wins over the session's, so the figures and the history are
  // of the same company.
  const companyId = args?.companyId ?? sessionCompany;
  // Stands after the hooks, which have to run in the same order on every render, and before
  // LiveReportFigures, so that nothing is mounted without the right.
  if (!allowed) return <NoPermissionScreen />;
  return (
    <LiveReportFigures
      opened={args}
      pick={(d) => CompanyAssetsDetailArgs.fromReport(companyId, d)}
      title="Активы компании"
    >
      {(figures) => <AssetsDetail args={figures} />}
    </LiveReportFigures>
  );
}

/**
 * Draws the figures it is given and adds the history, which it reads for the company named in
 * them. Only this part needs complete figures; waiting for them is left to the wrapper.
 */
function AssetsDetail({ args }: { args: CompanyAssetsDetailArgs }): ReactElement {
  const history = useLastDays(args.companyId);
  const stored = history.history;
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const nav = useSafeNavigation();
  const { width } = useResponsive();

  // Without a main currency, for example while the list is still empty, the symbol and id are
  // empty strings and the amounts are drawn all the same.
  const main = mainCurrencyOf(currencies);
  const symbol = main?.symbol ?? '';
  const mainId = main?.id ?? '';
  const a = args.assets;
  const rate = rateCaption(currencies);
  // Returns the click handler instead of navigating. The payload is built during render, so a
  // click sends the figures currently on screen.
  const push = (route: string, extra?: unknown) => () => void nav.safePush(route, extra);
  const wide = width >= WIDE_FROM;
  const gap = wide ? 3 : 2;

  // Undefined until the history is there, which the header shows as a spinner; a short list is a
  // different case and shows the note. The live net stands for today, so one earlier snapshot of
  // 3000 and a net of 3250 already give the two points a chart needs.
  const points = stored ? assetsSparkline(mainId, new Date(), stored.days, a.net) : undefined;
  const gaps = stored && points ? historyGapsLines(stored, points, mainId, currencies) : [];
  const header = (
    <AppCard>
      <Box
        data-testid="assets-header"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}
      >
        <Typography variant="body2" sx={{ color: ASSETS_COLORS.grey }}>
          Чистые активы
        </Typography>
        <Typography
          data-testid="assets-net"
          sx={{ fontSize: TypeSize.s32, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
        >
          {moneyWith(a.net, symbol)}
        </Typography>
        <TrendChipOf companyId={args.companyId} mainCurrencyId={mainId} net={a.net} currencies={currencies} />
        <Box sx={{ height: 110, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {history.error !== undefined ? (
            <Box data-testid="assets-history-failed" sx={{ textAlign: 'center' }}>
              <Typography variant="body2" color="error">
                {history.error}
              </Typography>
              <Button size="small" onClick={history.retry}>
                Повторить
              </Button>
            </Box>
          ) : !points ? (
            <CircularProgress size={20} />
          ) : points.length >= 2 ? (
            <AssetsSparkline points={points} height={110} />
          ) : (
            <Typography variant="body2" sx={{ color: ASSETS_COLORS.grey, textAlign: 'center' }}>
              График появится, когда накопятся ежедневные снимки
            </Typography>
          )}
        </Box>
        <Typography sx={{ fontSize: TypeSize.s12, color: ASSETS_COLORS.grey }}>
          {`За 30 дней · пересчёт по текущему курсу${rate ? ` · ${rate}` : ''}`}
        </Typography>
        {history.error === undefined ? <SnapshotNote testId="assets-history-gaps" lines={gaps} /> : null}
        <Box sx={{ width: '100%' }}>
          <AssetsFormula assets={a} />
        </Box>
      </Box>
    </AppCard>
  );

  // Puts the count and the matching word form after the title, such as "Нам должны · 3
  // контрагента" for three rows.
  const footer = (title: string, n: number) => `${title} · ${n} ${counterpartyWord(n)}`;
  // The warehouses are copied before sorting, largest first, because sort works in place and would
  // reorder the list inside args. Payables are held as a positive amount and negated for display,
  // so 50 appears as −50; the red colour is used only when there is a debt.
  const components = [
    <AssetsComponent
      key="cash"
      swatch={ASSETS_COLORS.cash}
      title="Кассы"
      valueText={moneyWith(a.cash, symbol)}
      lines={cashDeskLines(args.cashierList, currencies, symbol)}
      linkText="Все кассы"
      onLink={push(ASSETS_ROUTES.cash)}
    />,
    <AssetsComponent
      key="stock"
      swatch={ASSETS_COLORS.stock}
      title="Товары по себестоимости"
      valueText={moneyWith(a.stock, symbol)}
      lines={[...args.inventoryByWarehouse]
        .sort((x, y) => y.totalInMain - x.totalInMain)
        .map((w) => ({ label: w.displayName, value: moneyWith(w.totalInMain, symbol) }))}
      linkText="Склад"
      onLink={push(ASSETS_ROUTES.stock, stockPayload(args))}
    />,
    <AssetsComponent
      key="receivables"
      swatch={ASSETS_COLORS.receivables}
      title="Нам должны"
      valueText={moneyWith(a.receivables, symbol)}
      lines={topCounterpartyLines(args.receivablesList, symbol, currencies)}
      linkText={footer('Нам должны', args.receivablesList.length)}
      onLink={push(ASSETS_ROUTES.receivables, receivablesPayload(args))}
    />,
    <AssetsComponent
      key="payables"
      swatch={ASSETS_COLORS.payables}
      title="Мы должны"
      valueText={moneyWith(-a.payables, symbol)}
      valueColor={a.payables > 0 ? ASSETS_COLORS.red : undefined}
      lines={topCounterpartyLines(args.payablesList, symbol, currencies)}
      linkText={footer('Мы должны', args.payablesList.length)}
      onLink={push(ASSETS_ROUTES.payables, payablesPayload(args))}
    />,
  ];

  // When wide, the header and the components share the width 5 to 7 and the components form a grid
  // of two columns with rows of equal height. Below the threshold everything is stacked in one
  // column at full width.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBarWithArrowBack title="Активы компании" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          data-testid="assets-layout"
          data-wide={wide}
          sx={{
            maxWidth: 1240,
            boxSizing: 'border-box',
            p: wide ? 4 : 2,
            display: 'flex',
            gap,
            alignItems: 'flex-start',
            flexDirection: wide ? 'row' : 'column',
          }}
        >
          <Box sx={{ flex: wide ? 5 : undefined, width: wide ? undefined : '100%', minWidth: 0 }}>{header}</Box>
          <Box
            sx={{
              flex: wide ? 7 : undefined,
              width: wide ? undefined : '100%',
              minWidth: 0,
              display: 'grid',
              gridTemplateColumns: wide ? '1fr 1fr' : '1fr',
              gridAutoRows: wide ? '1fr' : undefined,
              gap,
            }}
          >
            {components}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** The route's entry: the screen for a `CompanyAssetsDetailArgs`, an error page otherwise. */
export function isCompanyAssetsDetailArgs(extra: unknown): extra is CompanyAssetsDetailArgs {
  // Tests the class, not the fields, so a plain object with the same content is refused, for
  // instance arguments that have been through JSON.
  return extra instanceof CompanyAssetsDetailArgs;
}
