// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, namedPaths, screenRoute } from '../../../../core/navigation/app_route';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { notify, NotifyHost } from '../../../../core/shared_widgets/notify';
import { documentRouteObserver, holderEntry, HolderScope, useCubit, type HolderEntry } from '../../../../core/state';
import { stepRan } from '../../../../core/state/document_cubits';
import { ContentWidthContext } from '../../../../core/utils/responsive';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { settle } from '../../../units/testing/catalogue_test_env';
import { NewOutcomeCartEntity } from '../../domain/entities/new_outcome_cart_entity';
import { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import { NewOutcomeCartCubit } from '../cubit/new_outcome_cart_cubit';
import { NewOutcomeCubit } from '../cubit/new_outcome_cubit';
import {
  advance,
  closeDialogsAndCleanup,
  db,
  employee,
  newSale,
  saleDoc,
  seedShop,
  shop,
} from '../../../../app/testing/workflow_test_harness';
import { NewOutcomeScreen } from './new_outcome_screen';

beforeEach(seedShop);
// Cleanup runs after each test whether it passed or not, so a dialog left open by a failed
// assertion does not stay on the page for the next one.
afterEach(() => {
  closeDialogsAndCleanup();
  // The guard is called on the class, not on the navigator that openSale builds anew, so what one
  // test leaves in it has to be dropped here.
  NavigationGuard.clear();
});

const TILL = '/current_outcome_payment_screen';
/**
 * One line of product p1 at a price of 100, with its sum worked out from the count: line(7) is
 * worth 700 and line(9) is worth 900. The totalPrice values in the tests follow from this, so
 * changing the price breaks their figures.
 */
const line = (count: number) =>
  new NewOutcomeCartEntity('p1', count, new PriceListEntity('p1', '', 100, 'KGS'), 100 * count);

/**
 * Both variables are filled when CartProbe renders, so they are usable only after openSale has
 * rendered the tree. Each openSale call points them at the cubits of its own HolderScope.
 */
let cart: NewOutcomeCartCubit | null = null;
let sales: NewOutcomeCubit | null = null;
/**
 * Renders nothing. It sits inside the same HolderScope as the router, so the cubits it hands out
 * are the ones the screen works with, and a test can change the cart as if the user had typed.
 */
function CartProbe() {
  cart = useCubit(NewOutcomeCartCubit);
  sales = useCubit(NewOutcomeCubit);
  return null;
}

/** The sale screen on the app's navigator, with a page to cover it, the till and the sales list. */
async function openSale(sale: NewOutcomeEntity, isEdit: boolean, lines: readonly NewOutcomeCartEntity[], width = 1200) {
  // The signed-in user is set directly on the cubit, so no login runs and the datasource can be an
  // empty object. The app's own AuthCubit entry is filtered out below, which leaves this instance
  // as the one the screen finds.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = employee('u1');
  const entries: HolderEntry[] = [
    holderEntry(AuthCubit, () => auth),
    ...appProviders.filter((e) => e.type !== AuthCubit),
    ...featureProviders,
  ];
  // Only the pages these tests reach are registered, with plain stubs for everything but the sale
  // screen. The sale route unpacks the pair passed to go() further down, and its key is the sale's
  // id, so a different sale mounts a new screen.
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/new_outcome_screen', ({ extra }) => {
      const [opened, edit] = extra as [NewOutcomeEntity, boolean];
      return <NewOutcomeScreen key={opened.id ?? ''} outcome={opened} isEdit={edit} />;
    }),
    screenRoute('/other', () => <div>other</div>),
    screenRoute(TILL, () => <div>till</div>),
    screenRoute('/new_outcome_list_screen', () => <div>list</div>),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  // The same route list feeds the router and the navigator's named paths, so the two cannot
  // disagree about a location. The document route observer is passed in here as the navigator's
  // only observer.
  const navigator = new AppNavigator(router, namedPaths(routes), [documentRouteObserver]);
  render(
    <NavigatorContext.Provider value={navigator}>
      <ContentWidthContext.Provider value={width}>
        <HolderScope entries={entries}>
          <CartProbe />
          <RouterProvider router={router} />
          <DialogHost />
          <NotifyHost />
        </HolderScope>
      </ContentWidthContext.Provider>
    </NavigatorContext.Provider>,
  );
  // the opener puts the sale's lines in the shared cart before it shows the screen
  act(() => cart!.updateOutcomeCartItems([...lines]));
  // The pair must keep the order the sale route unpacks: the sale first, then whether it opens for
  // editing.
  await act(() => navigator.go('/new_outcome_screen', [sale, isEdit]));
  await act(() => settle(60));
  return navigator;
}

/** A payment posted elsewhere: the server changed the stored sale, and its answer names the sale it paid. */
async function paidElsewhere(patch: Record<string, unknown>) {
  // The stored sale has to change before the step is reported, because the report is what makes
  // the open screen read the sale again. In the reverse order it could read the old figures.
  await saleDoc().update(patch);
  await act(() => stepRan('clientPayment.create', {}, { allocations: [{ docId: `sale${shop.seq}` }] }));
  await act(() => settle(40));
}

/** A sale of the running test in store w1. */
function saleInShop(patch: Parameters<typeof newSale>[0]): NewOutcomeEntity {
  // The sale goes through its JSON form, the same form the tests write to the store. The store id
  // is spread last, so it wins over a warehouseId given in the patch.
  return NewOutcomeEntity.fromJson({ ...newSale(patch).toJson(), warehouseId: 'w1' });
}

/** The payment summary's rows as "label: value". */
const summaryRows = () =>
  [...screen.getByTestId('outcome-payment-summary').querySelectorAll('p')].map((p) => p.textContent).join(' | ');

describe('the open sale after a step run from elsewhere', () => {
  // The second case reports the payment while another page lies over the sale, so the sale must
  // still be up to date once that page is popped.
  it.each([
    ['shown', false],
    ['under another page', true],
  ])('a payment that pays the posted sale shows it paid (%s)', async (_where, covered) => {
    const posted = saleInShop({
      status: 'complete',
      clientId: 'c1',
      cartItems: [line(7)],
      totalPrice: 700,
      payments: 300,
      toPay: 400,
    });
    // The stored sale starts equal to the opened one, so whatever differs on the screen later
    // comes from the update made by the test.
    await saleDoc().set(posted.toJson());
    const navigator = await openSale(posted, false, [line(7)]);
    expect(summaryRows()).toContain('Оплачено | 300 Сом | Осталось оплатить | 400 Сом');
    expect(screen.getByRole('button', { name: /Оплатить 400\.00/u })).toBeTruthy();

    if (covered) {
      act(() => void navigator.push('/other'));
      await act(() => settle());
    }
    await paidElsewhere({ payments: 700, toPay: 0, status: 'finished' });
    if (covered) {
      act(() => navigator.pop());
      await act(() => settle(40));
    }
    // With 700 paid of 700 nothing is left, and a zero rest is shown as a dash, not as 0. The pay
    // button goes away with it.
    await waitFor(() => expect(summaryRows()).toContain('Оплачено | 700 Сом | Осталось оплатить | —'));
    expect(screen.queryByRole('button', { name: /Оплатить/u })).toBeNull();
    expect(cart!.cartList.map((l) => l.count)).toEqual([7]);
  });

  it('a prepayment of the order being edited (phone) shows what is left and keeps the lines typed meanwhile', async () => {
    const order = saleInShop({ status: 'order', clientId: 'c1', cartItems: [line(7)], totalPrice: 700 });
    await saleDoc().set(order.toJson());
    // The width of 600 brings up the phone layout, whose footer holds the amount-to-pay element
    // read below. The default width of 1200 gives the wide one.
    await openSale(order, true, [line(7)], 600);
    // Stands for the user typing: the cart now holds 9 pieces worth 900, while the stored order
    // still has 7 worth 700. The two sums let the test tell which lines the footer counts.
    act(() => cart!.updateOutcomeCartItems([line(9)]));
    await act(() => settle());
    const footer = () => screen.getByTestId('amount-to-pay').textContent;
    expect(footer()).toBe('К оплате900.00 с');

    await paidElsewhere({ payments: 40, toPay: 660 });
    // The rest is counted from the typed lines less the stored prepayment: 900 - 40 = 860. Showing
    // 660 would mean the stored rest was taken as it is, although it belongs to the 7 stored
    // pieces.
    await waitFor(() => expect(footer()).toBe('Осталось оплатить860.00 с'));
    expect(cart!.cartList.map((l) => l.count)).toEqual([9]);
    // still the order being edited
    expect(screen.getByRole('button', { name: 'Провести' })).toBeTruthy();
  });

  it('a draft being edited that is posted from elsewhere shows the stored sale, no longer editable', async () => {
    const draft = saleInShop({ status: 'waiting', clientId: 'c1', cartItems: [line(7)], totalPrice: 700 });
    await saleDoc().set(draft.toJson());
    await openSale(draft, true, [line(7)]);
    // This typed change is meant to be lost: once the stored sale turns out to be posted, its 7
    // pieces replace the 9 in the cart.
    act(() => cart!.updateOutcomeCartItems([line(9)]));
    await act(() => settle());
    expect(screen.getByRole('button', { name: 'Провести' })).toBeTruthy();

    await saleDoc().update({ status: 'complete', payments: 300, toPay: 400 });
    // A posting names its sale in the step's input, whereas the payment helper names it in the
    // answer's allocations. The screen has to recognise its sale from either.
    await act(() => stepRan('sale.post', { sale: { id: `sale${shop.seq}` } }, { success: true }));
    await act(() => settle(40));
    await waitFor(() => expect(summaryRows()).toContain('Оплачено | 300 Сом | Осталось оплатить | 400 Сом'));
    // A completed status makes editableAfterReread false, so rereadReplacesLines is true and the
    // stored lines take over. The posting and saving buttons disappear for the same reason.
    expect(cart!.cartList.map((l) => l.count)).toEqual([7]);
    expect(screen.queryByRole('button', { name: 'Провести' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Сохранить' })).toBeNull();
    expect(screen.getByRole('button', { name: /Оплатить 400\.00/u })).toBeTruthy();
  });

  // The posting's answer was lost: the editor learns of it by reading the stored sale, posted for the client
  // picked after the draft was opened. Its till pays that stored sale, for that client.
  it('a draft posted for another client than it was opened with is paid as stored', async () => {
    const draft = saleInShop({ status: 'waiting', clientId: 'c0', cartItems: [line(7)], totalPrice: 700 });
    await saleDoc().set(draft.toJson());
    const navigator = await openSale(draft, true, [line(7)]);
    // The spy only records and lets the real navigation run. It is set after openSale, so opening
    // the screen cannot add to the count checked below.
    const push = vi.spyOn(navigator, 'pushReplacement');
    try {
      await saleDoc().update({ status: 'complete', clientId: 'c1', payments: 300, toPay: 400 });
      await act(() => stepRan('sale.post', { sale: { id: `sale${shop.seq}` } }, { success: true }));
      await act(() => settle(40));
      NavigationGuard.clear();
      await act(async () => fireEvent.click(await screen.findByRole('button', { name: /Оплатить 400\.00/u })));
      await act(() => settle(40));
      expect(push).toHaveBeenCalledTimes(1);
      const [location, extra] = push.mock.calls[0];
      expect(location).toBe(TILL);
      // The sale was opened with client c0, so finding c1 in both places shows that the till gets
      // the client from the stored sale. The match is partial: other fields of the extra are not
      // checked.
      expect(extra).toMatchObject({
        live: { preSelectedClientId: 'c1', currentOutcome: { clientId: 'c1', toPay: 400 } },
      });
    } finally {
      push.mockRestore();
    }
  });
});

describe('the open sale when another device pays it', () => {
  it('a posted sale shows the stored payment without any step on this device', async () => {
    const posted = saleInShop({
      status: 'complete',
      clientId: 'c1',
      cartItems: [line(7)],
      totalPrice: 700,
      toPay: 700,
    });
    await saleDoc().set(posted.toJson());
    await openSale(posted, false, [line(7)]);
    expect(screen.getByRole('button', { name: /Оплатить 700\.00/u })).toBeTruthy();
    // No stepRan call follows, so the new figures can reach the screen only through the change of
    // the stored document itself: 700 - 13 = 687.
    await saleDoc().update({ payments: 13, toPay: 687 });
    await waitFor(() => expect(summaryRows()).toContain('Оплачено | 13 Сом | Осталось оплатить | 687 Сом'));
    expect(screen.getByRole('button', { name: /Оплатить 687\.00/u })).toBeTruthy();
  });

  it('an order being edited takes the stored prepayment and keeps the lines being typed', async () => {
    const order = saleInShop({ status: 'order', clientId: 'c1', cartItems: [line(7)], totalPrice: 700 });
    await saleDoc().set(order.toJson());
    await openSale(order, true, [line(7)], 600);
    act(() => cart!.updateOutcomeCartItems([line(9)]));
    await act(() => settle());
    await saleDoc().update({ payments: 40, toPay: 660 });
    // The same sum as after a reported step: 900 typed less 40 prepaid gives 860, so both ways of
    // learning about a payment must treat a draft alike.
    await waitFor(() => expect(screen.getByTestId('amount-to-pay').textContent).toBe('Осталось оплатить860.00 с'));
    expect(cart!.cartList.map((l) => l.count)).toEqual([9]);
    expect(screen.getByRole('button', { name: 'Провести' })).toBeTruthy();
  });
});

describe('the open sale when another device saves it', () => {
  // Each row gives the edit flag, the counts the cart must hold after the other save, and the
  // status stored after the attempt to post. The viewer ends with 9 and a posted sale, the editor
  // with its own 7 and the order left as it was.
  it.each([
    ['a viewer reads in its lines and client, and posts them', false, [9], 'complete'],
    ['an editor keeps what was typed, and posting it is refused', true, [7], 'order'],
  ])('an order saved elsewhere, status unchanged: %s', async (_, isEdit, counts, status) => {
    const base = `companies/${shop.company}`;
    // The second client is a copy of the first with its own id and name, so the client the other
    // device picks really exists when the viewer posts the order.
    await db
      .doc(`${base}/clients/c2`)
      .set({ ...(await db.doc(`${base}/clients/c1`).get()).data(), id: 'c2', name: 'Бакыт' });
    const order = saleInShop({
      status: 'order',
      clientId: 'c1',
      userThatGetsBonusesId: 'u2',
      cartItems: [line(7)],
      totalPrice: 700,
      updatedDateTime: new Date(2026, 11, 1, 10, 1),
    });
    await saleDoc().set(order.toJson());
    await openSale(order, isEdit, [line(7)]);
    // The status stays the same and the stamp moves on by one minute. The stamp is part of
    // outcomeStoredFigures, so a save that touches neither status nor payments still counts as a
    // change.
    const saved = order.copyWith({
      clientId: 'c2',
      cartItems: [line(9)],
      totalPrice: 900,
      updatedDateTime: new Date(2026, 11, 1, 10, 2),
    });
    await act(() => saleDoc().set(saved.toJson()));
    await act(() => settle(40));
    // For the editor this holds before the change as well as after it, so the settle above is what
    // gives a wrong replacement time to show up.
    await waitFor(() => expect(cart!.cartList.map((l) => l.count)).toEqual(counts));

    NavigationGuard.clear();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Провести' })));
    await act(() => settle(40));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Да' })));
    await act(() => settle(60));
    // what the other device saved is what stands, posted or not; nothing of the older screen is written
    const stored = (await saleDoc().get()).data() ?? {};
    const lines = stored.cartItems as { count: number }[];
    // Client and lines are expected to be the other device's in both cases, and only the status
    // differs. The editor keeps the older stamp through rereadOutcome, which is why its posting is
    // refused instead of overwriting the newer save.
    expect([stored.status, stored.clientId, lines.map((l) => l.count)]).toEqual([status, 'c2', [9]]);
    if (isEdit)
      expect(await screen.findByText(/Документ изменён на другом устройстве\. Откройте его заново\./u)).toBeTruthy();
  });
});

describe('saving a draft another device saved meanwhile', () => {
  // The columns are the stored currency, whether the lines change meanwhile, the currency and
  // counts expected in the store after saving, and the refusal text, where null means the save
  // must succeed.
  it.each([
    // told from the sale as read, the header-only save writes no lines: the other device's stay
    ['a stored currency: the other device’s lines stay', 'KGS', true, 'KGS', [9], null],
    // the currency the screen shows for a draft stored without one is stored, with the lines it counts
    ['no stored currency: the shown one is stored', '', false, 'KGS', [7], null],
    // ... but never over lines another device changed meanwhile
    ['no stored currency, lines changed meanwhile: refused', '', true, '', [9], /изменён на другом устройстве/u],
  ])('a header-only save, %s', async (_n, storedCurrency, linesMeanwhile, currency, counts, refusal) => {
    const draft = saleInShop({ status: 'waiting', clientId: 'c1', cartItems: [line(7)], totalPrice: 700 });
    // stored as this editor would save it, so that only the currency can differ
    const saved = { toPay: 700, productIdList: ['p1'], nds: 12, nsp: 1, userId: 'u1', userThatGetsBonusesId: 'u1' };
    // The later spreads win, so the figures in saved replace those of the draft, and the currency
    // under test is set last.
    await saleDoc().set({ ...draft.toJson(), ...saved, documentCurrencyId: storedCurrency });
    // The screen is opened with the sale as read back from the store, so it starts without any
    // difference of its own from the stored one.
    await openSale(NewOutcomeEntity.fromJson((await saleDoc().get()).data()!), true, [line(7)]);
    // the list the editor was opened from holds the sale
    await act(() => sales!.newGetOutcomeList(shop.company, { filter: HistoryFilter.lastNDays(3650) }));
    if (linesMeanwhile)
      await act(() => saleDoc().update({ cartItems: [line(9).toJson()], totalPrice: 900, toPay: 900 }));
    // Gives the open editor time to take in the other save before the button is pressed. That
    // update leaves the change stamp alone, but toPay goes from 700 to 900, which is enough to
    // alter outcomeStoredFigures.
    await act(() => settle(40));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' })));
    await act(() => settle(60));
    const stored = (await saleDoc().get()).data() ?? {};
    const lines = (stored.cartItems as { count: number }[]).map((l) => l.count);
    expect([stored.documentCurrencyId, lines]).toEqual([currency, counts]);
    // A row without a refusal falls back to the success message, so each row checks the notice as
    // well as the stored data.
    expect(String(notify.current?.message)).toMatch(refusal ?? /^Документ успешно обновлен$/u);
  });
});

describe('a posted sale shows what its posting booked', () => {
  it('keeps its earnings and its lack of a seller bonus after the cost rose and the seller got a percent', async () => {
    const posted = saleInShop({
      status: 'finished',
      clientId: 'c1',
      userThatGetsBonusesId: 'u2',
      cartItems: [line(7)],
      totalPrice: 700,
      totalEarnings: 400,
      sellerEarning: 0,
      payments: 700,
      toPay: 0,
    });
    await saleDoc().set(posted.toJson());
    // Makes recalculated figures differ plainly from the booked ones: at a cost of 95 the margin
    // on 7 pieces would be 7 × (100 - 95) = 35 instead of 400. The dotted path changes only this
    // price inside the product.
    await db.doc(`companies/${shop.company}/products/p1`).update({ 'pricesByType.cost_price.price': 95 });
    // Five percent of the 700 total would now give the seller 35, while the sale was booked with a
    // bonus of 0. A bonus row on the card would therefore mean it was worked out again.
    await db.doc('users/u2@shop.kg').update({ percentFromTotal: 5, percentFromEarning: 0 });
    await openSale(posted, false, [line(7)]);
    const card = await screen.findByTestId('outcome-earnings');
    await waitFor(() => expect(within(card).getByText('Общая прибыль').nextSibling?.textContent).toBe('400.00 с'));
    expect(within(card).queryByText(/Бонус продавца/u)).toBeNull();
    // With no bonus to take off, the final profit equals the total profit of 400.
    expect(within(card).getByText('Итоговая прибыль').parentElement?.textContent).toContain('400.00 с');
  });
});

describe("the sale's own flow", () => {
  it('posts, then opens the till for the rest, without reading the sale again under the flow', async () => {
    // The sale comes to 700 for 7 pieces, and the 300 put in here beforehand is why the dialog
    // later asks for 400.
    await advance(300);
    const draft = saleInShop({ clientId: 'c1', userThatGetsBonusesId: 'u2' });
    const navigator = await openSale(draft, true, [line(7)]);
    const push = vi.spyOn(navigator, 'pushReplacement');
    // Spying on the prototype counts reads through whichever cubit instance makes them. It starts
    // after openSale, so reads made while opening are left out.
    const reads = vi.spyOn(NewOutcomeCubit.prototype, 'getSingleOutcome');
    try {
      NavigationGuard.clear();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Провести' })));
      await act(() => settle(40));
      await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Да' })));
      // The dialog appears only once the whole posting has run, so the wait is longer than the
      // library's default of one second.
      const posted = await screen.findByRole('dialog', {}, { timeout: 5000 });
      await waitFor(() => expect(within(posted).getByText(/Остается к оплате: 400\.00/u)).toBeTruthy());
      // the posting's own report read the stored sale once; the editor did not read it again under the flow
      expect(reads).toHaveBeenCalledTimes(1);
      NavigationGuard.clear();
      await act(async () => fireEvent.click(within(posted).getByRole('button', { name: 'Оплатить' })));
      await act(() => settle(40));
      // Exactly one call matters here: a second one would mean the till was opened twice for the
      // same sale.
      expect(push).toHaveBeenCalledTimes(1);
      const [location, extra] = push.mock.calls[0];
      expect(location).toBe(TILL);
      // the till keeps the sale's id for a reload
      expect(extra).toMatchObject({
        live: { sourceOutcomeId: `sale${shop.seq}`, prefilledAmount: '400.0' },
        kept: { recordId: `sale${shop.seq}`, isEdit: false },
      });
      expect(screen.getByText('till')).toBeTruthy();
    } finally {
      push.mockRestore();
      // This spy sits on the shared prototype, so unless it is restored, even after a failure, it
      // would stay in place for later tests.
      reads.mockRestore();
    }
  });
});
