// @vitest-environment jsdom
import { SupplierCubit } from '../../../supplier/presentation/cubit/supplier_cubit';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { freshCompanyId, moneyTestDb, seedCurrencies } from '../../../currency/testing/money_test_env';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { DocumentMovementResult, type DocumentType } from '../../domain/entities/product_movement_entities';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { ProductCubit } from '../cubit/product_cubit';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import { WarehouseCubit } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import { storeDocumentOpeners, type StoreDocumentKind } from '../../../../core/utils/store_document_openers';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { overlayStack } from '../../../../core/navigation/overlay_stack';
import { closeAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { DocumentMovementItemWidget, useOpenMovementDocument } from './document_movement_item';
import { ClientEntity } from '../../../client/domain/entities/client_entity';
import { ClientCubit } from '../../../client/presentation/cubit/client_cubit';
import { CounterpartyReferenceCollector } from '../../../../core/utils/counterparty_reference_collector';

// Renders the card of a found movement document over seeded company data and checks its texts, its
// details dialog and the way it opens the document. `result` builds the found document, and `show`
// seeds a new company, mounts the card inside the holders and hands back the navigator. The
// opening cases put their own functions into the shared opener table, so these are removed after
// each of them. Dialogs live in a shared stack outside the rendered tree's own state, hence they
// are closed before the tree is unmounted.
afterEach(() => {
  // The loop walks a copy, so closing a dialog cannot disturb the iteration.
  for (const id of [...overlayStack.state]) closeAppDialog(id);
  cleanup();
});
const db = moneyTestDb();
// the application's wiring gives the collector of archived cards its database
CounterpartyReferenceCollector.instance.database = db;

/**
 * Fixes what the assertions rely on: amount 1500, three product ids, store `w1`, and a second
 * store `w2` only for a transfer. The month is zero-based, so 2 gives the 05.03.2026 expected in
 * the dialog. The supplier comes before the client here, while the constructor takes them the
 * other way round; a sale with a client therefore passes `undefined` first.
 */
const result = (
  type: DocumentType,
  status: string,
  document: Record<string, unknown> = {},
  supplierId?: string,
  clientId?: string,
) =>
  new DocumentMovementResult(
    'd1',
    type,
    new Date(2026, 2, 5, 9, 7),
    1500,
    'u1',
    'w1',
    type === 'productMovement' ? 'w2' : '',
    clientId,
    supplierId,
    status,
    ['p1', 'p2', 'p3'],
    document,
  );

/**
 * Each call seeds a fresh company, so a test may call it twice without the second card seeing the
 * first one's data. `productIds` are the tracked products, separate from the three the document
 * itself holds.
 */
async function show(r: DocumentMovementResult, productIds: string[]) {
  const c = freshCompanyId();
  await seedCurrencies(db, c, [
    { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true },
    { id: 'USD', name: 'Доллар', rate: 87.5, symbol: '$' },
  ]);
  const store = WarehouseEntity.empty().toJson();
  await db.doc(`companies/${c}/warehouse/w1`).set({ ...store, id: 'w1', name: 'Центральный' });
  await db.doc(`companies/${c}/warehouse/w2`).set({ ...store, id: 'w2', name: 'Склад' });
  await db
    .doc(`companies/${c}/suppliers/s1`)
    .set({ id: 's1', name: 'Опт', isDeleted: false, manager: '', phoneNumber: '' });
  // The deleted flag makes this supplier archived: the active list leaves it out, yet a document
  // may still name it.
  await db
    .doc(`companies/${c}/suppliers/s2`)
    .set({ id: 's2', name: 'Бывший опт', isDeleted: true, manager: '', phoneNumber: '' });
  await db
    .doc(`companies/${c}/clients/k1`)
    .set({ ...ClientEntity.empty().toJson(), id: 'k1', name: 'Айгуль', lastName: 'Сатова' });
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'A',
    lastName: '',
    email: 'a@b.kg',
    companyId: c,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
  const currencies = new CurrencyCubit();
  // Awaited before rendering, since the tests check the amount right after `show` without waiting
  // for currencies.
  await currencies.getCurrencyList(c);
  return renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(CurrencyCubit, () => currencies),
        holderEntry(UsersCubit, () => new UsersCubit()),
        holderEntry(ProductCubit, () => new ProductCubit()),
        holderEntry(SupplierCubit, () => new SupplierCubit()),
        holderEntry(ClientCubit, () => new ClientCubit()),
        holderEntry(WarehouseCubit, () => new WarehouseCubit()),
      ]}
    >
      <DocumentMovementItemWidget result={r} query="" productIds={productIds} />
    </HolderScope>,
    800,
  );
}

describe('movement result card', () => {
  it('shows the amount in the document currency, the status, the counts and the tracked products', async () => {
    await show(result('outcome', 'complete', { documentCurrencyId: 'USD' }), ['p2']);
    // `\s` also accepts a non-breaking space between the thousands. The 1500 is shown as it
    // stands, not multiplied by the rate of 87.5.
    expect(screen.getByTestId('movement-amount').textContent).toMatch(/^1\s500\.00 Доллар$/);
    expect(screen.getByTestId('movement-status').textContent).toBe('Выполнен');
    expect(screen.getByTestId('movement-counterparty').textContent?.trim()).toBe('Продажа');
    // The 3 counts the document's own products, while the 1 below counts the single id passed as
    // tracked.
    expect(screen.getByTestId('movement-products').textContent).toContain('Товары: 3 поз.');
    expect(screen.getByTestId('movement-products').textContent).toContain('Отслеживаемых: 1');
  });

  it('a document in a currency since deleted names that currency by its code', async () => {
    // EUR is not among the seeded currencies, so there is no name to show and the code takes its
    // place.
    await show(result('income', 'complete', { documentCurrencyId: 'EUR' }), []);
    expect(screen.getByTestId('movement-amount').textContent).toMatch(/^1\s500\.00 EUR$/);
  });

  it('a movement between shops is counted in the main currency; the details dialog lists the document', async () => {
    // The document names USD, yet a transfer ignores it and shows the main currency. The status
    // `paid` has no label for this type and appears as it is stored.
    await show(result('productMovement', 'paid', { documentCurrencyId: 'USD' }), []);
    expect(screen.getByTestId('movement-amount').textContent).toMatch(/Сом$/);
    expect(screen.getByTestId('movement-status').textContent).toBe('paid');
    expect(screen.getByTestId('movement-products').textContent).not.toContain('Отслеживаемых');
    fireEvent.click(screen.getByTestId('movement-result'));
    const details = await screen.findByTestId('movement-details');
    expect(within(details).getByText('3 позиций')).toBeTruthy();
    expect(within(details).getByText('05.03.2026 09:07')).toBeTruthy();
    // the transfer editor is there: the button opens it
    expect((within(details).getByText('Открыть документ').closest('button') as HTMLButtonElement).disabled).toBe(false);
    expect(within(details).queryByText('Раздел появится позже')).toBeNull();
  });

  it('names the supplier and the shops from the company lists', async () => {
    await show(result('income', 'finished', {}, 's1'), []);
    expect((await screen.findAllByText('Центральный')).length).toBeGreaterThan(0);
    expect(screen.getByTestId('movement-counterparty').textContent).toBe('Поставщик: Опт');
    // Removes the first card, otherwise the queries below would search both.
    cleanup();
    await show(result('productMovement', 'finished'), []);
    expect(await screen.findByText('Перемещение в магазин: Склад')).toBeTruthy();
  });

  it.each([
    ['a sale names its client', result('outcome', 'complete', {}, undefined, 'k1'), 'Клиент: Айгуль Сатова'],
    ['an archived supplier keeps his name', result('income', 'finished', {}, 's2'), 'Поставщик: Бывший опт'],
  ])('%s', async (_name, r, text) => {
    await show(r, []);
    // The name arrives after the first render, for the archived supplier only once it has been
    // fetched separately, so the exact text is polled for.
    await vi.waitFor(() => expect(screen.getByTestId('movement-counterparty').textContent).toBe(text));
  });
});

/**
 * Calls the hook's opener from a plain click, leaving out the card and its dialog.
 */
function OpenButton({ r }: { readonly r: DocumentMovementResult }) {
  const open = useOpenMovementDocument();
  return <button onClick={() => open(r)}>открыть</button>;
}

describe('opening a found document', () => {
  // The opener table is one module-level object, so an entry left behind would reach the next
  // test. The `Partial` cast is there because TypeScript allows `delete` only on optional
  // properties.
  afterEach(() => {
    delete (storeDocumentOpeners as Partial<typeof storeDocumentOpeners>).outcome;
    delete (storeDocumentOpeners as Partial<typeof storeDocumentOpeners>).income;
    delete (storeDocumentOpeners as Partial<typeof storeDocumentOpeners>).productMovement;
    delete (storeDocumentOpeners as Partial<typeof storeDocumentOpeners>).productReturn;
    delete (storeDocumentOpeners as Partial<typeof storeDocumentOpeners>).productReturnSupplier;
    delete (storeDocumentOpeners as Partial<typeof storeDocumentOpeners>).inventory;
  });

  // Each type is paired with the opener expected to run; the kinds match by name except
  // `inventoryIncome`, which shares the `inventory` one.
  it.each<[DocumentType, StoreDocumentKind]>([
    ['outcome', 'outcome'],
    ['income', 'income'],
    ['productMovement', 'productMovement'],
    ['productReturn', 'productReturn'],
    ['productReturnSupplier', 'productReturnSupplier'],
    ['inventory', 'inventory'],
    ['inventoryIncome', 'inventory'],
  ])('a %s goes through the %s opener that fills its editor, with the stored map and its id', async (type, kind) => {
    const opener = vi.fn();
    storeDocumentOpeners[kind] = opener;
    await renderInScreen(
      <HolderScope entries={[]}>
        <OpenButton r={result(type, 'complete', { totalPrice: 1500 })} />
      </HolderScope>,
      800,
    );
    fireEvent.click(screen.getByText('открыть'));
    expect(opener).toHaveBeenCalledTimes(1);
    // The second argument is the stored map with the document's id merged in: `{ totalPrice: 1500
    // }` and `d1` give both fields.
    expect(opener.mock.calls[0][1]).toEqual({ id: 'd1', totalPrice: 1500 });
  });

  it('«Открыть документ» of the details dialog pushes the document over the dialog, which stays beneath', async () => {
    // This opener only pushes another route, enough to see what happens to the dialog when a page
    // covers it.
    storeDocumentOpeners.income = (nav, doc) => void nav.safePush('/other', doc);
    const navigator = await show(result('income', 'finished', { totalPrice: 1500 }), []);
    NavigationGuard.clear();
    fireEvent.click(screen.getByTestId('movement-result'));
    const details = await screen.findByTestId('movement-details');
    await act(async () => fireEvent.click(within(details).getByRole('button', { name: 'Открыть документ' })));
    await waitFor(() => expect(navigator.currentPath).toBe('/other'));
    // Visibility is checked on the dialog's root element, which wraps the details and is what gets
    // hidden.
    const dialog = screen.getByTestId('movement-details').closest('.MuiDialog-root') as HTMLElement;
    await waitFor(() => expect(getComputedStyle(dialog).visibility).toBe('hidden'));
    // the document's page scrolls the window
    expect(document.body.style.overflow).not.toBe('hidden');
    await act(async () => navigator.pop());
    await waitFor(() => expect(navigator.currentPath).toBe('/screen'));
    // Comparing the very same element proves the dialog stayed mounted under the document instead
    // of being built anew on return.
    expect(screen.getByTestId('movement-details')).toBe(details);
    expect(getComputedStyle(dialog).visibility).toBe('visible');
  });
});
