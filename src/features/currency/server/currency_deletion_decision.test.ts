/*
 * Runs the deletion decision on hand-built usages, with no database, and compares the whole
 * refusal text, or null when deletion may go ahead. Each row spreads its tuple into the
 * constructor, so the values stand in parameter order.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyUsage, currencyDeletionBlocker } from './currency_deletion_decision';

const usage = (p: ConstructorParameters<typeof CurrencyUsage>) => new CurrencyUsage(...p);

describe('currencyDeletionBlocker', () => {
  // In the last row the debt of -1 counts like a positive amount, 'bank' and the empty owner type
  // add up to "прочие 2", and the desk at 0 is left out.
  it.each([
    [[false, false, [], [], 0], null],
    [[true, true, [], [5], 3], 'Главную валюту удалить нельзя — сначала сделайте главной другую'],
    [[false, false, [], [], 11], 'Нельзя удалить: валюта зарплаты у 11 сотрудников'],
    [[false, false, [], [], 21], 'Нельзя удалить: валюта зарплаты у 21 сотрудника'],
    [[false, false, [{ amount: 0.0000004, ownerType: 'client' }], [-0.0000009], 0], null],
    [
      [
        false,
        false,
        [
          { amount: 3, ownerType: 'user' },
          { amount: -1, ownerType: 'client' },
          { amount: 2, ownerType: 'bank' },
          { amount: 2, ownerType: '' },
          { amount: 7, ownerType: 'partner' },
        ],
        [0, 9],
        0,
      ],
      'Нельзя удалить: есть остатки в этой валюте — клиенты 1, партнёры 1, сотрудники 1, прочие 2, кассы 1',
    ],
  ] as const)('%j → %s', (args, text) => {
    expect(currencyDeletionBlocker(usage(args as unknown as ConstructorParameters<typeof CurrencyUsage>))).toBe(text);
  });
});
