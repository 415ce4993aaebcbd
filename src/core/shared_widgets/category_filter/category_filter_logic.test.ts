/*
 * Checks the paths, labels, order and search of the category filter on plain data, without
 * rendering. One shared list holds a proper chain along with the broken shapes that the path walk
 * has to survive.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryFilterLabel,
  categoryPath,
  categoryPathsById,
  categoryPickerEntries,
  filterCategoryEntries,
} from './category_filter_logic';

/**
 * Three levels under "tools", a loop between "a" and "b", a parent that does not exist, and two
 * entries without a usable id. The lower-case "молотки" shows that names are joined as written.
 */
const cats = [
  { id: 'tools', name: 'Инструменты' },
  { id: 'hammers', name: 'молотки', parentCategoryId: 'tools' },
  { id: 'big', name: 'Большие', parentCategoryId: 'hammers' },
  { id: 'a', name: 'Петля A', parentCategoryId: 'b' },
  { id: 'b', name: 'Петля B', parentCategoryId: 'a' },
  { id: 'orphan', name: 'Сирота', parentCategoryId: 'gone' },
  { id: '', name: 'Без id' },
  { name: 'Нет id' },
];

describe('category paths', () => {
  // For "a" the walk takes "a", then its parent "b", then stops because "a" was already visited.
  // Each name goes in front of the earlier ones, hence "Петля B › Петля A".
  it.each([
    ['big', 'Инструменты › молотки › Большие'],
    ['a', 'Петля B › Петля A'],
    ['orphan', 'Сирота'],
    ['missing', ''],
  ])('path of %s', (id, path) => expect(categoryPath(id, cats)).toBe(path));

  it('categories without an id are neither listed nor named', () => {
    expect([...categoryPathsById(cats).keys()]).not.toContain('');
    expect(categoryPickerEntries(cats).map((e) => e.label)).not.toContain('Без id');
  });

  it('labels', () => {
    const paths = categoryPathsById(cats);
    expect(categoryFilterLabel(new Set(), paths)).toBe('Все категории');
    expect(categoryFilterLabel(new Set(['hammers']), paths)).toBe('Инструменты › молотки');
    expect(categoryFilterLabel(new Set(['deleted']), paths)).toBe('Удалённая категория');
    expect(categoryFilterLabel(new Set(['a', 'b', 'big']), paths)).toBe('Категории: 3');
  });

  it('entries sort by character code and filter by path', () => {
    const entries = categoryPickerEntries([
      { id: '1', name: 'бета' },
      { id: '2', name: 'Альфа' },
      { id: '3', name: 'Бета' },
    ]);
    // Capital Cyrillic letters have lower character codes than small ones, so "Бета" comes before
    // "бета".
    expect(entries.map((e) => e.label)).toEqual(['Альфа', 'Бета', 'бета']);
    const all = categoryPickerEntries(cats);
    // A blank search returns the very same array, not a copy, which toBe checks by identity.
    expect(filterCategoryEntries(all, '  ')).toBe(all);
    // "молотки" and "Большие" match through the root name in their paths. A path sorts before its
    // own extensions, so each parent precedes its child here.
    expect(filterCategoryEntries(all, 'ИНСТР').map((e) => e.id)).toEqual(['tools', 'hammers', 'big']);
  });
});
