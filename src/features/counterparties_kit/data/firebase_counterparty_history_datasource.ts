import type { Firestore } from '../../../platform/firestore';
import type { JsonMap } from '../../../core/utils/record_reader';

/** The collections whose documents a supplier's or partner's balance row names. */
export type CounterpartyDocumentCollection = 'income' | 'new_outcome' | 'product_return' | 'product_return_supplier';

/** Reads the documents behind the rows of a supplier's or partner's balance history. */
export class FirebaseCounterpartyHistoryDatasource {
  constructor(private readonly db: Firestore) {}

  /**
   * One document by the id its balance row names, however old, or none. With `owner` given, a document
   * that names another counterparty in that field counts as none.
   */
  async getDocument(
    companyId: string,
    collection: CounterpartyDocumentCollection,
    id: string,
    owner?: { readonly field: string; readonly id: string },
  ): Promise<JsonMap | undefined> {
    if (id === '' || companyId === '') return undefined;
    const snap = await this.db.doc(`companies/${companyId}/${collection}/${id}`).get();
    if (!snap.exists) return undefined;
    const map: JsonMap = { id: snap.id, ...(snap.data() as JsonMap) };
    return owner && map[owner.field] !== owner.id ? undefined : map;
  }
}
