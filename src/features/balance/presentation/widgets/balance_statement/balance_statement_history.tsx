import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import type { OwnerType } from '../../../../../core/constants/owner_type';
import { usePageCovered } from '../../../../../core/navigation/route_scope';
import { AppNavBar } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { BalanceDayNavigator, type BalanceDayFilter } from '../../../../../core/shared_widgets/history/day_navigators';
import {
  type BalanceHistoryEntry as RowEntry,
  HistoryErrorState,
} from '../../../../../core/shared_widgets/history/history_list';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { labelWithStatya, type StatyaNameContext } from '../../../../../core/utils/statya_name';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { useStatyaLists } from '../../../../../core/state/use_statya_lists';
import { UnreadablePaymentsNote } from '../../../../../core/shared_widgets/unreadable_payments_note';
import { CurrencyHolder, currencyListOf } from '../../../../../core/state/currency_holder';
import {
  BalanceHistoryEntry,
  reloadBalanceHistoryIfChanged,
  withStatementBalance,
} from '../../../domain/entities/balance_history_entry';
import {
  BALANCE_HISTORY_MAX_MONTHS,
  BalanceHistoryFilterEntity,
} from '../../../domain/entities/balance_history_filter_entity';
import type { BalanceStatementRow } from '../../../domain/entities/balance_statement_entity';
import { BalanceHistoryCubit, type BalanceHistoryState } from '../../cubit/balance_history_cubit';
import { BalanceStatementCubit } from '../../cubit/balance_statement_cubit';
import { showBalanceHistoryFilterPopup } from '../balance_history_filter/balance_history_filter_popup';
import { BalanceStatementList, NoOperationsState } from './balance_statement_list';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { useShownRef } from '../../../../../core/state/use_shown';

/** A row drawn by the shared history widgets as the balance feature's entry, ready for its balance after. */
export function fromRowEntry(e: RowEntry): BalanceHistoryEntry {
  return new BalanceHistoryEntry({
    title: e.title,
    date: e.date,
    basis: e.basis,
    amountLines: e.amountLines,
    amountColor: e.amountColor ?? AppColors.ink,
    isCanceled: e.struck,
    isMuted: e.dimmed,
    status: e.status,
    value: e.value,
    note: e.note,
    noteColor: e.noteColor,
    onTap: e.onTap,
  });
}

/** The balance filter as the day navigator steps it. */
interface DayFilter extends BalanceDayFilter<DayFilter> {
  readonly filter: BalanceHistoryFilterEntity;
}
function dayFilterOf(filter: BalanceHistoryFilterEntity): DayFilter {
  return {
    filter,
    startDate: filter.startDate,
    endDate: filter.endDate,
    hasActiveFilters: filter.hasActiveFilters,
    activeFiltersSummary: filter.activeFiltersSummary(),
    copyWith: (p) => dayFilterOf(filter.copyWith(p)),
  };
}

/** What a row's tap gets from the history around it. */
export interface BalanceHistoryRowSite {
  /** Whether the history is still shown. */
  readonly isShown: () => boolean;
  /** After an opened screen reported a change: reloads the history and its statement. */
  readonly changed: (changed: boolean) => void;
}

export interface BalanceStatementHistoryProps {
  readonly ownerType: OwnerType;
  readonly ownerId: string;
  readonly ownerName: string;
  /** The row of one payment, without the balance after it. */
  readonly rowOf: (payment: PaymentModel, site: BalanceHistoryRowSite) => RowEntry;
}

/** The payments of a history state that belong to this owner: all of the period, and those of its days. */
function paymentsOf(state: BalanceHistoryState, ownerId: string) {
  if (state.kind === 'filtered' && state.ownerId === ownerId)
    return { all: state.rawHistory, dated: state.filteredHistory };
  if (state.kind === 'success' && state.ownerId === ownerId)
    return { all: state.balanceHistory, dated: state.balanceHistory };
  return undefined;
}

/** A row named with the company's article the payment was posted to ("label · article"). */
export function withArticleName(articles: StatyaNameContext, payment: PaymentModel, row: RowEntry): RowEntry {
  return { ...row, title: labelWithStatya(articles, payment, row.title) };
}

/** How many payments of this owner's loaded history could not be read. */
export function unreadableCountOf(state: BalanceHistoryState, ownerId: string): number {
  return (state.kind === 'filtered' || state.kind === 'success') && state.ownerId === ownerId ? state.unreadable : 0;
}

/**
 * The balance history of a client, supplier or partner: the day navigator and filter, and the statement
 * of the period with the balance after every row.
 */
export function BalanceStatementHistory({ ownerType, ownerId, ownerName, rowOf }: BalanceStatementHistoryProps) {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const articles = useStatyaLists(companyId || undefined);
  const history = useCubit(BalanceHistoryCubit);
  const state = useCubitState(history);
  const statement = useCubit(BalanceStatementCubit);
  const currencyCubit = useCubit(CurrencyHolder);
  const currencies = currencyListOf(useCubitState(currencyCubit));
  const [filter, setFilter] = useState(() => BalanceHistoryFilterEntity.today());
  const [currency, setCurrency] = useState<string | undefined>(undefined);
  const shown = useShownRef();
  useEffect(() => {
    if (companyId && currencyCubit.state.kind === 'initial') void currencyCubit.getCurrencyList(companyId);
  }, [companyId, currencyCubit]);

  const currencyIds = currencies.map((c) => c.id);
  // What another device posts, changes or cancels in the months shown comes in while the history is shown;
  // followed before the first read, so that nothing stored between the two is missed.
  useEffect(() => history.followStored(), [history]);
  useEffect(() => statement.followStored(), [statement]);
  const load = (f: BalanceHistoryFilterEntity, resetCheck = false) => {
    if (companyId === '' || ownerId === '') return;
    void history.loadFilteredBalanceHistory(companyId, ownerId, f);
    if (f.monthsSpan() <= BALANCE_HISTORY_MAX_MONTHS)
      void statement.load(companyId, currencyIds, ownerId, ownerType, f.endDate, resetCheck);
  };
  useEffect(() => {
    load(filter);
    // the first load (and again once the company's currencies are known); later loads follow the filter
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId, ownerId, currencyIds.join(',')]);
  const apply = (f: BalanceHistoryFilterEntity) => {
    setFilter(f);
    load(f);
  };
  const refresh = () => load(filter, true);
  // the holders are shared: a history of another owner opened above this one leaves its own states there
  const covered = usePageCovered();
  useEffect(() => {
    if (covered) return;
    const h = history.state;
    const s = statement.state;
    const otherHistory = h.kind !== 'initial' && h.ownerId !== undefined && h.ownerId !== ownerId;
    const otherStatement = s.ownerId !== undefined && !s.isFor(ownerId);
    if (otherHistory || otherStatement) load(filter);
    // only when the page comes back into view
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [covered]);
  const openFilter = async () => {
    const next = await showBalanceHistoryFilterPopup({ filter, currencies });
    if (next) apply(next);
  };
  const site: BalanceHistoryRowSite = {
    isShown: () => shown.current,
    changed: (changed) =>
      reloadBalanceHistoryIfChanged(
        { isShown: () => shown.current, history: () => history, statement: () => statement },
        changed,
      ),
  };

  const payments = paymentsOf(state, ownerId);
  let body: ReactElement | null = null;
  if (state.kind === 'error' && (state.ownerId === undefined || state.ownerId === ownerId))
    body = <HistoryErrorState message={state.errorMessage} onRetry={refresh} />;
  else if (payments) {
    const rows = payments.dated.filter((p) =>
      filter.matchesAmount(p.amountList.map((a) => ({ amount: a.amount, currencyId: a.currencyId }))),
    );
    const named = (payment: PaymentModel) => withArticleName(articles, payment, rowOf(payment, site));
    const entryBuilder = (payment: PaymentModel, row: BalanceStatementRow | undefined, c: string | undefined) =>
      withStatementBalance(fromRowEntry(named(payment)), row, c);
    body = (
      <BalanceStatementList
        ownerType={ownerType}
        ownerId={ownerId}
        filter={filter}
        allPayments={payments.all}
        unreadablePayments={unreadableCountOf(state, ownerId)}
        shownPayments={rows}
        entryBuilder={entryBuilder}
        basisText={(p) => named(p).title}
        emptyState={<NoOperationsState filter={filter} icon={<AccountBalanceWalletOutlinedIcon />} />}
        selectedCurrency={currency}
        onCurrencyChange={setCurrency}
        showSides
        checkAllowed
      />
    );
  } else if (state.kind !== 'initial')
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar
        title={
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: TypeSize.s18, fontWeight: 700, lineHeight: 1.2 }}>
              История баланса
            </Typography>
            <Typography noWrap sx={{ fontSize: TypeSize.s13, lineHeight: 1.2 }}>
              {ownerName}
            </Typography>
          </Box>
        }
        iconActions={[
          {
            icon: <TuneIcon />,
            label: 'Фильтры',
            badge: filter.hasActiveFilters,
            onPressed: () => void openFilter(),
          },
          { icon: <RefreshIcon />, label: 'Обновить', onPressed: refresh },
        ]}
      />
      <BalanceDayNavigator
        filter={dayFilterOf(filter)}
        onApply={(d) => apply(d.filter)}
        onOpenFilter={() => void openFilter()}
      />
      <UnreadablePaymentsNote count={unreadableCountOf(state, ownerId)} inset />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
