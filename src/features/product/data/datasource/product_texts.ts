/*
 * Reads and saves product descriptions held in two places: a document of their own in
 * `product_texts` and the `description` field of the product. Reads prefer the separate text when
 * the product's `hasDescription` flag is set, and fall back to the field when that text is absent
 * or cannot be read. Saving writes both places and the flag in one batch, which keeps the flag
 * reliable for later reads.
 */
import { FieldPath, FieldValue } from '../../../../platform/firestore';
import type { Firestore } from '../../../../platform/firestore/types';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import type { ProductEntity } from '../../domain/entities/product_entity';
import { chunksOf } from '../../../../core/utils/chunks';

/**
 * Compared with the trimmed length: 20000 characters pass, 20001 throw before anything is written.
 */
export const DESCRIPTION_LIMIT = 20000;

const blank = (s: string) => s.trim() === '';

/** Long product descriptions, kept apart from the product documents in `product_texts`. */
export const ProductTexts = {
  async descriptionOf(companyId: string, product: ProductEntity, db: Firestore = firebaseFirestore()): Promise<string> {
    if (product.id !== '' && product.hasDescription) {
      try {
        const snap = await db.doc(`companies/${companyId}/product_texts/${product.id}`).get();
        const text = snap.data()?.description;
        if (typeof text === 'string') return text;
      } catch (e) {
        console.debug('ProductTexts.descriptionOf: ', e);
      }
    }
    return product.description;
  },

  // Products without an id or with only blank text get no entry in the map, so a caller must
  // expect missing keys.
  async descriptionsOf(
    companyId: string,
    products: readonly ProductEntity[],
    db: Firestore = firebaseFirestore(),
  ): Promise<Map<string, string>> {
    const result = new Map<string, string>();
    const fetch: string[] = [];
    for (const p of products) {
      if (p.id === '') continue;
      if (p.hasDescription) fetch.push(p.id);
      else if (!blank(p.description)) result.set(p.id, p.description);
    }
    const ids = [...new Set(fetch)];
    // Firestore takes at most 30 values in an `in` filter, so 65 ids make queries of 30, 30 and 5.
    // A failed query loses only its own part.
    for (const part of chunksOf(ids, 30)) {
      try {
        const snap = await db
          .collection(`companies/${companyId}/product_texts`)
          .where(FieldPath.documentId(), 'in', part)
          .get();
        for (const d of snap.docs) {
          const text = d.data().description;
          if (typeof text === 'string' && !blank(text)) result.set(d.id, text);
        }
      } catch (e) {
        console.debug('ProductTexts.descriptionsOf: ', e);
      }
    }
    // Second pass for flagged products whose text was missing, blank or not fetched; texts already
    // found are not replaced.
    for (const p of products) {
      if (p.id !== '' && !result.has(p.id) && !blank(p.description)) result.set(p.id, p.description);
    }
    return result;
  },

  async saveDescription(companyId: string, productId: string, text: string, db: Firestore = firebaseFirestore()) {
    const trimmed = text.trim();
    if (trimmed.length > DESCRIPTION_LIMIT) throw new Error('Описание длиннее 20000 символов — сократите его');
    const batch = db.batch();
    const textRef = db.doc(`companies/${companyId}/product_texts/${productId}`);
    if (trimmed === '') batch.delete(textRef);
    else batch.set(textRef, { description: trimmed, updatedAt: FieldValue.serverTimestamp() });
    // An update fails when the product does not exist, and the batch then writes nothing, so no
    // text is left without its product.
    batch.update(db.doc(`companies/${companyId}/products/${productId}`), {
      hasDescription: trimmed !== '',
      description: trimmed,
    });
    await batch.commit();
  },
};
