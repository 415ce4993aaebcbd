import { token } from '../../../core/di';
import type { CategoryEntity } from './entities/category_entity';

export interface CategoryRepo {
  getCategoryList(companyId: string): Promise<CategoryEntity[]>;
  addCategory(companyId: string, category: CategoryEntity): Promise<void>;
  setCategory(companyId: string, id: string, category: CategoryEntity): Promise<void>;
  removeCategory(companyId: string, id: string): Promise<void>;
}
export const CategoryRepo = token<CategoryRepo>('CategoryRepo');
