import { FieldValue, type Firestore, type WriteBatch } from '../../../platform/firestore';

const MARKER = 'data_migrations/clients_is_deleted_v1';
const BATCH = 450;

/**
 * Gives every client stored without `isDeleted` the value false once per company, so that the list (which
 * asks for `isDeleted` == false) shows it. A run that fails keeps its committed batches and writes no marker,
 * so the next run changes only what is still missing.
 */
export class ClientsIsDeletedMigration {
  constructor(private readonly db: Firestore) {}

  async run(companyId: string): Promise<number> {
    const marker = this.db.doc(`companies/${companyId}/${MARKER}`);
    if ((await marker.get()).get('completed') === true) return 0;
    const snap = await this.db.collection(`companies/${companyId}/clients`).get();
    let fixed = 0;
    let batch: WriteBatch = this.db.batch();
    let inBatch = 0;
    for (const d of snap.docs) {
      const v = d.get('isDeleted');
      if (v !== undefined && v !== null) continue;
      batch.update(d.ref, { isDeleted: false });
      fixed++;
      if (++inBatch === BATCH) {
        await batch.commit();
        batch = this.db.batch();
        inBatch = 0;
      }
    }
    if (inBatch > 0) await batch.commit();
    await marker.set({ completed: true, fixed, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
    return fixed;
  }
}
