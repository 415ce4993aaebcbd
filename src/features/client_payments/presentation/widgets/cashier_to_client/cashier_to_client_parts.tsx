import { Box, Link, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { parseDecimalText, amountFieldText } from '../../../../../core/utils/amount_input';
import { hasRest, roundAmount } from '../../../../../core/utils/round_amount';
import { isServiceClient, serviceClientPayoutMessage } from '../../../../../core/utils/service_client';
import { AmountEntity } from '../../../../../core/entities/amount_entity';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { GreyFieldLabel } from '../../../../../core/shared_widgets/inputs/grey_field_label';
import { PayoutAmountInput, type CounterpartyBalanceRead } from '../../../../payments_kit/public';
import { ClientBalancePending } from '../shared/client_payment_balance_card';
import { tooLargeAmountText } from '../../../../../core/utils/money_limits';

/** Amount inputs of the payout form: currency id → typed text, in the order the inputs were made. */
export type PayoutInputs = ReadonlyMap<string, string>;

/** The number a typed text stands for when it is above 0; a decimal comma reads as a point. */
export function typedPayoutAmount(text: string | undefined): number | undefined {
  const n = parseDecimalText((text ?? '').trim());
  return n !== undefined && n > 0 ? n : undefined;
}

/** The currency whose input is on screen: the active one, else the main one when it has an input, else the first. */
export function shownPayoutCurrency(
  inputs: PayoutInputs,
  activeId: string | undefined,
  mainId: string | undefined,
): string | undefined {
  if (activeId !== undefined && inputs.has(activeId)) return activeId;
  if (mainId !== undefined && inputs.has(mainId)) return mainId;
  return inputs.keys().next().value;
}

/** Typing into the shown input: an amount above 0 makes its currency the only one that holds text. */
export function typePayoutAmount(
  inputs: PayoutInputs,
  activeId: string | undefined,
  currencyId: string,
  text: string,
): { inputs: PayoutInputs; activeId: string | undefined } {
  const next = new Map(inputs).set(currencyId, text);
  if (typedPayoutAmount(text) !== undefined) {
    if (activeId !== currencyId) for (const k of next.keys()) if (k !== currencyId) next.set(k, '');
    return { inputs: next, activeId: currencyId };
  }
  return { inputs: next, activeId: activeId === currencyId ? undefined : activeId };
}

/** Switching the currency moves the typed text with it. */
export function movePayoutAmount(
  inputs: PayoutInputs,
  from: string | undefined,
  to: string,
): { inputs: PayoutInputs; activeId: string } {
  const next = new Map(inputs);
  const text = from === undefined ? '' : (next.get(from) ?? '');
  if (from !== undefined) next.set(from, '');
  next.set(to, text);
  return { inputs: next, activeId: to };
}

/**
 * What is posted: the amount of the input on screen only. Text left in a hidden input (an edited payout in
 * another currency) never goes out behind the user's back; an amount past what a payment may carry is none.
 */
export function visiblePayoutAmounts(inputs: PayoutInputs, shownId: string | undefined): AmountEntity[] {
  if (shownId === undefined) return [];
  const text = inputs.get(shownId);
  const v = tooLargeAmountText(text) === undefined ? typedPayoutAmount(text) : undefined;
  return v === undefined ? [] : [new AmountEntity(shownId, roundAmount(v))];
}

/**
 * The walk-in is given no more than we owed him before this payout (a changed payout's own amounts counted back),
 * as the server holds him to: the rest would be a debt of the card every buyer shares. The refusal, or undefined.
 */
export function walkInPayoutRefusal(
  clientId: string | undefined,
  amounts: readonly AmountEntity[],
  owedNow: number,
  givenBack: readonly AmountEntity[] = [],
): string | undefined {
  const amount = amounts[0];
  if (!isServiceClient(clientId) || amount === undefined) return undefined;
  const back = givenBack.filter((a) => a.currencyId === amount.currencyId).reduce((s, a) => s + a.amount, 0);
  const owedBefore = roundAmount(owedNow + back);
  if (!hasRest(amount.amount - owedBefore)) return undefined;
  return serviceClientPayoutMessage(
    `${formatMoney(Math.max(owedBefore, 0), { fixedFraction: true })} ${amount.currencyId}`,
  );
}

/** The payout's own amounts, two decimals each, for the form of a change. */
export function prefilledPayoutInputs(inputs: PayoutInputs, amounts: readonly AmountEntity[]): PayoutInputs {
  const next = new Map(inputs);
  for (const a of amounts) next.set(a.currencyId, amountFieldText(a.amount));
  return next;
}

/** The desk after a change: the payout's old amounts come back first, the new ones go out. */
export function deskBeforePayout(desk: readonly AmountEntity[], previous: readonly AmountEntity[]): AmountEntity[] {
  const sums = new Map<string, number>();
  for (const a of [...desk, ...previous]) sums.set(a.currencyId, (sums.get(a.currencyId) ?? 0) + a.amount);
  return [...sums].map(([c, v]) => new AmountEntity(c, roundAmount(v)));
}

/** The grey box of the recipient's balance on a payout form: its label, then the figures or "0". */
export function PayoutBalanceBox({
  testId,
  label,
  children,
}: {
  readonly testId: string;
  readonly label: string;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 1.5,
        bgcolor: AppColors.lowSurface,
        border: `1px solid ${AppColors.cardBorder}`,
        borderRadius: '8px',
      }}
    >
      <GreyFieldLabel>{label}</GreyFieldLabel>
      {children}
    </Box>
  );
}

/** "Баланс клиента": who owes whom, per currency; "0" when nothing is owed either way. */
export function PayoutBalanceCard({ balance }: { readonly balance: CounterpartyBalanceRead }): ReactElement {
  const shown = balance.kind === 'ready' ? balance.rows.filter((b) => Math.abs(b.amount) > 0.01) : [];
  return (
    <PayoutBalanceBox testId="payout-balance" label="Баланс клиента">
      {balance.kind !== 'ready' ? (
        <ClientBalancePending read={balance} />
      ) : shown.length === 0 ? (
        <Typography>0</Typography>
      ) : (
        shown.map((b) => (
          <Typography
            key={b.currencyId}
            sx={{ color: b.amount < 0 ? AppColors.danger : AppColors.success, fontWeight: 600 }}
          >
            {`${b.amount < 0 ? 'Нам должны' : 'Мы должны'}: ${formatMoney(Math.abs(b.amount), { fixedFraction: true })} ${b.currencyId}`}
          </Typography>
        ))
      )}
    </PayoutBalanceBox>
  );
}

export interface PayoutAmountFieldProps {
  readonly inputs: PayoutInputs;
  readonly shownId: string | undefined;
  readonly available: number;
  readonly onTyped: (currencyId: string, text: string) => void;
  readonly onCurrencyChosen: (currencyId: string) => void;
  /** Why the typed amount cannot be given to this client, shown under the field. */
  readonly refusal?: string;
}

/** "Сумма к выдаче": one input for the shown currency, the currency picker and "Выдать всё". */
export function PayoutAmountField(props: PayoutAmountFieldProps): ReactElement {
  const { refusal, ...input } = props;
  const { inputs, shownId } = input;
  if (inputs.size === 0 || shownId === undefined)
    return (
      <Typography sx={{ color: AppColors.greyText }}>У клиента нет накопленного баланса ни в одной валюте</Typography>
    );
  const error = tooLargeAmountText(inputs.get(shownId)) ?? refusal;
  return (
    <Box>
      <PayoutAmountInput
        {...input}
        shownId={shownId}
        currencySx={{ minWidth: 96 }}
        allLink={(text, onAll) => (
          <Link component="button" type="button" sx={{ mt: 0.75 }} onClick={onAll}>
            {text}
          </Link>
        )}
      />
      {error !== undefined && (
        <Typography data-testid="amount-error" sx={{ color: AppColors.danger, fontSize: TypeSize.s13, mt: 0.75 }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}
