/*
 * Reads and writes the shop fields of one category document and lists the marketplace categories.
 * Writes use `update`, which changes just the named fields and fails when the document does not
 * exist. The picture write runs in a transaction because it must also report the addresses it
 * replaced.
 */
import type { Firestore, Unsubscribe } from '../../../platform/firestore/types';
import { normalizeRelatedCategoryIds } from '../domain/category_store_rules';
import { CategoryEntity } from '../domain/entities/category_entity';
import { MarketCategoryEntity } from '../domain/entities/market_category_entity';

/**
 * In a pair read back from a document `thumbUrl` may be empty, when no thumbnail address was
 * stored.
 */
export interface StoredImageUrls {
  readonly url: string;
  readonly thumbUrl: string;
}

/** The shop side of one category and the marketplace catalogue. */
export class FirebaseCategoryStoreDatasource {
  constructor(private readonly db: Firestore) {}

  private ref(companyId: string, categoryId: string) {
    return this.db.doc(`companies/${companyId}/category/${categoryId}`);
  }

  /** Live category; null for a missing or unreadable document. */
  watchCategory(
    companyId: string,
    categoryId: string,
    next: (c: CategoryEntity | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.ref(companyId, categoryId).onSnapshot((snap) => {
      if (!snap.exists) return next(null);
      try {
        next(CategoryEntity.fromJson({ ...snap.data(), id: snap.id }));
      } catch {
        next(null);
      }
    }, error);
  }

  /**
   * Null clears the order by storing null; the field itself remains.
   */
  async setSort(companyId: string, categoryId: string, sort: number | null): Promise<void> {
    await this.ref(companyId, categoryId).update({ sort });
  }

  /**
   * Replaces the whole list rather than merging into it.
   */
  async setRelated(companyId: string, categoryId: string, ids: readonly string[]): Promise<void> {
    await this.ref(companyId, categoryId).update({ relatedCategoryIds: normalizeRelatedCategoryIds(categoryId, ids) });
  }

  /** Replaces the picture addresses; gives the replaced pair when there was a picture. */
  setImage(companyId: string, categoryId: string, stored: StoredImageUrls | null): Promise<StoredImageUrls | null> {
    const ref = this.ref(companyId, categoryId);
    // Reading and writing in one transaction means two simultaneous replacements each get back the
    // pair they really replaced, so no old pair goes unreported. For a missing document the read
    // gives an empty map and the update then fails.
    return this.db.runTransaction(async (tx) => {
      const data = (await tx.get(ref)).data() ?? {};
      // A value that is not a string counts as no address.
      const oldUrl = typeof data.imageUrl === 'string' ? data.imageUrl : '';
      const oldThumb = typeof data.imageThumbUrl === 'string' ? data.imageThumbUrl : '';
      tx.update(ref, { imageUrl: stored?.url ?? null, imageThumbUrl: stored?.thumbUrl ?? null });
      return oldUrl !== '' ? { url: oldUrl, thumbUrl: oldThumb } : null;
    });
  }

  /**
   * Documents without an `isActive` field do not match the query either.
   */
  async getMarketCategories(): Promise<MarketCategoryEntity[]> {
    const snap = await this.db.collection('market_categories').where('isActive', '==', true).get();
    return snap.docs.map((d) => MarketCategoryEntity.fromDocument(d.id, d.data()));
  }

  /**
   * Both undefined and an empty id are stored as null, the single form of "not mapped".
   */
  async setMarketCategory(companyId: string, categoryId: string, marketCategoryId: string | undefined): Promise<void> {
    await this.ref(companyId, categoryId).update({ marketCategoryId: marketCategoryId || null });
  }
}
