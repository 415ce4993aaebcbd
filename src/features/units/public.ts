// The face of this feature: what other features may import of it (they import nothing else).
export { UnitEntity } from './domain/entities/unit_entity';
export { UnitCubit, unitListOf } from './presentation/cubit/unit_cubit';
