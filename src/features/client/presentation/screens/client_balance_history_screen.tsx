import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { DocumentEmptyState } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { HistoryDayNavigator } from '../../../../core/shared_widgets/history/day_navigators';
import {
  type BalanceHistoryEntry,
  BalanceHistoryRow,
  BalanceHistoryTable,
  HistoryErrorState,
  HistoryListCard,
} from '../../../../core/shared_widgets/history/history_list';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { HistoryFilterPopup } from '../../../../core/shared_widgets/history_filter/history_filter_popup';
import { useCubitState } from '../../../../core/state';
import { useResponsive } from '../../../../core/utils/responsive';
import { isSingleDayPeriod } from '../../../../core/shared_widgets/history/day_navigation';
import { formatDayText } from '../../../../core/shared_widgets/history/history_format';
import type { BalanceHistoryClient } from '../client_route_payloads';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { CurrencyOption } from '../../../../core/shared_widgets/history_filter/history_filter_popup_logic';
import { ClientBalanceHistoryCubit } from '../cubit/client_balance_history_cubit';
import { clientHistoryEntry } from '../widgets/client_history_widgets/client_history_item';
import { navigateForClientPayment } from '../widgets/client_history_widgets/client_payment_navigation';
import { useClientHistorySession } from '../widgets/client_history_widgets/client_history_shared';

/** Opening and closing balances and the balance after each row come with the balances section. */
export const STATEMENT_LATER = 'Остатки по выписке: раздел появится позже';

/** "весь период", or the short period in lower case ("сегодня", a date, "с …", "по …", "… — …"). */
export function periodDescription(filter: HistoryFilter, now: Date = new Date()): string {
  const { startDate: s, endDate: e } = filter;
  if (!s && !e) return 'весь период';
  if (s && isSingleDayPeriod(s, e)) {
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const day = new Date(s.getFullYear(), s.getMonth(), s.getDate());
    const diff = Math.round((today.getTime() - day.getTime()) / 86_400_000);
    if (diff === 0) return 'сегодня';
    if (diff === 1) return 'вчера';
    return formatDayText(s);
  }
  if (s && !e) return `с ${formatDayText(s)}`;
  if (!s && e) return `по ${formatDayText(e)}`;
  return `${formatDayText(s as Date)} — ${formatDayText(e as Date)}`;
}

export function ClientBalanceHistoryScreen({ client }: { client: BalanceHistoryClient }): ReactElement {
  const clientId = client.id ?? '';
  const fullName = `${client.name} ${client.lastName ?? ''}`.trim();
  const s = useClientHistorySession({ clientId, clientName: fullName });
  const entryOf = (payment: PaymentModel, view: BalanceHistoryViewContext) =>
    clientHistoryEntry(payment, clientId, async () => {
      const c = s.context();
      if (!c) return;
      const changed = await navigateForClientPayment(c, payment, s.cubit, view.isShown);
      if (changed && view.isShown()) view.reload();
    });
  return (
    <BalanceHistoryView
      ownerId={clientId}
      ownerName={fullName}
      companyId={s.companyId}
      currencyOptions={s.currencyOptions}
      entryOf={entryOf}
    />
  );
}

/** What a row's tap gets from the history screen around it. */
export interface BalanceHistoryViewContext {
  /** Whether the history screen is still shown. */
  readonly isShown: () => boolean;
  /** Loads the current filter again. */
  readonly reload: () => void;
}

/** A counterparty's balance history: the day navigator, the filter and the rows of the period. */
export function BalanceHistoryView({
  ownerId,
  ownerName,
  companyId,
  currencyOptions,
  entryOf,
  holder: given,
}: {
  readonly ownerId: string;
  readonly ownerName: string;
  readonly companyId: string;
  readonly currencyOptions: readonly CurrencyOption[];
  readonly entryOf: (payment: PaymentModel, view: BalanceHistoryViewContext) => BalanceHistoryEntry;
  readonly holder?: ClientBalanceHistoryCubit;
}): ReactElement {
  const { isMobile } = useResponsive();
  const [holder] = useState(() => given ?? new ClientBalanceHistoryCubit());
  const state = useCubitState(holder);
  const [filter, setFilter] = useState(() => HistoryFilter.today());
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      holder.close();
    };
  }, [holder]);

  const load = (f: HistoryFilter) => {
    if (companyId === '') return;
    void holder.loadFilteredBalanceHistory(companyId, ownerId, f);
  };
  useEffect(() => {
    load(filter);
    // the first load only; later loads follow the filter and refresh actions
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);
  const apply = (f: HistoryFilter) => {
    setFilter(f);
    load(f);
  };
  const openFilter = async () => {
    const next = await HistoryFilterPopup.show(filter, 'Фильтры истории', {
      showAmount: true,
      currencyOptions: [...currencyOptions],
    });
    if (next) apply(next);
  };
  const view: BalanceHistoryViewContext = { isShown: () => shown.current, reload: () => load(filter) };

  let body: ReactElement | null = null;
  if (state.kind === 'loading')
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  else if (state.kind === 'error') body = <HistoryErrorState message={state.message} onRetry={() => load(filter)} />;
  else if (state.kind === 'filtered') {
    const rows = state.filtered.filter((p) =>
      filter.matchesAmount(p.amountList.map((a) => ({ amount: a.amount, currencyId: a.currencyId }))),
    );
    const entries = rows.map((p) => entryOf(p, view));
    body =
      entries.length === 0 ? (
        <DocumentEmptyState
          icon={<AccountBalanceWalletOutlinedIcon />}
          title={`Нет операций за ${periodDescription(state.filter)}`}
          message="Измените фильтр, чтобы увидеть другие периоды"
        />
      ) : isMobile ? (
        <Box sx={{ height: '100%', overflowY: 'auto', p: '12px 16px' }}>
          <HistoryListCard
            rows={entries.map((e, i) => (
              <BalanceHistoryRow key={i} entry={e} />
            ))}
          />
        </Box>
      ) : (
        <Box sx={{ height: '100%', overflowY: 'auto', p: 2 }}>
          <BalanceHistoryTable entries={entries} />
        </Box>
      );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar
        title={
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 18, fontWeight: 700, lineHeight: 1.2 }}>
              История баланса
            </Typography>
            <Typography noWrap sx={{ fontSize: 13, lineHeight: 1.2 }}>
              {ownerName}
            </Typography>
          </Box>
        }
        iconActions={[
          {
            icon: <TuneIcon />,
            label: 'Фильтры',
            badge: filter.isNotEmpty,
            onPressed: () => void openFilter(),
          },
          { icon: <RefreshIcon />, label: 'Обновить', onPressed: () => load(filter) },
        ]}
      />
      <HistoryDayNavigator
        filter={filter}
        onChanged={apply}
        onOpenFilter={() => void openFilter()}
        onReset={() => apply(HistoryFilter.today())}
      />
      <Typography sx={{ fontSize: 12.5, color: '#6B7B7F', px: 2, pt: 1 }}>{STATEMENT_LATER}</Typography>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
