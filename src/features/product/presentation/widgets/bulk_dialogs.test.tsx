// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { useCubit } from '../../../../core/state/holder_scope';
import { WarehouseHolder } from '../../../../core/state/warehouse_holder';
import { BrandCubit, BrandEntity } from '../../../brand/public';
import {
  env,
  mountForm,
  settle,
  shopWithDesks,
} from '../../../transactions/presentation/screens/revenue_payment/payment_form_test_harness';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import { showProductBulkEditDialog, showProductMinAmountDialog } from './bulk_dialogs';

// The store is switched back on here as well, so a test that fails while it is down does not spoil
// the next one.
afterEach(() => {
  env.setStoreDown(false);
  return closeDialogsAndCleanup();
});

/**
 * Taken from inside the mounted tree, so the tests can start reads on the very holders the dialogs
 * use.
 */
let warehouses: WarehouseHolder | undefined;
let brands: BrandCubit | undefined;
function Holders() {
  warehouses = useCubit(WarehouseHolder);
  brands = useCubit(BrandCubit);
  return null;
}

/**
 * Stored in the entity's own JSON form, so the holder reads it back like any saved store.
 */
const central = new WarehouseEntity({ ...WarehouseEntity.empty(), id: 'w1', name: 'Центральный' }).toJson();

/** A shop, with the one store w1 «Центральный» unless told otherwise, mounted with the app's holders. */
async function mountShop(prefix: string, withStore = true): Promise<string> {
  const co = await shopWithDesks(prefix, {});
  const store = env.db.doc(`companies/${co}/warehouse/w1`);
  if (withStore) await store.set(central);
  else await store.delete();
  await mountForm(co, () => <Holders />);
  return co;
}

describe('bulk dialogs', () => {
  // Text that is not a whole number stays visible but blocks the answer, while characters that
  // cannot belong to a number never get into the field.
  it('the minimum field keeps a separator as typed and refuses it; 0 is a valid minimum', async () => {
    const co = await mountShop('minfield');
    // The stores are read before the dialog opens, so the button's state depends on the typed text
    // alone.
    await act(() => (warehouses as WarehouseHolder).getWarehouseList(co));
    let answer: Promise<Map<string, number> | undefined> | undefined;
    act(() => {
      // The promise is kept rather than awaited, since it settles only after the button is pressed
      // below.
      answer = showProductMinAmountDialog(2);
    });
    const field = await screen.findByLabelText('Минимум, шт.');
    const apply = screen.getByText('Применить').closest('button') as HTMLButtonElement;
    for (const typed of ['1,5', '1.5']) {
      fireEvent.change(field, { target: { value: typed } });
      expect((field as HTMLInputElement).value).toBe(typed);
      expect(screen.getByText('Количество — целое число')).toBeTruthy();
      expect(apply.disabled).toBe(true);
    }
    // a letter or a minus leaves the text as it was
    fireEvent.change(field, { target: { value: '1.5a' } });
    fireEvent.change(field, { target: { value: '-1.5' } });
    // Both refused edits leave 1.5, the last text the loop typed.
    expect((field as HTMLInputElement).value).toBe('1.5');
    fireEvent.change(field, { target: { value: '0' } });
    expect(screen.queryByText('Количество — целое число')).toBeNull();
    fireEvent.click(screen.getByText('Применить'));
    // The choice was left on all stores, and w1 is the only one, so the map has one entry. Its 0
    // shows that zero is not taken for a missing value.
    expect(await answer).toEqual(new Map([['w1', 0]]));
  });

  // The button was disabled for lack of stores, not for the number: 3 is typed first and is not
  // touched again.
  it('the minimum dialog offers a store added while it is open', async () => {
    const co = await mountShop('minadd', false);
    act(() => void showProductMinAmountDialog(1));
    fireEvent.change(await screen.findByLabelText('Минимум, шт.'), { target: { value: '3' } });
    const apply = screen.getByText('Применить').closest('button') as HTMLButtonElement;
    // no store to set it in yet
    expect(apply.disabled).toBe(true);
    // Only the database is written, with no read requested, so the store can reach the dialog just
    // through the holder's following of changes.
    await act(async () => {
      await env.db.doc(`companies/${co}/warehouse/w1`).set(central);
      await settle(20);
    });
    expect(apply.disabled).toBe(false);
  });

  it('the minimum dialog shows a failed read of the stores with a retry, not a company without stores', async () => {
    const co = await mountShop('minfail');
    // Not awaited: the dialog stays open to the end of the test and its promise has not settled by
    // then.
    act(() => void showProductMinAmountDialog(1));
    const dialog = within(await screen.findByRole('dialog'));
    // Lets the first reads finish, so the failure below comes from the read that is started on
    // purpose.
    await act(() => settle(20));
    env.setStoreDown(true);
    await act(() => (warehouses as WarehouseHolder).getWarehouseList(co));
    expect(dialog.getByRole('alert')).toBeTruthy();
    env.setStoreDown(false);
    // The store is reachable again before the retry, so the alert must go away and the typed
    // minimum must be accepted.
    await act(async () => fireEvent.click(dialog.getByRole('button', { name: 'Повторить' })));
    await act(() => settle(20));
    expect(dialog.queryByRole('alert')).toBeNull();
    fireEvent.change(dialog.getByLabelText('Минимум, шт.'), { target: { value: '3' } });
    expect((dialog.getByText('Применить').closest('button') as HTMLButtonElement).disabled).toBe(false);
  });

  it('the bulk edit shows a spinner until its list is read, and a failed read with a retry', async () => {
    const co = await mountShop('bulkbrand');
    await env.db.doc(`companies/${co}/brand/b1`).set(new BrandEntity('b1', 'Бренд 1').toJson());
    const held = brands as BrandCubit;
    // opened while the list is being read again
    act(() => {
      // Deliberately not awaited: the dialog has to open while this read is under way, or there
      // would be no spinner to see.
      void held.getBrandList(co);
      void showProductBulkEditDialog(3, 'brand');
    });
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('Бренд для 3 товаров')).toBeTruthy();
    expect(dialog.getByRole('progressbar')).toBeTruthy();
    await act(() => settle(20));
    // The field's accessible name joins its label and the hint, which means that nothing is chosen
    // yet.
    await act(async () => fireEvent.click(dialog.getByRole('button', { name: 'Бренд: Выберите…' })));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Бренд 1']);
    // Escape closes the list without a choice, so the hint is still expected in the name at the
    // end.
    await act(async () => fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' }));

    env.setStoreDown(true);
    // The list was already read once, so this checks that a later failure replaces the field with
    // the alert.
    await act(() => held.getBrandList(co));
    expect(dialog.getByRole('alert')).toBeTruthy();
    env.setStoreDown(false);
    await act(async () => fireEvent.click(dialog.getByRole('button', { name: 'Повторить' })));
    await act(() => settle(20));
    expect(dialog.queryByRole('alert')).toBeNull();
    expect(dialog.getByRole('button', { name: 'Бренд: Выберите…' })).toBeTruthy();
  });
});
