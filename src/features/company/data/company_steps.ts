import { FirestoreError } from '../../../platform/firestore/errors';
import type { Firestore } from '../../../platform/firestore';
import { defineStep, type AnyStep } from '../../../core/steps/step';
import { inputMap } from '../../../core/steps/step_input';
import type { JsonMap } from '../../../core/utils/record_reader';
import { executeResetDataFunction } from './reset_data';

/*
 * The owner's reset of the company's data, run on the server: it deletes the documents, payments and
 * caches and zeroes balances, cash, stock and bonus reserves (reset_data.ts). No role key reaches it,
 * only the company's owner; nothing travels but the company.
 */

const OWNER_ONLY = 'Это действие доступно только владельцу компании.';

/** Refuses anyone but an owner of the company, before anything of it is read. */
async function requireOwner(db: Firestore, companyId: string, author: string): Promise<void> {
  const found = await db.collection('users').where('id', '==', author).limit(1).get();
  const profile = found.docs[0]?.data();
  if (!profile || profile.companyId !== companyId || profile.userRole !== 'owner')
    throw new FirestoreError('permission-denied', OWNER_ONLY);
}

/** What the reset left behind, as `ResetVerification.toJson` gives it. */
export const resetCompanyDataStep = defineStep<Record<string, never>, JsonMap>({
  name: 'company.resetData',
  keys: [],
  input: (raw) => {
    inputMap(raw, 'Сброс данных');
    return {};
  },
  run: async (db, companyId, _input, env) => {
    await requireOwner(db, companyId, env.author);
    return (await executeResetDataFunction(companyId, db)).toJson() as JsonMap;
  },
});

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const COMPANY_STEPS: readonly AnyStep[] = [resetCompanyDataStep];
