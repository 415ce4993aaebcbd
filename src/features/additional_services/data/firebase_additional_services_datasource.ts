import type { Firestore } from '../../../platform/firestore/types';
import { RefBookSource } from '../../units/public_domain';
import type { AdditionalServicesEntity } from '../domain/entities/additional_services_entity';

/** Extra services under `companies/{companyId}/additional_services`. */
export class FirebaseAdditionalServicesDatasource extends RefBookSource<AdditionalServicesEntity> {
  constructor(db: Firestore) {
    super(db, 'additional_services');
  }

  readonly getAdditionalServicesList = this.listMaps;
  readonly addAdditionalServiceDoc = this.addRecord;
  readonly updateAdditionalServices = this.updateRecord;
  /** Document lines keep their own copy of the service's name, price and partner, so nothing dangles. */
  readonly removeAdditionalService = this.removeRecord;
}
