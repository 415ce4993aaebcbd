import { FieldValue, type DocumentData, type Firestore } from '../../../platform/firestore';
import { patchStoredDocuments } from '../../../core/utils/guarded_patches';

const MARKER = 'data_migrations/clients_is_deleted_v1';

const lacksFlag = (data: DocumentData) => data.isDeleted === undefined || data.isDeleted === null;

/**
 * Gives every client stored without `isDeleted` the value false once per company, so that the list (which
 * asks for `isDeleted` == false) shows it. Each chunk reads its clients again in the transaction that writes
 * them: a client archived on another device since the first read keeps `isDeleted: true`, and one deleted
 * meanwhile is skipped. A run that fails keeps its committed chunks and writes no marker, so the next run
 * changes only what is still missing.
 */
export class ClientsIsDeletedMigration {
  constructor(private readonly db: Firestore) {}

  async run(companyId: string): Promise<number> {
    const marker = this.db.doc(`companies/${companyId}/${MARKER}`);
    if ((await marker.get()).get('completed') === true) return 0;
    const snap = await this.db.collection(`companies/${companyId}/clients`).get();
    const lacking = snap.docs.filter((d) => lacksFlag(d.data())).map((d) => d.ref);
    const { patched: fixed } = await patchStoredDocuments(this.db, lacking, (stored) =>
      lacksFlag(stored) ? { isDeleted: false } : undefined,
    );
    await marker.set({ completed: true, fixed, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
    return fixed;
  }
}
