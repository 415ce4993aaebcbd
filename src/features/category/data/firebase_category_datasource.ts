import type { DocumentData, Firestore } from '../../../platform/firestore/types';
import { operationsNamed } from '../../../core/utils/book_repository';
import { CategoryTreeException, RefBookSource } from '../../ref_books_kit/public_domain';
import { wouldBeOwnAncestor } from '../domain/category_tree';
import { CategoryEntity, categoryInUseMessage } from '../domain/entities/category_entity';
import { readAllById } from '../../../core/utils/paged_read';

export const CATEGORY_CYCLE_MESSAGE = 'Категорию нельзя вложить в саму себя или в её подкатегорию';

/** `removeCategory` deletes one category, unless products still point to it. */
const categorySourceNames = {
  listMaps: 'getCategoryList',
  addRecord: 'addCategoryDoc',
  updateRecord: 'updateCategory',
  removeRecord: 'removeCategory',
} as const;

/** The company's categories under `companies/{companyId}/category`, read in pages of 300. */
export class FirebaseCategoryDatasource extends operationsNamed(RefBookSource<CategoryEntity>, categorySourceNames) {
  constructor(db: Firestore) {
    // A category that products still point to is not deleted.
    super(db, 'category', {
      inUse: {
        field: 'categoryId',
        refusal: categoryInUseMessage,
      },
    });
  }

  private async stored(companyId: string): Promise<DocumentData[]> {
    return (await readAllById(this.records(companyId), 300)).map((d) => ({ ...d.data(), id: d.id }));
  }

  /**
   * Every category's stored map, in document-id order. The id is the document's: a map written without its
   * `id` (an import, another client) still names its category.
   */
  override listMaps(companyId: string): Promise<DocumentData[]> {
    return this.guarded(() => this.stored(companyId));
  }

  override async addRecord(companyId: string, category: CategoryEntity): Promise<void> {
    if (category.parentCategoryId === category.id) throw new CategoryTreeException(CATEGORY_CYCLE_MESSAGE);
    await super.addRecord(companyId, category);
  }

  /** Changes name and parent only; a parent inside the category's own subtree is refused. */
  override updateRecord(companyId: string, id: string, category: CategoryEntity): Promise<void> {
    return this.guarded(async () => {
      const parentId = category.parentCategoryId;
      if (parentId) {
        const all = (await this.stored(companyId)).map((m) => CategoryEntity.fromJson(m));
        if (wouldBeOwnAncestor(id, parentId, all)) throw new CategoryTreeException(CATEGORY_CYCLE_MESSAGE);
      }
      await this.records(companyId).doc(id).update({ name: category.name, parentCategoryId: parentId });
    });
  }
}
