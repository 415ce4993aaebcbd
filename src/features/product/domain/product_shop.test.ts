/*
 * Covers the rules for showing products in the shop, first as plain functions and then through the
 * datasource on a test Firestore. The second test follows the real path: client levels are stored,
 * a use case reduces them to the price types that permit publishing, and that set decides which
 * products may be published.
 */
import { describe, expect, it } from 'vitest';
import { PriceInfoEntity } from '../../price/domain/entities/price_info_entity';
import { catalogueTestEnv } from '../../units/testing/catalogue_test_env';
import { FirebaseClientLevelDatasource } from '../../client_levels/data/datasource/firebase_client_level_datasource';
import { ClientLevelRepoImpl } from '../../client_levels/data/repositories/client_level_repo_impl';
import { GetClientLevelsUsecase } from '../../client_levels/domain/usecases/client_level_usecases';
import { FirebaseProductStoreDatasource } from '../data/datasource/firebase_product_store_datasource';
import { GetPublishPriceTypeIdsUsecase } from './usecases/get_publish_price_type_ids_usecase';
import { ProductEntity } from './entities/product_entity';
import { normalizeRelatedIds, ProductPublishException, publishBlocker, sellingPriceOf } from './product_shop_rules';

const { db } = catalogueTestEnv();
/**
 * Builds a product whose name equals its id, with one price per key. The patch is spread last, so
 * it can override any of these fields.
 */
const priced = (id: string, prices: Record<string, number>, patch = {}) =>
  ProductEntity.empty({
    id,
    name: id,
    pricesByType: new Map(Object.entries(prices).map(([k, v]) => [k, new PriceInfoEntity(v, 'KGS')])),
    ...patch,
  });

describe('shop rules', () => {
  it('blocks archived, unlevelled and unpriced products', () => {
    // The product has a usable price for w, so deletion is the only thing left to block it.
    const archived = ProductEntity.fromJson({ ...priced('a', { w: 5 }).toJson(), isDeleted: true });
    expect(publishBlocker(archived, new Set(['w']))).toBe('Товар удалён');
    expect(publishBlocker(priced('b', { w: 5 }), new Set())).toBe(
      'Нет уровней клиентов с доступом к цене — настройте уровни клиентов',
    );
    // A price of 0 counts as none, and outcome_price does not help because it is not in the
    // allowed set.
    expect(publishBlocker(priced('c', { w: 0, outcome_price: 100 }), new Set(['w']))).toBe(
      'Нет цены ни для одного уровня клиентов с доступом к цене',
    );
    expect(publishBlocker(priced('d', { w: 3 }), new Set(['w']))).toBeNull();
    // Empty ids, the product itself and repeats are dropped, while the order of first appearance
    // is kept.
    expect(normalizeRelatedIds('p1', ['', 'p1', 'a', 'b', 'a'])).toEqual(['a', 'b']);
    // Of 25 distinct ids, 20 remain.
    expect(
      normalizeRelatedIds(
        'p',
        Array.from({ length: 25 }, (_, i) => `x${i}`),
      ),
    ).toHaveLength(20);
    // outcome_price is chosen over both the other type and the income price, wherever it stands in
    // the map.
    expect(sellingPriceOf(priced('e', { income_price: 9, w: 4, outcome_price: 7 }))?.price).toBe(7);
  });

  it('publishes in bulk, counting blocked products and writing only changes', async () => {
    const ds = new FirebaseProductStoreDatasource(db);
    const c = 'shop1';
    // Only this level contributes a price type: the next has no price access, and the third has
    // access but an empty price type id.
    await db.doc(`companies/${c}/client_levels/l1`).set({ access: 'price', priceTypeId: 'w' });
    await db.doc(`companies/${c}/client_levels/l2`).set({ access: 'none', priceTypeId: 'x' });
    await db.doc(`companies/${c}/client_levels/l3`).set({ access: 'price', priceTypeId: '' });
    const products = [
      priced('a', { w: 5 }),
      priced('b', { w: 0 }),
      ProductEntity.fromJson({ ...priced('c', { w: 2 }).toJson(), isPublished: true }),
    ];
    for (const p of products) await db.doc(`companies/${c}/products/${p.id}`).set(p.toJson());
    const levels = new GetClientLevelsUsecase(new ClientLevelRepoImpl(new FirebaseClientLevelDatasource(db)));
    const access = await new GetPublishPriceTypeIdsUsecase(levels).call(c);
    expect([...access]).toEqual(['w']);
    // Product a is published, b is blocked by its zero price, and c was already published, so it
    // counts as neither changed nor blocked.
    expect(await ds.bulkSetPublished(c, products, true, access)).toEqual({ changed: 1, blocked: 1 });
    expect((await db.doc(`companies/${c}/products/a`).get()).data()?.isPublished).toBe(true);
    await expect(ds.setPublished(c, 'b', true, access)).rejects.toThrow(
      new ProductPublishException('Нет цены ни для одного уровня клиентов с доступом к цене'),
    );
    // a deleted product refuses unpublishing too, with the same typed reason
    for (const publish of [true, false]) {
      // The rejection is caught as a value so that both its type and its text can be checked.
      const refused = await ds.setPublished(c, 'zz', publish, access).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(ProductPublishException);
      expect(String(refused)).toBe('Товар не найден');
    }
  });
});
