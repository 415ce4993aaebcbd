// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { featureProviders } from '../../../../../app/feature_providers';
import { appProviders } from '../../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../../core/navigation/app_route';
import { NavigationGuard } from '../../../../../core/navigation/navigation_guard';
import { overlayStack } from '../../../../../core/navigation/overlay_stack';
import { NavigatorContext } from '../../../../../core/navigation/route_scope';
import { closeAppDialog, DialogHost } from '../../../../../core/shared_widgets/app_dialog';
import { HolderScope, useCubit } from '../../../../../core/state/holder_scope';
import { Timestamp, type Firestore } from '../../../../../platform/firestore';
import { UserEntity } from '../../../../auth/domain/entities/user_entity';
import { ProductEntity } from '../../../../product/domain/entities/product_entity';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { CurrencyCubit } from '../../../../currency/presentation/cubit/currency_cubit';
import { line, seedStore } from '../../../../income/testing/posting_fixtures';
import { catalogueTestEnv, settle } from '../../../../units/testing/catalogue_test_env';
import { FirebaseInventoryDatasource } from '../../../data/firebase_inventory_datasource';
import { InventoryEntity, mockInventory } from '../../../domain/entities/inventory_entity';
import { InventoryException } from '../../../domain/entities/inventory_results';
import { InventoryCubit } from '../../cubit/inventory_cubit';
import { InventoryCartCubit } from '../../cubit/inventory_cart_cubit';
import { InventoryFields } from '../header/inventory_fields';
import { CudInventoryScreenButtons } from './inventory_action_bar';

/**
 * One database object serves the whole run, so the tests stay apart by company id rather than by a
 * fresh store.
 */
const { db } = catalogueTestEnv() as { db: Firestore };
/**
 * Raised before each test, so the first works in company inv1 and the next in inv2. That lets them
 * all reuse the ids i1, p1 and w1 without meeting each other's documents.
 */
let seq = 0;
let company = '';
/** The payload the editor route was last opened with. */
let reopened: unknown = null;

/**
 * Built on each call, because the company id is known only once beforeEach has run.
 */
const owner = () =>
  new UserEntity({
    id: 'u1',
    name: 'u1',
    lastName: '',
    email: 'u1@shop.kg',
    companyId: company,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });

// The navigation guard is shared by the whole module, so it is emptied before the first navigation
// of a test. The company id must be set before seeding, since the seed is written under it.
beforeEach(async () => {
  NavigationGuard.clear();
  company = `inv${++seq}`;
  await seedStore(db, company);
});
afterEach(() => {
  // The ids are copied first, so closing a dialog cannot disturb the loop. This comes before the
  // unmount, while the dialog host is still on the page.
  for (const id of [...overlayStack.state]) closeAppDialog(id);
  cleanup();
});

/** A receipt of 3 × p1 at 10 USD in store w1, as the editor shows it. */
const receipt = (patch: Partial<InventoryEntity['props']> = {}) =>
  mockInventory().with({
    id: 'i1',
    isIncome: true,
    status: 'waiting',
    warehouseId: 'w1',
    userId: 'u1',
    cartItems: [line('p1', 3, 10)],
    productIdList: ['p1'],
    ...patch,
  });

/**
 * Status and warehouse follow the document, while user, date and currency are fixed. A test that
 * needs the header to disagree with the document sets the field afterwards, as the one about a
 * status set by hand does.
 */
function fieldsFor(doc: InventoryEntity): InventoryFields {
  const f = new InventoryFields();
  f.set('user', 'u1');
  f.set('date', '2025-03-10 12:00:00.000');
  f.set('status', doc.status);
  f.set('warehouse', doc.warehouseId);
  f.set('currency', 'USD');
  return f;
}

/** The finance section's values: the system article of the document's kind. */
const financeOf = (doc: InventoryEntity) => () => ({
  articleId: doc.isIncome ? 'inventory_receipt' : 'inventory_write_off',
  affectsProfit: false,
  currencyId: 'USD',
  profit: { value: 0, currencyId: 'USD', noCostCount: 0, noRateCount: 0 },
});

/**
 * Puts the buttons in the state the editor gives them: a signed-in owner, loaded currencies and a
 * filled cart. The cart lines come separately from the document, so a test can make the two
 * differ.
 */
function Bar({
  doc,
  isEditing,
  fields,
  cartLines,
}: {
  doc: InventoryEntity;
  isEditing: boolean;
  fields: InventoryFields;
  cartLines: InventoryEntity['cartItems'];
}): ReactNode {
  const auth = useCubit(AuthCubit);
  const currencies = useCubit(CurrencyCubit);
  const cart = useCubit(InventoryCartCubit);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Set before anything is drawn, because the buttons take the company id from the signed-in
    // user and fall back to an empty one without it.
    auth.currentUser = owner();
    // The buttons appear only after the currencies have loaded and the cart is filled, so no click
    // can reach them with an empty cart.
    void currencies.getCurrencyList(company).then(() => {
      cart.updateInventoryCartItems(cartLines);
      setReady(true);
    });
  }, [auth, currencies, cart, cartLines]);
  return ready ? (
    <CudInventoryScreenButtons
      inventoryData={doc}
      isEditing={isEditing}
      fields={fields}
      totalPriceOfCurrentInventory={30}
      asMobileFooter={false}
      currencySymbol="$"
      financeValues={financeOf(doc)}
    />
  ) : null;
}

async function mount(
  doc: InventoryEntity,
  isEditing = false,
  fields = fieldsFor(doc),
  cartLines = doc.cartItems,
): Promise<AppNavigator> {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/screen', () => <Bar doc={doc} isEditing={isEditing} fields={fields} cartLines={cartLines} />),
    screenRoute('/inventory_list_screen', () => <div>stock-taking list</div>),
    screenRoute('/inventory_screen', ({ extra }) => {
      // Keeps the payload as it was passed, so a test can check which copy of the document the
      // editor was given.
      reopened = extra;
      return <div>stock-taking editor</div>;
    }),
  ];
  // Starts at the initial location, and the bar's screen is then reached by navigation, as it
  // would be in the app.
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  render(
    <HolderScope entries={[...appProviders, ...featureProviders]}>
      <NavigatorContext.Provider value={navigator}>
        <RouterProvider router={router} />
        <DialogHost />
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  await act(() => navigator.go('/screen'));
  // Leaves time for the currency list to load, after which the bar draws its buttons.
  await act(() => settle(40));
  return navigator;
}

/**
 * An action chains store calls, state changes and navigation. Twenty short waits, each in its own
 * act, let React apply one step before the next is awaited.
 */
const settleLong = async () => {
  for (let i = 0; i < 20; i++) await act(() => settle(10));
};
/**
 * The lookup throws when no button or more than one has this name, so a click also checks that the
 * action is offered exactly once.
 */
const click = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Answers the confirmation and waits until the action behind it has run its course.
 */
const yes = async () => {
  await click('Да');
  await settleLong();
};
/**
 * Gives undefined when the document was never written, which is how a refused save is recognised.
 */
const stored = async () => (await db.doc(`companies/${company}/inventory/i1`).get()).data();
/**
 * Reads the pieces of p1 in store w1 straight from the database, not from what the screen holds.
 */
const stock = async () =>
  (
    (await db.doc(`companies/${company}/products/p1`).get()).data()?.stocksByWarehouse as Record<
      string,
      { amount: number }
    >
  ).w1.amount;

describe('stock-taking workflow buttons', () => {
  // The seeded store holds 10 pieces of p1 and the receipt counts 3, so 10 + 3 = 13 after posting.
  it('posting a receipt adds the counted pieces and leads to the list', async () => {
    await mount(receipt());
    await click('Провести');
    await yes();
    expect((await stored())?.status).toBe('finished');
    expect(await stock()).toBe(13);
    expect(screen.getByText('stock-taking list')).toBeTruthy();
  });

  it.each([
    [
      'past the stock names what goes below zero',
      12,
      'Не хватает на складе: Товар p1.\nОстатки станут отрицательными. Продолжить проведение?',
      -2,
    ],
    ['within the stock asks plainly', 10, 'Вы точно хотите провести документ?', 0],
  ])('a write-off %s, and «Да» posts it', async (_, count, question, left) => {
    // the product as the editor's lines read it, 10 in store w1
    const salt = ProductEntity.empty({ id: 'p1', name: 'Товар p1' }).toJson();
    // Replaces the seeded product, so that it has the name the question must show and exactly 10
    // pieces in w1. Writing off 12 leaves 10 - 12 = -2 and brings the warning; writing off 10
    // leaves 0, which is not below zero and gets the plain question.
    await db.doc(`companies/${company}/products/p1`).set({ ...salt, stocksByWarehouse: { w1: { amount: 10 } } });
    await mount(receipt({ isIncome: false, cartItems: [line('p1', count, 10)] }));
    await click('Провести');
    await settleLong();
    expect(screen.getByRole('dialog').textContent).toContain(question);
    await yes();
    expect(await stock()).toBe(left);
  });

  it('a receipt of more than the store holds asks plainly: it adds stock', async () => {
    // 30 pieces against 10 in stock would bring the warning on a write-off, so this shows that the
    // check depends on the kind of document.
    await mount(receipt({ cartItems: [line('p1', 30, 10)] }));
    await click('Провести');
    await settleLong();
    expect(within(screen.getByRole('dialog')).getByText('Вы точно хотите провести документ?')).toBeTruthy();
  });

  // the refusals read as the user's own language: no "Exception: " of the layers in front
  it.each([
    ['posted it', { status: 'finished' }, /^Ошибка завершения: Документ уже проведён/u],
    [
      'saved it again since this copy was read',
      { cartItems: [line('p1', 7, 10).toJson()], updatedAt: Timestamp.fromDate(new Date(2025, 2, 10, 12, 2)) },
      /^Ошибка завершения: Документ изменён на другом устройстве/u,
    ],
  ])('a posting the store refuses is shown, and the editor stays: another device %s', async (_, meanwhile, text) => {
    // One minute earlier than the 12:02 stamp of the copy saved elsewhere, so in that case the
    // editor holds an older version than the store.
    const seen = new Date(2025, 2, 10, 12, 1);
    // The store already has the other device's version when the editor opens with its own waiting
    // copy.
    await db.doc(`companies/${company}/inventory/i1`).set({ ...receipt().toJson(), ...meanwhile });
    await mount(receipt({ updatedAt: seen }));
    await click('Провести');
    await yes();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(text)).toBeTruthy();
    expect(screen.queryByText('stock-taking list')).toBeNull();
    // The refusal must leave the stock alone too: still the seeded 10, not 13.
    expect(await stock()).toBe(10);
  });

  it('a save refused because another device changed the lines since says so in plain words', async () => {
    const opened = receipt();
    await db
      .doc(`companies/${company}/inventory/i1`)
      .set({ ...opened.toJson(), cartItems: [line('p1', 7, 10).toJson()] });
    // Three counts are in play: 3 in the copy as opened, 7 in the store and 5 typed into the cart.
    // The save has a real change to write and a stored change it would overwrite.
    await mount(opened, true, fieldsFor(opened), [line('p1', 5, 10)]);
    await click('Сохранить');
    await settleLong();
    expect(screen.getByRole('dialog').textContent).toContain(
      'Ошибка сохранения: Документ изменён на другом устройстве. Обновите и откройте его снова.',
    );
    expect(screen.getByRole('dialog').textContent).not.toContain('Exception');
  });

  it.each([
    ['Сохранить', 'setInventory', 'Ошибка сохранения: Нет связи с сервером.'],
    ['Провести', 'plusInventory', 'Ошибка завершения: Нет связи с сервером.'],
  ] as const)('«%s» with the server out of reach says so without the layers’ marker', async (name, method, text) => {
    // the failure as the data source wraps it
    const lost = Object.assign(new Error('Нет связи с сервером.'), { code: 'unavailable' });
    // The cubit is created by the providers during mount, so the method is replaced on the
    // prototype, and before mounting.
    const spy = vi.spyOn(InventoryCubit.prototype, method).mockRejectedValue(new InventoryException(lost));
    try {
      await mount(receipt(), true);
      await click(name);
      // Only posting asks for confirmation; a save starts at once.
      if (name === 'Провести') await click('Да');
      await settleLong();
      expect(within(screen.getByRole('dialog')).getByText(text)).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so the replaced method does not leak into later
      // tests.
      spy.mockRestore();
    }
  });

  it.each([
    ['a posted document', 'finished', 'finished', 'Документ уже проведён. Сначала отмените проведение.'],
    ['a draft set to posted by hand', 'waiting', 'finished', 'Провести документ можно только кнопкой «Провести»'],
  ])('saving %s is refused and writes nothing', async (_, storedStatus, statusField, message) => {
    // The document goes only to the screen and is not written to the store, so finding nothing
    // there at the end proves that the save wrote nothing.
    const doc = receipt({ status: storedStatus });
    const fields = fieldsFor(doc);
    fields.set('status', statusField);
    await mount(doc, true, fields);
    await click('Сохранить');
    await settleLong();
    expect(within(screen.getByRole('dialog')).getByText(message)).toBeTruthy();
    expect(await stored()).toBeUndefined();
  });

  it('saving a draft stores it with the finance choice and the document currency', async () => {
    // The draft opens with an empty status, yet it is stored as waiting. Its profit is stored as
    // null although the finance values carry 0.
    await mount(receipt({ status: '' }), true);
    await click('Сохранить');
    await settleLong();
    expect(await stored()).toMatchObject({
      status: 'waiting',
      articleId: 'inventory_receipt',
      affectsProfit: false,
      documentCurrencyId: 'USD',
      profitValue: null,
      productIdList: ['p1'],
    });
    expect(screen.getByText('stock-taking list')).toBeTruthy();
  });

  it('cancelling a posting takes back the stored lines, whatever the cart holds, and reopens for editing', async () => {
    await mount(receipt());
    await click('Провести');
    await yes();
    // Read back from the store, so the second editor opens with the document as posting left it.
    const posted = InventoryEntity.fromJson((await stored()) ?? {});
    // This is a second mount within one test, where beforeEach does not run again, so the page and
    // the guard are cleared by hand.
    cleanup();
    NavigationGuard.clear();
    // The cart gets 50 × p2, which the document never held. The stock must still go from 13 back
    // to 10 by the stored 3 × p1.
    await mount(posted, false, fieldsFor(posted), [line('p2', 50, 1)]);
    await click('Отменить проведение');
    await yes();
    expect(await stored()).toMatchObject({ status: 'waiting', profitPaymentId: null });
    expect(await stock()).toBe(10);
    expect(screen.getByText('stock-taking editor')).toBeTruthy();
  });

  it('cancelling reopens the document as stored now, not the copy the editor was opened with', async () => {
    const elsewhere = new FirebaseInventoryDatasource(db);
    // Stock goes from 10 to 13 here. The copy read next, with 3 pieces, is the one the editor
    // keeps.
    await elsewhere.postInventory(company, receipt({ status: 'finished' }));
    const opened = InventoryEntity.fromJson((await stored()) ?? {});
    // another device cancels, counts 5 and posts again; status and payment stay as this editor has them
    await elsewhere.cancelInventoryPosting(company, 'i1');
    // The stock is 10 again after the cancel, and 15 after this posting of 5. Cancelling by the
    // stored lines gives 15 - 5 = 10, while the editor's old 3 would leave 12.
    await elsewhere.postInventory(company, opened.with({ cartItems: [line('p1', 5, 10)] }));
    await mount(opened);
    await click('Отменить проведение');
    await yes();
    expect(await stock()).toBe(10);
    // The editor route receives a pair: the document and whether it opens for editing.
    const [doc, editing] = reopened as [InventoryEntity, boolean];
    expect([doc.status, doc.cartItems.map((l) => l.count), editing]).toEqual(['waiting', [5], true]);
  });
});
