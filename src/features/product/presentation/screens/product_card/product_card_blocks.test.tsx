// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import { useCubit } from '../../../../../core/state/holder_scope';
import { Timestamp } from '../../../../../platform/firestore';
import { BrandCubit } from '../../../../brand/public';
import { CategoryCubit } from '../../../../category/public';
import { env, mountScreen, settle, shopWithDesks } from '../../../../money_movement/testing/money_form_harness';
import { CategoryEntity } from '../../../../category/domain/entities/category_entity';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductScreen } from './product_screen';

afterEach(() => {
  env.setStoreDown(false);
  return closeDialogsAndCleanup();
});

let books: { brands: BrandCubit; categories: CategoryCubit } | null = null;

/** The card in view mode, handing the test the brand and category books it names its rows from. */
function Card({ product }: { product: ProductEntity }) {
  books = { brands: useCubit(BrandCubit), categories: useCubit(CategoryCubit) };
  return <ProductScreen product={product} isEditing={false} />;
}

/** A read-only row of the card by its label: its text, and whether a spinner stands in for it. */
function row(label: string) {
  const value = screen.getByText(label).nextElementSibling!;
  return { text: value.textContent, spinner: value.querySelector('[role="progressbar"]') !== null };
}

const loadBoth = (co: string) => Promise.all([books!.brands.getBrandList(co), books!.categories.getCategoryList(co)]);

describe('the product card in view mode', () => {
  it('shows a spinner for a row named from a book until the book is read, a failed read included, then the name', async () => {
    const co = await shopWithDesks('cardrefs', {});
    await env.db.doc(`companies/${co}/brand/b1`).set({ id: 'b1', name: 'Липтон' });
    await env.db.doc(`companies/${co}/category/c1`).set({ ...CategoryEntity.empty().toJson(), id: 'c1', name: 'Чай' });
    const product = new ProductEntity({
      ...ProductEntity.empty({ id: 'p1', name: 'Чай чёрный', productCode: '111' }),
      brandId: 'b1',
      categoryId: 'c1',
    });
    await env.db
      .doc(`companies/${co}/products/p1`)
      .set({ ...product.toJson(), lastUsedAt: Timestamp.fromMillis(Date.now()) });

    // the books' reads are refused: no row may claim the product has no brand, category, supplier or unit
    env.setStoreDown(true);
    await mountScreen(co, () => <Card product={product} />);
    expect(books!.brands.state.kind).toBe('error');
    for (const label of ['Брэнд продукта', 'Категория продукта', 'Поставщик продукта', 'Название единицы измерения'])
      expect(row(label)).toEqual({ text: '', spinner: true });

    // while the books are read again the spinners stay; once read, the names stand in their place
    env.setStoreDown(false);
    let loaded: Promise<unknown> = Promise.resolve();
    act(() => {
      loaded = loadBoth(co);
    });
    expect(books!.brands.state.kind).toBe('loading');
    expect(row('Брэнд продукта').spinner).toBe(true);
    expect(row('Категория продукта').spinner).toBe(true);
    await act(async () => {
      await loaded;
      await settle(20);
    });
    expect(row('Брэнд продукта')).toEqual({ text: 'Липтон', spinner: false });
    expect(row('Категория продукта')).toEqual({ text: 'Чай', spinner: false });
  });
});
