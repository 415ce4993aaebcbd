import type { Firestore } from '../../../../../platform/firestore';
import { saveUnpostedDocument } from '../../../../../core/utils/document_save';
import { saveDraftedDocument } from '../../../../../core/utils/document_numbers';
import { textOf, type JsonMap } from '../../../../../core/utils/record_reader';
import { calculatePartnerIdListFromJson } from '../../../domain/entities/new_outcome_entity';
import { OutcomeException } from '../../../domain/entities/outcome_exception';
import { outcomeRef } from './outcome_collection';
import { savedSaleFields } from './new_add_outcome_method';

/**
 * Updates a stored unposted sale with the keys of the map; other stored fields stay. A missing sale and one
 * posted meanwhile are refused: a posted sale changes only by cancelling and posting again.
 */
export async function newUpdateNewOutcomeMethod(
  db: Firestore,
  companyId: string,
  id: string,
  map: JsonMap,
): Promise<void> {
  try {
    const listed: JsonMap = { ...map };
    if ('outcomeServiceList' in listed)
      listed.partnerIdList = calculatePartnerIdListFromJson(listed.outcomeServiceList);
    // The history is appended by posting and cancelling alone, and an edited cancelled sale stays cancelled.
    const fields = savedSaleFields(listed, textOf(map.status));
    // A sale started here and never stored is created, not written over a stored sale of the same number.
    await saveDraftedDocument(id, {
      create: (n) => outcomeRef(db, companyId, n).create({ ...fields, id: n }),
      save: (stored) =>
        saveUnpostedDocument(
          db,
          outcomeRef(db, companyId, stored),
          'id' in fields ? { ...fields, id: stored } : fields,
        ),
    });
  } catch (e) {
    throw new OutcomeException(e);
  }
}
