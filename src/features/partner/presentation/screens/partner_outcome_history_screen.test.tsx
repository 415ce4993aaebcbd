// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { Timestamp } from '../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { PartnerOutcomeHistoryScreen } from './partner_outcome_history_screen';

/**
 * One environment serves both tests, so each test seeds and opens a company id of its own to keep
 * its sales apart from the other's.
 */
const env = catalogueTestEnv();
const { db } = env;
// The store is switched back on here as well, because a test that fails while it is down would
// otherwise leave it down for the next one.
afterEach(() => {
  cleanup();
  env.setStoreDown(false);
});

/** The partner's sales history as the signed-in owner of `companyId` sees it on a phone, among the app's holders. */
async function shown(companyId: string): Promise<void> {
  // The user is set on the cubit directly and no sign-in runs. The datasource is an empty object,
  // so a path that called one of its methods would throw.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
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
  // The app's own `AuthCubit` entry is filtered out and replaced by the prepared one, so the
  // screen reads this user and company. The other holders stay as the app registers them.
  await renderInScreen(
    <HolderScope
      entries={[
        ...appProviders.filter((e) => e.type !== AuthCubit),
        ...featureProviders,
        holderEntry(AuthCubit, () => auth),
      ]}
    >
      <PartnerOutcomeHistoryScreen partnerId="p1" partnerName="Курьер Нур" />
    </HolderScope>,
    400,
  );
  // Waiting inside `act` lets the load finish and its state updates render before the test queries
  // the page.
  await act(() => settle(40));
}

/** A client, and a sale to it today with a delivery by the partner and another partner's assembly. */
async function seedSale(companyId: string): Promise<void> {
  const base = `companies/${companyId}`;
  const card = { lastName: '', phoneNumber: '', clientType: '', bonusList: [], isCompany: false, isDeleted: false };
  await db.doc(`${base}/clients/c1`).set({ ...card, id: 'c1', name: 'Айгуль' });
  // The amounts agree with each other: 900 in total less 400 paid leaves 500, the debt the summary
  // must show. The service lines of 150 and 90 belong to different partners, so a share of 240
  // would mean that both were counted.
  await db.doc(`${base}/new_outcome/s1`).set({
    id: 's1',
    clientId: 'c1',
    userId: 'u1',
    warehouseId: '',
    dateTime: Timestamp.fromDate(new Date(Date.now() - 5 * 60_000)),
    status: 'credit',
    totalPrice: 900,
    payments: 400,
    toPay: 500,
    documentCurrencyId: 'KGS',
    cartItems: [{ count: 1 }, { count: 2 }],
    outcomeServiceList: [
      { serviceId: 'del', partnerId: 'p1', price: 150, currencyId: 'KGS' },
      { serviceId: 'asm', partnerId: 'p2', price: 90, currencyId: 'KGS' },
    ],
    partnerIdList: ['p1', 'p2'],
  });
}

describe("a partner's sales history", () => {
  it("names each sale's client, shows its debt in the summary and the partner's share as the row's metric", async () => {
    await seedSale('ps-rows');
    await shown('ps-rows');

    expect(screen.getByText('Клиент: Айгуль')).toBeTruthy();
    // No additional service is seeded, so the line shows the id `del` in place of a name.
    expect(screen.getByText('Услуги партнёра: del 150 KGS')).toBeTruthy();
    // The summary is reached by climbing two elements from its first label, so this lookup depends
    // on the markup's nesting. Searching within it keeps the rows' own texts out of the match.
    const summary = screen.getByText('Продаж').parentElement?.parentElement as HTMLElement;
    // Returns the label and its value run together, as in 'Продаж' and '1' giving 'Продаж1'.
    const item = (label: string) => within(summary).getByText(label).parentElement?.textContent;
    expect([item('Продаж'), item('Сумма'), item('Долг')]).toEqual(['Продаж1', 'Сумма900 KGS', 'Долг500 KGS']);
    const share = screen.getByText('Партнёру').parentElement?.textContent;
    expect(share).toBe('Партнёру150 KGS');
  });

  it('shows a failed load with a retry that brings the sales in', async () => {
    // The sale is written before the store goes down, so it is already there for the retry to
    // find.
    await seedSale('ps-retry');
    env.setStoreDown(true);
    await shown('ps-retry');
    expect(screen.getByText('Не удалось загрузить')).toBeTruthy();

    // The store has to be up before the click, because the retry starts a new load at once.
    env.setStoreDown(false);
    fireEvent.click(screen.getByRole('button', { name: /Повторить/ }));
    await act(() => settle(40));
    expect(screen.getByText('Реализация № s1')).toBeTruthy();
  });
});
