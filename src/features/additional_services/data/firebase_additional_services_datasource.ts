import type { Firestore } from '../../../platform/firestore/types';
import { operationsNamed } from '../../../core/utils/book_repository';
import { RefBookSource } from '../../ref_books_kit/public_domain';
import type { AdditionalServicesEntity } from '../domain/entities/additional_services_entity';

/** `removeAdditionalService`: document lines keep their own copy of the service's name, price and partner, so nothing dangles. */
const additionalServicesSourceNames = {
  listMaps: 'getAdditionalServicesList',
  addRecord: 'addAdditionalServiceDoc',
  updateRecord: 'updateAdditionalServices',
  removeRecord: 'removeAdditionalService',
} as const;

/** Extra services under `companies/{companyId}/additional_services`. */
export class FirebaseAdditionalServicesDatasource extends operationsNamed(
  RefBookSource<AdditionalServicesEntity>,
  additionalServicesSourceNames,
) {
  constructor(db: Firestore) {
    super(db, 'additional_services');
  }
}
