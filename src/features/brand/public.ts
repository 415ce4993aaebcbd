// The face of this feature: what other features may import of it (they import nothing else).
export { BrandEntity } from './domain/entities/brand_entity';
export { BrandCubit, brandListOf } from './presentation/cubit/brand_cubit';
