import { token } from '../../../core/di';
import type { AdditionalServicesEntity } from './entities/additional_services_entity';

export interface AdditionalServicesRepo {
  getAdditionalServicesList(companyId: string): Promise<AdditionalServicesEntity[]>;
  addAdditionalServices(companyId: string, service: AdditionalServicesEntity): Promise<void>;
  setAdditionalServices(companyId: string, id: string, service: AdditionalServicesEntity): Promise<void>;
  removeAdditionalServices(companyId: string, id: string): Promise<void>;
}
export const AdditionalServicesRepo = token<AdditionalServicesRepo>('AdditionalServicesRepo');
