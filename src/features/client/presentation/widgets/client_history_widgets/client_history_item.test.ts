/*
 * Checks how one payment becomes a row of the client balance history: its title, signed amount
 * text, colour, status flags, basis text and tap handler. A single builder supplies a finished
 * cash payment of 100 USD, so each case spells out only what differs from that. The entries are
 * built for client 'k1', which sits on one side of the payment, on both or on neither, to show
 * that the sign does not simply follow the sender.
 */
import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { clientHistoryEntry, hasClientPaymentNavigation, HistoryColors } from './client_history_item';

/**
 * Amounts are written as [number, currency] pairs, the reverse of the AmountEntity argument order,
 * and are swapped while mapping. The default description is one space rather than an empty string,
 * so the blank-description case really tests whitespace.
 */
function pay(
  paymentType: string,
  fromId: string,
  toId: string,
  paymentStatus = 'finished',
  amounts = [[100, 'USD']],
  paymentMethod = 'cash',
  description = ' ',
) {
  return new PaymentModel({
    id: 'p',
    paymentType,
    fromId,
    toId,
    createdAt: new Date(2026, 2, 1),
    updatedAt: new Date(2026, 2, 1),
    userId: 'u',
    paymentMethod,
    amountList: amounts.map(([a, c]) => new AmountEntity(c as string, a as number)),
    paymentStatus,
    currencyRates: [],
    description,
    overpayList: [],
  });
}

describe('rows of the client balance history', () => {
  it.each([
    ['a payment from the client', pay('clientToCashier', 'k1', 'cash'), 'Оплата', '+', HistoryColors.increase, true],
    ['a sale debt', pay('outcomeDocToClientBalance', 's1', 'k1'), 'Продажа', '−', HistoryColors.decrease, true],
    [
      'a payment where the client is the other side',
      pay('clientToCashier', 'cash', 'k1'),
      'Оплата',
      '+',
      HistoryColors.increase,
      true,
    ],
    [
      'a canceled sale',
      pay('outcomeDocToClientBalance', 's1', 'k1', 'canceled'),
      'Продажа',
      '−',
      HistoryColors.notCounted,
      true,
    ],
    ['another kind', pay('encashment', 'a', 'b'), 'Инкассация', '', HistoryColors.neutral, false],
    ['an unknown kind', pay('somethingNew', 'a', 'b'), 'Операция', '', HistoryColors.neutral, false],
    ['an empty kind', pay('', 'a', 'b'), 'Операция', '', HistoryColors.neutral, false],
  ])('%s', (_, payment, title, sign, color, tappable) => {
    // A real handler is passed in each case, so an undefined onTap in the result can only mean
    // that the entry dropped it for a kind that opens nothing.
    const e = clientHistoryEntry(payment, 'k1', () => {});
    expect(e.title).toBe(title);
    // The expected minus is the typographic '−', not the keyboard hyphen; typing '-' in the table
    // makes the debt cases fail.
    expect(e.amountLines[0]).toBe(`${sign}100 USD`);
    expect(e.amountColor).toBe(color);
    expect(hasClientPaymentNavigation(payment)).toBe(tappable);
    expect(e.onTap !== undefined).toBe(tappable);
  });

  it('a canceled payment is struck, dimmed and shows its status; a blank description is left out', () => {
    // The description is left at its one-space default, so the basis must come out as the method
    // name alone, with no trailing separator.
    const e = clientHistoryEntry(pay('outcomeDocToClientBalance', 's1', 'k1', 'canceled'), 'k1', undefined);
    expect([e.struck, e.dimmed, e.status, e.basis]).toEqual([true, true, 'canceled', 'Наличные']);
  });

  it.each([
    [
      'a posted sale',
      'outcomeDocToClientBalance',
      'Auto',
      'Проведение заказа #901',
      'По документу · Проведение заказа #901',
    ],
    ['a return of goods', 'returnDocToClient', 'return', 'Возврат товара R1', 'В счёт возврата · Возврат товара R1'],
    ['a method this version does not know', 'clientToCashier', 'barter', '', 'barter'],
  ])('the basis of %s names its method in Russian', (_, paymentType, method, description, basis) => {
    // Passing undefined for the amounts brings back the 100 USD default, which lets the later
    // method and description arguments be set.
    const e = clientHistoryEntry(
      pay(paymentType, 'k1', 'k1', 'finished', undefined, method, description),
      'k1',
      undefined,
    );
    expect(e.basis).toBe(basis);
  });

  it('shows one line per amount, each with the sign', () => {
    const e = clientHistoryEntry(
      pay('clientToCashier', 'k1', 'c', 'finished', [
        [5, 'USD'],
        [7, 'KGS'],
      ]),
      'k1',
      undefined,
    );
    // The order of the amounts is kept, and the two currencies are never merged into one line.
    expect(e.amountLines).toEqual(['+5 USD', '+7 KGS']);
  });
});
