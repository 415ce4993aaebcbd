import type { BonusLedgerEntry } from '../../../../core/utils/cashback_engine';

/** Ledger entries as read, with the ids of the stored documents that could not be read (left out, not hidden). */
export interface BonusLedgerRead {
  readonly entries: BonusLedgerEntry[];
  readonly unreadableIds: readonly string[];
}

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
