/*
 * Checks the texts of a payment on the client payments screen and which payments its tab keeps.
 * The builder gives a finished cash payment of 1000 USD from 'k1', and each case overrides only
 * the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { clientPaymentViewOf, paymentsTabOf } from './client_payment_view';

/**
 * The overrides are spread last, so a field given by a case replaces the default.
 */
const pay = (p: Partial<ConstructorParameters<typeof PaymentModel>[0]>) =>
  new PaymentModel({
    id: 'p',
    paymentType: 'clientToCashier',
    fromId: 'k1',
    toId: 'cash',
    createdAt: new Date(2026, 2, 1),
    updatedAt: new Date(2026, 2, 1),
    userId: 'u',
    paymentMethod: 'cash',
    amountList: [new AmountEntity('USD', 1000)],
    paymentStatus: 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
    ...p,
  });

describe('payments of the client payments screen', () => {
  it.each([
    [true, 'сдача 200 USD · зачислено 800 USD'],
    [false, ''],
  ])('change given back %s', (giveChangeBack, detail) => {
    // 1000 USD paid with 200 USD over: as change given back it leaves 800 credited. With the flag
    // off the same overpayment produces no detail at all.
    const v = clientPaymentViewOf(pay({ overpayList: [new AmountEntity('USD', 200)], giveChangeBack }));
    expect(v.detail).toBe(detail);
    expect(v.title).toBe('Оплата · cash');
  });

  it.each([
    ['clientToCashier', 'Оплата · cash'],
    ['bonusToOutcome', 'Оплата бонусами · cash'],
    // a conversion's legs move no cash: they go by their own name, without the method they are stored with
    ['balanceConversionOut', 'Пересчёт баланса'],
    ['balanceConversionIn', 'Пересчёт баланса'],
  ])('a %s payment is titled %j', (paymentType, title) => {
    expect(clientPaymentViewOf(pay({ paymentType })).title).toBe(title);
  });

  it('two amounts in one currency make one line', () => {
    // The two entries are added before formatting, 300 + 200 = 500, so the currency appears once.
    const v = clientPaymentViewOf(pay({ amountList: [new AmountEntity('USD', 300), new AmountEntity('USD', 200)] }));
    expect(v.amountLines).toEqual(['500 USD']);
  });

  it('sale debts and payouts stay off the payments tab', () => {
    const list = [
      pay({ id: 'a' }),
      pay({ id: 'b', paymentType: 'outcomeDocToClientBalance', fromId: 's1', toId: 'k1' }),
      pay({ id: 'c', paymentType: 'cashierToClient', fromId: 'cash', toId: 'k1' }),
    ];
    // 'k1' is a party to all three payments, so 'b' and 'c' can only be dropped because of their
    // type.
    expect(paymentsTabOf(list, 'k1').map((p) => p.id)).toEqual(['a']);
  });
});
