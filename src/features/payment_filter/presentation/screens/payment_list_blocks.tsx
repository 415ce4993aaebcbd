/*
 * Renders the journal's filter panel, the warning about an incomplete result and the payment list
 * itself. The panel and the list take the same view object: clicks go to its handlers, which load
 * again, and the new state comes back through view.state to choose what the list draws. None of
 * the blocks keeps state of its own or reads payments directly.
 */
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { DateFilterChips, DateRangeFilterButton } from '../widgets/filters/date_filter_chips';
import { PaymentCard } from '../widgets/payment_list/payment_card';
import { usePaymentSideNames } from '../widgets/payment_list/payment_side_names';
import { EmptyPaymentState, PaymentFilterButtons } from '../widgets/payment_list/payment_list_parts';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import type { PaymentJournalView } from './use_payment_journal';

/** The period chips and range, and the kind, desk, balance and client filters. */
export function JournalFilters({ view }: { readonly view: PaymentJournalView }): ReactElement {
  // An empty name is turned into undefined, so the buttons get either a real name or none. The
  // four selector handlers return promises whose rejections end here, without a message from this
  // panel.
  const { period, sel } = view;
  return (
    <Stack
      spacing={1.5}
      sx={{ bgcolor: AppColors.white, borderRadius: '12px', border: `1px solid ${AppColors.grey250}`, p: 2 }}
    >
      <DateFilterChips onSelected={(t) => void view.applyDateFilter(t)} />
      <DateRangeFilterButton startDate={period.start} endDate={period.end} onTap={view.pickRange} />
      <PaymentFilterButtons
        selectedTypesCount={sel.types.length}
        cashierName={view.cashierName || undefined}
        balanceName={view.balanceName || undefined}
        clientName={view.clientName || undefined}
        onTypes={() => void view.onTypes().catch(() => undefined)}
        onCashier={() => void view.onCashier().catch(() => undefined)}
        onBalance={() => void view.onBalance().catch(() => undefined)}
        onClient={() => void view.onClient().catch(() => undefined)}
      />
    </Stack>
  );
}

/** Why the list shown is not complete, with a retry of the same filter. */
export function IncompleteNotes({
  notes,
  onRetry,
}: {
  /**
   * Each text doubles as its React key, so the notes in one list must differ from each other.
   */
  readonly notes: readonly string[];
  readonly onRetry: () => void;
}): ReactElement {
  // An empty list is not checked for: the amber box and its button would still be drawn, so the
  // caller decides when to mount this.
  return (
    <Stack
      spacing={1}
      sx={{
        p: 2,
        borderRadius: '12px',
        bgcolor: AppColors.amberTint,
        border: `1px solid ${AppColors.amberContainer}`,
      }}
      data-testid="payments-incomplete"
    >
      {notes.map((n) => (
        <Stack key={n} direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
          <WarningAmberIcon sx={{ color: AppColors.amber }} fontSize="small" />
          <Typography variant="bodySmall">{n}</Typography>
        </Stack>
      ))}
      <Box>
        <Button size="small" onClick={onRetry}>
          Повторить
        </Button>
      </Box>
    </Stack>
  );
}

/** The payments by the holder's state: the wait with its progress, the error, the empty states or the cards. */
export function JournalList({ view }: { readonly view: PaymentJournalView }): ReactElement {
  const { state } = view;
  // Called before the switch because a hook must run on every render in the same order, whichever
  // state is shown. The one result is handed to all the cards.
  const sides = usePaymentSideNames();
  // Every case returns, which lets the compiler accept the function without a final return; under
  // strict null checks, a new state kind without a case here is a type error.
  switch (state.kind) {
    case 'initial':
      return <EmptyPaymentState message="Выберите период для просмотра платежей" showReset={false} />;
    // The total is 0 until the first bucket is read and 1 for a single month, so the progress line
    // appears only for longer periods, such as 1 of 3, then 2 of 3. Quiet rereads emit no loading
    // state and leave the cards in place.
    case 'loading':
      return (
        <Stack sx={{ alignItems: 'center', py: 6, gap: 1.5 }} data-testid="payments-loading">
          <CircularProgress />
          {state.total > 1 && (
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              Прочитано месяцев: {state.done} из {state.total}
            </Typography>
          )}
        </Stack>
      );
    // The message was already worded for the user when the cubit caught the failure, so it is
    // shown as it stands.
    case 'error':
      return (
        <Stack sx={{ alignItems: 'center', py: 6, gap: 1.5 }} data-testid="payments-error">
          <ErrorOutlinedIcon color="error" sx={{ fontSize: TypeSize.s48 }} />
          <Typography sx={{ fontWeight: 700 }}>Ошибка загрузки</Typography>
          <Typography sx={{ textAlign: 'center' }}>{state.message}</Typography>
          <Button variant="contained" onClick={() => void view.applyDateFilter('currentMonth')}>
            Повторить
          </Button>
        </Stack>
      );
    case 'success':
      // isFiltered comes from the filter's hasActiveFilters, which counts a start or end date as
      // well as kinds and sides. A filter holding only a period therefore gets the first message,
      // with the reset.
      if (state.filteredPayments.length === 0)
        return state.isFiltered ? (
          <EmptyPaymentState message="Нет платежей по выбранным фильтрам" showReset onReset={view.resetSelections} />
        ) : (
          <EmptyPaymentState message="Нет платежей за выбранный период" showReset={false} />
        );
      // A change made from a card calls reapply, so the list and its totals are brought up to date
      // together instead of the card patching itself.
      return (
        <Stack spacing={1.5} data-testid="payments-list">
          {state.filteredPayments.map((p) => (
            <PaymentCard key={p.id} payment={p} sides={sides} onChanged={view.reapply} />
          ))}
        </Stack>
      );
  }
}
