/*
 * Shows what the client owes and how the previewed payment would reduce it. The sales are put in
 * display order, the allocations are summed into a map per sale id, and both feed the debt totals
 * per currency and the row of each sale. The caller owns the marks: the checkboxes and the
 * select-all button only report through callbacks, and the card draws whatever marks and
 * allocations it is given as props.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ReceiptIcon from '@mui/icons-material/Receipt';
import TimelapseIcon from '@mui/icons-material/Timelapse';
import { Box, Button, Checkbox, Divider, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppColors } from '../../../../../core/themes/app_colors';
import { tintedBoxSx, documentRowSx } from '../../../../payments_kit/public';
import { compareDocumentsFifo } from '../../../../../core/utils/document_date_order';
import type { NewOutcomeEntity } from '../../../../../core/entities/new_outcome_entity';
import type { ClientPaymentMetrics } from './client_payment_metrics';
import { ClientPaymentSection } from './client_payment_section';
import type { DocAllocationPreview } from './payment_preview_records';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { formatDayText } from '../../../../../core/utils/date_text';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * Just the fields the list reads, so the helpers accept any object that has them. The code treats
 * id as optional and falls back to an empty string wherever it needs a key.
 */
export type InvoiceSale = Pick<NewOutcomeEntity, 'id' | 'dateTime' | 'documentCurrencyId' | 'toPay'>;

/** Marked sales first, then the rest, each group oldest first (by id within a day); the input is not changed. */
export function invoiceDisplayOrder<S extends InvoiceSale>(invoices: readonly S[], priority: ReadonlySet<string>): S[] {
  const fifo = (a: S, b: S) => compareDocumentsFifo(a.dateTime, a.id ?? '', b.dateTime, b.id ?? '');
  // filter builds a new array, so the in-place sort does not touch the caller's list. Sales A, B,
  // C from old to new with C marked come out as C, A, B.
  const marked = invoices.filter((s) => priority.has(s.id ?? '')).sort(fifo);
  const rest = invoices.filter((s) => !priority.has(s.id ?? '')).sort(fifo);
  return [...marked, ...rest];
}

/** What the preview takes from each sale, summed per sale id. */
export function takesBySale(allocations: readonly DocAllocationPreview[]): Map<string, number> {
  const out = new Map<string, number>();
  // One sale can appear in several allocations: 40 and 60 for the same id add up to 100, where a
  // plain set would keep only the last 60.
  for (const a of allocations) out.set(a.docId, (out.get(a.docId) ?? 0) + a.amount);
  return out;
}

/** Debt per currency (in order of first appearance) and what the payment covers of it. */
export function debtBoxes(
  ordered: readonly InvoiceSale[],
  takes: ReadonlyMap<string, number>,
): { currencyId: string; debt: number; cover: number }[] {
  const boxes = new Map<string, { currencyId: string; debt: number; cover: number }>();
  for (const s of ordered) {
    // A new box starts at zero; for a known currency the same object comes back and its sums grow
    // in place. USD sales of 100 and 50 with takes of 100 and 20 give a debt of 150 and a cover of
    // 120.
    const box = boxes.get(s.documentCurrencyId) ?? { currencyId: s.documentCurrencyId, debt: 0, cover: 0 };
    box.debt += s.toPay;
    // A sale the payment does not reach has no entry, so it adds to the debt but not to the cover.
    const take = takes.get(s.id ?? '') ?? 0;
    if (take > 0) box.cover += take;
    // Setting a key again keeps its place in a Map. The boxes follow the sorted sales, so marking
    // a sale can change which currency comes first.
    boxes.set(s.documentCurrencyId, box);
  }
  return [...boxes.values()];
}

/** The client's unpaid sales and what the previewed payment takes from each. */
export function ClientOutcomeInvoicesCard({
  invoices,
  isViewingCompletedPayment,
  selectionEnabled,
  selectedIds,
  onSelectAll,
  onDeselectAll,
  onSelectionChanged,
  allocations,
  metrics,
}: {
  readonly invoices: readonly InvoiceSale[];
  readonly isViewingCompletedPayment: boolean;
  readonly selectionEnabled: boolean;
  /**
   * Has an effect only while selectionEnabled is true; otherwise neither the order nor the rows
   * depend on it.
   */
  readonly selectedIds: ReadonlySet<string>;
  readonly onSelectAll: () => void;
  readonly onDeselectAll: () => void;
  readonly onSelectionChanged: (docId: string, marked: boolean) => void;
  readonly allocations: readonly DocAllocationPreview[];
  readonly metrics: ClientPaymentMetrics;
}): ReactElement | null {
  // Tested before the empty list, so a completed payment shows no card at all, not even the text
  // for no unpaid documents.
  if (isViewingCompletedPayment) return null;
  if (invoices.length === 0)
    return (
      <ClientPaymentSection
        title="Документы к оплате"
        metrics={metrics}
        child={
          <Stack sx={{ alignItems: 'center', gap: 0.75, py: 1 }}>
            <ReceiptIcon sx={{ fontSize: TypeSize.s32, color: AppColors.greyText }} />
            <Typography sx={{ color: AppColors.greyText }}>Нет неоплаченных документов</Typography>
          </Stack>
        }
      />
    );
  // Without selection an empty set is passed, so leftover marks cannot pull a sale to the front
  // and the list is purely oldest first.
  const ordered = invoiceDisplayOrder(invoices, selectionEnabled ? selectedIds : new Set());
  // every is true for an empty list, but the return above has already handled that case. It
  // decides whether the button clears or sets the marks.
  const allSelected = ordered.every((s) => selectedIds.has(s.id ?? ''));
  const takes = takesBySale(allocations);
  const boxes = debtBoxes(ordered, takes);
  return (
    <ClientPaymentSection
      title={`Документы к оплате (${ordered.length})`}
      metrics={metrics}
      child={
        <Stack sx={{ gap: `${metrics.gap}px` }}>
          <Stack direction="row" sx={{ alignItems: 'flex-start', gap: 1 }}>
            <Typography sx={{ flex: 1, fontSize: TypeSize.s12_5, color: AppColors.greyText }}>
              {selectionEnabled
                ? 'Отмеченные документы гасятся первыми. Если денег больше — остаток автоматически гасит остальные долги (от старых к новым), в аванс уходит только то, что останется.'
                : 'Платёж гасит долги автоматически — от старых документов к новым, в валюте платежа. В аванс уходит только остаток.'}
            </Typography>
            {selectionEnabled && (
              <Button size="small" onClick={allSelected ? onDeselectAll : onSelectAll}>
                {allSelected ? 'Снять все' : 'Выбрать все'}
              </Button>
            )}
          </Stack>
          {boxes.map((b) => (
            <Box key={b.currencyId} data-testid="debt-box" sx={tintedBoxSx(AppColors.danger)}>
              <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
                <Typography>{`Долг ${b.currencyId}:`}</Typography>
                <Typography sx={{ color: AppColors.danger, fontWeight: 500 }}>
                  {formatMoney(b.debt, { fixedFraction: true })}
                </Typography>
              </Stack>
              {b.cover > 0 && (
                <Stack direction="row" sx={{ justifyContent: 'space-between', color: AppColors.success }}>
                  <Typography sx={{ color: 'inherit' }}>Погасит этот платёж</Typography>
                  <Typography sx={{ color: 'inherit', fontWeight: 500 }}>
                    {formatMoney(b.cover, { fixedFraction: true })}
                  </Typography>
                </Stack>
              )}
            </Box>
          ))}
          <Divider />
          {ordered.map((s, i) => {
            const id = s.id ?? '';
            const take = takes.get(id) ?? 0;
            // A take of 0.01 or less counts as nothing: the row stays grey and shows no taken
            // amount.
            const willPay = take > 0.01;
            // The same tolerance applies to the full debt: with 300 to pay, a take of 300 is full
            // and 120 is partial. Requiring willPay keeps a sale with almost nothing to pay and no
            // take from showing as full.
            const fullyPaid = willPay && take >= s.toPay - 0.01;
            const marked = selectionEnabled && selectedIds.has(id);
            // With selection off, marked is false for each row, so every paid row is auto. The
            // label below therefore tests selectionEnabled again and shows the prefix only where
            // sales can be marked.
            const auto = willPay && !marked;
            const stateColor = willPay ? AppColors.success : AppColors.greyText;
            return (
              <Stack
                key={`${id}:${i}`}
                direction="row"
                data-testid="invoice-item"
                sx={{ ...documentRowSx, bgcolor: willPay ? AppColors.accentContainer : 'transparent' }}
              >
                {selectionEnabled ? (
                  <Checkbox
                    size="small"
                    checked={marked}
                    onChange={(_, v) => onSelectionChanged(id, v)}
                    slotProps={{ input: { 'aria-label': `Документ ${id}` } }}
                  />
                ) : fullyPaid ? (
                  <CheckCircleIcon data-testid="state-full" sx={{ fontSize: TypeSize.s18, color: stateColor }} />
                ) : willPay ? (
                  <TimelapseIcon data-testid="state-part" sx={{ fontSize: TypeSize.s18, color: stateColor }} />
                ) : (
                  <RadioButtonUncheckedIcon
                    data-testid="state-none"
                    sx={{ fontSize: TypeSize.s18, color: stateColor }}
                  />
                )}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap>{`Документ ${id}`}</Typography>
                  <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText }}>
                    {formatDayText(s.dateTime)}
                  </Typography>
                </Box>
                <Box sx={{ textAlign: 'right' }}>
                  <Typography
                    sx={{ color: AppColors.danger }}
                  >{`${formatMoney(s.toPay, { fixedFraction: true })} ${s.documentCurrencyId}`}</Typography>
                  {willPay && (
                    <Typography
                      data-testid="take"
                      sx={{ color: AppColors.success, fontWeight: 600, fontSize: TypeSize.s13 }}
                    >
                      {`${auto && selectionEnabled ? 'авто −' : '−'}${formatMoney(take, { fixedFraction: true })}`}
                    </Typography>
                  )}
                </Box>
              </Stack>
            );
          })}
        </Stack>
      }
    />
  );
}
