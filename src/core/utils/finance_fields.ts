/*
 * Derives the finance fields of a payment from its type, its amounts and an optional profit flag.
 * The amounts are first summed per currency; a single remaining currency becomes the primary one,
 * and its sum is signed by the type's rule to give the profit figure. The rule table decides both
 * whether a type may touch profit and in which direction, and the other helpers read it through
 * one lookup.
 */
import { financeCategoryValue, financeDirectionValue } from '../constants/payment_type_enum';
import type { FinanceCategory, FinanceDirection } from '../constants/finance_category';
import type { AmountEntity } from '../entities/amount_entity';

/**
 * The two type lists below repeat these signs by hand, so a new type or a changed sign must be
 * entered in both places.
 */
const profitRules: Readonly<Record<string, { defaultAffects: boolean; sign: 1 | -1 }>> = {
  expensePayment: { defaultAffects: true, sign: -1 },
  revenuePayment: { defaultAffects: true, sign: 1 },
  balanceExpensePayment: { defaultAffects: false, sign: 1 },
  balanceRevenuePayment: { defaultAffects: false, sign: -1 },
  clientExpensePayment: { defaultAffects: false, sign: 1 },
  clientRevenuePayment: { defaultAffects: false, sign: -1 },
  inventoryWriteOff: { defaultAffects: true, sign: -1 },
  inventoryReceipt: { defaultAffects: true, sign: 1 },
};

function profitRule(paymentType: string): { defaultAffects: boolean; sign: 1 | -1 } | undefined {
  // The own-property check keeps a type such as "constructor" from finding a member inherited from
  // Object.prototype.
  return Object.prototype.hasOwnProperty.call(profitRules, paymentType) ? profitRules[paymentType] : undefined;
}

/** Types with profit sign +1, in payment-type order (the finance overview queries by this list). */
export const profitIncomePaymentTypes: readonly string[] = [
  'revenuePayment',
  'balanceExpensePayment',
  'clientExpensePayment',
  'inventoryReceipt',
];
/** Types with profit sign -1, in payment-type order. */
export const profitExpensePaymentTypes: readonly string[] = [
  'expensePayment',
  'balanceRevenuePayment',
  'clientRevenuePayment',
  'inventoryWriteOff',
];

export function isProfitArticlePaymentType(paymentType: string | null | undefined): boolean {
  return typeof paymentType === 'string' && profitRule(paymentType) !== undefined;
}

export function effectiveAffectsProfit(paymentType: string, affectsProfit: boolean | null | undefined): boolean {
  const rule = profitRule(paymentType);
  if (!rule) return false;
  // A stored false is kept, since ?? falls back to the default only for null or undefined.
  return affectsProfit ?? rule.defaultAffects;
}

export function profitSignOf(paymentType: string): 1 | -1 | undefined {
  return profitRule(paymentType)?.sign;
}

export function profitAmountFor(
  paymentType: string,
  affectsProfit: boolean | null | undefined,
  primaryAmount: number | null | undefined,
): number {
  if (primaryAmount === null || primaryAmount === undefined) return 0;
  if (!effectiveAffectsProfit(paymentType, affectsProfit)) return 0;
  const sign = profitSignOf(paymentType);
  // The sign comes from the type, not the amount: an expensePayment of 50 that affects profit
  // gives -50, a balanceExpensePayment flagged true gives +50.
  return sign === undefined ? 0 : sign * primaryAmount;
}

/** The amounts summed per currency in first-seen order; empty currencies skipped, exact zeros dropped. */
export function buildAmountsMap(amountList: readonly AmountEntity[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const a of amountList) {
    if (a.currencyId === '') continue;
    sums.set(a.currencyId, (sums.get(a.currencyId) ?? 0) + a.amount);
  }
  // Dropping zeros can leave one currency: 100 and -100 USD with 5 EUR keeps EUR alone, which then
  // becomes primary.
  for (const [k, v] of [...sums]) if (v === 0) sums.delete(k);
  return sums;
}

export interface FinanceFields {
  amounts: { [currencyId: string]: number };
  direction: FinanceDirection;
  financeCategory: FinanceCategory;
  primaryCurrencyId: string | null;
  primaryAmount: number | null;
  affectsProfit: boolean | null;
  profitAmount: number;
  profitCurrencyId: string | null;
}

/** The derived finance fields every stored payment carries. */
export function buildFinanceFields(
  affectsProfit: boolean | null | undefined,
  amountList: readonly AmountEntity[],
  paymentType: string,
): FinanceFields {
  const amounts = buildAmountsMap(amountList);
  let primaryCurrencyId: string | null = null;
  let primaryAmount: number | null = null;
  // With no currency or several, both primary fields stay null and the profit amount is therefore
  // 0, whatever the flag says.
  if (amounts.size === 1) {
    const [[c, v]] = [...amounts];
    primaryCurrencyId = c;
    primaryAmount = v;
  }
  // Null marks a type without a profit rule, as distinct from false, where the type has a rule but
  // this payment does not count.
  const flag = isProfitArticlePaymentType(paymentType) ? effectiveAffectsProfit(paymentType, affectsProfit) : null;
  return {
    amounts: Object.fromEntries(amounts),
    direction: financeDirectionValue(paymentType),
    financeCategory: financeCategoryValue(paymentType),
    primaryCurrencyId,
    primaryAmount,
    affectsProfit: flag,
    profitAmount: profitAmountFor(paymentType, flag, primaryAmount),
    profitCurrencyId: primaryCurrencyId,
  };
}
