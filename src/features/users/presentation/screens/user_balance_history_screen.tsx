/*
 * Shows one employee's balance payments for a day or a period as a statement. One holder loads the
 * payments of the filter's period, and a second loads the statement for the company's currencies
 * up to the period's end. The payments' holder may still carry another employee's history, so its
 * state is matched against the employee's id before it is drawn. The filter lives in the screen's
 * own state, and each change of it goes to both loads at once. Listeners on both holders start
 * before the first read and stop with the screen.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { DayNavigator } from '../../../../core/shared_widgets/history/day_navigators';
import { latestDocumentDate } from '../../../../core/utils/document_date';
import { HistoryErrorState } from '../../../../core/shared_widgets/history/history_list';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useStatyaLists } from '../../../../core/state/use_statya_lists';
import {
  unreadableCountOf,
  BALANCE_HISTORY_MAX_MONTHS,
  BalanceHistoryFilterEntity,
  BalanceHistoryCubit,
  type BalanceHistoryState,
  BalanceStatementCubit,
  showBalanceHistoryFilterPopup,
  BalanceStatementList,
  NoOperationsState,
} from '../../../balance/public';
import { UnreadablePaymentsNote } from '../../../cashier/public';
import { useCompanyCurrencies } from '../hooks/company_hooks';
import { UserHistoryItem, userPaymentLabel } from '../widgets/user_history/user_history_item';
import { navigateForUserPayment } from '../widgets/user_history/user_payment_navigation';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { useShownRef } from '../../../../core/state/use_shown';

/** The payments the statement lists: those of the period that pass the amount criterion. */
export function shownBalancePayments(
  filter: BalanceHistoryFilterEntity,
  payments: readonly PaymentModel[],
): PaymentModel[] {
  // A payment may carry several amounts, so the whole list goes to the criterion, each amount
  // beside its currency. With a minimum of 100 KGS a payment of 500 KGS stays and one of 20 USD
  // goes; with no amount criterion both stay.
  return payments.filter((p) =>
    filter.matchesAmount(p.amountList.map((a) => ({ amount: a.amount, currencyId: a.currencyId }))),
  );
}

/** The loaded and the period's payments of this employee, when the holder shows his history. */
function paymentsOf(state: BalanceHistoryState, userId: string) {
  // The statement takes two lists here: the raw history goes to it as allPayments, and the
  // period's part is narrowed by amount into its rows.
  if (state.kind === 'filtered' && state.ownerId === userId)
    return { all: state.rawHistory, period: state.filteredHistory };
  // This state holds a single list with no separate period part, so the same array serves as both.
  if (state.kind === 'success' && state.ownerId === userId)
    return { all: state.balanceHistory, period: state.balanceHistory };
  // Another state, or one that belongs to another employee, gives undefined; the body then stays
  // empty unless the loading or the error branch applies.
  return undefined;
}

/** "История баланса": every payment of the employee's balance in the period, as a statement. */
export function UserBalanceHistoryScreen({ userId, userName }: { userId: string; userName: string }): ReactElement {
  // The company id is read from the holder on each redraw. Until a user is there it is '', and
  // that holds back the loads below.
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  // the company's own articles name the article payments, redrawn when the article lists change
  const articles = useStatyaLists(companyId || undefined);
  const history = useCubit(BalanceHistoryCubit);
  const state = useCubitState(history);
  const statement = useCubit(BalanceStatementCubit);
  const currencies = useCompanyCurrencies();
  const currencyIds = currencies.map((c) => c.id);
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  // The function form builds today's filter on the first render only; later renders keep what the
  // user has chosen.
  const [filter, setFilter] = useState(() => BalanceHistoryFilterEntity.today());
  const [currency, setCurrency] = useState<string | undefined>(undefined);
  const shown = useShownRef();

  // What another device posts, changes or cancels in the months shown comes in while the history is shown;
  // followed before the first read, so that nothing stored between the two is missed.
  useEffect(() => history.followStored(), [history]);
  // The function followStored returns is handed to the effect as its cleanup, so the listener ends
  // with the screen.
  useEffect(() => statement.followStored(), [statement]);
  // With no currencies there is nothing to ask for yet, so the call just returns; the effect on
  // currencyKey calls again once they arrive.
  const loadStatement = (f: BalanceHistoryFilterEntity, resetCheck: boolean) => {
    if (companyId === '' || userId === '' || currencyIds.length === 0) return;
    // A period of more months than the limit skips the statement, while `load` still asks for the
    // payments of that same period.
    if (f.monthsSpan() > BALANCE_HISTORY_MAX_MONTHS) return;
    // The start of the period is not passed, only its end. resetCheck is true only when the call
    // comes from `refresh`, that is, from the refresh button or the retry after an error.
    void statement.load(companyId, currencyIds, userId, OwnerType.user, f.endDate, resetCheck);
  };
  const load = (f: BalanceHistoryFilterEntity, resetCheck = false) => {
    if (companyId === '' || userId === '') return;
    void history.loadFilteredBalanceHistory(companyId, userId, f);
    loadStatement(f, resetCheck);
  };
  // Asks for the payments alone: the currency effect below also runs on the first show and asks
  // for the statement, so calling `load` here could request it twice.
  useEffect(() => {
    if (companyId === '' || userId === '') return;
    void history.loadFilteredBalanceHistory(companyId, userId, filter);
    // the first load only; later loads follow the filter and the refresh button
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId, userId]);
  // currencyIds is a new array on each render and as a dependency would rerun the effect every
  // time. The joined text changes only with the ids or their order, for example from '' to
  // 'KGS,USD'.
  const currencyKey = currencyIds.join(',');
  useEffect(() => {
    // the statement needs the company's currencies, which may arrive after the first show
    loadStatement(filter, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId, userId, currencyKey]);

  // The new filter is passed to `load` directly, because setFilter takes effect on the next render
  // and `filter` here is still the old one.
  const apply = (f: BalanceHistoryFilterEntity) => {
    setFilter(f);
    load(f);
  };
  const openFilter = () =>
    void showBalanceHistoryFilterPopup({ filter, currencies }).then((next) => {
      // A popup closed without a choice gives no filter, so the current one stays and nothing is
      // loaded.
      if (next) apply(next);
    });
  const refresh = () => load(filter, true);
  const open = (p: PaymentModel) =>
    void navigateForUserPayment(
      {
        companyId,
        nav,
        holders,
        // A function rather than a value, so the ref is read when navigation asks and not at the
        // tap; the screen may have gone in between.
        isShown: () => shown.current,
        history: () => history,
        statement: () => statement,
      },
      p,
    );

  const payments = paymentsOf(state, userId);
  let body: ReactElement | null = null;
  // Loading counts only when it is for this employee, but an error that names no owner is taken as
  // his, so that a failure does not end as an empty page.
  if (state.kind === 'loading' && state.ownerId === userId)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  else if (state.kind === 'error' && (state.ownerId ?? userId) === userId)
    body = <HistoryErrorState message={state.errorMessage} onRetry={refresh} />;
  else if (payments)
    body = (
      <BalanceStatementList
        ownerType={OwnerType.user}
        ownerId={userId}
        filter={filter}
        allPayments={payments.all}
        unreadablePayments={unreadableCountOf(state, userId)}
        shownPayments={shownBalancePayments(filter, payments.period)}
        entryBuilder={(payment, row, currencyId) =>
          new UserHistoryItem(payment, userId, row, currencyId).toEntry(() => open(payment), articles)
        }
        basisText={(payment) => userPaymentLabel(payment, articles)}
        emptyState={<NoOperationsState filter={filter} icon={<AccountBalanceWalletOutlinedIcon />} />}
        selectedCurrency={currency}
        onCurrencyChange={setCurrency}
        showSides
        checkAllowed
      />
    );

  // Choosing a day sets both the start and the end to it, so a longer period shrinks to that day
  // while the filter's other criteria are carried over by copyWith.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh' }}>
      <AppNavBar
        title={
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: TypeSize.s18, fontWeight: 700, lineHeight: 1.2, color: 'inherit' }}>
              История баланса
            </Typography>
            <Typography noWrap sx={{ fontSize: TypeSize.s13, lineHeight: 1.2, color: 'inherit', opacity: 0.8 }}>
              {userName}
            </Typography>
          </Box>
        }
        iconActions={[
          { icon: <TuneIcon />, label: 'Фильтры', badge: filter.hasActiveFilters, onPressed: openFilter },
          { icon: <RefreshIcon />, label: 'Обновить', onPressed: refresh },
        ]}
      />
      <DayNavigator
        start={filter.startDate}
        end={filter.endDate}
        filtersActive={filter.hasActiveFilters}
        summary={filter.activeFiltersSummary()}
        onDayChanged={(day) => apply(filter.copyWith({ startDate: day, endDate: day }))}
        onOpenFilter={openFilter}
        lastDay={latestDocumentDate(new Date())}
      />
      <UnreadablePaymentsNote count={unreadableCountOf(state, userId)} inset />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
