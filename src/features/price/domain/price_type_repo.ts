import { token } from '../../../core/di';
import type { PriceTypeEntity } from './entities/price_type_entity';

export interface PriceTypeRepo {
  getPriceTypeList(companyId: string): Promise<PriceTypeEntity[]>;
  addPriceType(companyId: string, entity: PriceTypeEntity): Promise<void>;
  setPriceType(companyId: string, id: string, entity: PriceTypeEntity): Promise<void>;
  removePriceType(companyId: string, id: string): Promise<void>;
}
export const PriceTypeRepo = token<PriceTypeRepo>('PriceTypeRepo');
