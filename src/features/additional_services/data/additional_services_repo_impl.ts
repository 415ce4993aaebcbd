import { firebaseAdditionalServicesDatasource } from '../../../core/sls/catalogue_sl';
import { BookRepository, operationsNamed } from '../../../core/utils/book_repository';
import { additionalServicesRepoNames } from '../domain/additional_services_repo';
import { AdditionalServicesEntity } from '../domain/entities/additional_services_entity';

export class AdditionalServicesRepoImpl extends operationsNamed(
  BookRepository<AdditionalServicesEntity, AdditionalServicesEntity[]>,
  additionalServicesRepoNames,
) {
  constructor() {
    super(firebaseAdditionalServicesDatasource, (maps) => maps.map((m) => AdditionalServicesEntity.fromJson(m)));
  }
}
