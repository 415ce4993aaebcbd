import { firebaseCategoryDatasource } from '../../../core/sls/catalogue_sl';
import type { CategoryRepo } from '../domain/category_repo';
import { CategoryEntity } from '../domain/entities/category_entity';

export class CategoryRepoImpl implements CategoryRepo {
  async getCategoryList(companyId: string): Promise<CategoryEntity[]> {
    return (await firebaseCategoryDatasource().getCategoryList(companyId)).map((m) => CategoryEntity.fromJson(m));
  }
  addCategory(companyId: string, category: CategoryEntity): Promise<void> {
    return firebaseCategoryDatasource().addCategoryDoc(companyId, category);
  }
  setCategory(companyId: string, id: string, category: CategoryEntity): Promise<void> {
    return firebaseCategoryDatasource().updateCategory(companyId, id, category);
  }
  removeCategory(companyId: string, id: string): Promise<void> {
    return firebaseCategoryDatasource().removeCategory(companyId, id);
  }
}
