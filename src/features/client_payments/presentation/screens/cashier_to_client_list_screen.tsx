import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import OutputIcon from '@mui/icons-material/Output';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { formatRuAmount } from '../../../../core/shared_widgets/flows/redistribution_figures';
import { HistoryDayNavigator } from '../../../../core/shared_widgets/history/day_navigators';
import { HistoryErrorState } from '../../../../core/shared_widgets/history/history_list';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { HistoryFilterPopup } from '../../../../core/shared_widgets/history_filter/history_filter_popup';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { useResponsive } from '../../../../core/utils/responsive';
import { ruFullDate } from '../../../../core/utils/ru_date';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { periodDescription, useClientCurrencies } from '../../../client/public';
import { ClientPaymentListCubit } from '../cubit/client_payment_list_cubit';
import { applyPayoutFilter, hasActiveFilters, MAX_PAYMENT_LIST_MONTHS } from '../cubit/client_payment_list_cubit_rules';
import {
  CreateFab,
  EmptyPeriodPanel,
  ListColors,
  OneLine,
  PaymentListHeader,
  PaymentSummaryCard,
  PaymentTable,
  PaymentTile,
  SideRow,
  UnreadableNote,
  type PaymentTableColumn,
} from '../widgets/payment_lists/payment_list_parts';
import {
  cashierNameOf,
  dayText,
  dayTimeText,
  listTotalsText,
  nameOrShortId,
  sumsByCurrency,
  timeText,
} from '../widgets/payment_lists/payment_list_texts';
import { useCounterpartyNames } from './all_client_payments_list_screen';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

const TITLE = 'Выдача денег клиентам';
const CREATE = '/cashier_to_client_screen';
const DETAIL = '/payment_detail_screen';
export const PAYOUT_TABLE_TEMPLATE = 'minmax(0,1.3fr) minmax(0,1.2fr) minmax(0,1fr) 130px 150px';

/** Every amount of a payout in the grouped form, "1 500,00 USD, 20,00 EUR". */
export const payoutAmountsText = (p: PaymentModel) =>
  sumsByCurrency(p.amountList)
    .map(([c, v]) => `${formatRuAmount(v)} ${c}`)
    .join(', ');

/** `/cashier_to_client_list_screen`: the cash given out to clients, by period. */
export function CashierToClientListScreen(): ReactElement {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const cubit = useCubit(ClientPaymentListCubit);
  const state = useCubitState(cubit);
  const nav = useSafeNavigation();
  const { isDesktop, isMobile } = useResponsive();
  const currencies = useClientCurrencies();
  const names = useCounterpartyNames(companyId);
  const [filter, setFilter] = useState(() => HistoryFilter.today());

  const loadData = (f: HistoryFilter = filter) => {
    if (companyId === '') return;
    void cubit.loadFilteredCashierToClient(companyId, f);
    void names.loadNames();
  };
  useEffect(() => {
    loadData();
    // the first load only; later loads follow the filter and the refresh
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);
  const applyFilter = (f: HistoryFilter) => {
    if (companyId === '') return;
    setFilter(f);
    void cubit.loadFilteredCashierToClient(companyId, f);
  };
  const openFilter = async () => {
    const next = await HistoryFilterPopup.show(filter, 'Фильтры истории', {
      showAmount: true,
      currencyOptions: currencies.map((c) => ({ id: c.id, symbol: c.symbol, isMain: c.isMain })),
      showEntity: true,
      entityLabel: 'Клиент',
      entityOptions: names.clientOptions(),
      maxMonths: MAX_PAYMENT_LIST_MONTHS,
    });
    if (next) applyFilter(next);
  };

  const clientName = (id: string) => nameOrShortId(id, names.clientNames, 12);
  const cashierName = (id: string) => cashierNameOf(id, names.userNames);

  const openDetail = async (p: PaymentModel) => {
    const changed = await nav.safePush(DETAIL, p);
    if (changed === true && names.shown.current) loadData();
  };
  const create = async () => {
    const changed = await nav.safePush(CREATE);
    if (changed === true && names.shown.current) loadData();
  };

  let area: ReactElement;
  // the shared holder may still show another list's payments: only a load of payouts is shown here
  const payouts =
    state.kind === 'filtered' && state.rawPayments.every((p) => p.paymentType === 'cashierToClient')
      ? applyPayoutFilter(state.filteredPayments, filter)
      : undefined;
  if (state.kind === 'filtered' && payouts) {
    area = (
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: 'auto',
          pt: 2,
          px: 2,
          pb: 11,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        {!isMobile ? (
          <Box>
            <Typography sx={{ fontSize: TypeSize.s28, fontWeight: 700 }}>{TITLE}</Typography>
            <Typography sx={{ color: ListColors.muted }}>
              {`${ruFullDate(new Date())} · Документов: ${payouts.length}`}
            </Typography>
          </Box>
        ) : null}
        <HistoryDayNavigator
          filter={filter}
          onChanged={applyFilter}
          onOpenFilter={() => void openFilter()}
          onReset={() => applyFilter(HistoryFilter.today())}
        />
        <UnreadableNote ids={state.unreadableIds} />
        {payouts.length === 0 ? (
          <EmptyPeriodPanel icon={<OutputIcon />} text={`Нет выдач за ${periodDescription(filter)}`} />
        ) : (
          <>
            <PaymentSummaryCard
              icon={<OutputIcon />}
              label="Выдач: "
              count={payouts.length}
              totals={listTotalsText(payouts)}
            />
            {isMobile ? (
              payouts.map((p) => (
                <CashierToClientTile
                  key={p.id}
                  payout={p}
                  cashierName={cashierName(p.fromId)}
                  clientName={clientName(p.toId)}
                  onTap={() => void openDetail(p)}
                />
              ))
            ) : (
              <CashierToClientListTable
                payouts={payouts}
                clientName={clientName}
                cashierName={cashierName}
                onOpen={(p) => void openDetail(p)}
              />
            )}
          </>
        )}
      </Box>
    );
  } else if (state.kind === 'error')
    area = (
      <Box sx={{ flex: 1, p: 2 }}>
        <HistoryErrorState message={state.errorMessage} onRetry={() => loadData()} />
      </Box>
    );
  else
    area = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );

  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <PaymentListHeader
        title={TITLE}
        filtersActive={hasActiveFilters(filter)}
        onFilter={() => void openFilter()}
        onRefresh={() => loadData()}
        createLabel="Выдать"
        onCreate={() => void create()}
      />
      {area}
      {!isDesktop ? <CreateFab label="Выдать" onCreate={() => void create()} /> : null}
    </Box>
  );
}

export function CashierToClientListTable({
  payouts,
  clientName,
  cashierName,
  onOpen,
}: {
  readonly payouts: readonly PaymentModel[];
  readonly clientName: (id: string) => string;
  readonly cashierName: (id: string) => string;
  readonly onOpen: (p: PaymentModel) => void;
}): ReactElement {
  const columns: PaymentTableColumn[] = [
    {
      header: 'Документ',
      cell: (x) => (
        <>
          <OneLine text="Выдача клиенту" />
          <OneLine text={dayTimeText(x.createdAt)} color={ListColors.grey} small />
        </>
      ),
    },
    { header: 'Клиент', cell: (x) => <OneLine text={clientName(x.toId)} /> },
    { header: 'Касса', cell: (x) => <OneLine text={cashierName(x.fromId)} /> },
    { header: 'Статус', cell: (x) => <StatusBadge status={x.paymentStatus} fontSize={TypeSize.s12_5} /> },
    {
      header: 'Сумма',
      alignEnd: true,
      cell: (x) => <OneLine text={payoutAmountsText(x)} color={ListColors.teal} bold />,
    },
  ];
  return <PaymentTable template={PAYOUT_TABLE_TEMPLATE} columns={columns} payments={payouts} onOpen={onOpen} />;
}

export function CashierToClientTile({
  payout,
  cashierName,
  clientName,
  onTap,
}: {
  readonly payout: PaymentModel;
  readonly cashierName: string;
  readonly clientName: string;
  readonly onTap: () => void;
}): ReactElement {
  return (
    <PaymentTile
      payment={payout}
      arrow={<ArrowUpwardIcon sx={{ color: ListColors.teal, fontSize: TypeSize.s20 }} />}
      tint={AppColors.accentContainer}
      onTap={onTap}
      trailingAmounts={payoutAmountsText(payout)}
      footer={`${dayText(payout.createdAt)} · ${timeText(payout.createdAt)}`}
      rows={[
        <SideRow key="from" label="От кого: " name={cashierName} />,
        <SideRow key="to" label="Кому: " name={clientName} />,
      ]}
    />
  );
}
