import { textOf } from './record_reader';

/*
 * Who is a member of a company, by his stored profile: the steps' checks (core/server/step_refs.ts) and the
 * ledger's look-ups that devices load too judge him by this one rule.
 */

/** Whether a stored profile is a member of the company (a guest, or a profile without a role, is not). */
export function isMemberProfile(profile: Record<string, unknown> | undefined, companyId: string): boolean {
  if (!profile) return false;
  const role = textOf(profile.userRole);
  return textOf(profile.companyId) === companyId && role !== '' && role !== 'guest';
}
