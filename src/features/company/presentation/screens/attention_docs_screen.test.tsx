// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { Timestamp } from '../../../../platform/firestore';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { touchPaymentsMonth } from '../../../../core/utils/monthly_totals_delta';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { AuthStates } from '../../../auth/presentation/cubit/auth_state';
import { ClientCubit } from '../../../client/presentation/cubit/client_cubit';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { WarehouseCubit } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import { AttentionDocsScreen } from './attention_docs_screen';

/**
 * One database serves the whole file. The cases use different companies, att1 and att2, so the
 * documents of one do not change the counts of the other.
 */
const { db } = catalogueTestEnv();
afterEach(cleanup);

/**
 * An auth cubit that is signed in from the moment it is built. The data source is an empty object,
 * so this only works while nothing calls a method on it. The user is set both as currentUser and
 * in the emitted state, because the screen takes the company id from the state while other code
 * may read the field.
 */
class SignedIn extends AuthCubit {
  constructor(companyId: string) {
    super(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
    const user = new UserEntity({
      id: 'u1',
      name: 'A',
      lastName: '',
      email: 'a@b.kg',
      companyId,
      userRole: 'owner',
      percentFromEarning: 0,
      percentFromTotal: 0,
      salaryAmount: 0,
      salaryAutoEnabled: true,
    });
    this.currentUser = user;
    this.emit(AuthStates.authenticated(user));
  }
}

/**
 * A sale of 100 with 60 paid and 40 still due, dated now so that it falls inside the period the
 * list covers. Unlike postedElsewhere, it writes the sale alone and leaves the month's bucket
 * untouched.
 */
const unpaidSale = (id: string) =>
  db.doc(`companies/att1/new_outcome/${id}`).set({
    status: 'complete',
    dateTime: Timestamp.fromDate(new Date()),
    totalPrice: 100,
    toPay: 40,
    payments: 60,
    documentCurrencyId: 'USD',
  });

/** A sale posted on another device: the sale and its month's bucket, in one transaction as the step writes them. */
const postedElsewhere = (id: string, fields: Record<string, unknown>) =>
  db.runTransaction(async (tx) => {
    // Merging lets a later call send only the fields that change: when a1 is paid, its date, total
    // and currency stay as first written.
    tx.set(db.doc(`companies/att2/new_outcome/${id}`), fields, { merge: true });
    // Touching the month inside the same transaction means whoever sees the bucket change can
    // already read the new sale.
    touchPaymentsMonth(db, 'att2', tx, formatYearMonth(new Date()));
  });

/**
 * Provides the holders the screen needs, all new for each render, with the signed-in user placed
 * in the given company.
 */
function renderList(companyId: string) {
  return renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => new SignedIn(companyId)),
        holderEntry(RoleCubit, () => new RoleCubit()),
        holderEntry(CurrencyCubit, () => new CurrencyCubit()),
        holderEntry(ClientCubit, () => new ClientCubit()),
        holderEntry(WarehouseCubit, () => new WarehouseCubit()),
      ]}
    >
      <AttentionDocsScreen />
    </HolderScope>,
    1200,
  );
}

describe('the documents needing attention', () => {
  // The count goes from 1 to 2 when a2 is posted and back to 1 when a1 is paid, with no press of
  // the refresh button in between.
  it('follows what is stored: a debt posted elsewhere appears, one paid elsewhere leaves', async () => {
    const sale = { status: 'complete', totalPrice: 100, toPay: 40, payments: 60, documentCurrencyId: 'USD' };
    await postedElsewhere('a1', { ...sale, dateTime: Timestamp.fromDate(new Date()) });
    await renderList('att2');
    await act(() => settle());
    // The header starts with the count and the Russian plural changes with it. The space after the
    // word keeps this pattern from matching the longer form used for two.
    expect(await screen.findByText(/^1 документ /)).toBeTruthy();
    await act(() => postedElsewhere('a2', { ...sale, dateTime: Timestamp.fromDate(new Date()) }));
    expect(await screen.findByText(/^2 документа /)).toBeTruthy();
    // With toPay at 0 the sale no longer needs attention, so only a2 is left.
    await act(() => postedElsewhere('a1', { status: 'paid', toPay: 0, payments: 100 }));
    expect(await screen.findByText(/^1 документ /)).toBeTruthy();
  });

  it('"Обновить" reads the list again: a debt made meanwhile appears', async () => {
    await unpaidSale('s1');
    await renderList('att1');
    await act(() => settle());
    expect(await screen.findByText(/^1 документ /)).toBeTruthy();
    await unpaidSale('s2');
    // The button holds only an icon, so it is found by its aria-label.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Обновить' })));
    await act(() => settle());
    expect(await screen.findByText(/^2 документа /)).toBeTruthy();
  });
});
