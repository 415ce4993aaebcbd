/*
 * Checks the money rules behind the receipt's services without rendering anything: which rates and
 * marks apply, how the total and its closing row are made, and what the add dialog accepts. The
 * selection helpers are tested first, because their results are what the total takes as its
 * conversion list, label list and target currency. The total is then fed by hand with small lists
 * whose sums can be worked out mentally. The last block covers the step before all that, turning
 * the dialog's four texts into a service or a message.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { IncomeServiceEntity } from '../../../domain/entities/income_service_entity';
import {
  currencyMark,
  servicesConversionList,
  servicesLabelList,
  servicesTargetCurrencyId,
  servicesTotal,
} from './income_services_logic';
import { incomeServiceOf } from './income_services_section';

const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
const USD = new CurrencyEntity('USD', 'Доллар', 90, '$', false);
/**
 * The empty symbol is deliberate: it is what makes the mark fall back to the currency's name.
 */
const EUR = new CurrencyEntity('EUR', 'Евро', 100, '', false);
const rates = [KGS, USD, EUR];
const s = (price: number, currencyId: string) => ({ price, currencyId });

describe('which currencies the services section works with', () => {
  it('converts by the saved rates when the receipt has them, else by the current ones', () => {
    const saved = [new CurrencyEntity('KGS', 'Сом', 1, 'с', true), new CurrencyEntity('USD', 'Доллар', 85, '$')];
    // `toBe` checks identity: the helpers hand back one of the lists they were given, not a copy
    // or a merge of the two.
    expect(servicesConversionList(saved, rates)).toBe(saved);
    expect(servicesConversionList([], rates)).toBe(rates);
    expect(servicesLabelList([], saved)).toBe(saved);
    expect(servicesLabelList(rates, saved)).toBe(rates);
  });

  // In order: the receipt's own currency wins, then the main one, then the first when none is
  // main, and an empty list gives an empty id.
  it.each([
    ['USD', rates, 'USD'],
    ['', rates, 'KGS'],
    ['', [USD, EUR], 'USD'],
    ['', [], ''],
  ])('target for %j', (id, list, target) => {
    expect(servicesTargetCurrencyId(id, list)).toBe(target);
  });

  it.each([
    ['USD', '$'],
    ['EUR', 'Евро'],
    ['XXX', 'XXX'],
  ])('marks %s as %s', (id, mark) => {
    expect(currencyMark(rates, id)).toBe(mark);
  });
});

describe('the services total', () => {
  it('sums services in the receipt currency without a closing row', () => {
    // Both sums share one currency, so the breakdown would have a single part; with nothing
    // missing either, no closing row is made.
    const t = servicesTotal([s(100, 'KGS'), s(50, 'KGS')], rates, rates, 'KGS');
    expect(t.total).toBe(150);
    expect(t.totalText).toBe('150.0');
    expect(t.closing).toBeUndefined();
  });

  it('converts other currencies and breaks the total down by currency in the list order', () => {
    // 1 × 90 + 100 = 190. The dollar service comes first in the input, yet the breakdown starts
    // with soms because parts are sorted by their place in the conversion list.
    const t = servicesTotal([s(1, 'USD'), s(100, 'KGS')], rates, rates, 'KGS');
    expect(t.total).toBe(190);
    expect(t.closing).toEqual({
      label: 'Итого услуги · разбивка: 100.00 с + 1.00 $',
      value: '190.00 с',
    });
  });

  it('leaves a currency the rates do not know out of the total and says so', () => {
    // GBP is filtered out before the sum but kept in the breakdown, where an unknown currency
    // sorts last and is marked by its id.
    const t = servicesTotal([s(100, 'KGS'), s(5, 'GBP')], rates, rates, 'KGS');
    expect(t.total).toBe(100);
    expect(t.missingCurrencyIds).toEqual(['GBP']);
    expect(t.closing?.label).toBe('Итого услуги · разбивка: 100.00 с + 5.00 GBP · не учтено (нет курса): GBP');
  });

  it('never counts an unconvertible amount as if it were in the receipt currency', () => {
    // USD without a rate in the saved list: its 10 must not be added to the som
    const saved = [KGS, new CurrencyEntity('USD', 'Доллар', 0, '$')];
    // USD is in the saved list, so it passes the check for known ids; it is the zero rate that
    // makes it unconvertible. The total stays 100, not 110.
    const t = servicesTotal([s(100, 'KGS'), s(10, 'USD')], saved, rates, 'KGS');
    expect(t.total).toBe(100);
    expect(t.missingCurrencyIds).toEqual(['USD']);
  });

  it('is 0.0 without services', () => {
    expect(servicesTotal([], rates, rates, 'KGS')).toMatchObject({ total: 0, totalText: '0.0' });
  });
});

describe('the service the add dialog builds', () => {
  const texts = { serviceId: 's1', partnerId: 'pa1', price: '150', currencyId: 'KGS' };
  // Each row changes one field of a valid set, so the outcome can only come from that field. A
  // price of one space counts as empty, while `-20` and `1x` pass the emptiness check and are
  // turned down when the number is read.
  it.each([
    ['all four fields', texts, new IncomeServiceEntity('s1', 'pa1', 150, 'KGS')],
    ['a decimal comma', { ...texts, price: '12,5' }, new IncomeServiceEntity('s1', 'pa1', 12.5, 'KGS')],
    ['no service', { ...texts, serviceId: '' }, { message: 'Пожалуйста, заполните все поля' }],
    ['no partner', { ...texts, partnerId: '' }, { message: 'Пожалуйста, заполните все поля' }],
    ['no currency', { ...texts, currencyId: '' }, { message: 'Пожалуйста, заполните все поля' }],
    ['no price', { ...texts, price: ' ' }, { message: 'Пожалуйста, заполните все поля' }],
    ['a negative price', { ...texts, price: '-20' }, { message: '«Цена услуги»: цена не может быть отрицательной' }],
    ['letters', { ...texts, price: '1x' }, { message: '«Цена услуги»: не удалось прочитать число «1x»' }],
  ])('%s', (_, t, outcome) => {
    expect(incomeServiceOf(t)).toEqual(outcome);
  });
});
