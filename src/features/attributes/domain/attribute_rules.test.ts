/*
 * Checks the attribute rules, and the parsing and storing of the entities, on small literal inputs
 * without any storage. Two helpers build a valid attribute, and each case overrides just the
 * fields it is about. Messages, ids and orders are compared exactly, so rewording a message or
 * changing the order of checks fails here. The merge cases play three copies against each other:
 * what the form opened, what is stored now and what the user sends.
 */
import { describe, expect, it } from 'vitest';
import { CategoryEntity } from '../../category/domain/entities/category_entity';
import {
  computeChangeImpact,
  formatSpecValue,
  inProductsText,
  inapplicableSpecIds,
  mergeAttributeEdit,
  newOptionId,
  nextSortOrder,
  normalizeSpecValue,
  orderedAttributes,
  reorderSortOrders,
  validateAttribute,
} from './attribute_rules';
import {
  AttributeEntity,
  AttributeOption,
  AttributeTemplateEntity,
  ProductSpecsEntity,
} from './entities/attribute_entity';

const opt = (id: string, name: string) => new AttributeOption(id, name);
/**
 * The defaults pass validation, so a failure comes from the patch alone. A patch replaces whole
 * fields: `options: []` drops the red option rather than adding to it.
 */
const attr = (patch: Partial<ConstructorParameters<typeof AttributeEntity>[0]> = {}) =>
  new AttributeEntity({
    id: 'a',
    name: 'Цвет',
    type: 'enumeration',
    categoryIds: ['c'],
    options: [opt('r', 'Красный')],
    ...patch,
  });

describe('validateAttribute', () => {
  // The first row breaks both name and categories and expects the name message, which fixes the
  // order of the checks. An empty option id shares the message of a repeated one, and the number
  // row passes because options matter only for list types.
  it.each([
    [{ name: '  ', categoryIds: [] }, 'Введите название характеристики'],
    [{ categoryIds: [] }, 'Выберите хотя бы одну категорию'],
    [{ options: [] }, 'Добавьте хотя бы один вариант'],
    [{ type: 'multi' as const, options: [opt('a', 'Да'), opt('b', ' да ')] }, 'Вариант «да» повторяется'],
    [{ options: [opt('a', 'X'), opt('a', 'Y')] }, 'Повторяется id варианта'],
    [{ options: [opt('', 'X')] }, 'Повторяется id варианта'],
    [{ type: 'number' as const, options: [opt('', '')] }, undefined],
  ])('%o → %s', (patch, message) => expect(validateAttribute(attr(patch))).toBe(message));
});

describe('option ids and values', () => {
  // In `XL / 2XL` the space, slash and space become three dashes that collapse into one. Names
  // that leave nothing usable fall back to `opt`, and taken ids push the suffix up from 2.
  it.each([
    ['Красный', [], 'krasnyy'],
    ['Тёмно-синий', [], 'temno-siniy'],
    ['XL / 2XL', [], 'xl-2xl'],
    ['!!!', [], 'opt'],
    ['Ø', [], 'opt'],
    ['opt', ['opt'], 'opt-2'],
    ['Красный', ['krasnyy', 'krasnyy-2'], 'krasnyy-3'],
  ])('newOptionId(%s)', (name, taken, id) => expect(newOptionId(name, taken)).toBe(id));

  it('cuts long ids to 40 characters', () => expect(newOptionId('я'.repeat(60), []).length).toBeLessThanOrEqual(40));

  it('normalises and formats values', () => {
    const num = attr({ type: 'number', unit: 'см', options: [] });
    // A comma works as the decimal separator and outer spaces are ignored.
    expect(normalizeSpecValue(num, ' 1,5 ')).toBe(1.5);
    expect(normalizeSpecValue(num, '12')).toBe(12);
    expect(normalizeSpecValue(num, 'abc')).toBeUndefined();
    expect(formatSpecValue(num, 12.0)).toBe('12 см');
    expect(formatSpecValue(num, 0.5)).toBe('0,5 см');
    const multi = attr({ type: 'multi', options: [opt('a', 'A'), opt('b', 'B')] });
    // The unknown `zz` and the second `a` both drop out; an empty choice then counts as no value,
    // as the next check shows.
    expect(normalizeSpecValue(multi, ['a', 'zz', 'a'])).toEqual(['a']);
    expect(normalizeSpecValue(multi, [])).toBeUndefined();
    expect(formatSpecValue(attr(), 'unknown')).toBe('—');
    // Number text is converted, but boolean text is not: only a real `true` or `false` is
    // accepted.
    expect(normalizeSpecValue(attr({ type: 'boolean', options: [] }), 'true')).toBeUndefined();
    // 11 takes the plural form although it ends in 1, while 21 takes the singular.
    expect([inProductsText(1), inProductsText(11), inProductsText(21), inProductsText(5)]).toEqual([
      'в 1 товаре',
      'в 11 товарах',
      'в 21 товаре',
      'в 5 товарах',
    ]);
  });
});

describe('ordering', () => {
  // `a` and `b` share sort order 5 on purpose: the name has to break the tie, and the tie forces
  // renumbering in the second test.
  const a = attr({ id: 'A', name: 'a', sortOrder: 5 });
  const b = attr({ id: 'B', name: 'b', sortOrder: 5 });
  const c = attr({ id: 'C', name: 'c', sortOrder: 9 });
  it('orders by spec order first, then by sort order and name', () => {
    // The unknown `x` and the repeated `C` are ignored; `A` and `B` follow in their normal order.
    expect(orderedAttributes([a, b, c], ['C', 'x', 'C']).map((x) => x.id)).toEqual(['C', 'A', 'B']);
  });
  it('redistributes sort orders and writes only changes', () => {
    // The numbers 5, 5, 9 contain a tie, so they become 5, 6, 7. `A` already has 5 and is not
    // written.
    expect([...reorderSortOrders([a, b, c])]).toEqual([
      ['B', 6],
      ['C', 7],
    ]);
    const d = attr({ id: 'D', sortOrder: 0 }),
      e = attr({ id: 'E', sortOrder: 1 }),
      f = attr({ id: 'F', sortOrder: 2 });
    // Distinct numbers are reused: 0, 1, 2 are dealt out in the new order, so `F` moves from 2 to
    // 0.
    expect([...reorderSortOrders([f, d, e])]).toEqual([
      ['F', 0],
      ['D', 1],
      ['E', 2],
    ]);
    expect(reorderSortOrders([d, e, f]).size).toBe(0);
    expect(nextSortOrder([attr({ sortOrder: 3 }), attr({ sortOrder: 7 })])).toBe(8);
  });
});

describe('impact', () => {
  // `sub` lies under `c`, which brings `p1` into the scope of an attribute assigned to `c` alone.
  const cats = [
    new CategoryEntity({ id: 'c', name: 'C', parentCategoryId: '' }),
    new CategoryEntity({ id: 'sub', name: 'S', parentCategoryId: 'c' }),
  ];
  const stored = attr({ type: 'multi', options: [opt('r', 'Красный'), opt('g', 'Зелёный')], categoryIds: ['c'] });
  const products = [
    new ProductSpecsEntity('p1', 'sub', { a: ['r'] }, []),
    new ProductSpecsEntity('p2', 'c', { a: ['g'] }, []),
    new ProductSpecsEntity('p3', 'c', { a: [] }, []),
  ];
  it('finds removed options and products leaving the scope, counting each product once', () => {
    const edited = stored.copyWith({ options: [opt('g', 'Зелёный')], categoryIds: ['other'] });
    const impact = computeChangeImpact(edited, stored, cats, products);
    expect([...impact.productsByRemovedOption]).toEqual([['r', ['p1']]]);
    // `p1` both holds the removed option and leaves the scope, yet the product count below is 2,
    // not 3.
    expect(impact.productsLeavingScope).toEqual(['p1', 'p2']);
    expect(impact.productCount).toBe(2);
    // Adding a category without removing one affects no product.
    expect(computeChangeImpact(stored.copyWith({ categoryIds: ['c', 'x'] }), stored, cats, products).isEmpty).toBe(
      true,
    );
    // `gone` has no matching attribute and is reported; `empty` has none either but holds no
    // value.
    expect(inapplicableSpecIds({ gone: 'x', a: ['r'], empty: [] }, [stored], new Set(['c'])).sort()).toEqual(['gone']);
  });

  it('reads templates leniently and skips unusable ones', () => {
    // A template without a Russian name is unusable, while a missing version reads as 1.
    expect(AttributeTemplateEntity.tryFromJson('t', { key: 'k', name: { en: 'x' }, type: 'enum' })).toBeUndefined();
    expect(AttributeTemplateEntity.tryFromJson('t', { key: 'k', name: { ru: ' Вес ' }, type: 'number' })).toMatchObject(
      { name: 'Вес', version: 1 },
    );
  });

  it('stores bodies as the rules say', () => {
    // A number attribute loses its options on storing, its unit is trimmed and repeated categories
    // collapse.
    const body = attr({
      type: 'number',
      unit: ' см ',
      options: [opt('x', 'X')],
      categoryIds: ['c', 'c', 'd'],
    }).toJson();
    expect(body).toMatchObject({ unit: 'см', options: [], categoryIds: ['c', 'd'], type: 'number' });
    expect(attr({ unit: 'кг' }).toJson().unit).toBeNull();
    expect(AttributeEntity.tryFromJson({ id: 'x', type: 'weird' })).toBeUndefined();
    // Parsing repairs what it can: 2.9 is cut to 2, the option without an id is dropped, and a
    // missing option name becomes empty.
    expect(
      AttributeEntity.tryFromJson({
        id: 'x',
        type: 'enum',
        sortOrder: 2.9,
        options: [{ id: '', name: 'a' }, { id: 'b' }],
      }),
    ).toMatchObject({
      sortOrder: 2,
      inCard: true,
      options: [{ id: 'b', name: '' }],
    });
  });
});

describe('mergeAttributeEdit', () => {
  const opened = attr({ options: [opt('r', 'Красный'), opt('g', 'Зелёный')], categoryIds: ['c', 'd'] });
  // In the second row `blue` takes the place of the typed `siniy` because the names match apart
  // from case and spaces. In the third, `r` and `c` go since the user removed them, while `b` and
  // `e` stay since he never saw them.
  it.each([
    {
      what: 'another device removed an option and a category the user kept',
      stored: { options: [opt('r', 'Красный')], categoryIds: ['c'] },
      edited: { options: [opt('r', 'Красный'), opt('g', 'Зелёный')], categoryIds: ['c', 'd'] },
      options: ['r'],
      categories: ['c'],
    },
    {
      what: 'the user typed an option another device added under its own id',
      stored: { options: [opt('r', 'Красный'), opt('g', 'Зелёный'), opt('blue', 'Синий')] },
      edited: { options: [opt('siniy', ' синий '), opt('r', 'Красный')], categoryIds: ['c', 'd'] },
      options: ['blue', 'r'],
      categories: ['c', 'd'],
    },
    {
      what: 'the user removed what he opened while another device added',
      stored: { options: [opt('r', 'Красный'), opt('g', 'Зелёный'), opt('b', 'Синий')], categoryIds: ['c', 'd', 'e'] },
      edited: { options: [opt('g', 'Зелёный')], categoryIds: ['d'] },
      options: ['g', 'b'],
      categories: ['d', 'e'],
    },
  ])('$what', ({ stored, edited, options, categories }) => {
    // The stored copy starts from the opened one, so a row lists only what the other device
    // changed.
    const merged = mergeAttributeEdit(attr(edited), opened, attr({ ...opened, ...stored }));
    expect(merged.options.map((o) => o.id)).toEqual(options);
    expect(merged.categoryIds).toEqual(categories);
  });
});
