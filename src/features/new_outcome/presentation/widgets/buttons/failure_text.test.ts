/*
 * Pins down how failureText turns any thrown value, be it an Error, a subclass or a bare string,
 * into the text shown after a screen's own prefix.
 */
import { describe, expect, it } from 'vitest';
import { OutcomeException } from '../../../domain/entities/outcome_exception';
import { MissingCostPriceException } from '../totals/outcome_totals_rules';
import { failureText } from './failure_text';

describe('the text of a failure after a screen prefix', () => {
  // Plain errors gain `Exception: ` once: a message already starting with it is not prefixed
  // again, and a TypeError loses its class name. MissingCostPriceException keeps its own name
  // instead.
  it.each([
    ['a plain error', new Error('нет связи'), 'Exception: нет связи'],
    [
      'a plain error already prefixed',
      new Error('Exception: Клиент не найден в списке'),
      'Exception: Клиент не найден в списке',
    ],
    ['a type error', new TypeError('x is undefined'), 'Exception: x is undefined'],
    [
      'the sale store exception',
      new OutcomeException(new Error('Failed to create outcome: нет склада')),
      'Exception: Failed to create outcome: нет склада',
    ],
    [
      'a missing cost price',
      new MissingCostPriceException('p1'),
      'MissingCostPriceException: нет себестоимости для товара p1',
    ],
    ['a bare string', 'сбой', 'Exception: сбой'],
  ])('%s', (_, e, text) => {
    expect(failureText(e)).toBe(text);
    expect(failureText(e)).not.toMatch(/^Error: /u);
  });
});
