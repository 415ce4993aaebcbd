import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { DocumentEmptyState } from '../../../../../core/shared_widgets/doc_ui/document_list_shell';
import {
  BalanceHistoryRow,
  BalanceHistoryTable,
  HistoryErrorState,
  HistoryListCard,
} from '../../../../../core/shared_widgets/history/history_list';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { useResponsive } from '../../../../../core/utils/responsive';
import type { CashierHistoryFilterEntity } from '../../../domain/entities/cashier_history_filter_entity';
import type { CashierHistoryState } from '../../cubit/cashier_history_cubit';
import { CashierOperationCard } from './cashier_operation_card';
import { AppColors } from '../../../../../core/themes/app_colors';

/** The payments of a loaded history that pass the screen's own criteria: amount range and counterparty. */
export function shownHistory(
  payments: readonly PaymentModel[],
  filter: CashierHistoryFilterEntity,
  counterpartyOf?: (p: PaymentModel) => readonly string[],
): PaymentModel[] {
  return payments.filter(
    (p) =>
      filter.matchesAmount(p.amountList) &&
      (filter.entityId === undefined || !counterpartyOf || counterpartyOf(p).includes(filter.entityId)),
  );
}

const newestFirst = (a: PaymentModel, b: PaymentModel) => b.createdAt.getTime() - a.createdAt.getTime();

export function unreadableNote(count: number): string {
  return `Показаны не все — ${count} платеж(а/ей) не удалось прочитать`;
}

/** The note over a list that could not read some of its payments; nothing when all were read. */
export function UnreadablePaymentsNote({
  count,
  testId = 'history-unreadable',
  inset = false,
}: {
  readonly count: number;
  readonly testId?: string;
  /** Indented as the rows of a desk history are. */
  readonly inset?: boolean;
}): ReactElement | null {
  if (count <= 0) return null;
  return (
    <Typography data-testid={testId} sx={{ color: AppColors.danger, fontSize: 13, ...(inset ? { px: 2, pt: 1 } : {}) }}>
      {unreadableNote(count)}
    </Typography>
  );
}

/** The body of a desk history: spinner, error with retry, empty text, or the rows seen from the desk. */
export function CashierHistoryList({
  state,
  filter,
  cashierId,
  onRetry,
  onOpen,
  counterpartyOf,
}: {
  readonly state: CashierHistoryState;
  readonly filter: CashierHistoryFilterEntity;
  readonly cashierId: string;
  readonly onRetry: () => void;
  readonly onOpen?: (payment: PaymentModel) => void;
  readonly counterpartyOf?: (p: PaymentModel) => readonly string[];
}): ReactElement {
  const { isMobile } = useResponsive();
  if (state.kind === 'initial' || state.kind === 'loading')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', minHeight: 120 }}>
        <CircularProgress />
      </Box>
    );
  if (state.kind === 'error') return <HistoryErrorState message={state.errorMessage} onRetry={onRetry} />;
  const rows = shownHistory(state.filteredHistory, filter, counterpartyOf).sort(newestFirst);
  const entries = rows.map((p) => CashierOperationCard.entryOf(p, cashierId, onOpen ? () => onOpen(p) : undefined));
  const note = <UnreadablePaymentsNote count={state.unreadableIds.length} inset />;
  if (entries.length === 0)
    return (
      <>
        {note}
        <DocumentEmptyState
          icon={<AccountBalanceWalletOutlinedIcon />}
          title={`Нет операций за ${state.filter.periodDescription()}`}
          message="Измените фильтр, чтобы увидеть другие периоды"
        />
      </>
    );
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: isMobile ? '12px 16px' : 2 }}>
      {note}
      {isMobile ? (
        <HistoryListCard
          rows={entries.map((e, i) => (
            <BalanceHistoryRow key={i} entry={e} />
          ))}
        />
      ) : (
        <BalanceHistoryTable entries={entries} />
      )}
    </Box>
  );
}
