import { textOf } from '../../../../core/utils/record_reader';
import type { DocumentData, DocumentReference, Firestore } from '../../../../platform/firestore/types';
import { wouldBeOwnAncestor } from '../../../category/public_domain';
import {
  ArticleCategoryTreeException,
  ArticleGoneException,
  ArticleInUseException,
  CATEGORY_OWN_ANCESTOR_MESSAGE,
  categoryInUseMessage,
} from '../../domain/article_refusals';
import { SystemArticleDeleteException } from '../../domain/system_articles';
import { readAllById } from '../../../../core/utils/paged_read';
import { runStep } from '../../../../core/steps/step';

// The removal's contract comes in its own chunk when first used: the lists never remove an article.
const removalSteps = () => import('../article_removal_steps');

/** The refusals of an edit whose article or category was deleted meanwhile. */
export const REVENUE_GONE_MESSAGE = 'Прочий доход удалён на другом устройстве — изменить его нельзя.';
export const EXPENSE_GONE_MESSAGE = 'Прочий расход удалён на другом устройстве — изменить его нельзя.';
export const REVENUE_CATEGORY_GONE_MESSAGE = 'Статья доходов удалена на другом устройстве — изменить её нельзя.';
export const EXPENSE_CATEGORY_GONE_MESSAGE = 'Статья расходов удалена на другом устройстве — изменить её нельзя.';

/** Article and category collections are read in pages of this many documents, to the end. */
export const ARTICLE_LIST_PAGE = 500;

/** A database failure with the operation's prefix; the refusals keep their own text. */
export function prefixed(prefix: string, e: unknown): Error {
  if (
    e instanceof SystemArticleDeleteException ||
    e instanceof ArticleInUseException ||
    e instanceof ArticleGoneException ||
    e instanceof ArticleCategoryTreeException
  )
    return e;
  return new Error(prefix + (e instanceof Error ? e.message : textOf(e)), { cause: e });
}

/** One side's collections: `revenues` + `revenue_categories`, or `expenses` + `expense_categories`. */
export interface ArticleSide {
  readonly isRevenue: boolean;
  readonly articles: 'revenues' | 'expenses';
  readonly categories: 'revenue_categories' | 'expense_categories';
}

export const revenueSide: ArticleSide = { isRevenue: true, articles: 'revenues', categories: 'revenue_categories' };
export const expenseSide: ArticleSide = { isRevenue: false, articles: 'expenses', categories: 'expense_categories' };

/** The reads and writes the revenue and expense data sources share. */
export class ArticleStore {
  constructor(
    private readonly db: Firestore,
    readonly side: ArticleSide,
  ) {}

  private col(companyId: string, name: string) {
    return this.db.collection(`companies/${companyId}/${name}`);
  }

  /** Raw article maps, each with the document id unless the stored map names its own. */
  async articleMaps(companyId: string): Promise<DocumentData[]> {
    const docs = await readAllById(this.col(companyId, this.side.articles), ARTICLE_LIST_PAGE);
    return docs.map((d) => ({ id: d.id, ...d.data() }));
  }

  /** Creates the article; an id already taken fails instead of replacing that article. */
  async createArticle(companyId: string, id: string, data: DocumentData): Promise<void> {
    await this.col(companyId, this.side.articles).doc(id).create(data);
  }

  /** Writes the fields given (a card's edit gives those it changed); an article deleted meanwhile is refused. */
  async updateArticle(companyId: string, id: string, data: DocumentData): Promise<void> {
    const gone = this.side.isRevenue ? REVENUE_GONE_MESSAGE : EXPENSE_GONE_MESSAGE;
    await this.updateStored(this.col(companyId, this.side.articles).doc(id), data, gone);
  }

  /**
   * Writes `data` over the stored document in the transaction that reads it: a document deleted meanwhile (on
   * another device) is refused with `gone`, never written again, and the keys not in `data` stay as stored.
   */
  private async updateStored(ref: DocumentReference, data: DocumentData, gone: string): Promise<void> {
    await this.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) throw new ArticleGoneException(gone);
      if (Object.keys(data).length > 0) tx.update(ref, data);
    });
  }

  /**
   * Removes the article on the server, whose step refuses a system article and one that payments name,
   * counting them in the transaction that deletes it.
   */
  async removeArticle(companyId: string, id: string): Promise<void> {
    const { removeRevenueArticleStep, removeExpenseArticleStep } = await removalSteps();
    const step = this.side.isRevenue ? removeRevenueArticleStep : removeExpenseArticleStep;
    await runStep(this.db, step, companyId, { articleId: id });
  }

  async categoryMaps(companyId: string): Promise<DocumentData[]> {
    const docs = await readAllById(this.col(companyId, this.side.categories), ARTICLE_LIST_PAGE);
    return docs.map((d) => d.data());
  }

  /** A category may not be its own parent, nor sit below one of its own descendants. */
  async guardCategoryParent(companyId: string, id: string, parentId: string): Promise<void> {
    if (!parentId) return;
    if (parentId === id) throw new ArticleCategoryTreeException(CATEGORY_OWN_ANCESTOR_MESSAGE);
    const all = (await readAllById(this.col(companyId, this.side.categories), ARTICLE_LIST_PAGE)).map((d) => ({
      id: d.id,
      name: textOf(d.data().name),
      parentCategoryId: textOf(d.data().parentCategoryId),
    }));
    // The stored parent of the edited category is replaced by the new one before the walk.
    const planned = all.map((c) => (c.id === id ? { ...c, parentCategoryId: parentId } : c));
    if (wouldBeOwnAncestor(id, parentId, planned)) {
      throw new ArticleCategoryTreeException(CATEGORY_OWN_ANCESTOR_MESSAGE);
    }
  }

  /** Creates the category; an id already taken fails instead of replacing that category. */
  async createCategory(companyId: string, id: string, data: DocumentData): Promise<void> {
    await this.col(companyId, this.side.categories).doc(id).create(data);
  }

  /** As an article's: the fields given, and a category deleted meanwhile refused. */
  async updateCategory(companyId: string, id: string, data: DocumentData): Promise<void> {
    const gone = this.side.isRevenue ? REVENUE_CATEGORY_GONE_MESSAGE : EXPENSE_CATEGORY_GONE_MESSAGE;
    await this.updateStored(this.col(companyId, this.side.categories).doc(id), data, gone);
  }

  /** A category that articles or other categories still name is refused with the counts. */
  async guardCategoryRemoval(companyId: string, id: string): Promise<void> {
    const [articles, children] = await Promise.all([
      this.col(companyId, this.side.articles).where('categoryId', '==', id).count().get(),
      this.col(companyId, this.side.categories).where('parentCategoryId', '==', id).count().get(),
    ]);
    const a = articles.data().count;
    const c = children.data().count;
    if (a > 0 || c > 0) throw new ArticleInUseException(categoryInUseMessage(this.side.isRevenue, a, c));
  }

  async deleteCategory(companyId: string, id: string): Promise<void> {
    await this.col(companyId, this.side.categories).doc(id).delete();
  }
}
