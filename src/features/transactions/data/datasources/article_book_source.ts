import type { DocumentData, Firestore } from '../../../../platform/firestore/types';
import type { BookSource } from '../../../../core/utils/book_repository';
import { ArticleStore, prefixed, type ArticleSide } from './article_datasource_shared';

/** A stored article or category: its id (set before it is written) and its map. */
interface ArticleBookRecord {
  readonly id?: string | undefined;
  toJson(): DocumentData;
}

interface ArticleCategoryRecord extends ArticleBookRecord {
  readonly parentCategoryId: string;
}

/** How one of a side's two books (its articles, its categories) is stored and guarded. */
export interface ArticleBookKind<R extends ArticleBookRecord> {
  maps(store: ArticleStore, companyId: string): Promise<DocumentData[]>;
  create(store: ArticleStore, companyId: string, record: R): Promise<void>;
  update(store: ArticleStore, companyId: string, id: string, record: R): Promise<void>;
  /**
   * Refuses a removal the stored data forbids; runs before the delete and keeps its own refusal text. None
   * where the removal judges itself (an article's step).
   */
  guardRemoval?(store: ArticleStore, companyId: string, id: string): Promise<void>;
  remove(store: ArticleStore, companyId: string, id: string): Promise<void>;
}

/** The articles: a system article, or one payments are booked against, is not removed (its step refuses). */
export const articleBook: ArticleBookKind<ArticleBookRecord> = {
  maps: (store, companyId) => store.articleMaps(companyId),
  create: (store, companyId, article) => store.createArticle(companyId, article.id!, article.toJson()),
  update: (store, companyId, id, article) => store.updateArticle(companyId, id, article.toJson()),
  remove: (store, companyId, id) => store.removeArticle(companyId, id),
};

/** The categories: a category may not sit below itself, nor be removed while articles or categories name it. */
export const categoryBook: ArticleBookKind<ArticleCategoryRecord> = {
  maps: (store, companyId) => store.categoryMaps(companyId),
  create: async (store, companyId, category) => {
    await store.guardCategoryParent(companyId, category.id!, category.parentCategoryId);
    await store.createCategory(companyId, category.id!, category.toJson());
  },
  update: async (store, companyId, id, category) => {
    await store.guardCategoryParent(companyId, id, category.parentCategoryId);
    await store.updateCategory(companyId, id, category.toJson());
  },
  guardRemoval: (store, companyId, id) => store.guardCategoryRemoval(companyId, id),
  remove: (store, companyId, id) => store.deleteCategory(companyId, id),
};

/** The whole prefixes of an operation's failure ("Error adding expense: "). */
export interface ArticleBookFailures {
  readonly list: string;
  readonly add: string;
  readonly update: string;
  readonly remove: string;
}

/**
 * One book of one side (`expenses`, `revenue_categories`, …). A database failure carries the operation's
 * prefix; the refusals keep their own text. A member names the operations as its repository calls them.
 */
export class ArticleBookSource<R extends ArticleBookRecord> implements BookSource<R> {
  private readonly store: ArticleStore;

  constructor(
    db: Firestore,
    side: ArticleSide,
    private readonly book: ArticleBookKind<R>,
    private readonly failures: ArticleBookFailures,
  ) {
    this.store = new ArticleStore(db, side);
  }

  async listMaps(companyId: string): Promise<DocumentData[]> {
    try {
      return await this.book.maps(this.store, companyId);
    } catch (e) {
      throw prefixed(this.failures.list, e);
    }
  }

  async addRecord(companyId: string, record: R): Promise<void> {
    try {
      await this.book.create(this.store, companyId, record);
    } catch (e) {
      throw prefixed(this.failures.add, e);
    }
  }

  async updateRecord(companyId: string, id: string, record: R): Promise<void> {
    try {
      await this.book.update(this.store, companyId, id, record);
    } catch (e) {
      throw prefixed(this.failures.update, e);
    }
  }

  async removeRecord(companyId: string, id: string): Promise<void> {
    await this.book.guardRemoval?.(this.store, companyId, id);
    try {
      await this.book.remove(this.store, companyId, id);
    } catch (e) {
      throw prefixed(this.failures.remove, e);
    }
  }
}
