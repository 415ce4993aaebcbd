/*
 * Builds and shows the text a user confirms before a supplier payment is posted or cancelled. Two
 * pure functions turn the same figures into one data shape, differing in their labels and in
 * whether desk shortages can appear. The view then renders that shape without knowing which action
 * it describes, so a new difference between the two belongs in the data, not in the markup.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import { cashierDisplayName, type CashDeskView } from '../../../../../core/utils/name_lookups';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../../core/entities/amount_entity';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import { formatMoneyList } from '../../../../../core/shared_widgets/format_money';

/**
 * Used for both the total and the overpayment, so the two lines format money alike: 12.5 USD and
 * 0.1 KGS read "12.50 USD, 0.10 KGS".
 */
export const confirmationAmountsText = (amounts: readonly Pick<AmountEntity, 'amount' | 'currencyId'>[]) =>
  formatMoneyList(amounts);

/**
 * Everything the view needs, with wording already chosen. Labels carry their own colon, and the
 * view adds only a space and the value.
 */
export interface PaymentConfirmationData {
  readonly title: string;
  readonly receiptsLabel: string;
  readonly allocationsLabel: string;
  readonly overpayLabel: string;
  /**
   * When undefined, the desk line stays and shows a dash.
   */
  readonly cashier: CashDeskView | undefined;
  readonly receiptCount: number;
  readonly allocationCount: number;
  readonly payment: Pick<PaymentModel, 'amountList'>;
  /**
   * An empty list hides the overpayment line, whatever its label says.
   */
  readonly overpayList: readonly AmountEntity[];
  /** Currency id → the desk's shortage message. */
  readonly warnings: ReadonlyMap<string, string>;
}

/**
 * The part the caller supplies. Titles and labels are left out, so they can be set only by the two
 * functions below.
 */
interface ConfirmationInput extends Pick<
  PaymentConfirmationData,
  'cashier' | 'receiptCount' | 'allocationCount' | 'payment' | 'overpayList'
> {
  readonly supplierName: string;
}

/** What the two confirmations of the supplier payment screen say. */
export const PaymentConfirmationContent = {
  // Requires the warnings, so a caller posting a payment has to pass a map even when no desk falls
  // short.
  process(input: ConfirmationInput & { readonly warnings: ReadonlyMap<string, string> }): PaymentConfirmationData {
    // The input is spread first so that the wording set after it wins over any field of the same
    // name.
    return {
      ...input,
      title: `Обработать платеж для ${input.supplierName}?`,
      receiptsLabel: 'Выбранные счета:',
      allocationsLabel: 'Всего распределений:',
      overpayLabel: 'Переплата будет начислена на баланс поставщика:',
    };
  },
  // Accepts no warnings: the shortage text speaks of the desk going negative after this payment,
  // which does not fit a cancellation. The empty map keeps that block out of the view.
  cancel(input: ConfirmationInput): PaymentConfirmationData {
    return {
      ...input,
      title: `Отменить платеж для ${input.supplierName}?`,
      receiptsLabel: 'Изменяемые счета:',
      allocationsLabel: 'Удаляемые распределения:',
      overpayLabel: 'Переплата будет снята с баланса поставщика:',
      warnings: new Map(),
    };
  },
};

/** The dialog's content; `users` name a personal desk by its employee. */
export function PaymentConfirmationView({
  data,
  users,
}: {
  data: PaymentConfirmationData;
  users: readonly UserEntity[];
}): ReactElement {
  // The first five lines always appear, while the overpayment and shortage blocks depend on their
  // collections being non-empty. Only the map's values are printed, so each message has to name
  // its currency itself, as in "Доступно: 100.00 $".
  return (
    <Stack data-testid="payment-confirmation" sx={{ gap: 0.75 }}>
      <Typography sx={{ fontWeight: 600 }}>{data.title}</Typography>
      <Typography>{`Кассир: ${data.cashier ? cashierDisplayName(users, data.cashier) : '—'}`}</Typography>
      <Typography>{`${data.receiptsLabel} ${data.receiptCount}`}</Typography>
      <Typography>{`${data.allocationsLabel} ${data.allocationCount}`}</Typography>
      <Typography>{`Общая сумма: ${confirmationAmountsText(data.payment.amountList)}`}</Typography>
      {data.overpayList.length > 0 && (
        <Typography data-testid="confirmation-overpay" sx={{ color: AppColors.amber }}>
          {`${data.overpayLabel} ${confirmationAmountsText(data.overpayList)}`}
        </Typography>
      )}
      {data.warnings.size > 0 && (
        <Box
          data-testid="confirmation-shortage"
          sx={{ mt: 0.75, py: 1, px: 1.5, borderRadius: '8px', bgcolor: withOpacity(AppColors.logoAmber, 0.15) }}
        >
          <Stack direction="row" sx={{ gap: 0.75, alignItems: 'center', color: AppColors.amber }}>
            <WarningAmberIcon fontSize="small" />
            <Typography sx={{ color: 'inherit', fontWeight: 600 }}>
              На кассе недостаточно средств — после этого платежа касса уйдёт в минус:
            </Typography>
          </Stack>
          {[...data.warnings.values()].map((w, i) => (
            <Typography key={i} sx={{ color: AppColors.amber }}>
              {w}
            </Typography>
          ))}
        </Box>
      )}
    </Stack>
  );
}
