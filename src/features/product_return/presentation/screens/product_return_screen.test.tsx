// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { ProductReturnRoute } from '../../../../app/screens/product_return';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, namedPaths, screenRoute } from '../../../../core/navigation/app_route';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { NotifyHost } from '../../../../core/shared_widgets/notify';
import { documentRouteObserver, holderEntry, HolderScope, useCubit, type HolderEntry } from '../../../../core/state';
import { ContentWidthContext } from '../../../../core/utils/responsive';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { postOutcome } from '../../../new_outcome/server/post_outcome_method';
import { line } from '../../../new_outcome/testing/outcome_fixtures';
import { data, saleToPost, seedShop, stockOf } from '../../../new_outcome/testing/posting_fixtures';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { postProductReturn } from '../../server/product_return_posting';
import { ProductReturnEntity } from '../../domain/entities/product_return_entity';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { Timestamp } from '../../../../platform/firestore';
import { ProductReturnCartCubit } from '../cubit/product_return_cart_cubit';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import { leavingAsks } from '../../../../core/navigation/testing/page_leave';

// Unmounts the tree after each test; otherwise the page-wide queries would also find the previous
// editor's buttons and dialogs.
afterEach(cleanup);
// The guard is global and outlives a test, so a navigation at the end of one test could make it
// swallow the first navigation of the next.
beforeEach(() => NavigationGuard.clear());
/**
 * One database serves the whole file; tests are kept apart by company id and not by emptying it.
 */
const { db } = catalogueTestEnv();

/**
 * Gives each seeded shop its own path, prs-1, prs-2 and so on, so the ids s1, r1 and p1 can repeat
 * from test to test without meeting.
 */
let companies = 0;

/** A shop whose sale s1 sold 3 × p1 at 50 USD to client c1 from store w1. */
async function seedCompany(): Promise<string> {
  const companyId = `prs-${++companies}`;
  await seedShop(db, companyId);
  // The sale goes through the real posting and is not written by hand, so the return is checked
  // against a sale in the form the program stores.
  const posted = await postOutcome(
    companyId,
    db,
    saleToPost({ id: 's1', cartItems: [line('p1', 3, 50)], totalPrice: 150, productIdList: ['p1'] }),
  );
  // Stops here if the sale is refused; otherwise each test would fail later with a misleading
  // message about the return.
  expect(posted.success).toBe(true);
  return companyId;
}

/**
 * Signs the user in by setting the field directly. The repository rests on an empty object, so a
 * test that reached its datasource would break. The company id must be the seeded one, since the
 * editor reads its data under it.
 */
function authFor(companyId: string): AuthCubit {
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'Айбек',
    lastName: '',
    email: 'a@b.kg',
    companyId,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
  return auth;
}

/**
 * The holder that CartProbe saw last. Tests read the lines from it and sometimes change them
 * directly, without going through the page.
 */
let cart: ProductReturnCartCubit | null = null;
/**
 * What the editor handed to the product picker's route. It is not reset between tests, so read it
 * only after the picker has opened.
 */
let pickerExtra: unknown = null;
/**
 * Placed beside the router and not inside a route, so it stays mounted while screens change and
 * sees the lines holder of the outer scope.
 */
function CartProbe() {
  cart = useCubit(ProductReturnCartCubit);
  return null;
}

async function mountStack(companyId: string, width = 1200) {
  const auth = authFor(companyId);
  // The signed-in AuthCubit takes the place of the application's own entry, which is filtered out
  // so that the type is registered once. All other holders are the real ones.
  const entries: HolderEntry[] = [
    holderEntry(AuthCubit, () => auth),
    ...appProviders.filter((e) => e.type !== AuthCubit),
    ...featureProviders,
  ];
  // Only the editor is a real screen. The list and the picker are bare texts: seeing the text
  // proves that the navigation happened without loading what those screens need.
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/product_return_screen', ({ extra }) => <ProductReturnRoute extra={extra} />),
    screenRoute('/product_return_list_screen', () => <div>список возвратов</div>),
    screenRoute('/product_multi_select_screen', ({ extra }) => {
      pickerExtra = extra;
      return <div>выбор товаров</div>;
    }),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  // The navigator and the router must be built from the same routes, or a path known to one would
  // be missing in the other.
  const navigator = new AppNavigator(router, namedPaths(routes), [documentRouteObserver]);
  // The width comes from the context because jsdom does no layout: 1200 gives the wide editor, 400
  // the phone one. The dialog host has to be mounted too, or the questions would never appear.
  render(
    <NavigatorContext.Provider value={navigator}>
      <ContentWidthContext.Provider value={width}>
        <HolderScope entries={entries}>
          <CartProbe />
          <RouterProvider router={router} />
          <DialogHost />
        </HolderScope>
        <NotifyHost />
      </ContentWidthContext.Provider>
    </NavigatorContext.Provider>,
  );
  return navigator;
}

/**
 * An unposted return of 2 × p1 at 50 against sale s1, so the total is 100. The total and the
 * product ids are worked out from the lines, and the patch is spread last: a field given as
 * undefined there really clears the default.
 */
function aReturn(patch: Partial<ConstructorParameters<typeof ProductReturnEntity>[0]> = {}): ProductReturnEntity {
  const lines = patch.cartItems ?? [line('p1', 2, 50)];
  return new ProductReturnEntity({
    id: 'r1',
    dateTime: new Date(2025, 2, 20, 15, 0, 0),
    cartItems: lines,
    totalPrice: lines.reduce((s, l) => s + l.totalPrice, 0),
    userId: 'u1',
    warehouseId: 'w1',
    status: 'waiting',
    description: '',
    clientId: 'c1',
    productIdList: [...new Set(lines.map((l) => l.productId))],
    documentCurrencyId: 'USD',
    baseOutcomeId: 's1',
    reason: 'defect',
    ...patch,
  });
}

/**
 * The record is typed unknown so that a test can also pass something that is not a return. The
 * pause after the navigation lets the sale and the lists load inside act before the first check.
 */
async function open(companyId: string, record: unknown, isEditing: boolean, width = 1200) {
  const navigator = await mountStack(companyId, width);
  await act(() => navigator.go('/product_return_screen', [record, isEditing]));
  await act(() => settle(60));
  return navigator;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A control may be switched off by the native attribute or by the aria one, so both are looked at.
 */
const isDisabled = (el: HTMLElement) =>
  (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true';

/**
 * Looks for the button inside the dialog only, as the page behind may carry one with the same
 * name. A string name has to match exactly, so "Ок" and "OK" are different labels, each used by
 * its own dialogs.
 */
async function answer(label: 'Да' | 'Отмена' | 'Ок' | 'OK' | 'Добавить' | 'Выйти') {
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: label }));
  await act(() => settle(60));
}

/** The editor opened the returns list, or was told the list is not in the application yet. */
async function leftForList() {
  await waitFor(() => expect(screen.queryByText('список возвратов')).toBeTruthy());
}

/** Whether the page shows the text, as text or as the value of a read-only field. */
function shows(text: string): boolean {
  if ((document.body.textContent ?? '').includes(text)) return true;
  // The text content of a page leaves out what inputs hold, so their values are searched
  // separately.
  return [...document.querySelectorAll('input')].some((i) => i.value.includes(text));
}

/**
 * Reads the document past the editor and its holders; undefined means that nothing is stored under
 * this id.
 */
const storedReturn = (companyId: string, id: string) => data(db, `companies/${companyId}/product_return/${id}`);

describe('client return editor, posting', () => {
  it('"Провести" posts the return through the holder: stock back, stored finished, then the list', async () => {
    const companyId = await seedCompany();
    // Read after the sale is posted, so the difference at the end comes from the return alone: two
    // pieces back make before + 2.
    const before = (await stockOf(db, companyId, 'p1')) as number;
    // The return is opened read-only and was never saved, so this also shows that posting needs
    // neither the edit mode nor a stored draft.
    await open(companyId, aReturn(), false);
    expect(screen.getAllByText('Возврат № r1').length).toBeGreaterThan(0);
    fireEvent.click(button('Провести'));
    await answer('Да');
    await leftForList();
    expect(await storedReturn(companyId, 'r1')).toMatchObject({ status: 'finished', totalPrice: 100 });
    expect(await stockOf(db, companyId, 'p1')).toBe(before + 2);
  });

  it('a refused posting shows its reason and keeps the editor with its actions enabled', async () => {
    const companyId = await seedCompany();
    // Four pieces against the three that were sold, which the posting refuses.
    await open(companyId, aReturn({ cartItems: [line('p1', 4, 50)] }), false);
    fireEvent.click(button('Провести'));
    await answer('Да');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/^Ошибка завершения: /)).toBeTruthy();
    // The user should read the reason itself, without the name of the error class in front.
    expect(dialog.textContent).not.toContain('Exception');
    // a failure is told, not asked: one "OK"
    expect(within(dialog).queryByRole('button', { name: 'Да' })).toBeNull();
    await answer('OK');
    expect(isDisabled(button('Провести'))).toBe(false);
    // The return was not stored beforehand, so a refusal that left half of the work behind would
    // show here as a document.
    expect(await storedReturn(companyId, 'r1')).toBeUndefined();
  });

  it('a return without lines is not posted: it says so in Russian before any question', async () => {
    const companyId = await seedCompany();
    await open(companyId, aReturn({ cartItems: [] }), true);
    fireEvent.click(button('Провести'));
    // The first dialog to appear is already the message; were the question asked first, this text
    // would not be found.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('В возврате нет товаров')).toBeTruthy();
    await answer('OK');
    expect(isDisabled(button('Провести'))).toBe(false);
    expect(await storedReturn(companyId, 'r1')).toBeUndefined();
  });

  it('"Отмена" in the confirmation changes nothing', async () => {
    const companyId = await seedCompany();
    await open(companyId, aReturn(), false);
    fireEvent.click(button('Удалить'));
    await answer('Отмена');
    // The list's text is absent, so the editor is still open and no deletion led away from it.
    expect(screen.queryByText('список возвратов')).toBeNull();
    expect(isDisabled(button('Удалить'))).toBe(false);
  });

  it('a posted return offers only the cancelling, shows no refund card, and reopens editable as a draft', async () => {
    const companyId = await seedCompany();
    // Posted directly on the server side, so the editor meets a finished return that it did not
    // post itself.
    await postProductReturn(db, companyId, 'w1', aReturn({ status: 'finished' }));
    // Opened from what was stored and not from the object built above, which may lack what the
    // posting wrote.
    const stored = ProductReturnEntity.fromJson((await storedReturn(companyId, 'r1'))!);
    await open(companyId, stored, false);
    expect(screen.queryByRole('button', { name: 'Провести' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Изменить' })).toBeNull();
    expect(screen.queryByText('Возврат денег')).toBeNull();
    fireEvent.click(button('Отменить проведение'));
    await answer('Да');
    // "Сохранить" was not there in the read-only view, so its appearance marks the moment when the
    // editor has become editable.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Сохранить' })).toBeTruthy());
    expect(button('Провести')).toBeTruthy();
    expect(button('Удалить')).toBeTruthy();
    // Cancelling keeps the document and only takes it back to a draft, with the status waiting
    // instead of finished.
    expect(await storedReturn(companyId, 'r1')).toMatchObject({ status: 'waiting' });
  });
});

describe('client return editor, opening', () => {
  it('a payload without a return opens the blank one read-only with "Изменить" alone', async () => {
    const companyId = await seedCompany();
    // Editing is asked for here, yet the buttons below show that without a valid record the
    // request is ignored.
    await open(companyId, 'nonsense', true);
    expect(screen.getAllByText('Новый возврат').length).toBeGreaterThan(0);
    expect(button('Изменить')).toBeTruthy();
    for (const name of ['Провести', 'Сохранить', 'Удалить']) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.getByText('Выберите реализацию — клиент и его долг подставятся из неё.')).toBeTruthy();
  });

  it("the record's sale is restored without a message and its client shown; the refund card loads the debt", async () => {
    const companyId = await seedCompany();
    await open(companyId, aReturn(), true);
    await waitFor(() => expect(shows('Клиент c1')).toBe(true));
    // The message belongs to a sale the user looks up himself; restoring the one the record
    // already names must stay silent.
    expect(screen.queryByText(/Загружена реализация/)).toBeNull();
    // These are the lines of the sale, held apart from the lines of the return: the first say what
    // may come back, the second what does.
    expect(cart!.originalOutcomeCart.map((l) => l.productId)).toEqual(['p1']);
    // This row is waited for, since it is drawn only after the client's debt has been read.
    await waitFor(() => expect(screen.getByText('Станет авансом')).toBeTruthy());
    // the posting takes back the returned goods' cashback, and the editor says so beforehand
    expect(screen.getByText('Кэшбек, начисленный за возвращаемые товары, спишется с бонусов клиента.')).toBeTruthy();
  });
});

describe('client return editor, header', () => {
  it('the status field offers only unposted statuses; a save stores the draft status chosen', async () => {
    const companyId = await seedCompany();
    await open(companyId, aReturn({ status: 'inProgress' }), true);
    fireEvent.click(screen.getByRole('button', { name: /^Статус: / }));
    await screen.findByText('Отклонен');
    // Compared as a whole list, so an added posted status or a changed order would both fail.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'В ожидании',
      'В процессе работы',
      'Отклонен',
      'Заказ',
      'Запрос',
    ]);
    fireEvent.click(screen.getByText('Отклонен'));
    await act(() => settle());
    expect(screen.getByRole('button', { name: 'Статус: В процессе работы' })).toBeTruthy();
    fireEvent.click(button('Сохранить'));
    await leftForList();
    expect(await storedReturn(companyId, 'r1')).toMatchObject({ status: 'inProgress', reason: 'defect' });
  });

  it('a draft stored with a status that reads as paid is saved as waiting', async () => {
    const companyId = await seedCompany();
    // The status "paid" is not among the draft ones, so the save must not carry it over: paid goes
    // in, waiting is stored.
    await open(companyId, aReturn({ status: 'paid' }), true);
    fireEvent.click(button('Сохранить'));
    await leftForList();
    expect(await storedReturn(companyId, 'r1')).toMatchObject({ status: 'waiting' });
  });
});

describe('client return editor, scanner', () => {
  it('finds an archived product of the sale by its code and adds one piece after the confirmation', async () => {
    const companyId = await seedCompany();
    const archived = ProductEntity.empty({ id: 'p1', name: 'Старый товар', productCode: 'P-ONE' });
    // Overwrites the product with an archived one under the same id, so the sale's line still
    // points to it and the scan has to find it regardless of the flag.
    await db.doc(`companies/${companyId}/products/p1`).set({ ...archived.toJson(), isDeleted: true });
    await open(companyId, aReturn({ cartItems: [] }), true);
    // The scan is checked against the sale's lines, so they must be loaded first; a scan before
    // that would test something else.
    await waitFor(() => expect(cart!.originalOutcomeCart.length).toBe(1));
    fireEvent.change(screen.getByLabelText('Сканер'), { target: { value: 'P-ONE' } });
    // A real pause, not a fake timer: the scanner reacts to a code a moment after the typing
    // stops, and 350 ms lets that moment pass.
    await act(() => new Promise((r) => setTimeout(r, 350)));
    await act(() => settle(60));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Подтвердите возврат товара')).toBeTruthy();
    // The sale's id is s1, but the dialog shows it in capitals.
    expect(within(dialog).getByText('ДАННЫЕ ИЗ РЕАЛИЗАЦИИ № S1')).toBeTruthy();
    await answer('Добавить');
    // One scan is one piece at the sale's price, so the line is 1 × 50 = 50 although three were
    // sold.
    expect(cart!.cartList.map((l) => [l.productId, l.count, l.totalPrice])).toEqual([['p1', 1, 50]]);
    // The input is emptied after a success, ready for the next code.
    expect((screen.getByLabelText('Сканер') as HTMLInputElement).value).toBe('');
  });

  it('a reload asks first once a scanned line is not saved yet, and no more after the save', async () => {
    const companyId = await seedCompany();
    const product = ProductEntity.empty({ id: 'p1', name: 'Товар', productCode: 'P-ONE' });
    await db.doc(`companies/${companyId}/products/p1`).set({ ...product.toJson(), isDeleted: false });
    await open(companyId, aReturn({ cartItems: [] }), true);
    await waitFor(() => expect(cart!.originalOutcomeCart.length).toBe(1));
    // Restoring the sale fills the holder but is no edit by the user, so it must not count as
    // unsaved work.
    expect(leavingAsks()).toBe(false);
    fireEvent.change(screen.getByLabelText('Сканер'), { target: { value: 'P-ONE' } });
    await act(() => new Promise((r) => setTimeout(r, 350)));
    await act(() => settle(60));
    await answer('Добавить');
    expect(cart!.cartList).toHaveLength(1);
    expect(leavingAsks()).toBe(true);
    fireEvent.click(button('Сохранить'));
    await leftForList();
    expect(await storedReturn(companyId, 'r1')).toMatchObject({ cartItems: [{ productId: 'p1', count: 1 }] });
    // The save has to clear the mark as well as store the line, or leaving a saved return would go
    // on asking.
    expect(leavingAsks()).toBe(false);
  });

  it('a code no product has is reported and stays in the scanner input', async () => {
    const companyId = await seedCompany();
    await open(companyId, aReturn({ cartItems: [] }), true);
    await waitFor(() => expect(cart!.originalOutcomeCart.length).toBe(1));
    fireEvent.change(screen.getByLabelText('Сканер'), { target: { value: 'NOPE' } });
    await act(() => new Promise((r) => setTimeout(r, 350)));
    await act(() => settle(60));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Товар с кодом «NOPE» не найден.')).toBeTruthy();
    await answer('Ок');
    // The code is left in place so that it can be compared and corrected; only an added product
    // clears the input.
    expect((screen.getByLabelText('Сканер') as HTMLInputElement).value).toBe('NOPE');
  });
});

describe('client return editor, lines and sale', () => {
  it('a refusal of the lines holder stays as a red note until closed, while the lines come back at once', async () => {
    const companyId = await seedCompany();
    await open(companyId, aReturn(), true);
    await waitFor(() => expect(cart!.originalOutcomeCart.length).toBe(1));
    // Nine pieces against the three sold, sent straight to the holder so that the refusal comes
    // from its own check and not from the input field.
    act(() => cart!.updateProductReturnCartItemCount('p1', 9));
    // Real time again: the holder passes through its refusal and then returns to the lines, and
    // both must be over before the checks.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    // The holder is already back to success while the text still stands on the page, so the note
    // cannot be read from the holder's current state alone.
    expect(cart!.state.kind).toBe('success');
    expect(screen.getByText('Нельзя вернуть 9 шт.: продано было 3 шт.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(screen.queryByText('Нельзя вернуть 9 шт.: продано было 3 шт.')).toBeNull();
  });

  it('another sale found by its number empties the lines and says so; the same sale again keeps them', async () => {
    const companyId = await seedCompany();
    await postOutcome(
      companyId,
      db,
      saleToPost({ id: 's2', cartItems: [line('p2', 1, 20)], totalPrice: 20, productIdList: ['p2'] }),
    );
    await open(companyId, aReturn(), true);
    await waitFor(() => expect(cart!.originalOutcomeCart.length).toBe(1));
    // Does what the user does: types the number, presses the button and waits for the sale to
    // load.
    const search = async (number: string) => {
      fireEvent.change(screen.getByLabelText('Или номер реализации'), { target: { value: number } });
      fireEvent.click(button('Найти реализацию по номеру'));
      await act(() => settle(60));
    };
    // The same sale as the record's. The line p1 still belongs to it, so there is no cause to drop
    // it.
    await search('s1');
    expect(cart!.cartList.map((l) => l.productId)).toEqual(['p1']);
    // Sale s2 sold only p2, so a line of p1 left in the return would have no sale behind it.
    await search('s2');
    expect(cart!.cartList).toEqual([]);
    expect(cart!.originalOutcomeCart.map((l) => l.productId)).toEqual(['p2']);
    expect(screen.getByText('Загружена реализация №s2: позиций 1')).toBeTruthy();
  });

  it('clearing the sale of a saved draft empties its lines on screen as in the save, and choosing it again keeps them empty', async () => {
    const companyId = await seedCompany();
    await open(companyId, aReturn(), true);
    await waitFor(() => expect(cart!.originalOutcomeCart.length).toBe(1));
    // Counts the lines on the page by their remove buttons. The holder is not asked on purpose:
    // the page and the holder could disagree, and here the page matters.
    const shownLines = () => screen.queryAllByRole('button', { name: 'Убрать позицию' }).length;
    expect(shownLines()).toBe(1);
    fireEvent.click(button('Очистить реализацию'));
    await act(() => settle(60));
    expect(shownLines()).toBe(0);
    fireEvent.change(screen.getByLabelText('Или номер реализации'), { target: { value: 's1' } });
    fireEvent.click(button('Найти реализацию по номеру'));
    await act(() => settle(60));
    // The sale's own lines are back as the limit for returning, but they are not copied into the
    // return, which stays empty.
    expect(cart!.originalOutcomeCart.map((l) => l.productId)).toEqual(['p1']);
    expect(shownLines()).toBe(0);
    fireEvent.click(button('Сохранить'));
    await leftForList();
    // The stored draft held no line from before the clearing, and its total followed the empty
    // list down to 0.
    expect(await storedReturn(companyId, 'r1')).toMatchObject({ baseOutcomeId: 's1', cartItems: [], totalPrice: 0 });
  });

  it('choosing the sale keeps the store the return already names; a save stores that store', async () => {
    const companyId = await seedCompany();
    await db.doc(`companies/${companyId}/warehouse/w2`).set({ id: 'w2', name: 'Склад w2' });
    // The return names w2 while its future sale was made from w1, so a choice that copied the
    // sale's store would be visible in the save.
    await open(companyId, aReturn({ warehouseId: 'w2', baseOutcomeId: '', cartItems: [] }), true);
    fireEvent.change(screen.getByLabelText('Или номер реализации'), { target: { value: 's1' } });
    fireEvent.click(button('Найти реализацию по номеру'));
    await act(() => settle(60));
    expect(screen.getByText('Загружена реализация №s1: позиций 1')).toBeTruthy();
    fireEvent.click(button('Сохранить'));
    await leftForList();
    expect(await storedReturn(companyId, 'r1')).toMatchObject({ baseOutcomeId: 's1', warehouseId: 'w2' });
  });

  it('scanning before a sale is chosen asks for one and keeps the code', async () => {
    const companyId = await seedCompany();
    // The explicit undefined overrides the default s1, which leaves the editor with neither a sale
    // nor a client.
    await open(companyId, aReturn({ baseOutcomeId: undefined, clientId: '', cartItems: [] }), true);
    fireEvent.change(screen.getByLabelText('Сканер'), { target: { value: 'P-ONE' } });
    await act(() => new Promise((r) => setTimeout(r, 350)));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Реализация не выбрана')).toBeTruthy();
    await answer('Ок');
    expect((screen.getByLabelText('Сканер') as HTMLInputElement).value).toBe('P-ONE');
  });
});

describe('client return editor, two editors of one return', () => {
  it('"Изменить" opens an editable second editor; back on the first, its own lines are shown again', async () => {
    const companyId = await seedCompany();
    const navigator = await open(companyId, aReturn(), false);
    // "Изменить" opens a second editor right after the first navigation; without the clearing the
    // guard could take it for a repeated tap.
    NavigationGuard.clear();
    fireEvent.click(button('Изменить'));
    await act(() => settle(60));
    expect(button('Сохранить')).toBeTruthy();
    // Changes the second editor's lines to one piece. Both editors work through the same lines
    // holder, so the first editor's two pieces are overwritten for now.
    act(() => cart!.updateProductReturnCartItems([line('p1', 1, 50)]));
    // The pop does not leave at once: it raises the question answered below.
    act(() => navigator.pop());
    await act(() => settle(60));
    // the edit is not saved: leaving it is asked first
    await answer('Выйти');
    // Two pieces again and not one: the first editor has put its own lines back into the shared
    // holder.
    expect(cart!.cartList.map((l) => l.count)).toEqual([2]);
    expect(button('Изменить')).toBeTruthy();
  });
});

describe('client return editor, narrow', () => {
  it('the bottom bar carries the totals and the actions; the sheet holds "Удалить"', async () => {
    const companyId = await seedCompany();
    await open(companyId, aReturn({ cartItems: [] }), true, 400);
    expect(screen.getByText('Итого')).toBeTruthy();
    // The same zero sum may stand in more than one place, so one match or several will do.
    expect(screen.getAllByText('0.00 $').length).toBeGreaterThan(0);
    expect(button('Провести')).toBeTruthy();
    expect(button('Сохранить')).toBeTruthy();
    // Checked before the sheet is opened: on a phone the deletion is not in the bar itself.
    expect(screen.queryByRole('button', { name: 'Удалить' })).toBeNull();
    fireEvent.click(button('Ещё действия'));
    expect(await screen.findByText('Удалить')).toBeTruthy();
  });

  it('a posted return has "Отменить проведение" alone and no sheet', async () => {
    const companyId = await seedCompany();
    // Nothing was posted or stored here; the buttons follow from the status of the record that was
    // passed in.
    await open(companyId, aReturn({ status: 'finished' }), false, 400);
    expect(button('Отменить проведение')).toBeTruthy();
    for (const name of ['Провести', 'Изменить', 'Сохранить', 'Удалить', 'Ещё действия'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    // One line of two pieces: the first number counts lines, the second counts goods.
    expect(screen.getByText('Итого · 1 поз. / 2 шт.')).toBeTruthy();
  });
});

describe('client return editor, deleting', () => {
  it.each([
    ['a return never saved simply goes back to the list', false],
    ['a stored draft is deleted', true],
  ])('%s', async (_name, stored) => {
    const companyId = await seedCompany();
    // The record names no store of its own in either case, which must not stand in the way of
    // deleting.
    const record = aReturn({ id: stored ? 'r5' : 'r-new', warehouseId: '' });
    if (stored) await db.doc(`companies/${companyId}/product_return/r5`).set(record.toJson());
    await open(companyId, record, true);
    fireEvent.click(button('Удалить'));
    await answer('Да');
    await leftForList();
    // Tells something only in the stored case. For the return never saved, the proof is that the
    // list was reached without an error.
    expect(await storedReturn(companyId, record.id!)).toBeUndefined();
  });

  it('a return without a store takes the store of its sale', async () => {
    const companyId = await seedCompany();
    await open(companyId, aReturn({ warehouseId: '' }), true);
    fireEvent.click(button('Провести'));
    const dialog = await screen.findByRole('dialog');
    // The usual question comes first and no list of stores, so the store had already been taken
    // from sale s1, which was made from w1.
    expect(within(dialog).getByText('Вы точно хотите провести документ?')).toBeTruthy();
    await answer('Да');
    await leftForList();
    expect(await storedReturn(companyId, 'r1')).toMatchObject({ status: 'finished', warehouseId: 'w1' });
  });

  it('without a store and a sale, posting offers the stores; the one chosen is posted to', async () => {
    const companyId = await seedCompany();
    // the store as the store form writes it, so that the editor's store list reads it
    const store = { ...WarehouseEntity.empty().copyWith({ name: 'Магазин Ош' }).toJson(), id: 'w1' };
    await db.doc(`companies/${companyId}/warehouse/w1`).set(store);
    // With the sale gone as well, there is nothing to take a store from.
    await open(companyId, aReturn({ warehouseId: '', baseOutcomeId: '' }), true);
    fireEvent.click(button('Провести'));
    const choice = await screen.findByRole('dialog');
    expect(within(choice).getByText('Выберите магазин')).toBeTruthy();
    // The choice and the question are two dialogs in turn; tapping a store is itself the answer,
    // so this one has no confirming button.
    expect(within(choice).queryByRole('button', { name: 'Да' })).toBeNull();
    fireEvent.click(within(choice).getByText('Магазин Ош'));
    await act(() => settle(60));
    const question = await screen.findByRole('dialog');
    expect(within(question).getByText('Вы точно хотите провести документ?')).toBeTruthy();
    await answer('Отмена');
    // The question was refused, yet the store picked before it stays in the header and need not be
    // chosen again.
    expect(shows('Магазин Ош')).toBe(true);
  });
});

describe('client return editor, product picker', () => {
  it('an unticked product leaves, one the picker could not list stays, one the sale did not sell is refused', async () => {
    const companyId = await seedCompany();
    const listed = (id: string) => ProductEntity.empty({ id, name: `Товар ${id}`, productCode: `code-${id}` });
    // The catalogue holds p1 and p2 but not p3, which makes p3 the line that no picker could show
    // as ticked or unticked.
    for (const id of ['p1', 'p2'])
      await db
        .doc(`companies/${companyId}/products/${id}`)
        .set({ ...listed(id).toJson(), isDeleted: false, lastUsedAt: Timestamp.now() });
    // Of the two lines only p1 belongs to sale s1, the single product the picker is told to offer.
    const navigator = await open(companyId, aReturn({ cartItems: [line('p1', 2, 50), line('p3', 1, 10)] }), true);
    await waitFor(() => expect(cart!.originalOutcomeCart.length).toBe(1));
    // a tap of its own, not a second tap of the opening navigation
    NavigationGuard.clear();
    fireEvent.click(screen.getByPlaceholderText('Товар: название, код, артикул'));
    await screen.findByText('выбор товаров');
    // the picker offers the sale's lines only, not the whole catalogue
    expect(pickerExtra).toMatchObject({ onlyProductIds: ['p1'] });
    // The picker comes back with p2 alone. So p1 was offered and is now unticked, p3 was never
    // offered, and p2 is not in the sale: three different outcomes from one answer.
    act(() => navigator.pop([listed('p2')]));
    await act(() => settle(60));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Товара нет в реализации')).toBeTruthy();
    // Asking for a button without a name also checks that there is just one, since several matches
    // would throw.
    fireEvent.click(within(dialog).getByRole('button'));
    await act(() => settle(60));
    // Removed p1, refused p2 and kept p3. Treating the answer as the complete new list would have
    // lost p3 too.
    expect(cart!.cartList.map((l) => l.productId)).toEqual(['p3']);
    expect(await screen.findByText('Товаров в корзине: 1')).toBeTruthy();
  });
});
