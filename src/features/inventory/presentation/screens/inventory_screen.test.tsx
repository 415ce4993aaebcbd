// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope, useCubit, type HolderEntry } from '../../../../core/state';
import { Timestamp } from '../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { line } from '../../../income/testing/posting_fixtures';
import { seedMembers } from '../../../new_outcome/testing/posting_fixtures';
import { paymentsOf } from '../../testing/inventory_fixtures';
import { PriceInfoEntity } from '../../../price/domain/entities/price_info_entity';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import { mockInventory, type InventoryEntity } from '../../domain/entities/inventory_entity';
import { InventoryCartCubit } from '../cubit/inventory_cart_cubit';
import { InventoryScreen } from './inventory_screen';
import { leavingAsks } from '../../../../core/navigation/testing/page_leave';

afterEach(cleanup);
// The guards live outside React and outlast a test. One left by an editor with unsaved changes
// would make `leavingAsks` answer for the wrong screen.
beforeEach(() => NavigationGuard.clear());
const { db } = catalogueTestEnv();
/**
 * Numbers the companies. A test that must store something before the editor opens works out the
 * coming id as `companies + 1`, so it has to do so before its call of `open`, with no other
 * seeding in between.
 */
let companies = 0;

/** Сом main, Доллар at 87; store w1; coffee "pu" with a cost of 5 USD and code 111. */
async function seedCompany(): Promise<string> {
  // Incremented before use: the first company is `inv-screen-1`, and from here on `companies` is
  // the number of the current one.
  const companyId = `inv-screen-${++companies}`;
  const currencies = [
    { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true },
    { id: 'USD', name: 'Доллар', rate: 87, symbol: '$', isMain: false },
  ];
  for (const c of currencies) await db.doc(`companies/${companyId}/currency/${c.id}`).set(c);
  // The store's keeper is u1, the same id that `authFor` signs in.
  const store = new WarehouseEntity({ ...WarehouseEntity.empty(), id: 'w1', name: 'Главный', stockMan: 'u1' });
  await db.doc(`companies/${companyId}/warehouse/w1`).set(store.toJson());
  const coffee = ProductEntity.empty({
    id: 'pu',
    name: 'Кофе',
    productCode: '111',
    pricesByType: new Map([
      ['income_price', new PriceInfoEntity(5, 'USD')],
      ['cost_price', new PriceInfoEntity(5, 'USD')],
    ]),
  });
  // The recent `lastUsedAt` matters: a product not used lately is missing from the list the device
  // loads, which is the very case the 'old' product below is made for.
  await db
    .doc(`companies/${companyId}/products/pu`)
    .set({ ...coffee.toJson(), isDeleted: false, lastUsedAt: Timestamp.now() });
  return companyId;
}

/**
 * The user is assigned directly, so no sign-in runs and the datasource can be an empty object.
 * Saves made in the tests are expected to carry this u1.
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
 * Filled by the probe while the tree is drawn, so tests can read and change the lines without
 * going through the page. It is replaced with each `open` and is null before the first one.
 */
let cart: InventoryCartCubit | null = null;
function CartProbe() {
  // Has to be drawn inside the same `HolderScope` as the editor, or it would hand out a different
  // cart.
  cart = useCubit(InventoryCartCubit);
  return null;
}

/** Draws its children once the device holds the product list, as when the editor is opened from a list. */
function AfterProductList({ companyId, children }: { companyId: string; children: ReactNode }) {
  // Nothing is drawn until the load has finished, so the editor's first draw already finds the
  // products in the cubit.
  const products = useCubit(ProductCubit);
  const [ready, setReady] = useState(false);
  useEffect(() => void products.getProductList(companyId).then(() => setReady(true)), [products, companyId]);
  return ready ? children : null;
}

/**
 * Members differ in id and name alone, which is what the header's user choice and the saved
 * `userId` are checked by.
 */
function member(id: string, name: string): UserEntity {
  return new UserEntity({
    id,
    name,
    lastName: '',
    email: `${id}@b.kg`,
    companyId: 'c',
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
}

/**
 * Seeds a new company, signs u1 in and mounts the editor with the app's own providers. `listFirst`
 * loads the product list before the editor is drawn; `members` replaces the loading of users with
 * a fixed list.
 */
async function open(doc: InventoryEntity, isEditing: boolean, width = 1200, listFirst = false, members?: UserEntity[]) {
  const companyId = await seedCompany();
  const auth = authFor(companyId);
  // True for the entries to keep. UsersCubit is dropped only when a test brings its own members,
  // so that the scope does not get two entries of that type.
  const ownMembers = (e: HolderEntry) => members === undefined || e.type !== UsersCubit;
  // The signed-in AuthCubit stands in for the provider's own, which is filtered out for the same
  // reason.
  const entries: HolderEntry[] = [
    holderEntry(AuthCubit, () => auth),
    ...(members !== undefined ? [holderEntry(UsersCubit, () => new UsersCubit(undefined, async () => members))] : []),
    ...appProviders.filter((e) => e.type !== AuthCubit && ownMembers(e)),
    ...featureProviders.filter(ownMembers),
  ];
  const editor = <InventoryScreen inventory={doc} isEditing={isEditing} />;
  await renderInScreen(
    <HolderScope entries={entries}>
      <CartProbe />
      {listFirst ? <AfterProductList companyId={companyId}>{editor}</AfterProductList> : editor}
    </HolderScope>,
    width,
  );
  // Loads follow one another here: a result may start the next read. One wait would end after the
  // first step, so ten short rounds are made, each inside `act`.
  for (let i = 0; i < 10; i++) await act(() => settle(20));
}

/**
 * The patch is spread last and wins over the defaults: an unposted document number 77 in store w1,
 * kept in KGS. The template itself is a write-off, so tests about receipts say so.
 */
const stockTaking = (patch: Partial<InventoryEntity['props']>) =>
  mockInventory().with({ id: '77', status: 'waiting', warehouseId: 'w1', documentCurrencyId: 'KGS', ...patch });

describe('stock-taking editor', () => {
  it('shows the lines in the document currency, but a line in a deleted currency keeps it and is warned about', async () => {
    // One line can be converted and one cannot. At 87 the 5 USD become 435 KGS and two pieces make
    // 870; no currency OLD is stored, so that line keeps its price of 7.
    await open(stockTaking({ isIncome: true, cartItems: [line('pu', 2, 5, 'USD'), line('gone', 1, 7, 'OLD')] }), true);
    await waitFor(() => expect(cart?.cartList[0].priceList.currencyId).toBe('KGS'));
    expect(cart?.cartList.map((l) => [l.priceList.currencyId, l.priceList.price, l.totalPrice])).toEqual([
      ['KGS', 435, 870],
      ['OLD', 7, 7],
    ]);
    expect(screen.getByRole('alert').textContent).toContain('OLD');
    // the receipt books its goods at cost: 2 × 5 USD at 87; the unknown product is left out and counted
    expect(screen.getByTestId('affects-profit-card').textContent).toMatch(/на 870\.00\s+с/u);
    // No product 'gone' is stored, so it has no cost price and is the one position counted here.
    expect(screen.getByText('Без себестоимости или курса: 1 позиция — не учтены в сумме.')).toBeTruthy();
    expect(screen.getAllByText('Оприходование № 77').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Импорт из Excel' })).toBeTruthy();
  });

  it('values a product nobody sold lately, fetched by id, at its cost price as the posting does', async () => {
    // `open` seeds the next company: the rare product is stored there first, in no list the device holds
    const companyId = `inv-screen-${companies + 1}`;
    // This product has a cost price and no other, and its last use lies years back.
    const rare = ProductEntity.empty({
      id: 'old',
      name: 'Старый чай',
      pricesByType: new Map([['cost_price', new PriceInfoEntity(10, 'USD')]]),
    });
    await db
      .doc(`companies/${companyId}/products/old`)
      .set({ ...rare.toJson(), isDeleted: false, lastUsedAt: Timestamp.fromDate(new Date(2020, 0, 1)) });
    // The line's own price is 5 USD and the product's cost is 10 USD. Valued by the line the card
    // would say 870, so 1 740 proves that the cost price is used.
    await open(stockTaking({ isIncome: true, cartItems: [line('old', 2, 5, 'USD')] }), true);
    // 2 × 10 USD at 87
    await waitFor(() => expect(screen.getByTestId('affects-profit-card').textContent).toMatch(/на 1\s740\.00\s+с/u));
    // The note about positions without a cost must be gone too, since the fetched product supplies
    // one.
    expect(screen.queryByText(/Без себестоимости или курса/u)).toBeNull();
  });

  it.each([
    ['a receipt', true],
    ['a write-off', false],
  ])(
    '%s keeps valuing a product archived on another device at its stored cost, as the posting does',
    async (_, isIncome) => {
      // The list is loaded first, so the product is known from there and not from a fetch by id;
      // the archiving then takes it out of that list.
      await open(stockTaking({ isIncome, cartItems: [line('pu', 2, 5, 'USD')] }), true, 1200, true);
      const card = () => screen.getByTestId('affects-profit-card').textContent;
      await waitFor(() => expect(card()).toMatch(/на 870\.00\s+с/u));
      // another device archives the product: it leaves the list the device holds, its line stays
      await act(() => db.doc(`companies/inv-screen-${companies}/products/pu`).update({ isDeleted: true }));
      // The card already shows 870 before the change, so checking at once would prove nothing.
      // These rounds let the archiving reach the screen first.
      for (let i = 0; i < 10; i++) await act(() => settle(20));
      await waitFor(() => expect(card()).toMatch(/на 870\.00\s+с/u));
      expect(screen.queryByText(/Без себестоимости или курса/u)).toBeNull();
    },
  );

  it('price labels of a stored receipt whose cart holds nothing take its stored lines', async () => {
    await open(stockTaking({ isIncome: true, status: 'finished', cartItems: [line('pu', 2, 5, 'USD')] }), false);
    // Empties the cart behind the editor's back, so that the record and the cart disagree and the
    // labels must come from the record.
    await act(async () => cart!.updateInventoryCartItems([]));
    fireEvent.click(screen.getByRole('button', { name: 'Ценники' }));
    await act(() => settle(40));
    expect(screen.queryByText('В документе нет товаров')).toBeNull();
    // the template sheet opens for the one stored line
    expect(await screen.findByText('Шаблон ценника')).toBeTruthy();
    // One product, although the line has a count of 2: the sheet counts lines here, not pieces.
    expect(screen.getByText(/^1 товар · /u)).toBeTruthy();
    // Closes the sheet and waits until it is gone, so no open dialog is left behind for the next
    // test.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByText('Шаблон ценника')).toBeNull());
  });

  it('a write-off offers no spreadsheet import and no price labels; viewing offers no tools', async () => {
    // Checked in two openings, because editing offers a scanner and viewing does not.
    await open(stockTaking({ isIncome: false, cartItems: [line('pu', 1, 5, 'KGS')] }), true);
    expect(screen.getByLabelText('Сканер')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Импорт из Excel' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ценники' })).toBeNull();
    // The first editor must be unmounted, or its scanner field would still be found in the second
    // half.
    cleanup();
    await open(stockTaking({ isIncome: false, cartItems: [line('pu', 1, 5, 'KGS')] }), false);
    expect(screen.queryByLabelText('Сканер')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Новый товар' })).toBeNull();
  });

  it('a scanned product already in the lines changes nothing, and the scanner field is cleared', async () => {
    // The line is already in the document currency, so no conversion changes it and the list taken
    // next is a fair one to compare with.
    await open(stockTaking({ isIncome: true, cartItems: [line('pu', 3, 435, 'KGS')] }), true);
    const before = cart?.cartList;
    const scanner = screen.getByLabelText('Сканер') as HTMLInputElement;
    // Typed in two steps as a scanner would send it. The half-typed 11 is no product's code, and
    // only the full 111 belongs to the coffee.
    fireEvent.change(scanner, { target: { value: '11' } });
    fireEvent.change(scanner, { target: { value: '111' } });
    // Real time has to pass before the code is looked up; the rounds after it let the answer reach
    // the lines.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    for (let i = 0; i < 5; i++) await act(() => settle(20));
    expect(scanner.value).toBe('');
    expect(cart?.cartList).toEqual(before);
  });

  it('a draft posted on another device shows posted in the open editor without a reload; typed text stays', async () => {
    const draft = stockTaking({ isIncome: true, cartItems: [line('pu', 2, 435, 'KGS')] });
    // `open` seeds the next company: the draft is stored there first
    const companyId = `inv-screen-${companies + 1}`;
    // Without the stored draft the later write would create the document, not change the one the
    // editor has open.
    await db.doc(`companies/${companyId}/inventory/77`).set(draft.toJson());
    await open(draft, true);
    // Typed before the posting arrives: this text must outlive the update, while the lines must
    // not.
    fireEvent.change(screen.getByLabelText('Описание'), { target: { value: 'мой текст' } });
    expect(screen.getByRole('button', { name: 'Провести' })).toBeTruthy();
    // The count goes from 2 to 5, so it shows whether the editor took over the posted lines or
    // kept its own.
    const posted = draft.with({ status: 'finished', cartItems: [line('pu', 5, 435, 'KGS')], profitPaymentId: 'pay77' });
    await act(() => db.doc(`companies/${companyId}/inventory/77`).set(posted.toJson()));
    for (let i = 0; i < 10; i++) await act(() => settle(20));
    // The posting button gives way to the one that undoes the posting, which shows that the editor
    // follows the stored status.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Провести' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Отменить проведение' })).toBeTruthy();
    // what is posted is what the lines show: the stored ones
    expect(cart?.cartList.map((l) => l.count)).toEqual([5]);
    expect((screen.getByLabelText('Описание') as HTMLTextAreaElement).value).toBe('мой текст');
  });

  // The same remote save is met by a viewer and by an editor. The viewer has typed nothing that
  // could be lost and takes over the lines [5, 1] and the comment; the editor keeps [2] and its
  // own text.
  it.each([
    ['a viewer reads in its lines and comment, so it posts what was saved', false, [5, 1], 'с телефона'],
    ['an editor keeps what was typed', true, [2], 'мой текст'],
  ])('a draft saved on another device, status unchanged: %s', async (_, isEditing, counts, description) => {
    const draft = stockTaking({
      isIncome: false,
      description: 'мой текст',
      cartItems: [line('pu', 2, 435, 'KGS')],
      updatedAt: new Date(2025, 2, 10, 12, 1),
    });
    const companyId = `inv-screen-${companies + 1}`;
    const ref = db.doc(`companies/${companyId}/inventory/77`);
    // `updatedAt` is written over the JSON as a Timestamp, one minute before the one of the save
    // below, so the second write is plainly the newer.
    await ref.set({ ...draft.toJson(), updatedAt: Timestamp.fromDate(draft.updatedAt!) });
    await open(draft, isEditing);
    const saved = draft.with({ description: 'с телефона', cartItems: [line('pu', 5, 435, 'KGS'), line('pu', 1, 435)] });
    await act(() => ref.set({ ...saved.toJson(), updatedAt: Timestamp.fromDate(new Date(2025, 2, 10, 12, 2)) }));
    // For the editor the expected state is the one already on screen. The rounds give the remote
    // save time to arrive, so that a wrong takeover would show.
    for (let i = 0; i < 10; i++) await act(() => settle(20));
    await waitFor(() => expect(cart?.cartList.map((l) => l.count)).toEqual(counts));
    expect((screen.getByLabelText('Описание') as HTMLInputElement).value).toBe(description);
  });

  it('a reload asks first once a scanned line is not saved yet, and no more after the save', async () => {
    const draft = stockTaking({ isIncome: true, cartItems: [] });
    const companyId = `inv-screen-${companies + 1}`;
    const ref = db.doc(`companies/${companyId}/inventory/77`);
    await ref.set(draft.toJson());
    await open(draft, true);
    // Opening a document is no change, so leaving it at this point must not ask.
    expect(leavingAsks()).toBe(false);
    fireEvent.change(screen.getByLabelText('Сканер'), { target: { value: '111' } });
    await act(() => new Promise((r) => setTimeout(r, 400)));
    for (let i = 0; i < 5; i++) await act(() => settle(20));
    expect(cart?.cartList.map((l) => l.count)).toEqual([1]);
    // The scanned line is in the cart but not in the database yet, which is what makes leaving
    // ask.
    expect(leavingAsks()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    // The save is first seen in the database; the page's own idea of unsaved changes is cleared
    // after that, hence the second wait.
    await waitFor(async () => expect((await ref.get()).data()?.cartItems).toHaveLength(1));
    await waitFor(() => expect(leavingAsks()).toBe(false));
  });

  it('a save writes what this editor changed: another device’s description stays; the one who saves is its user', async () => {
    const draft = stockTaking({
      isIncome: true,
      userId: 'u7',
      description: '',
      cartItems: [line('pu', 2, 435, 'KGS')],
    });
    const companyId = `inv-screen-${companies + 1}`;
    const ref = db.doc(`companies/${companyId}/inventory/77`);
    await ref.set(draft.toJson());
    await open(draft, true);
    // Device B writes a description; this editor, opened before, changes a count and saves.
    await act(() => ref.update({ description: 'B: склад 2' }));
    act(() => cart?.updateInventoryCartItems([line('pu', 3, 435, 'KGS')]));
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    // Reads the stored counts anew at each call, so `waitFor` can poll until the save has landed.
    const counts = async () => ((await ref.get()).data()?.cartItems as { count: number }[]).map((l) => l.count);
    await waitFor(async () => expect(await counts()).toEqual([3]));
    // u7 made the draft; u1, signed in here, saved it
    expect((await ref.get()).data()).toMatchObject({ description: 'B: склад 2', userId: 'u1', status: 'waiting' });
  });

  it('a save stores the document’s total in cents, as its lines add up on screen', async () => {
    const draft = stockTaking({ isIncome: false, cartItems: [line('pu', 1, 435, 'KGS')] });
    // The stored total is compared with `toBe`, so an unrounded 6.109999999999999 would fail.
    const companyId = `inv-screen-${companies + 1}`;
    const ref = db.doc(`companies/${companyId}/inventory/77`);
    await ref.set(draft.toJson());
    await open(draft, true);
    // 2.10 + 4.01 is 6.109999999999999 in doubles
    act(() => cart?.updateInventoryCartItems([line('pu', 1, 2.1, 'KGS'), line('tea', 1, 4.01, 'KGS')]));
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(async () => expect((await ref.get()).data()?.totalPrice).toBe(6.11));
  });

  // The draft was made by u7. The columns are the button pressed, the member picked in the header
  // or null for no pick, and the user the stored document must end up with: u1 by default, u2 when
  // Чынара is picked.
  it.each([
    ['saved by the signed-in member, the header shows its maker until then', 'Сохранить', null, 'u1'],
    ['saved with another member chosen in the header', 'Сохранить', 'Чынара', 'u2'],
    ['posted by the signed-in member', 'Провести', null, 'u1'],
  ])('a draft of another member %s', async (_, action, chosen, userId) => {
    const draft = stockTaking({ isIncome: true, userId: 'u7', cartItems: [line('pu', 2, 435, 'KGS')] });
    const companyId = `inv-screen-${companies + 1}`;
    const ref = db.doc(`companies/${companyId}/inventory/77`);
    await ref.set(draft.toJson());
    // the posting checks the document's user is a member of the company
    await seedMembers(db, companyId, ['u1', 'u7', 'u2']);
    // The posting reads the members from the database and the header takes them from the cubit, so
    // the same three people are set up in both places.
    const members = [member('u1', 'Айбек'), member('u7', 'Бакыт'), member('u2', 'Чынара')];
    await open(draft, true, 1200, false, members);
    // Before any saving the header still names the draft's maker, although u1 is signed in.
    const field = await screen.findByRole('button', { name: 'Имя пользователя: Бакыт' });
    if (chosen !== null) {
      fireEvent.click(field);
      fireEvent.click(await screen.findByText(chosen));
      await act(() => settle(20));
    }
    fireEvent.click(screen.getByRole('button', { name: action }));
    // Posting asks for a confirmation and saving does not, so this branch alone presses the
    // answer.
    if (action === 'Провести') {
      await act(() => settle(20));
      fireEvent.click(await screen.findByRole('button', { name: 'Да' }));
    }
    await waitFor(async () => expect((await ref.get()).data()?.userId).toBe(userId));
    // A plain save books no payment, so the remaining checks apply to the posting alone.
    if (action !== 'Провести') return;
    // the profit payment the posting books is the poster's too
    const paymentId = String((await ref.get()).data()?.profitPaymentId);
    const payments = await paymentsOf(db, companyId, paymentId.slice(0, 7));
    // Comparing the whole array also shows that the posting booked one payment and not two.
    expect(payments.map((p) => [p.id, p.userId])).toEqual([[paymentId, userId]]);
  });

  it.each([
    ['wide', 1200],
    ['phone', 400],
  ])('(%s) a stored document in a deleted currency keeps it, named by its code and warned about', async (_, width) => {
    // No EUR is among the seeded currencies, so the code is all that is left to name it by.
    const draft = stockTaking({ isIncome: true, documentCurrencyId: 'EUR', cartItems: [line('pu', 2, 5, 'EUR')] });
    const companyId = `inv-screen-${companies + 1}`;
    const ref = db.doc(`companies/${companyId}/inventory/77`);
    await ref.set(draft.toJson());
    await open(draft, true, width);
    expect(screen.getByTestId('deleted-currency').textContent).toBe('Валюта удалена: EUR');
    // the phone's currency cell names it by its code, never as the main currency
    expect(screen.queryByText('Сом')).toBeNull();
    // The cell with the bare code belongs to the phone layout; 400 is below the limit and 1200
    // above it.
    if (width < 600) expect(screen.getByText('EUR')).toBeTruthy();
    // Takes the first match, since a layout may show more than one save button.
    fireEvent.click(screen.getAllByRole('button', { name: 'Сохранить' })[0]);
    await waitFor(async () => expect((await ref.get()).data()?.documentCurrencyId).toBe('EUR'));
    // Without a rate there is nothing to convert by, so both the code and the price of 5 stay as
    // stored.
    expect(cart?.cartList.map((l) => [l.priceList.currencyId, l.priceList.price])).toEqual([['EUR', 5]]);
  });

  it('the phone footer counts pieces and kilograms apart, as the totals card does', async () => {
    const companyId = `inv-screen-${companies + 1}`;
    // The unit has to be stored before the editor opens, as the footer takes the tea's unit from
    // it.
    await db.doc(`companies/${companyId}/unit/kg`).set({ id: 'kg', name: 'кг', description: 'кг' });
    const tea = ProductEntity.empty({ id: 'tea', name: 'Чай на вес', unitId: 'kg' });
    await db
      .doc(`companies/${companyId}/products/tea`)
      .set({ ...tea.toJson(), isDeleted: false, lastUsedAt: Timestamp.now() });
    // Two lines make 2 positions. The 17 coffees count as pieces and the tea as 2 kg; adding them
    // up to 19 would mix units.
    await open(stockTaking({ cartItems: [line('pu', 17, 435, 'KGS'), line('tea', 2, 100, 'KGS')] }), true, 400);
    await waitFor(() =>
      expect(screen.getByTestId('inventory-mobile-footer').textContent).toContain('2 поз. / 17 шт. · 2 кг'),
    );
  });

  it('on a phone the blank template opens read-only: a write-off without number, store or lines', async () => {
    // The bare template is used and not the `stockTaking` helper, which would fill in an id and a
    // store.
    await open(mockInventory(), false, 400);
    expect(screen.getAllByText('Списание №').length).toBeGreaterThan(0);
    expect(screen.getByText('Не выбран')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ценники' })).toBeNull();
    expect(screen.getByText('Корзина пуста')).toBeTruthy();
    // a document without an id can only be opened for editing
    expect(screen.getByRole('button', { name: 'Изменить' })).toBeTruthy();
    // Posting must not be offered for a document that has no number yet.
    expect(screen.queryByRole('button', { name: 'Провести' })).toBeNull();
  });
});
