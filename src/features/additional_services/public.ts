// The face of this feature: what other features may import of it (they import nothing else).
export { AdditionalServicesEntity } from './domain/entities/additional_services_entity';
export { AdditionalServicesCubit, additionalServicesListOf } from './presentation/cubit/additional_services_cubit';
