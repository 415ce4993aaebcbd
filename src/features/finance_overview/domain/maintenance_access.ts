import { GUEST_ROLE, OWNER_ROLE, PermissionKeys } from '../../../core/constants/permissions';

/**
 * Who may run the finance maintenance tools (recalculations, migrations, backfills, the full
 * reconciliation run): a member of the company who is its owner or whose role may manage roles. The
 * server applies the same rule to every maintenance function; this check only decides what is shown.
 */
export function canRunFinanceMaintenance(
  user: { readonly companyId: string; readonly userRole: string } | null | undefined,
  role: { readonly id: string; readonly permissions: readonly string[] } | null | undefined,
  company: { readonly id: string } | null | undefined,
): boolean {
  if (!user || !company || company.id === '' || user.companyId !== company.id) return false;
  if (user.userRole === '' || user.userRole === GUEST_ROLE) return false;
  if (user.userRole === OWNER_ROLE) return true;
  return !!role && role.id === user.userRole && role.permissions.includes(PermissionKeys.manageRoles);
}
