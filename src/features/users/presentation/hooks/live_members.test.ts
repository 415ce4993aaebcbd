import { describe, expect, it } from 'vitest';
import { membersSignature } from './live_members';

const a = { email: 'a@x.kg', name: 'Анна', lastName: '', userRole: 'owner' };
const b = { email: 'b@x.kg', name: '', lastName: '', userRole: 'guest' };

describe('membersSignature', () => {
  it('ignores the order of the members', () => {
    expect(membersSignature([a, b])).toBe(membersSignature([b, a]));
  });

  it.each([
    ['a member joins', [a, b, { email: 'c@x.kg', name: '', lastName: '', userRole: '' }]],
    ['a member leaves', [a]],
    ['a member gives his name', [a, { ...b, name: 'Бакыт' }]],
    ['a member gets a role', [a, { ...b, userRole: 'r1' }]],
  ])('tells when %s', (_, next) => {
    expect(membersSignature(next)).not.toBe(membersSignature([a, b]));
  });
});
