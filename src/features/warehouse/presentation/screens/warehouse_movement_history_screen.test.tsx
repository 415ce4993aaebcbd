// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope, useHolderRegistry } from '../../../../core/state';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { RATES } from '../../../../core/utils/testing/stored_documents';
import { Timestamp } from '../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { mockUser, UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { registerMovementStarters } from '../../../product_movement/presentation/movement_starters';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { WarehouseCubit } from '../cubits/warehouse_cubit';
import { WarehouseMovementHistoryScreen } from './warehouse_movement_history_screen';

/**
 * The tests write through this one db handle, so each uses its own company id to keep its
 * documents out of the other's list.
 */
const { db } = catalogueTestEnv();
afterEach(cleanup);
// the transfer cards come from the transfers feature, as at the app's start
registerMovementStarters();

const store = WarehouseEntity.fromJson({ id: 'w1', name: 'Магазин', stockMan: '' });

/** The company's stores and currencies, read as the home reads them before a store's history opens. */
function ReadBooks({ companyId }: { readonly companyId: string }): null {
  // The holders are fetched from the registry of the surrounding HolderScope, so this component
  // has to be rendered inside it, beside the screen, to fill the same instances the screen reads.
  const holders = useHolderRegistry();
  useEffect(() => {
    // Neither read is awaited here; the settling at the end of shown() gives both time to land
    // before a test looks at the page.
    void holders.get(WarehouseCubit).getWarehouseList(companyId);
    void holders.get(CurrencyHolder).getCurrencyList(companyId);
  }, [holders, companyId]);
  // It draws nothing and exists only for its effect, so it adds no text that a query could match.
  return null;
}

async function shown(companyId: string): Promise<void> {
  // Yesterday is built as noon of getDate() - 1, well away from midnight. On the first of a month
  // the day becomes 0, which Date turns into the last day of the month before.
  const now = new Date();
  // Only w1 is stored. The other ends of the transfers, w2 and gone77, have no store document.
  await db.doc(`companies/${companyId}/warehouse/w1`).set({ id: 'w1', name: 'Магазин', stockMan: '' });
  for (const c of RATES) await db.doc(`companies/${companyId}/currency/${c.id}`).set(c.toJson());
  // sent yesterday: outside the day the screen reads unless yesterday is chosen
  await db.doc(`companies/${companyId}/product_movement/old`).set({
    id: 'old',
    warehouseId: 'w1',
    toWarehouseId: 'w2',
    dateTime: Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12)),
    status: 'sent',
    cartItems: [],
    userId: '',
  });
  // The datasource is an empty object, since the signed-in user is assigned by hand on the next
  // line and no sign-in is made.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  // The user's companyId has to be the one the documents above were written under, or the screen
  // would read another company's books.
  auth.currentUser = new UserEntity({ ...mockUser, id: 'u1', companyId });
  // The app's own AuthCubit entry is filtered out and replaced by the prepared one, so the screen
  // sees the user set above. The width of 400 asks for the phone layout.
  await renderInScreen(
    <HolderScope
      entries={[
        ...appProviders.filter((e) => e.type !== AuthCubit),
        ...featureProviders,
        holderEntry(AuthCubit, () => auth),
      ]}
    >
      <ReadBooks companyId={companyId} />
      <WarehouseMovementHistoryScreen warehouse={store} />
    </HolderScope>,
    400,
  );
  // Settling inside act lets the stored reads finish and their state updates render before the
  // first assertion.
  await act(() => settle(40));
}

/**
 * Opens the filter, presses the named buttons in the order given, then applies. The choices are
 * looked up with findByRole, which waits for the popup to appear, while the opening button is
 * already on the page.
 */
async function applyInFilter(...buttons: string[]): Promise<void> {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Фильтры' })));
  for (const name of buttons) await act(async () => fireEvent.click(await screen.findByRole('button', { name })));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Применить' })));
  // Applying starts a new read, so the list must settle again before it is checked.
  await act(() => settle(40));
}

describe('the transfers of a store', () => {
  it('with the period cleared say the day they read, and yesterday’s is found by choosing it', async () => {
    await shown('wmh-cleared');
    expect(screen.getByText('Нет движений за сегодня')).toBeTruthy();

    // Clearing leaves the filter without dates, which is still read and described as today.
    // Yesterday's transfer therefore stays hidden, and the empty text and the strip must name the
    // same day.
    await applyInFilter('Очистить период');
    expect(screen.getByText('Нет движений за сегодня')).toBeTruthy();
    expect(screen.getByTestId('filter-status-bar').textContent).toContain('Сегодня');

    // This shows that the earlier empty list came from the period and not from a missing document.
    await applyInFilter('Вчера');
    expect(screen.getByText('Перемещение № old')).toBeTruthy();
    expect(screen.getByTestId('filter-status-bar').textContent).toContain('Вчера');
  });
});

describe('a store’s transfer', () => {
  /** Sent today from the store to one since deleted, for 500 in the main currency. */
  async function toDeletedStore(companyId: string): Promise<void> {
    // The document is dated now, so it falls into the day the screen loads first and no filter has
    // to be touched.
    await db.doc(`companies/${companyId}/product_movement/m500`).set({
      id: 'm500',
      warehouseId: 'w1',
      toWarehouseId: 'gone77',
      dateTime: Timestamp.fromDate(new Date()),
      status: 'sent',
      cartItems: [],
      totalPrice: 500,
      userId: '',
    });
  }

  it('on a phone names a deleted store «Не указан», shows its amount and its direction as a badge', async () => {
    // The transfer is stored before the screen is mounted, so the first read already finds it.
    // shown() also writes its own transfer from yesterday, which today's period leaves out.
    await toDeletedStore('wmh-card');
    await shown('wmh-card');
    expect(screen.getByText('Перемещение № m500')).toBeTruthy();
    expect(screen.getByText('Магазин → Не указан')).toBeTruthy();
    // The regular expression matches the id inside a longer text too, so it would catch the raw id
    // leaking into the route line.
    expect(screen.queryByText(/gone77/)).toBeNull();
    expect(screen.getByText('Сумма')).toBeTruthy();
    // The currencies stored by shown() supply the sign; the document itself carries only the
    // number 500.
    expect(screen.getByText('500 $')).toBeTruthy();
    // the badge beside the status, not words at the end of the date line
    expect(screen.getByText('Исходящее')).toBeTruthy();
    expect(screen.queryByText(/· Исходящее/)).toBeNull();
  });
});
