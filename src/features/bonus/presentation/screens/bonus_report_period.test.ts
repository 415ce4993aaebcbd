/*
 * Checks the typed period's limits and the order of its messages against a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { periodError } from './bonus_report_screen';

describe('the typed period of the bonus report', () => {
  // Month 11 is December, so tomorrow is 28.12.2026 even half an hour before midnight: the 28th
  // passes and the 29th is refused.
  const now = new Date(2026, 11, 27, 23, 30);
  it.each([
    ['2026-12-01', '2026-12-28', undefined],
    ['2020-01-01', '2020-01-01', undefined],
    ['2019-12-31', '2026-12-01', 'Дата не может быть раньше 01.01.2020'],
    ['2026-12-01', '2026-12-29', 'Дата не может быть позже 28.12.2026'],
    ['0201-01-01', '2026-12-01', 'Дата не может быть раньше 01.01.2020'],
    ['2026-12-10', '2026-12-01', 'Начало периода не может быть позже его конца'],
    ['', '2026-12-01', 'Введите обе даты периода'],
  ])('%s … %s', (from, to, message) => {
    expect(periodError(from, to, now)).toBe(message);
  });
});
