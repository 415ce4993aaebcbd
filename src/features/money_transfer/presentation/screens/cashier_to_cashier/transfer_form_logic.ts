import { parseDecimalText } from '../../../../../core/utils/amount_input';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { roundAmount } from '../../../../../core/utils/round_amount';
import { tooLargeAmountText } from '../../../../../core/utils/money_limits';
import { AmountEntity } from '../../../../../core/entities/amount_entity';
import { newTransferId } from '../../../data/money_transfer_steps';
import { withoutExceptionPrefix } from '../../../../../core/utils/user_message';

export { isTransferIdOf, newTransferId } from '../../../data/money_transfer_steps';

/*
 * The rules of the transfer form, apart from its view: what may be typed, what an amount reads as, what
 * the sender can give, and the record a new transfer is made of.
 */

/** Digits, one decimal separator (a comma counts as a point), at most two decimals. */
const AMOUNT_INPUT = /^\d+[.,]?\d{0,2}$/;

/** Whether a typed text may stand in an amount field; a text that may not is not taken. */
export function acceptsAmountInput(text: string): boolean {
  return text === '' || AMOUNT_INPUT.test(text);
}

/** The number in the field: undefined for an empty or unreadable text. */
export function parseAmount(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  return parseDecimalText(t);
}

/** Currencies in which the sender holds cash, ordered by currency id. */
export function availableCurrencies(senderCash: readonly AmountEntity[]): string[] {
  return senderCash
    .filter((a) => a.amount > 0)
    .map((a) => a.currencyId)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function cashIn(cash: readonly AmountEntity[], currencyId: string): number {
  return cash.find((a) => a.currencyId === currencyId)?.amount ?? 0;
}

/**
 * What the sender can give in a currency: his cash, and when editing a waiting transfer also what that
 * transfer holds (it comes back before the new amount leaves). A rejected or cancelled transfer already
 * gave its money back, so it adds nothing.
 */
export function availableFor(
  currencyId: string,
  senderCash: readonly AmountEntity[],
  editing?: Pick<PaymentModel, 'amountList' | 'paymentStatus'>,
): number {
  let available = cashIn(senderCash, currencyId);
  if (editing && editing.paymentStatus === 'waiting')
    for (const a of editing.amountList) if (a.currencyId === currencyId) available += a.amount;
  return roundAmount(available);
}

/**
 * A field is valid with an amount above 0 that is not above what the sender can give, nor past what one transfer
 * may carry (`tooLargeAmountText` says so under the field).
 */
export function isAmountValid(text: string, available: number): boolean {
  const amount = parseAmount(text);
  if (amount === undefined || tooLargeAmountText(text) !== undefined) return false;
  const cents = roundAmount(amount);
  return cents > 0 && cents <= roundAmount(available);
}

export interface TransferFormFacts {
  readonly senderId: string | undefined;
  readonly receiverId: string | undefined;
  readonly selected: readonly string[];
  readonly validity: ReadonlyMap<string, boolean>;
  readonly fields: ReadonlyMap<string, string>;
}

export function isTransferFormValid(f: TransferFormFacts): boolean {
  if (!f.senderId || !f.receiverId || f.senderId === f.receiverId) return false;
  if (f.selected.length === 0) return false;
  if (!f.selected.every((c) => f.validity.get(c) === true)) return false;
  return f.selected.some((c) => (parseAmount(f.fields.get(c) ?? '') ?? 0) > 0);
}

/** The amounts to send: each selected currency in selection order whose field reads above 0, in cents. */
export function transferAmounts(selected: readonly string[], fields: ReadonlyMap<string, string>): AmountEntity[] {
  const out: AmountEntity[] = [];
  for (const c of selected) {
    const amount = parseAmount(fields.get(c) ?? '');
    if (amount !== undefined && roundAmount(amount) > 0) out.push(new AmountEntity(c, roundAmount(amount)));
  }
  return out;
}

export interface TransferRequest {
  /** The id the form proposed on its first press and keeps; a fresh one when absent. */
  readonly id?: string;
  readonly userId: string;
  readonly senderId: string;
  readonly receiverId: string;
  readonly date: Date;
  readonly amounts: readonly AmountEntity[];
  readonly description: string;
  readonly now?: Date;
}

/** The new transfer handed to the create operation, which stores it as waiting. */
export function buildTransferRecord(r: TransferRequest): PaymentModel {
  return new PaymentModel({
    id: r.id ?? newTransferId(r.date, r.senderId),
    paymentType: 'cashierToCashier',
    fromId: r.senderId,
    toId: r.receiverId,
    createdAt: r.date,
    updatedAt: r.now ?? new Date(),
    userId: r.userId,
    paymentMethod: 'cash',
    amountList: r.amounts,
    paymentStatus: 'waiting',
    currencyRates: [],
    description: r.description.trim(),
    overpayList: [],
    outcomeIds: [],
    giveChangeBack: false,
    history: [],
  });
}

/** A failure as the form shows it: "Ошибка: " and the text without any "Exception: ". */
export function transferFailureText(message: string): string {
  return `Ошибка: ${withoutExceptionPrefix(message)}`;
}
