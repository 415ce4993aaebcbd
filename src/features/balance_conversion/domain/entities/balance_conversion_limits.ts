import { printAmount } from '../../../../core/utils/posting_helpers';
/** What one owner can convert: every balance row, the advances that may go and the debts they may repay. */
export class BalanceConversionLimits {
  constructor(
    /** Currency id → stored amount, in the order the rows were read (by currency id). */
    readonly balances: ReadonlyMap<string, number>,
    /** Currency id → convertible advance: positive, in cents, above 0.01. */
    readonly advances: ReadonlyMap<string, number>,
    /** Currency id → debt that may be repaid: positive, in cents, above 0.01. */
    readonly debts: ReadonlyMap<string, number>,
  ) {}

  /** Every advance currency with every other debt currency, advances outermost. */
  get pairs(): { advanceCurrencyId: string; debtCurrencyId: string }[] {
    const out: { advanceCurrencyId: string; debtCurrencyId: string }[] = [];
    for (const a of this.advances.keys())
      for (const d of this.debts.keys()) if (a !== d) out.push({ advanceCurrencyId: a, debtCurrencyId: d });
    return out;
  }

  get canConvert(): boolean {
    return this.pairs.length > 0;
  }
}

/**
 * A number as the conversion texts write it: the shortest form that reads back as the same number, always
 * with a fractional part (100 → "100.0", 87.5 → "87.5").
 */
export function conversionNumberText(x: number): string {
  return printAmount(x);
}
