import type { ServiceLocator } from '../../../core/di';
import type { Firestore } from '../../../platform/firestore/types';
import { FirebasePartnerDatasource } from './firebase_partner_datasource';
import { PartnerRepositoryImpl } from './partner_repo_impl';
import { PartnerRepo } from '../domain/partner_repo';
import * as partnerUsecases from '../domain/usecases/partner_usecases';

/** Partners: the data source, the repository and the use cases. */
export function registerPartners(locator: ServiceLocator, db: () => Firestore): void {
  locator.registerFactory(FirebasePartnerDatasource, () => new FirebasePartnerDatasource(db()));
  locator.registerFactory(PartnerRepo, () => new PartnerRepositoryImpl());
  // Every use case of the module is built with the repository.
  for (const UseCase of Object.values(partnerUsecases))
    locator.registerFactory(UseCase, () => new UseCase(locator.get(PartnerRepo)));
}
