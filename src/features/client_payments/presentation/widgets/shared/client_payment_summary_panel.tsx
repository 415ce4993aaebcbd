import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { MoneyAmount, TotalRow } from '../../../../../core/shared_widgets/cards/display';
import { LeaderRow } from '../../../../../core/shared_widgets/cards/leader_row';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { cashierDisplayName } from '../../../../../core/utils/name_lookups';
import type { AmountEntity } from '../../../../../core/entities/amount_entity';
import { UsersHolder } from '../../../../../core/state/users_holder';
import type { PaymentCashDesk } from './own_cash_desk_holder';
import { formatDayText, formatTimeText } from '../../../../../core/utils/date_text';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

export interface PaymentClientName {
  readonly name: string;
  readonly lastName?: string | null;
}

export const clientFullName = (c: PaymentClientName | undefined): string =>
  c ? `${c.name} ${c.lastName ?? ''}`.trim() : '';

export const paymentDateText = (d: Date): string => `${formatDayText(d)}, ${formatTimeText(d)}`;

const shown = (a: AmountEntity) => Math.abs(a.amount) > 0.01;

function BalanceRow({ entry, label, divider }: { entry: AmountEntity; label: string; divider: boolean }) {
  return (
    <Box data-testid="balance-row" sx={{ py: 0.75, borderBottom: divider ? `1px solid ${AppColors.divider}` : 'none' }}>
      <Typography sx={{ fontSize: TypeSize.s14 }}>{label}</Typography>
      <Box sx={{ textAlign: 'right' }}>
        <MoneyAmount
          amount={formatMoney(Math.abs(entry.amount))}
          suffix={entry.currencyId}
          style={{
            fontSize: TypeSize.s14_5,
            fontWeight: 500,
            color: entry.amount < 0 ? AppColors.danger : AppColors.success,
          }}
          suffixStyle={{ fontSize: TypeSize.s14_5, color: entry.amount < 0 ? AppColors.danger : AppColors.success }}
        />
      </Box>
    </Box>
  );
}

/** The side card of a client payment: who pays, into which desk, when, how much, and the balance. */
export function ClientPaymentSummaryPanel({
  client,
  cashier,
  date,
  amounts,
  balances,
  balanceAfter,
}: {
  readonly client?: PaymentClientName;
  readonly cashier?: PaymentCashDesk;
  readonly date: Date;
  /** Currency id to the amount entered, in order. */
  readonly amounts: ReadonlyMap<string, number>;
  readonly balances: readonly AmountEntity[];
  readonly balanceAfter?: readonly AmountEntity[];
}): ReactElement {
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const entered = [...amounts].filter(([, v]) => v > 0.009);
  const now = balances.filter(shown);
  const after = (balanceAfter ?? []).filter(shown);
  return (
    <AppCard title="Итог операции">
      <Box data-testid="summary-panel" sx={{ display: 'flex', flexDirection: 'column' }}>
        <LeaderRow label="Клиент" value={clientFullName(client) || '—'} divider />
        <LeaderRow label="Касса" value={cashier ? cashierDisplayName(users, cashier) : '—'} divider />
        <LeaderRow label="Дата" value={paymentDateText(date)} />
        {entered.length === 0 ? (
          <Typography sx={{ mt: 1.5, color: AppColors.greyText }}>Введите сумму оплаты</Typography>
        ) : (
          entered.map(([currencyId, v]) => (
            <TotalRow
              key={currencyId}
              label="Сумма"
              value={
                <MoneyAmount
                  amount={formatMoney(v)}
                  suffix={currencyId}
                  style={{ fontSize: TypeSize.s34, fontWeight: 600 }}
                />
              }
            />
          ))
        )}
        {(now.length > 0 || after.length > 0) && (
          <Box sx={{ mt: 2 }}>
            {now.map((b) => (
              <BalanceRow
                key={`now:${b.currencyId}`}
                entry={b}
                label={b.amount < 0 ? 'Нам должны сейчас' : 'Мы должны сейчас'}
                divider
              />
            ))}
            {after.map((b) => (
              <BalanceRow
                key={`after:${b.currencyId}`}
                entry={b}
                label={b.amount < 0 ? 'Нам должны после оплаты' : 'Мы должны после оплаты'}
                divider={false}
              />
            ))}
          </Box>
        )}
      </Box>
    </AppCard>
  );
}
