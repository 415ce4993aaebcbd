/*
 * Checks how a payment becomes a row entry as seen from one desk: signed amount lines, colour,
 * status, title and basis. Each case overrides a few fields of a default payment and reads the
 * entry from the static entryOf, without rendering the card. The desk id matters as much as the
 * payment, since the same encashment yields different lines for its two sides.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../../../../core/themes/app_colors';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { CashierOperationCard } from './cashier_operation_card';

const when = new Date(2025, 2, 10, 9, 30);
/**
 * Overrides are spread last, so they replace the defaults, even with undefined. By default, 5 USD
 * comes in to c1.
 */
const payment = (p: Partial<ConstructorParameters<typeof PaymentModel>[0]>) =>
  new PaymentModel({
    id: 'p1',
    paymentType: 'clientToCashier',
    fromId: 'k1',
    toId: 'c1',
    createdAt: when,
    updatedAt: when,
    userId: 'u1',
    paymentMethod: '',
    amountList: [new AmountEntity('USD', 5)],
    paymentStatus: 'complete',
    currencyRates: [],
    description: '',
    overpayList: [],
    ...p,
  });

describe('a desk operation as its row shows it', () => {
  it.each([
    ['money in', { paymentType: 'clientToCashier', toId: 'c1' }, '+5 USD', AppColors.success],
    [
      'cash to a client addressed to the desk counts as out',
      { paymentType: 'cashierToClient', toId: 'c1' },
      '\u22125 USD',
      AppColors.danger,
    ],
    [
      'a shortage addressed to the desk counts as out',
      { paymentType: 'encashmentShortage', toId: 'c1' },
      '\u22125 USD',
      AppColors.danger,
    ],
    ['money out', { paymentType: 'cashierToCashier', fromId: 'c1', toId: 'c2' }, '\u22125 USD', AppColors.danger],
    ['neither side', { fromId: 'x', toId: '1' }, '5 USD', AppColors.greyText],
    [
      'a stored negative amount still follows the direction',
      { amountList: [new AmountEntity('USD', -5)] },
      '+5 USD',
      AppColors.success,
    ],
  ])('%s', (_, fields, amount, color) => {
    // The kind can overrule the address: cashierToClient counts as out although toId is the desk.
    // In the neither-side case the id '1' must not pass for 'c1', so the amount gets no sign and
    // turns grey. The stored sign is ignored, so -5 coming in reads +5.
    const e = CashierOperationCard.entryOf(payment(fields), 'c1');
    expect(e.amountLines).toEqual([amount]);
    expect(e.amountColor).toBe(color);
  });

  // counted 6, the desk held 6.43: the source gives up what it held, the receiving desk gains what was counted
  const shortEncashment = {
    paymentType: 'encashment',
    fromId: 'c1',
    toId: 'c2',
    amountList: [new AmountEntity('USD', 6)],
    sourceAmountList: [new AmountEntity('USD', 6.43), new AmountEntity('EUR', 2)],
  };
  // EUR stands only in the source figures, so the receiving desk gets no EUR line.
  it.each([
    ['the source desk shows what left it', 'c1', ['−6.43 USD', '−2 EUR']],
    ['the receiving desk shows what was counted', 'c2', ['+6 USD']],
    ['an older encashment without the source figures shows its lines', 'c1', ['−6 USD'], true],
  ])('encashment with a shortage: %s', (_, desk, lines, older = false) => {
    // Undefined source figures make the source desk fall back to the counted 6.
    const fields = older ? { ...shortEncashment, sourceAmountList: undefined } : shortEncashment;
    expect(CashierOperationCard.entryOf(payment(fields), desk).amountLines).toEqual(lines);
  });

  it.each([
    ['canceled', 'canceled', true],
    ['complete', undefined, false],
    ['finished', undefined, false],
    ['waiting', 'waiting', false],
    ['odd', 'odd', false],
    ['', undefined, false],
  ])('status %s', (status, shown, struck) => {
    // Finished, complete and empty statuses show no label, while an unfamiliar one is shown as
    // stored. Only canceled is struck and dimmed, and the two flags go together.
    const e = CashierOperationCard.entryOf(payment({ paymentStatus: status }), 'c1');
    expect([e.status, e.struck, e.dimmed]).toEqual([shown, struck, struck]);
  });

  it.each([
    ['a known kind', 'encashment', 'Инкассация'],
    ['an unknown kind', 'somethingNew', 'somethingNew'],
    ['no kind', '', 'Операция'],
  ])('title of %s', (_, paymentType, title) => {
    // An unfamiliar kind keeps its raw key as the title; the general word is used only when the
    // kind is empty.
    expect(CashierOperationCard.entryOf(payment({ paymentType }), 'c1').title).toBe(title);
  });

  it('basis joins the method and the description, leaving blanks out', () => {
    expect(CashierOperationCard.entryOf(payment({ paymentMethod: 'cash', description: 'за март' }), 'c1').basis).toBe(
      'Наличные · за март',
    );
    // A method of one space counts as blank, so no separator is left in front of the description.
    expect(CashierOperationCard.entryOf(payment({ paymentMethod: ' ', description: 'x' }), 'c1').basis).toBe('x');
  });
});
