// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureFeatureDependencies } from '../../../../app/feature_injection';
import { featureProviders } from '../../../../app/feature_providers';
import { configureDependencies } from '../../../../app/injection';
import { appProviders } from '../../../../app/providers';
import { sl } from '../../../../core/di';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { initializeCloudApp } from '../../../../core/services/firebase/cloud_app';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { NotifyHost, notify } from '../../../../core/shared_widgets/notify';
import { holderEntry, HolderScope } from '../../../../core/state';
import { saveCommercialOfferUsecase } from '../../../../core/sls/commercial_offers_sl';
import { ContentWidthContext } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore/types';
import type { Platform } from '../../../../platform/platform';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { NewOutcomeCartEntity } from '../../../new_outcome/domain/entities/new_outcome_cart_entity';
import {
  NewOutcomeEntity,
  newMockOutcome,
  type NewOutcomeProps,
} from '../../../new_outcome/domain/entities/new_outcome_entity';
import { NewOutcomeServiceEntity } from '../../../new_outcome/domain/entities/new_outcome_service_entity';
import { showOutcomeSheet } from '../../../../core/shared_widgets/doc_ui/doc_mobile_sheets';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { settle } from '../../../units/testing/catalogue_test_env';
import type { OutcomeKpEditor } from '../../../new_outcome/public';
import { OutcomeKpButton } from './outcome_kp_button';

/**
 * One in-memory database serves all the tests and is not emptied between them; `mount` keeps them
 * apart by giving each its own company.
 */
let db: Firestore;
let account: { uid: string; email: string } | null = null;

// Registration runs once for the file because the container `sl` is shared by all the tests.
beforeAll(() => {
  db = createMemoryFirestore();
  // `currentUser` is a getter because `account` changes with every mount; a plain property would
  // keep the null from setup. The listener never calls back, so a user is loaded only by the
  // explicit `getCurrentUser` in `mount`.
  const auth = {
    get currentUser() {
      return account;
    },
    onAuthStateChanged: () => () => {},
  };
  initializeCloudApp({ firestore: db, auth, storage: {}, functions: {}, messaging: {} } as unknown as Platform);
  configureDependencies(sl);
  configureFeatureDependencies(sl);
});
// Notices and spies live outside the rendered tree, so unmounting is not enough: a leftover notice
// could satisfy the next test's check of `notify.current`.
afterEach(() => {
  cleanup();
  notify.hide();
  vi.restoreAllMocks();
});

/**
 * The last argument is the line total, so `line('p1', 3, 100)` carries 300.
 */
const line = (productId: string, count: number, price: number) =>
  new NewOutcomeCartEntity(productId, count, new PriceListEntity(productId, 'retail', price, 'KGS'), price * count);

/**
 * A saved, waiting sale with one line of two pieces. Its client '0' is the system client that an
 * offer must not take over, and `patch` is spread last so that a test can override any of it.
 */
const saleOf = (patch: Partial<NewOutcomeProps> = {}) =>
  new NewOutcomeEntity({
    ...newMockOutcome(),
    id: 's1',
    status: 'waiting',
    warehouseId: 'w1',
    documentCurrencyId: 'KGS',
    clientId: '0',
    cartItems: [line('p1', 2, 100)],
    ...patch,
  });

/** A phone screen that keeps the offer button in its sheet "Действия", as the sale footer does. */
function SheetScreen({ sale, shown }: { sale: NewOutcomeEntity; shown: () => boolean }) {
  // Taken from the screen and not from inside the sheet, because the button still has to navigate
  // after the sheet has closed.
  const nav = useSafeNavigation();
  // The sheet's own `close` is handed to the button as `closeSheet`, so the button decides when
  // the sheet goes away.
  const open = () =>
    void showOutcomeSheet(
      (close) => (
        <OutcomeKpButton
          sale={sale}
          look={{ kind: 'secondary' }}
          disabled={false}
          host={{ isShown: shown, closeSheet: close, nav }}
        />
      ),
      'Действия',
    );
  return (
    <button type="button" onClick={open}>
      Ещё действия
    </button>
  );
}

/**
 * Gives every mount a fresh company and user, which is why the first offer always has number 1 and
 * the offer lists hold only the current test's records.
 */
let seq = 0;
async function mount(sale: NewOutcomeEntity, editor?: OutcomeKpEditor, sheet?: { shown: () => boolean }) {
  const companyId = `kb${++seq}`;
  const email = `kb${seq}@x.kg`;
  await db.doc(`companies/${companyId}`).set({ name: 'Акме' });
  await db.doc(`users/${email}`).set({ id: `u${seq}`, email, name: 'А', lastName: '', companyId, userRole: 'owner' });
  // Must be set before `getCurrentUser` below, which reads it through the getter; the user
  // document is written earlier for the same reason.
  account = { uid: `u${seq}`, email };
  const auth = new AuthCubit();
  await auth.getCurrentUser();
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/screen', () =>
      sheet ? (
        <SheetScreen sale={sale} shown={sheet.shown} />
      ) : (
        <OutcomeKpButton sale={sale} look={{ kind: 'secondary' }} disabled={false} editor={editor} />
      ),
    ),
    screenRoute('/commercial_offer_preview', ({ extra }) => <div>preview {String(extra)}</div>),
  ];
  // Starts on an empty page; the screen under test is opened later through the navigator, once
  // everything is rendered.
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  // Wraps the same router that is rendered, so a test can go back with `navigator.pop()` and see
  // the screen follow.
  const navigator = new AppNavigator(router);
  // The default `AuthCubit` entry is filtered out and replaced by the one already signed in;
  // otherwise the screen would start without a user. The dialog and notice hosts are needed
  // because both are opened by calls from outside the tree.
  render(
    <HolderScope
      entries={[
        ...appProviders.filter((e) => e.type !== AuthCubit),
        ...featureProviders,
        holderEntry(AuthCubit, () => auth),
      ]}
    >
      <NavigatorContext.Provider value={navigator}>
        <ContentWidthContext.Provider value={1200}>
          <RouterProvider router={router} />
          <DialogHost />
          <NotifyHost />
        </ContentWidthContext.Provider>
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  await act(() => navigator.go('/screen'));
  // Lets pending reads finish before a test looks at the button, whose label depends on whether
  // the sale already has an offer.
  await act(() => settle(20));
  // Reads the collection directly from the database, so the checks see what was stored and not
  // what the page believes.
  const offers = async () =>
    (await db.collection(`companies/${companyId}/commercial_offers`).get()).docs.map((d) => ({
      id: d.id,
      ...d.data(),
    }));
  return { companyId, navigator, offers };
}

const press = async (label: string) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
  await act(() => settle(20));
};
/**
 * The search is limited to the dialog because "Открыть КП" is both its confirm button and, once an
 * offer exists, the button on the screen behind it.
 */
const inDialog = async (label: string) => {
  await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: label })));
  await act(() => settle(30));
};

describe('the offer button of a sale', () => {
  it.each<[string, Partial<NewOutcomeProps>]>([
    ['a sale not saved yet', { id: null }],
    ['a sale without status', { status: '' }],
  ])('is not shown for %s', async (_, patch) => {
    // The page has no other button, so finding none at all proves that the offer button is hidden.
    await mount(saleOf(patch));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it("makes an offer of the editor's current lines, without the system client, and opens its page", async () => {
    // Deliberately unlike the saved sale, which has two pieces of p1 and nothing else: the stored
    // quantity 3 and the second product can only come from the editor.
    const editor: OutcomeKpEditor = {
      cartList: [line('p1', 3, 100), line('p2', 1, 50)],
      serviceList: [new NewOutcomeServiceEntity('sv', 'pa', 20, 'KGS')],
      deliveryList: [],
    };
    const { offers } = await mount(saleOf(), editor);
    await press('Создать КП');
    await inDialog('Открыть КП');
    const [stored] = await offers();
    // The null client shows that the sale's '0' was not copied into the offer.
    expect(stored).toMatchObject({
      source: 'outcome',
      outcomeId: 's1',
      clientId: null,
      number: 1,
      items: [
        expect.objectContaining({ productId: 'p1', qty: 3 }),
        expect.objectContaining({ productId: 'p2', qty: 1 }),
      ],
      services: [expect.objectContaining({ serviceId: 'sv', price: 20 })],
      createdBy: expect.stringMatching(/^u\d+$/u),
    });
    // The preview route prints its `extra`, so this text proves that the stored offer's id was
    // passed to the page.
    expect(screen.getByText(`preview ${stored.id}`)).toBeTruthy();
  });

  it('an existing offer is only given new terms and validity, and stays the one offer of the sale', async () => {
    const { offers, navigator } = await mount(saleOf());
    await press('Создать КП');
    await inDialog('Открыть КП');
    // Returns to the sale, where the button must now find the stored offer and change its label.
    await act(() => navigator.pop());
    await act(() => settle(30));
    expect(screen.getByRole('button', { name: 'Открыть КП' })).toBeTruthy();

    await press('Открыть КП');
    fireEvent.change(within(screen.getByRole('dialog')).getByLabelText('Условия, скидки и дополнительная информация'), {
      target: { value: 'Скидка 5%' },
    });
    await inDialog('Открыть КП');
    const all = await offers();
    expect(all).toHaveLength(1);
    // The quantity is still the sale's 2 and the number still 1, so the second save changed the
    // terms without renumbering the offer or losing its lines.
    expect(all[0]).toMatchObject({ terms: 'Скидка 5%', number: 1, items: [expect.objectContaining({ qty: 2 })] });
  });

  it('cancelling saves nothing; a sale without lines is refused in a red notice', async () => {
    // No editor is given, so the lines are the sale's own, and it has none.
    const { offers } = await mount(saleOf({ cartItems: [] }));
    await press('Создать КП');
    await inDialog('Отмена');
    expect(await offers()).toEqual([]);
    // The refusal comes only after the dialog is confirmed; the button itself still opens it for
    // an empty sale.
    await press('Создать КП');
    await inDialog('Открыть КП');
    expect(notify.current).toMatchObject({ message: 'В реализации нет товаров', kind: 'error' });
    expect(await offers()).toEqual([]);
  });

  it('from the sheet of a phone screen the sheet closes and the offer page opens over the screen', async () => {
    const { offers } = await mount(saleOf(), undefined, { shown: () => true });
    await press('Ещё действия');
    await press('Создать КП');
    await inDialog('Открыть КП');
    // Both the stored record and the open page are checked, since closing the sheet removes the
    // button while its save and navigation are still under way.
    const [stored] = await offers();
    expect(stored).toMatchObject({ outcomeId: 's1' });
    expect(screen.getByText(`preview ${stored.id}`)).toBeTruthy();
  });

  it('a failed save still shows its notice when the screen has gone meanwhile', async () => {
    // The flag is flipped inside the mocked save, so the screen counts as present when saving
    // begins and as gone when the failure arrives.
    let shown = true;
    // Replaces only the next call on the shared use case object; `afterEach` puts the real method
    // back.
    vi.spyOn(saveCommercialOfferUsecase(), 'call').mockImplementationOnce(() => {
      shown = false;
      return Promise.reject(new Error('нет связи'));
    });
    const { offers } = await mount(saleOf(), undefined, { shown: () => shown });
    await press('Ещё действия');
    await press('Создать КП');
    await inDialog('Открыть КП');
    // The error's own message is appended to the notice. It is read from `notify` and not from the
    // page, because the notice must not depend on the screen that started the save.
    expect(notify.current).toMatchObject({ message: 'Не удалось сохранить КП: нет связи', kind: 'error' });
    expect(await offers()).toEqual([]);
  });
});
