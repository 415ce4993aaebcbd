/*
 * Checks how raw invite maps become typed records and how the share text is worded. The cases pin
 * the fallbacks for missing or unusable fields, so changing a default here means changing what
 * users see.
 */
import { describe, expect, it } from 'vitest';
import { inviteMessage, InviteCodeView, readInviteCodesList } from './invite_code_view';

describe('invite code records', () => {
  it('reads a listing with defaults', () => {
    const list = readInviteCodesList({
      codes: [{ code: 'K7MQ4XPA', expiresAt: 'not a date' }, 5],
      roles: [{ id: 'r1' }],
    });
    expect(list.codes).toHaveLength(1);
    const [c] = list.codes;
    expect([c.maxUses, c.uses, c.roleName]).toEqual([1, 0, '']);
    // The fallback date is local midnight, so the expected value is built from local parts and the
    // case holds in any time zone.
    expect(c.expiresAt.getTime()).toBe(new Date(1970, 0, 1).getTime());
    expect(list.roles).toEqual([{ id: 'r1', name: '' }]);
    expect(readInviteCodesList({ codes: 'x' })).toEqual({ codes: [], roles: [] });
  });

  it('builds the share text with and without the company name', () => {
    // A fractional limit is cut, not rounded: 5.7 becomes 5.
    const code = InviteCodeView.fromMap({ code: 'K7MQ4XPA', expiresAt: '2025-03-05T12:00:00', maxUses: 5.7 });
    expect(code.maxUses).toBe(5);
    expect(inviteMessage(code, 'Acme')).toBe(
      'Присоединяйтесь к Acme в Zorta. Код приглашения: K7MQ4XPA, действует до 05.03.2025. После регистрации выберите «У меня есть код приглашения».',
    );
    expect(inviteMessage(code, '  ')).toMatch(/^Присоединяйтесь в Zorta\. Код приглашения: /);
  });
});
