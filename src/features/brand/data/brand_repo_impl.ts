import { firebaseBrandDatasource } from '../../../core/sls/catalogue_sl';
import { BrandEntity } from '../domain/entities/brand_entity';
import type { BrandRepo } from '../domain/brand_repo';

export class BrandRepoImpl implements BrandRepo {
  async getBrandList(companyId: string): Promise<BrandEntity[]> {
    return (await firebaseBrandDatasource().getBrandList(companyId)).map((m) => BrandEntity.fromJson(m));
  }
  addBrand(companyId: string, brand: BrandEntity): Promise<void> {
    return firebaseBrandDatasource().addBrandDoc(companyId, brand);
  }
  setBrand(companyId: string, id: string, brand: BrandEntity): Promise<void> {
    return firebaseBrandDatasource().updateBrand(companyId, id, brand);
  }
}
