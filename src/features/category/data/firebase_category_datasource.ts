import type { DocumentData, Firestore } from '../../../platform/firestore/types';
import { countProductsWith, CategoryTreeException, ReferenceInUseException, datasourceFailure } from '../../units/public_domain';
import { wouldBeOwnAncestor } from '../domain/category_tree';
import { CategoryEntity } from '../domain/entities/category_entity';
import { readAllById } from '../../../core/utils/paged_read';

export const CATEGORY_CYCLE_MESSAGE = 'Категорию нельзя вложить в саму себя или в её подкатегорию';

/** The company's categories under `companies/{companyId}/category`. */
export class FirebaseCategoryDatasource {
  constructor(private readonly db: Firestore) {}

  private categories(companyId: string) {
    return this.db.collection(`companies/${companyId}/category`);
  }

  /**
   * Every category's stored map, in document-id order, read in pages of 300. The id is the document's: a
   * map written without its `id` (an import, another client) still names its category.
   */
  async getCategoryList(companyId: string): Promise<DocumentData[]> {
    try {
      return (await readAllById(this.categories(companyId), 300)).map((d) => ({ ...d.data(), id: d.id }));
    } catch (e) {
      throw datasourceFailure(e);
    }
  }

  /** Writes the whole category and waits for the database to accept it. */
  async addCategoryDoc(companyId: string, category: CategoryEntity): Promise<void> {
    try {
      if (category.parentCategoryId === category.id) throw new CategoryTreeException(CATEGORY_CYCLE_MESSAGE);
      await this.categories(companyId).doc(category.id!).set(category.toJson());
    } catch (e) {
      throw datasourceFailure(e);
    }
  }

  /** Changes name and parent only; a parent inside the category's own subtree is refused. */
  async updateCategory(companyId: string, id: string, category: CategoryEntity): Promise<void> {
    try {
      const parentId = category.parentCategoryId;
      if (parentId) {
        const all = (await readAllById(this.categories(companyId), 300)).map((d) =>
          CategoryEntity.fromJson({ ...d.data(), id: d.id }),
        );
        if (wouldBeOwnAncestor(id, parentId, all)) throw new CategoryTreeException(CATEGORY_CYCLE_MESSAGE);
      }
      await this.categories(companyId).doc(id).update({ name: category.name, parentCategoryId: parentId });
    } catch (e) {
      throw datasourceFailure(e);
    }
  }

  /** Deletes one category, unless products still point to it. */
  async removeCategory(companyId: string, id: string): Promise<void> {
    try {
      const used = await countProductsWith(this.db.collection(`companies/${companyId}/products`), 'categoryId', id);
      if (used > 0) {
        throw new ReferenceInUseException(
          `Категорию нельзя удалить: в ней есть товары (${used}). Сначала перенесите их в другую категорию.`,
        );
      }
      await this.categories(companyId).doc(id).delete();
    } catch (e) {
      throw datasourceFailure(e);
    }
  }
}
