/*
 * Checks the finance section's rules: which articles are offered, whether the document affects
 * profit, what the card says and which figure it shows. Options built by inventoryArticleOptions
 * are passed on to inventoryAffects, as the override logic depends on the article found there. The
 * text and figure cases work on hand-made profit figures instead, so no cost calculation takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import {
  inventoryAffects,
  inventoryArticleOptions,
  inventoryFinanceTexts,
  nextAffectsOverride,
  shownInventoryProfit,
} from './inventory_finance_rules';

/**
 * The id matches the currencyId of the profit figures below, which is how "с" ends up after the
 * amount.
 */
const currencies = [new CurrencyEntity('KGS', 'Сом', 1, 'с', true)];
const article = (id: string, name: string, affectsProfit = true, isSystem = false) => ({
  id,
  name,
  affectsProfit,
  isSystem,
});

describe('article choice', () => {
  it('offers the kind’s system article first, then ordinary ones by name, never other system articles', () => {
    // The input is out of order on purpose of the sort: r2 precedes r1, and by name alone
    // "Оприходование" would fall between "Бонусы" and "Яблоки". The entry with a null id is
    // skipped.
    const options = inventoryArticleOptions(true, [
      article('r2', 'Яблоки'),
      article('balance_correction_revenue', 'Корректировка', true, true),
      article('inventory_receipt', 'Оприходование товаров', true, true),
      article('r1', 'Бонусы'),
      { id: null, name: 'без id', affectsProfit: true, isSystem: false },
    ]);
    expect(options.map((o) => o.id)).toEqual(['inventory_receipt', 'r1', 'r2']);
  });

  it.each([
    [true, 'inventory_receipt', 'Оприходование товаров'],
    [false, 'inventory_write_off', 'Списание товаров'],
  ])('stands in the built-in system article while none are loaded (receipt %s)', (isIncome, id, name) => {
    expect(inventoryArticleOptions(isIncome, [])).toEqual([{ affectsProfit: true, id, isSystem: true, name }]);
  });

  // Columns after the title: articles, chosen id, override, expected article default, expected
  // effective value. For "gone" only the built-in article is offered, so nothing is found and the
  // default for unknown ids decides.
  it.each([
    ['the article’s own setting', [article('e1', 'Порча', false)], 'e1', undefined, false, false],
    ['the override over it', [article('e1', 'Порча', false)], 'e1', true, false, true],
    ['a vanished article counts as affecting profit', [], 'gone', undefined, true, true],
  ])('affects profit: %s', (_, articles, id, override, articleDefault, effective) => {
    const a = inventoryAffects(inventoryArticleOptions(false, articles), id, override);
    expect([a.articleDefault, a.effective]).toEqual([articleDefault, effective]);
  });

  it('a switch back to the article’s value drops the override', () => {
    // Undefined means "follow the article", so the choice keeps following it; false differs from
    // the default and is kept.
    expect(nextAffectsOverride(true, true)).toBeUndefined();
    expect(nextAffectsOverride(false, true)).toBe(false);
  });
});

describe('finance figure and texts', () => {
  const profit = (value: number, noCostCount = 0, noRateCount = 0) => ({
    value,
    currencyId: 'KGS',
    noCostCount,
    noRateCount,
  });

  // Lines without cost and without rate are added up: 1 + 0 gives "1 позиция", 1 + 1 gives "2
  // позиции". The third row has one such line too, but no warning, because profit is not affected.
  it.each([
    [
      true,
      false,
      true,
      profit(12.5),
      'При проведении будет создан платёж по статье на 12.50 с (по себестоимости). Касса не меняется.',
      null,
    ],
    [true, true, true, profit(12.5), 'Создан платёж по статье на 12.50 с (по себестоимости). Касса не менялась.', null],
    [true, false, false, profit(12.5, 1), 'Оприходование не изменит чистую прибыль. Касса не меняется.', null],
    [false, false, false, profit(0), 'Списание не уменьшит чистую прибыль. Касса не меняется.', null],
    [
      false,
      false,
      true,
      profit(0, 1),
      expect.any(String),
      'Без себестоимости или курса: 1 позиция — не учтены в сумме.',
    ],
    [
      false,
      false,
      true,
      profit(0, 1, 1),
      expect.any(String),
      'Без себестоимости или курса: 2 позиции — не учтены в сумме.',
    ],
  ])('receipt %s, posted %s, affects %s', (isIncome, posted, effective, p, description, warning) => {
    const texts = inventoryFinanceTexts({ isIncome, posted, effective, profit: p, currencies });
    // Any whitespace, non-breaking included, is made a plain space on both sides. toEqual is
    // needed because toBe would not honour expect.any(String).
    expect(texts.description.replace(/\s/gu, ' ')).toEqual(
      typeof description === 'string' ? description.replace(/\s/gu, ' ') : description,
    );
    expect(texts.warning).toBe(warning);
  });

  it('a posted document shows its booked figure however the lines changed', () => {
    // 99 stands for the figure from the current lines, so a result of 40 can only be the booked
    // one.
    const current = () => profit(99);
    // A booked figure without its own currency takes the document's, and both counts are zero.
    expect(
      shownInventoryProfit({ status: 'finished', profitValue: 40, profitCurrencyId: null }, 'USD', current),
    ).toEqual({ value: 40, currencyId: 'USD', noCostCount: 0, noRateCount: 0 });
    expect(shownInventoryProfit({ status: 'waiting', profitValue: 40 }, 'USD', current).value).toBe(99);
    // Posted but with no stored figure, the document falls back to the computed one.
    expect(shownInventoryProfit({ status: 'finished', profitValue: null }, 'USD', current).value).toBe(99);
  });
});
