/*
 * Checks the pure rules behind the supplier return header: status choices, base receipt labels and
 * store, helper text, date text and link values. Most cases are tables of input and expected text,
 * and the receipt cases share one list of two offered receipts.
 */
import { describe, expect, it } from 'vitest';
import { BaseIncomeOption } from '../../../domain/entities/product_return_supplier_entity';
import {
  baseIncomeHelperText,
  baseIncomeItems,
  baseIncomeReadLabel,
  baseIncomeStore,
  linkValue,
  supplierReturnDateText,
  supplierReturnStatusChoices,
} from './supplier_return_header_rules';

describe('the supplier return header', () => {
  it('offers only the unposted statuses; request and rejected are listed but cannot be chosen', () => {
    expect(supplierReturnStatusChoices().map((c) => [c.label, c.enabled])).toEqual([
      ['В ожидании', true],
      ['В процессе работы', true],
      ['Отклонен', false],
      ['Заказ', true],
      ['Запрос', false],
    ]);
    // a posted return opened to edit still names its status, which cannot be chosen back
    expect(supplierReturnStatusChoices('finished').find((c) => c.value === 'finished')).toMatchObject({
      label: 'Завершен',
      enabled: false,
    });
  });

  // Months count from zero, so `new Date(2025, 2, 5)` is 5 March and reads 05.03.2025. The second
  // receipt has no date, so its label ends at the number.
  const offered = [new BaseIncomeOption('r2', new Date(2025, 2, 5), 'paid'), new BaseIncomeOption('r1')];

  // A chosen receipt that is not offered is appended last; an offered one is not listed twice.
  it.each([
    ['nothing chosen', '', ['Не указано', 'Закупка № r2 от 05.03.2025', 'Закупка № r1']],
    ['an offered one', 'r2', ['Не указано', 'Закупка № r2 от 05.03.2025', 'Закупка № r1']],
    ['one not offered', 'r9', ['Не указано', 'Закупка № r2 от 05.03.2025', 'Закупка № r1', 'Закупка № r9']],
  ])('base receipt choice with %s', (_, chosen, labels) => {
    expect(baseIncomeItems(offered, chosen).map((i) => i.label)).toEqual(labels);
  });

  it.each([
    ['r2', 'Закупка № r2 от 05.03.2025'],
    ['r9', 'Закупка № r9'],
    [' ', ''],
  ])('read-only base receipt %j', (id, text) => expect(baseIncomeReadLabel(offered, id)).toBe(text));

  // The id is trimmed before the lookup. A receipt without a store, an unknown id and an empty id
  // all give undefined.
  it.each<[string, string | undefined]>([
    ['r3', 'w2'],
    [' r3 ', 'w2'],
    ['r2', undefined],
    ['r9', undefined],
    ['', undefined],
  ])('the base receipt %j brings the store %j', (id, store) => {
    // r3 is added only here, which keeps the shared list at two receipts for the label cases.
    const withStores = [...offered, new BaseIncomeOption('r3', new Date(2025, 2, 6), 'complete', 'w2')];
    expect(baseIncomeStore(withStores, id)).toBe(store);
  });

  it.each([
    ['', false, 'Сначала выберите поставщика'],
    ['s1', true, 'Загрузка закупок…'],
    ['s1', false, undefined],
  ])('helper of supplier %j, loading %s', (supplier, loading, text) =>
    expect(baseIncomeHelperText(supplier, loading)).toBe(text),
  );

  // Text that cannot be read as a date passes through unchanged.
  it.each([
    ['2025-03-20 09:05:00.000', '20.03.2025 09:05'],
    ['вчера', 'вчера'],
  ])('date %j shows as %j', (text, shown) => expect(supplierReturnDateText(text)).toBe(shown));

  // Spaces alone count as empty: the prompt appears while editing, a dash while viewing.
  it.each([
    ['x', true, 'x'],
    ['  ', true, 'Выбрать'],
    ['', false, '—'],
  ])('link value %j, editing %s', (value, editing, text) => expect(linkValue(value, editing, 'Выбрать')).toBe(text));
});
