/*
 * Checks the rules of the balance correction form without rendering it. A balance runs from typed
 * amount to new figure to words, and a correction from the form's input to the payment it posts.
 * The sign convention ties them together: above zero we owe the counterparty, below zero he owes
 * us. The remaining cases cover the article lookup, the date text and reading the route payload.
 */
import { describe, expect, it } from 'vitest';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import {
  balanceAfter,
  buildCorrectionPayment,
  correctionArgsOf,
  correctionArticle,
  correctionTexts,
  CounterpartyPaymentScreenArgs,
  formatBalanceValue,
  standardDateText,
  type BalanceOperation,
} from './balance_correction_logic';

describe('the before-and-after figures', () => {
  const texts = correctionTexts(OwnerType.client);
  // The first row: -50 + 20 = -30, so the client still owes 30.00. With 80 the sum is 30, the sign
  // flips and we owe him. An undefined amount counts as zero, and anything within 0.005 of zero,
  // like 0.004, reads as closed.
  it.each<[number, number | undefined, BalanceOperation, string]>([
    [-50, 20, 'increase', 'Клиент должен нам: 30.00 $'],
    [-50, 20, 'decrease', 'Клиент должен нам: 70.00 $'],
    [-50, 80, 'increase', 'Мы должны клиенту: 30.00 $'],
    [-50, undefined, 'increase', 'Клиент должен нам: 50.00 $'],
    [0.1, 0.1, 'decrease', 'Баланс закрыт: 0 $'],
    [0.004, undefined, 'increase', 'Баланс закрыт: 0 $'],
  ])('%s, %s, %s', (current, amount, op, shown) => {
    expect(formatBalanceValue(balanceAfter(current, amount, op), texts, '$')).toBe(shown);
  });

  // The genitive is the lower-cased label plus "а", which fits these four words; the dative is
  // stored separately, as "клиенту" shows. A new owner type needs its forms checked against that
  // rule.
  it.each([
    [OwnerType.client, 'Клиент', 'Мы должны клиенту', 'клиента'],
    [OwnerType.supplier, 'Поставщик', 'Мы должны поставщику', 'поставщика'],
    [OwnerType.partner, 'Партнёр', 'Мы должны партнёру', 'партнёра'],
    [OwnerType.user, 'Сотрудник', 'Мы должны сотруднику', 'сотрудника'],
  ])('texts of %s', (type, label, positive, whose) => {
    const t = correctionTexts(type);
    expect(t).toMatchObject({ label, positive, negative: `${label} должен нам`, whose });
    expect(t.increase).toContain(`Баланс ${whose} увеличится`);
  });
});

describe('the correction payment', () => {
  // No newId is given, so the id is built from the date. Months count from zero: 10 is November,
  // hence the prefix 2024_11_ below.
  const input = (ownerType: OwnerType, operation: BalanceOperation) => ({
    args: new CounterpartyPaymentScreenArgs(ownerType, 'o1', 'Имя'),
    operation,
    amount: 20,
    currencyId: 'USD',
    date: new Date(2024, 10, 3),
    description: ' долг ',
    affectsProfit: false,
    userId: 'u1',
    currencyRates: [],
  });
  // Only a client has payment kinds of his own; the user and supplier rows get the balance kinds.
  // An increase runs from the revenue article to the owner, a decrease from the owner to the
  // expense article.
  it.each<[OwnerType, BalanceOperation, string, string, string]>([
    [OwnerType.client, 'increase', 'clientRevenuePayment', 'balance_correction_revenue', 'o1'],
    [OwnerType.client, 'decrease', 'clientExpensePayment', 'o1', 'balance_correction_expense'],
    [OwnerType.user, 'increase', 'balanceRevenuePayment', 'balance_correction_revenue', 'o1'],
    [OwnerType.supplier, 'decrease', 'balanceExpensePayment', 'o1', 'balance_correction_expense'],
  ])('%s %s', (type, op, kind, from, to) => {
    const p = buildCorrectionPayment(input(type, op));
    expect(p).toMatchObject({ paymentType: kind, fromId: from, toId: to, ownerType: type.name, ownerId: 'o1' });
    expect(p.id.startsWith('2024_11_')).toBe(true);
    expect(p.description).toBe('долг');
    // The amount stays a positive 20 for a decrease too; the direction is held by the payment type
    // and the from and to ids.
    expect(p.amountList).toEqual([new AmountEntity('USD', 20)]);
  });

  // 0.001 is above zero but vanishes at two decimals, so building throws instead of returning a
  // payment that moves nothing.
  it('refuses an amount that rounds to 0.00', () => {
    expect(() => buildCorrectionPayment({ ...input(OwnerType.client, 'increase'), amount: 0.001 })).toThrow(/0,00/);
  });
});

it('the correction article comes from the lists, else from the system table', () => {
  // Only the revenue list holds a correction article. An increase finds it and takes its name and
  // profit flag; a decrease looks in the empty expense list and falls back, although revenues were
  // passed.
  const revenues = [{ id: 'balance_correction_revenue', name: 'Корр.', affectsProfit: true }];
  expect(correctionArticle('increase', revenues, [])).toEqual({ affectsProfit: true, name: 'Корр.' });
  expect(correctionArticle('decrease', revenues, [])).toEqual({ affectsProfit: false, name: 'Корректировка баланса' });
});

it('the date reads year-month-day and time with milliseconds', () => {
  // Month 2 is March, and single digits are padded: 9 seconds become 09.
  expect(standardDateText(new Date(2025, 2, 7, 14, 5, 9, 123))).toBe('2025-03-07 14:05:09.123');
});

describe('the route payload', () => {
  const args = new CounterpartyPaymentScreenArgs(OwnerType.partner, 'pa1', 'Бакыт');
  // A map needs a known owner type and a non-empty owner id; "bank" fails the first and an empty
  // id the second, and both give undefined instead of throwing. The name is optional and is
  // trimmed, as " Анна Ким " shows.
  it.each<[string, unknown, [string, string, string] | undefined]>([
    ['the args themselves', args, ['partner', 'pa1', 'Бакыт']],
    [
      'the map of a counterparty screen',
      { ownerType: 'user', ownerId: 'u1', ownerName: ' Анна Ким ' },
      ['user', 'u1', 'Анна Ким'],
    ],
    ['an unknown owner type', { ownerType: 'bank', ownerId: 'x' }, undefined],
    ['no owner id', { ownerType: 'client', ownerId: '' }, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_, extra, expected) => {
    // Flattened to the type's name, the id and the shown name, so a case can state its expectation
    // as three plain strings.
    const got = correctionArgsOf(extra);
    expect(got ? [got.ownerType.name, got.ownerId, got.name] : undefined).toEqual(expected);
  });
});
