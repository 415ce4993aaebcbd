import { describe, expect, it } from 'vitest';
import { paymentMethodLabel, paymentMethodOf } from './payment_method_label';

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

  it.each([
    ['clientToCashier', 'cash', 'cash'],
    ['bonusToOutcome', 'bonus', 'bonus'],
    // a conversion's legs are stored as cash, though no money changed hands
    ['balanceConversionOut', 'cash', ''],
    ['balanceConversionIn', 'cash', ''],
  ])('a %s payment stored with %j was made by %j', (paymentType, paymentMethod, method) => {
    expect(paymentMethodOf({ paymentType, paymentMethod })).toBe(method);
  });
});
