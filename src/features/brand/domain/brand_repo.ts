import { token } from '../../../core/di';
import type { BrandEntity } from './entities/brand_entity';

export interface BrandRepo {
  getBrandList(companyId: string): Promise<BrandEntity[]>;
  addBrand(companyId: string, brand: BrandEntity): Promise<void>;
  setBrand(companyId: string, id: string, brand: BrandEntity): Promise<void>;
}
export const BrandRepo = token<BrandRepo>('BrandRepo');
