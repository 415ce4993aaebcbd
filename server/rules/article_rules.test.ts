/*
 * Checks, against a started test server, who may write revenue and expense articles and their
 * categories, and which writes are refused. An owner creates one company and two members join it,
 * one with a permission for articles and one with none. Cases act through a member's own client,
 * either by a data source or by writing the document directly, and turn the outcome into a short
 * string with codeOf, sometimes reading the stored record back. They share one server and its
 * data, and the system article case removes an article that the adding case created, so they
 * depend on running in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { ArticleAnalyticsDatasource } from '../../src/features/transactions/data/datasources/article_analytics_datasource';
import { FirebaseExpenseCategoryDatasource } from '../../src/features/transactions/data/datasources/firebase_expense_category_datasource';
import { FirebaseRevenueDatasource } from '../../src/features/transactions/data/datasources/firebase_revenue_datasource';
import { ExpenseCategoryEntity } from '../../src/features/transactions/domain/entities/expense_category_entity';
import { RevenueEntity } from '../../src/features/transactions/domain/entities/revenue_entity';
import { FirebaseExpenseDatasource } from '../../src/features/transactions/data/datasources/firebase_expense_datasource';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

/**
 * Turns a promise into a comparable string: 'ok' when it resolves, otherwise the first non-empty
 * code met while following the chain of causes, so an error wrapped twice still gives
 * 'permission-denied'. With no code anywhere the error's own text comes back, which lets a case
 * look for words of its message.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    let cur: unknown = e;
    while (cur) {
      const code = (cur as { code?: string }).code;
      if (code) return code;
      cur = (cur as { cause?: unknown }).cause;
    }
    return String(e);
  }
}

describe('articles and categories on the server', () => {
  let t: TestServer;
  const c: Record<string, RemotePlatform> = {};
  // Gives undefined for a path with no stored record, which is how a case tells a missing document
  // from a kept one.
  const doc = async (path: string) => (await t.stored(path))?.data;
  // Each key is at once the role id, the key into c and the local part of the member's e-mail, so
  // one new entry here yields a signed-in member.
  const roles: Record<string, string[]> = {
    accountant: ['Доступ к статье расходов и приходов'],
    seller: [],
  };

  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['owner', ...Object.keys(roles)]) {
      c[name] = t.client();
      await signUp(c[name], `${name}@x.io`);
    }
    await createCompany(c.owner, 'alpha');
    for (const [id, permissions] of Object.entries(roles)) {
      await c.owner.firestore.doc(`companies/alpha/roles/${id}`).set({ id, name: id, permissions });
      await joinCompany(t.server, `${id}@x.io`, 'alpha', id);
    }
  });
  afterAll(() => t.close());

  /** The screen's removal, sent to the server's step as the member whose device it is. */
  const removeArticle = async (who: string, side: 'revenues' | 'expenses', id: string) => {
    // The transport is shared by the whole module, not bound to a data source, so it is set for
    // this one removal and reset in the finally block even when the removal throws.
    setStepTransport(remoteStepTransport(() => c[who].functions));
    try {
      const db = c[who].firestore;
      await (side === 'revenues'
        ? new FirebaseRevenueDatasource(db).removeRevenue('alpha', id)
        : new FirebaseExpenseDatasource(db).removeExpense('alpha', id));
    } finally {
      setStepTransport(null);
    }
  };

  const article = (id: string, name = 'Аренда') =>
    new RevenueEntity({ id, name, categoryId: '', description: '', isSystem: false, affectsProfit: true });

  it('lets any member write the missing system articles when the company loads, and only them', async () => {
    // The cache belongs to the class, so creating a new data source would not empty it.
    ArticleAnalyticsDatasource.clearSessionCache();
    expect(await new ArticleAnalyticsDatasource(c.seller.firestore).ensureSystemArticles('alpha')).toBe(6);
    expect(await doc('companies/alpha/revenues/initial_revenue')).toMatchObject({
      name: 'Начальные доходы',
      isSystem: true,
    });
    // The flag stays true, so the refused update differs in the article's name and not in its
    // being a system one.
    const renamed = article('initial_revenue', 'Другое').copyWith({ isSystem: true });
    expect(
      await codeOf(
        new FirebaseRevenueDatasource(c.seller.firestore).updateRevenue('alpha', 'initial_revenue', renamed),
      ),
    ).toBe('permission-denied');
  });

  it.each([
    ['seller', 'permission-denied'],
    ['accountant', 'ok'],
  ])('adding an article or a category as %s: %s', async (who, code) => {
    const db = c[who].firestore;
    // The id carries the member's name, so the two runs never write the same document.
    expect(await codeOf(new FirebaseRevenueDatasource(db).addRevenueDoc('alpha', article(`r_${who}`)))).toBe(code);
    const category = new ExpenseCategoryEntity({ id: `g_${who}`, name: 'Офис', parentCategoryId: '' });
    expect(await codeOf(new FirebaseExpenseCategoryDatasource(db).addExpenseCategoryDoc('alpha', category))).toBe(code);
  });

  it('never deletes a system article, even past the application', async () => {
    // The returned count is ignored, because the first case may have written these articles
    // already.
    await new ArticleAnalyticsDatasource(c.owner.firestore).ensureSystemArticles('alpha');
    expect(await codeOf(c.accountant.firestore.doc('companies/alpha/expenses/initial_expense').delete())).toBe(
      'permission-denied',
    );
    expect(await doc('companies/alpha/expenses/initial_expense')).toBeDefined();
    // This refusal arrives as a message, so the text is matched instead of a code.
    expect(await codeOf(removeArticle('accountant', 'expenses', 'initial_expense'))).toContain('Системную статью');
    // This article is left from the accountant's run of the adding case; it shows that the same
    // path does remove an ordinary article.
    expect(await codeOf(removeArticle('accountant', 'revenues', 'r_accountant'))).toBe('ok');
  });

  it('refuses past the application a category under its own descendant, and deleting a category still in use', async () => {
    const db = c.accountant.firestore;
    const cat = (id: string, parentCategoryId = '') => ({ id, name: `Статья ${id}`, parentCategoryId });
    await db.doc('companies/alpha/expense_categories/top').set(cat('top'));
    await db.doc('companies/alpha/expense_categories/mid').set(cat('mid', 'top'));
    await db.doc('companies/alpha/expense_categories/low').set(cat('low', 'mid'));
    // The chain is top, mid, low from the root down, so putting top under low would close the loop
    // top, low, mid, top.
    expect(await codeOf(db.doc('companies/alpha/expense_categories/top').update({ parentCategoryId: 'low' }))).toBe(
      'permission-denied',
    );
    expect(await codeOf(db.doc('companies/alpha/expense_categories/top').update({ parentCategoryId: 'top' }))).toBe(
      'permission-denied',
    );
    expect((await doc('companies/alpha/expense_categories/top'))?.parentCategoryId).toBe('');
    // Moving low from mid to top is allowed because top is not below low. Top now has two direct
    // children, which the next deletion runs into.
    expect(await codeOf(db.doc('companies/alpha/expense_categories/low').update({ parentCategoryId: 'top' }))).toBe(
      'ok',
    );
    expect(await codeOf(db.doc('companies/alpha/expense_categories/top').delete())).toBe('permission-denied');
    await db.doc('companies/alpha/expense_categories/lone').set(cat('lone'));
    // The expense names the category through categoryId, and that alone keeps lone from being
    // deleted until the expense is removed.
    await db
      .doc('companies/alpha/expenses/e_lone')
      .set({ id: 'e_lone', name: 'Свет', categoryId: 'lone', description: '', isSystem: false, affectsProfit: true });
    expect(await codeOf(db.doc('companies/alpha/expense_categories/lone').delete())).toBe('permission-denied');
    await removeArticle('accountant', 'expenses', 'e_lone');
    expect(await codeOf(db.doc('companies/alpha/expense_categories/lone').delete())).toBe('ok');
  });
});
