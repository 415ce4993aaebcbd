import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { MoneyAmount, TotalRow } from '../../../../../core/shared_widgets/cards/display';
import { LeaderRow } from '../../../../../core/shared_widgets/cards/leader_row';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { cashierDisplayName, type CashDeskView } from '../../../../../core/utils/name_lookups';
import { formatDayText, formatTimeText } from '../../../../../core/utils/date_text';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** "dd.MM.yyyy, HH:mm" */
export const paymentDateText = (d: Date): string => `${formatDayText(d)}, ${formatTimeText(d)}`;

/** A balance line under the totals: a positive value is what we owe, a negative one what is owed to us. */
export interface PaymentSummaryLine {
  readonly label: string;
  readonly currencyId: string;
  readonly value: number;
  readonly divider: boolean;
}

function BalanceRow({ line }: { line: PaymentSummaryLine }): ReactElement {
  const color = line.value < 0 ? AppColors.danger : AppColors.success;
  return (
    <Box
      data-testid="balance-row"
      sx={{ py: 0.75, borderBottom: line.divider ? `1px solid ${AppColors.divider}` : 'none' }}
    >
      <Typography sx={{ fontSize: TypeSize.s14 }}>{line.label}</Typography>
      <Box sx={{ textAlign: 'right' }}>
        <MoneyAmount
          amount={formatMoney(Math.abs(line.value))}
          suffix={line.currencyId}
          style={{ fontSize: TypeSize.s14_5, fontWeight: 500, color }}
          suffixStyle={{ fontSize: TypeSize.s14_5, color }}
        />
      </Box>
    </Box>
  );
}

/**
 * The side card of a payment form, for clients and suppliers alike: the other side, the desk, the date,
 * the amounts entered (or the prompt to enter one, or why what was entered cannot be paid) and the balance lines.
 */
export function PaymentFormSideCard(p: {
  /** "Клиент", "Поставщик". */
  readonly sideLabel: string;
  readonly sideName: string;
  readonly desk?: CashDeskView;
  readonly date: Date;
  /** Currency id and amount, in order; empty while nothing is entered. */
  readonly totals: readonly (readonly [string, number])[];
  readonly lines: readonly PaymentSummaryLine[];
  /** Why the amount entered cannot be paid; it stands in place of the amounts, which are then left out. */
  readonly refusal?: string;
}): ReactElement {
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  return (
    <AppCard title="Итог операции">
      <Box data-testid="summary-panel" sx={{ display: 'flex', flexDirection: 'column' }}>
        <LeaderRow label={p.sideLabel} value={p.sideName || '—'} divider />
        <LeaderRow label="Касса" value={p.desk ? cashierDisplayName(users, p.desk) : '—'} divider />
        <LeaderRow label="Дата" value={paymentDateText(p.date)} />
        {p.refusal !== undefined ? (
          <Typography data-testid="summary-refusal" sx={{ mt: 1.5, color: AppColors.danger }}>
            {p.refusal}
          </Typography>
        ) : p.totals.length === 0 ? (
          <Typography sx={{ mt: 1.5, color: AppColors.greyText }}>Введите сумму оплаты</Typography>
        ) : (
          p.totals.map(([currencyId, v]) => (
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
        {p.lines.length > 0 && (
          <Box sx={{ mt: 2 }}>
            {p.lines.map((l, i) => (
              <BalanceRow key={i} line={l} />
            ))}
          </Box>
        )}
      </Box>
    </AppCard>
  );
}
