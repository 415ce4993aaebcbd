// The face of this feature: what other features may import of it (they import nothing else).
export { roleHasPermission } from './domain/permission_rules';
export { RoleCubit, rolesOf } from './presentation/cubit/role_cubit';
export { clearSectionGateCache, sectionGateAnswers } from './presentation/section_gate_cache';
export {
  canSeeNow,
  currentUserHasPermission,
  currentUserMayRunStep,
  useCanSee,
  useCanSeeAny,
  useMayRunStep,
} from './presentation/widgets/permission_checks';
export {
  CounterpartyDeleteGate,
  PermissionGate,
  SectionScreenGate,
  StepGate,
} from './presentation/widgets/permission_gate';
export { roleEntries } from './presentation/role_entries';
