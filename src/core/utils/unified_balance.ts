import { type DocumentReference, type Firestore } from '../../platform/firestore';
import type { OwnerType, OwnerTypeName } from '../constants/owner_type';
import { AmountEntity } from '../entities/amount_entity';
import { InvalidCurrencyException } from './exceptions/invalid_currency_exception';
import { buildAmountsMap } from './finance_fields';
import { roundAmount } from './round_amount';

/**
 * Counterparty balance rows: `companies/{companyId}/balances/{ownerType}_{ownerId}_{currencyId}`, one per
 * owner and currency, holding the absolute balance (positive: the company owes the owner).
 */

/** The message for a blank, empty or padded currency id; undefined when the id is usable. */
export function validateCurrencyId(currencyId: string | null | undefined): string | undefined {
  const raw = currencyId ?? '';
  const trimmed = raw.trim();
  if (trimmed === '') return 'Не указана валюта';
  if (trimmed !== raw) return `Неизвестная валюта «${raw}»`;
  return undefined;
}

export function assertValidCurrencyId(currencyId: string | null | undefined): void {
  const message = validateCurrencyId(currencyId);
  if (message !== undefined) throw new InvalidCurrencyException(message);
}

/** The guard's message inside a failure text, for the payment screens; undefined when there is none. */
export function currencyGuardMessageIn(error: unknown): string | undefined {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const at = text.indexOf('Неизвестная валюта');
  if (at >= 0) {
    const end = text.indexOf('»', at);
    return end >= 0 ? text.slice(at, end + 1) : 'Неизвестная валюта';
  }
  return text.includes('Не указана валюта') ? 'Не указана валюта' : undefined;
}

/**
 * The amount a stored row keeps: rounded to cents, only what rounds to 0.00 kept as 0. The row is a running
 * total, so a kopeck zeroed here would be lost for good (the pending credits and debits keep theirs). A figure
 * that is not a finite number (or too large to hold every kopeck) fails the operation: stored as 0 it would
 * erase the money the row held.
 */
export function ledgerAmount(amount: unknown): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount))
    throw new RangeError(`Сумма выходит за допустимые пределы: ${String(amount)}`);
  // never a stored -0
  return roundAmount(amount) || 0;
}

export function balanceRowRef(
  db: Firestore,
  companyId: string,
  ownerType: OwnerType,
  ownerId: string,
  currencyId: string,
): DocumentReference {
  return db.doc(`companies/${companyId}/balances/${ownerType.name}_${ownerId}_${currencyId}`);
}

export interface AmountRow {
  amount: number;
  currencyId: string;
}

/** The owner's rows as amounts, read outside any transaction (may see a state between two operations). */
export async function getUnifiedBalanceList(
  db: Firestore,
  companyId: string,
  ownerId: string,
  ownerType: OwnerType,
): Promise<AmountEntity[]> {
  const snap = await db
    .collection(`companies/${companyId}/balances`)
    .where('ownerType', '==', ownerType.name)
    .where('ownerId', '==', ownerId)
    .get();
  const out: AmountEntity[] = [];
  for (const d of snap.docs) {
    const c = d.get('currencyId');
    const a = d.get('amount');
    const currencyId = typeof c === 'string' ? c : '';
    if (currencyId === '') continue;
    out.push(new AmountEntity(currencyId, typeof a === 'number' ? a : 0));
  }
  return out;
}

/** One way a kind of payment moves an owner's balance: the side that names the owner and the sign. */
export interface BalanceSignGroup {
  readonly idField: 'fromId' | 'toId';
  readonly sign: 1 | -1;
  readonly types: readonly string[];
}

const g = (idField: 'fromId' | 'toId', sign: 1 | -1, ...types: string[]): BalanceSignGroup => ({
  idField,
  sign,
  types,
});

/**
 * How each payment kind moves each owner's balance (positive raises what the company owes the owner); the
 * first matching group decides. The statements, the closing balances, the check and the month totals all
 * read this one table, so none of them can count a kind the others leave out.
 */
export const balanceSignGroups: Readonly<Record<OwnerTypeName, readonly BalanceSignGroup[]>> = {
  client: [
    // A sale paid with bonuses owes that much less: its payment raises the client's balance as cash would.
    g('fromId', 1, 'clientToCashier', 'bonusToOutcome'),
    g('fromId', -1, 'clientExpensePayment', 'balanceConversionOut'),
    g('toId', -1, 'cashierToClient', 'outcomeDocToClientBalance'),
    g('toId', 1, 'returnDocToClient', 'clientRevenuePayment', 'balanceConversionIn'),
  ],
  supplier: [
    g('toId', -1, 'cashierToSupplier', 'returnDocToSupplier'),
    g('toId', 1, 'incomeDocToSupplierBalance', 'balanceRevenuePayment', 'balanceConversionIn'),
    g('fromId', -1, 'balanceExpensePayment', 'balanceConversionOut'),
  ],
  partner: [
    g('toId', -1, 'cashierToPartnerBalance'),
    g(
      'toId',
      1,
      'outcomeDocToPartnerBalance',
      'incomeDocToPartnerBalance',
      'balanceRevenuePayment',
      'balanceConversionIn',
    ),
    g('fromId', -1, 'balanceExpensePayment', 'balanceConversionOut'),
  ],
  user: [
    // A shortage found at an encashment is charged to the responsible employee (`toId`).
    g('toId', -1, 'cashierToUserBalance', 'encashmentShortage'),
    g(
      'toId',
      1,
      'outcomeDocToSellerBalance',
      'salaryAccrual',
      'taskReward',
      'outcomeDocToDeliveryBalance',
      'balanceRevenuePayment',
      'balanceConversionIn',
    ),
    g('fromId', -1, 'balanceExpensePayment', 'balanceConversionOut'),
  ],
};

// the same groups with their kinds as sets, for the per-payment look-up
const signLookup = new Map(
  Object.entries(balanceSignGroups).map(([owner, groups]) => [
    owner,
    groups.map((group) => ({ ...group, kinds: new Set(group.types) })),
  ]),
);

/** What the sign table needs of a payment (a `PaymentModel` fits). */
export interface SignablePayment {
  readonly paymentType: string;
  readonly fromId: string;
  readonly toId: string;
}

export function balanceSignOf(ownerId: string, ownerType: OwnerType, payment: SignablePayment): 1 | -1 | undefined {
  for (const { idField, sign, kinds } of signLookup.get(ownerType.name) ?? []) {
    if (kinds.has(payment.paymentType) && payment[idField] === ownerId) return sign;
  }
  return undefined;
}

/** Only finished and complete payments count in balances. */
export function isBalanceCountedStatus(status: string | null | undefined): boolean {
  return status === 'finished' || status === 'complete';
}

/** The payment's effect on one owner's balance, per currency (empty when it does not count). */
export function balanceDeltaOf(
  payment: SignablePayment & { readonly paymentStatus: string; readonly amountList: readonly AmountEntity[] },
  ownerType: OwnerType,
  ownerId: string,
): Map<string, number> {
  if (!isBalanceCountedStatus(payment.paymentStatus)) return new Map();
  const sign = balanceSignOf(ownerId, ownerType, payment);
  if (sign === undefined) return new Map();
  const out = new Map<string, number>();
  for (const [c, v] of buildAmountsMap(payment.amountList)) out.set(c, v * sign);
  return out;
}
