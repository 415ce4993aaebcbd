import type { DocumentReference, Firestore } from '../../../../../platform/firestore';
import { saveDraftedDocument } from '../../../../../core/utils/document_numbers';
import { freshDocumentRef } from '../../../../../core/utils/document_ids';
import { saveUnpostedDocument } from '../../../../../core/utils/document_save';
import { roundAmount } from '../../../../../core/utils/round_amount';
import {
  calculateOutcomeTotal,
  OutcomeStatus,
  type NewOutcomeEntity,
} from '../../../domain/entities/new_outcome_entity';
import { OutcomeException } from '../../../domain/entities/outcome_exception';
import { outcomeCollection, outcomeRef } from './outcome_collection';

/** Fields the editor never writes back: the stored history belongs to posting and cancelling. */
const KEPT_ON_SAVE = ['history'] as const;

/**
 * Saves a draft. A sale posted meanwhile on another device is never replaced (the save is refused); an
 * existing draft gets the fields the editor edits, a new one is created whole (never over a stored sale).
 * A sale without an id gets a fresh one, written into its `id` field so that the lists can open it.
 */
export async function newAddOutcomeMethod(db: Firestore, companyId: string, sale: NewOutcomeEntity): Promise<void> {
  try {
    const toPay = sale.toPay === 0 ? roundAmount(calculateOutcomeTotal(sale) - sale.payments) : sale.toPay;
    const save = (ref: DocumentReference) => {
      const whole = sale.copyWith({ toPay, id: ref.id }).toJson();
      const edited: Record<string, unknown> = { ...whole };
      for (const k of KEPT_ON_SAVE) delete edited[k];
      // A cancelled sale edited and saved stays cancelled: that status is the cancel's, never set by a save.
      if (sale.status === OutcomeStatus.canceled) {
        delete edited.status;
        whole.status = OutcomeStatus.waiting;
      }
      return saveUnpostedDocument(db, ref, edited, { createWith: whole });
    };
    if (!sale.id) {
      await save(freshDocumentRef(outcomeCollection(db, companyId)));
      return;
    }
    // A sale started on this device is created on its first save; a number taken meanwhile is drawn again.
    await saveDraftedDocument(sale.id, {
      create: (n) => outcomeRef(db, companyId, n).create(sale.copyWith({ toPay, id: n }).toJson()),
      save: (id) => save(outcomeRef(db, companyId, id)),
    });
  } catch (e) {
    throw new OutcomeException(e);
  }
}
