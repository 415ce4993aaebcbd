import { FirestoreError } from '../../../platform/firestore/errors';
import type { Firestore } from '../../../platform/firestore';
import { type AnyStep, defineStepBody } from '../../../core/steps/step';
import type { JsonMap } from '../../../core/utils/record_reader';
import { executeResetDataFunction } from './reset_data';
import { resetCompanyDataStep } from '../data/company_steps';

/*
 * The bodies of company_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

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

const resetCompanyDataBody = defineStepBody(resetCompanyDataStep, async (db, companyId, _input, env) => {
  await requireOwner(db, companyId, env.author);
  return (await executeResetDataFunction(companyId, db)).toJson() as JsonMap;
});

/** The bodies of this feature's steps, for the server's table. */
export const COMPANY_STEP_BODIES: readonly AnyStep[] = [resetCompanyDataBody];
