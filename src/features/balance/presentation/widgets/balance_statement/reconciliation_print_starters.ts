import type { OwnerType } from '../../../../../core/constants/owner_type';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import type { BalanceStatementEntity } from '../../../domain/entities/balance_statement_entity';
import { entryTable } from '../../../../../core/utils/entry_table';

/** What the printed reconciliation statement of a balance history is made of. */
export interface ReconciliationPrintRequest {
  /** The cash desk's name; absent for a counterparty. */
  readonly printTitle?: string;
  readonly basisText: (payment: PaymentModel) => string;
  readonly ownerId: string;
  readonly ownerType: OwnerType;
  readonly payments: readonly PaymentModel[];
  readonly closingDate: Date;
  readonly openingDate: Date;
  readonly statement: BalanceStatementEntity;
  /**
   * Payments of the period that could not be read: `payments` lacks them and the statement's opening, worked
   * back from the stored closing, holds their effect, so the act says so.
   */
  readonly unreadablePayments: number;
}

/**
 * Printing of the reconciliation statement, filled by the printed documents (they build the printable data
 * and open the receipt screen through `push`).
 */
export const reconciliationPrintStarters = entryTable<{
  printReconciliation: (
    request: ReconciliationPrintRequest,
    push: (location: string, extra?: unknown) => Promise<unknown>,
    /** The app-wide holders the printed data is read from. */
    holders: HolderLookup,
  ) => Promise<unknown>;
}>();
