// Kept free of loaders: the roles feature fills it at start-up, so the sign-in page fetches no gate.
import { entryTable } from '../../../core/utils/entry_table';
import type { PermissionGate } from './widgets/permission_gate';

/** The permission gate of the home's sections, in the chunk of the gates. */
export const roleEntries = entryTable<{
  loadPermissionGate: () => Promise<{ PermissionGate: typeof PermissionGate }>;
}>();
