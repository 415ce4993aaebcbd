/*
 * Pins down the lookups over payment kinds, finance categories, statuses, owner types and store
 * countries. Many of these names come from stored data, so the cases dwell on input that nearly
 * matches: wrong case, stray spaces, empty text and unknown names. Strict lookups must answer
 * undefined or a neutral value, while display lookups must still return something to show. Fixed
 * counts make an added or removed member fail here until the number is updated.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../utils/exceptions/argument_error';
import { getFinanceCategoryByValue, getFinanceCategoryName, isCounterpartyFinanceCategory } from './finance_category';
import { OwnerType } from './owner_type';
import {
  financeCategoryValue,
  financeDirectionValue,
  getPaymentTypeEnumByValue,
  getPaymentTypeNameByEnum,
  isBalanceConversionPaymentType,
  isBothSidesDecreasingPaymentType,
  isDocumentGeneratedPaymentType,
  paymentCounterpartyOf,
  paymentTypeMap,
  paymentTypeValues,
} from './payment_type_enum';
import { getStatusNameByEnum, isCompletedStatus, statusValues } from './status_enum';
import { StoreCountry } from './store_country';

describe('payment kinds', () => {
  it('has the 39 kinds in order, with shared display names', () => {
    expect(paymentTypeValues).toHaveLength(39);
    // Only the first and last positions are checked, so a swap of two kinds in the middle would
    // pass.
    expect(paymentTypeValues[0]).toBe('cashierToSupplier');
    expect(paymentTypeValues[38]).toBe('inventoryReceipt');
    // Four kinds share this display name, so a kind cannot be found back from its name alone.
    expect(Object.values(paymentTypeMap).filter((t) => t === 'Корректировка баланса')).toHaveLength(4);
  });

  // `%j` prints the value in quotes, which keeps the leading space and the empty string visible in
  // the test's title.
  it.each(['ClientToCashier', ' clientToCashier', '', 'nope'])('parses %j as unknown', (name) => {
    expect(getPaymentTypeEnumByValue(name)).toBeUndefined();
    expect(financeCategoryValue(name)).toBe('other');
    expect(financeDirectionValue(name)).toBe('none');
    expect(paymentCounterpartyOf(name)).toBeUndefined();
  });

  it('classifies the encashment shortage', () => {
    expect(isBothSidesDecreasingPaymentType('encashmentShortage')).toBe(true);
    expect(isDocumentGeneratedPaymentType('encashmentShortage')).toBe(true);
    expect(financeCategoryValue('encashmentShortage')).toBe('internalTransfer');
    // A known kind without a counterparty still gives an object, unlike an unknown name, which
    // gives undefined. `toEqual` treats an undefined property like a missing one, so it does not
    // tell those two apart.
    expect(paymentCounterpartyOf('encashmentShortage')).toEqual({ ownerType: undefined, isToSide: true });
  });

  it.each([
    ['clientToCashier', OwnerType.client, false],
    ['bonusToOutcome', OwnerType.client, false],
    ['cashierToSupplier', OwnerType.supplier, true],
    ['salaryAccrual', OwnerType.user, true],
    ['balanceExpensePayment', undefined, false],
  ] as const)('counterparty of %s', (name, owner, toSide) => {
    // `isToSide` tells which side of the payment holds the counterparty: false for a client who
    // pays the desk, true for a supplier whom the desk pays.
    expect(paymentCounterpartyOf(name)).toEqual({ ownerType: owner, isToSide: toSide });
  });

  it('gives names and directions', () => {
    expect(getPaymentTypeNameByEnum('')).toBe('no such paymentType');
    expect(getPaymentTypeNameByEnum('clientToCashier')).toBe('Оплата');
    expect(financeDirectionValue('expensePayment')).toBe('expense');
    expect(financeDirectionValue('clientRevenuePayment')).toBe('noncash');
    expect(isBalanceConversionPaymentType(undefined)).toBe(false);
    expect(isBalanceConversionPaymentType('balanceConversionIn')).toBe(true);
  });
});

describe('finance categories and statuses', () => {
  it('parses categories by exact name', () => {
    expect(getFinanceCategoryByValue('clientPayment')).toBe('clientPayment');
    expect(getFinanceCategoryByValue('')).toBeUndefined();
    expect(getFinanceCategoryName('other')).toBe('Прочее');
    expect(isCounterpartyFinanceCategory('clientReturn')).toBe(true);
    // A client's payment brings in real money, so it is income and not a counterparty category; a
    // client's return is non-cash and is one.
    expect(isCounterpartyFinanceCategory('clientPayment')).toBe(false);
  });

  it('names statuses', () => {
    expect(statusValues).toHaveLength(16);
    // Empty text has a label of its own, whereas an unknown status is shown as it was stored.
    expect(getStatusNameByEnum('')).toBe('без статуса');
    expect(getStatusNameByEnum('complete')).toBe('Проведен');
    expect(getStatusNameByEnum('whatever')).toBe('whatever');
  });

  // "accepted" sounds final but does not count as completed, while "initial" and "credit" do; a
  // missing status does not either.
  it.each([
    ['initial', true],
    ['credit', true],
    ['order', false],
    ['accepted', false],
    ['canceled', false],
    [undefined, false],
  ])('isCompletedStatus(%s) = %s', (s, v) => expect(isCompletedStatus(s)).toBe(v));
});

describe('owner types', () => {
  it('parses strictly', () => {
    expect(OwnerType.tryParse('client')).toBe(OwnerType.client);
    expect(OwnerType.tryParse('Client')).toBeUndefined();
    expect(OwnerType.pluralLabelOf('supplier')).toBe('Поставщики');
    expect(OwnerType.pluralLabelOf('x')).toBe('x');
    try {
      OwnerType.parse('bank');
      // Throws if `parse` did not. The catch below receives that error too, but it is not an
      // `ArgumentError`, so the test still fails.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(ArgumentError);
      expect((e as ArgumentError).argumentName).toBe('ownerType');
      expect((e as ArgumentError).message).toBe('Неизвестный тип владельца');
    }
  });
});

describe('store countries', () => {
  // The first and third numbers have the same digits, yet the space after +7 turns KZ into RU: the
  // prefix is matched as written. Without the plus no country is found.
  it.each([
    ['+77012345678', 'KZ'],
    ['+79161234567', 'RU'],
    ['+7 7012345678', 'RU'],
    ['+996555123456', 'KG'],
    ['996555123456', undefined],
  ])('ofPhone(%s) = %s', (phone, code) => expect(StoreCountry.ofPhone(phone)?.code).toBe(code));

  it('finds codes and cities', () => {
    expect(StoreCountry.tryCode(' kg ')).toBe(StoreCountry.kg);
    // With no code the given text serves as the label, trimmed; an unknown code with blank text
    // leaves nothing to show.
    expect(StoreCountry.labelOf('', ' Марс ')).toBe('Марс');
    expect(StoreCountry.labelOf('xx', ' ')).toBeUndefined();
    expect(StoreCountry.kg.hasCity('  ОШ ')).toBe(true);
    expect(StoreCountry.kg.hasCity('')).toBe(false);
    // The trailing space in the passed city is dropped and the name appears once. An empty query,
    // on the next line, returns the full list.
    expect(StoreCountry.kg.searchCities('бишкек', ['Бишкек ', 'Кант'])).toEqual(['Бишкек']);
    expect(StoreCountry.kg.searchCities('', [])).toEqual(StoreCountry.kg.cities);
    expect(StoreCountry.ru.cities).toHaveLength(30);
  });
});
