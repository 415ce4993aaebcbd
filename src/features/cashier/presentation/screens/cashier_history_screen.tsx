/*
 * Shows what moved through one employee's desk in a chosen period, as a statement with filters and
 * day navigation. Two shared holders feed it, one with the period's payments and one with the
 * statement, and a single `load` asks both, so they are read for the same desk and end date. The
 * filter lives in the screen and is passed to `load` whenever it changes. Because other pages use
 * the same holders, the screen checks on coming back into view whose data they hold. The body
 * picks its branch by the payments holder alone.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { usePageCovered } from '../../../../core/navigation/route_scope';
import { HistoryErrorState } from '../../../../core/shared_widgets/history/history_list';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { BalanceDayNavigator } from '../../../../core/shared_widgets/history/day_navigators';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { cashierIdOf } from '../../../../core/utils/cashier_ledger';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { StatyaNameContext } from '../../../../core/utils/statya_name';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useStatyaLists } from '../../../../core/state/use_statya_lists';
import { useClientCurrencies } from '../../../client/public';
import {
  CashierHistoryFilterEntity,
  CASHIER_HISTORY_MAX_MONTHS,
} from '../../domain/entities/cashier_history_filter_entity';
import { CashierHistoryCubit } from '../cubit/cashier_history_cubit';
import { shownHistory, unreadableNote } from '../widgets/cashier_history/cashier_history_list';
import { CashierOperationCard } from '../widgets/cashier_history/cashier_operation_card';
import {
  BalanceHistoryFilterEntity,
  withStatementBalance,
  cashierStatementRules,
  BalanceStatementCubit,
  fromRowEntry,
  BalanceStatementList,
  NoOperationsState,
} from '../../../balance/public';
import type { CashierHistoryState } from '../cubit/cashier_history_cubit';
import { showCashierHistoryFilterPopup } from '../widgets/cashier_history/cashier_history_filter_popup';
import { openCashierPayment } from '../widgets/cashier_history/cashier_payment_opening';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** An employee's cash desk history: what moved through his desk in the chosen period. */
export function CashierHistoryScreen({
  userId,
  userName,
}: {
  readonly userId: string;
  readonly userName: string;
}): ReactElement {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  // The route names the employee, while both holders are asked by desk id.
  const cashierId = cashierIdOf(userId);
  const holder = useCubit(CashierHistoryCubit);
  const state = useCubitState(holder);
  const currencies = useClientCurrencies();
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  // the company's own articles name the article payments, redrawn when the article lists change
  const articles = useStatyaLists(companyId || undefined);
  const statement = useCubit(BalanceStatementCubit);
  // The same filter object is kept until `apply` replaces it. The return check below compares
  // filters by identity, so building a new one on each render would break it.
  const [filter, setFilter] = useState(() => CashierHistoryFilterEntity.today());
  const [currency, setCurrency] = useState<string | undefined>(undefined);
  // A new array on each render, so effects must not depend on it directly; its joined text is used
  // instead, such as `KGS,USD`, which changes only when the ids or their order do.
  const currencyIds = currencies.map((c) => c.id);
  // What another device posts, changes or cancels in the months shown comes in while the history is shown;
  // followed before the first read, so that nothing stored between the two is missed.
  useEffect(() => holder.followStored(), [holder]);
  useEffect(() => statement.followStored(), [statement]);
  // Asks both holders for one filter, and does nothing while the company or the employee is
  // unknown.
  const load = (f: CashierHistoryFilterEntity) => {
    if (companyId === '' || userId === '') return;
    void holder.loadFilteredCashierHistory(companyId, cashierId, f);
    // The statement is asked only when the period fits the month limit, while the history is asked
    // in either case, so its holder decides what a longer period shows. The statement gets just
    // the end date, not the start.
    if (f.monthsSpan() <= CASHIER_HISTORY_MAX_MONTHS)
      void statement.loadCashier(cashierId, companyId, currencyIds, f.endDate);
  };
  // Runs on mount and when the company, employee or currency ids change. With currencies arriving
  // late, the joined text goes from empty to `KGS,USD` and the statement is asked again with the
  // full list.
  useEffect(() => {
    load(filter);
    // the first load (and again once the company's currencies are known); later loads follow the filter
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId, userId, currencyIds.join(',')]);
  // the holders are shared: another desk's history opened above this one leaves its own states there
  const covered = usePageCovered();
  // Compares what the shared holders have with what this page asked for. The filters are compared
  // as objects: a second history opened above with its own filter for today has equal dates but
  // another object, so it still counts as foreign. The states are taken from the holders when the
  // effect runs, not from the last render.
  useEffect(() => {
    if (covered) return;
    const h = holder.state;
    const otherHistory = h.kind === 'filtered' && h.filter !== filter;
    const s = statement.state;
    // A statement without an owner has not been loaded for anyone, so it is no sign of another
    // desk and causes no reload by itself.
    if (otherHistory || (s.ownerId !== undefined && !s.isFor(cashierId))) load(filter);
    // only when the page comes back into view
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [covered]);
  // The new filter is passed to `load` directly, because `filter` keeps its old value until the
  // next render.
  const apply = (f: CashierHistoryFilterEntity) => {
    setFilter(f);
    load(f);
  };
  const openFilter = () => void showCashierHistoryFilterPopup({ initialFilter: filter, onApply: apply, currencies });
  // a cancel, delete or change made on the opened screen shows here at once
  const open = (p: PaymentModel) =>
    void openCashierPayment(nav, p, { companyId, holders }).then((changed) => {
      // A payment that was opened and left unchanged costs no new read. The filter used is the one
      // in force when the payment was opened.
      if (changed) load(filter);
    });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh' }}>
      <AppNavBar
        title={
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: TypeSize.s18, fontWeight: 700, lineHeight: 1.2 }}>
              История кассы
            </Typography>
            <Typography noWrap sx={{ fontSize: TypeSize.s13, lineHeight: 1.2 }}>
              {userName}
            </Typography>
          </Box>
        }
        iconActions={[
          { icon: <TuneIcon />, label: 'Фильтры', badge: filter.hasActiveFilters, onPressed: openFilter },
          { icon: <RefreshIcon />, label: 'Обновить', onPressed: () => load(filter) },
        ]}
      />
      <BalanceDayNavigator filter={filter} onApply={apply} onOpenFilter={openFilter} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {userId === '' ? (
          <Typography sx={{ p: 3, color: AppColors.greyText }}>Сотрудник не выбран</Typography>
        ) : (
          <CashierStatementBody
            state={state}
            filter={filter}
            cashierId={cashierId}
            userName={userName}
            currency={currency}
            onCurrencyChange={setCurrency}
            onRetry={() => load(filter)}
            onOpen={open}
            articles={articles}
          />
        )}
      </Box>
    </Box>
  );
}

/** The body of a desk history: spinner, error with retry, or the desk's statement with its operations. */
function CashierStatementBody({
  state,
  filter,
  cashierId,
  userName,
  currency,
  onCurrencyChange,
  onRetry,
  onOpen,
  articles,
}: {
  readonly articles: StatyaNameContext;
  readonly state: CashierHistoryState;
  readonly filter: CashierHistoryFilterEntity;
  readonly cashierId: string;
  readonly userName: string;
  readonly currency?: string;
  readonly onCurrencyChange: (currencyId: string) => void;
  readonly onRetry: () => void;
  readonly onOpen: (payment: PaymentModel) => void;
}): ReactElement | null {
  // The branches go from states without data to the one with data. Any kind other than these
  // three, such as a holder not asked yet, draws nothing.
  if (state.kind === 'loading')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', minHeight: 120 }}>
        <CircularProgress />
      </Box>
    );
  if (state.kind === 'error') return <HistoryErrorState message={state.errorMessage} onRetry={onRetry} />;
  if (state.kind !== 'filtered') return null;
  // The sign and counting rules depend on the desk id, because the statement has to be seen from
  // this desk's side.
  const rules = cashierStatementRules(cashierId);
  // Used in the print title: a name of spaces gives «Касса», and « Бек » gives «Касса · Бек».
  const name = userName.trim();
  // The list gets two sets that must not be swapped: `allPayments` is the raw history,
  // `shownPayments` the filtered one. Only the dates and the currency go into the balance filter;
  // other conditions, such as payment types, act through the shown set. The unreadable count is
  // passed on as well as written above. Titles for `basisText` are built without a tap handler,
  // since just their text is used.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {state.unreadableIds.length > 0 ? (
        <Typography
          data-testid="history-unreadable"
          sx={{ color: AppColors.danger, fontSize: TypeSize.s13, px: 2, pt: 1 }}
        >
          {unreadableNote(state.unreadableIds.length)}
        </Typography>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <BalanceStatementList
          ownerType={OwnerType.user}
          ownerId={cashierId}
          filter={
            new BalanceHistoryFilterEntity({
              startDate: filter.startDate,
              endDate: filter.endDate,
              currencyId: filter.currencyId,
            })
          }
          allPayments={state.rawHistory}
          unreadablePayments={state.unreadableIds.length}
          shownPayments={shownHistory(state.filteredHistory, filter, cashierId)}
          entryBuilder={(p, row, c) =>
            withStatementBalance(
              fromRowEntry(CashierOperationCard.entryOf(p, cashierId, () => onOpen(p), articles)),
              row,
              c,
              {
                showSides: false,
              },
            )
          }
          basisText={(p) => CashierOperationCard.entryOf(p, cashierId, undefined, articles).title}
          emptyState={<NoOperationsState filter={filter} icon={<PointOfSaleOutlinedIcon />} />}
          selectedCurrency={currency}
          onCurrencyChange={onCurrencyChange}
          signOf={rules.signOf}
          isCounted={rules.isCounted}
          showSides={false}
          checkAllowed={false}
          printTitle={name === '' ? 'Касса' : `Касса · ${name}`}
        />
      </Box>
    </Box>
  );
}
