/*
 * Lists purchase receipts with their checkboxes, totals per currency and a button that selects or
 * clears them all. The selection lives with the caller: the card reads selectedIds, reports clicks
 * through callbacks and changes only when it is rendered again with a new set. A new payment sees
 * every given receipt plus incomeTotals and hints, while an existing one sees just its selected
 * receipts. IncomeRow draws a single receipt, and shownCurrency supplies names and symbols for
 * rows and totals alike.
 */
import ReceiptIcon from '@mui/icons-material/Receipt';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, Checkbox, Divider, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import { formatDayText } from '../../../../../core/utils/date_text';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { IncomeEntity } from '../../../../income/public';
import { DeletedCurrencyWarning } from '../../../../../core/shared_widgets/deleted_currency_warning';
import { shownCurrency, symbolMoney, type ShownCurrency } from './supplier_payment_currency';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { documentRowSx } from '../../../../payments_kit/public';

/**
 * Only the fields the cards read, so a plain object with these five will do and no full receipt
 * entity has to be built.
 */
export type InvoiceIncome = Pick<IncomeEntity, 'id' | 'dateTime' | 'documentCurrencyId' | 'remain' | 'paid'>;

/**
 * The two flags pick the layout and are independent: an existing payment that is not yet posted
 * still shows checkboxes and the select button.
 */
export interface InvoicesCardProps {
  /**
   * A receipt currency missing from this list is still shown, by its code.
   */
  readonly currencies: readonly CurrencyEntity[];
  /** The payment is posted ("complete"). */
  readonly completed: boolean;
  /** The screen shows a payment that already exists. */
  readonly existing: boolean;
  readonly onDeselectAll: () => void;
  /**
   * Gets the new state of the checkbox, not the old one; the caller has to put it into selectedIds
   * for the tick to stay.
   */
  readonly onToggle: (incomeId: string, checked: boolean) => void;
  readonly onSelectAll: () => void;
  /**
   * Receipt ids, with empty text standing for a receipt without one. For an existing payment this
   * set also decides which rows appear.
   */
  readonly selectedIds: ReadonlySet<string>;
  /**
   * For an existing payment this may hold more receipts than the payment covers, since the rows
   * are filtered by selectedIds.
   */
  readonly incomes: readonly InvoiceIncome[];
}

/** Day, month and year without leading zeros: 5/3/2025. */
export const incomeDayText = formatDayText;

/** Per currency in the order of first appearance: the open rest of all receipts and of the selected ones. */
export function incomeTotals(
  incomes: readonly InvoiceIncome[],
  selectedIds: ReadonlySet<string>,
): { currencyId: string; total: number; selected: number }[] {
  // With 60 and 70 in USD and 500 in KGS, and only the 70 selected, the result is USD total 130,
  // selected 70, then KGS total 500, selected 0. Currencies are never added together.
  const boxes = new Map<string, { currencyId: string; total: number; selected: number }>();
  for (const i of incomes) {
    // Receipts without a currency share one box under empty text instead of being dropped from the
    // totals.
    const currencyId = i.documentCurrencyId ?? '';
    // The first receipt of a currency starts a box at zero; later ones get the same object back
    // and add to it.
    const box = boxes.get(currencyId) ?? { currencyId, total: 0, selected: 0 };
    box.total += i.remain;
    // The id fallback has to match the one in IncomeRow and in the row filter, otherwise a ticked
    // receipt would be missing from the selected sum.
    if (selectedIds.has(i.id ?? '')) box.selected += i.remain;
    // Setting a key again keeps its place in a Map, so the order remains that of first appearance.
    boxes.set(currencyId, box);
  }
  return [...boxes.values()];
}

/**
 * One receipt: checkbox, title with its day, and the open rest. Selection changes the border,
 * background and text colour; the unselected border is transparent rather than absent, so ticking
 * a row does not shift its layout. The paid line appears only above zero.
 */
function IncomeRow({
  income,
  currency,
  selected,
  completed,
  onToggle,
}: {
  income: InvoiceIncome;
  currency: ShownCurrency;
  selected: boolean;
  completed: boolean;
  onToggle: (id: string, checked: boolean) => void;
}): ReactElement {
  // The same id goes into the title, the checkbox label and onToggle, so what the user ticks is
  // what the caller is told.
  const id = income.id ?? '';
  return (
    <Stack
      direction="row"
      data-testid="income-row"
      data-selected={selected ? 'true' : 'false'}
      sx={{
        ...documentRowSx,
        border: `1px solid ${selected ? withOpacity(AppColors.accent, 0.35) : 'transparent'}`,
        bgcolor: selected ? withOpacity(AppColors.accent, 0.06) : 'transparent',
      }}
    >
      {!completed && (
        <Checkbox
          size="small"
          checked={selected}
          onChange={(_, v) => onToggle(id, v)}
          slotProps={{ input: { 'aria-label': `Закупка ${id}` } }}
        />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{ color: selected ? AppColors.accent : undefined, fontWeight: 500 }}
        >{`Закупка ${id}`}</Typography>
        <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText }}>
          {incomeDayText(income.dateTime)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ color: selected ? AppColors.accent : AppColors.danger, fontWeight: 500 }}>
          {symbolMoney(income.remain, currency)}
        </Typography>
        {income.paid > 0 && (
          <Typography
            sx={{ color: AppColors.success, fontSize: TypeSize.s12_5 }}
          >{`Оплачено: ${symbolMoney(income.paid, currency)}`}</Typography>
        )}
      </Box>
    </Stack>
  );
}

/** The purchase receipts a payment can cover, with their selection. */
export function SupplierInvoicesCard(p: InvoicesCardProps): ReactElement | null {
  const { incomes, selectedIds, existing, completed, currencies } = p;
  // Checked before completed, so a new payment without receipts gets this message whatever the
  // posted flag says. An existing payment without receipts goes on to the next check.
  if (incomes.length === 0 && !existing)
    return (
      <AppCard title="Неоплаченные документы закупки">
        <Stack data-testid="no-incomes" sx={{ alignItems: 'center', gap: 0.75, py: 1 }}>
          <ReceiptIcon sx={{ fontSize: TypeSize.s32, color: AppColors.greyText }} />
          <Typography sx={{ color: AppColors.greyText }}>Неоплаченные счета не найдены</Typography>
        </Stack>
      </AppCard>
    );
  // A posted payment has no selection left to change, so the whole card disappears; everything
  // below runs with completed false.
  if (completed) return null;
  // An existing payment counts the selected ids, a new one the receipts on offer.
  const title = existing
    ? `Связанные документы закупки (${selectedIds.size})`
    : `Неоплаченные документы закупки (${incomes.length})`;
  // the counts are compared, not the sets
  const allSelected = selectedIds.size === incomes.length;
  // An existing payment lists only what it covers, in the order of incomes and not of the set.
  const rows = existing ? incomes.filter((i) => selectedIds.has(i.id ?? '')) : incomes;
  return (
    <AppCard
      title={title}
      headerTrailing={
        incomes.length > 0 ? (
          <Button size="small" onClick={allSelected ? p.onDeselectAll : p.onSelectAll}>
            {allSelected ? 'Отменить выбор всех' : 'Выбрать все'}
          </Button>
        ) : undefined
      }
    >
      <Stack data-testid="invoices-card" sx={{ gap: 1 }}>
        {!existing && incomes.length > 0 && (
          <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText }}>
            Отмеченные закупки гасятся первыми. Если денег больше — остаток автоматически гасит остальные закупки (от
            старых к новым), в аванс уходит только то, что останется.
          </Typography>
        )}
        {!existing && incomes.length > 0 && (
          <>
            {incomeTotals(incomes, selectedIds).map((b) => {
              // An unknown code comes back as its own name and symbol, so the box reads "Итого
              // EUR:" with the warning above it.
              const c = shownCurrency(b.currencyId, currencies);
              return (
                <Box
                  key={b.currencyId}
                  data-testid="income-totals"
                  sx={{ py: 1, px: 1.5, borderRadius: '8px', bgcolor: withOpacity(AppColors.accent, 0.05) }}
                >
                  <DeletedCurrencyWarning currency={c} />
                  <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
                    <Typography>{`Итого ${c.name}:`}</Typography>
                    <Typography sx={{ fontWeight: 600 }}>{symbolMoney(b.total, c)}</Typography>
                  </Stack>
                  {b.selected > 0 && (
                    <Stack direction="row" sx={{ justifyContent: 'space-between', color: AppColors.accent }}>
                      <Typography sx={{ color: 'inherit' }}>Выбрано:</Typography>
                      <Typography sx={{ color: 'inherit', fontWeight: 600 }}>{symbolMoney(b.selected, c)}</Typography>
                    </Stack>
                  )}
                </Box>
              );
            })}
            <Divider />
          </>
        )}
        {existing && selectedIds.size > 0 && (
          <Typography sx={{ fontWeight: 500 }}>Счета, покрываемые этим платежом:</Typography>
        )}
        {rows.map((income, i) => (
          <IncomeRow
            key={`${income.id ?? ''}:${i}`}
            income={income}
            currency={shownCurrency(income.documentCurrencyId, currencies)}
            selected={selectedIds.has(income.id ?? '')}
            completed={completed}
            onToggle={p.onToggle}
          />
        ))}
        {!existing && selectedIds.size === 0 && (
          <Stack
            direction="row"
            data-testid="select-note"
            sx={{ alignItems: 'center', gap: 0.75, color: AppColors.amber }}
          >
            <WarningAmberIcon fontSize="small" />
            <Typography sx={{ color: 'inherit', fontSize: TypeSize.s13 }}>
              Выберите счета для распределения платежей
            </Typography>
          </Stack>
        )}
      </Stack>
    </AppCard>
  );
}
