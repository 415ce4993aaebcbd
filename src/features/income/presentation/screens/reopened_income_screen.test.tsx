// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IncomeRoute } from '../../../../app/screens/income';
import { mountReloadableApp } from '../../../../app/testing/reloaded_app';
import { INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { useDocOpening } from '../../../../core/shared_widgets/doc_ui/doc_list_opening';
import { notify } from '../../../../core/shared_widgets/notify';
import { documentRouteObserver, useCubit } from '../../../../core/state';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { SupplierEntity } from '../../../supplier/domain/entities/supplier_entity';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import type { IncomeEntity } from '../../domain/entities/income_entity';
import { income, incomeLine } from '../../testing/income_fixtures';
import { IncomeCartCubit } from '../cubit/income_cart_cubit';
import { newIncomeDraft, openIncomeDocument, openIncomeDraft } from '../widgets/list/income_opening';
import { incomeScreenPayload, PLACEHOLDER_NOTE } from './income_screen_model';
import { UNSAVED_INCOME_NOTICE } from './reopened_income_screen';

// The notice lives outside the rendered tree, so unmounting does not remove it. Without hiding it,
// a later test reading the current notice could see one left by an earlier test.
afterEach(() => {
  notify.hide();
  cleanup();
});
beforeEach(() => NavigationGuard.clear());
const env = catalogueTestEnv();
const { db } = env;
/**
 * The database is shared by the tests, so each seed takes the next number for its own company id
 * and finds no receipts of earlier tests.
 */
let companies = 0;
/**
 * Set again whenever the route renders, so after the second mount it points at the reloaded page's
 * cart, not the first one's.
 */
let cart: IncomeCartCubit | null = null;

/** How the receipt is opened: from the list (viewed), by «Изменить» of its viewer, or by a starter (a new draft). */
type Opening = 'view' | 'edit' | 'new';

function ListStub({ doc, opening }: { doc: IncomeEntity; opening: Opening }) {
  const view = useDocOpening(openIncomeDocument);
  const draft = useDocOpening(openIncomeDraft);
  const nav = useSafeNavigation();
  // The openers are hooks and must run on every render, so all are prepared first and the opening
  // only selects one. 'edit' pushes the payload directly, with both the edit flag and wasStored
  // true.
  const open = {
    view: () => view(doc),
    edit: () => void nav.safePush('/income_screen', incomeScreenPayload(doc, true, true)),
    new: () => draft(doc),
  }[opening];
  return <button onClick={open}>Открыть</button>;
}

/** The editor's route; it notes the page's cart. */
function NotedRoute({ extra }: { extra: unknown }) {
  cart = useCubit(IncomeCartCubit);
  return <IncomeRoute extra={extra} />;
}

function mountApp(companyId: string, doc: IncomeEntity, opening: Opening) {
  return mountReloadableApp(
    companyId,
    [['/income_screen', (extra) => <NotedRoute extra={extra} />]],
    () => <ListStub doc={doc} opening={opening} />,
    [documentRouteObserver],
  );
}

/**
 * Opening a receipt chains several asynchronous reads and renders. Waiting in ten separate act
 * rounds lets the updates of one step be applied before the next is awaited.
 */
const settleLong = async () => {
  for (let i = 0; i < 10; i++) await act(() => settle(20));
};

/** A company with store w1 «Главный» and supplier sup1 «Оптовик»; the receipt is stored when `stored`. */
async function seed(doc: IncomeEntity, stored: boolean): Promise<string> {
  const companyId = `income-reload-${++companies}`;
  await db
    .doc(`companies/${companyId}/currency/USD`)
    .set({ id: 'USD', name: 'Доллар', rate: 1, symbol: '$', isMain: true });
  const store = new WarehouseEntity({ ...WarehouseEntity.empty(), id: 'w1', name: 'Главный', stockMan: 'u1' });
  await db.doc(`companies/${companyId}/warehouse/w1`).set(store.toJson());
  await db.doc(`companies/${companyId}/suppliers/sup1`).set(new SupplierEntity('sup1', 'Оптовик', '', '').toJson());
  // A draft is deliberately not written, so a lookup by its id after the reload finds nothing.
  if (stored) await db.doc(`companies/${companyId}/income/${doc.id}`).set(doc.toJson());
  return companyId;
}

/** Opens the receipt from the list stub, then the browser loads the page again at its history entry. */
async function openAndReload(companyId: string, doc: IncomeEntity, opening: Opening, between?: () => Promise<unknown>) {
  // The browser history outlives a test, so the entry is reset first; otherwise the app would
  // start where the previous test ended.
  window.history.replaceState(null, '', INIT_LOCATION);
  const before = mountApp(companyId, doc, opening);
  await screen.findByRole('heading', { name: 'init' });
  act(() => void before.push('/opener'));
  fireEvent.click(await screen.findByRole('button', { name: 'Открыть' }));
  await waitFor(() => expect(screen.getAllByText(`Закупка № ${doc.id}`).length).toBeGreaterThan(0));
  // Unmounting drops the app but leaves window.history alone. That entry is what the second mount
  // starts from, which makes this pair act as a page reload.
  cleanup();
  // Emptying the old cart means lines seen after the reload cannot be leftovers of the first
  // mount.
  cart?.updateIncomeCartItems([]);
  // Runs while no app is mounted, so a change made here can reach the page only through what the
  // second mount reads.
  await between?.();
  mountApp(companyId, doc, opening);
  await settleLong();
}

/**
 * Reads the input at call time and throws while the field is missing, so callers that wait for
 * data wrap it in waitFor.
 */
const supplierShown = () => (screen.getByLabelText('Имя поставщика') as HTMLInputElement).value;

const receipt = (id: string) => income({ id, cartItems: [incomeLine('pu', 3, 40)], dateTime: new Date(2027, 0, 4, 9) });

describe('a reload of the purchase receipt editor', () => {
  it.each([
    ['viewed', '601', 'view', ['Изменить', 'Провести']],
    ['edited', '604', 'edit', ['Сохранить', 'Провести']],
  ] as const)(
    'opens a stored receipt %s again as stored now: its number, supplier, store, lines and actions',
    async (_, id, opening, actions) => {
      const doc = receipt(id);
      const companyId = await seed(doc, true);
      await openAndReload(companyId, doc, opening, async () => {
        // another device adds a line meanwhile: the reload shows what is stored now
        await db
          .doc(`companies/${companyId}/income/${doc.id}`)
          .update({ cartItems: [incomeLine('pu', 3, 40).toJson(), incomeLine('pv', 1, 5).toJson()] });
      });
      await waitFor(() => expect(screen.getAllByText(`Закупка № ${id}`).length).toBeGreaterThan(0));
      expect(screen.queryByText(PLACEHOLDER_NOTE)).toBeNull();
      await waitFor(() => expect(supplierShown()).toBe('Оптовик'));
      expect(screen.getByRole('button', { name: 'Магазин: Главный' })).toBeTruthy();
      // The kept form of the payload holds no lines, so 'pv' can appear here only if the receipt
      // was read from the store again.
      expect(cart?.cartList.map((l) => [l.productId, l.count])).toEqual([
        ['pu', 3],
        ['pv', 1],
      ]);
      // The buttons show which mode came back: «Изменить» for a viewed receipt, «Сохранить» for an
      // edited one.
      for (const name of actions) expect(screen.getByRole('button', { name })).toBeTruthy();
    },
  );

  it('a stored receipt deleted since says so, never a blank receipt in its place', async () => {
    const doc = receipt('602');
    const companyId = await seed(doc, true);
    await openAndReload(companyId, doc, 'view', () => db.doc(`companies/${companyId}/income/${doc.id}`).delete());
    expect(await screen.findByText('Закупка не найдена — возможно, удалена')).toBeTruthy();
    expect(screen.queryByText(/^Закупка №/u)).toBeNull();
    // A missing receipt is a definite answer rather than a failed read, so no retry is offered.
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
  });

  it('a failed read offers «Повторить», which opens the receipt once it reads', async () => {
    const doc = receipt('603');
    const companyId = await seed(doc, true);
    try {
      // The store goes down only after the first opening has succeeded, so the failure hits the
      // read made by the reload.
      await openAndReload(companyId, doc, 'view', async () => env.setStoreDown(true));
      expect(await screen.findByText(/^Не удалось открыть закупку: /u)).toBeTruthy();
    } finally {
      // Restored in finally because the environment is shared: a failed expectation would
      // otherwise leave the store down for later tests. The retry below also needs it working.
      env.setStoreDown(false);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(screen.getAllByText('Закупка № 603').length).toBeGreaterThan(0));
    expect(screen.queryByText(PLACEHOLDER_NOTE)).toBeNull();
  });

  // With nothing stored, the store and supplier can come only from the ids kept in the payload.
  // wasStored is false there, which separates this case from a deleted receipt.
  it('a new receipt never saved comes back as a new receipt of its store and supplier, edited', async () => {
    const draft = newIncomeDraft({ userId: 'u1', mainCurrencyId: 'USD' }, { warehouseId: 'w1', supplierId: 'sup1' });
    const companyId = await seed(draft, false);
    await openAndReload(companyId, draft, 'new');
    // The pattern accepts any number, so the test does not require the new receipt to carry the
    // draft's own id.
    await waitFor(() => expect(screen.getAllByText(/^Закупка № \d+$/u).length).toBeGreaterThan(0));
    expect(screen.queryByText(PLACEHOLDER_NOTE)).toBeNull();
    await waitFor(() => expect(supplierShown()).toBe('Оптовик'));
    expect(screen.getByRole('button', { name: 'Магазин: Главный' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeTruthy();
    // what was typed into it is gone: the user is told, not left with a blank receipt
    expect(notify.current?.message).toBe(UNSAVED_INCOME_NOTICE);
  });
});
