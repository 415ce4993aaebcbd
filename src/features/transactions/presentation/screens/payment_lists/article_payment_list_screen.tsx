/*
 * Shows the article payments of a chosen period as cards grouped by day, with a filter, a refresh,
 * a create button and a way to the details of a payment. Two thin route screens pick a side object
 * and a cubit and share one screen; the side supplies the texts, the routes and which end of a
 * payment is the article. The screen holds the filter and the cubit holds the loaded payments: a
 * load takes the filter to the cubit, and what comes back passes the device-side criteria before
 * it is grouped. Cards look names up in cubits they subscribe to, so a name that loads late
 * replaces its fallback text.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import FilterListIcon from '@mui/icons-material/FilterList';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Badge, Box, Button, ButtonBase, CircularProgress, Fab, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { DayNavigator } from '../../../../../core/shared_widgets/history/day_navigators';
import { HistoryFilter, paymentSourceKindOf } from '../../../../../core/shared_widgets/history_filter/history_filter';
import { HistoryFilterPopup } from '../../../../../core/shared_widgets/history_filter/history_filter_popup';
import { PullHint, usePullToRefresh } from '../../../../../core/shared_widgets/layout/pull_to_refresh';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useFollowedBooks } from '../../../../../core/state/use_followed_books';
import { cashierDisplayName } from '../../../../../core/utils/name_lookups';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { paymentPagePayload } from '../../../../../core/navigation/route_payload';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { buildMultiCurrencyAmount, CounterpartyBalanceCubit } from '../../../../balance/public';
import { CashierListCubit, unreadableNote } from '../../../../cashier/public';
import { ClientHolder } from '../../../../../core/state/client_holder';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import { ExpenseCubit } from '../../cubit/expense_cubit';
import { ExpensePaymentCubit } from '../../cubit/expense_payment_cubit';
import { RevenueCubit } from '../../cubit/revenue_cubit';
import { RevenuePaymentCubit } from '../../cubit/revenue_payment_cubit';
import {
  articleIdOf,
  counterpartIdOf,
  dayHeading,
  expenseListSide,
  filterForDay,
  groupByDay,
  hhmm,
  listableSourceKinds,
  passesListCriteria,
  periodSummary,
  revenueListSide,
  type PaymentListSide,
} from './payment_list_logic';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { CenteredColumn } from '../../../../../core/shared_widgets/centered_column';
import { useShownRef } from '../../../../../core/state/use_shown';

/**
 * Takes the place of the list whatever the cubit holds, because no load is started without a
 * company id.
 */
const NO_COMPANY = 'Не удалось определить компанию пользователя. Войдите снова и повторите.';

/** `/revenue-payment-list`: the revenue payments into the cash desks, by day. */
export function RevenuePaymentListScreen(): ReactElement {
  // The cubit goes in both as the state to draw and inside `load`, since the two payment cubits
  // name their list method differently.
  const cubit = useCubit(RevenuePaymentCubit);
  return (
    <ArticlePaymentListScreen
      side={revenueListSide}
      cubit={cubit}
      load={(companyId, filter) => cubit.getRevenuePaymentList(companyId, { filter })}
    />
  );
}

/** `/expense-payments`: the expense payments out of the cash desks, by day. */
export function ExpensePaymentListScreen(): ReactElement {
  // Nothing but the side, the cubit and its list method differs from the revenue screen; behaviour
  // common to both belongs in the shared screen below.
  const cubit = useCubit(ExpensePaymentCubit);
  return (
    <ArticlePaymentListScreen
      side={expenseListSide}
      cubit={cubit}
      load={(companyId, filter) => cubit.getExpensePaymentList(companyId, { filter })}
    />
  );
}

/**
 * `side`, `cubit` and `load` must belong together: the screen draws the state of `cubit`, so a
 * `load` that filled another cubit would never show its result.
 */
interface ListScreenProps {
  readonly side: PaymentListSide;
  readonly cubit: RevenuePaymentCubit | ExpensePaymentCubit;
  /**
   * The promise carries no payments. They arrive through the cubit state, and settling only tells
   * the screen to stop its refresh spinner.
   */
  readonly load: (companyId: string, filter: HistoryFilter) => Promise<void>;
}

/**
 * The shared list screen. It loads once when mounted, then again on a new filter or day, the
 * refresh button, a pull, a retry and the return from the create form, all through `reload`. The
 * body is chosen from the missing-company flag first and the cubit state second.
 */
function ArticlePaymentListScreen({ side, cubit, load }: ListScreenProps): ReactElement {
  const auth = useCubit(AuthHolder);
  // Read at each load, so a retry after the session got its company goes ahead.
  const companyOf = () => auth.currentUser?.companyId ?? '';
  // Set anew by each `reload`, so it reflects the last attempt to load and not the current
  // session.
  const [noCompany, setNoCompany] = useState(false);
  const state = useCubitState(cubit);
  const nav = useSafeNavigation();
  const currencies = useCubit(CurrencyHolder);
  const warehouses = useCubit(WarehouseHolder);
  // The initializer function runs on the first render only, so later renders do not overwrite a
  // period the user has chosen.
  const [filter, setFilter] = useState(() => HistoryFilter.today());
  // Drives only the icon in the app bar; the body follows the cubit state instead.
  const [refreshing, setRefreshing] = useState(false);
  // Checked after each await below, because the user may have left the screen in the meantime.
  const shown = useShownRef();

  // Without an argument this loads the filter of the render it was created in. A caller that has
  // just changed the filter must pass the new one.
  const reload = async (f: HistoryFilter = filter) => {
    const companyId = companyOf();
    // Comes before the early return so that it works both ways: it raises the message when the id
    // is empty and clears it when a retry finds one.
    setNoCompany(companyId === '');
    if (companyId === '') return;
    setRefreshing(true);
    try {
      await load(companyId, f);
    } finally {
      // Being in `finally`, this also stops the spinner when the load rejects.
      if (shown.current) setRefreshing(false);
    }
  };
  // Both article cubits are taken although one side needs one of them: hooks must run in the same
  // order on every render, so they cannot sit behind a condition on `side`.
  const revenues = useCubit(RevenueCubit);
  const expenses = useCubit(ExpenseCubit);
  const desks = useCubit(CashierListCubit);
  // What another device posts, changes or cancels in the shown months comes in while the list is shown;
  // followed before the first read, so that nothing stored between the two is missed.
  useEffect(() => cubit.followStored(), [cubit]);
  // the cards name the articles: one added or renamed on another device is named here while shown
  useFollowedBooks(side.revenue ? revenues : expenses);
  // React runs the effects of a component in the order they are declared, so this one has to stay
  // below the `followStored` effect for the following to start first. The empty dependency list
  // means it uses the `reload` and the filter of the first render.
  useEffect(() => {
    void reload();
    const companyId = companyOf();
    // The cards name articles and desks from the app-wide holders; opened straight from the home screen
    // those may never have loaded (or failed to), and every card would read "Неизвестная статья".
    const unread = (kind: string) => kind === 'initial' || kind === 'error';
    // An article list that is already loading or loaded is left alone, so opening the screen does
    // not start a second read of it.
    if (companyId !== '' && side.revenue && unread(revenues.state.kind)) void revenues.getRevenueList(companyId);
    if (companyId !== '' && !side.revenue && unread(expenses.state.kind)) void expenses.getExpenseList(companyId);
    // The desks are read anew: one added since they were first read would otherwise be named "Касса: ".
    if (companyId !== '') void desks.getCashierList(companyId);
    // the first load only; later loads follow the filter, the refresh and the stored payments
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Passes `f` on explicitly because `setFilter` changes `filter` only for the next render. A bare
  // `reload()` here, when moving from 5 to 4 March, would load the 5th again.
  const apply = (f: HistoryFilter) => {
    setFilter(f);
    void reload(f);
  };
  const openFilter = async () => {
    // Entries with an empty or missing id are dropped from the choices: a store is matched by its
    // id, so such an entry could not select anything meaningful. For the stores this check is also
    // what makes the cast of `w.id` to a string hold.
    const next = await HistoryFilterPopup.show(filter, side.filterTitle, {
      showStatus: true,
      showAmount: true,
      showWarehouse: true,
      showSource: true,
      sourceKinds: listableSourceKinds,
      currencyOptions: currencies.currencies
        .filter((c) => c.id !== '')
        .map((c) => ({ id: c.id, symbol: c.symbol, isMain: c.isMain })),
      warehouseOptions: warehouses.warehouseList
        .filter((w) => (w.id ?? '') !== '')
        .map((w) => ({ id: w.id as string, name: w.name })),
    });
    // A popup that gives no filter back leaves both the filter and the list as they were.
    if (next && shown.current) apply(next);
  };
  // Reloads once the navigation settles, whether or not a payment was posted, since its result is
  // not looked at. The filter stays, so a new payment outside the chosen period or criteria does
  // not appear.
  const create = async () => {
    await nav.safePush(side.createRoute);
    if (shown.current) void reload();
  };
  const open = (p: PaymentModel) => void nav.safePush(side.detailRoute, paymentPagePayload(p, p));
  const pull = usePullToRefresh(() => void reload());

  // The order of the branches matters: a missing company wins over the cubit, which may still hold
  // the state of an earlier load. The last branch covers the state before the first load has
  // begun.
  let area: ReactElement;
  if (noCompany) area = <ArticlePaymentErrorState message={NO_COMPANY} onRetry={() => void reload()} />;
  else if (state.kind === 'error')
    area = <ArticlePaymentErrorState message={state.errorMessage} onRetry={() => void reload()} />;
  else if (state.kind === 'success') {
    // Status, source, store and amount are checked here, but the dates are not, so the period has
    // to be applied by the load. As `filter` changes at once, new criteria already act on the
    // previously loaded payments until the cubit emits again.
    const listed = state.paymentList.filter((p) => passesListCriteria(p, filter));
    // A state without the id list counts as 0. The note stands above the empty state as well as
    // above the cards, so that a list with unreadable payments does not look simply empty.
    const unreadable = state.unreadableIds?.length ?? 0;
    area = (
      <>
        {unreadable > 0 ? (
          <Typography
            data-testid="article-payments-unreadable"
            sx={{ color: AppColors.danger, fontSize: TypeSize.s13, px: 2, pt: 1 }}
          >
            {unreadableNote(unreadable)}
          </Typography>
        ) : null}
        {listed.length > 0 ? (
          <ArticlePaymentGroupedList side={side} payments={listed} onOpen={open} />
        ) : (
          <ArticlePaymentEmptyState side={side} onCreate={() => void create()} />
        )}
      </>
    );
  } else if (state.kind === 'loading')
    area = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  else
    area = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: AppColors.greyText }}>Загрузка платежей...</Typography>
      </Box>
    );

  // Only the middle box scrolls, which keeps the app bar and the day row in place, and the pull
  // handlers sit on that same box. Choosing a day goes through `filterForDay`, which replaces the
  // dates and keeps the other criteria.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBarWithArrowBack
        title={side.title}
        actions={
          <>
            <Tooltip title="Фильтр">
              <IconButton aria-label="Фильтр" onClick={() => void openFilter()} sx={{ color: AppColors.white }}>
                <Badge variant="dot" color="error" invisible={filter.isEmpty}>
                  <FilterListIcon />
                </Badge>
              </IconButton>
            </Tooltip>
            <Tooltip title="Обновить">
              <IconButton aria-label="Обновить" onClick={() => void reload()} sx={{ color: AppColors.white }}>
                {refreshing ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : <RefreshIcon />}
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <DayNavigator
        start={filter.startDate}
        end={filter.endDate}
        filtersActive={!filter.isEmpty}
        summary={periodSummary(filter)}
        onDayChanged={(day) => apply(filterForDay(filter, day))}
        onOpenFilter={() => void openFilter()}
      />
      <Box
        {...pull.handlers}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}
      >
        <PullHint distance={pull.distance} />
        {area}
      </Box>
      <Tooltip title="">
        <span style={{ position: 'fixed', right: 24, bottom: 24 }}>
          <Fab
            aria-label="Создать платеж"
            color={side.revenue ? undefined : 'primary'}
            onClick={() => void create()}
            sx={
              side.revenue
                ? { bgcolor: AppColors.success, color: AppColors.white, '&:hover': { bgcolor: AppColors.success } }
                : undefined
            }
          >
            <AddIcon />
          </Fab>
        </span>
      </Tooltip>
    </Box>
  );
}

/** The day groups: a heading, then the cards of that day; 80 px left free for the add button. */
export function ArticlePaymentGroupedList({
  side,
  payments,
  onOpen,
}: {
  readonly side: PaymentListSide;
  /**
   * Cards within a day appear in the order given here; neither this component nor `groupByDay`
   * sorts them by time.
   */
  readonly payments: readonly PaymentModel[];
  readonly onOpen: (p: PaymentModel) => void;
}): ReactElement {
  // The ISO day can serve as the React key of a group because `groupByDay` makes exactly one group
  // per day.
  return (
    <Box sx={{ p: 2, pb: 10, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {groupByDay(payments).map((g) => (
        <Box key={g.key} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, color: AppColors.greyText, mt: 1 }}>{dayHeading(g.day)}</Typography>
          {g.payments.map((p) => (
            <ArticlePaymentCard key={p.id} side={side} payment={p} onTap={() => onOpen(p)} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/** The second line of a card: where the money went or came from. */
function useCounterpartLine(side: PaymentListSide, p: PaymentModel): string {
  // All the holders are read before the branch on the kind of source, since hooks may not be
  // called conditionally.
  const clients = useCubit(ClientHolder);
  const balances = useCubit(CounterpartyBalanceCubit);
  const desks = useCubit(CashierListCubit);
  const users = useCubit(UsersHolder);
  // These calls are made for the subscription alone: the lists are read from the cubits further
  // down, and without subscribing a card would keep its fallback name after a list had loaded.
  useCubitState(clients);
  useCubitState(balances);
  useCubitState(desks);
  const usersState = useCubitState(users);
  // For an expense from 'cu7' to 'office' this is 'cu7', the `fromId`; for a revenue paid into
  // 'cu7' it is the `toId`, again 'cu7'.
  const id = counterpartIdOf(side, p);
  const kind = paymentSourceKindOf(p.paymentType);
  if (kind === 'client') {
    // A client without a last name leaves a space at the end of the template, which `trim`
    // removes.
    const c = clients.clientList.find((x) => x.id === id);
    return `Клиент: ${c ? `${c.name} ${c.lastName ?? ''}`.trim() : 'Неизвестный клиент'}`;
  }
  if (kind === 'balance') {
    const r = balances.recordById(id);
    return `Баланс: ${r ? `${r.name} (${r.ownerType.label})` : 'Неизвестный баланс'}`;
  }
  // Every kind other than client and balance ends up here. A desk not found in the list leaves the
  // name blank, while the two branches above say that the name is unknown.
  const desk = desks.cashierList.find((d) => d.id === id);
  return `Касса: ${desk ? cashierDisplayName(usersState.usersList, desk) : ''}`;
}

/**
 * Finds the article's name in the list of the side. It subscribes to both article cubits, because
 * the hooks must not depend on `side`, and then reads only one.
 */
function useArticleName(side: PaymentListSide, p: PaymentModel): string {
  const revenues = useCubit(RevenueCubit);
  const expenses = useCubit(ExpenseCubit);
  useCubitState(revenues);
  useCubitState(expenses);
  const id = articleIdOf(side, p);
  // The annotation reduces revenues and expenses to the two fields needed, so one lookup serves
  // both lists.
  const list: readonly { id?: string; name: string }[] = side.revenue ? revenues.revenueList : expenses.expenseList;
  // The fallback covers an article that is not in the list, including one not loaded yet. An
  // article whose name is an empty string is shown with that empty name.
  return list.find((a) => a.id === id)?.name ?? 'Неизвестная статья';
}

/** One payment: its arrow, the article, where the money went or came from, the amounts and the time. */
export function ArticlePaymentCard({
  side,
  payment,
  onTap,
}: {
  readonly side: PaymentListSide;
  readonly payment: PaymentModel;
  readonly onTap: () => void;
}): ReactElement {
  // Cancellation outranks the side: a cancelled payment gets the grey tone and the cancel icon
  // whether it is a revenue or an expense, and is also faded, struck through and labelled.
  const canceled = payment.paymentStatus === 'canceled';
  const title = useArticleName(side, payment);
  const second = useCounterpartLine(side, payment);
  // Must be a six-digit hex colour, because the icon tile appends `1A` to it as the alpha byte: 26
  // of 255, about 10% opacity.
  const tone = canceled ? AppColors.greyText : side.revenue ? AppColors.success : AppColors.danger;
  const Arrow = canceled ? CancelOutlinedIcon : side.revenue ? ArrowUpwardIcon : ArrowDownwardIcon;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="article-payment-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        bgcolor: AppColors.white,
        borderRadius: 2,
        border: `1px solid ${canceled ? AppColors.dangerContainer : AppColors.outline}`,
        opacity: canceled ? 0.6 : 1,
        width: '100%',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: 2,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: `${tone}1A`,
        }}
      >
        <Arrow sx={{ color: tone }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, textDecoration: canceled ? 'line-through' : 'none' }}>
            {title}
          </Typography>
          {canceled ? (
            <Typography
              component="span"
              sx={{
                fontSize: TypeSize.s11,
                color: AppColors.danger,
                border: `1px solid ${AppColors.danger}`,
                borderRadius: 1,
                px: 0.5,
                flexShrink: 0,
              }}
            >
              Отменен
            </Typography>
          ) : null}
        </Box>
        <Typography noWrap sx={{ fontSize: TypeSize.s13 }}>
          {second}
        </Typography>
        {payment.description !== '' ? (
          <Typography noWrap sx={{ fontSize: TypeSize.s13, color: AppColors.greyText }}>
            {payment.description}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        {buildMultiCurrencyAmount(payment.amountList, side.amountKind)}
        <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.greyText }}>{hhmm(payment.createdAt)}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Appears both when the period holds no payments and when the criteria turned away all that were
 * loaded.
 */
export function ArticlePaymentEmptyState({
  side,
  onCreate,
}: {
  readonly side: PaymentListSide;
  /**
   * Given the same action as the floating add button, so both ways of creating a payment reload
   * the list afterwards.
   */
  readonly onCreate: () => void;
}): ReactElement {
  return (
    <CenteredColumn gap={1} padding={3}>
      <PaymentsOutlinedIcon sx={{ fontSize: TypeSize.s56, color: AppColors.greyText }} />
      <Typography sx={{ fontWeight: 700 }}>{side.emptyTitle}</Typography>
      <Typography sx={{ color: AppColors.greyText }}>За выбранный период платежей нет</Typography>
      <Button
        variant="contained"
        onClick={onCreate}
        sx={side.revenue ? { bgcolor: AppColors.success, '&:hover': { bgcolor: AppColors.success } } : undefined}
      >
        Создать платеж
      </Button>
    </CenteredColumn>
  );
}

/**
 * Serves both the missing company and a failed load. It keeps no state of its own: the message
 * goes away when a retry changes the state of the parent.
 */
export function ArticlePaymentErrorState({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}): ReactElement {
  return (
    <CenteredColumn gap={1} padding={3}>
      <ErrorOutlineIcon sx={{ fontSize: TypeSize.s48, color: AppColors.danger }} />
      <Typography sx={{ textAlign: 'center' }}>{message}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Попробовать снова
      </Button>
    </CenteredColumn>
  );
}
