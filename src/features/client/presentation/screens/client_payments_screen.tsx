import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import OutputIcon from '@mui/icons-material/Output';
import PaymentIcon from '@mui/icons-material/Payment';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import {
  Box,
  ButtonBase,
  CircularProgress,
  IconButton,
  LinearProgress,
  Tab,
  Tabs,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { DocumentTable } from '../../../../core/shared_widgets/doc_ui/doc_table';
import { DocumentEmptyState } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { formatMoney, formatRate } from '../../../../core/shared_widgets/format_money';
import { HistoryDayNavigator } from '../../../../core/shared_widgets/history/day_navigators';
import { historyDateTimeLabel } from '../../../../core/shared_widgets/history/history_format';
import {
  HistoryErrorState,
  HistoryInitialsAvatar,
  HistoryListCard,
  HistoryListRow,
} from '../../../../core/shared_widgets/history/history_list';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { HistoryFilterPopup } from '../../../../core/shared_widgets/history_filter/history_filter_popup';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { ClientPaymentListHolder, clientPaymentListFilterOf } from '../../../../core/state/client_payment_list_holder';
import { UnreadableNote } from '../../../../core/shared_widgets/unreadable_note';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import {
  PermissionGate,
} from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { clientDisplayName, type ClientEntity } from '../../domain/entities/client_entity';
import type { ClientRef } from '../client_route_payloads';
import { ClientCubit, clientListOf } from '../cubit/client_cubit';
import { useClientHistorySession } from '../widgets/client_history_widgets/client_history_shared';
import { openDocument } from '../widgets/client_history_widgets/client_payment_navigation';
import {
  clientPaymentViewOf,
  PaymentColors,
  paymentsTabOf,
} from '../widgets/client_history_widgets/client_payment_view';
import { clientActionStarters } from '../widgets/client_screen_widgets/client_action_starters';
import { useClientBalance } from '../widgets/client_screen_widgets/client_side_cards';
import { AppColors } from '../../../../core/themes/app_colors';
import { formatDateTimeText } from '../../../../core/utils/date_text';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { TypeSize } from '../../../../core/themes/type_sizes';

const NEW_PAYMENT = '/client_payment_screen';
const stamp = formatDateTimeText;

function ClientInfoCard({ client, companyId }: { client: ClientEntity; companyId: string }): ReactElement {
  const name = clientDisplayName(client.name, client.lastName);
  const amounts = [...(useClientBalance(companyId, client.id ?? '') ?? new Map<string, number>())].filter(
    ([, v]) => Math.abs(v) > 0.01,
  );
  const debts = amounts.filter(([, v]) => v < 0);
  const advances = amounts.filter(([, v]) => v > 0);
  const group = (title: string, rows: [string, number][], color: string) =>
    rows.length === 0 ? null : (
      <Box>
        <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>{title}</Typography>
        {rows.map(([c, v]) => (
          <Typography key={c} sx={{ fontWeight: 600, color }}>
            {formatMoney(Math.abs(v))} {c}
          </Typography>
        ))}
      </Box>
    );
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        background: AppColors.white,
        p: 2,
        m: 2,
        borderRadius: '10px',
      }}
    >
      <HistoryInitialsAvatar name={name} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {name === '' ? '—' : name}
        </Typography>
        {client.phoneNumber ? (
          <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>{client.phoneNumber}</Typography>
        ) : null}
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        {amounts.length === 0 ? <Typography sx={{ fontSize: TypeSize.s13 }}>Долгов нет</Typography> : null}
        {group('Долг клиента', debts, PaymentColors.payout)}
        {group('Аванс клиента', advances, PaymentColors.payment)}
      </Box>
    </Box>
  );
}

type Deduction = { date: Date; allocation?: AllocationModel; payout?: PaymentModel };

export function ClientPaymentsScreen(ref: ClientRef): ReactElement {
  const s = useClientHistorySession(ref);
  if (!s.user?.id)
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <Typography>Пользователь не авторизован</Typography>
      </Box>
    );
  return (
    <PermissionGate userId={s.user.id} permission={PermissionKeys.client} noAccess={<NoPermissionScreen />}>
      <ClientPaymentsBody {...ref} />
    </PermissionGate>
  );
}

function ClientPaymentsBody({ clientId, clientName }: ClientRef): ReactElement {
  const s = useClientHistorySession({ clientId, clientName });
  const nav = useSafeNavigation();
  const { isMobile } = useResponsive();
  const clients = useCubit(ClientCubit);
  // the app-wide holder: it keeps the last filter between openings of the screen
  const holder = useCubit(ClientPaymentListHolder);
  const holderState = useCubitState(holder);
  // until this screen asks, the holder may still hold another list (another client, the payouts)
  const [asked, setAsked] = useState(false);
  const state = asked ? holderState : ({ kind: 'loading' } as const);
  const [tab, setTab] = useState(0);
  const [client, setClient] = useState<ClientEntity | undefined>(undefined);
  const [clientLoading, setClientLoading] = useState(true);
  const [filter, setFilter] = useState(() => lastFilterOr(clientPaymentListFilterOf(holder.state)));
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = (f: HistoryFilter) => {
    if (!s.companyId) return;
    setFilter(f);
    setAsked(true);
    void holder.loadFilteredClientPayments(clientId, s.companyId, f);
  };
  const initial = async () => {
    if (!s.companyId) return;
    try {
      await clients.getClientList(s.companyId);
      if (!shown.current) return;
      setClient(clientListOf(clients.state).find((c) => c.id === clientId));
    } catch {
      if (shown.current) setClient(undefined);
    }
    if (!shown.current) return;
    setClientLoading(false);
    load(lastFilterOr(clientPaymentListFilterOf(holder.state)));
  };
  useEffect(() => {
    void initial();
    // the first load only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s.companyId]);

  const openFilter = async () => {
    const next = await HistoryFilterPopup.show(filter, 'Фильтры истории', {
      showAmount: true,
      currencyOptions: s.currencyOptions,
    });
    if (next) load(next);
  };
  const openPayment = async (p: PaymentModel) => {
    if (!client) {
      notify.show('Информация о клиенте недоступна');
      return;
    }
    const c = s.context();
    if (!c) return;
    await clientActionStarters.openPayment(c, p);
    if (shown.current) load(filter);
  };
  // the sale the client's money went to
  const openAllocation = (a: AllocationModel) => {
    const c = s.context();
    if (!c) return;
    void openDocument(
      c,
      a.docId,
      () => shown.current,
      'Документ реализации не найден',
      async () => {
        const sale = await s.cubit.getOutcome(c.companyId, a.docId);
        return sale && (() => clientActionStarters.openSale(c, sale));
      },
    );
  };

  const amountPasses = (p: PaymentModel) =>
    filter.matchesAmount(p.amountList.map((a) => ({ amount: a.amount, currencyId: a.currencyId })));
  let content: ReactElement;
  if (state.kind === 'filtered') {
    const payments = paymentsTabOf(state.filteredPayments.filter(amountPasses), clientId);
    const deductions: Deduction[] = [
      ...state.filteredAllocations.map((a) => ({ date: a.createdAt, allocation: a })),
      ...state.filteredPayments
        .filter(amountPasses)
        .filter((p) => p.paymentType === 'cashierToClient' && p.toId === clientId)
        .map((p) => ({ date: p.createdAt, payout: p })),
    ].sort((a, b) => b.date.getTime() - a.date.getTime());
    content =
      tab === 0 ? (
        payments.length === 0 ? (
          <DocumentEmptyState
            icon={<PaymentIcon />}
            title="Оплаты не найдены"
            message="Измените фильтр, чтобы увидеть другие периоды"
          />
        ) : isMobile ? (
          <Box sx={{ p: 2, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
            <HistoryListCard
              rows={payments.map((p) => {
                const v = clientPaymentViewOf(p);
                return (
                  <HistoryListRow
                    key={p.id}
                    title={v.title}
                    subtitle={[historyDateTimeLabel(p.createdAt), v.detail].filter((x) => x !== '').join(' · ')}
                    onTap={() => void openPayment(p)}
                    trailing={
                      <Box sx={{ textAlign: 'right' }}>
                        {v.amountLines.map((l) => (
                          <Typography key={l} sx={{ color: v.color, fontWeight: 600 }}>
                            {l}
                          </Typography>
                        ))}
                        {p.paymentStatus ? <StatusBadge status={p.paymentStatus} fontSize={TypeSize.s11_5} /> : null}
                      </Box>
                    }
                  />
                );
              })}
            />
          </Box>
        ) : (
          <Box sx={{ m: 2, height: 'calc(100% - 32px)', display: 'flex', flexDirection: 'column' }}>
            <DocumentTable
              columns={[
                { label: 'Платёж', flex: 3 },
                { label: 'Дата', flex: 2 },
                { label: 'Сумма', width: 160, align: 'end' },
                { label: 'Статус', width: 140 },
              ]}
              rowCount={payments.length}
              onRowTap={(i) => void openPayment(payments[i])}
              cellsBuilder={(i) => {
                const p = payments[i];
                const v = clientPaymentViewOf(p);
                return [
                  <Box key="t" sx={{ minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 600 }}>
                      {v.title}
                    </Typography>
                    {v.detail !== '' ? (
                      <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>{v.detail}</Typography>
                    ) : null}
                  </Box>,
                  <Typography key="d">{historyDateTimeLabel(p.createdAt)}</Typography>,
                  <Box key="a" sx={{ textAlign: 'right' }}>
                    {v.amountLines.map((l) => (
                      <Typography key={l} sx={{ color: v.color, fontWeight: 600 }}>
                        {l}
                      </Typography>
                    ))}
                  </Box>,
                  p.paymentStatus ? (
                    <StatusBadge key="s" status={p.paymentStatus} fontSize={TypeSize.s11_5} />
                  ) : (
                    <span key="s" />
                  ),
                ];
              }}
            />
          </Box>
        )
      ) : deductions.length === 0 ? (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
          }}
        >
          <AccountTreeOutlinedIcon sx={{ fontSize: TypeSize.s64, color: AppColors.greyText }} />
          <Typography>Нет списаний</Typography>
        </Box>
      ) : (
        <Box sx={{ p: 2, overflowY: 'auto', height: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}>
          {deductions.map((d, i) =>
            d.allocation ? (
              <DeductionCard
                key={i}
                icon={<ReceiptLongOutlinedIcon sx={{ color: PaymentColors.allocation }} />}
                title="Распределение на документ"
                lines={[
                  `#${d.allocation.docId}`,
                  stamp(d.allocation.createdAt),
                  ...(d.allocation.sourceCurrencyId
                    ? [
                        {
                          text: `Конвертация из ${d.allocation.sourceCurrencyId} (курс ${d.allocation.exchangeRate === undefined ? '—' : formatRate(d.allocation.exchangeRate)})`,
                          color: AMBER,
                          italic: true,
                        },
                      ]
                    : []),
                ]}
                amounts={[
                  `${formatMoney(-d.allocation.amount.amount, { fixedFraction: true })} ${d.allocation.currencyId}`,
                ]}
                color={PaymentColors.allocation}
                onTap={() => openAllocation(d.allocation as AllocationModel)}
              />
            ) : (
              <DeductionCard
                key={i}
                icon={<OutputIcon sx={{ color: PaymentColors.payout }} />}
                title="Выплата клиенту"
                lines={[
                  stamp(d.date),
                  ...(d.payout?.description ? [{ text: d.payout.description, italic: true }] : []),
                ]}
                amounts={(d.payout?.amountList ?? []).map(
                  (a) => `${formatMoney(-a.amount, { fixedFraction: true })} ${a.currencyId}`,
                )}
                color={PaymentColors.payout}
                onTap={() => void nav.safePush('/payment_detail_screen', d.payout)}
              />
            ),
          )}
        </Box>
      );
  } else if (state.kind === 'error')
    content = <HistoryErrorState message={state.errorMessage} onRetry={() => void initial()} />;
  else if (state.kind === 'loading')
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  else
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <Typography>Загрузка данных...</Typography>
      </Box>
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar
        title={`Платежи: ${clientName}`}
        actions={
          <Tooltip title="Новый платеж">
            <span>
              <IconButton
                aria-label="Новый платеж"
                sx={{ color: AppColors.white }}
                onClick={() =>
                  s.companyId &&
                  void nav
                    .safePush(NEW_PAYMENT, { companyId: s.companyId, preSelectedClientId: clientId })
                    // a posted payment comes back as true: the list shows it at once
                    .then((posted) => posted === true && shown.current && load(filter))
                }
              >
                <AddIcon />
              </IconButton>
            </span>
          </Tooltip>
        }
        iconActions={[
          { icon: <TuneIcon />, label: 'Фильтры', badge: filter.isNotEmpty, onPressed: () => void openFilter() },
          { icon: <RefreshIcon />, label: 'Обновить', onPressed: () => void initial() },
        ]}
        bottom={
          <Tabs value={tab} onChange={(_, v: number) => setTab(v)} textColor="inherit">
            <Tab icon={<PaymentIcon />} iconPosition="start" label="Оплаты" />
            <Tab icon={<AccountTreeOutlinedIcon />} iconPosition="start" label="Списания" />
          </Tabs>
        }
      />
      {clientLoading ? <LinearProgress /> : client ? <ClientInfoCard client={client} companyId={s.companyId} /> : null}
      <HistoryDayNavigator
        filter={filter}
        onChanged={load}
        onOpenFilter={() => void openFilter()}
        onReset={() => load(HistoryFilter.today())}
      />
      {state.kind === 'filtered' && state.unreadableIds.length > 0 ? (
        <Box sx={{ px: 2, pt: 1 }}>
          <UnreadableNote ids={state.unreadableIds} />
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0 }}>{content}</Box>
    </Box>
  );
}

const AMBER = PaymentColors.payout;

/** The last filter of the list when it had one, otherwise today. */
function lastFilterOr(last: HistoryFilter): HistoryFilter {
  return last.isNotEmpty ? last : HistoryFilter.today();
}

/** A line of a deduction card: plain grey text, or coloured and italic. */
type DeductionLine = string | { text: string; color?: string; italic?: boolean };

function DeductionCard(p: {
  icon: ReactElement;
  title: string;
  lines: DeductionLine[];
  amounts: string[];
  color: string;
  onTap: () => void;
}): ReactElement {
  return (
    <ButtonBase
      component="div"
      onClick={p.onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        background: AppColors.white,
        borderRadius: '10px',
        textAlign: 'left',
      }}
    >
      {p.icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{p.title}</Typography>
        {p.lines.map((l, i) => {
          const line = typeof l === 'string' ? { text: l } : l;
          return (
            <Typography
              key={i}
              sx={{
                fontSize: TypeSize.s12_5,
                color: line.color ?? AppColors.mutedText,
                fontStyle: line.italic ? 'italic' : undefined,
              }}
            >
              {line.text}
            </Typography>
          );
        })}
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        {p.amounts.map((a) => (
          <Typography key={a} sx={{ fontWeight: 700, color: p.color }}>
            {a}
          </Typography>
        ))}
      </Box>
      <ChevronRightIcon sx={{ color: AppColors.greyText }} />
    </ButtonBase>
  );
}
