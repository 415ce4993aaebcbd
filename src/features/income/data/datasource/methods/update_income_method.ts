import type { Firestore } from '../../../../../platform/firestore';
import { changedDocumentFields, saveUnpostedDocument } from '../../../../../core/utils/document_save';
import { saveDraftedDocument } from '../../../../../core/utils/document_numbers';
import type { JsonMap } from '../../../../../core/utils/record_reader';
import { IncomeEntity, IncomeStatus, incomePartnerIdsFromJson } from '../../../domain/entities/income_entity';
import { IncomeException } from '../../../domain/entities/income_exception';
import { incomeRef } from './income_collection';

/**
 * The lists and the figures derived from them, in the receipt's currency: a save that changes one of a group (or
 * the currency) writes all of it.
 */
const INCOME_DERIVED_FIELDS = [
  ['documentCurrencyId', 'totalPrice', 'remain'],
  ['cartItems', 'productIdList', 'totalPrice', 'remain'],
  ['incomeServiceList', 'partnerIdList', 'totalServicesPrice', 'totalPrice', 'remain'],
] as const;

/** The fields an editor's save writes from the receipt's map: never the history, never a cancelled status. */
function savedFieldsOf(map: JsonMap): JsonMap {
  const fields: JsonMap = { ...map };
  if ('incomeServiceList' in fields) fields.partnerIdList = incomePartnerIdsFromJson(fields.incomeServiceList);
  delete fields.history;
  if (fields.status === IncomeStatus.canceled) delete fields.status;
  return fields;
}

/** What a save compares with the stored receipt: not the stamp and the rates, which every save writes anew. */
function comparedFieldsOf(map: JsonMap): JsonMap {
  const { updatedAt: _stamp, currentCurrencyRates: _rates, ...compared } = savedFieldsOf(map);
  return compared;
}

/** The stored receipt as the editor reads it (defaults filled) and a save would write it. */
const readStoredIncome = (stored: JsonMap): JsonMap => savedFieldsOf(IncomeEntity.fromJson(stored).toJson());

/**
 * Writes the editor's receipt over a stored unposted one. A receipt posted meanwhile (on this or another
 * device) is never replaced: the write is refused, since a posted receipt changes only by cancelling it;
 * one deleted meanwhile is refused too, never brought back.
 * The history belongs to posting and cancelling and is never written from the editor; an edited cancelled
 * receipt stays cancelled. Given the receipt as the editor opened it (`opened`), only the fields changed
 * since are written, so what another device saved meanwhile to the others stays, and one it writes that was
 * changed there meanwhile refuses the save.
 */
export async function updateIncomeMethod(
  db: Firestore,
  companyId: string,
  id: string,
  map: JsonMap,
  opened?: JsonMap,
): Promise<void> {
  try {
    const all = savedFieldsOf(map);
    const whole: JsonMap = { ...all, status: map.status === IncomeStatus.canceled ? IncomeStatus.waiting : all.status };
    if (!('status' in map)) delete whole.status;
    const fields = opened ? changedDocumentFields(savedFieldsOf(opened), all, INCOME_DERIVED_FIELDS) : all;
    // A receipt started here and never stored is created, not written over a stored one of the same number;
    // any other number names a stored receipt, refused when it is gone.
    await saveDraftedDocument(id, {
      create: (n) => incomeRef(db, companyId, n).create({ ...whole, id: n }),
      save: (stored) =>
        saveUnpostedDocument(
          db,
          incomeRef(db, companyId, stored),
          'id' in fields ? { ...fields, id: stored } : fields,
          opened ? { opened: comparedFieldsOf(opened), readStored: readStoredIncome } : {},
        ),
    });
  } catch (e) {
    throw new IncomeException(e);
  }
}
