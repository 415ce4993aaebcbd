import type { DocumentFields } from '../../src/platform/firestore/backend';
import { FirestoreError } from '../../src/platform/firestore/errors';
import { valuesEqual } from '../../src/platform/firestore/values';
import { LEAVE_COMPANY_STEP } from './member_profile_rules';
import { EMPLOYEE_DETACH_STEP } from './role_rules';

/**
 * Invite codes (`invite_codes/{code}`) are the server's invite functions' own documents, written around the
 * rules. The one write a commit checked here may make is the leaving steps' (a removal, or a member leaving
 * himself): revoking the codes the member who goes made for that company, in the very commit that writes
 * his former-member record, as the caller, the way the owner's revoke stores it.
 */

/** What a revoke changes of a code; everything else stays as stored. */
const REVOKE_FIELDS = new Set(['revoked', 'revokedAt', 'revokedBy']);

interface Change {
  path: string;
  before: DocumentFields | null;
  after: DocumentFields | null;
}

function denied(): FirestoreError {
  return new FirestoreError('permission-denied', 'Доступ запрещен.');
}

export function checkInviteCodeRevoke(
  caller: { uid: string; step?: string },
  c: Change,
  written: ReadonlyMap<string, Change>,
): void {
  if (caller.step !== EMPLOYEE_DETACH_STEP && caller.step !== LEAVE_COMPANY_STEP) throw denied();
  const { before, after } = c;
  if (c.path.split('/').length !== 2 || !before || !after || before.revoked === true) throw denied();
  if (after.revoked !== true || after.revokedBy !== caller.uid) throw denied();
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)]))
    if (!REVOKE_FIELDS.has(k) && !valuesEqual(before[k], after[k])) throw denied();
  const { companyId, createdBy } = before;
  if (typeof companyId !== 'string' || typeof createdBy !== 'string' || companyId === '' || createdBy === '')
    throw denied();
  // Only the codes of the member this commit records as gone from that company.
  if (!written.get(`companies/${companyId}/former_members/${createdBy}`)?.after) throw denied();
}
