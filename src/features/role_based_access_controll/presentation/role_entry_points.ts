import { roleEntries } from './role_entries';

/**
 * Fills the roles feature's table; the gates stay in their own chunk. Runs at start-up, with the shell's registrations.
 */
export function registerRoleEntryPoints(): void {
  roleEntries.loadPermissionGate = () => import('./widgets/permission_gate');
}
