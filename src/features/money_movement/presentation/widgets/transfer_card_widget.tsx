/*
 * Draws one transfer between two cash desks as a tappable card, with small pure helpers that turn
 * the record into text. The component takes desks, currencies and users from shared holders and
 * subscribes to each, so names and symbols fill in when those lists arrive after the first render.
 * The transfer comes in as a prop and is only read here.
 */
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { cashierDisplayName, getCurrencySymbolById } from '../../../../core/utils/name_lookups';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { CashierListCubit, cashierListOf } from '../../../cashier/public';
import type { CashierEntity } from '../../../../core/entities/cashier_entity';
import type { UserEntity } from '../../../../core/entities/user_entity';
import { UsersHolder } from '../../../../core/state/users_holder';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { formatDayText, formatTimeText } from '../../../../core/utils/date_text';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** "dd.MM.yyyy · HH:mm". */
export function transferCardDate(d: Date): string {
  return `${formatDayText(d)} · ${formatTimeText(d)}`;
}

/** The amounts from the largest to the smallest, whatever their stored order. */
export function sortedTransferAmounts(amounts: readonly AmountEntity[]): AmountEntity[] {
  // Sorts a copy, because `sort` works in place and would reorder the transfer's own list. The
  // numbers are compared without any exchange rate, so 100 KGS stands above 40 USD.
  return [...amounts].sort((a, b) => b.amount - a.amount);
}

/** "100.00 $"; a currency the company has deleted shows its code, so amounts stay told apart. */
export function transferAmountLine(a: AmountEntity, currencies: readonly CurrencyEntity[]): string {
  // `||` rather than `??`, so that an empty symbol falls back to the id just as a missing one
  // does.
  const symbol = getCurrencySymbolById(a.currencyId, currencies) || a.currencyId;
  // `fixedFraction` keeps the decimals on whole amounts: 100 is written as "100.00".
  return `${formatMoney(a.amount, { fixedFraction: true })} ${symbol}`;
}

/** A desk's shown name; one not in the loaded list has none yet. */
export function transferDeskName(desks: readonly CashierEntity[], users: readonly UserEntity[], id: string): string {
  const desk = desks.find((d) => d.id === id);
  // Without a match the card still renders, with nothing after "От кого: " or "Кому: ", and the
  // name appears on the render that follows the desk list's arrival.
  return desk ? cashierDisplayName(users, desk) : '';
}

/** One transfer between cash desks in a list; a tap anywhere runs `onTap`. */
export function TransferCardWidget({ transfer, onTap }: { transfer: PaymentModel; onTap: () => void }): ReactElement {
  const desks = cashierListOf(useCubitState(useCubit(CashierListCubit)));
  const currencyCubit = useCubit(CurrencyHolder);
  // Called only to subscribe, so its result is dropped. Without it the card would not render again
  // when the currencies change, since the next line is a plain read of the holder.
  useCubitState(currencyCubit);
  const currencies = currencyCubit.currencies;
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  // Both ends of a transfer are desk ids, so the sender and the receiver are looked up in the same
  // list.
  const from = transferDeskName(desks, users, transfer.fromId);
  const to = transferDeskName(desks, users, transfer.toId);
  return (
    <ButtonBase
      data-testid="transfer-card"
      onClick={onTap}
      sx={{
        display: 'block',
        textAlign: 'left',
        mx: 2,
        my: 0.5,
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.outline}`,
        borderRadius: '8px',
      }}
    >
      <Stack direction="row" sx={{ p: 2, gap: 1.5, alignItems: 'center' }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: '8px',
            bgcolor: withOpacity(AppColors.accent, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SwapHorizIcon sx={{ color: AppColors.accent, fontSize: TypeSize.s20 }} />
        </Box>
        <Stack sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: TypeSize.s14 }}>{`От кого: ${from}`}</Typography>
          <Typography noWrap sx={{ fontSize: TypeSize.s14 }}>{`Кому: ${to}`}</Typography>
          <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.greyText }}>
            {transferCardDate(transfer.createdAt)}
          </Typography>
        </Stack>
        <Stack sx={{ alignItems: 'flex-end', gap: 0.5 }}>
          {sortedTransferAmounts(transfer.amountList).map((a, i) => (
            <Typography
              key={`${a.currencyId}_${i}`}
              sx={{ color: AppColors.accent, fontWeight: 600, fontSize: TypeSize.s14 }}
            >
              {transferAmountLine(a, currencies)}
            </Typography>
          ))}
          <StatusBadge status={transfer.paymentStatus} fontSize={TypeSize.s11_5} />
        </Stack>
      </Stack>
    </ButtonBase>
  );
}
