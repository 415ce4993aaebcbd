import { firebasePriceTypeDatasource } from '../../../core/sls/catalogue_sl';
import { PriceTypeEntity } from '../domain/entities/price_type_entity';
import type { PriceTypeRepo } from '../domain/price_type_repo';

export class PriceTypeRepositoryImpl implements PriceTypeRepo {
  async getPriceTypeList(companyId: string): Promise<PriceTypeEntity[]> {
    return (await firebasePriceTypeDatasource().getPriceTypeList(companyId)).map((m) => PriceTypeEntity.fromJson(m));
  }
  addPriceType(companyId: string, entity: PriceTypeEntity): Promise<void> {
    return firebasePriceTypeDatasource().addPriceType(companyId, entity);
  }
  setPriceType(companyId: string, id: string, entity: PriceTypeEntity): Promise<void> {
    return firebasePriceTypeDatasource().updatePriceType(companyId, id, entity);
  }
  removePriceType(companyId: string, id: string): Promise<void> {
    return firebasePriceTypeDatasource().removePriceType(companyId, id);
  }
}
