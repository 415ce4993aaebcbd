/*
 * Checks, without rendering anything, the two pure functions behind the article and category
 * editors: building the record to save and listing the allowed parents. Both take plain values,
 * and a fixed id maker replaces the random one where the id matters.
 */
import { describe, expect, it } from 'vitest';
import { blankArticleProps, type ArticleProps } from '../../domain/entities/article_entity';
import { articleToSave, parentOptions } from './article_editor_screens';

/**
 * The spaces around the group id are deliberate: the saved `categoryId` must be trimmed to "g1".
 */
const input = { name: 'Аренда', description: 'склад', groupId: '  g1 ', affectsProfit: false };

describe('the article editor save', () => {
  it.each<[string, ArticleProps, Partial<ArticleProps>]>([
    ['a new article takes a fresh id', blankArticleProps, { id: '777', isSystem: false, categoryId: 'g1' }],
    ['an empty id counts as new', { ...blankArticleProps, id: '' }, { id: '777' }],
    [
      'an existing article keeps its id',
      { ...blankArticleProps, id: 'a1', name: 'Старое' },
      { id: 'a1', name: 'Аренда' },
    ],
    [
      'a system id stays system when the flag was lost',
      { ...blankArticleProps, id: 'balance_correction_revenue', isSystem: false },
      { isSystem: true, affectsProfit: false },
    ],
    ['a flagged article stays system', { ...blankArticleProps, id: 'x1', isSystem: true }, { isSystem: true }],
  ])('%s', (_, opened, expected) => {
    expect(articleToSave(opened, input, () => '777')).toMatchObject(expected);
  });

  it('makes ids of at most 30 bits in decimal', () => {
    const id = articleToSave(blankArticleProps, input).id!;
    // The largest possible value, 2 ** 30 - 1 = 1073741823, has ten digits.
    expect(id).toMatch(/^\d{1,10}$/);
    expect(Number(id)).toBeLessThan(2 ** 30);
  });
});

describe('the parent choices of a category', () => {
  // A chain a > b > c with d apart: for b, both b and c drop out, leaving a and d.
  const cats = [
    { id: 'a', name: 'A', parentCategoryId: '' },
    { id: 'b', name: 'B', parentCategoryId: 'a' },
    { id: 'c', name: 'C', parentCategoryId: 'b' },
    { id: 'd', name: 'D', parentCategoryId: '' },
  ];
  it.each([
    ['a', ['d']],
    ['b', ['a', 'd']],
    [undefined, ['a', 'b', 'c', 'd']],
  ])('for %s offer %j', (id, offered) => {
    expect(parentOptions(cats, id).map((c) => c.id)).toEqual(offered);
  });
});
