import { Stack } from '@mui/material';
import type { ReactElement } from 'react';
import type { AmountEntity } from '../../../../../core/entities/amount_entity';
import {
  type CounterpartyBalanceRead,
  type PaymentCashDesk,
  PaymentFormSideCard,
} from '../../../../payments_kit/public';
import { ClientBalancePending } from './client_payment_balance_card';

export interface PaymentClientName {
  readonly name: string;
  readonly lastName?: string | null;
}

export const clientFullName = (c: PaymentClientName | undefined): string =>
  c ? `${c.name} ${c.lastName ?? ''}`.trim() : '';

const shown = (a: AmountEntity) => Math.abs(a.amount) > 0.01;

/**
 * The side card of a client payment: who pays, into which desk, when, how much, and the balance; while the
 * balance is unknown, neither it nor the balance after is drawn, and the note under the card says why. A refused
 * amount is no payment: the refusal stands in place of the sum, and no balance after is drawn.
 */
export function ClientPaymentSummaryPanel({
  client,
  cashier,
  date,
  amounts,
  balance,
  balanceAfter,
  refusal,
}: {
  readonly client?: PaymentClientName;
  readonly cashier?: PaymentCashDesk;
  readonly date: Date;
  /** Currency id to the amount entered, in order. */
  readonly amounts: ReadonlyMap<string, number>;
  readonly balance: CounterpartyBalanceRead;
  readonly balanceAfter?: readonly AmountEntity[];
  /** Why the amount entered cannot be paid. */
  readonly refusal?: string;
}): ReactElement {
  const known = balance.kind === 'ready';
  const now = (known ? balance.rows : []).filter(shown).map((b) => ({
    label: b.amount < 0 ? 'Нам должны сейчас' : 'Мы должны сейчас',
    currencyId: b.currencyId,
    value: b.amount,
    divider: true,
  }));
  const after = (known && refusal === undefined ? (balanceAfter ?? []) : []).filter(shown).map((b) => ({
    label: b.amount < 0 ? 'Нам должны после оплаты' : 'Мы должны после оплаты',
    currencyId: b.currencyId,
    value: b.amount,
    divider: false,
  }));
  const card = (
    <PaymentFormSideCard
      sideLabel="Клиент"
      sideName={clientFullName(client)}
      desk={cashier}
      date={date}
      totals={[...amounts].filter(([, v]) => v > 0.009)}
      lines={[...now, ...after]}
      refusal={refusal}
    />
  );
  if (balance.kind === 'ready' || !client) return card;
  return (
    <Stack sx={{ gap: 1 }}>
      {card}
      <ClientBalancePending read={balance} />
    </Stack>
  );
}
