// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { buildMultiCurrencyAmount, multiCurrencyAmountColor } from './multi_currency_amount';

afterEach(() => cleanup());

describe('a payment’s amounts on the article cards', () => {
  // Only a list of exactly one amount takes the single-line branch, so zero amounts render the
  // column's box with no children.
  it('shows an empty list as an empty column, not a line', () => {
    render(buildMultiCurrencyAmount([], 'payment'));
    expect(screen.getByTestId('multi-currency-amount').textContent).toBe('');
  });

  // Thousands are grouped with a no-break space, so an ordinary space in the expected text would
  // fail the comparison.
  it.each([
    [[new AmountEntity('KGS', 1500)], ['1\u00A0500.00 KGS']],
    [
      [new AmountEntity('KGS', 1), new AmountEntity('USD', 2.5)],
      ['1.00 KGS', '2.50 USD'],
    ],
  ])('writes every amount with two decimals', (amounts, lines) => {
    const { container } = render(buildMultiCurrencyAmount(amounts, 'income'));
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(lines);
  });

  // The colour function doesn't name 'revenue': it gets green as the fallback for kinds other than
  // withdrawal and payment.
  it.each([
    ['withdrawal', '#B4322F'],
    ['payment', '#0E6E6A'],
    ['revenue', '#3A7A1F'],
  ])('colours a %s', (kind, color) => {
    expect(multiCurrencyAmountColor(kind)).toBe(color);
  });
});
