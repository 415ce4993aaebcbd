// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildPaymentInfoCard, paymentTypeColor, type PaymentInfo } from './payment_info_card';

// Unmounts the card after each test; one left in the document would make the single-match queries
// below find two elements and throw.
afterEach(cleanup);

/**
 * Months count from zero, so 2 is March and the date row reads 07.03.2025 09:05.
 */
const payment: PaymentInfo = {
  id: '2025_03abc',
  paymentType: 'clientToCashier',
  paymentStatus: 'finished',
  amountList: [
    { currencyId: 'USD', amount: 120.5 },
    { currencyId: 'KGS', amount: 500 },
  ],
  createdAt: new Date(2025, 2, 7, 9, 5),
  description: 'за март',
};

/**
 * Turns each row into a [label, value] pair in document order. The icon beside the sum adds no
 * text, so its label still reads "Сумма".
 */
const rows = () =>
  screen.getAllByTestId('payment-info-row').map((r) => [...r.children].map((c) => c.textContent ?? ''));

describe('the payment card of a detail screen', () => {
  it('names the kind, shows its status and the rows in order', () => {
    render(buildPaymentInfoCard(payment, 'Аренда'));
    expect(screen.getByText('Оплата')).toBeTruthy();
    expect(screen.getByText('Завершен')).toBeTruthy();
    expect(rows()).toEqual([
      ['Сумма', '120.50 USD, 500.00 KGS'],
      ['Статья', 'Аренда'],
      ['Номер', '2025_03abc'],
      ['Дата', '07.03.2025 09:05'],
      ['Описание', 'за март'],
    ]);
  });

  // Between them the two cases cover an undefined and a whitespace-only article, and an empty and
  // a null description; each must drop its row.
  it.each([
    ['no article', undefined, ''],
    ['a blank article', '   ', null],
  ])('with %s and no description only the sum, number and date show', (_, article, description) => {
    render(buildPaymentInfoCard({ ...payment, description }, article));
    expect(rows().map(([label]) => label)).toEqual(['Сумма', 'Номер', 'Дата']);
  });

  it('an unknown kind reads "Платёж"', () => {
    render(buildPaymentInfoCard({ ...payment, paymentType: 'somethingNew' }));
    expect(screen.getByText('Платёж')).toBeTruthy();
  });

  // A null title skips the title check for that kind. The last case runs an unknown kind through
  // all three fallbacks: general title, teal and the swap icon.
  it.each([
    ['returnDocToSupplier', 'От возврата товаров поставщику', '#0E6E6A', 'uturn'],
    ['cashierToSupplier', 'Выплата поставщику', '#8F5A00', 'payments'],
    ['clientToCashier', 'Оплата', '#3A7A1F', 'downloading'],
    ['encashment', null, '#0E6E6A', 'inbox'],
    ['somethingNew', 'Платёж', '#0E6E6A', 'swap'],
  ])('%s: titled %s, coloured %s, with the %s icon', (paymentType, title, color, icon) => {
    render(buildPaymentInfoCard({ ...payment, paymentType }));
    if (title) expect(screen.getByText(title)).toBeTruthy();
    expect(paymentTypeColor(paymentType)).toBe(color);
    expect(screen.getByTestId('payment-type-icon').dataset.icon).toBe(icon);
  });
});
