import type { DocumentReference, Firestore, Transaction } from '../../platform/firestore';
import { DocumentIdTakenException } from '../utils/document_ids';
import { type DocumentStep } from '../utils/document_posting';
import type { MonthlyTotalsChange } from '../utils/monthly_totals_delta';
import type { JsonMap } from '../utils/record_reader';
import { runDocumentCreation, runDocumentStep } from './document_steps';
import { assertProvidableStatus } from './unprovided_document_guards';

/** What a posting's read phase plans: its writes, and the record the document is stored as. */
export interface StoredOrNewPlan {
  write(transaction: Transaction, totals: MonthlyTotalsChange): void;
  readonly posted: { toJson(): JsonMap };
}

/** How a document is posted, whether it is stored already or created by the posting. */
export interface StoredOrNewPosting<P extends StoredOrNewPlan, R> {
  /** Whether the document was stored when the posting began: it is posted through `step`, else created. */
  readonly stored: boolean;
  /**
   * The caller names the stamp of the stored copy it read (it opened the document stored, not started it):
   * missing now, it was deleted on another device meanwhile and is refused, never created anew. A caller
   * that names none keeps a missing document's creation.
   */
  readonly seen?: boolean;
  /** The caller did not start it here: a missing document whose draft was deleted is refused (`deleted_drafts.ts`). */
  readonly deletedRefused?: boolean;
  /**
   * The document was never saved and its number was chosen free before the posting (`stored` is false): a
   * create that finds the number taken throws `FreshNumberTakenException`, for the number to be chosen again.
   */
  readonly fresh?: boolean;
  readonly step: DocumentStep;
  /** Reads and plans through `transaction`; `stored` is the stored document (with its `status`), null for a new one. */
  plan(read: { transaction: Transaction; stored: JsonMap | null; status: string | null }): Promise<P>;
  /** The posting's answer, of the plan written. */
  resultOf(plan: P): R;
  /** Not `fresh`: the missing document was stored meanwhile on another device, the refusal to give (nothing was written). */
  taken?(): Promise<never>;
}

/**
 * Posts the document at `ref` in one transaction: a stored one through its posting step (plan, then its
 * writes, then the record over it), a new one created with its writes (plan, writes, then the record).
 */
export async function postStoredOrNew<P extends StoredOrNewPlan, R>(
  db: Firestore,
  companyId: string,
  ref: DocumentReference,
  posting: StoredOrNewPosting<P, R>,
): Promise<R> {
  if (posting.stored)
    return runDocumentStep(db, companyId, ref, posting.step, {
      read: ({ stored, status, transaction }) => posting.plan({ transaction, stored, status }),
      write: ({ transaction, totals }, plan) => {
        plan.write(transaction, totals);
        transaction.set(ref, plan.posted.toJson());
        return posting.resultOf(plan);
      },
    });
  // The status the editor saw is not known here, only that it saw a stored copy.
  assertProvidableStatus(false, posting.seen === true ? '' : null, null);
  try {
    return await runDocumentCreation(db, companyId, ref, {
      deletedRefused: posting.deletedRefused,
      fresh: posting.fresh,
      read: ({ transaction }) => posting.plan({ transaction, stored: null, status: null }),
      write: ({ transaction, totals }, plan) => {
        plan.write(transaction, totals);
        return { document: plan.posted.toJson(), result: posting.resultOf(plan) };
      },
    });
  } catch (e) {
    if (posting.taken && !posting.fresh && e instanceof DocumentIdTakenException && e.path === ref.path)
      return posting.taken();
    throw e;
  }
}
