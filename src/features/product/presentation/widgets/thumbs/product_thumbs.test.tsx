// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sl } from '../../../../../core/di/service_locator';
import { holderEntry } from '../../../../../core/state/holder_registry';
import { HolderScope } from '../../../../../core/state/holder_scope';
import { createMemoryFirestore } from '../../../../../platform/engine';
import { FirebaseProductDatasource } from '../../../data/datasource/firebase_product_datasource';
import { ProductRepositoryImpl } from '../../../data/product_repository_impl';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductRepo } from '../../../domain/product_repo';
import { GetProductsByIdsUseCase } from '../../../domain/usecases/get_products_by_ids_usecase';
import { ProductCubit } from '../../cubit/product_cubit';
import { missingProductIds, productThumbUrl, UnresolvedProductsBanner } from './product_thumbs';

afterEach(cleanup);

describe('thumbnails and the unresolved-products banner', () => {
  it('takes the first thumbnail, else the first photo, and counts a repeated id once', () => {
    // An empty first thumbnail counts as none, so the photo is taken.
    expect(productThumbUrl({ thumbs: [''], images: ['u'] })).toBe('u');
    // The later entries 't2' and 'u2' are never looked at, so two empty first entries give no
    // address.
    expect(productThumbUrl({ thumbs: ['', 't2'], images: ['', 'u2'] })).toBeUndefined();
    // The empty id is dropped, the three 'a' become one, and 'b' is left out as known.
    expect(missingProductIds(['a', 'a', '', 'b', 'a'], (id) => id === 'b')).toEqual(['a']);
  });

  it('loads the missing products and disappears on its own', async () => {
    // Only p1 is stored; 'gone' has no document, so it stays unresolved after the load.
    const db = createMemoryFirestore();
    await db.doc('companies/c1/products/p1').set(ProductEntity.empty({ id: 'p1', name: 'Сок' }).toJson());
    // These registrations put the in-memory database behind the product classes, and they are made
    // before the cubit is created and used.
    sl.registerFactory(FirebaseProductDatasource, () => new FirebaseProductDatasource(db));
    sl.registerFactory(ProductRepo, () => new ProductRepositoryImpl());
    sl.registerFactory(GetProductsByIdsUseCase, () => new GetProductsByIdsUseCase(sl.get(ProductRepo)));
    // Created outside the scope so that the test can look into the same cubit's cache at the end.
    const cubit = new ProductCubit();
    render(
      <HolderScope entries={[holderEntry(ProductCubit, () => cubit)]}>
        <UnresolvedProductsBanner companyId="c1" productIds={['p1', 'p1', 'gone']} />
      </HolderScope>,
    );
    // Three ids are passed but p1 is repeated, so the count is 2. getByText throws when nothing
    // matches, which makes the bare call an assertion.
    screen.getByText('Не удалось отобразить 2 товара');
    // The click starts work that nothing returns to the test; the 50 ms pause inside act gives the
    // load time to finish and its state updates time to be rendered.
    await act(async () => {
      fireEvent.click(screen.getByText('Показать названия'));
      await new Promise((r) => setTimeout(r, 50));
    });
    // p1 is now cached and leaves the count; 'gone' alone remains.
    screen.getByText('Не удалось отобразить 1 товар');
    expect(cubit.getCachedProduct('p1')?.name).toBe('Сок');
  });
});
