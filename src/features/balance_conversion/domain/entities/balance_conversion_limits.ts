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
