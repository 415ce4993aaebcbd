import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ClearIcon from '@mui/icons-material/Clear';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { Box, CircularProgress, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { HistoryDayNavigator } from '../../../../core/shared_widgets/history/day_navigators';
import { HistoryErrorState } from '../../../../core/shared_widgets/history/history_list';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { HistoryFilterPopup } from '../../../../core/shared_widgets/history_filter/history_filter_popup';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { useResponsive } from '../../../../core/utils/responsive';
import { ruFullDate } from '../../../../core/utils/ru_date';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { periodDescription, useClientCurrencies } from '../../../client/public';
import { ClientHolder } from '../../../../core/state/client_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import { ClientIncomingPaymentsCubit } from '../cubit/client_incoming_payments_cubit';
import { hasActiveFilters, MAX_PAYMENT_LIST_MONTHS } from '../cubit/client_payment_list_cubit_rules';
import { openIncomingClientPayment } from '../widgets/payment_lists/client_payment_opening';
import {
  AmountRow,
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
  amountListText,
  cashierNameOf,
  dayText,
  dayTimeText,
  groupByDay,
  hasChangeToShow,
  listTotalsText,
  nameOrShortId,
  newestFirst,
  timeText,
} from '../widgets/payment_lists/payment_list_texts';
import { memberDisplayName } from '../../../../core/utils/member_name';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

const TITLE = 'Оплаты клиентов';
const NEW_PAYMENT = '/client_payment_screen';
export const INCOMING_TABLE_TEMPLATE = 'minmax(0,1.3fr) minmax(0,1.2fr) minmax(0,1fr) 130px 150px';

/** Client names and employee names of the company, filled as they arrive. */
export function useCounterpartyNames(companyId: string) {
  const clients = useCubit(ClientHolder);
  const users = useCubit(UsersHolder);
  const [clientNames, setClientNames] = useState<ReadonlyMap<string, string>>(new Map());
  const [userNames, setUserNames] = useState<ReadonlyMap<string, string>>(new Map());
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const loadNames = async () => {
    if (companyId === '') return;
    try {
      await clients.getClientList(companyId);
      if (!shown.current) return;
      setClientNames(new Map(clients.clientList.filter((c) => c.id).map((c) => [c.id as string, c.name])));
    } catch {
      // ids are shown instead
    }
    try {
      if (users.state.usersList.length === 0) await users.getUsersList(companyId);
      if (!shown.current) return;
      setUserNames(
        new Map(users.state.usersList.filter((u) => u.id).map((u) => [u.id as string, memberDisplayName(u)])),
      );
    } catch {
      // ids are shown instead
    }
  };
  const clientOptions = () => clients.clientList.filter((c) => c.id).map((c) => ({ id: c.id as string, name: c.name }));
  return { clientNames, userNames, loadNames, clientOptions, shown };
}

/** `/all_client_payments_list_screen`: the money clients paid into the cash desks, by period. */
export function AllClientPaymentsListScreen(): ReactElement {
  const [cubit] = useState(() => new ClientIncomingPaymentsCubit());
  useEffect(() => () => cubit.close(), [cubit]);
  return <AllClientPaymentsListView cubit={cubit} />;
}

function AllClientPaymentsListView({ cubit }: { readonly cubit: ClientIncomingPaymentsCubit }): ReactElement {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const state = useCubitState(cubit);
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const { isDesktop, isMobile } = useResponsive();
  const currencies = useClientCurrencies();
  const names = useCounterpartyNames(companyId);
  const [filter, setFilter] = useState(() => HistoryFilter.today());
  const [search, setSearch] = useState('');

  const loadData = (f: HistoryFilter = filter) => {
    if (companyId === '') return;
    void cubit.load(companyId, f);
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
    void cubit.applyFilter(companyId, f);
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

  const clientName = (id: string) => nameOrShortId(id, names.clientNames, 16);
  const cashierName = (id: string) => cashierNameOf(id, names.userNames);

  const afterClose = () => {
    if (names.shown.current) loadData();
  };
  const openPayment = async (p: PaymentModel) => {
    if (companyId === '') return;
    await openIncomingClientPayment({ nav, holders, companyId, isShown: () => names.shown.current }, p);
    afterClose();
  };
  const newPayment = async () => {
    if (companyId === '') return;
    await nav.safePush(NEW_PAYMENT, { companyId });
    afterClose();
  };

  let area: ReactElement;
  if (state.kind === 'loaded') {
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
              {`${ruFullDate(new Date())} · Документов: ${state.payments.length}`}
            </Typography>
          </Box>
        ) : null}
        <HistoryDayNavigator
          filter={filter}
          onChanged={applyFilter}
          onOpenFilter={() => void openFilter()}
          onReset={() => applyFilter(HistoryFilter.today())}
        />
        <TextField
          size="small"
          value={search}
          placeholder="Поиск по клиенту..."
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: search ? (
                <InputAdornment position="end">
                  <IconButton aria-label="Очистить" onClick={() => setSearch('')} size="small">
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
          sx={{ bgcolor: AppColors.white }}
        />
        <UnreadableNote ids={state.unreadableIds} />
        <IncomingList
          payments={state.payments}
          search={search}
          emptyText={`Нет внесений за ${periodDescription(filter)}`}
          narrow={isMobile}
          clientName={clientName}
          cashierName={cashierName}
          onOpen={(p) => void openPayment(p)}
        />
      </Box>
    );
  } else if (state.kind === 'error')
    area = (
      <Box sx={{ flex: 1, p: 2 }}>
        <HistoryErrorState message={state.message} onRetry={() => loadData()} />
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
        createLabel="Новый платёж"
        onCreate={() => void newPayment()}
      />
      {area}
      {!isDesktop ? <CreateFab label="Новый платёж" onCreate={() => void newPayment()} /> : null}
    </Box>
  );
}

export interface IncomingListProps {
  readonly payments: readonly PaymentModel[];
  readonly search: string;
  readonly emptyText: string;
  readonly narrow: boolean;
  readonly clientName: (id: string) => string;
  readonly cashierName: (id: string) => string;
  readonly onOpen: (p: PaymentModel) => void;
}

/** The listed incoming payments: the search, the totals of what is listed and the table or the day groups. */
export function IncomingList(p: IncomingListProps): ReactElement {
  if (p.payments.length === 0) return <EmptyPeriodPanel icon={<PaymentsOutlinedIcon />} text={p.emptyText} />;
  const needle = p.search.trim().toLowerCase();
  const found = needle ? p.payments.filter((x) => p.clientName(x.fromId).toLowerCase().includes(needle)) : p.payments;
  if (found.length === 0)
    return (
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, p: 4, color: ListColors.muted }}
      >
        <SearchOffIcon />
        <Typography>Ничего не найдено</Typography>
      </Box>
    );
  const listed = newestFirst(found);
  const summary = (
    <PaymentSummaryCard
      icon={<PaymentsOutlinedIcon />}
      label="Внесений: "
      count={listed.length}
      totals={listTotalsText(listed)}
    />
  );
  if (p.narrow)
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {summary}
        {groupByDay(listed).map((g) => (
          <Box key={g.day} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography sx={{ fontSize: TypeSize.s12_5, color: ListColors.grey, mt: 1 }}>{g.day}</Typography>
            {g.payments.map((x) => (
              <ClientPaymentTile
                key={x.id}
                payment={x}
                clientName={p.clientName(x.fromId)}
                cashierName={p.cashierName(x.toId)}
                onTap={() => p.onOpen(x)}
              />
            ))}
          </Box>
        ))}
      </Box>
    );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {summary}
      <ClientPaymentListTable
        payments={listed}
        clientName={p.clientName}
        cashierName={p.cashierName}
        onOpen={p.onOpen}
      />
    </Box>
  );
}

export function ClientPaymentListTable({
  payments,
  clientName,
  cashierName,
  onOpen,
}: {
  readonly payments: readonly PaymentModel[];
  readonly clientName: (id: string) => string;
  readonly cashierName: (id: string) => string;
  readonly onOpen: (p: PaymentModel) => void;
}): ReactElement {
  const columns: PaymentTableColumn[] = [
    {
      header: 'Документ',
      cell: (x) => (
        <>
          <OneLine text="Оплата от клиента" />
          <OneLine text={dayTimeText(x.createdAt)} color={ListColors.grey} small />
        </>
      ),
    },
    { header: 'Клиент', cell: (x) => <OneLine text={clientName(x.fromId)} /> },
    { header: 'Касса', cell: (x) => <OneLine text={cashierName(x.toId)} /> },
    { header: 'Статус', cell: (x) => <StatusBadge status={x.paymentStatus} fontSize={TypeSize.s12_5} /> },
    {
      header: 'Оплата',
      alignEnd: true,
      cell: (x) => (
        <>
          <OneLine text={amountListText(x.amountList)} color={ListColors.teal} bold />
          {hasChangeToShow(x) ? (
            <OneLine text={`Сдача: ${amountListText(x.overpayList)}`} color={ListColors.amber} small />
          ) : null}
        </>
      ),
    },
  ];
  return <PaymentTable template={INCOMING_TABLE_TEMPLATE} columns={columns} payments={payments} onOpen={onOpen} />;
}

export function ClientPaymentTile({
  payment,
  clientName,
  cashierName,
  onTap,
}: {
  readonly payment: PaymentModel;
  readonly clientName: string;
  readonly cashierName: string;
  readonly onTap: () => void;
}): ReactElement {
  const overpay = payment.overpayList.some((a) => a.amount > 0.01);
  return (
    <PaymentTile
      payment={payment}
      arrow={<ArrowDownwardIcon sx={{ color: ListColors.green, fontSize: TypeSize.s20 }} />}
      tint={AppColors.paidTint}
      onTap={onTap}
      footer={`${dayText(payment.createdAt)} · ${timeText(payment.createdAt)} · ${payment.paymentMethod}`}
      rows={[
        <SideRow key="from" label="От кого: " name={clientName} />,
        <SideRow key="to" label="Кому: " name={cashierName} />,
        <AmountRow key="amount" label="Оплата:" text={amountListText(payment.amountList)} color={ListColors.teal} />,
        overpay && payment.giveChangeBack ? (
          <Box key="change" sx={{ mt: 0.5 }}>
            <AmountRow label="Сдача:" text={amountListText(payment.overpayList)} color={ListColors.amber} />
          </Box>
        ) : null,
      ]}
    />
  );
}
