/*
 * Fixes the map form of InfoBlockEntity and the pure rules over blocks in worked cases, with no
 * repository or store behind them. Tables pass inputs and expected results through one rule at a
 * time: texts first, then order, search and picker groups, then one product's list of ids, and
 * last the bulk plans. Blocks are built through a short helper, and the eight-id list stands for a
 * full product wherever the limit matters.
 */
import { describe, expect, it } from 'vitest';
import { InfoBlockEntity, type ProductInfoBlocksRef } from './entities/info_block_entity';
import {
  canAttachProductInfoBlock,
  compareInfoBlockOrder,
  detachProductInfoBlock,
  filterInfoBlocks,
  nextInfoBlockSortOrder,
  normalizeProductInfoBlockIds,
  orderBlocksForProduct,
  planBulkAttach,
  planBulkDetach,
  reorderProductInfoBlocks,
  sanitizeInfoBlockText,
  sanitizeProductInfoBlockIds,
  toProductsText,
  toggleInfoBlockSelection,
  validateInfoBlock,
} from './info_block_rules';

/**
 * Takes the constructor's own field object, so a case names just the fields it depends on and the
 * rest fall back to the entity's defaults.
 */
const block = (f: ConstructorParameters<typeof InfoBlockEntity>[0]) => new InfoBlockEntity(f);
const ids8 = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];

describe('InfoBlockEntity map form', () => {
  it('reads defaults, truncates the order and keeps stored repeats; writes the name trimmed and ids once', () => {
    const b = InfoBlockEntity.fromJson({
      id: 'x',
      name: '  Доставка ',
      sortOrder: 2.9,
      categoryIds: ['k', '', 3, 'k'],
    });
    // 2.9 is truncated to 2, and the empty and non-text category ids are dropped. The repeated "k"
    // survives reading; toJson removes it through a Set.
    expect([b.isActive, b.sortOrder, b.categoryIds, b.text, b.hasImage]).toEqual([true, 2, ['k', 'k'], '', false]);
    expect(b.toJson()).toEqual({
      name: 'Доставка',
      text: '',
      imageUrl: '',
      imagePath: '',
      categoryIds: ['k'],
      sortOrder: 2,
      isActive: true,
    });
  });

  // An unusable date reads as undefined and does not throw: "вчера" gives an invalid Date, and a
  // boolean matches none of the accepted kinds.
  it.each([
    [new Date(5), 5],
    [7, 7],
    ['2024-05-01T10:00:00Z', Date.parse('2024-05-01T10:00:00Z')],
    ['вчера', undefined],
    [true, undefined],
  ])('reads the date %s', (value, ms) => {
    expect(InfoBlockEntity.fromJson({ createdAt: value }).createdAt?.getTime()).toBe(ms);
  });

  // Unlike dates and category ids, these fields are strict: a present value of the wrong type
  // throws, while undefined or null falls back to the default.
  it.each([{ name: 5 }, { sortOrder: '1' }, { isActive: 'yes' }, { id: 3 }])('refuses a wrong type in %o', (map) => {
    expect(() => InfoBlockEntity.fromJson(map)).toThrow();
  });
});

describe('info block texts', () => {
  // The last row has 401 characters. Cutting at 400 leaves a space at the end, and trimming that
  // gives 399. With trim off, the leading space of " a" stays.
  it.each([
    ['Доставка\n\nпо городу', true, 'Доставка по городу'],
    ['a\t\tb', true, 'a b'],
    ['a   b', true, 'a b'],
    ['a\u2028b\u0085c\u000bd\u000ce', true, 'a b c d e'],
    [' a', false, ' a'],
    ['  a  ', true, 'a'],
    ['я'.repeat(450), true, 'я'.repeat(400)],
    [`${'я'.repeat(399)} b`, true, 'я'.repeat(399)],
  ])('sanitises %j (trim %s)', (text, trim, expected) => {
    expect(sanitizeInfoBlockText(text, { trim })).toBe(expected);
  });

  // The first row breaks two rules, a blank name and an overlong text, and expects the name
  // message because that check runs first. Exactly 400 characters still pass.
  it.each([
    [{ name: '   ', text: 'x'.repeat(500) }, 'Введите название'],
    [{ name: 'A', text: 'x'.repeat(401) }, 'Текст длиннее 400 символов'],
    [{ name: 'A', text: 'a\nb' }, 'Текст — один абзац, без переносов строк'],
    [{ name: 'A', text: 'a\rb' }, 'Текст — один абзац, без переносов строк'],
    [{ name: 'A', text: 'x'.repeat(400) }, undefined],
  ])('validates %o', (f, expected) => {
    expect(validateInfoBlock(block(f))).toBe(expected);
  });

  // 21 and 101 take the singular form, but 11 and 111 do not, so the last digit alone cannot
  // decide.
  it.each([
    [1, 'к 1 товару'],
    [21, 'к 21 товару'],
    [101, 'к 101 товару'],
    [2, 'к 2 товарам'],
    [5, 'к 5 товарам'],
    [11, 'к 11 товарам'],
    [111, 'к 111 товарам'],
  ])('plural of %i products', (n, text) => {
    expect(toProductsText(n)).toBe(text);
  });
});

describe('order, search and picker groups', () => {
  const ship = block({ id: 's', name: 'доставка', sortOrder: 1, categoryIds: ['shoes'] });
  const warranty = block({ id: 'w', name: 'Гарантия', sortOrder: 1, text: 'год на всё' });
  const care = block({ id: 'c', name: 'Уход', sortOrder: 0, categoryIds: ['boots'], isActive: false });
  const first = block({ id: 'f', name: 'Возврат', sortOrder: 0, categoryIds: ['boots'] });
  const all = [ship, warranty, care, first];

  it('orders by position, then by name ignoring case (Г before д)', () => {
    // Position 0 comes before position 1. Within each pair the names decide: "возврат" before
    // "уход", then "гарантия" before "доставка".
    expect([...all].sort(compareInfoBlockOrder).map((b) => b.id)).toEqual(['f', 'c', 'w', 's']);
  });

  // The next position is the highest plus one, not the count: three blocks with a gap up to 7 give
  // 8.
  it.each([
    [[0, 7, 3], 8],
    [[], 0],
  ])('next position after %j is %i', (orders, next) => {
    expect(nextInfoBlockSortOrder(orders.map((sortOrder) => block({ sortOrder })))).toBe(next);
  });

  const names = new Map([
    ['shoes', 'Обувь'],
    ['boots', 'Сапоги'],
  ]);
  // A null scope lets everything through, while a set of categories leaves out the warranty block,
  // which has none. "сапог" matches through the category name "Сапоги", and scope and query must
  // both hold, so the last row is empty.
  it.each([
    [null, '', ['f', 'c', 'w', 's']],
    [new Set(['shoes', 'boots']), '', ['f', 'c', 's']],
    [null, '  ГОД ', ['w']],
    [null, 'сапог', ['f', 'c']],
    [new Set(['shoes']), 'сапог', []],
  ])('filters by scope %o and query %j', (scope, query, expected) => {
    expect(filterInfoBlocks(all, scope, query, { categoryNames: names }).map((b) => b.id)).toEqual(expected);
  });

  it('puts the active blocks of the product line first and the inactive ones last', () => {
    // The care block belongs to "boots" too, yet it stays last because being inactive outweighs a
    // matching category.
    expect(orderBlocksForProduct(all, new Set(['boots'])).map((b) => b.id)).toEqual(['f', 'w', 's', 'c']);
    expect(orderBlocksForProduct(all, new Set()).map((b) => b.id)).toEqual(['f', 'w', 's', 'c']);
    expect(orderBlocksForProduct(all, new Set(['shoes'])).map((b) => b.id)).toEqual(['s', 'f', 'w', 'c']);
  });
});

describe("a product's list of blocks", () => {
  // A full list refuses a new id with undefined, but an id already in it can still be taken out.
  it.each([
    [ids8, 'x', undefined],
    [ids8, 'c', ['a', 'b', 'd', 'e', 'f', 'g', 'h']],
    [['a'], 'b', ['a', 'b']],
  ])('toggles %j with %s', (selected, id, expected) => {
    expect(toggleInfoBlockSelection(selected, id)).toEqual(expected);
  });

  it('normalises: no empties, no repeats, first-seen order, at most 8', () => {
    // Empties and repeats use up no place, so eight distinct ids fit and "z" is cut off.
    expect(normalizeProductInfoBlockIds(['b', '', 'a', 'b', ...ids8, 'z'])).toEqual([
      'b',
      'a',
      'c',
      'd',
      'e',
      'f',
      'g',
      'h',
    ]);
    expect(sanitizeProductInfoBlockIds(['gone', 'a', 'a', 'b'], new Set(['a', 'b']))).toEqual(['a', 'b']);
    expect(detachProductInfoBlock([...ids8, 'i', 'a'], 'b')).toEqual(['a', 'c', 'd', 'e', 'f', 'g', 'h', 'i']);
    expect([canAttachProductInfoBlock(ids8.slice(0, 7)), canAttachProductInfoBlock([...ids8, ''])]).toEqual([
      true,
      false,
    ]);
  });

  // Dropping at 3 means after the last item, and dropping item 0 at position 1 leaves it where it
  // is. A source index outside the list changes nothing, and a target that is too large is clamped
  // to the end.
  it.each([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [5, 0, ['a', 'b', 'c']],
    [0, 1, ['a', 'b', 'c']],
    [1, 9, ['a', 'c', 'b']],
  ])('reorders from %i to drop position %i', (from, to, expected) => {
    expect(reorderProductInfoBlocks(['a', 'b', 'c'], from, to)).toEqual(expected);
  });
});

describe('bulk plans', () => {
  // The second "p1" entry contradicts the first on purpose: the first one counts. "repeats" holds
  // eight entries but one distinct id, so it still has room.
  const refs: ProductInfoBlocksRef[] = [
    { productId: 'p1', infoBlockIds: [] },
    { productId: 'p1', infoBlockIds: ['x'] },
    { productId: '', infoBlockIds: [] },
    { productId: 'full', infoBlockIds: ids8 },
    { productId: 'fullWith', infoBlockIds: [...ids8.slice(0, 7), 'x'] },
    { productId: 'repeats', infoBlockIds: ['a', 'a', 'a', 'a', 'a', 'a', 'a', 'a'] },
  ];

  it('attaches once per product, counts the full and those that had it', () => {
    const plan = planBulkAttach('x', refs);
    expect([plan.toAttach, plan.skippedFull, plan.alreadyAttached]).toEqual([['p1', 'repeats'], 1, 1]);
    expect(plan.resultText).toBe('Прикреплено к 2, пропущено 1 (уже 8 блоков), уже было у 1');
    expect(planBulkAttach('y', refs.slice(0, 1)).resultText).toBe('Прикреплено к 1, пропущено 0 (уже 8 блоков)');
    // The second "p1" entry carries "x" but is skipped as a repeat, which leaves "fullWith" alone.
    expect(planBulkDetach('x', refs)).toEqual(['fullWith']);
  });
});
