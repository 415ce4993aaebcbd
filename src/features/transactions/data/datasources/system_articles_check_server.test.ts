/*
 * Repeats the race against a running test server, with separate clients for the owner's PC, his
 * phone and a seller. The PC creates and edits one system article while the check runs on the
 * phone or as the seller. Both runs share one server and one company, so each begins by clearing
 * the session cache and the stored articles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withWriteLandingFirst } from '../../../../core/utils/testing/write_race';
import type { RemotePlatform } from '../../../../platform/remote/connect_platform';
import {
  createCompany,
  joinCompany,
  signUp,
  startTestServer,
  type TestServer,
} from '../../../../../server/testing/harness';
import { systemArticleCollection, systemArticleDoc, systemArticles } from '../../domain/system_articles';
import { ArticleAnalyticsDatasource } from './article_analytics_datasource';

describe('the system articles set up on one device while another opens the company, over the real server', () => {
  let t: TestServer;
  const c: Record<string, RemotePlatform> = {};
  const path = 'companies/alpha/expenses/inventory_write_off';

  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['pc', 'seller']) {
      c[name] = t.client();
      await signUp(c[name], `${name === 'pc' ? 'owner' : name}@x.io`);
    }
    // The owner's own second device.
    c.ownerPhone = t.client();
    await c.ownerPhone.auth.signInWithEmailAndPassword('owner@x.io', 'secret123');
    await createCompany(c.pc, 'alpha');
    // The role has no permissions, and it is stored before the seller joins the company under it.
    await c.pc.firestore.doc('companies/alpha/roles/seller').set({ id: 'seller', name: 'Продавец', permissions: [] });
    await joinCompany(t.server, 'seller@x.io', 'alpha', 'seller');
  });
  afterAll(() => t.close());

  // A seller's role may not change articles, nor write over one stored as a system article.
  it.each(['ownerPhone', 'seller'])('on %s, the article the owner set up on the PC stays', async (phone) => {
    // The cache is static and both runs use `alpha`, so the second run must not start from what
    // the first one remembered.
    ArticleAnalyticsDatasource.clearSessionCache();
    // A company no device has opened yet.
    for (const row of systemArticles)
      await t.server.db.doc(`companies/alpha/${systemArticleCollection(row)}/${row.id}`).delete();
    // The article is created and then edited, so the landed document differs from the default in
    // name, category and profit flag; a check that overwrote it would show in all three.
    const setUpOnPc = async () => {
      const row = systemArticles.find((r) => r.id === 'inventory_write_off')!;
      await c.pc.firestore.doc(path).create(systemArticleDoc(row));
      await c.pc.firestore.doc(path).update({ name: 'Списание брака', categoryId: 'g', affectsProfit: false });
    };
    const written = await new ArticleAnalyticsDatasource(
      withWriteLandingFirst(c[phone].firestore, setUpOnPc),
    ).ensureSystemArticles('alpha');
    expect((await t.stored(path))?.data).toMatchObject({
      name: 'Списание брака',
      categoryId: 'g',
      affectsProfit: false,
      isSystem: true,
    });
    // Six articles less the one the PC set up. The seller's run must reach 5 as well, so his role
    // still lets him create the missing ones.
    expect(written).toBe(5);
    const sizes = async (name: string) => (await t.server.db.collection(`companies/alpha/${name}`).get()).size;
    // Three articles a side show that the race left neither a gap nor an extra document.
    expect([await sizes('expenses'), await sizes('revenues')]).toEqual([3, 3]);
  });
});
