/*
 * Shows one article's payments, totals and, on wide layouts, a day chart for a chosen period. The
 * screen component first makes sure the currencies are known, then creates an ArticleHistoryCubit,
 * starts its first read and closes it on cleanup. The view under it shows a spinner, a currency
 * error with retry, or the body, and offers adding, editing and opening payments, refreshing the
 * history after a payment screen returns. The body subscribes to the cubit and draws from its
 * state, while the period controls, pull to refresh and paging call back into the same cubit, so
 * the period lives there and not in the components.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, Button, CircularProgress, Fab, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { CompactRangeCalendar } from '../../../../../core/shared_widgets/history_filter/compact_range_calendar';
import { PullHint, usePullToRefresh } from '../../../../../core/shared_widgets/layout/pull_to_refresh';
import { refHeaderActions } from '../../../../../core/shared_widgets/ref/ref_card';
import { useCubitState } from '../../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../../core/state/holder_scope';
import { AppColors } from '../../../../../core/themes/app_colors';
import { ButtonStyles } from '../../../../../core/themes/button_styles';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { PaymentScreenArgs } from '../../../../../core/utils/payment_screen_args';
import { useResponsive } from '../../../../../core/utils/responsive';
import { paymentPagePayload } from '../../../../../core/navigation/route_payload';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { PaymentDetailHelpers, usePaymentNamesSource } from '../../../../balance/public';
import { CashierListCubit } from '../../../../cashier/public';
import { mainCurrencyOf } from '../../../../../core/utils/currency_math';
import { CurrencyHolder, currencyListOf } from '../../../../../core/state/currency_holder';
import type { ArticleDateRange } from '../../../domain/entities/article_period';
import { articleAmountsText } from '../../../domain/entities/article_period_money';
import { ArticleHistoryCubit, type ArticleHistoryState } from '../../cubit/article_history_cubit';
import { ensureArticleKindLoaded, useArticleKind } from '../articles_list/article_holders';
import { editorRoute, paymentDetailRoute, paymentRoute } from '../articles_list/article_routes';
import {
  articleSubtitle,
  canAddPayment,
  dayChartData,
  historyCurrencies,
  inProfitAmounts,
  isCountedPayment,
  isRevenueSide,
  notAffectingCount,
  resolveArticle,
  unreadableNote,
} from './article_history_logic';
import { ArticlePaymentsCard } from './article_history_payments';
import { ArticleHeader, DayChart, ModeSelector, PeriodNavigator, SummaryCard } from './article_history_parts';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { CenteredColumn } from '../../../../../core/shared_widgets/centered_column';
import { FieldLoadError } from '../../../../../core/shared_widgets/field_load_error';

/** The route payload [article id, revenue flag]: revenue only for exactly true as the second element. */
export function articleHistoryArgs(extra: unknown): { articleId: string; revenue: boolean } {
  // A malformed payload gives defaults instead of throwing: a non-array becomes an empty id with
  // revenue false, and ['fuel', 'true'] gives 'fuel' with revenue false, because the string is not
  // the boolean.
  const list = Array.isArray(extra) ? extra : [];
  return { articleId: typeof list[0] === 'string' ? list[0] : '', revenue: list.length >= 2 && list[1] === true };
}

/**
 * Lets the user pick a period and resolves with its first and last day, or with undefined on
 * cancel. The incoming range ends at the start of the day after its last one, while the calendar
 * marks the last day itself, hence the 24 hours taken off: a range from 1 March to 1 April opens
 * as 1 to 31 March.
 */
async function pickCustomRange(range: ArticleDateRange): Promise<{ start: Date; end: Date } | undefined> {
  const year = new Date().getFullYear();
  // Months count from zero, so in 2025 the calendar runs from 1 January 2020 to 31 December 2026.
  const first = new Date(year - 5, 0, 1);
  const last = new Date(year + 1, 11, 31);
  return showAppDialog<{ start: Date; end: Date }>((close) => (
    <CustomRangeBody
      initial={{ start: range.start, end: new Date(range.end.getTime() - 24 * 3_600_000) }}
      first={first}
      last={last}
      onDone={close}
    />
  ));
}

/**
 * Keeps the selection as a local draft; the caller learns of it through onDone, which gets
 * undefined from the cancel button and a complete pair from the confirm button.
 */
function CustomRangeBody({
  initial,
  first,
  last,
  onDone,
}: {
  /**
   * Both days are inclusive here, unlike the range held by the cubit.
   */
  readonly initial: { start: Date; end: Date };
  readonly first: Date;
  readonly last: Date;
  readonly onDone: (r?: { start: Date; end: Date }) => void;
}): ReactElement {
  // The end may be missing while the user has tapped just one day. Confirming then uses the start
  // for both, so a lone tap on 5 March gives the one-day period 5 to 5 March.
  const [picked, setPicked] = useState<{ start: Date; end?: Date }>(initial);
  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>Период (не больше 12 месяцев)</Typography>
      <CompactRangeCalendar
        start={picked.start}
        end={picked.end}
        firstDate={first}
        lastDate={last}
        onChange={(start, end) => setPicked({ start, end })}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => onDone(undefined)} sx={ButtonStyles.text()}>
          Отмена
        </Button>
        <Button
          onClick={() => onDone({ start: picked.start, end: picked.end ?? picked.start })}
          sx={ButtonStyles.primary({ height: 40 })}
        >
          Выбрать
        </Button>
      </Box>
    </Box>
  );
}

/** `/article-history`: one article's payments and figures over a period. */
export function ArticleHistoryScreen({
  articleId,
  revenue,
}: {
  readonly articleId: string;
  readonly revenue: boolean;
}): ReactElement {
  const auth = useCubit(AuthHolder);
  const currencyCubit = useCubit(CurrencyHolder);
  const cashierList = useCubit(CashierListCubit);
  const holders = useHolderRegistry();
  // Stays undefined until the currencies are known, and the view takes that as "still loading" or,
  // with an error text, as "could not start".
  const [holder, setHolder] = useState<ArticleHistoryCubit | undefined>(undefined);
  const [currencyError, setCurrencyError] = useState<string | undefined>(undefined);
  // Its value is not displayed; raising it changes the effect's dependencies and so runs the whole
  // start-up again.
  const [attempt, setAttempt] = useState(0);
  // The same cubit as in the state above, kept in a ref because the cleanup function is formed
  // before the cubit exists and would otherwise see the old undefined value.
  const holderRef = useRef<ArticleHistoryCubit | undefined>(undefined);
  // Tells the asynchronous start-up that the screen was left while it was waiting.
  const shown = useRef(true);

  // Start-up order matters: article names and cashiers may arrive late, but the currencies must be
  // there before the cubit, whose constructor takes their ids.
  useEffect(() => {
    shown.current = true;
    const init = async () => {
      const companyId = auth.currentUser?.companyId ?? '';
      if (companyId === '' || !shown.current) return;
      // Not awaited: the view follows the loaded articles by itself and fills in the name and
      // group when they come.
      ensureArticleKindLoaded(holders, companyId, revenue);
      // Loaded only when the list is empty, and a failure is swallowed, so missing cashiers do not
      // stop the history from opening.
      if (cashierList.cashierList.length === 0) void cashierList.getCashierList(companyId).catch(() => undefined);
      if (currencyCubit.mainCurrencyOrNull === null) await currencyCubit.getCurrencyList(companyId);
      // Leaving during the currency read ends here. Without this check a cubit would be created
      // after the cleanup had already run, and nothing would close it.
      if (!shown.current) return;
      const st = currencyCubit.state;
      // The result is either the currency ids or an error text. The state's message is passed on
      // just for the error kind, the one in which it is read.
      const known = historyCurrencies(currencyCubit.currencies, st.kind === 'error' ? st.errorMessage : undefined);
      // No cubit is created on this path, so the view shows the message with its retry button.
      if ('error' in known) {
        setCurrencyError(known.error);
        return;
      }
      setCurrencyError(undefined);
      const created = new ArticleHistoryCubit(articleId, companyId, known.ids, revenue);
      // Stored before the first read starts, so that a cleanup during the read finds the cubit and
      // closes it.
      holderRef.current = created;
      setHolder(created);
      // Not awaited; progress, results and failures reach the body through the cubit's state.
      void created.refresh();
    };
    void init();
    // Runs on leaving and before a rerun caused by another article, side or retry. The effect owns
    // the cubit it made, hence the close here.
    return () => {
      shown.current = false;
      holderRef.current?.close();
      holderRef.current = undefined;
    };
  }, [auth, currencyCubit, cashierList, holders, articleId, revenue, attempt]);

  // Clearing the error first puts the spinner back at once, and the new attempt number then
  // restarts the effect.
  const retry = () => {
    setCurrencyError(undefined);
    setAttempt((n) => n + 1);
  };
  return (
    <ArticleHistoryView
      articleId={articleId}
      revenue={revenue}
      holder={holder}
      loadError={holder === undefined ? currencyError : undefined}
      onRetry={retry}
    />
  );
}

function ArticleHistoryView({
  articleId,
  revenue,
  holder,
  loadError,
  onRetry,
}: {
  readonly articleId: string;
  readonly revenue: boolean;
  readonly holder: ArticleHistoryCubit | undefined;
  readonly loadError?: string;
  readonly onRetry?: () => void;
}): ReactElement {
  // Everything around the body is built here, so the title and the buttons can appear before the
  // cubit exists.
  const nav = useSafeNavigation();
  const { isDesktop: wide } = useResponsive();
  const kind = useArticleKind(revenue);
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const cashierListCubit = useCubit(CashierListCubit);
  // The returned state is ignored on purpose: the call subscribes this component, and without it a
  // cashier list that arrives later would not cause a redraw. The list itself is read from the
  // cubit on the next line.
  useCubitState(cashierListCubit);
  const cashierList = cashierListCubit.cashierList;
  const names = usePaymentNamesSource();
  const article = resolveArticle(articleId, kind.articles);
  // Empty both for an article without a group and for a group that is not among the loaded
  // categories, for instance before they arrive.
  const groupName = article.groupId === '' ? '' : (kind.categories.find((c) => c.id === article.groupId)?.name ?? '');
  // Decides both forms of the add action: the labelled button in the bar on wide layouts and the
  // floating one on narrow layouts.
  const addable = canAddPayment(articleId, article.system);

  // Opens the payment form with this article filled in on its own side and no cashier chosen. The
  // refresh waits for the push to finish, and the optional call covers a history that has no cubit
  // yet.
  const addPayment = async () => {
    const args = new PaymentScreenArgs(
      revenue ? { revenueStatyaId: articleId, cashierId: '' } : { expenseStatyaId: articleId, cashierId: '' },
    );
    await nav.safePush(paymentRoute(revenue), args);
    void holder?.refresh();
  };
  // Undefined when the article resolved without a stored record, since the editor route needs that
  // record in its payload; the header actions then get no edit handler.
  const edit = article.record ? () => void nav.safePush(editorRoute(revenue), [article.record, true]) : undefined;
  // The detail route is chosen for each payment from the article id, the screen's side and the
  // payment itself, so the screen's revenue flag alone does not settle it. The history is read
  // again afterwards because the payment may have changed.
  const openPayment = async (p: PaymentModel) => {
    await nav.safePush(paymentDetailRoute(isRevenueSide(articleId, revenue, p)), paymentPagePayload(p, p));
    void holder?.refresh();
  };

  const actions = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {refHeaderActions(wide, { editing: false, onEdit: edit })}
      {wide && addable ? (
        <Tooltip title="">
          <span>
            <Button onClick={() => void addPayment()} startIcon={<AddIcon />} sx={ButtonStyles.headerGhost()}>
              Платёж
            </Button>
          </span>
        </Tooltip>
      ) : null}
    </Box>
  );

  // The cubit is tested first, so a currency error can replace the spinner but never a history
  // already on screen.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBarWithArrowBack title={article.name} actions={actions} />
      {holder ? (
        <HistoryBody
          holder={holder}
          articleId={articleId}
          revenue={revenue}
          wide={wide}
          header={{ ...article, subtitle: articleSubtitle(articleId, revenue, groupName, article.description) }}
          currencies={currencies}
          cashiers={cashierList}
          resolveActor={(id) => PaymentDetailHelpers.resolveActor(names, id)}
          onOpen={(p) => void openPayment(p)}
        />
      ) : loadError !== undefined ? (
        <CenteredColumn gap={1.5}>
          <Typography role="alert" sx={{ color: AppColors.danger, fontSize: TypeSize.s14 }}>
            {loadError}
          </Typography>
          <Button variant="outlined" onClick={onRetry}>
            Повторить
          </Button>
        </CenteredColumn>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      )}
      {!wide && addable ? (
        <Tooltip title="Платёж">
          <Fab
            size="small"
            aria-label="Платёж"
            onClick={() => void addPayment()}
            sx={{ position: 'fixed', right: 16, bottom: 16, background: AppColors.accent, color: AppColors.white }}
          >
            <AddIcon />
          </Fab>
        </Tooltip>
      ) : null}
    </Box>
  );
}

/**
 * Mounted only once the cubit exists, which lets it subscribe without a condition, as hooks
 * require. Period changes, refreshes and paging go to the cubit, and the new state comes back
 * through the subscription.
 */
function HistoryBody({
  holder,
  articleId,
  revenue,
  wide,
  header,
  currencies,
  cashiers,
  resolveActor,
  onOpen,
}: {
  readonly holder: ArticleHistoryCubit;
  readonly articleId: string;
  readonly revenue: boolean;
  readonly wide: boolean;
  readonly header: { name: string; subtitle: string; system: boolean; affectsProfit: boolean };
  readonly currencies: ReturnType<typeof currencyListOf>;
  readonly cashiers: readonly { readonly id?: string | null; readonly name: string }[];
  readonly resolveActor: (id: string) => string;
  readonly onOpen: (p: PaymentModel) => void;
}): ReactElement {
  const s: ArticleHistoryState = useCubitState(holder);
  const pull = usePullToRefresh(() => void holder.refresh());
  // Reads the range from the cubit at the moment of the click. The dialog can stay open while the
  // screen is left, so a closed cubit must not be given the picked days; a cancelled dialog leaves
  // the period as it was.
  const pickCustom = async () => {
    const picked = await pickCustomRange(holder.state.range);
    if (picked && !holder.isClosed) void holder.setCustom(picked.start, picked.end);
  };
  const selector = (
    <ModeSelector mode={s.mode} onMode={(m) => void holder.setMode(m)} onCustom={() => void pickCustom()} />
  );

  const main = mainCurrencyOf(currencies);
  // Missing totals count as waiting even when nothing is loading. After a failed read the cards
  // therefore show "…" and not a zero that would look like a real figure.
  const waiting = s.loading || s.totals === undefined;
  // The helper also gets the loading flag and whether more pages remain, and may return undefined.
  // Zero and undefined both give no note, while 3 gives "3 не влияет" on the cards.
  const n = notAffectingCount(s.items, s.loading, s.cursor !== undefined);
  const nText = n !== undefined && n >= 1 ? `${n} не влияет` : undefined;
  const totalText = s.totals ? articleAmountsText(s.totals.amountsByCurrency, currencies) : undefined;
  // Uses the profits and not the amounts of the totals, turned from a plain record into the map
  // that the helper takes, which then works out what belongs to this article.
  const profitText = s.totals
    ? articleAmountsText(inProfitAmounts(articleId, new Map(Object.entries(s.totals.profitsByCurrency))), currencies)
    : undefined;
  const total = (
    <SummaryCard
      title={main ? `Итого, ${main.name.toLowerCase()}` : 'Итого'}
      value={waiting ? '…' : (totalText?.main ?? '0')}
      second={waiting ? undefined : totalText?.second}
      large
      testId="article-history-total"
    />
  );
  const count = (
    <SummaryCard
      title="Платежей"
      value={waiting || !s.totals ? '…' : String(s.totals.paymentCount)}
      second={nText}
      testId="article-history-count"
    />
  );
  // Placed in the wide layout alone; the narrow one has room for the total and the count.
  const inProfit = <SummaryCard title="В прибыли" value={waiting ? '…' : (profitText?.main ?? '0')} second={nText} />;
  // The chart is drawn from the loaded items, so a remaining cursor rules it out: days whose
  // payments are not loaded would look too low. A month with 120 payments and no cursor gets a
  // chart, one with 501 does not.
  const showChart = wide && s.mode === 'month' && !s.loading && s.cursor === undefined && s.items.length <= 500;
  const summary = wide ? (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'stretch' }}>
      <Box sx={{ width: 300, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {total}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {count}
          {inProfit}
        </Box>
      </Box>
      {showChart ? <DayChart data={dayChartData(s.range, s.items.filter(isCountedPayment), currencies)} /> : null}
    </Box>
  ) : (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Box sx={{ flex: 3, minWidth: 0, display: 'flex' }}>{total}</Box>
      <Box sx={{ flex: 2, minWidth: 0, display: 'flex' }}>{count}</Box>
    </Box>
  );

  // The pull handlers sit on the element that scrolls. The payments card is told of a failure when
  // there is an error, no totals and no read under way, so an error that leaves the totals in
  // place, as well as a running retry, does not mark the list as failed.
  return (
    <Box {...pull.handlers} sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: wide ? 3 : 2, pb: 10 }}>
      <PullHint distance={pull.distance} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 1200, mx: 'auto' }}>
        <ArticleHeader revenue={revenue} wide={wide} selector={selector} {...header} />
        <PeriodNavigator
          mode={s.mode}
          range={s.range}
          wide={wide}
          onStep={(d) => void holder.step(d)}
          onCustom={() => void pickCustom()}
        />
        {s.error !== undefined ? (
          <FieldLoadError message={s.error} onRetry={() => void holder.refresh()} testId="article-history-error" />
        ) : null}
        {unreadableNote(s.unreadable ?? 0) !== undefined ? (
          <Typography role="status" sx={{ color: AppColors.danger, fontSize: TypeSize.s13 }}>
            {unreadableNote(s.unreadable ?? 0)}
          </Typography>
        ) : null}
        {summary}
        <ArticlePaymentsCard
          articleId={articleId}
          revenue={revenue}
          items={s.items}
          loading={s.loading}
          failed={s.error !== undefined && s.totals === undefined && !s.loading}
          loadingMore={s.loadingMore}
          hasCursor={s.cursor !== undefined}
          mode={s.mode}
          currencies={currencies}
          cashiers={cashiers}
          resolveActor={resolveActor}
          wide={wide}
          onOpen={onOpen}
          onMore={() => void holder.loadMore()}
        />
      </Box>
    </Box>
  );
}
