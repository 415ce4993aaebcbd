/*
 * Runs the system-articles check on an in-memory database while a second write lands on one of the
 * same articles. Each case may store an article first, then gives the write that lands, the
 * document expected afterwards and the number of articles the check reports as written. What the
 * other device stored must survive, and every system article must exist at the end.
 */
import { describe, expect, it } from 'vitest';
import { withWriteLandingFirst } from '../../../../core/utils/testing/write_race';
import { createMemoryFirestore } from '../../../../platform/engine';
import { systemArticleCollection, systemArticleDoc, systemArticles } from '../../domain/system_articles';
import { ArticleAnalyticsDatasource } from './article_analytics_datasource';

const db = createMemoryFirestore();
let seq = 0;
const article = (c: string, path: string) => db.doc(`companies/${c}/${path}`);
const row = (id: string) => systemArticles.find((r) => r.id === id)!;

describe('the system-articles check while another device writes the same articles', () => {
  it.each([
    {
      name: 'an article another device created, and the user renamed, re-categorised and took out of profit, stays',
      // Nothing is stored beforehand, because `create` in `land` fails on a document that already
      // exists.
      before: async () => {},
      path: 'expenses/inventory_write_off',
      land: (c: string) =>
        article(c, 'expenses/inventory_write_off').create({
          ...systemArticleDoc(row('inventory_write_off')),
          name: 'Списание брака',
          categoryId: 'g',
          affectsProfit: false,
        }),
      kept: {
        id: 'inventory_write_off',
        name: 'Списание брака',
        categoryId: 'g',
        description: 'Создаётся при проведении списания товаров',
        isSystem: true,
        affectsProfit: false,
      },
      written: 5,
    },
    {
      name: 'a user article under a system id is repaired from what is stored when it is written',
      // `land` uses `update`, which needs a stored document. This one lacks `id` and `isSystem`,
      // the keys the repair adds.
      before: (c: string) => article(c, 'revenues/inventory_receipt').set({ name: 'Мой приход', categoryId: '' }),
      path: 'revenues/inventory_receipt',
      // The landed name and profit flag must both appear in `kept`; a repair built from an earlier
      // read would bring back «Мой приход».
      land: (c: string) =>
        article(c, 'revenues/inventory_receipt').update({ name: 'Приход склада', affectsProfit: false }),
      kept: {
        id: 'inventory_receipt',
        name: 'Приход склада',
        categoryId: '',
        isSystem: true,
        affectsProfit: false,
      },
      written: 6,
    },
  ])('$name', async ({ before, path, land, kept, written }) => {
    // The database is shared by the cases, so each takes a company id of its own: `sys1`, then
    // `sys2`.
    const c = `sys${++seq}`;
    await before(c);
    const racing = withWriteLandingFirst(db, () => land(c));
    const count = await new ArticleAnalyticsDatasource(racing).ensureSystemArticles(c);
    expect((await article(c, path).get()).data()).toEqual(kept);
    // Of six system articles, the one created by the other device is not counted, which gives 5;
    // the repaired one is counted, which gives 6.
    expect(count).toBe(written);
    const stored = await Promise.all(
      systemArticles.map(async (r) => (await article(c, `${systemArticleCollection(r)}/${r.id}`).get()).exists),
    );
    expect(stored).toEqual(systemArticles.map(() => true));
  });
});
