import type { Firestore, Unsubscribe } from '../../../platform/firestore/types';
import { errorMessageOf } from '../../../core/utils/user_message';

/** The company document `companies/{companyId}`. */
export class CompanyFirebaseDataSource {
  constructor(private readonly db: Firestore) {}

  /** The document's data with its id; a missing document fails with "Document does not exist". */
  async getDocumentDyId(companyId: string): Promise<Record<string, unknown>> {
    try {
      const snap = await this.db.collection('companies').doc(companyId).get();
      const data = snap.data();
      if (!snap.exists || !data) throw new Error('Document does not exist');
      return { ...data, id: snap.id };
    } catch (e) {
      throw new Error(errorMessageOf(e), { cause: e });
    }
  }

  /** Follows the document: its data with its id on every change, none once it is gone. */
  watchDocument(
    companyId: string,
    next: (data: Record<string, unknown> | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.db
      .collection('companies')
      .doc(companyId)
      .onSnapshot((snap) => {
        const data = snap.data();
        next(snap.exists && data ? { ...data, id: snap.id } : null);
      }, error);
  }

  /** A partial update: the document must exist and fields absent from the map keep their values. */
  async updateDocument(map: Record<string, unknown>, companyId: string): Promise<void> {
    await this.db.collection('companies').doc(companyId).update(map);
  }
}
