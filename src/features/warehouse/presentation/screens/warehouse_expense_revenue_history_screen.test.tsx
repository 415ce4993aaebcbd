// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { storePaymentStarters } from '../widgets/warehouse_screen/store_action_starters';
import { WarehouseExpenseRevenuePaymentHistoryScreen } from './warehouse_expense_revenue_history_screen';

// Called at module level, so whatever it sets up or registers is in place before the first case
// runs.
catalogueTestEnv();
// the wiring registers the payment forms; each case starts from the table it needs
beforeEach(() => {
  // TypeScript lets delete act only on an optional key, hence the Partial view; at run time it is
  // the same shared object.
  delete (storePaymentStarters as Partial<typeof storePaymentStarters>).expense;
});
afterEach(() => {
  cleanup();
  // The table is one module-level object, so a stub left by a case would still be there after it.
  delete (storePaymentStarters as Partial<typeof storePaymentStarters>).expense;
});

const store = WarehouseEntity.fromJson({ id: 'w1', name: 'Центр', stockMan: '' });
/** The screen for a member of the given role (the owner holds every key, a guest none). */
function screenFor(userRole: 'owner' | 'guest') {
  // The datasource is an empty object, which holds only while nothing reaches it; the signed-in
  // user is set straight on the cubit below instead of being loaded.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'A',
    lastName: '',
    email: 'a@b.kg',
    companyId: 'c-store-payments',
    userRole,
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
  // The AuthCubit entry of appProviders is filtered out before this one goes in, so the screen
  // finds the cubit with the preset user.
  return (
    <HolderScope
      entries={[
        ...appProviders.filter((e) => e.type !== AuthCubit),
        ...featureProviders,
        holderEntry(AuthCubit, () => auth),
      ]}
    >
      <WarehouseExpenseRevenuePaymentHistoryScreen warehouse={store} />
    </HolderScope>
  );
}

// the tooltip labels its wrapper too; the button is the one that counts
const plusButton = (label: string) =>
  screen.getAllByLabelText(label).find((e) => e.classList.contains('MuiIconButton-root'))!;

describe('the "+" of the payment tabs', () => {
  it('starts the registered payment form for this store', async () => {
    const started: string[] = [];
    // The stub resolves with undefined, not true, so the screen treats the form as closed without
    // a payment and does not reload.
    storePaymentStarters.expense = (_nav, id) => {
      started.push(id);
      return Promise.resolve(undefined);
    };
    await renderInScreen(screenFor('owner'), 1200);
    await act(() => settle());
    await act(async () => fireEvent.click(plusButton('Новый платёж: Расходы')));
    // Comparing the whole array also proves that one click starts the form once.
    expect(started).toEqual(['w1']);
  });

  it('is not offered without the key of revenues and expenses', async () => {
    await renderInScreen(screenFor('guest'), 1200);
    await act(() => settle());
    // queryAllByLabelText gives an empty array when nothing matches, where getAllByLabelText would
    // throw.
    expect(screen.queryAllByLabelText('Новый платёж: Расходы')).toEqual([]);
  });
});
