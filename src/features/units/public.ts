// The face of this feature: what other features may import of it (they import nothing else).
export { UnitEntity } from './domain/entities/unit_entity';
export { CategoryTreeException, ReferenceInUseException, isNewRecord, newRefRecordId } from './domain/ref_book';
export { UnitCubit, unitListOf } from './presentation/cubit/unit_cubit';
export {
  GatedRefBookList,
  RefGate,
  refStatusOf,
  useCompanyId,
  useUserId,
} from './presentation/screens/ref_screen_support';
