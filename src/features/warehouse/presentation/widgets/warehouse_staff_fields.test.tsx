// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { WarehouseStaffFields } from './warehouse_header_widget';

const { db } = catalogueTestEnv();
afterEach(cleanup);

// a new owner who has not given his name yet
const owner = new UserEntity({
  id: 'u1',
  name: '',
  lastName: '',
  email: 'owner@shop.kg',
  companyId: 'staff1',
  userRole: 'owner',
  percentFromEarning: 0,
  percentFromTotal: 0,
  salaryAmount: 0,
  salaryAutoEnabled: true,
});

describe('the staff fields of the store editor', () => {
  it('offer the owner as the responsible before anything else read the employees', async () => {
    // The document is keyed by e-mail, while the field must report the employee's `id`; the last
    // check tells the two apart.
    await db.doc(`users/${owner.email}`).set(owner.toJson());
    const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
    auth.currentUser = owner;
    let chosen = '';
    // The `UsersCubit` is new and nothing in the test asks it to read, so the owner can be offered
    // only if rendering the fields starts the loading.
    await renderInScreen(
      <HolderScope entries={[holderEntry(AuthCubit, () => auth), holderEntry(UsersCubit, () => new UsersCubit())]}>
        <WarehouseStaffFields stockMan="" managers="" onStockMan={(id) => (chosen = id)} onManagers={() => {}} />
      </HolderScope>,
      900,
    );
    await act(() => settle());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ответственный (главный менеджер) *' })));
    // With both names empty the option is labelled by e-mail. `findByText` waits until the opened
    // list shows it.
    await act(async () => fireEvent.click(await screen.findByText('owner@shop.kg')));
    expect(chosen).toBe('u1');
  });
});
