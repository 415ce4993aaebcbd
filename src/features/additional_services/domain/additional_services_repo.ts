/*
 * Declares the contract through which the use cases reach extra services, without depending on the
 * data layer. The name table is both a run-time value for `operationsNamed` and the source of the
 * repository's type.
 */
import { token } from '../../../core/di';
import type { BookRepo } from '../../../core/utils/book_repository';
import type { AdditionalServicesEntity } from './entities/additional_services_entity';

/** The repository's operations: `getAdditionalServicesList(companyId)`, `addAdditionalServices(companyId, service)`, `setAdditionalServices(companyId, id, service)`, `removeAdditionalServices(companyId, id)`. */
export const additionalServicesRepoNames = {
  list: 'getAdditionalServicesList',
  add: 'addAdditionalServices',
  set: 'setAdditionalServices',
  remove: 'removeAdditionalServices',
} as const;
export type AdditionalServicesRepo = BookRepo<
  AdditionalServicesEntity,
  AdditionalServicesEntity[],
  typeof additionalServicesRepoNames
>;
/**
 * Interfaces vanish at run time, so this value of the same name serves as the injection key.
 */
export const AdditionalServicesRepo = token<AdditionalServicesRepo>('AdditionalServicesRepo');
