/*
 * Seeds 600 published products, deletes one, then unpublishes them all in bulk, checking the
 * reported failure against what the database holds afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ProductsPartlyWrittenException } from '../../../../core/utils/products_partly_written';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { ProductEntity } from '../../domain/entities/product_entity';
import { FirebaseProductStoreDatasource } from './firebase_product_store_datasource';

const { db } = catalogueTestEnv();

describe('publishing in bulk', () => {
  it('a batch failing after others landed names the products changed', async () => {
    const c = 'bulkpub1';
    const ids = Array.from({ length: 600 }, (_, i) => `p${String(i).padStart(3, '0')}`);
    const products = ids.map(
      (id) => new ProductEntity({ ...ProductEntity.empty({ id, name: id }), isPublished: true }),
    );
    // The seeding is split too: 600 products go in as 450 and then 150.
    for (let i = 0; i < products.length; i += 450) {
      const batch = db.batch();
      for (const p of products.slice(i, i + 450)) batch.set(db.doc(`companies/${c}/products/${p.id}`), p.toJson());
      await batch.commit();
    }
    // one product of the second batch is gone, so that batch fails whole
    await db.doc(`companies/${c}/products/${ids[550]}`).delete();
    // Catching turns the rejection into a value; a call that resolved would fail the instance
    // check below.
    const failure: unknown = await new FirebaseProductStoreDatasource(db)
      .bulkSetPublished(c, products, false, new Set())
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ProductsPartlyWrittenException);
    const partly = failure as ProductsPartlyWrittenException;
    // Index 550 lies past the first 500, so exactly those are named, in input order, while the
    // total still counts the deleted product.
    expect([partly.written, partly.total]).toEqual([ids.slice(0, 500), 600]);
    const still = await db.collection(`companies/${c}/products`).where('isPublished', '==', true).get();
    // 600 less 500 unpublished less 1 deleted leaves 99, so nothing of the failed batch was
    // applied.
    expect(still.size).toBe(99);
  });
});
