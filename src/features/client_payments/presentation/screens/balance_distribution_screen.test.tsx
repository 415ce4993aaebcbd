// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { OwnerType } from '../../../../core/constants/owner_type';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { notify, NotifyHost } from '../../../../core/shared_widgets/notify';
import { HolderScope, useCubit } from '../../../../core/state/holder_scope';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { Timestamp } from '../../../../platform/firestore';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { saleOf, seedShop } from '../../testing/payment_fixtures';
import { clientDoc } from '../../../new_outcome/testing/posting_fixtures';
import { BalanceDistributionScreen } from './balance_distribution_screen';
import { writePendingCredit } from '../../../../core/server/pending_cache_writes';

const env = catalogueTestEnv();
afterEach(closeDialogsAndCleanup);

/**
 * Gives each test its own company, dist1, dist2 and so on, so the sales and balances of one test
 * are not counted in another.
 */
let companyNo = 0;

/**
 * The user is set during render, ahead of the children, because the screen takes its company id
 * from the signed-in user on its first render. An effect would run only after the children had
 * rendered with no company.
 */
function SignedIn({ companyId, children }: { companyId: string; children: ReactNode }) {
  useCubit(AuthCubit).currentUser = new UserEntity({
    id: 'u1',
    name: 'Айгуль',
    lastName: '',
    email: 'a@b.kg',
    companyId,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
  return <>{children}</>;
}

/**
 * Prepares client c1 with 100 KGS of advance and returns a helper that stores sales. The advance
 * is written twice: the balance row decides whether the client is offered, and the pending credit
 * is what a distribution spends. A test that changes one without the other creates a mismatch on
 * purpose.
 */
async function company() {
  const co = `dist${++companyNo}`;
  await seedShop(env.db, co);
  for (const id of ['c1', 'c2']) await env.db.doc(`companies/${co}/clients/${id}`).update({ isDeleted: false });
  // Stores a posted, unpaid sale of c1. The day falls in March 2025, as months count from zero,
  // and sets the order in which sales are covered. The patch is spread last, so its fields replace
  // the defaults.
  const sale = (id: string, totalPrice: number, day: number, patch: JsonMap = {}) =>
    env.db.doc(`companies/${co}/new_outcome/${id}`).set({
      id,
      clientId: 'c1',
      status: 'complete',
      totalPrice,
      payments: 0,
      toPay: totalPrice,
      documentCurrencyId: 'KGS',
      dateTime: Timestamp.fromDate(new Date(2025, 2, day)),
      ...patch,
    });
  await env.db
    .doc(`companies/${co}/balances/client_c1_KGS`)
    .set({ ownerType: 'client', ownerId: 'c1', currencyId: 'KGS', amount: 100 });
  // writePendingCredit takes a transaction, so one is opened just for this write. Its 100 must
  // match the balance row above.
  await env.db.runTransaction(async (tx) =>
    writePendingCredit(env.db, co, 'KGS', 'c1', OwnerType.client, new Date(2025, 2, 5), 100, 'pay1', tx),
  );
  return { co, sale };
}

/**
 * Starts on an empty page and pushes the screen through the navigator, so it opens as it would
 * from another page. The dialog and notification hosts are mounted beside the router because the
 * confirmation, the result and the error message are checked through them.
 */
async function mount(co: string, initialClientId?: string) {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/screen', () => <BalanceDistributionScreen initialClientId={initialClientId} />),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  render(
    <HolderScope entries={[...appProviders, ...featureProviders]}>
      <SignedIn companyId={co}>
        <NavigatorContext.Provider value={navigator}>
          <RouterProvider router={router} />
          <DialogHost />
          <NotifyHost />
        </NavigatorContext.Provider>
      </SignedIn>
    </HolderScope>,
  );
  await act(async () => void navigator.push('/screen'));
  await act(() => settle(80));
}

/**
 * The queryAll form gives an empty array when there are no rows, so a test can compare with []
 * where getAll would throw.
 */
const rows = () => screen.queryAllByTestId('distribution-row').map((r) => r.textContent ?? '');

describe('the balance distribution screen', () => {
  it('previews what the distribution writes: allocation sums, posted sales only', async () => {
    const { co, sale } = await company();
    // "payments" says 50, but no allocation backs it: the distribution covers the whole 60
    await sale('a', 60, 1, { payments: 50, toPay: 10 });
    await sale('b', 70, 2);
    await sale('d', 40, 3, { status: 'inProgress' });
    await mount(co, 'c1');
    expect(screen.getByText('Неоплаченных документов: 2')).toBeTruthy();
    // The 100 goes to the oldest sale first: 60 closes "a", and the remaining 40 goes to "b",
    // which stays 30 short of 70. Sale "d" is in progress, so it is neither counted nor listed.
    expect(rows()).toEqual([
      expect.stringMatching(/^a.*Оплачено: 0.00 → 60.00 из 60.00.*60.00 KGS$/u),
      expect.stringMatching(/^b.*Оплачено: 0.00 → 40.00 из 70.00.*40.00 KGS$/u),
    ]);
    // The first button only opens the confirmation, and the second, "Распределить", starts the
    // write. A string name is matched whole, so the two similar labels are not confused.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Распределить баланс' })));
    expect(screen.getByText('Распределить 100.00 KGS с баланса Клиент c1 на 2 документов?')).toBeTruthy();
    expect(screen.getByText('1 документов будут полностью закрыты.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Распределить' })));
    await act(() => settle(80));
    expect(screen.getByTestId('distribution-result').textContent).toContain('100.00 KGS');
    // Reads the stored sales: "a" holds 60, not 50 plus something, which proves that the earlier
    // payments figure was replaced by the sum of allocations.
    expect([(await saleOf(env.db, co, 'a'))?.payments, (await saleOf(env.db, co, 'b'))?.payments]).toEqual([60, 40]);
    expect((await saleOf(env.db, co, 'd'))?.status).toBe('inProgress');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Готово' })));
    await act(() => settle(40));
    // The whole advance is spent, so after the result is closed the client's balance block is
    // gone.
    expect(screen.queryByTestId('distribution-balance')).toBeNull();
  });

  it('a refused distribution is reported and the preview stays', async () => {
    const { co, sale } = await company();
    await sale('a', 60, 1);
    await mount(co, 'c1');
    // the advance was spent on another device meanwhile
    const credits = await env.db.collection(`companies/${co}/pendingCredits`).get();
    // The credits are removed after mounting, so the preview still rests on the earlier read while
    // the distribution finds nothing to spend. The balance row stays at 100.
    for (const d of credits.docs) await d.ref.delete();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Распределить баланс' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Распределить' })));
    await act(() => settle(80));
    expect(String(notify.current?.message)).toMatch(/^Ошибка распределения: /u);
    // The single sale is still listed, so a failure does not clear the chosen client or the
    // preview.
    expect(rows()).toHaveLength(1);
  });

  it('a run that leaves sales for another one says so, keeps the client, and the next run covers the rest', async () => {
    const { co } = await company();
    // More sales than one commit covers: each writes its allocation and its paid fields.
    const batch = env.db.batch();
    // 300 sales of 0.30 come to 90, less than the advance of 100. Any sale left unpaid after the
    // first run is therefore due to the size of a run and not to a lack of money.
    for (let i = 0; i < 300; i++)
      batch.set(env.db.doc(`companies/${co}/new_outcome/m${String(i).padStart(3, '0')}`), {
        clientId: 'c1',
        status: 'complete',
        totalPrice: 0.3,
        payments: 0,
        toPay: 0.3,
        documentCurrencyId: 'KGS',
        dateTime: Timestamp.fromDate(new Date(2025, 2, 1)),
      });
    await batch.commit();
    await mount(co, 'c1');
    // One full run: open the confirmation, accept it and wait for the writes. The test needs it
    // twice.
    const distribute = async () => {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Распределить баланс' })));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Распределить' })));
      await act(() => settle(80));
    };
    await distribute();
    expect(screen.getByText('Распределение выполнено частично')).toBeTruthy();
    // The number left is read from the text instead of being fixed, so the test does not depend on
    // how many sales one run covers. If the text does not match, the number becomes NaN and the
    // next check fails.
    const left = /Осталось документов: (\d+) — запустите распределение ещё раз\./u.exec(
      screen.getByTestId('distribution-left').textContent ?? '',
    );
    expect(Number(left?.[1])).toBeGreaterThan(0);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Готово' })));
    await act(() => settle(80));
    // Closing the partial result keeps the client and reads the preview again, which must show
    // exactly the number the result announced.
    expect(screen.getByText(`Неоплаченных документов: ${left?.[1]}`)).toBeTruthy();
    await distribute();
    expect(screen.getByText('Распределение выполнено')).toBeTruthy();
    expect(screen.queryByTestId('distribution-left')).toBeNull();
    // The sale with the last id is finished too, so the second run reached the end of the list.
    expect((await saleOf(env.db, co, 'm299'))?.status).toBe('finished');
  });

  it('a client with money and no unpaid sale is told so', async () => {
    // No sale is added here: c1 has the 100 from the setup and nothing to spend it on.
    const { co } = await company();
    await mount(co, 'c1');
    expect(screen.getByText('Нет неоплаченных документов')).toBeTruthy();
  });

  it('never offers the walk-in, though he holds an advance and is named on entry', async () => {
    const { co } = await company();
    // Takes c1 out of the choice, so the walk-in is the only client left with money and an empty
    // list can only mean that he was excluded.
    await env.db.doc(`companies/${co}/balances/client_c1_KGS`).update({ amount: 0 });
    await env.db.doc(`companies/${co}/clients/0`).set(clientDoc('По умолчанию', { isDeleted: false }));
    await env.db
      .doc(`companies/${co}/balances/client_0_KGS`)
      .set({ ownerType: 'client', ownerId: '0', currencyId: 'KGS', amount: 80 });
    await env.db.runTransaction(async (tx) =>
      writePendingCredit(env.db, co, 'KGS', '0', OwnerType.client, new Date(2025, 2, 5), 80, 'pay0', tx),
    );
    // Gives the walk-in an unpaid sale as well, so he has both an advance and something to cover,
    // and a lack of documents cannot explain his absence.
    await env.db.doc(`companies/${co}/new_outcome/w`).set({
      clientId: '0',
      status: 'complete',
      totalPrice: 50,
      payments: 0,
      toPay: 50,
      documentCurrencyId: 'KGS',
      dateTime: Timestamp.fromDate(new Date(2025, 2, 6)),
    });
    // Naming him as the initial client checks that a preset id does not get round the exclusion.
    await mount(co, '0');
    expect(screen.getByText('Нет клиентов с положительным балансом')).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  it('without a client with a positive balance there is nothing to pick', async () => {
    const { co } = await company();
    // This is the boundary: only amounts above 0.01 count as money on the balance, so exactly 0.01
    // leaves the client out.
    await env.db.doc(`companies/${co}/balances/client_c1_KGS`).update({ amount: 0.01 });
    await mount(co, 'c1');
    expect(screen.getByText('Нет клиентов с положительным балансом')).toBeTruthy();
  });
});
