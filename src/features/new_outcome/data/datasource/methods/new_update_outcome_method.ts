import type { Firestore } from '../../../../../platform/firestore';
import { changedDocumentFields, saveUnpostedDocument } from '../../../../../core/utils/document_save';
import { saveDraftedDocument } from '../../../../../core/utils/document_numbers';
import { textOf, type JsonMap } from '../../../../../core/utils/record_reader';
import { calculatePartnerIdListFromJson } from '../../../domain/entities/new_outcome_entity';
import { OutcomeException } from '../../../domain/entities/outcome_exception';
import { outcomeRef } from './outcome_collection';
import { savedSaleFields } from './new_add_outcome_method';

/**
 * The figures counted from the lines, services and deliveries, in the sale's currency: a save that changes any of
 * these, or the currency, writes them all.
 */
const SALE_FIGURES = ['totalPrice', 'totalServicesPrice', 'totalEarnings', 'toPay', 'nds', 'nsp'];
const SALE_DERIVED_FIELDS = [
  ['documentCurrencyId', ...SALE_FIGURES],
  ['cartItems', 'productIdList', ...SALE_FIGURES],
  ['outcomeServiceList', 'partnerIdList', ...SALE_FIGURES],
  ['outcomeDeliveryList', ...SALE_FIGURES],
] as const;

/** What a save writes from the sale's map: the partners recomputed from the services (see `savedSaleFields`). */
function savedFieldsOf(map: JsonMap): JsonMap {
  const listed: JsonMap = { ...map };
  if ('outcomeServiceList' in listed) listed.partnerIdList = calculatePartnerIdListFromJson(listed.outcomeServiceList);
  // The history is appended by posting and cancelling alone, and an edited cancelled sale stays cancelled.
  return savedSaleFields(listed, textOf(map.status));
}

/**
 * Updates a stored unposted sale with the keys of the map; other stored fields stay. A missing sale and one
 * posted meanwhile are refused: a posted sale changes only by cancelling and posting again. Given the sale as
 * the editor opened it (`opened`), only the fields changed since are written, so what another device saved
 * meanwhile to the others stays.
 */
export async function newUpdateNewOutcomeMethod(
  db: Firestore,
  companyId: string,
  id: string,
  map: JsonMap,
  opened?: JsonMap,
): Promise<void> {
  try {
    const all = savedFieldsOf(map);
    const fields = opened ? changedDocumentFields(savedFieldsOf(opened), all, SALE_DERIVED_FIELDS) : all;
    // A sale started here and never stored is created, not written over a stored sale of the same number.
    await saveDraftedDocument(id, {
      create: (n) => outcomeRef(db, companyId, n).create({ ...all, id: n }),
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
