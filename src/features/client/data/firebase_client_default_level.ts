import { isFirestoreError, type Firestore } from '../../../platform/firestore';
import type { ClientDefaultLevel } from '../domain/client_repo';

const DEFAULT_ID = 'default';

/**
 * The company's default client level in `client_levels`: the one marked default, else the first by sort
 * order; a company without levels gets the retail level "default".
 */
export class FirebaseClientDefaultLevel implements ClientDefaultLevel {
  constructor(private readonly db: Firestore) {}

  async ensureDefaultLevel(companyId: string): Promise<string> {
    const col = this.db.collection(`companies/${companyId}/client_levels`);
    const snap = await col.get();
    if (snap.empty) {
      try {
        await col.doc(DEFAULT_ID).create({
          id: DEFAULT_ID,
          name: 'Розница',
          priceTypeId: 'outcome_price',
          cashbackPercent: 0,
          isDefault: true,
          sortOrder: 0,
        });
      } catch (e) {
        // Another device made it a moment earlier: it is the same level.
        if (!isFirestoreError(e, 'already-exists')) throw e;
      }
      return DEFAULT_ID;
    }
    const marked = snap.docs.find((d) => d.get('isDefault') === true);
    if (marked) return marked.id;
    const order = (v: unknown) => (typeof v === 'number' ? v : Number.MAX_SAFE_INTEGER);
    const first = [...snap.docs].sort((a, b) => order(a.get('sortOrder')) - order(b.get('sortOrder')))[0];
    return first.id;
  }
}
