import type { DocumentData, Firestore } from '../../../../../platform/firestore';
import { saveDraftedDocument } from '../../../../../core/utils/document_numbers';
import { freshDocumentRef } from '../../../../../core/utils/document_ids';
import { saveUnpostedDocument } from '../../../../../core/utils/document_save';
import { roundAmount } from '../../../../../core/utils/round_amount';
import { SALE_POSTING_MARKS } from '../../../../../core/access/stored_records_access';
import {
  calculateOutcomeTotal,
  OutcomeStatus,
  type NewOutcomeEntity,
} from '../../../domain/entities/new_outcome_entity';
import { OutcomeException } from '../../../domain/entities/outcome_exception';
import { DocumentAlreadyProvidedException } from '../../../../../core/utils/exceptions/document_exceptions';
import { outcomeCollection, outcomeRef } from './outcome_collection';
import { saleChangesSince, savedFieldsOf } from './new_update_outcome_method';

/**
 * Fields the editor never writes back: the stored history belongs to posting and cancelling, and the author
 * is the draft's first save's (the rules refuse another).
 */
const KEPT_ON_SAVE = ['history', 'createdBy'] as const;

/**
 * What a save writes over the stored sale. A cancelled sale edited and saved stays cancelled, and what its
 * posting set (figures, rates, times) stays as the cancel left it: the next posting sets them anew.
 */
export function savedSaleFields(whole: DocumentData, status: string): DocumentData {
  const edited: DocumentData = { ...whole };
  for (const k of KEPT_ON_SAVE) delete edited[k];
  if (status === OutcomeStatus.canceled) for (const k of SALE_POSTING_MARKS) delete edited[k];
  return edited;
}

/**
 * Saves a draft. A sale posted meanwhile on another device is never replaced (the save is refused), nor is
 * one deleted there brought back, nor one cancelled there (its shop order cancelled) reopened; an existing draft gets the fields the editor edits, a new one is created
 * whole (never over a stored sale). A sale without an id gets a fresh one, written into its `id` field so
 * that the lists can open it. Given the stored sale as the editor opened it (`opened`), a stored one gets only
 * the fields changed since, as an edit writes them.
 */
export async function newAddOutcomeMethod(
  db: Firestore,
  companyId: string,
  sale: NewOutcomeEntity,
  opened?: NewOutcomeEntity,
): Promise<void> {
  try {
    const toPay = sale.toPay === 0 ? roundAmount(calculateOutcomeTotal(sale) - sale.payments) : sale.toPay;
    const wholeAs = (id: string) => {
      const whole = sale.copyWith({ toPay, id }).toJson();
      // "canceled" is the cancel's status: a sale is never created in it.
      if (sale.status === OutcomeStatus.canceled) whole.status = OutcomeStatus.waiting;
      return whole;
    };
    if (!sale.id) {
      const ref = freshDocumentRef(outcomeCollection(db, companyId));
      await saveUnpostedDocument(db, ref, {}, { createWith: wholeAs(ref.id) });
      return;
    }
    // A sale started on this device is created on its first save (a number taken meanwhile is drawn again);
    // any other number names a stored sale, refused when it is gone.
    await saveDraftedDocument(sale.id, {
      create: (n) => outcomeRef(db, companyId, n).create(wholeAs(n)),
      save: (id) => {
        const seenStatus = sale.status;
        if (!opened)
          return saveUnpostedDocument(db, outcomeRef(db, companyId, id), savedSaleFields(wholeAs(id), seenStatus), {
            seenStatus,
          });
        const { fields, options } = saleChangesSince(savedFieldsOf(wholeAs(id)), opened.toJson());
        return saveUnpostedDocument(db, outcomeRef(db, companyId, id), { ...fields, id }, { ...options, seenStatus });
      },
    });
  } catch (e) {
    // a refusal for the user is wrapped once, by the repository, as every other store's is
    throw e instanceof DocumentAlreadyProvidedException ? e : new OutcomeException(e);
  }
}
