// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { paymentDocRef, type PaymentModelProps } from '../../../../core/utils/payment_model';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { mockUser, UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { ClientCubit } from '../../../client/presentation/cubit/client_cubit';
import { PartnerCubit } from '../../../partner/presentation/cubit/partner_cubit';
import { SupplierCubit } from '../../../supplier/presentation/cubit/supplier_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { paymentFixture } from '../../testing/payment_fixture';
import { PaymentReceiptData } from '../../../receipt/domain/receipt_records';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { PaymentLifecyclePanel } from './payment_lifecycle_panel';

/**
 * The signed-in user, the role documents and the stored payment share this company id, so the
 * panel's delete reaches the record the test wrote.
 */
const C = 'lp26';
const { db } = catalogueTestEnv();
// A panel left mounted would put a second button of the same name on the page, and queryByRole
// throws when it finds two.
afterEach(() => cleanup());

/**
 * Mounts the panel as a user of the given role and hands back the navigator for spying. The
 * payment is only passed as a prop and is not stored, so a test that really deletes must write the
 * record first.
 */
async function open(
  patch: Partial<PaymentModelProps>,
  allowDelete: boolean,
  onDeleted?: () => void,
  userRole = 'owner',
) {
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  // Set before the render because the panel takes its company from this user; an empty company
  // would make the confirmed delete return false without calling the server.
  auth.currentUser = new UserEntity({ ...mockUser, id: 'u1', name: 'Айгуль', companyId: C, userRole });
  const roles = new RoleCubit();
  // Roles are read here, ahead of the render, so a test must store the role document before it
  // calls open.
  if (userRole !== 'owner') await roles.loadRoles(C);
  const navigator = await renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(UsersCubit, () => new UsersCubit(undefined, () => Promise.resolve([]))),
        holderEntry(ClientCubit, () => new ClientCubit()),
        holderEntry(SupplierCubit, () => new SupplierCubit()),
        holderEntry(PartnerCubit, () => new PartnerCubit()),
        holderEntry(RoleCubit, () => roles),
      ]}
    >
      <PaymentLifecyclePanel payment={paymentFixture(patch)} allowDelete={allowDelete} onDeleted={onDeleted} />
    </HolderScope>,
    900,
  );
  // Waiting inside act lets React apply the updates raised meanwhile before the test looks at the
  // screen.
  await act(() => settle());
  return navigator;
}

/**
 * Gives null for a missing button, so absence can be asserted. The name must match in full: the
 * panel's button and the dialog's confirming button are told apart.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('the lifecycle panel', () => {
  // The rows close one gate at a time against the first: the host's flag, then the status, then
  // the payment type. The owner opens them all, so the role plays no part.
  it.each([
    ['a cancelled client payment where the host allows it', { paymentStatus: 'canceled' }, true, true],
    ['the same where the host does not', { paymentStatus: 'canceled' }, false, false],
    ['a finished client payment', {}, true, false],
    ['a cancelled encashment', { paymentStatus: 'canceled', paymentType: 'encashment' }, true, false],
  ])('offers the delete for %s: %s', async (_what, patch, allowDelete, offered) => {
    await open(patch, allowDelete);
    expect(button('Удалить платёж') !== null).toBe(offered);
  });

  it('a role holding none of the deletion step’s keys is not offered the delete the server would refuse', async () => {
    // Both calls write the same document, and set replaces it whole, so the second list of
    // permissions takes the place of the first.
    const role = (permissions: string[]) =>
      db.doc(`companies/${C}/roles/viewer`).set({ id: 'viewer', name: 'Смотрит', permissions });
    await role(['Архив']);
    await open({ paymentStatus: 'canceled' }, true, undefined, 'viewer');
    expect(button('Удалить платёж')).toBeNull();
    // The first panel must go before the second opens, or the query would search both. The new
    // open also builds a new RoleCubit, which loads the changed role.
    cleanup();
    await role(['Архив', 'Доступ к клиенту']);
    await open({ paymentStatus: 'canceled' }, true, undefined, 'viewer');
    expect(button('Удалить платёж')).not.toBeNull();
  });

  it('opens the printable receipt of a counted cash payment, and shows a history with its footnote', async () => {
    const navigator = await open({}, false);
    // The stub records the call and resolves at once, so no receipt screen has to exist here.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    expect(button('Чек')!.hasAttribute('disabled')).toBe(false);
    await act(async () => fireEvent.click(button('Чек')!));
    expect(push).toHaveBeenCalledTimes(1);
    const [location, extra] = push.mock.calls[0];
    expect(location).toBe('/payment_receipt_screen');
    expect(extra).toBeInstanceOf(PaymentReceiptData);
    expect((extra as PaymentReceiptData).number).toBe(paymentFixture({}).id);
    expect(screen.getAllByTestId('payment-history-event')).toHaveLength(1);
    expect(screen.queryAllByTestId('payment-history-line')).toHaveLength(0);
    expect(screen.getByText(/^Строки без сотрудника восстановлены/u)).toBeTruthy();
  });

  it('deletes a cancelled payment and tells the host', async () => {
    const id = '2025_03_panel_cl1';
    // The panel offers the button by its prop, while the deletion works on the stored record, so
    // both get the same id and status.
    await paymentDocRef(db, C, id).set(paymentFixture({ id, paymentStatus: 'canceled' }).toJson());
    const onDeleted = vi.fn();
    await open({ id, paymentStatus: 'canceled' }, true, onDeleted);
    // This click only opens the dialog; the deletion starts with the confirming click below.
    await act(async () => fireEvent.click(button('Удалить платёж')!));
    await act(async () => fireEvent.click(button('Удалить безвозвратно')!));
    await act(() => settle());
    expect(onDeleted).toHaveBeenCalledTimes(1);
    expect((await paymentDocRef(db, C, id).get()).exists).toBe(false);
    // This host keeps the panel open with the same cancelled payment, so the button is still
    // offered and must have left its busy state.
    expect(button('Удалить платёж')!.hasAttribute('disabled')).toBe(false);
  });
});
