import { FieldValue, type Firestore } from '../../../platform/firestore';
import { chunksOf } from '../../../core/utils/chunks';

export const PRODUCT_TEXTS_ID = 'product_texts_v1';
/** Products per batch: each takes two writes (its text document and its flag). */
const PRODUCTS_PER_BATCH = 200;

/**
 * Copies every product's description into its own `product_texts/{productId}` document once per company
 * and marks the product with `hasDescription`, so that lists read products without their long texts. The
 * products keep `description`; a run that fails part-way keeps its batches and the next one writes them again.
 */
export class ProductTextsMigration {
  constructor(private readonly db: Firestore) {}

  /** The number of descriptions moved; 0 when the company was already converted. */
  async run(companyId: string): Promise<number> {
    const flags = this.db.doc(`companies/${companyId}/data_migrations/${PRODUCT_TEXTS_ID}`);
    if ((await flags.get()).get('completed') === true) return 0;
    const snap = await this.db.collection(`companies/${companyId}/products`).where('description', '>', '').get();
    const moving: Array<{ id: string; text: string }> = [];
    for (const d of snap.docs) {
      const raw = d.get('description');
      const text = typeof raw === 'string' ? raw.trim() : '';
      if (text !== '') moving.push({ id: d.id, text });
    }
    for (const part of chunksOf(moving, PRODUCTS_PER_BATCH)) {
      const batch = this.db.batch();
      for (const { id, text } of part) {
        batch.set(
          this.db.doc(`companies/${companyId}/product_texts/${id}`),
          { description: text, updatedAt: FieldValue.serverTimestamp() },
          { merge: true },
        );
        batch.update(this.db.doc(`companies/${companyId}/products/${id}`), { hasDescription: true });
      }
      await batch.commit();
    }
    await flags.set(
      { completed: true, legacyRemoved: false, moved: moving.length, finishedAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
    return moving.length;
  }
}
