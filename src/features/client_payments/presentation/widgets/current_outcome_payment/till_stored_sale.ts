import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { isEmptyRest, roundAmount } from '../../../../../core/utils/round_amount';
import { OutcomeStatus, type NewOutcomeEntity } from '../../../../../core/entities/new_outcome_entity';
import type { PaymentInputs } from '../../services/client_current_outcome_payment_data_service';
import { amountFieldText } from '../../../../../core/utils/amount_input';

type TillFigures = Pick<NewOutcomeEntity, 'status' | 'payments' | 'toPay'>;

/** The money input's text for what is left to pay in money: empty once nothing is. */
export const moneyText = (moneyPart: number): string => (moneyPart <= 0.009 ? '' : amountFieldText(moneyPart));

/** Whether the money text still holds the money part the screen put there (or nothing), not a typed amount. */
export function holdsMoneyPart(text: string | undefined, moneyPart: number): boolean {
  const t = (text ?? '').trim();
  if (t === '') return true;
  const v = Number(t.replace(',', '.'));
  return Number.isFinite(v) && Math.abs(v - moneyPart) <= 0.005;
}

/**
 * The inputs once what is left to pay in money went from `before` to `after` (bonuses typed, the sale paid
 * elsewhere): the money field follows while it holds what the screen put there; an amount the seller typed
 * himself is left alone.
 */
export function followMoneyPart(
  inputs: PaymentInputs,
  currencyId: string,
  before: number,
  after: number,
): PaymentInputs {
  if (!inputs.has(currencyId) || !holdsMoneyPart(inputs.text(currencyId), before)) return inputs;
  return inputs.withText(currencyId, moneyText(after));
}

/** Why the stored sale cannot be paid at the till any more (the status line and the button), or null. */
export function tillClosed(
  sale: TillFigures,
): { readonly text: string; readonly label: string; readonly paid: boolean } | null {
  if (sale.status === OutcomeStatus.canceled)
    return { text: 'Документ отменён — оплата невозможна', label: 'Оплата невозможна', paid: false };
  if (sale.status === OutcomeStatus.finished || (sale.status === OutcomeStatus.complete && isEmptyRest(sale.toPay)))
    return { text: 'Документ уже полностью оплачен', label: 'Документ оплачен', paid: true };
  if (sale.status !== OutcomeStatus.complete)
    return { text: 'Документ не проведён — оплата невозможна', label: 'Оплата невозможна', paid: false };
  return null;
}

/** Whether someone else's payment (or cancel) changed what was paid of the sale shown. */
export function paidElsewhere(shown: TillFigures, stored: TillFigures): boolean {
  return roundAmount(shown.payments) !== roundAmount(stored.payments) || shown.status !== stored.status;
}

/** What the till says once the sale was paid or changed on another device: its figures as stored now. */
export function tillStoredNote(sale: TillFigures, currencyId: string): string {
  const money = (v: number) => `${formatMoney(v, { fixedFraction: true })} ${currencyId}`;
  return `Документ изменён на другом устройстве: оплачено ${money(sale.payments)}, к оплате ${money(Math.max(0, sale.toPay))}`;
}
