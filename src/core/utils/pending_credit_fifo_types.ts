import type { Transaction } from '../../platform/firestore';
import type { AllocationModel } from './allocation_model';
import type { JsonMap } from './record_reader';

/*
 * The shapes the pending credits' engine (core/server/pending_credit_fifo_engine.ts, run by the server's
 * steps) shares with the devices' code: the bonus object it drives and what a redistribution reports.
 */

/** What the engines need of the loyalty feature's per-transaction bonus object. */
export interface BonusTransaction {
  putOutcome(saleId: string, saleData: JsonMap): void;
  accrue(allocations: readonly AllocationModel[]): void;
  /** The ledger entries planned and not yet written (a cover counts its commit's writes by them). */
  readonly plannedEntries: readonly { readonly id: string }[];
  commit(transaction: Transaction): void;
}

/** Opens the bonus object of one client inside a transaction (reads only; before the first write). */
export type BonusTransactionOpener = (
  transaction: Transaction,
  clientId: string,
  companyId: string,
) => Promise<BonusTransaction>;

export interface FreedCreditsRedistributionResult {
  readonly allocations: readonly AllocationModel[];
  readonly closedCount: number;
  readonly failed: boolean;
  readonly error?: string;
}
