import { FieldValue, type DocumentData, type Firestore } from '../../../platform/firestore';
import { chunksOf } from '../../../core/utils/chunks';

export const PRODUCT_TEXTS_ID = 'product_texts_v1';
/** Products per transaction: each reads two documents and writes two (its text document and its flag). */
const PRODUCTS_PER_TRANSACTION = 200;

interface Moving {
  readonly id: string;
  /** The description as the first read found it, to see whether it was saved since. */
  readonly stored: unknown;
  readonly text: string;
}

/**
 * Copies every product's description into its own `product_texts/{productId}` document once per company
 * and marks the product with `hasDescription`, so that lists read products without their long texts. The
 * products keep `description`. Each chunk reads its products and text documents again in the transaction
 * that writes them: a product whose description was saved or cleared since the first read (its card writes
 * `hasDescription` with the text), or whose text document exists already, is left as it is. A run that fails
 * part-way keeps its chunks, and the next one moves only what is still unmoved.
 */
export class ProductTextsMigration {
  constructor(private readonly db: Firestore) {}

  /** The number of descriptions moved; 0 when the company was already converted. */
  async run(companyId: string): Promise<number> {
    const flags = this.db.doc(`companies/${companyId}/data_migrations/${PRODUCT_TEXTS_ID}`);
    if ((await flags.get()).get('completed') === true) return 0;
    const snap = await this.db.collection(`companies/${companyId}/products`).where('description', '>', '').get();
    const moving: Moving[] = [];
    for (const d of snap.docs) {
      const raw = d.get('description');
      const text = typeof raw === 'string' ? raw.trim() : '';
      if (text !== '') moving.push({ id: d.id, stored: raw, text });
    }
    let moved = 0;
    for (const part of chunksOf(moving, PRODUCTS_PER_TRANSACTION)) moved += await this.moveChunk(companyId, part);
    await flags.set(
      { completed: true, legacyRemoved: false, moved, finishedAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
    return moved;
  }

  private moveChunk(companyId: string, part: readonly Moving[]): Promise<number> {
    const products = part.map(({ id }) => this.db.doc(`companies/${companyId}/products/${id}`));
    const texts = part.map(({ id }) => this.db.doc(`companies/${companyId}/product_texts/${id}`));
    return this.db.runTransaction(async (tx) => {
      const snaps = await tx.getAll(...products, ...texts);
      let n = 0;
      part.forEach(({ stored, text }, i) => {
        if (!stillUnmoved(snaps[i].data(), stored) || snaps[part.length + i].exists) return;
        tx.create(texts[i], { description: text, updatedAt: FieldValue.serverTimestamp() });
        tx.update(products[i], { hasDescription: true });
        n++;
      });
      return n;
    });
  }
}

/** The product still holds the description first read, and nothing has decided where its text lives. */
function stillUnmoved(product: DocumentData | undefined, read: unknown): boolean {
  return product !== undefined && product.description === read && product.hasDescription === undefined;
}
