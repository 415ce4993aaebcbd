import { MANAGE_ROLES_KEY } from '../rules/role_rules';
import { adminDb } from './admin_db';
import { callerMembership } from './member_gate';
import { HttpsError, type CallableContext } from './registry';

const COMPANY_ID = /^[a-z0-9]{5,30}$/;

export const FINANCE_MAINTENANCE_DENIED = 'Нет прав на это действие.';

/**
 * The finance maintenance tools (recalculations, migrations, backfills, the full reconciliation run)
 * rewrite caches for a whole company, so they are kept to its owner and to roles that may manage roles.
 * Resolves when the caller is a member of `companyId` with that standing; otherwise throws
 * `permission-denied`. Membership and the role are read as stored (`callerMembership`), never from the
 * caller's data.
 */
export async function requireFinanceMaintainer(context: CallableContext, companyId: unknown): Promise<string> {
  const denied = () => new HttpsError('permission-denied', FINANCE_MAINTENANCE_DENIED);
  if (typeof companyId !== 'string' || !COMPANY_ID.test(companyId)) throw denied();
  const db = adminDb(context.engine);
  const { role } = await callerMembership(db, context, companyId, denied);
  if (role === 'owner') return companyId;
  const roleDoc = (await db.doc(`companies/${companyId}/roles/${role}`).get()).data();
  const keys = roleDoc?.permissions;
  if (!Array.isArray(keys) || !keys.includes(MANAGE_ROLES_KEY)) throw denied();
  return companyId;
}

/**
 * The lighter gate of rebuilds that only recompute stored data (a backdated month after a posting): any
 * member of the company may ask for them.
 */
export async function requireCompanyMember(context: CallableContext, companyId: unknown): Promise<string> {
  const denied = () => new HttpsError('permission-denied', FINANCE_MAINTENANCE_DENIED);
  if (typeof companyId !== 'string' || !COMPANY_ID.test(companyId)) throw denied();
  await callerMembership(adminDb(context.engine), context, companyId, denied);
  return companyId;
}
