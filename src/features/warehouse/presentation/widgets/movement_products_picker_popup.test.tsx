// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appProviders } from '../../../../app/providers';
import { renderInScreen, testMember } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { MovementProductsPickerPopup } from './movement_products_picker_popup';
import { movementDraftStarter } from './warehouse_screen/store_action_starters';

// Called at the top level, outside the tests, so its setup is in place before the first case runs.
catalogueTestEnv();
afterEach(() => {
  cleanup();
  // Puts back the layout getters that showPicker replaces on the shared HTMLElement prototype;
  // left in place, they would carry over into the next case.
  vi.restoreAllMocks();
});

/** A product holder already holding the given products. */
class Loaded extends ProductCubit {
  constructor(list: readonly ProductEntity[]) {
    super();
    // Emitting success in the constructor means the first render already finds a loaded catalogue,
    // with no read to wait for.
    this.emit({ kind: 'success', productList: list });
  }
}

/**
 * Mounts the picker in send mode for store w1 and returns once its first asynchronous work is
 * done, so a case can query rows straight away. Send mode matters here: it keeps products without
 * stock, while a request would drop them because 0 is not below a minimum of 0.
 */
async function showPicker(list: readonly ProductEntity[], onClose: () => void = () => {}) {
  // jsdom lays nothing out: give every element the size of a 600-pixel viewport, every row 66 pixels
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(66);
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  // no company: the picker reads no rarely used products beyond the list it is given
  auth.currentUser = testMember({ companyId: '', id: 'u1', name: 'А' });
  // The app's own product and auth holders are filtered out before the prepared ones are added, so
  // these two types have one entry each and the picker gets the prepared ones.
  const entries = [
    ...appProviders.filter((e) => e.type !== ProductCubit && e.type !== AuthCubit),
    holderEntry(ProductCubit, () => new Loaded(list)),
    holderEntry(AuthCubit, () => auth),
  ];
  await renderInScreen(
    <HolderScope entries={entries}>
      <MovementProductsPickerPopup
        warehouse={WarehouseEntity.fromJson({ id: 'w1', name: 'Центр', stockMan: '' })}
        mode="send"
        onClose={onClose}
      />
    </HolderScope>,
    1200,
  );
  // Runs inside act so that state updates made while waiting are rendered before the queries that
  // follow.
  await act(() => settle());
}

describe('movement products picker', () => {
  it('builds only the rows in view of a store with thousands of products', async () => {
    const list = Array.from({ length: 3000 }, (_, i) => ProductEntity.empty({ id: `p${i}`, name: `Товар ${i}` }));
    await showPicker(list);
    const built = screen.getAllByTestId('picker-row').length;
    expect(built).toBeGreaterThan(0);
    // A 600-pixel viewport over 66-pixel rows shows about ten (600 / 66 ≈ 9.1). The bound of 100
    // leaves room for rows built beyond the edges, yet still fails if all 3000 are mounted.
    expect(built).toBeLessThan(100);
  });

  it('refuses a count past the largest a line holds under its field, and drafts nothing', async () => {
    const start = vi.fn();
    // Replaces the shared starter's function with a mock, so confirming is recorded here instead
    // of starting a real draft.
    movementDraftStarter.start = start;
    const onClose = vi.fn();
    await showPicker([ProductEntity.empty({ id: 'p1', name: 'Кола' })], onClose);
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: 'Кола' })));
    // a barcode typed into the count
    const field = screen.getByRole('textbox', { name: 'Кол-во' });
    await act(async () => fireEvent.change(field, { target: { value: '4700001000012' } }));
    expect(screen.getByText('Количество больше допустимого: не более 1 000 000 000')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отправить' })));
    // Both checks are needed: a refused count must neither start a draft nor close the picker, or
    // the user would lose the selection.
    expect(start).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();

    // Same open picker, same ticked row: correcting the text alone is enough for the next press to
    // go through.
    await act(async () => fireEvent.change(field, { target: { value: '2' } }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отправить' })));
    // The product has no stock in w1, so this also shows that a send may draft more than the store
    // holds. Fields of the argument other than lines are left unchecked.
    expect(start).toHaveBeenCalledWith(expect.objectContaining({ lines: [{ productId: 'p1', count: 2 }] }));
  });
});
