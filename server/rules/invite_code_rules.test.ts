/*
 * Calls checkInviteCodeRevoke directly, with no server, on one change of an invite code inside a
 * made-up commit. The table starts with revokes that pass and then varies the step, the stored
 * code, the written fields or the former-member record, expecting permission-denied each time.
 */
import { describe, expect, it } from 'vitest';
import { checkInviteCodeRevoke } from './invite_code_rules';

/**
 * The company and the maker named here are what the check builds the former-member path from, so
 * they have to match the path in former.
 */
const code = { code: 'ABCDEFGH', companyId: 'acme', createdBy: 'u-ann', roleId: 'hr', uses: 0, revoked: false };
/**
 * revokedBy equals the uid that verdict passes as the caller; the row naming 'x' breaks just that.
 */
const revoke = { revoked: true, revokedAt: 1, revokedBy: 'u-boss' };
const former = { path: 'companies/acme/former_members/u-ann', before: null, after: { id: 'u-ann' } };

/** The verdict on one code's change in a commit that also holds `others`. */
function verdict(step: string | undefined, after: Record<string, unknown>, others = [former], before = code): string {
  const c = { path: `invite_codes/${code.code}`, before, after };
  // Keyed by path, since the check looks up the former-member record that way; the row with an
  // empty list leaves it out.
  const written = new Map([...others, c].map((x) => [x.path, x]));
  try {
    checkInviteCodeRevoke({ uid: 'u-boss', step }, c, written);
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

describe('a commit’s write of an invite code', () => {
  it.each<[string, string | undefined, Record<string, unknown>, (typeof former)[], typeof code | undefined, string]>([
    ['the removal revokes the removed member’s code', 'employee.detach', { ...code, ...revoke }, [former], code, 'ok'],
    ['leaving revokes the leaver’s code', 'employee.leave', { ...code, ...revoke }, [former], code, 'ok'],
    ['a device’s own commit', undefined, { ...code, ...revoke }, [former], code, 'permission-denied'],
    ['another step', 'salary.accrue', { ...code, ...revoke }, [former], code, 'permission-denied'],
    ['a code of a member who stays', 'employee.detach', { ...code, ...revoke }, [], code, 'permission-denied'],
    [
      'a revoke that also adds uses',
      'employee.detach',
      { ...code, ...revoke, uses: 3 },
      [former],
      code,
      'permission-denied',
    ],
    [
      'a revoke named for another',
      'employee.detach',
      { ...code, ...revoke, revokedBy: 'x' },
      [former],
      code,
      'permission-denied',
    ],
    [
      'opening a revoked code again',
      'employee.detach',
      { ...code, revoked: false },
      [former],
      { ...code, revoked: true },
      'permission-denied',
    ],
  ])('%s (step %s)', (_n, step, after, others, before, expected) => {
    expect(verdict(step, after, others, before)).toBe(expected);
  });
});
