/*
 * Binds the extra-services datasource to the shared book repository and exposes its operations
 * under this feature's names. The reader passed beside it turns a map into an entity with
 * `AdditionalServicesEntity.fromJson`.
 */
import { firebaseAdditionalServicesDatasource } from '../../../core/sls/catalogue_sl';
import { BookRepository, bookRecords, operationsNamed, type BookList } from '../../../core/utils/book_repository';
import { additionalServicesRepoNames } from '../domain/additional_services_repo';
import { AdditionalServicesEntity } from '../domain/entities/additional_services_entity';

export class AdditionalServicesRepoImpl extends operationsNamed(
  BookRepository<AdditionalServicesEntity, BookList<AdditionalServicesEntity>>,
  additionalServicesRepoNames,
) {
  constructor() {
    super(
      firebaseAdditionalServicesDatasource,
      bookRecords('дополнительные услуги', (m) => AdditionalServicesEntity.fromJson(m)),
    );
  }
}
