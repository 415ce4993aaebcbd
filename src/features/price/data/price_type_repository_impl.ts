import { firebasePriceTypeDatasource } from '../../../core/sls/catalogue_sl';
import { BookRepository, bookRecords, operationsNamed, type BookList } from '../../../core/utils/book_repository';
import { PriceTypeEntity } from '../domain/entities/price_type_entity';
import { priceTypeRepoNames } from '../domain/price_type_repo';

/** Hands `updatePriceType(companyId, id, entity)` to the data source as it is, like the other operations. */
export class PriceTypeRepositoryImpl extends operationsNamed(
  BookRepository<PriceTypeEntity, BookList<PriceTypeEntity>>,
  priceTypeRepoNames,
) {
  constructor() {
    super(
      firebasePriceTypeDatasource,
      bookRecords('типы цен', (m) => PriceTypeEntity.fromJson(m)),
    );
  }
}
