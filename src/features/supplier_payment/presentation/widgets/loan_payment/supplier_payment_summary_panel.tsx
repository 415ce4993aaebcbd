import { Stack } from '@mui/material';
import type { ReactElement } from 'react';
import type { CashDeskView } from '../../../../../core/utils/name_lookups';
import type { AmountEntity } from '../../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { amountTextValue } from '../../calculators/supplier_payment_validation_service';
import {
  type CounterpartyBalanceRead,
  paymentDateText,
  PaymentFormSideCard,
  type PaymentSummaryLine,
} from '../../../../payments_kit/public';
import { CounterpartyBalancePending } from '../../../../payments_kit/public';
import { tooLargeAmountText } from '../../../../../core/utils/money_limits';

/** "dd.MM.yyyy, HH:mm" */
export const summaryDateText = paymentDateText;

export interface SupplierPaymentSummaryPanelProps {
  readonly supplier?: { readonly name: string };
  readonly cashier?: CashDeskView;
  readonly date: Date;
  readonly amountTexts: ReadonlyMap<string, string>;
  readonly selectedCurrencyId?: string;
  readonly currencies: readonly CurrencyEntity[];
  readonly balance: CounterpartyBalanceRead;
  readonly posted: boolean;
}

export type SummaryBalanceLine = PaymentSummaryLine;

type SummaryFiguresInput = Pick<
  SupplierPaymentSummaryPanelProps,
  'amountTexts' | 'selectedCurrencyId' | 'currencies' | 'posted'
> & { readonly balances: readonly AmountEntity[] };

/** The currency and amount the panel totals, and the balance lines it shows (a positive balance: we owe). */
export function summaryFigures(p: SummaryFiguresInput): {
  currencyId: string | undefined;
  amount: number | undefined;
  lines: SummaryBalanceLine[];
} {
  const currencyId = p.selectedCurrencyId ?? p.currencies[0]?.id;
  const text = currencyId === undefined ? undefined : p.amountTexts.get(currencyId);
  // a figure past what a payment may carry is refused under its field and totals nothing here
  const typed = tooLargeAmountText(text) === undefined ? amountTextValue(text) : 0;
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

/**
 * The side card of the wide layout: who is paid, from which desk, when, how much, and the balance; while the
 * balance is unknown, neither it nor the balance after is drawn, and the note under the card says why.
 */
export function SupplierPaymentSummaryPanel(p: SupplierPaymentSummaryPanelProps): ReactElement {
  const known = p.balance.kind === 'ready';
  const figures = summaryFigures({ ...p, balances: known ? p.balance.rows : [] });
  const { currencyId, amount } = figures;
  const lines = known ? figures.lines : [];
  const card = (
    <PaymentFormSideCard
      sideLabel="Поставщик"
      sideName={p.supplier?.name ?? ''}
      desk={p.cashier}
      date={p.date}
      totals={amount === undefined || currencyId === undefined ? [] : [[currencyId, amount]]}
      lines={lines}
    />
  );
  if (p.balance.kind === 'ready' || !p.supplier) return card;
  return (
    <Stack sx={{ gap: 1 }}>
      {card}
      <CounterpartyBalancePending read={p.balance} who="supplier" />
    </Stack>
  );
}
