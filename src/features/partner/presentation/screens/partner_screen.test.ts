/*
 * Pins the card's title and the moment its required-field errors appear, as pure functions without
 * rendering. On desktop the section title wins even in edit mode, and an empty name outside edit
 * mode gives the general word.
 */
import { describe, expect, it } from 'vitest';
import { partnerCardTitle, shownFieldErrors } from './partner_screen';

describe('partner card', () => {
  it.each([
    [true, false, 'Нур', 'Партнёры'],
    [true, true, 'Нур', 'Партнёры'],
    [false, true, 'Нур', 'Изменение: Нур'],
    [false, false, 'Нур', 'Нур'],
    [false, false, '', 'Партнёр'],
  ])('desktop %s, editing %s, name "%s": the title is %s', (desktop, editing, name, title) => {
    expect(partnerCardTitle(desktop, editing, name)).toBe(title);
  });

  const errors = { name: 'имя пусто', phoneNumber: 'телефон пуст' };

  it('shows a required field error only for the field typed in', () => {
    expect(shownFieldErrors(errors, new Set(['name'] as const), false)).toEqual({
      name: 'имя пусто',
      phoneNumber: null,
    });
  });

  it('shows every error once a save was tried', () => {
    // The set of typed fields is empty, so the save attempt alone must reveal both errors.
    expect(shownFieldErrors(errors, new Set(), true)).toEqual(errors);
  });
});
