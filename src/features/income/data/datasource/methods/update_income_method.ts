import type { Firestore } from '../../../../../platform/firestore';
import { saveUnpostedDocument } from '../../../../../core/utils/document_save';
import { saveDraftedDocument } from '../../../../../core/utils/document_numbers';
import type { JsonMap } from '../../../../../core/utils/record_reader';
import { IncomeStatus, incomePartnerIdsFromJson } from '../../../domain/entities/income_entity';
import { IncomeException } from '../../../domain/entities/income_exception';
import { incomeRef } from './income_collection';

/**
 * Writes the editor's receipt over a stored unposted one. A receipt posted meanwhile (on this or another
 * device) is never replaced: the write is refused, since a posted receipt changes only by cancelling it;
 * one deleted meanwhile is refused too, never brought back.
 * The history belongs to posting and cancelling and is never written from the editor; an edited cancelled
 * receipt stays cancelled.
 */
export async function updateIncomeMethod(db: Firestore, companyId: string, id: string, map: JsonMap): Promise<void> {
  try {
    const fields: JsonMap = { ...map };
    if ('incomeServiceList' in fields) fields.partnerIdList = incomePartnerIdsFromJson(fields.incomeServiceList);
    delete fields.history;
    const whole: JsonMap = { ...fields };
    if (fields.status === IncomeStatus.canceled) {
      delete fields.status;
      whole.status = IncomeStatus.waiting;
    }
    // A receipt started here and never stored is created, not written over a stored one of the same number;
    // any other number names a stored receipt, refused when it is gone.
    await saveDraftedDocument(id, {
      create: (n) => incomeRef(db, companyId, n).create({ ...whole, id: n }),
      save: (stored) =>
        saveUnpostedDocument(db, incomeRef(db, companyId, stored), 'id' in fields ? { ...fields, id: stored } : fields),
    });
  } catch (e) {
    throw new IncomeException(e);
  }
}
