/*
 * Checks what the salary and percent inputs keep of typed text, how a stored salary is shown for
 * editing, and how the list card words a balance. The functions are called directly, without
 * rendering a form.
 */
import { describe, expect, it } from 'vitest';
import { salaryAmountFilter, salaryAmountText } from './user_salary_screen_widgets/salary_widgets';
import { percentError, percentFilter } from './user_screen_widgets/user_buttons';
import { balanceLine } from './employee_money_rows';

describe('employee form inputs', () => {
  // A third decimal is cut off, not rounded: 12.345 keeps 12.34. Text that starts with a point is
  // dropped whole.
  it.each([
    ['12.345', '12.34'],
    ['1500.5', '1500.5'],
    ['abc', ''],
    ['.5', ''],
    ['15000', '15000'],
  ])('salary amount %j keeps %j', (typed, kept) => {
    expect(salaryAmountFilter(typed)).toBe(kept);
  });

  it('shows a stored amount as plain number text, empty for 0', () => {
    expect(salaryAmountText(15000)).toBe('15000.0');
    expect(salaryAmountText(1500.5)).toBe('1500.5');
    expect(salaryAmountText(0)).toBe('');
  });

  it.each([
    ['99.99', '99.99', undefined],
    ['123', '', 'Введите процент'],
    ['.', '.', 'Процент должен быть не пустым и меньше 100'],
    ['12.5', '12.5', undefined],
  ])('percent %j is kept as %j', (typed, kept, error) => {
    // The error is judged on the kept text. '123' is filtered to nothing and so asks for a
    // percent, while '.' passes the filter and is refused only here.
    expect(percentFilter(typed)).toBe(kept);
    expect(percentError(kept)).toBe(error);
  });

  it.each([
    [0.005, /^\d/, '#5E6E72', false],
    [0.02, /^Мы должны 0\.02 с$/, '#B4322F', true],
    [-0.02, /^Нам должны 0\.02 с$/, '#3A7A1F', true],
  ])('balance %d on the list card', (v, text, color, bold) => {
    expect(balanceLine(v, 'с')).toMatchObject({ text: expect.stringMatching(text), color, bold });
  });
});
