import { describe, expect, it } from 'vitest';
import { paymentMethodLabel } from './payment_method_label';

describe('payment method labels', () => {
  // every method the postings and payment screens store, and what a stranger one reads
  it.each([
    ['cash', 'Наличные'],
    ['card', 'Карта'],
    ['bank', 'Банковский перевод'],
    ['qr', 'QR'],
    ['bonus', 'Бонусами'],
    ['Auto', 'По документу'],
    ['return', 'В счёт возврата'],
    ['returnDoc', 'В счёт возврата'],
    ['', '—'],
    ['crypto', 'crypto'],
    ['toString', 'toString'],
  ])('%j reads %j', (method, label) => {
    expect(paymentMethodLabel(method)).toBe(label);
  });
});
