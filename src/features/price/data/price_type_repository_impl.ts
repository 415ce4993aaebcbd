import { firebasePriceTypeDatasource } from '../../../core/sls/catalogue_sl';
import { BookRepository } from '../../../core/utils/book_repository';
import { PriceTypeEntity } from '../domain/entities/price_type_entity';
import type { PriceTypeRepo } from '../domain/price_type_repo';

export class PriceTypeRepositoryImpl
  extends BookRepository<PriceTypeEntity, PriceTypeEntity[]>
  implements PriceTypeRepo
{
  constructor() {
    super(firebasePriceTypeDatasource, (maps) => maps.map((m) => PriceTypeEntity.fromJson(m)));
  }

  readonly getPriceTypeList = this.list;
  readonly addPriceType = this.add;
  /** Hands `updatePriceType(companyId, id, entity)` to the data source. */
  readonly setPriceType = this.set;
  readonly removePriceType = this.remove;
}
