/** A client's bonuses as they stand: the main-currency balance, what shop orders hold, what may be spent. */
export interface BonusAvailability {
  readonly balance: number;
  readonly reserved: number;
  readonly available: number;
}

/** The client's ledger total against the stored balance. */
export class BonusLedgerCheck {
  constructor(
    readonly ledgerTotal: number,
    readonly storedBalance: number,
  ) {}

  get matches(): boolean {
    return Math.abs(this.ledgerTotal - this.storedBalance) < 0.01;
  }
}
