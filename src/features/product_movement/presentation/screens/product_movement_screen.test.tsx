// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { ProductMovementRoute } from '../../../../app/screens/product_movement';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { holderEntry, HolderScope, useCubit, type HolderEntry } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { movementLine, seedProducts, transfer } from '../../testing/movement_fixtures';
import { leavingAsks } from '../../../../core/navigation/testing/page_leave';
import type { ProductMovementEntity } from '../../domain/entities/product_movement_entity';
import { ProductMovementCartCubit } from '../cubit/product_movement_cart_cubit';
import { ProductMovementScreen } from './product_movement_screen';

const { db } = catalogueTestEnv();
afterEach(cleanup);
// The guard is static and outlives an unmounted screen, so it is emptied before each test;
// otherwise an earlier editor could affect what leavingAsks reports.
beforeEach(() => NavigationGuard.clear());

/**
 * Signs an owner in by setting the user directly, with an empty object cast as the datasource. The
 * company id must match the path the test stores its documents under.
 */
function ownerAuth(company: string): AuthCubit {
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'Айбек',
    lastName: '',
    email: 'a@b.kg',
    companyId: company,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
  return auth;
}

/** The app's holders, signed in as the given user when there is one. */
const holdersOf = (auth?: AuthCubit): HolderEntry[] =>
  auth === undefined
    ? [...appProviders, ...featureProviders]
    : [holderEntry(AuthCubit, () => auth), ...appProviders.filter((e) => e.type !== AuthCubit), ...featureProviders];

/**
 * Goes through the route, so extra is the untyped pair a navigation hands over: the transfer, then
 * whether it is being edited.
 */
const show = (extra: unknown, width: number, auth?: AuthCubit) =>
  renderInScreen(
    <HolderScope entries={holdersOf(auth)}>
      <ProductMovementRoute extra={extra} />
    </HolderScope>,
    width,
  );

describe('the transfer editor', () => {
  // The first item is no transfer, so the route falls back to an empty one. The true beside it
  // must not bring up editing actions.
  it('without a transfer shows the empty one read-only, with no action', async () => {
    await show(['not a transfer', true], 1200);
    expect(screen.getByText('Новое перемещение')).toBeTruthy();
    // no placeholder in place of a number
    expect(screen.queryByDisplayValue('docId')).toBeNull();
    expect(
      screen.getByText('Пожалуйста, выберите «Магазин отправитель» и «Магазин получатель», чтобы продолжить.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Сохранить|Отправить|Изменить|Удалить/u })).toBeNull();
  });

  it('on a phone a saved draft viewed offers "Изменить" and "Удалить" in the footer, and no sheet', async () => {
    await show([transfer({ A: 2 }, { id: 'd1', status: 'waiting' }), false], 390, ownerAuth('pm-phone'));
    expect(screen.getByText('Перемещение № d1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Изменить' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Удалить' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ещё действия' })).toBeNull();
  });
});

describe('the transfer editor follows its stored transfer', () => {
  const company = 'pm-follow';

  // Set by CartProbe, which renders in the same scope as the screen and so gets the very cart the
  // screen uses. Tests type and read lines through it.
  let cart: ProductMovementCartCubit | null = null;
  function CartProbe() {
    cart = useCubit(ProductMovementCartCubit);
    return null;
  }

  // The products and the stored transfer are written before the screen mounts, so what it follows
  // at first equals what it was opened with.
  async function open(movement: ProductMovementEntity, isEditing: boolean, width = 1200): Promise<void> {
    await seedProducts(db, company, { A: { s: 8, t: 0 } });
    await db.doc(`companies/${company}/product_movement/${movement.id}`).set(movement.toJson());
    await renderInScreen(
      <HolderScope entries={holdersOf(ownerAuth(company))}>
        <CartProbe />
        <ProductMovementScreen movement={movement} isEditing={isEditing} />
      </HolderScope>,
      width,
    );
    await settled();
  }
  // Ten short waits, each in an act of its own, so updates from one round are rendered before the
  // next and chained reads can finish.
  const settled = async () => {
    for (let i = 0; i < 10; i++) await act(() => settle(20));
  };
  // Writes past the screen's cubits, as another device would: the change can reach the editor only
  // through the stored document it follows.
  const storeElsewhere = (m: ProductMovementEntity) =>
    act(() => db.doc(`companies/${company}/product_movement/${m.id}`).set(m.toJson()));

  it('a sent transfer cancelled on another device no longer offers "Принять"', async () => {
    const sent = transfer({ A: 2 }, { id: 'f1', status: 'sent' }).copyWith({ sentQuantities: { A: 2 } });
    await open(sent, false);
    expect(await screen.findByRole('button', { name: 'Принять' })).toBeTruthy();

    await storeElsewhere(sent.copyWith({ status: 'canceled', sentQuantities: {} }));
    await settled();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Принять' })).toBeNull());
    expect(screen.queryByRole('button', { name: 'Отклонить' })).toBeNull();
    // a cancelled transfer may be sent again by its sender
    expect(screen.getByRole('button', { name: 'Отправить товары' })).toBeTruthy();
  });

  // Traces both ways a stored change is taken in. The transfer opens with 2 of A and 5 is typed.
  // Cancelled, it holds no goods, so only the status and sent quantities are taken and 5 stays.
  // Sent with 2 of A, its stores are locked, so the stored lines replace the cart and 2 is shown.
  it('a request being edited keeps its typed lines when cancelled elsewhere; one sent elsewhere shows the stored lines', async () => {
    const request = transfer({ A: 2 }, { id: 'f2', status: 'request' });
    await open(request, true);
    act(() => cart?.updateProductMovementCartItemCount('A', 5));
    expect(screen.getByRole('button', { name: 'Отменить' })).toBeTruthy();
    await storeElsewhere(request.copyWith({ status: 'canceled' }));
    await settled();
    // Waiting for the button to go shows that the cancellation has arrived; without it the check
    // for 5 could pass before anything was read.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Отменить' })).toBeNull());
    expect(cart?.cartList.map((l) => l.count)).toEqual([5]);

    await storeElsewhere(request.copyWith({ status: 'sent', sentQuantities: { A: 2 } }));
    await settled();
    await waitFor(() => expect(cart?.cartList.map((l) => l.count)).toEqual([2]));
    expect(screen.queryByRole('button', { name: 'Отправить товары' })).toBeNull();
  });

  it('a reload asks first once an added line is not saved yet, and no more after the save', async () => {
    const draft = transfer({ A: 2 }, { id: 'f4', status: 'waiting' });
    await open(draft, true);
    // The screen fills the cart itself after mounting, and that alone must not count as an unsaved
    // change.
    expect(leavingAsks()).toBe(false);
    act(() => cart?.updateProductMovementCartItems([...cart.cartList, movementLine('B', 1)]));
    expect(leavingAsks()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    const stored = db.doc(`companies/${company}/product_movement/f4`);
    await waitFor(async () => expect((await stored.get()).data()?.productIdList).toEqual(['A', 'B']));
    // Waited for separately: the stored document can already hold the new line before the screen
    // has taken the save in.
    await waitFor(() => expect(leavingAsks()).toBe(false));
  });

  // The first item only names the run in the title. The width also goes into the document id,
  // f31200 and f3390, so the two runs do not share a transfer.
  it.each([
    ['wide', 1200],
    ['phone', 390],
  ])('a line of a count no line may hold is drawn without a sum, never breaking the %s editor', async (_, width) => {
    // 1e20 is far above 9007199254740991, the largest integer a number holds exactly. The editor
    // must still render and show the message in place of a sum.
    await open(transfer({ A: 1e20 }, { id: `f3${width}`, status: 'waiting' }), true, width);
    expect(await screen.findByText('Сумма по закупке больше допустимой: проверьте цены и количество.')).toBeTruthy();
  });
});
