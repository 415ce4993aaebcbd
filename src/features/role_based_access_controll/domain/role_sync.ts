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

/** The one-time step that gave the finance keys to every granting role; true when it wrote any key. */
export async function migrateFinancePermissions(companyId: string, db: Firestore): Promise<boolean> {
  if (companyId === '' || checkedCompanies.has(companyId)) return false;
  try {
    const ownerRef = db.doc(`companies/${companyId}/roles/owner`);
    const owner = await ownerRef.get();
    if (!owner.exists) return false;
    if (owner.data()?.financePermsMigrated === true) {
      checkedCompanies.add(companyId);
      return false;
    }
    const all = await db.collection(`companies/${companyId}/roles`).get();
    const plan = financePermsMigrationPlan(new Map(all.docs.map((d) => [d.id, textList(d.data().permissions)])));
    const batch = db.batch();
    for (const [roleId, keys] of plan) {
      if (roleId !== OWNER_ROLE)
        batch.update(db.doc(`companies/${companyId}/roles/${roleId}`), { permissions: FieldValue.arrayUnion(...keys) });
    }
    const ownerKeys = plan.get(OWNER_ROLE);
    batch.update(ownerRef, {
      financePermsMigrated: true,
      ...(ownerKeys ? { permissions: FieldValue.arrayUnion(...ownerKeys) } : {}),
    });
    await batch.commit();
    checkedCompanies.add(companyId);
    return plan.size > 0;
  } catch (e) {
    checkedCompanies.add(companyId);
    if (import.meta.env?.DEV) console.debug('migrateFinancePermissions: ', e);
    return false;
  }
}
