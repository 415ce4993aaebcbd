/*
 * Exercises the pure helpers of the print parameters screen without rendering anything: which
 * price type is settled on from an offered list and a stored id, the note on skipped lines, the
 * plural word and the text of a currency choice. Inputs go straight to an expected value, so the
 * Russian strings here pin down wording, separators and order of parts exactly.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { currencyChoiceText, skippedNoteText } from './label_params_screen';
import { resolveLabelPriceTypeId } from './use_label_params';
import { labelsWord } from './label_params_screen_parts';

describe('label price type', () => {
  // Builds price types that carry just an id, undefined included, which is enough for the
  // resolver.
  const t = (...ids: Array<string | undefined>) => ids.map((id) => ({ id }));
  it.each<[string, ReturnType<typeof t>, string, string]>([
    ['an offered type stays', t('cost_price', 'outcome_price', 'wholesale'), 'wholesale', 'wholesale'],
    [
      'a purchase type falls to the retail one',
      t('cost_price', 'outcome_price', 'wholesale'),
      'cost_price',
      'outcome_price',
    ],
    ['without the retail one the first offered', t('income_price', 'wholesale', 'vip'), 'gone', 'wholesale'],
    ['types without an id are left out', t(undefined, 'vip'), '', 'vip'],
    ['nothing offered keeps the stored id', t('cost_price', 'income_price'), 'cost_price', 'cost_price'],
  ])('%s', (_l, types, id, expected) => {
    expect(resolveLabelPriceTypeId(types, id)).toBe(expected);
  });
});

describe('skipped-lines note', () => {
  it('names five, counts the other named and the unnamed', () => {
    const named = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((name) => ({ productId: name, name }));
    // A null name and a name of blanks both count as unnamed. That gives 7 + 2 = 9 positions in
    // total, and 7 - 5 = 2 named ones beyond the five that are listed.
    const unnamed = [
      { productId: 'x', name: null },
      { productId: 'y', name: '  ' },
    ];
    expect(skippedNoteText([...named, ...unnamed])).toBe(
      '9 позиций пропущено — товар удалён или не найден: A, B, C, D, E; и ещё 2; 2 не найдены в справочнике',
    );
  });

  it.each([
    [[{ productId: 'x', name: null }], '1 позиция пропущена — товар удалён или не найден: 1 не найден в справочнике'],
    [
      [
        { productId: 'x', name: 'Сок' },
        { productId: 'y', name: 'Чай' },
      ],
      '2 позиции пропущены — товар удалён или не найден: Сок, Чай',
    ],
  ])('%#', (lines, text) => {
    expect(skippedNoteText(lines)).toBe(text);
  });
});

describe('counters', () => {
  it.each([
    [1, 'ценник'],
    [3, 'ценника'],
    [11, 'ценников'],
    [22, 'ценника'],
    [0, 'ценников'],
  ])('%i %s', (n, word) => expect(labelsWord(n)).toBe(word));

  it('writes a currency with its symbol, the main mark and a missing rate', () => {
    // The som is built with 1 and true, the dollar with 0 and false; the texts below expect the
    // first to be the main currency and the second to lack a rate.
    const list = [new CurrencyEntity('som', 'Сом', 1, 'сом', true), new CurrencyEntity('usd', 'Доллар', 0, '$', false)];
    expect(currencyChoiceText(list[0], list)).toBe('Сом (сом) · главная');
    expect(currencyChoiceText(list[1], list)).toBe('Доллар ($) · нет курса');
  });
});
