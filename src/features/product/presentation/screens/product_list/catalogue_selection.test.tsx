// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { Timestamp } from '../../../../../platform/firestore';
import {
  env,
  mountForm,
  settle,
  shopWithDesks,
} from '../../../../transactions/presentation/screens/revenue_payment/payment_form_test_harness';
import { CategoryEntity } from '../../../../../core/entities/category_entity';
import { SupplierEntity } from '../../../../../core/entities/supplier_entity';
import { CategoryCubit } from '../../../../category/public';
import { WarehouseEntity } from '../../../../warehouse/domain/entities/warehouse_entity';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductListScreen } from './product_list_screen';

/**
 * The environment's own width is kept before a test widens the window, and afterEach puts it back;
 * otherwise the 1400 set in these tests would carry over into the next one.
 */
const wideWidth = window.innerWidth;
afterEach(() => {
  // A test may end with the store still down, so the outage is lifted here. Returning the
  // cleanup's result lets vitest wait for it when it is a promise.
  env.setStoreDown(false);
  window.innerWidth = wideWidth;
  return closeDialogsAndCleanup();
});

describe('the catalogue selection', () => {
  it('says how many products left the site when the connection drops between batches', async () => {
    // The selection bar has a separate «Снять с сайта» button in the desktop layout alone, so the
    // window has to be wide before the screen is mounted.
    window.innerWidth = 1400;
    const co = await shopWithDesks('bulkunpub', {});
    // With 600 products the expected notice reports 500 done, which leaves 100 for a second batch.
    // Padding gives p000 to p599, so the ids sort as text in numeric order.
    const ids = Array.from({ length: 600 }, (_, i) => `p${String(i).padStart(3, '0')}`);
    for (let i = 0; i < ids.length; i += 450) {
      const batch = env.db.batch();
      for (const id of ids.slice(i, i + 450)) {
        const product = new ProductEntity({
          ...ProductEntity.empty({ id, name: `Товар ${id}`, productCode: `c${id}` }),
          isPublished: true,
        });
        batch.set(env.db.doc(`companies/${co}/products/${id}`), {
          ...product.toJson(),
          lastUsedAt: Timestamp.fromMillis(Date.now()),
        });
      }
      await batch.commit();
    }
    await mountForm(co, () => <ProductListScreen selectedBrandId={null} priceProblem={null} />);
    await act(() => settle(100));
    await act(async () => fireEvent.click(screen.getByLabelText('Выбрать все')));
    expect(screen.getByText('Выбрано: 600 товаров')).toBeTruthy();

    // the first batch lands, then the connection is lost
    const stop = env.db.collection(`companies/${co}/products`).onSnapshot((s) => {
      // All products were seeded as published, so one unpublished document in a snapshot shows
      // that the first batch has landed. The store goes down at that point, which places the
      // failure between the batches and not before them.
      if (s.docs.some((d) => d.get('isPublished') === false)) env.setStoreDown(true);
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Снять с сайта' })));
    await act(() => settle(50));
    stop();
    expect(notify.current?.message).toBe(
      'Снято с сайта 500 из 600 товаров. Не удалось снять с сайта остальные. Нет связи с сервером. Проверьте интернет и повторите.',
    );
    // the selection stays for the repeat
    expect(screen.getByText('Выбрано: 600 товаров')).toBeTruthy();
    const still = await env.db.collection(`companies/${co}/products`).where('isPublished', '==', true).get();
    // Checks the notice against what is stored: 600 seeded minus 500 unpublished leaves 100 still
    // published.
    expect(still.size).toBe(100);
  });
});

describe('the bulk dialogs follow the lists they offer', () => {
  // Filled by CategoryProbe while it renders beside the screen, so it is undefined until mounting.
  // The category test reads it inside its `before` callback, which runs after that.
  let categories: CategoryCubit | undefined;
  function CategoryProbe() {
    categories = useCubit(CategoryCubit);
    return null;
  }

  /** The catalogue of one hot product, ticked, with the bulk menu's entry `action` chosen. */
  async function openBulk(co: string, action: string, before: () => void = () => undefined) {
    window.innerWidth = 1400;
    const product = ProductEntity.empty({ id: 'p1', name: 'Чай', productCode: 'c1' });
    await env.db
      .doc(`companies/${co}/products/p1`)
      .set({ ...product.toJson(), lastUsedAt: Timestamp.fromMillis(Date.now()) });
    await mountForm(co, () => (
      <>
        <CategoryProbe />
        <ProductListScreen selectedBrandId={null} priceProblem={null} />
      </>
    ));
    await act(() => settle(100));
    await act(async () => fireEvent.click(screen.getByLabelText('Выбрать все')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Изменить' })));
    await act(async () => {
      // `before` runs in the same act as the menu click and directly ahead of it, so work that it
      // starts without awaiting can still be under way when the dialog opens.
      before();
      fireEvent.click(screen.getByRole('menuitem', { name: action }));
    });
    await act(() => settle(50));
  }

  const store = (id: string, name: string) => new WarehouseEntity({ ...WarehouseEntity.empty(), id, name }).toJson();
  const supplier = (id: string, name: string) => new SupplierEntity(id, name, '', '').toJson();

  // Opens the select, reads the option texts and closes it again. MUI's Select opens on mousedown,
  // so a click event alone would leave the list shut. Escape closes the list without changing the
  // choice, and the next call can start from a closed menu.
  const menuOptions = async (name: RegExp) => {
    await act(async () => fireEvent.mouseDown(screen.getByRole('combobox', { name })));
    const names = screen.getAllByRole('option').map((o) => o.textContent);
    await act(async () => fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' }));
    return names;
  };

  it('the minimum dialog drops a store removed while it is open and offers one added', async () => {
    const co = await shopWithDesks('bulkmin', {});
    await env.db.doc(`companies/${co}/warehouse/w1`).set(store('w1', 'Магазин'));
    await env.db.doc(`companies/${co}/warehouse/w2`).set(store('w2', 'Склад 2'));
    await openBulk(co, 'Указать минимальное количество');
    expect(await menuOptions(/Магазин/)).toEqual(['Все магазины', 'Магазин', 'Склад 2']);
    await act(async () => fireEvent.mouseDown(screen.getByRole('combobox', { name: /Магазин/ })));
    await act(async () => fireEvent.click(screen.getByRole('option', { name: 'Склад 2' })));
    expect(screen.getByRole('combobox', { name: /Магазин/ }).textContent).toBe('Склад 2');
    // Both writes happen while the dialog is open and w2 is chosen, so the dialog has to follow
    // the live list: the chosen store goes and w3 arrives.
    await act(async () => {
      await env.db.doc(`companies/${co}/warehouse/w2`).delete();
      await env.db.doc(`companies/${co}/warehouse/w3`).set(store('w3', 'Склад 3'));
    });
    await act(() => settle(50));
    // the removed store's choice falls back to every store
    expect(screen.getByRole('combobox', { name: /Магазин/ }).textContent).toBe('Все магазины');
    expect(await menuOptions(/Магазин/)).toEqual(['Все магазины', 'Магазин', 'Склад 3']);
  });

  it('the supplier dialog offers a supplier added and drops one archived while it is open', async () => {
    const co = await shopWithDesks('bulksup', {});
    await env.db.doc(`companies/${co}/suppliers/s1`).set(supplier('s1', 'Опт'));
    await openBulk(co, 'Изменить поставщика');
    const dialog = within(screen.getByRole('dialog'));
    await act(async () => fireEvent.click(dialog.getByRole('button', { name: 'Поставщик: Выберите…' })));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Опт']);
    fireEvent.click(screen.getByRole('option', { name: 'Опт' }));
    await act(async () => {
      // Archiving sets a flag and keeps the document, so the supplier's record still exists and
      // has to disappear from the options because of `isDeleted`.
      await env.db.doc(`companies/${co}/suppliers/s1`).update({ isDeleted: true });
      await env.db.doc(`companies/${co}/suppliers/s2`).set(supplier('s2', 'Базар'));
    });
    await act(() => settle(50));
    // the archived choice is no answer any more
    expect((dialog.getByRole('button', { name: 'Применить' }) as HTMLButtonElement).disabled).toBe(true);
    // Finding the button under this name also shows that its label went back to the placeholder
    // once s1 was archived.
    await act(async () => fireEvent.click(dialog.getByRole('button', { name: 'Поставщик: Выберите…' })));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Базар']);
  });

  it('the category dialog opened while its list loads shows the list once it is read', async () => {
    const co = await shopWithDesks('bulkcat', {});
    await env.db
      .doc(`companies/${co}/category/k1`)
      .set(new CategoryEntity({ id: 'k1', name: 'Напитки', parentCategoryId: '' }).toJson());
    // `void` drops the promise, so the list is requested but not awaited and the dialog opens
    // during the load. It then has to pick up «Напитки» without being reopened.
    await openBulk(co, 'Изменить категорию', () => void categories?.getCategoryList(co));
    const dialog = within(screen.getByRole('dialog'));
    await act(async () => fireEvent.click(dialog.getByRole('button', { name: 'Категория: Выберите…' })));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Напитки']);
  });
});
