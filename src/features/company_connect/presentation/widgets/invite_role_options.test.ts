/*
 * Checks the role list built for an invite code: guest comes first even when the input lacks it
 * and is not doubled when present, owner is dropped, and an empty name is kept.
 */
import { describe, expect, it } from 'vitest';
import { inviteRoleOptions } from './invite_codes_section';

describe('roles a code may give', () => {
  it('never offers owner, puts guest first and sorts the rest by name', () => {
    const options = inviteRoleOptions([
      { id: 'owner', name: 'Владелец' },
      { id: 'r2', name: 'Продавец' },
      { id: 'r1', name: 'Курьер' },
    ]);
    expect(options.map((o) => o.id)).toEqual(['guest', 'r1', 'r2']);
    expect(
      inviteRoleOptions([
        { id: 'guest', name: 'Гость' },
        { id: 'a', name: '' },
      ]).map((o) => o.id),
    ).toEqual(['guest', 'a']);
  });
});
