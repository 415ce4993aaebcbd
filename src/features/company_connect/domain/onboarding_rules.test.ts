/*
 * Tables of inputs and expected results for the company id and invite code rules. They fix the
 * limits, the order in which errors are reported, and the difference between forgiving formatting
 * and strict reading of a code.
 */
import { describe, expect, it } from 'vitest';
import { companyIdError, formatInviteInput, inviteCodeOf, suggestCompanyId } from './onboarding_rules';

describe('company id', () => {
  it.each([
    ['', 'Укажите адрес компании'],
    ['   ', 'Укажите адрес компании'],
    ['Acme1', 'Только латинские буквы и цифры'],
    ['ac-me', 'Только латинские буквы и цифры'],
    ['acme', 'Не короче 5 символов'],
    ['a'.repeat(31), 'Не длиннее 30 символов'],
    [' acme1 ', undefined],
    ['a'.repeat(30), undefined],
  ])('%j → %s', (id, error) => expect(companyIdError(id)).toBe(error));

  // Transliteration comes before the cut: twenty "Ж" give 40 letters, and the first 30 are "zh"
  // fifteen times.
  it.each([
    ['Рога и копыта', 'rogaikopyta'],
    ['Ёлка', 'elka'],
    ['Щука', 'schuka'],
    ['Өрүк', 'oruk'],
    ['!!! ---', ''],
    ['Shop 24', 'shop24'],
    ['Ж'.repeat(20), 'zh'.repeat(15)],
  ])('suggests %s → %s', (name, id) => expect(suggestCompanyId(name)).toBe(id));
});

describe('invite code', () => {
  it.each([
    ['k7mq4xpa', 'K7MQ-4XPA'],
    ['k7mq-4xpa', 'K7MQ-4XPA'],
    ['K7MQ 4XPA 99', 'K7MQ-4XPA'],
    ['K7MQ', 'K7MQ'],
    ['K7MQ4', 'K7MQ-4'],
    ['O0I1L', ''],
  ])('formats %j → %j', (typed, shown) => expect(formatInviteInput(typed)).toBe(shown));

  // 'K7MQ 4XP' is eight characters long with its space, so it passes the length test and fails on
  // the alphabet.
  it.each([
    ['K7MQ-4XPA', 'K7MQ4XPA'],
    ['K7MQ4XPA', 'K7MQ4XPA'],
    ['K7MQ4XP', undefined],
    ['K7MQ4XPO', undefined],
    ['K7MQ4XPI', undefined],
    ['k7mq4xpa', undefined],
    ['K7MQ 4XP', undefined],
  ])('reads %j → %s', (text, code) => expect(inviteCodeOf(text)).toBe(code));
});
