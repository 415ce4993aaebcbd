/*
 * Shows how a supplier payment is spread over purchase receipts, one tinted block per receipt. The
 * caller supplies ready groups, and allocationBlock turns each into plain figures by joining it
 * with the loaded receipt: sum, currency, what is left and whether that counts as paid. The widget
 * then only formats those figures, so the arithmetic can be checked without rendering. Nothing is
 * stored between renders, and a one-cent tolerance has to agree between the calculation and the
 * display.
 */
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import { tintedBoxSx } from '../../../../payments_kit/public';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { SupplierAllocationWithConversion } from '../../calculators/supplier_allocation_service';
import type { InvoiceIncome } from './supplier_invoices_card';
import { DeletedCurrencyWarning } from '../../../../../core/shared_widgets/deleted_currency_warning';
import { shownCurrency, symbolMoney } from './supplier_payment_currency';
import { TypeSize } from '../../../../../core/themes/type_sizes';

export interface AllocationPreviewProps {
  /** Receipt id → its allocations, in the order the groups were built. */
  readonly groups: ReadonlyMap<string, readonly SupplierAllocationWithConversion[]>;
  /**
   * Joined to the groups by id for the currency and open rest; a group whose receipt is absent
   * here is hidden for a new payment and shown in a shorter form for an existing one.
   */
  readonly incomes: readonly InvoiceIncome[];
  readonly currencies: readonly CurrencyEntity[];
  /**
   * Chooses the card title and decides whether a group without its receipt stays visible.
   */
  readonly existing: boolean;
  /**
   * Hides only the paid/partial badge; the sums and the lines stay.
   */
  readonly completed: boolean;
  /**
   * Left out, the receipt title is plain text instead of a button.
   */
  readonly onOpenIncome?: (incomeId: string) => void;
}

/** What one receipt's block shows; undefined when the block is hidden. */
export function allocationBlock(
  incomeId: string,
  allocations: readonly SupplierAllocationWithConversion[],
  incomes: readonly InvoiceIncome[],
  existing: boolean,
): { income?: InvoiceIncome; currencyId: string; allocated: number; fullyPaid: boolean; left?: number } | undefined {
  // A receipt without an id is compared as empty text, so the group key has to use the same
  // fallback to find it.
  const income = incomes.find((i) => (i.id ?? '') === incomeId);
  // An existing payment keeps its block even when the receipt is not in the list, because its
  // allocations still have to be visible; a preview has nothing to measure such a group against.
  if (!income && !existing) return undefined;
  // The amounts are added as they are, without conversion, so the sum is meaningful only when a
  // group's allocations share the currency the block shows. An empty list gives 0.
  const allocated = allocations.reduce((s, a) => s + a.allocation.amount.amount, 0);
  // The receipt's own currency comes first; the first allocation's is used only when the receipt
  // is missing, and a missing code becomes empty text, which shownCurrency accepts.
  const currencyId = income ? (income.documentCurrencyId ?? '') : (allocations[0]?.allocation.currencyId ?? '');
  // the receipt's rest is as loaded, before this payment
  const fullyPaid = !income || allocated >= income.remain - 0.01;
  // With 70 open and 40 allocated, 40 is below 69.99, so the block is partial and left is 30. With
  // 99.995 against 100 it is fully paid although left is 0.005. An allocation above the rest makes
  // left negative. Without a receipt there is no rest to compare, so fullyPaid is true and left is
  // undefined, which selects the shorter layout below.
  return { income, currencyId, allocated, fullyPaid, left: income ? income.remain - allocated : undefined };
}

/** The allocations of a payment grouped by receipt, stored or previewed. */
export function SupplierAllocationPreviewWidget(p: AllocationPreviewProps): ReactElement {
  // Spreading a Map yields its entries in insertion order, so blocks appear in the order the
  // caller built the groups.
  const blocks = [...p.groups].map(([incomeId, list]) => ({
    incomeId,
    list,
    block: allocationBlock(incomeId, list, p.incomes, p.existing),
  }));
  return (
    <AppCard title={p.existing ? 'Распределения платежей' : 'Предварительный просмотр распределения'}>
      {blocks.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: AppColors.greyText, py: 1.5 }}>
          Нет распределений для отображения
        </Typography>
      ) : (
        <Stack sx={{ gap: 1 }}>
          {blocks.map(({ incomeId, list, block }) => {
            // Undefined is allocationBlock's sign for a hidden block; the check must come before
            // the currency lookup, which reads from the block.
            if (!block) return null;
            const c = shownCurrency(block.currencyId, p.currencies);
            // One tone colours both the box and the badge. The line with what is left picks its
            // own colour with the same 0.01 limit and prints 0 at or below it, so neither half a
            // cent nor a negative rest is shown.
            const tone = block.fullyPaid ? AppColors.success : AppColors.amber;
            // A local constant stays narrowed inside the click handler, so it can be called there
            // without a second check for undefined.
            const open = p.onOpenIncome;
            const title = `Закупка ${incomeId}`;
            return (
              <Box key={incomeId} data-testid="allocation-block" sx={tintedBoxSx(tone, 1.25)}>
                <DeletedCurrencyWarning currency={c} />
                <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    {open ? (
                      <ButtonBase
                        onClick={() => open(incomeId)}
                        sx={{ gap: 0.5, color: AppColors.accent, textDecoration: 'underline', maxWidth: '100%' }}
                      >
                        <Typography noWrap sx={{ color: 'inherit', fontWeight: 600 }}>
                          {title}
                        </Typography>
                        <OpenInNewIcon sx={{ fontSize: TypeSize.s16 }} />
                      </ButtonBase>
                    ) : (
                      <Typography noWrap sx={{ fontWeight: 600 }}>
                        {title}
                      </Typography>
                    )}
                  </Box>
                  {!p.completed && (
                    <Typography
                      data-testid="allocation-badge"
                      sx={{
                        fontSize: TypeSize.s11,
                        fontWeight: 700,
                        color: tone,
                        px: 0.75,
                        borderRadius: '4px',
                        bgcolor: withOpacity(tone, 0.12),
                      }}
                    >
                      {block.fullyPaid ? 'ПОЛНОСТЬЮ ОПЛАЧЕНО' : 'ЧАСТИЧНО'}
                    </Typography>
                  )}
                </Stack>
                {block.income === undefined || block.left === undefined ? (
                  <Stack direction="row" sx={{ justifyContent: 'space-between', mt: 0.5 }}>
                    <Typography>Распределенная сумма:</Typography>
                    <Typography sx={{ fontWeight: 600 }}>{symbolMoney(block.allocated, c)}</Typography>
                  </Stack>
                ) : (
                  <>
                    <Stack direction="row" sx={{ justifyContent: 'space-between', mt: 0.5 }}>
                      <Typography>{`К оплате: ${symbolMoney(block.income.remain, c)}`}</Typography>
                      <Typography
                        sx={{ fontWeight: 600 }}
                      >{`Распределено: ${symbolMoney(block.allocated, c)}`}</Typography>
                    </Stack>
                    <Typography
                      data-testid="allocation-left"
                      sx={{
                        textAlign: 'right',
                        color: block.left <= 0.01 ? AppColors.success : AppColors.amber,
                        fontSize: TypeSize.s13,
                      }}
                    >
                      {`Остаток: ${symbolMoney(block.left <= 0.01 ? 0 : block.left, c)}`}
                    </Typography>
                  </>
                )}
                {list.length > 0 && (
                  <Box sx={{ mt: 0.5 }}>
                    <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText }}>
                      Разбивка распределения:
                    </Typography>
                    {list.map((w) => (
                      <Typography key={w.allocation.id} data-testid="allocation-line" sx={{ fontSize: TypeSize.s12_5 }}>
                        {`• ${symbolMoney(w.allocation.amount.amount, shownCurrency(w.allocation.currencyId, p.currencies))} (Прямое)`}
                      </Typography>
                    ))}
                  </Box>
                )}
              </Box>
            );
          })}
        </Stack>
      )}
    </AppCard>
  );
}
