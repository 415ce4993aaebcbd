/*
 * Checks that a member's shown name joins the trimmed first and last names, then falls back to the
 * email, and last to «Без имени».
 */
import { describe, expect, it } from 'vitest';
import { memberDisplayName } from './member_name';

describe('memberDisplayName', () => {
  it.each([
    [{ name: 'Айбек', lastName: 'Осмонов', email: 'a@x.kg' }, 'Айбек Осмонов'],
    [{ name: ' Айбек ', lastName: '', email: 'a@x.kg' }, 'Айбек'],
    [{ name: '', lastName: ' ', email: 'new@x.kg' }, 'new@x.kg'],
    [{ name: '', lastName: '', email: '' }, 'Без имени'],
  ])('%j reads %j', (member, text) => {
    expect(memberDisplayName(member)).toBe(text);
  });
});
