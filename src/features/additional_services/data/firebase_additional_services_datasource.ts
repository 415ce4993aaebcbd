import type { DocumentData, Firestore } from '../../../platform/firestore/types';
import { RefBookSource } from '../../units/public_domain';
import type { AdditionalServicesEntity } from '../domain/entities/additional_services_entity';

/** Extra services under `companies/{companyId}/additional_services`. */
export class FirebaseAdditionalServicesDatasource extends RefBookSource<AdditionalServicesEntity> {
  constructor(db: Firestore) {
    super(db, 'additional_services');
  }

  getAdditionalServicesList(companyId: string): Promise<DocumentData[]> {
    return this.readMaps(companyId);
  }

  addAdditionalServiceDoc(companyId: string, service: AdditionalServicesEntity): Promise<void> {
    return this.writeNew(companyId, service);
  }

  updateAdditionalServices(companyId: string, id: string, service: AdditionalServicesEntity): Promise<void> {
    return this.overwrite(companyId, id, service);
  }

  /** Document lines keep their own copy of the service's name, price and partner, so nothing dangles. */
  removeAdditionalService(companyId: string, id: string): Promise<void> {
    return this.removeById(companyId, id);
  }
}
