import type { CurrencyEntity } from '../../entities/currency_entity';

export interface AllocationFigureInput {
  readonly currencyId: string;
  readonly amount: { readonly amount: number };
}

export interface CurrencyAllocation {
  readonly currencyId: string;
  readonly allocatedAmount: number;
  readonly convertedAmount: number;
  readonly isOtherCurrency: boolean;
}

export interface AllocationFigures {
  /** In the payment's currency. */
  readonly totalAllocated: number;
  readonly perCurrency: readonly CurrencyAllocation[];
  readonly hasMultipleCurrencies: boolean;
}

/** x in `from` as `to`, by the rates stored on the payment; a currency the payment has no rate for counts 1. */
export function convertByPaymentRates(from: string, rates: readonly CurrencyEntity[], to: string, x: number): number {
  if (from === to) return x;
  const rate = (id: string) => rates.find((c) => c.id === id)?.rate ?? 1;
  return (x * rate(from)) / rate(to);
}

/** How much of a payment went to the shown document, in the payment's currency and per currency. */
export function allocationFigures(
  allocations: readonly AllocationFigureInput[],
  rates: readonly CurrencyEntity[],
  paymentCurrencyId: string,
): AllocationFigures {
  const per = new Map<string, { allocated: number; converted: number }>();
  let total = 0;
  for (const a of allocations) {
    const converted = convertByPaymentRates(a.currencyId, rates, paymentCurrencyId, a.amount.amount);
    const e = per.get(a.currencyId) ?? { allocated: 0, converted: 0 };
    e.allocated += a.amount.amount;
    e.converted += converted;
    per.set(a.currencyId, e);
    total += converted;
  }
  const perCurrency = [...per].map(([currencyId, e]) => ({
    currencyId,
    allocatedAmount: e.allocated,
    convertedAmount: e.converted,
    isOtherCurrency: currencyId !== paymentCurrencyId,
  }));
  return { totalAllocated: total, perCurrency, hasMultipleCurrencies: perCurrency.length > 1 };
}

/** The allocated part of the payment in percent; 0 for a payment without a positive amount. */
export function allocationShare(totalAllocated: number, paymentAmount: number): number {
  return paymentAmount > 0 ? (totalAllocated / paymentAmount) * 100 : 0;
}
