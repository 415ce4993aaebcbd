import { firebaseAdditionalServicesDatasource } from '../../../core/sls/catalogue_sl';
import type { AdditionalServicesRepo } from '../domain/additional_services_repo';
import { AdditionalServicesEntity } from '../domain/entities/additional_services_entity';

export class AdditionalServicesRepoImpl implements AdditionalServicesRepo {
  async getAdditionalServicesList(companyId: string): Promise<AdditionalServicesEntity[]> {
    const maps = await firebaseAdditionalServicesDatasource().getAdditionalServicesList(companyId);
    return maps.map((m) => AdditionalServicesEntity.fromJson(m));
  }
  addAdditionalServices(companyId: string, service: AdditionalServicesEntity): Promise<void> {
    return firebaseAdditionalServicesDatasource().addAdditionalServiceDoc(companyId, service);
  }
  setAdditionalServices(companyId: string, id: string, service: AdditionalServicesEntity): Promise<void> {
    return firebaseAdditionalServicesDatasource().updateAdditionalServices(companyId, id, service);
  }
  removeAdditionalServices(companyId: string, id: string): Promise<void> {
    return firebaseAdditionalServicesDatasource().removeAdditionalService(companyId, id);
  }
}
