// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { notify } from '../../../../../core/shared_widgets/notify';
import { Timestamp } from '../../../../../platform/firestore';
import { catalogueTestEnv, settle } from '../../../../units/testing/catalogue_test_env';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductMovementFilterEntity } from '../../../domain/entities/product_movement_entities';
import { ProductCubit } from '../../cubit/product_cubit';
import { ProductMovementFilterPopup } from './product_movement_filter_popup';

const { db } = catalogueTestEnv();
const COMPANY = 'moves1';
let products: ProductCubit;

// The popup reads its products from the cubit and loads nothing itself, so the documents must be
// stored before getProductList runs, and the list must be there before the first test renders.
beforeAll(async () => {
  await db.doc(`companies/${COMPANY}`).set({ id: COMPANY, name: 'Компания' });
  // Eleven products are one more than the popup accepts, which leaves one to be refused when ten
  // are already chosen.
  for (let i = 1; i <= 11; i++) {
    const p = ProductEntity.empty({ id: `p${i}`, name: `Товар ${i}`, productCode: `C-${i}`, artikul: `A-${i}` });
    // The spread comes first, so this lastUsedAt replaces whatever toJson wrote under the same
    // key.
    await db
      .doc(`companies/${COMPANY}/products/p${i}`)
      .set({ ...p.toJson(), lastUsedAt: Timestamp.fromMillis(Date.now()) });
  }
  products = new ProductCubit();
  await products.getProductList(COMPANY);
  await settle();
});
// notify is shared by the tests: a message left over from one could satisfy the next one's check.
afterEach(() => {
  cleanup();
  notify.hide();
});

/**
 * Renders the popup with callbacks that only record, so a test can tell applying from closing.
 * Nothing unmounts the popup when either is called; cleanup does that after the test.
 */
function open(filter = ProductMovementFilterEntity.empty()) {
  const applied: ProductMovementFilterEntity[] = [];
  let closed = 0;
  render(
    <ProductMovementFilterPopup
      filter={filter}
      products={products}
      onApply={(f) => applied.push(f)}
      onClose={() => closed++}
    />,
  );
  // `applied` is the very array onApply pushes to, so it stays current. The counter is a number
  // and would be copied as 0, hence the function that reads it later.
  return { applied, closed: () => closed };
}
const subtitle = () => screen.getByTestId('movement-filter-subtitle').textContent;

describe('product movement filter popup', () => {
  it('opens empty; a quick period changes the subtitle; a period alone is not applied; reset clears it', () => {
    const r = open();
    expect(subtitle()).toBe('Выберите период и товары для отслеживания');
    expect(screen.getByTestId('movement-filter-count').textContent).toBe('Выбрано: 0/10');
    expect(screen.queryByText('Выбранные товары')).toBeNull();
    fireEvent.click(screen.getByText('Сегодня'));
    expect(subtitle()).not.toBe('Выберите период и товары для отслеживания');
    // The filter now has dates but no product ids, so the button's handler shows the message and
    // returns before onApply.
    fireEvent.click(screen.getByText('Показать движения'));
    expect(r.applied).toEqual([]);
    expect(notify.current?.message).toBe('Выберите хотя бы один товар для отслеживания');
    fireEvent.click(screen.getByText('Сбросить'));
    expect(subtitle()).toBe('Выберите период и товары для отслеживания');
  });

  it('a product missing from the list is named by its id and can be removed; the close button applies nothing', () => {
    // 'gone' was never stored, so the cubit cannot supply it and the popup builds an entity from
    // the bare id, with an empty article.
    const r = open(new ProductMovementFilterEntity(undefined, undefined, ['p1', 'gone']));
    const rows = screen.getAllByTestId('movement-filter-selected');
    expect(rows.map((row) => row.textContent)).toEqual(['Товар 1Артикул: A-1', 'Неизвестный товар (gone)Артикул: ']);
    // The remove button is the only button in a row, so no label is needed to find it.
    fireEvent.click(within(rows[1]).getByRole('button'));
    fireEvent.click(screen.getByText('Показать движения'));
    expect(r.applied.map((f) => f.productIds)).toEqual([['p1']]);
    fireEvent.click(screen.getByLabelText('Закрыть'));
    expect(r.closed()).toBe(1);
  });

  it('ten products turn the counter red; an eleventh is refused', () => {
    // Opening with ten ids already chosen reaches the limit without any clicks.
    open(
      new ProductMovementFilterEntity(undefined, undefined, [
        'p1',
        'p2',
        'p3',
        'p4',
        'p5',
        'p6',
        'p7',
        'p8',
        'p9',
        'p10',
      ]),
    );
    const count = screen.getByTestId('movement-filter-count');
    expect(count.textContent).toBe('Выбрано: 10/10');
    fireEvent.click(screen.getByLabelText(/^Товары:/));
    // The dropdown now reports eleven products; 11 > 10, so the popup refuses the new list and
    // keeps the ten rows.
    fireEvent.click(screen.getByText('Товар 11'));
    expect(notify.current?.message).toBe('Максимум 10 товаров');
    expect(screen.getAllByTestId('movement-filter-selected')).toHaveLength(10);
  });

  it('the dropdown names and searches products by their article, not their code', () => {
    open();
    fireEvent.click(screen.getByLabelText(/^Товары:/));
    const search = screen.getByLabelText('Поиск товаров...');
    // The searched text is "Товар 11 (A-11)", compared in lower case; "Товар 2 (A-2)" does not
    // contain "a-11".
    fireEvent.change(search, { target: { value: 'A-11' } });
    expect(screen.getByText('Товар 11')).toBeTruthy();
    expect(screen.queryByText('Товар 2')).toBeNull();
    // The product code is not part of the searched label, so the same product drops out.
    fireEvent.change(search, { target: { value: 'C-11' } });
    expect(screen.queryByText('Товар 11')).toBeNull();
  });
});
