/*
 * Exercises the pure category functions: walking up and down the tree, filter scopes and labels,
 * the rules for shop fields, and the list of marketplace options. The data is built in place, with
 * no database. Much of it is deliberately damaged, with cycles, self-parents and missing parents,
 * because the walks must end on such input too.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRelatedCategoryIds, parseSortText, isStoragePathInside } from './category_store_rules';
import {
  categoryFilterLabel,
  categoryFilterScope,
  categoryLineIds,
  categoryPath,
  categorySubtreeIds,
  categoryWithAncestors,
  matchesCategoryScope,
  subcategoriesWord,
  wouldBeOwnAncestor,
} from './category_tree';
import { CategoryEntity } from './entities/category_entity';
import { MarketCategoryEntity, marketCategoryOptions } from './entities/market_category_entity';

/**
 * The default name is the id in capitals, so an expected path such as 'B › A' shows that names
 * were joined and not ids.
 */
const cat = (id: string, parent = '', name = id.toUpperCase()) =>
  new CategoryEntity({ id, name, parentCategoryId: parent });

describe('category tree', () => {
  const loop = [cat('a', 'b'), cat('b', 'a')];
  // 'orphan' names a parent that is not in the list, and 'self' is its own parent.
  const tree = [cat('root'), cat('kid', 'root'), cat('grand', 'kid'), cat('orphan', 'gone'), cat('self', 'self')];

  it('walks ancestors and stops on cycles, self-parents and missing parents', () => {
    // From a the walk goes to b, whose parent a has been visited already, so it stops after two.
    expect(categoryWithAncestors('a', loop).map((c) => c.id)).toEqual(['a', 'b']);
    expect(categoryPath('a', loop)).toBe('B › A');
    expect(categoryPath('orphan', tree)).toBe('ORPHAN');
    expect(categoryPath('self', tree)).toBe('SELF');
    expect(categoryPath('nope', tree)).toBe('');
    expect([...categoryLineIds('grand', tree)]).toEqual(['grand', 'kid', 'root']);
    expect([...categoryLineIds('nope', tree)]).toEqual([]);
  });

  it('collects subtrees, keeps unknown ids and ends cycles', () => {
    expect([...categorySubtreeIds(['a'], loop)].sort()).toEqual(['a', 'b']);
    expect([...categorySubtreeIds(['root'], tree)].sort()).toEqual(['grand', 'kid', 'root']);
    // An unknown id stays in the set, so filtering by a deleted category still finds items that
    // carry its id instead of dropping the filter.
    expect([...categorySubtreeIds(['nope'], tree)]).toEqual(['nope']);
    expect([...categorySubtreeIds([], tree)]).toEqual([]);
    // Null means no filter and matches even an item without categories, whereas a set requires at
    // least one shared id.
    expect(categoryFilterScope([], tree)).toBeNull();
    expect(matchesCategoryScope([], null)).toBe(true);
    expect(matchesCategoryScope([], new Set(['x']))).toBe(false);
  });

  it('labels filters', () => {
    const names = new Map([['a', 'Обувь']]);
    expect(categoryFilterLabel([], names)).toBe('Все категории');
    expect(categoryFilterLabel(['a'], names)).toBe('Обувь');
    expect(categoryFilterLabel(['z'], names)).toBe('Удалённая категория');
    expect(categoryFilterLabel(['a', 'z'], names)).toBe('Категории: 2');
  });

  it('refuses a parent inside the own subtree', () => {
    // The subtree of root contains grand, so this parent would close a loop. In the last case
    // grand has no descendants and root is free to be its parent.
    expect(wouldBeOwnAncestor('root', 'grand', tree)).toBe(true);
    expect(wouldBeOwnAncestor('root', 'root', tree)).toBe(true);
    expect(wouldBeOwnAncestor('grand', 'root', tree)).toBe(false);
  });

  // Russian picks the form by the last digit, so 21 goes with 1 and 34 with 2, except that 11 and
  // 12 take the same form as 5.
  it.each([
    [1, 'подкатегория'],
    [21, 'подкатегория'],
    [2, 'подкатегории'],
    [34, 'подкатегории'],
    [5, 'подкатегорий'],
    [11, 'подкатегорий'],
    [12, 'подкатегорий'],
  ])('%i %s', (n, word) => expect(subcategoriesWord(n)).toBe(word));
});

describe('category store rules', () => {
  it('normalises related ids and sort texts', () => {
    expect(normalizeRelatedCategoryIds('X', ['Y', '', 'X', 'Y', 'Z'])).toEqual(['Y', 'Z']);
    expect(parseSortText(' 007 ')).toBe(7);
    expect(parseSortText('')).toBeNull();
    expect(parseSortText('abc')).toBeNull();
  });

  it('accepts only files inside the own folder', () => {
    const folder = 'companies/c1/categories/k1';
    expect(isStoragePathInside('companies/c1/categories/k1/abc.webp', folder)).toBe(true);
    expect(isStoragePathInside('companies/c2/categories/k1/abc.webp', folder)).toBe(false);
    // The path starts with the right folder, but its '..' segments would lead out of it.
    expect(isStoragePathInside('companies/c1/categories/k1/../../x.webp', folder)).toBe(false);
    // 'k10' begins with 'k1'; the slash added to the folder before comparing keeps the two apart.
    expect(isStoragePathInside('companies/c1/categories/k10/a.webp', folder)).toBe(false);
  });

  it('offers two levels of active marketplace categories, names falling back to ids', () => {
    // `name` is unknown so that maps with blank or odd names can be passed as a document might
    // hold them.
    const m = (id: string, parentId: string | undefined, name: unknown, sortOrder = 0, isActive = true) =>
      MarketCategoryEntity.fromDocument(id, { name, parentId, sortOrder, isActive });
    // 'a' comes first by its order 1 and, having a blank name, shows its id. 'b11' is left out as
    // a third level and 'off' as inactive.
    const options = marketCategoryOptions([
      m('b', undefined, { ru: 'Бытовая' }, 2),
      m('a', undefined, { ru: '  ' }, 1),
      m('b1', 'b', { ru: 'Холодильники' }),
      m('b11', 'b1', { ru: 'Глубоко' }),
      m('off', undefined, { ru: 'Нет' }, 0, false),
    ]);
    expect(options.map((o) => o.label)).toEqual(['a', 'Бытовая', 'Бытовая › Холодильники']);
  });
});
