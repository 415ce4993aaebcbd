import { BookRepository } from '../../../../core/utils/book_repository';
import type { BookList } from '../../domain/entities/book_list';
import { firebaseRevenueDatasource } from '../../../../core/sls/transactions_sl';
import { RevenueEntity } from '../../domain/entities/revenue_entity';
import type { RevenueRepository } from '../../domain/revenue_repository';
import { readArticleList } from './article_list_reader';

export class RevenueRepositoryImpl
  extends BookRepository<RevenueEntity, BookList<RevenueEntity>>
  implements RevenueRepository
{
  constructor(datasource = firebaseRevenueDatasource()) {
    super(
      () => datasource,
      (maps) => readArticleList(maps, (m) => RevenueEntity.fromJson(m)),
    );
  }

  readonly getRevenueList = this.list;
  readonly addRevenue = this.add;
  readonly setRevenue = this.set;
  readonly removeRevenue = this.remove;
}
