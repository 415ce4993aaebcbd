/*
 * Drives the category cubits and the marketplace mapping against the shared test environment and
 * checks the Firestore documents they leave behind. Each test takes a fresh company id and
 * prepares documents directly or through a cubit, then compares the stored fields with the
 * returned message or state. Company records stay apart that way, while `market_categories` and
 * `attribute_templates` are top-level collections outside any company.
 */
import { describe, expect, it } from 'vitest';
import { catalogueTestEnv, settle } from '../../units/testing/catalogue_test_env';
import { CategoryEntity } from '../domain/entities/category_entity';
import { CategoryCubit } from '../presentation/cubit/category_cubit';
import { CategoryStoreCubit, saveMarketMapping } from '../presentation/cubit/category_store_cubit';
import { categoryTreeWalk } from '../presentation/screens/market_mapping_logic';
import { CATEGORY_CYCLE_MESSAGE } from './firebase_category_datasource';

const { db } = catalogueTestEnv();
let seq = 0;
/**
 * The counter gives cc1, cc2 and so on, so the 301 categories of one test cannot appear in the
 * list another test reads.
 */
const company = () => `cc${++seq}`;
const cat = (id: string, parent = '') => new CategoryEntity({ id, name: `Кат ${id}`, parentCategoryId: parent });

describe('CategoryCubit', () => {
  it('lists more than 300 categories', async () => {
    const c = company();
    const batch = db.batch();
    // 301 is one more than the data source's page of 300, so a read that stopped after the first
    // page would return 300 and fail. The ids run from 1000 to 1300.
    for (let i = 0; i < 301; i++)
      batch.set(db.doc(`companies/${c}/category/${1000 + i}`), cat(String(1000 + i)).toJson());
    await batch.commit();
    const cubit = new CategoryCubit();
    await cubit.getCategoryList(c);
    expect(cubit.categoryList).toHaveLength(301);
  });

  it('names a category stored without its id by the document, as the mapping page needs', async () => {
    const c = company();
    // The map has no `id` field; the data source has to add the document's own id while listing,
    // or the tree walk would have nothing to identify the row by.
    await db.doc(`companies/${c}/category/drinks`).set({ name: 'Напитки', parentCategoryId: '' });
    const cubit = new CategoryCubit();
    await cubit.getCategoryList(c);
    expect(cubit.categoryList.map((x) => [x.id, x.name])).toEqual([['drinks', 'Напитки']]);
    expect(categoryTreeWalk(cubit.categoryList).map((r) => r.category.id)).toEqual(['drinks']);
  });

  it('stores every key on add and refuses to make a category its own ancestor', async () => {
    const c = company();
    const cubit = new CategoryCubit();
    expect(await cubit.addCategory(c, cat('r'))).toBeDefined();
    // Builds the chain r, k, g, which makes g a grandchild of r.
    await cubit.addCategory(c, cat('k', 'r'));
    await cubit.addCategory(c, cat('g', 'k'));
    // Pins the size of the stored map: a key added to or dropped from what is stored changes this
    // count.
    expect(Object.keys((await db.doc(`companies/${c}/category/r`).get()).data()!)).toHaveLength(8);
    await settle();
    // The subtree of r is {r, k, g}, so both g and r itself are refused as its parent. The refusal
    // comes back as a message, the state stays a success, and the stored parent is untouched
    // because the check precedes the write.
    expect(await cubit.editCategory(c, 'r', cat('r', 'g'))).toBe(CATEGORY_CYCLE_MESSAGE);
    expect(await cubit.editCategory(c, 'r', cat('r', 'r'))).toBe(CATEGORY_CYCLE_MESSAGE);
    expect(cubit.state.kind).toBe('success');
    expect((await db.doc(`companies/${c}/category/r`).get()).data()?.parentCategoryId).toBe('');
    // Moving g from k up to r is allowed, since the subtree of g holds only g. Null is the answer
    // for a successful edit.
    expect(await cubit.editCategory(c, 'g', cat('g', 'r').copyWith({ name: 'Новое' }))).toBeNull();
    expect((await db.doc(`companies/${c}/category/g`).get()).data()).toMatchObject({
      name: 'Новое',
      parentCategoryId: 'r',
    });
  });

  it('refuses to delete a category with products', async () => {
    const c = company();
    const cubit = new CategoryCubit();
    await cubit.addCategory(c, cat('x'));
    await db.doc(`companies/${c}/products/p`).set({ categoryId: 'x' });
    expect(await cubit.deleteCategory(c, 'x')).toMatch(/нельзя удалить/);
    expect((await db.doc(`companies/${c}/category/x`).get()).exists).toBe(true);
  });
});

describe('category shop settings', () => {
  it('saves order and related ids, rolling back a failed related write', async () => {
    const c = company();
    await db.doc(`companies/${c}/category/k`).set(cat('k').toJson());
    const store = new CategoryStoreCubit();
    store.start(c, cat('k'));
    expect(await store.saveSort('007')).toBeUndefined();
    // The category's own id and the second 'a' are dropped, which leaves ['a', 'b'].
    expect(await store.setRelated(['a', 'k', 'a', 'b'])).toBeUndefined();
    const data = (await db.doc(`companies/${c}/category/k`).get()).data()!;
    expect(data.sort).toBe(7);
    expect(data.relatedCategoryIds).toEqual(['a', 'b']);
    const ghost = new CategoryStoreCubit();
    // No document exists for this category, so the update fails and the related list must return
    // to its empty value. The `&&` below yields false for a state other than success, which also
    // fails the comparison.
    ghost.start(c, cat('ghost'));
    expect(await ghost.setRelated(['a'])).toMatch(/^Не удалось сохранить: \S/);
    expect(ghost.state.kind === 'success' && ghost.state.category.relatedCategoryIds).toEqual([]);
    store.close();
    ghost.close();
  });

  it('maps a category and applies the templates of the marketplace category and its parent once', async () => {
    const c = company();
    await db.doc(`companies/${c}/category/k`).set(cat('k').toJson());
    await db.doc('market_categories/m1').set({ name: { ru: 'Техника' }, isActive: true, sortOrder: 0 });
    await db.doc('market_categories/m2').set({ name: { ru: 'Холодильники' }, parentId: 'm1', isActive: true });
    await db
      .doc('attribute_templates/t1')
      .set({ key: 'volume', name: { ru: 'Объём' }, type: 'number', unit: 'л', marketCategoryIds: ['m2'] });
    // This template hangs on the parent m1 and t1 on m2, so mapping to m2 has to collect both. The
    // space in the key becomes an underscore in the attribute id.
    await db.doc('attribute_templates/t2').set({
      key: 'brand color',
      name: 'Цвет',
      type: 'enum',
      options: [{ id: 'w', name: { ru: 'Белый' } }],
      marketCategoryIds: ['m1'],
    });
    expect(await saveMarketMapping('k', c, 'm2')).toEqual({ saved: true });
    expect((await db.doc(`companies/${c}/category/k`).get()).data()?.marketCategoryId).toBe('m2');
    const attrs = await db.collection(`companies/${c}/attributes`).get();
    expect(attrs.docs.map((d) => d.id).sort()).toEqual(['tpl_brand_color', 'tpl_volume']);
    // A second category mapped to the same m2 must join the existing attribute's `categoryIds`
    // instead of replacing k.
    await db.doc(`companies/${c}/category/k2`).set(cat('k2').toJson());
    await saveMarketMapping('k2', c, 'm2');
    expect((await db.doc(`companies/${c}/attributes/tpl_volume`).get()).data()?.categoryIds).toEqual(['k', 'k2']);
    // An empty choice clears the mapping, which is stored as null.
    expect(await saveMarketMapping('k', c, '')).toEqual({ saved: true });
    expect((await db.doc(`companies/${c}/category/k`).get()).data()?.marketCategoryId).toBeNull();
    expect(await saveMarketMapping('missing', c, 'm1')).toMatchObject({
      saved: false,
      message: expect.stringMatching(/^Не удалось сохранить: \S/),
    });
  });
});
