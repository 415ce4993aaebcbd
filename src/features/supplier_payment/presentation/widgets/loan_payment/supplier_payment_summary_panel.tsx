import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { MoneyAmount, TotalRow } from '../../../../../core/shared_widgets/cards/display';
import { AppCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { LeaderRow } from '../../../../../core/shared_widgets/cards/leader_row';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { cashierDisplayName, type CashDeskView } from '../../../../../core/utils/name_lookups';
import type { AmountEntity } from '../../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { amountTextValue } from '../../calculators/supplier_payment_validation_service';
import { formatDayText, formatTimeText } from '../../../../../core/utils/date_text';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** "dd.MM.yyyy, HH:mm" */
export const summaryDateText = (d: Date): string => `${formatDayText(d)}, ${formatTimeText(d)}`;

export interface SupplierPaymentSummaryPanelProps {
  readonly supplier?: { readonly name: string };
  readonly cashier?: CashDeskView;
  readonly date: Date;
  readonly amountTexts: ReadonlyMap<string, string>;
  readonly selectedCurrencyId?: string;
  readonly currencies: readonly CurrencyEntity[];
  readonly balances: readonly AmountEntity[];
  readonly posted: boolean;
}

export interface SummaryBalanceLine {
  readonly label: string;
  readonly currencyId: string;
  readonly value: number;
  readonly divider: boolean;
}

/** The currency and amount the panel totals, and the balance lines it shows (a positive balance: we owe). */
export function summaryFigures(p: Omit<SupplierPaymentSummaryPanelProps, 'supplier' | 'cashier' | 'date'>): {
  currencyId: string | undefined;
  amount: number | undefined;
  lines: SummaryBalanceLine[];
} {
  const currencyId = p.selectedCurrencyId ?? p.currencies[0]?.id;
  const typed = currencyId === undefined ? 0 : amountTextValue(p.amountTexts.get(currencyId));
  const amount = typed > 0.009 ? typed : undefined;
  const lines: SummaryBalanceLine[] = [];
  const visible = (v: number) => Math.abs(v) > 0.01;
  if (!p.balances.some((b) => visible(b.amount)) && amount === undefined) return { currencyId, amount, lines };
  for (const b of p.balances)
    if (visible(b.amount))
      lines.push({
        label: b.amount > 0 ? 'Мы должны сейчас' : 'Поставщик должен нам сейчас',
        currencyId: b.currencyId,
        value: b.amount,
        divider: true,
      });
  if (amount !== undefined && currencyId !== undefined && !p.posted) {
    const before = p.balances.filter((b) => b.currencyId === currencyId).reduce((s, b) => s + b.amount, 0);
    const after = before - amount;
    if (visible(after))
      lines.push({
        label: after > 0 ? 'Мы должны после оплаты' : 'Поставщик должен нам после оплаты',
        currencyId,
        value: after,
        divider: false,
      });
  }
  return { currencyId, amount, lines };
}

function BalanceRow({ line }: { line: SummaryBalanceLine }): ReactElement {
  const color = line.value > 0 ? AppColors.success : AppColors.danger;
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

/** The side card of the wide layout: who is paid, from which desk, when, how much, and the balance. */
export function SupplierPaymentSummaryPanel(p: SupplierPaymentSummaryPanelProps): ReactElement {
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const { currencyId, amount, lines } = summaryFigures(p);
  return (
    <AppCard title="Итог операции">
      <Box data-testid="summary-panel" sx={{ display: 'flex', flexDirection: 'column' }}>
        <LeaderRow label="Поставщик" value={p.supplier?.name || '—'} divider />
        <LeaderRow label="Касса" value={p.cashier ? cashierDisplayName(users, p.cashier) : '—'} divider />
        <LeaderRow label="Дата" value={summaryDateText(p.date)} />
        {amount === undefined || currencyId === undefined ? (
          <Typography sx={{ mt: 1.5, color: AppColors.greyText }}>Введите сумму оплаты</Typography>
        ) : (
          <TotalRow
            label="Сумма"
            value={
              <MoneyAmount
                amount={formatMoney(amount)}
                suffix={currencyId}
                style={{ fontSize: TypeSize.s34, fontWeight: 600 }}
              />
            }
          />
        )}
        {lines.length > 0 && (
          <Box sx={{ mt: 2 }}>
            {lines.map((l, i) => (
              <BalanceRow key={i} line={l} />
            ))}
          </Box>
        )}
      </Box>
    </AppCard>
  );
}
