import { OwnerType } from '../../../../../core/constants/owner_type';
import {
  CounterpartyBalanceRecord,
  ownerKey,
  parseOwnerKey,
  type AmountsByOwner,
} from '../../../../../core/utils/counterparty_balances';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { parseDecimalText } from '../../../../../core/utils/amount_input';
import {
  movePayoutAmount,
  prefilledPayoutInputs,
  shownPayoutCurrency,
  typedPayoutAmount,
} from '../../../../client_payments/public';
import { roundAmount } from '../../../../../core/utils/round_amount';
import { tooLargeAmountText } from '../../../../../core/utils/money_limits';
import { AmountEntity } from '../../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';

/** Amount fields of the form: currency id → typed text, in the company's currency order. */
export type PayoutFields = ReadonlyMap<string, string>;

export const PAYOUT_TO_USER = 'cashierToUserBalance';
export const PAYOUT_TO_PARTNER = 'cashierToPartnerBalance';

export const isPartnerRecord = (r: CounterpartyBalanceRecord): boolean => r.ownerType === OwnerType.partner;

/** Every balance record of the company as a record with its owner's name. */
export function balanceRecords(
  amounts: AmountsByOwner,
  names: ReadonlyMap<string, string>,
): CounterpartyBalanceRecord[] {
  const out: CounterpartyBalanceRecord[] = [];
  for (const [key, byCurrency] of amounts) {
    const owner = parseOwnerKey(key);
    if (!owner) continue;
    out.push(new CounterpartyBalanceRecord(owner.ownerType, owner.ownerId, names.get(key) ?? '', byCurrency));
  }
  return out;
}

/** Employees, and partners that are not archived; clients and suppliers are never paid out from here. */
export function payoutRecipients(
  records: readonly CounterpartyBalanceRecord[],
  archivedPartnerIds: ReadonlySet<string>,
): CounterpartyBalanceRecord[] {
  return records.filter(
    (r) => r.ownerType === OwnerType.user || (r.ownerType === OwnerType.partner && !archivedPartnerIds.has(r.ownerId)),
  );
}

/**
 * The owner asked for in advance who has no balance row yet (a partner or an employee new to the books):
 * a partner card that is not archived, else a member of the company, with nothing owed either way.
 */
export function recipientWithoutRows(
  ownerId: string,
  found: ReadonlyMap<string, string>,
  archivedOwners: ReadonlySet<string>,
  archivedPartnerIds: ReadonlySet<string>,
): CounterpartyBalanceRecord | undefined {
  for (const ownerType of [OwnerType.partner, OwnerType.user]) {
    const key = ownerKey(ownerType, ownerId);
    const name = found.get(key);
    if (name === undefined || archivedOwners.has(key)) continue;
    if (ownerType === OwnerType.partner && archivedPartnerIds.has(ownerId)) continue;
    return new CounterpartyBalanceRecord(ownerType, ownerId, name, new Map());
  }
  return undefined;
}

/**
 * The recipients as the rows stand now: those whose names were read (`named`), as `payoutRecipients` keeps
 * them, then the one the form was opened for (`kept`, the edited payout's or one without rows) when the
 * rules leave him out, by his live record once he has one.
 */
export function followedRecipients(
  records: readonly CounterpartyBalanceRecord[],
  named: ReadonlyMap<string, string>,
  archivedPartnerIds: ReadonlySet<string>,
  kept: CounterpartyBalanceRecord | undefined,
): CounterpartyBalanceRecord[] {
  const list = payoutRecipients(
    records.filter((r) => named.has(recipientKey(r))),
    archivedPartnerIds,
  );
  if (kept === undefined) return list;
  const key = recipientKey(kept);
  if (list.some((r) => recipientKey(r) === key)) return list;
  return [...list, records.find((r) => recipientKey(r) === key) ?? kept];
}

/**
 * For a change: the payout's recipient among the recipients, else any record of that owner (an archived
 * partner), which then joins the list.
 */
export function recipientForEdit(
  recipients: readonly CounterpartyBalanceRecord[],
  all: readonly CounterpartyBalanceRecord[],
  payout: PaymentModel,
): { recipients: CounterpartyBalanceRecord[]; selected: CounterpartyBalanceRecord | undefined } {
  const own = recipients.find((r) => r.ownerId === payout.toId);
  if (own) return { recipients: [...recipients], selected: own };
  const other = all.find((r) => r.ownerId === payout.toId);
  return other
    ? { recipients: [...recipients, other], selected: other }
    : { recipients: [...recipients], selected: undefined };
}

/** The amounts above a cent, in the record's order. */
export function positiveAmounts(r: CounterpartyBalanceRecord): AmountEntity[] {
  return r.amountList.filter((a) => a.amount > 0.01);
}

/** Empty fields, one per company currency, in list order. */
export function emptyPayoutFields(currencies: readonly CurrencyEntity[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const c of currencies) if (c.id) out.set(c.id, '');
  return out;
}

/** The payout's amounts written into the fields with two decimals; a removed currency gets its own field. */
export function prefillPayoutFields(fields: PayoutFields, payout: PaymentModel): PayoutFields {
  return prefilledPayoutInputs(fields, payout.amountList);
}

/** The currency shown: the active one, else the main one when it has a field, else the first. */
export const shownCurrency = shownPayoutCurrency;

/** The first currency whose field holds a number above 0; else the default one. */
export function syncedActiveCurrency(fields: PayoutFields, mainId: string | undefined): string | undefined {
  for (const [c, t] of fields) if (typedPayoutAmount(t) !== undefined) return c;
  return shownCurrency(fields, undefined, mainId);
}

/** A currency switch moves the typed text to the chosen currency and empties the previous field. */
export function switchPayoutCurrency(fields: PayoutFields, from: string | undefined, to: string): PayoutFields {
  return movePayoutAmount(fields, from, to).inputs;
}

export class PayoutInputError extends Error {}

/**
 * What is paid out: the amount typed in the field on screen only (a field the user cannot see never
 * sends money), a decimal comma read as a point, rounded to cents. Nothing typed, text that is not a
 * number, an amount that rounds to 0.00 or one past what a payout may carry is refused with a message, and
 * nothing is sent.
 */
export function payoutAmounts(fields: PayoutFields, shownId: string | undefined): AmountEntity[] {
  const text = shownId === undefined ? '' : (fields.get(shownId) ?? '').trim();
  if (text === '' || shownId === undefined) throw new PayoutInputError('Введите сумму');
  const n = parseDecimalText(text);
  if (n === undefined) throw new PayoutInputError('Сумма должна быть числом');
  if (n < 0) throw new PayoutInputError('Сумма не может быть отрицательной');
  const tooLarge = tooLargeAmountText(text);
  if (tooLarge !== undefined) throw new PayoutInputError(tooLarge);
  const amount = roundAmount(n);
  if (amount <= 0) throw new PayoutInputError('Сумма выплаты должна быть не меньше 0,01');
  return [new AmountEntity(shownId, amount)];
}

/** The edited payout's currencies other than the shown one whose fields still hold text, in the payout's order. */
export function otherPayoutFields(
  fields: PayoutFields,
  shownId: string | undefined,
  payoutCurrencies: readonly string[],
): [string, string][] {
  const out: [string, string][] = [];
  for (const c of payoutCurrencies) {
    const text = (fields.get(c) ?? '').trim();
    if (c !== shownId && text !== '') out.push([c, text]);
  }
  return out;
}

/**
 * What a change of a payout re-posts: the shown amount and every other currency of the payout still
 * filled in (the screen lists them), each checked as the shown one is. A payout in two currencies never
 * loses one silently.
 */
export function payoutEditAmounts(
  fields: PayoutFields,
  shownId: string | undefined,
  payoutCurrencies: readonly string[],
): AmountEntity[] {
  const out = payoutAmounts(fields, shownId);
  for (const [c] of otherPayoutFields(fields, shownId, payoutCurrencies)) out.push(...payoutAmounts(fields, c));
  return out;
}

export function payoutTitle(isEditing: boolean, selected: CounterpartyBalanceRecord | undefined): string {
  if (isEditing) return 'Изменить выплату';
  if (!selected) return 'Выдать деньги сотруднику или партнёру';
  return isPartnerRecord(selected) ? 'Выдать деньги партнёру' : 'Выдать деньги сотруднику';
}

export function payoutType(existing: PaymentModel | undefined, selected: CounterpartyBalanceRecord): string {
  if (existing) return existing.paymentType;
  return isPartnerRecord(selected) ? PAYOUT_TO_PARTNER : PAYOUT_TO_USER;
}

export const recipientKey = (r: CounterpartyBalanceRecord): string => ownerKey(r.ownerType, r.ownerId);
