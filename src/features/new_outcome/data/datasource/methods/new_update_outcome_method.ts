import type { Firestore } from '../../../../../platform/firestore';
import {
  changedDocumentFields,
  saveUnpostedDocument,
  type SaveUnpostedOptions,
} from '../../../../../core/utils/document_save';
import { saveDraftedDocument } from '../../../../../core/utils/document_numbers';
import { textOf, type JsonMap } from '../../../../../core/utils/record_reader';
import { calculatePartnerIdListFromJson, NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { OutcomeException } from '../../../domain/entities/outcome_exception';
import { DocumentAlreadyProvidedException } from '../../../../../core/utils/exceptions/document_exceptions';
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
export function savedFieldsOf(map: JsonMap): JsonMap {
  const listed: JsonMap = { ...map };
  if ('outcomeServiceList' in listed) listed.partnerIdList = calculatePartnerIdListFromJson(listed.outcomeServiceList);
  // The history is appended by posting and cancelling alone, and an edited cancelled sale stays cancelled.
  return savedSaleFields(listed, textOf(map.status));
}

/**
 * What a save compares with the stored sale: not the stamp and the rates, which every save writes anew and
 * which no other save's lines depend on.
 */
function comparedFieldsOf(map: JsonMap): JsonMap {
  const { updatedDateTime: _stamp, currentCurrencyRates: _rates, ...compared } = savedFieldsOf(map);
  return compared;
}

/** The stored sale as the editor reads it (defaults filled) and a save would write it. */
const readStoredSale = (stored: JsonMap): JsonMap => savedFieldsOf(NewOutcomeEntity.fromJson(stored).toJson());

/**
 * What a save of `all` (as `savedFieldsOf` gives it) writes over the stored sale: without `opened` all of it;
 * given the sale as the editor opened it, the fields changed since, refused when one of them was changed
 * meanwhile on another device.
 */
export function saleChangesSince(
  all: JsonMap,
  opened: JsonMap | undefined,
): { readonly fields: JsonMap; readonly options: SaveUnpostedOptions } {
  if (!opened) return { fields: all, options: {} };
  const fields = changedDocumentFields(savedFieldsOf(opened), all, SALE_DERIVED_FIELDS);
  return { fields, options: { opened: comparedFieldsOf(opened), readStored: readStoredSale } };
}

/**
 * Updates a stored unposted sale with the keys of the map; other stored fields stay. A missing sale and one
 * posted meanwhile are refused: a posted sale changes only by cancelling and posting again. Given the sale as
 * the editor opened it (`opened`), only the fields changed since are written, so what another device saved
 * meanwhile to the others stays, and one it writes that was changed there meanwhile refuses the save.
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
    const { fields, options } = saleChangesSince(all, opened);
    // A sale started here and never stored is created, not written over a stored sale of the same number.
    await saveDraftedDocument(id, {
      create: (n) => outcomeRef(db, companyId, n).create({ ...all, id: n }),
      save: (stored) =>
        saveUnpostedDocument(
          db,
          outcomeRef(db, companyId, stored),
          'id' in fields ? { ...fields, id: stored } : fields,
          options,
        ),
    });
  } catch (e) {
    // a refusal for the user is wrapped once, by the repository, as every other store's is
    throw e instanceof DocumentAlreadyProvidedException ? e : new OutcomeException(e);
  }
}
