import type { BookList } from '../entities/book_list';
import type { RevenueCategoryEntity } from '../entities/revenue_category_entity';
import type { RevenueCategoryRepository } from '../revenue_category_repository';

export class GetRevenueCategoryListUsecase {
  constructor(private readonly repo: RevenueCategoryRepository) {}
  call(companyId: string): Promise<BookList<RevenueCategoryEntity>> {
    return this.repo.getRevenueCategoryList(companyId);
  }
}
