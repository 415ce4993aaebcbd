/*
 * Pins down the attribute form, category grouping and company list helpers by comparing their
 * return values with exact Russian strings, ids and orders. Input comes from the short `a` factory
 * and the shared `cats` chain, in which c sits under p and p under g. No repository is involved,
 * so a failure here points at the helpers or the rules they call. A changed separator, plural form
 * or sort order is enough to break an expectation.
 */
import { describe, expect, it } from 'vitest';
import { CategoryEntity } from '../../category/domain/entities/category_entity';
import {
  attributeCategoryChips,
  attributeValuesPreview,
  buildAttribute,
  categoryValuesPreview,
  deleteConfirmTexts,
  filterCompanyAttributes,
  groupCategoryAttributes,
  impactText,
  impactTitle,
  moved,
} from './attribute_view_logic';
import { AttributeChangeImpact, AttributeEntity, AttributeOption } from './entities/attribute_entity';

/**
 * The id doubles as the name, which keeps titles and result lists readable. `patch` is spread
 * last, so it can override any default, the type included.
 */
const a = (id: string, categoryIds: string[], sortOrder = 0, patch = {}) =>
  new AttributeEntity({ id, name: id, type: 'enumeration', categoryIds, sortOrder, options: [], ...patch });
const cats = [
  new CategoryEntity({ id: 'g', name: 'Дед', parentCategoryId: '' }),
  new CategoryEntity({ id: 'p', name: 'Родитель', parentCategoryId: 'g' }),
  new CategoryEntity({ id: 'c', name: 'Категория', parentCategoryId: 'p' }),
];

describe('attribute form', () => {
  it('gives new option rows distinct ids and keeps the stored type and order', () => {
    const built = buildAttribute(
      {
        name: ' Цвет ',
        unit: 'см',
        type: 'multi',
        inCard: true,
        inFilter: false,
        options: [{ id: 'krasnyy', name: 'Красный' }, { name: 'Красный!' }, { name: 'красный?' }],
        categoryIds: ['c', 'c'],
      },
      undefined,
      7,
    );
    // The stored id is reserved first and both new names reduce to the same base, so the new rows
    // get the suffixes -2 and -3.
    expect(built.options.map((o) => o.id)).toEqual(['krasnyy', 'krasnyy-2', 'krasnyy-3']);
    // The unit is dropped because the type is not a number, the order comes from the third
    // argument, and the repeated category collapses to one.
    expect([built.name, built.unit, built.sortOrder, built.categoryIds]).toEqual(['Цвет', undefined, 7, ['c']]);
    const stored = a('s', ['c'], 3, { type: 'number' });
    // The stored record has an id, so its type and its order 3 win over the form's boolean and the
    // 9. The unit survives because the resulting type is a number.
    expect(
      buildAttribute(
        { name: 'Вес', unit: ' кг ', type: 'boolean', inCard: true, inFilter: true, options: [], categoryIds: ['c'] },
        stored,
        9,
      ),
    ).toMatchObject({
      type: 'number',
      unit: 'кг',
      sortOrder: 3,
      id: 's',
    });
  });

  it('words the change and delete questions', () => {
    // p1 is hit twice, by the removed option and by the removed category, yet the title must say 2
    // products, not 3.
    const impact = new AttributeChangeImpact(new Map([['r', ['p1']]]), new Map([['r', 'Красный']]), ['p1', 'p2']);
    expect(impactTitle(impact)).toBe('Используется в 2 товарах — удалить?');
    expect(impactText(impact)).toBe(
      'Вариант «Красный» выбран в 1 товаре.\nУбранные категории: характеристика заполнена в 2 товарах.\nПри сохранении эти значения у товаров удалятся.',
    );
    expect(deleteConfirmTexts(a('Вес', ['c']), []).title).toBe('Удалить характеристику «Вес»?');
    expect(deleteConfirmTexts(a('Вес', ['c']), ['x']).title).toBe('Используется в 1 товаре — удалить?');
  });
});

describe('category attributes', () => {
  it('groups own and inherited attributes under the nearest ancestor', () => {
    // An attribute on both c and p counts as own only, one on p and g takes the nearer p as its
    // source, and one on x is outside the chain and drops out.
    const g = groupCategoryAttributes(
      [a('both', ['c', 'p']), a('up', ['p', 'g'], 1), a('top', ['g'], 0), a('other', ['x'])],
      { id: 'c' },
      cats,
    );
    expect(g.own.map((x) => x.id)).toEqual(['both']);
    expect(g.inherited.map((x) => x.id)).toEqual(['top', 'up']);
    expect(g.sourceNames.get('up')).toBe('Родитель');
    expect(groupCategoryAttributes([a('up', ['p'])], { id: 'missing' }, cats).inherited).toEqual([]);
  });

  it('previews values and moves rows', () => {
    const opts = ['a', 'b', 'c', 'd', 'e'].map((x) => new AttributeOption(x, x.toUpperCase()));
    expect(attributeValuesPreview(a('x', [], 0, { options: opts }))).toBe('A, B, C +2');
    expect(categoryValuesPreview(a('x', [], 0, { type: 'number', unit: 'кг' }))).toBe('—');
    expect(categoryValuesPreview(a('x', [], 0, { type: 'boolean' }))).toBe('—');
    expect(attributeValuesPreview(a('x', [], 0, { options: opts.slice(0, 3) }))).toBe('A, B, C');
    expect(attributeValuesPreview(a('x', [], 0, { type: 'number' }))).toBe('Число');
    expect(attributeValuesPreview(a('x', [], 0, { type: 'number', unit: ' кг ' }))).toBe('Число, кг');
    expect(attributeValuesPreview(a('x', [], 0, { type: 'boolean' }))).toBe('Да / нет');
    expect(attributeValuesPreview(a('x', [], 0, { type: 'multi' }))).toBe('—');
    // Index 3 means the end of the list while '1' is still in it, so the item lands at index 2
    // once removed.
    expect(moved(['1', '2', '3'], 0, 3)).toEqual(['2', '3', '1']);
  });

  // Each row holds the category ids, the expected labels and the hidden count. In the last one
  // four ids give two labels and 4 - 2 = 2 hidden, the unknown id among them.
  it.each([
    [[], [], 0],
    [['g', 'gone'], ['Дед', 'Удалённая категория'], 0],
    [['g', 'p', 'c', 'gone'], ['Дед', 'Родитель'], 2],
  ])('category chips of %j', (ids, labels, hidden) => {
    const names = new Map(cats.map((c) => [c.id!, c.name]));
    expect(attributeCategoryChips(a('x', ids), names)).toEqual({ labels, hidden });
  });

  it('filters company attributes by type, scope and text', () => {
    const list = [
      a('Цвет', ['c'], 1, { options: [new AttributeOption('r', 'Красный')] }),
      a('Вес', ['g'], 0, { type: 'number', unit: 'кг' }),
    ];
    const names = new Map([
      ['c', 'Категория'],
      ['g', 'Дед'],
    ]);
    expect(filterCompanyAttributes(list, names, null, '', null).map((x) => x.name)).toEqual(['Вес', 'Цвет']);
    // The match comes from the option name, as the attribute's own name does not contain the
    // query; the next case matches through the category name.
    expect(filterCompanyAttributes(list, names, null, 'красн', null).map((x) => x.name)).toEqual(['Цвет']);
    expect(filterCompanyAttributes(list, names, null, 'дед', null).map((x) => x.name)).toEqual(['Вес']);
    // The filters combine: scope c leaves only the list attribute, and the number type then rules
    // it out.
    expect(filterCompanyAttributes(list, names, new Set(['c']), '', 'number')).toEqual([]);
  });
});
