import { firebaseAdditionalServicesDatasource } from '../../../core/sls/catalogue_sl';
import { BookRepository } from '../../../core/utils/book_repository';
import type { AdditionalServicesRepo } from '../domain/additional_services_repo';
import { AdditionalServicesEntity } from '../domain/entities/additional_services_entity';

export class AdditionalServicesRepoImpl
  extends BookRepository<AdditionalServicesEntity, AdditionalServicesEntity[]>
  implements AdditionalServicesRepo
{
  constructor() {
    super(firebaseAdditionalServicesDatasource, (maps) => maps.map((m) => AdditionalServicesEntity.fromJson(m)));
  }

  readonly getAdditionalServicesList = this.list;
  readonly addAdditionalServices = this.add;
  readonly setAdditionalServices = this.set;
  readonly removeAdditionalServices = this.remove;
}
