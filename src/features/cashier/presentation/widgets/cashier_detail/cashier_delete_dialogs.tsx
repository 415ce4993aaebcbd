/*
 * Decides whether stored amounts block the deletion of a desk and shows the two dialogs around
 * that decision. The amounts left by the filter are meant for the refusal dialog, which turns them
 * into text lines; the confirmation dialog takes only a name and answers with a boolean. Neither
 * dialog deletes anything or calls the other, so the caller checks the amounts first and acts on
 * the answer.
 */
import { Box, Button, Typography } from '@mui/material';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { getCurrencyNameById } from '../../../../../core/utils/name_lookups';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** The amounts that keep a desk from being deleted: every one that is not exactly 0. */
export function blockingAmounts(
  amounts: readonly { currencyId: string; amount: number }[],
): { currencyId: string; amount: number }[] {
  // There is no tolerance: 0.004 blocks, although deskAmountColor paints it as zero. Negative
  // amounts block too, and an empty list blocks nothing.
  return amounts.filter((a) => a.amount !== 0);
}

/** "0.50 Доллар (ID: USD)": two decimals with a point, a plain minus. */
export function blockingLine(a: { currencyId: string; amount: number }, currencies: readonly CurrencyEntity[]): string {
  // fixedFraction keeps both decimals, so 0.5 reads 0.50. The id is printed even beside a known
  // name, because a currency missing from the list has an empty name.
  return `${formatMoney(a.amount, { fixedFraction: true })} ${getCurrencyNameById(a.currencyId, currencies)} (ID: ${a.currencyId})`;
}

/** "Невозможно удалить кассу" with the amounts that stand in the way. */
export function showCashierCannotBeDeleted(
  amounts: readonly { currencyId: string; amount: number }[],
  currencies: readonly CurrencyEntity[],
): Promise<void> {
  // The joined '\n' breaks into lines only because of pre-line below. The final then drops the
  // dialog's result.
  return showAppDialog<void>((close) => (
    <Box sx={{ p: 3, maxWidth: 460 }} data-testid="cashier-cannot-delete">
      <Typography sx={{ fontSize: TypeSize.s18, fontWeight: 700, mb: 1.5 }}>Невозможно удалить кассу</Typography>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Касса содержит ненулевые суммы по следующим валютам:</Typography>
      <Typography sx={{ whiteSpace: 'pre-line', mb: 1.5 }}>
        {amounts.map((a) => blockingLine(a, currencies)).join('\n')}
      </Typography>
      <Typography sx={{ fontStyle: 'italic', mb: 2 }}>Перед удалением кассы необходимо обнулить все суммы.</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={() => close()}>Понятно</Button>
      </Box>
    </Box>
  )).then(() => undefined);
}

/** "Подтверждение удаления"; resolves true when the user confirmed. */
export async function confirmCashierDeletion(displayName: string): Promise<boolean> {
  const yes = await showAppDialog<boolean>((close) => (
    <Box sx={{ p: 3, maxWidth: 460 }} data-testid="cashier-delete-confirm">
      <Typography sx={{ fontSize: TypeSize.s18, fontWeight: 700, mb: 1.5 }}>Подтверждение удаления</Typography>
      <Typography sx={{ mb: 2 }}>{`Вы уверены, что хотите удалить кассу "${displayName}"?`}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button sx={{ color: AppColors.danger }} onClick={() => close(true)}>
          Удалить
        </Button>
      </Box>
    </Box>
  ));
  // Compared strictly, so a dialog that settles without a value counts as a refusal.
  return yes === true;
}
