/*
 * Shows one supplier's payments of a chosen period as cards grouped by day, each of which can open
 * its payment. The cubit reads and holds the list, while the screen keeps the period and the
 * refresh flag and, on each render, narrows the held list to this supplier and these days. On
 * mount it first starts following stored changes and then makes the first read. The refresh
 * button, the pull gesture, the period controls and the retry after an error all lead to the same
 * load function. Employee names come from the shared users holder, which is filled here only when
 * it is empty.
 */
import HistoryIcon from '@mui/icons-material/History';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import UTurnRightOutlinedIcon from '@mui/icons-material/UTurnRightOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { DocumentEmptyState } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { HistoryDayNavigator } from '../../../../core/shared_widgets/history/day_navigators';
import { HistoryErrorState } from '../../../../core/shared_widgets/history/history_list';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { HistoryFilterPopup } from '../../../../core/shared_widgets/history_filter/history_filter_popup';
import { PullHint, usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { getUserNameById } from '../../../../core/utils/name_lookups';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useClientCurrencies } from '../../../client/public';
import {
  MAX_PAYMENT_LIST_MONTHS,
  ListColors,
  TileFrame,
  TileSquare,
  UnreadableNote,
  timeText,
} from '../../../payments_kit/public';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { SupplierEntity } from '../../../../core/entities/supplier_entity';
import { UsersHolder } from '../../../../core/state/users_holder';
import { supplierPaymentErrorText } from '../calculators/supplier_payment_error_text';
import { SupplierPaymentListCubit } from '../cubit/supplier_payment_list_cubit';
import { supplierPaymentListOf, supplierPaymentUnreadableOf } from '../cubit/supplier_payment_list_state';
import {
  filterSupplierPayments,
  groupHistoryByDay,
  historyAmountLines,
  historyCardTitle,
  historyPaymentRoute,
  historyStatusChip,
} from '../widgets/payment_lists/supplier_payment_list_texts';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { useMounted } from '../../../../core/utils/use_mounted';

/** The history opens on the last 30 days, so that the start of a month still shows the month before. */
export const historyStartFilter = (now: Date = new Date()) => HistoryFilter.lastNDays(30, now);

/** `/supplier_loan_payment_list_screen`: one supplier's payments of a period, by day. */
export function SupplierLoanPaymentListScreen({ supplier }: { readonly supplier: SupplierEntity }): ReactElement {
  const auth = useCubit(AuthHolder);
  // Taken once at mount, so the loads of this screen stay with one company even if the signed-in
  // user changes. An empty string stands for no company and stops the loads.
  const [companyId] = useState(() => auth.currentUser?.companyId ?? '');
  const cubit = useCubit(SupplierPaymentListCubit);
  const state = useCubitState(cubit);
  const users = useCubit(UsersHolder);
  const usersState = useCubitState(users);
  const nav = useSafeNavigation();
  const currencies = useClientCurrencies();
  // The initializer form computes the period once, at mount. A screen left open past midnight
  // keeps its old 30 days until the period is changed or reset.
  const [filter, setFilter] = useState(() => historyStartFilter());
  const [refreshing, setRefreshing] = useState(false);
  // A ref and not state: it can be read after an await to learn whether the screen is still there.
  const shown = useMounted(true);

  // Without an argument this reads the period of the current render. A caller that has just
  // changed the period must pass the new one, because setFilter shows only in the next render.
  // With no company it returns without touching the cubit.
  const load = async (f: HistoryFilter = filter) => {
    if (companyId === '') return;
    await cubit.getSupplierPaymentList(companyId, supplier.id ?? '', f);
  };
  // Reads the same period again with the spinner on. The finally block turns the spinner off even
  // when the load throws, otherwise the button would stay busy; the mounted check skips that when
  // the user has left during the read.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (shown.current) setRefreshing(false);
    }
  };
  // A payment to this supplier made on another device comes in while the history is shown; followed before
  // the first read, so that nothing stored between the two is missed.
  useEffect(() => cubit.followStored(), [cubit]);
  // React runs the effects of a component in the order they are written, so this one has to stay
  // below the follow effect for the first read to come second.
  useEffect(() => {
    void load();
    // The users serve only to put names on the cards, so they are not awaited and a failed read is
    // dropped: the payments show either way. A list another screen has already loaded is used as
    // it is.
    if (companyId !== '' && users.state.usersList.length === 0) void users.getUsersList(companyId).catch(() => {});
    // the first load only; later loads follow the refresh and the period
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The pull gesture goes through refresh and not load, so it also turns on the spinner in the
  // bar.
  const pull = usePullToRefresh(() => void refresh());

  // Stores the period for the next render and hands the same value to load directly; calling
  // load() here would read the period being left.
  const applyFilter = (f: HistoryFilter) => {
    setFilter(f);
    void load(f);
  };
  // Closing the popup without a choice gives nothing, and then the period stays and no read
  // starts. The popup is told the largest number of months a period may span.
  const openFilter = async () => {
    const next = await HistoryFilterPopup.show(filter, 'Период', { maxMonths: MAX_PAYMENT_LIST_MONTHS });
    if (next) applyFilter(next);
  };

  // The route and its arguments depend on the payment's type, as a supplier payment and a return
  // open different screens. A payment that gets no target leaves the tap without effect.
  const open = (p: PaymentModel) => {
    const target = historyPaymentRoute(supplier, p);
    if (!target) return;
    void nav.safePush(target.route, target.extra);
  };
  // a member without a name reads as his e-mail, a former one keeps his name: never his id
  const userName = (id: string) => getUserNameById(id, usersState.usersList);

  // The holder is shared: a list another screen left there may hold other suppliers, and the months of the
  // period are read whole; only this supplier's payments of the period's days are shown.
  const list = filterSupplierPayments(supplierPaymentListOf(state), filter.copyWith({ entityId: supplier.id ?? '' }));
  // Exactly one body is chosen from the cubit's state. "Оплат пока не было" needs a finished read
  // as well as an empty list, so it does not flash before the first load has begun. It tests the
  // narrowed list, so it also appears when the holder has payments but none for this supplier and
  // period.
  let body: ReactElement;
  if (state.kind === 'loading')
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  else if (state.kind === 'error')
    body = <HistoryErrorState message={supplierPaymentErrorText(state.errorMessage)} onRetry={() => void load()} />;
  else if (state.kind === 'success' && list.length === 0)
    body = (
      <DocumentEmptyState
        icon={<HistoryIcon />}
        title="Оплат пока не было"
        message="Оплат поставщику ещё не производилось"
      />
    );
  else {
    // Any state other than the three kinds tested above also ends here; with an empty list it
    // draws an empty column and claims nothing.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: 2 }}>
        {groupHistoryByDay(list).map((g) => (
          <Box key={g.key} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography sx={{ fontSize: TypeSize.s13, fontWeight: 600, color: ListColors.muted, mt: 1 }}>
              {g.heading}
            </Typography>
            {g.payments.map((p) => (
              <HistoryPaymentCard
                key={p.id}
                payment={p}
                userName={userName(p.userId)}
                currencies={currencies}
                onTap={() => open(p)}
              />
            ))}
          </Box>
        ))}
      </Box>
    );
  }

  // The bar and the day navigator stand outside the chosen body, so the period can still be
  // changed while the list is loading, empty or failed. Only the lower box scrolls: minHeight 0
  // lets it shrink below its content, and the pull handlers sit on that same box.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.formBackground }}>
      <AppNavBar
        title={
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ color: 'inherit', fontWeight: 600, lineHeight: 1.2 }}>
              История оплат
            </Typography>
            <Typography noWrap sx={{ color: 'inherit', fontSize: TypeSize.s12_5, opacity: 0.8 }}>
              {supplier.name}
            </Typography>
          </Box>
        }
        iconActions={[
          {
            icon: refreshing ? <CircularProgress size={18} color="inherit" /> : <RefreshIcon />,
            label: 'Обновить',
            // The busy flag follows refresh alone. A load started by a change of period shows
            // through the cubit's loading state instead.
            onPressed: () => void refresh(),
            busy: refreshing,
          },
        ]}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 2 }} {...pull.handlers}>
        <PullHint distance={pull.distance} />
        <UnreadableNote ids={supplierPaymentUnreadableOf(state)} />
        <Box sx={{ mb: 1 }}>
          <HistoryDayNavigator
            filter={filter}
            onChanged={applyFilter}
            onOpenFilter={() => void openFilter()}
            onReset={() => applyFilter(historyStartFilter())}
          />
        </Box>
        {body}
      </Box>
    </Box>
  );
}

/**
 * Draws one payment from values the screen has already worked out and keeps no state of its own.
 * The icon before the status tells a return from a payment, and the amounts are a list of lines,
 * so more than one can stand above the time.
 */
function HistoryPaymentCard({
  payment,
  userName,
  currencies,
  onTap,
}: {
  readonly payment: PaymentModel;
  /**
   * Already a readable name; the card does not look users up itself.
   */
  readonly userName: string;
  /**
   * Used to write the amounts with the sign of their currency.
   */
  readonly currencies: readonly CurrencyEntity[];
  readonly onTap: () => void;
}): ReactElement {
  const chip = historyStatusChip(payment.paymentStatus);
  // Green for a posted payment, amber for the rest. The chip's background appends 1A to this
  // colour as a hex alpha, 26 of 255 or about 10 %, so both colours must be written as # with six
  // digits.
  const chipColor = chip.posted ? AppColors.success : AppColors.amber;
  return (
    <TileFrame onTap={onTap} testId="supplier-history-card" align="center">
      <TileSquare tint={AppColors.loanRowTint} color={ListColors.teal}>
        <PaymentsOutlinedIcon fontSize="small" />
      </TileSquare>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {historyCardTitle(payment)}
        </Typography>
        <Typography
          noWrap
          sx={{ fontSize: TypeSize.s12_5, color: ListColors.muted }}
        >{`Сотрудник: ${userName}`}</Typography>
      </Box>
      <Box sx={{ color: ListColors.muted, display: 'flex' }}>
        {payment.paymentType === 'returnDocToSupplier' ? (
          <UTurnRightOutlinedIcon fontSize="small" />
        ) : (
          <PaymentsOutlinedIcon fontSize="small" />
        )}
      </Box>
      <Typography
        sx={{
          fontSize: TypeSize.s11_5,
          fontWeight: 700,
          px: 1,
          py: 0.25,
          borderRadius: '8px',
          color: chipColor,
          bgcolor: `${chipColor}1A`,
          whiteSpace: 'nowrap',
        }}
      >
        {chip.text}
      </Typography>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        {historyAmountLines(payment, currencies).map((line, i) => (
          <Typography key={i} sx={{ fontWeight: 700 }}>
            {line}
          </Typography>
        ))}
        <Typography sx={{ fontSize: TypeSize.s12_5, color: ListColors.grey }}>{timeText(payment.createdAt)}</Typography>
      </Box>
    </TileFrame>
  );
}
