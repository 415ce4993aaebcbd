import { formatMoney } from '../format_money';
/** The fields of an allocation that the redistribution report reads. */
export interface AllocationLike {
  readonly docId: string;
  readonly amount: { readonly amount: number; readonly currencyId: string };
}

export interface RedistributionFigures {
  /** Currency totals in the order of each currency's first appearance. */
  readonly totals: readonly { readonly currencyId: string; readonly amount: number }[];
  /** Distinct documents the allocations went to. */
  readonly affected: number;
}

export function redistributionFigures(allocations: readonly AllocationLike[]): RedistributionFigures {
  const totals = new Map<string, number>();
  for (const a of allocations)
    totals.set(a.amount.currencyId, (totals.get(a.amount.currencyId) ?? 0) + a.amount.amount);
  return {
    totals: [...totals].map(([currencyId, amount]) => ({ currencyId, amount })),
    affected: new Set(allocations.map((a) => a.docId)).size,
  };
}

/** An amount of the lists and flows with two decimals, in the one money form (`formatMoney`). */
export function formatRuAmount(value: number): string {
  return formatMoney(value, { fixedFraction: true });
}
