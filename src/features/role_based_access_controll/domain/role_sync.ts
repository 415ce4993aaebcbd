import type { Auth } from '../../../platform/auth';
import { FieldValue, type Firestore } from '../../../platform/firestore';
import { OWNER_ROLE, permissions } from '../../../core/constants/permissions';
import { normalizeEmail } from '../../../core/utils/normalize_email';
import { financePermsMigrationPlan, missingPermissions } from './permission_rules';

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** Widens the owner role by the keys it lacks; runs only on an owner's own device, never removes keys. */
export async function syncOwnerRolePermissions(auth: Auth, companyId: string, db: Firestore): Promise<void> {
  try {
    const email = auth.currentUser?.email;
    if (!email || companyId === '') return;
    const user = (await db.doc(`users/${normalizeEmail(email)}`).get()).data();
    if (!user || user.companyId !== companyId || user.userRole !== OWNER_ROLE) return;
    const ownerRef = db.doc(`companies/${companyId}/roles/owner`);
    const owner = await ownerRef.get();
    if (!owner.exists) return;
    const missing = missingPermissions(permissions, textList(owner.data()?.permissions));
    if (missing.length === 0) return;
    await ownerRef.update({ permissions: FieldValue.arrayUnion(...missing) });
  } catch (e) {
    if (import.meta.env?.DEV) console.debug('syncOwnerRolePermissions: ', e);
  }
}

const checkedCompanies = new Set<string>();

/** Forgets the companies handled in this process (tests). */
export function resetFinanceMigrationMemo(): void {
  checkedCompanies.clear();
}

/**
 * The one-time step that gave the finance keys to every granting role; true when it wrote any key. The flag
 * and the roles are read in the transaction that writes them: once another device has finished the step,
 * this one writes nothing, so a key the owner took from a role since is not given back.
 */
export async function migrateFinancePermissions(companyId: string, db: Firestore): Promise<boolean> {
  if (companyId === '' || checkedCompanies.has(companyId)) return false;
  try {
    const ownerRef = db.doc(`companies/${companyId}/roles/owner`);
    const outcome = await db.runTransaction(async (tx): Promise<'noOwner' | 'done' | 'nothing' | 'wrote'> => {
      const owner = await tx.get(ownerRef);
      if (!owner.exists) return 'noOwner';
      if (owner.data()?.financePermsMigrated === true) return 'done';
      const all = await tx.get(db.collection(`companies/${companyId}/roles`));
      const plan = financePermsMigrationPlan(new Map(all.docs.map((d) => [d.id, textList(d.data().permissions)])));
      for (const [roleId, keys] of plan) {
        if (roleId !== OWNER_ROLE)
          tx.update(db.doc(`companies/${companyId}/roles/${roleId}`), { permissions: FieldValue.arrayUnion(...keys) });
      }
      const ownerKeys = plan.get(OWNER_ROLE);
      tx.update(ownerRef, {
        financePermsMigrated: true,
        ...(ownerKeys ? { permissions: FieldValue.arrayUnion(...ownerKeys) } : {}),
      });
      return plan.size > 0 ? 'wrote' : 'nothing';
    });
    // a company whose owner role is not there yet is asked again on the next load
    if (outcome !== 'noOwner') checkedCompanies.add(companyId);
    return outcome === 'wrote';
  } catch (e) {
    checkedCompanies.add(companyId);
    if (import.meta.env?.DEV) console.debug('migrateFinancePermissions: ', e);
    return false;
  }
}
