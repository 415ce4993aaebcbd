// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { mockUser, UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { ClientCubit } from '../../../client/presentation/cubit/client_cubit';
import { client } from '../../../client/testing/client_fixture';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { line } from '../../../new_outcome/testing/outcome_fixtures';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { ProductReturnSupplierCartCubit } from '../../../product_return_supplier/presentation/cubit/product_return_supplier_cart_cubit';
import { ProductReturnSupplierCubit } from '../../../product_return_supplier/presentation/cubit/product_return_supplier_cubit';
import { ProductReturnSupplierListScreen } from '../../../product_return_supplier/presentation/screens/product_return_supplier_list_screen';
import { returnToPost } from '../../../product_return_supplier/testing/return_fixtures';
import { SupplierCubit } from '../../../supplier/presentation/cubit/supplier_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { WarehouseCubit } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import { ProductReturnEntity } from '../../domain/entities/product_return_entity';
import { ProductReturnCartCubit } from '../cubit/product_return_cart_cubit';
import { ProductReturnCubit } from '../cubit/product_return_cubit';
import { ProductReturnListScreen } from './product_return_list_screen';

// jsdom does no layout, so these getters would report 0 and code that measures elements would see
// no room. Patching the prototype gives elements a 600 by 800 inner size and an offsetHeight of
// 170 until the mocks are restored.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(170);
});
afterEach(() => {
  // dialogs are app-wide: close what a test left open, or it hides the next test's screen
  for (const backdrop of document.querySelectorAll('.MuiBackdrop-root')) fireEvent.click(backdrop);
  // Unmounting comes after the backdrop clicks, because React's click handlers run only while the
  // dialogs are still mounted.
  cleanup();
  vi.restoreAllMocks();
});
/**
 * One database handle serves the whole file. Tests stay apart by company id: each passes its own
 * to render, and documents are written under companies/<id>, so a new test needs an id not used
 * here yet.
 */
const { db } = catalogueTestEnv();

/**
 * Local time at h:00 on the current calendar day, so the fixtures fall on today whatever hour the
 * tests run; today(11) may still lie ahead of the clock.
 */
const today = (h: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h);
};
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth counts from 0, hence the + 1: 5 March 2024 becomes "05.03.2024".
 */
const dayText = (d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;

/**
 * A waiting return with one line, dated 10:00 today. The overrides in p are spread last and win,
 * but nothing is recomputed: a caller that replaces cartItems must also pass a matching totalPrice
 * and productIdList.
 */
function clientReturn(id: string, p: Partial<ConstructorParameters<typeof ProductReturnEntity>[0]> = {}) {
  return new ProductReturnEntity({
    id,
    dateTime: today(10),
    cartItems: [line('p1', 1, 50)],
    totalPrice: 50,
    userId: 'u1',
    warehouseId: 'w1',
    status: 'waiting',
    description: '',
    clientId: 'c1',
    productIdList: ['p1'],
    documentCurrencyId: 'KGS',
    ...p,
  });
}

/**
 * Writes the same data for both journals, whichever one the test mounts. The tests count on these
 * exact ids, hours and statuses, so another return dated today would change their expected titles
 * and button counts.
 */
async function seed(companyId: string) {
  await db.doc(`companies/${companyId}`).set({ id: companyId, name: 'Компания' });
  // The id matches the documentCurrencyId that clientReturn gives its returns.
  await db
    .doc(`companies/${companyId}/currency/KGS`)
    .set({ id: 'KGS', name: 'сом', rate: 1, symbol: 'с', isMain: true });
  await db.doc(`companies/${companyId}/clients/c1`).set(client('c1', { name: 'Асель' }).toJson());
  // 201 is a draft and 202 is posted, so one of today's two can be deleted. 150 lies two days
  // back, leaving yesterday empty for the previous-day test; counting 48 hours back from noon
  // keeps it on that date even if a clock change shifts it by an hour.
  const clientReturns = [
    clientReturn('201', { dateTime: today(9) }),
    clientReturn('202', { dateTime: today(11), status: 'finished' }),
    clientReturn('150', { dateTime: new Date(today(12).getTime() - 2 * 86_400_000) }),
  ];
  for (const r of clientReturns) await db.doc(`companies/${companyId}/product_return/${r.id}`).set(r.toJson());
  // No supplier document is written here, so 's-gone' points at nothing, while 302 names no
  // supplier at all: the two cases the naming test tells apart.
  const supplierReturns = [
    returnToPost({ id: '301', dateTime: today(9), supplierId: 's-gone' }),
    returnToPost({ id: '302', dateTime: today(10), supplierId: '', status: 'canceled' }),
  ];
  for (const r of supplierReturns)
    await db.doc(`companies/${companyId}/product_return_supplier/${r.id}`).set(r.toJson());
}

/**
 * Seeds first, then mounts the body with the holders of both journals, so either list screen can
 * be passed. It returns the two list cubits for tests that check state rather than text.
 */
async function render(companyId: string, body: ReactElement, signedIn = true) {
  await seed(companyId);
  // The datasource is an empty object, so a call to one of its methods would throw; the user is
  // put straight on the cubit instead of signing in.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = signedIn ? new UserEntity({ ...mockUser, id: 'u1', name: 'Айгуль', companyId }) : undefined;
  const currencies = new CurrencyCubit();
  // Awaited after seeding and before mounting, so the currency read is over by the time the screen
  // first renders.
  await currencies.getCurrencyList(companyId);
  const clientList = new ProductReturnCubit();
  const supplierList = new ProductReturnSupplierCubit();
  await renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(CurrencyCubit, () => currencies),
        holderEntry(UsersCubit, () => new UsersCubit()),
        holderEntry(ClientCubit, () => new ClientCubit()),
        holderEntry(SupplierCubit, () => new SupplierCubit()),
        holderEntry(WarehouseCubit, () => new WarehouseCubit()),
        holderEntry(ProductCubit, () => new ProductCubit()),
        holderEntry(ProductReturnCubit, () => clientList),
        holderEntry(ProductReturnCartCubit, () => new ProductReturnCartCubit()),
        holderEntry(ProductReturnSupplierCubit, () => supplierList),
        holderEntry(ProductReturnSupplierCartCubit, () => new ProductReturnSupplierCartCubit()),
      ]}
    >
      {body}
    </HolderScope>,
    600,
  );
  return { clientList, supplierList };
}

/**
 * Titles in document order, which lets a test check sorting. The anchor and the " № " right after
 * the kind keep "Возврат" from also matching "Возврат поставщику № 302". With no match it gives an
 * empty array instead of throwing.
 */
const titles = (kind: string) => screen.queryAllByText(new RegExp(`^${kind} № `)).map((t) => t.textContent);

describe('the client return journal', () => {
  it("opens on today's returns, newest first, the day's summary and the active filter mark", async () => {
    await render('rl-today', <ProductReturnListScreen />);
    // 202 is dated 11:00 and 201 9:00, the reverse of the order they were written in; 150 is
    // absent because of its date.
    await waitFor(() => expect(titles('Возврат')).toEqual(['Возврат № 202', 'Возврат № 201']));
    // The mark is active though the test has chosen no filter: opening on today already counts as
    // one.
    expect(screen.getByTestId('filter-dot').getAttribute('data-active')).toBe('true');
    expect(screen.getAllByText(dayText(new Date())).length).toBeGreaterThan(0);
    expect(screen.getAllByText('Клиент: Асель')).toHaveLength(2);
  });

  it('a posted return has no delete action, a draft has', async () => {
    await render('rl-delete-mark', <ProductReturnListScreen />);
    await waitFor(() => expect(titles('Возврат')).toHaveLength(2));
    expect(screen.getAllByRole('button', { name: 'Удалить' })).toHaveLength(1);
  });

  it('deleting a draft asks first, then removes it', async () => {
    await render('rl-delete', <ProductReturnListScreen />);
    await waitFor(() => expect(titles('Возврат')).toHaveLength(2));
    // getByRole throws on several matches, so this relies on draft 201 being the only row with the
    // button.
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    const ask = await screen.findByRole('dialog');
    expect(within(ask).getByText('Вы точно хотите удалить документ из списка?')).toBeTruthy();
    await act(async () => fireEvent.click(within(ask).getByText('Да')));
    await waitFor(() => expect(titles('Возврат')).toEqual(['Возврат № 202']));
    // The row leaving the list does not prove the delete reached the database, so the document
    // itself is read.
    expect((await db.doc('companies/rl-delete/product_return/201').get()).exists).toBe(false);
  });

  it('deleting a return another device has posted meanwhile shows the refusal', async () => {
    await render('rl-delete-posted', <ProductReturnListScreen />);
    await waitFor(() => expect(titles('Возврат')).toHaveLength(2));
    // The question must open while 201 is still a draft, since a posted row offers no button to
    // click.
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    const dialog = await screen.findByRole('dialog');
    // posted elsewhere while the question is open: the row follows, the server refuses the delete
    await act(() => db.doc('companies/rl-delete-posted/product_return/201').update({ status: 'finished' }));
    await act(async () => fireEvent.click(within(dialog).getByText('Да')));
    await waitFor(() => expect(screen.getByText(/^Ошибка удаления: /)).toBeTruthy());
    expect(screen.getByText(/^Ошибка удаления: /).textContent).toContain('Сначала отмените проведение');
    expect((await db.doc('companies/rl-delete-posted/product_return/201').get()).exists).toBe(true);
  });

  it('a return posted on another device loses its "Удалить" in the open list without a reload', async () => {
    await render('rl-live', <ProductReturnListScreen />);
    await waitFor(() => expect(titles('Возврат')).toHaveLength(2));
    expect(screen.getAllByRole('button', { name: 'Удалить' })).toHaveLength(1);
    // Written straight to the database, past the cubit, so the open list can learn of it only by
    // following the stored data.
    await act(() => db.doc('companies/rl-live/product_return/201').update({ status: 'finished' }));
    await waitFor(() => expect(screen.queryAllByRole('button', { name: 'Удалить' })).toHaveLength(0));
  });

  it('"Предыдущий день" reads the day before', async () => {
    await render('rl-prev', <ProductReturnListScreen />);
    await waitFor(() => expect(titles('Возврат')).toHaveLength(2));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Предыдущий день' })));
    // Yesterday has no returns. Waiting for its empty text makes sure the first step has finished
    // before the second click moves on to the day of 150.
    await waitFor(() => expect(screen.getByText('Нет возвратов по выбранным фильтрам')).toBeTruthy());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Предыдущий день' })));
    await waitFor(() => expect(titles('Возврат')).toEqual(['Возврат № 150']));
  });

  it('without a signed-in user loads nothing', async () => {
    const { clientList } = await render('rl-anon', <ProductReturnListScreen />, false);
    // There is no change on screen to wait for, so pending work is given time to run; a load
    // started by mistake would then have moved the state off 'initial'. Returns are seeded here
    // too, so an empty database is not the reason.
    await settle();
    expect(clientList.state.kind).toBe('initial');
    expect(screen.getByText('Возвраты')).toBeTruthy();
  });
});

describe('the supplier return journal', () => {
  it('names a supplier missing from the list "не найден" and a return without one "—"', async () => {
    await render('rsl-names', <ProductReturnSupplierListScreen />);
    await waitFor(() =>
      expect(titles('Возврат поставщику')).toEqual(['Возврат поставщику № 302', 'Возврат поставщику № 301']),
    );
    expect(screen.getByText('Поставщик: —')).toBeTruthy();
    expect(screen.getByText('Поставщик: не найден')).toBeTruthy();
    // a cancelled return may be deleted, as may a draft
    expect(screen.getAllByRole('button', { name: 'Удалить' })).toHaveLength(2);
  });

  it('a return posted on another device loses its "Удалить" in the open list, one added there appears', async () => {
    await render('rsl-live', <ProductReturnSupplierListScreen />);
    await waitFor(() => expect(titles('Возврат поставщику')).toHaveLength(2));
    expect(screen.getAllByRole('button', { name: 'Удалить' })).toHaveLength(2);
    await act(() => db.doc('companies/rsl-live/product_return_supplier/301').update({ status: 'finished' }));
    // The button that remains belongs to the cancelled 302.
    await waitFor(() => expect(screen.queryAllByRole('button', { name: 'Удалить' })).toHaveLength(1));
    // At 11:00 it is later than 302 (10:00) and 301 (9:00), so it must appear on top, not at the
    // end.
    const added = returnToPost({ id: '304', dateTime: today(11), supplierId: '' });
    await act(() => db.doc('companies/rsl-live/product_return_supplier/304').set(added.toJson()));
    await waitFor(() =>
      expect(titles('Возврат поставщику')).toEqual([
        'Возврат поставщику № 304',
        'Возврат поставщику № 302',
        'Возврат поставщику № 301',
      ]),
    );
  });

  it('says how many returns it could not read and still lists the others', async () => {
    // Stored before render, whose seeding does not touch 303. The string replaces the lines of an
    // otherwise ordinary return, so this one fails to read while 301 and 302 still give two
    // titles.
    await db.doc('companies/rsl-broken/product_return_supplier/303').set({
      ...returnToPost({ id: '303', dateTime: today(11) }).toJson(),
      cartItems: 'not lines',
    });
    await render('rsl-broken', <ProductReturnSupplierListScreen />);
    await waitFor(() => expect(titles('Возврат поставщику')).toHaveLength(2));
    expect(screen.getByText('Не удалось прочитать возвратов: 1')).toBeTruthy();
  });
});
