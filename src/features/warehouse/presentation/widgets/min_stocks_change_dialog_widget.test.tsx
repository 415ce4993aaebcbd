// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderRoutedScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { notify } from '../../../../core/shared_widgets/notify';
import { Timestamp } from '../../../../platform/firestore';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { MinStockChangeDialogWidget } from './min_stocks_change_dialog_widget';
import { MINIMUM_REFUSED_MESSAGE, storeStockRows } from './warehouse_product_rows';

afterEach(cleanup);
const { db } = catalogueTestEnv();

/**
 * Reads the stored document rather than the cubit's list, so the checks see what was really
 * written.
 */
const storedMinimum = async (c: string) =>
  ((await db.doc(`companies/${c}/products/p`).get()).data()!.stocksByWarehouse as Record<string, { minAmount: number }>)
    .w1.minAmount;

/** Product p with stock 3 and minimum 2 in store w1; the dialog opened on its row. */
async function openDialog(c: string) {
  await db.doc(`companies/${c}/products/p`).set({
    ...ProductEntity.empty({ id: 'p', name: 'Чай' }).toJson(),
    id: 'p',
    stocksByWarehouse: { w1: { amount: 3, minAmount: 2 } },
    lastUsedAt: Timestamp.fromMillis(Date.now()),
  });
  // The products must be loaded before the rows are built, since the rows are made from
  // productList.
  const products = new ProductCubit();
  await products.getProductList(c);
  const [row] = storeStockRows(products.productList, { id: 'w1', name: 'Центральный' }, (p) => p.name);
  await renderRoutedScreen(() => <div />);
  // Each opening uses the row built at the start, so the field begins with 2 again even after 7
  // has been stored.
  const reopen = async () => {
    act(() => {
      // The promise is not awaited, because the test has to go on while the dialog is open.
      void MinStockChangeDialogWidget(row, row.name, c, products);
    });
    return screen.findByLabelText('Минимальное количество');
  };
  return { field: await reopen(), reopen };
}

const press = async (label: string) => {
  // The async act lets the state updates that follow the click settle before the next check.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });
};

describe('minimum stock dialog', () => {
  it('refuses text that is no whole number of 0 or more, keeps it and writes nothing', async () => {
    const c = 'min-refuse';
    const { field, reopen } = await openDialog(c);
    // A fraction with a point, one with a comma, a number with a unit, plain letters and a
    // negative number.
    for (const typed of ['5.5', '5,5', '10 шт', 'abc', '-5']) {
      // Clears any earlier notice, so the null check below speaks of this attempt alone.
      notify.hide();
      // Typing removes the previous refusal, so the message found after the press was raised by
      // this text.
      fireEvent.change(field, { target: { value: typed } });
      await press('Ок');
      expect((field as HTMLInputElement).value).toBe(typed);
      expect(screen.getByText(MINIMUM_REFUSED_MESSAGE)).toBeTruthy();
      expect(notify.current).toBeNull();
      expect(await storedMinimum(c)).toBe(2);
    }

    // a whole number is written and reported; typing again takes the refusal away
    fireEvent.change(field, { target: { value: '7' } });
    expect(screen.queryByText(MINIMUM_REFUSED_MESSAGE)).toBeNull();
    await press('Ок');
    // The dialog closes only after the write has succeeded, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByLabelText('Минимальное количество')).toBeNull());
    expect(await storedMinimum(c)).toBe(7);
    expect(notify.current?.message).toBe('Минимальное количество для "Чай" обновлено');

    // an emptied field closes the dialog and leaves the minimum
    const again = await reopen();
    // Empty text means no change: the handler closes before it reaches the write, and the minimum
    // stays 7.
    fireEvent.change(again, { target: { value: '' } });
    await press('Ок');
    await waitFor(() => expect(screen.queryByLabelText('Минимальное количество')).toBeNull());
    expect(await storedMinimum(c)).toBe(7);
  });
});
