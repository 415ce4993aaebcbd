// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sl } from '../../../../../core/di/service_locator';
import { holderEntry } from '../../../../../core/state/holder_registry';
import { HolderScope } from '../../../../../core/state/holder_scope';
import { createMemoryFirestore } from '../../../../../platform/engine';
import { FirebaseAttributeDatasource } from '../../../../attributes/data/firebase_attribute_datasource';
import { AttributeRepoImpl } from '../../../../attributes/data/attribute_repo_impl';
import { AttributeDatasource, AttributeRepo } from '../../../../attributes/domain/attribute_repo';
import { AttributeEntity, AttributeOption } from '../../../../attributes/domain/entities/attribute_entity';
import { SaveProductSpecsUsecase } from '../../../../attributes/domain/usecases/save_product_specs_usecase';
import { WatchAttributesUsecase } from '../../../../attributes/domain/usecases/watch_attributes_usecase';
import { CategoryCubit } from '../../../../category/presentation/cubit/category_cubit';
import { CategoryEntity } from '../../../../category/domain/entities/category_entity';
import { FirebaseCategoryDatasource } from '../../../../category/data/firebase_category_datasource';
import { CategoryRepoImpl } from '../../../../category/data/category_repo_impl';
import { CategoryRepo } from '../../../../category/domain/category_repo';
import { GetCategoryListUsecase } from '../../../../category/domain/usecases/get_category_list_usecase';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductAttributesSection } from './product_attributes_section';

const db = createMemoryFirestore();
afterEach(cleanup);

beforeAll(async () => {
  sl.registerLazySingleton(AttributeDatasource, () => new FirebaseAttributeDatasource(db));
  sl.registerLazySingleton(AttributeRepo, () => new AttributeRepoImpl(sl.get(AttributeDatasource)));
  sl.registerFactory(WatchAttributesUsecase, () => new WatchAttributesUsecase(sl.get(AttributeRepo)));
  sl.registerFactory(SaveProductSpecsUsecase, () => new SaveProductSpecsUsecase(sl.get(AttributeRepo)));
  const colour = new AttributeEntity({
    id: 'colour',
    name: 'Цвет',
    type: 'enumeration',
    options: [new AttributeOption('red', 'Красный'), new AttributeOption('green', 'Зелёный')],
    categoryIds: ['drinks'],
  });
  const volume = new AttributeEntity({
    id: 'volume',
    name: 'Объём',
    type: 'number',
    unit: 'л',
    categoryIds: ['root'],
    sortOrder: 1,
  });
  const other = new AttributeEntity({ id: 'size', name: 'Размер', type: 'number', categoryIds: ['shoes'] });
  for (const a of [colour, volume, other]) await db.doc(`companies/c1/attributes/${a.id}`).set(a.toJson());
  for (const c of [
    new CategoryEntity({ id: 'root', name: 'Еда', parentCategoryId: '' }),
    new CategoryEntity({ id: 'drinks', name: 'Напитки', parentCategoryId: 'root' }),
  ])
    await db.doc(`companies/c1/category/${c.id}`).set(c.toJson());
  sl.registerFactory(FirebaseCategoryDatasource, () => new FirebaseCategoryDatasource(db));
  sl.registerFactory(CategoryRepo, () => new CategoryRepoImpl());
  sl.registerFactory(GetCategoryListUsecase, () => new GetCategoryListUsecase(sl.get(CategoryRepo)));
  await db
    .doc('companies/c1/products/p1')
    .set(ProductEntity.empty({ id: 'p1', name: 'Сок', categoryId: 'drinks' }).toJson());
});

describe('product attributes section', () => {
  it('offers the attributes of the category line and saves typed values', async () => {
    const categories = new CategoryCubit();
    await categories.getCategoryList('c1');
    expect(categories.categoryList).toHaveLength(2);
    const product = ProductEntity.fromJson((await db.doc('companies/c1/products/p1').get()).data()!);
    render(
      <HolderScope entries={[holderEntry(CategoryCubit, () => categories)]}>
        <ProductAttributesSection product={product} companyId="c1" editable />
      </HolderScope>,
    );
    const volume = await screen.findByLabelText('Объём');
    expect(screen.queryByLabelText('Размер')).toBeNull();
    fireEvent.change(volume, { target: { value: '0,5' } });
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(await screen.findByRole('listbox')).getByText('Зелёный'));
    await act(async () => {
      fireEvent.click(screen.getByText('Сохранить характеристики'));
    });
    await waitFor(async () =>
      expect((await db.doc('companies/c1/products/p1').get()).data()?.specs).toEqual({ colour: 'green', volume: 0.5 }),
    );
  });
});
