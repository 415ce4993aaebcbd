// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountReloadableApp } from '../testing/reloaded_app';
import { AmountEntity } from '../../core/entities/amount_entity';
import { ClientEntity } from '../../core/entities/client_entity';
import { SupplierEntity } from '../../core/entities/supplier_entity';
import { INIT_LOCATION } from '../../core/navigation/app_navigator';
import { NavigationGuard } from '../../core/navigation/navigation_guard';
import { counterpartyPaymentPayload, paymentPagePayload } from '../../core/navigation/route_payload';
import { documentRouteObserver } from '../../core/state/document_cubits';
import { mockPayment, PaymentModel } from '../../core/utils/payment_model';
import { useSafeNavigation } from '../../core/utils/safe_navigation';
import { catalogueTestEnv, settle } from '../../features/units/testing/catalogue_test_env';
import { PaymentDetailRoute } from './balances';
import { ClientReturnPaymentRoute, PaymentOnlyDetailRoute } from './client_payments';
import { EncashmentDetailRoute } from './money_movement';
import { MoneyTransferDetailRoute } from './money_transfer';
import { SupplierLoanPaymentRoute } from './supplier_payments';

// Testing Library registers its own cleanup only where `afterEach` is a global; here it is
// imported, so unmounting does not depend on that setting.
afterEach(cleanup);
beforeEach(() => NavigationGuard.clear());
const env = catalogueTestEnv();
const { db } = env;
/**
 * Raised for each app a test opens, so each works under a company id of its own
 * (`payment-reload-1`, then `payment-reload-2`) and does not meet records stored by an earlier
 * one.
 */
let companies = 0;

/**
 * `useSafeNavigation` is a hook, so the push has to come from a rendered component; the button
 * lets a test start it with the payload under test.
 */
function Opener({ path, payload }: { path: string; payload: unknown }) {
  const nav = useSafeNavigation();
  return <button onClick={() => void nav.safePush(path, payload)}>Открыть</button>;
}

/**
 * Ten rounds, each in its own `act`, so React applies the updates of one round before the next
 * begins; a read started by such an update still gets rounds to finish in.
 */
const settleLong = async () => {
  for (let i = 0; i < 10; i++) await act(() => settle(20));
};

const supplier = new SupplierEntity('s1', 'Оптовик', 'Азамат', '+996555000002');
const client = ClientEntity.empty().copyWith({ id: 'c1', name: 'Бакыт', lastName: 'Исаев' });
const now = new Date();
/**
 * `getMonth()` counts from zero, hence the `+ 1`, and the padding gives March 2024 as `2024_03`.
 * It is built from the same `now` that dates the payments, so a run crossing the end of a month
 * cannot split the two.
 */
const monthKey = `${now.getFullYear()}_${String(now.getMonth() + 1).padStart(2, '0')}`;

/** A posted cash payment of 50 USD to supplier s1, made `at`, stored in the month bucket `bucket`. */
function supplierPayment(id: string, at = now): PaymentModel {
  // The spread comes first, so the fields below it replace those of the blank payment.
  return new PaymentModel({
    ...mockPayment(),
    id,
    paymentType: 'cashierToSupplier',
    fromId: 'cu1',
    toId: 's1',
    createdAt: at,
    updatedAt: at,
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: [new AmountEntity('USD', 50)],
    paymentStatus: 'complete',
    description: 'Оплата за кофе',
  });
}

/**
 * One row of the tests below. A page without `payment` stands for a payment not made yet:
 * `openPage` then stores none, and the check for the «Оплатить» button is skipped.
 */
interface PaymentPage {
  readonly path: string;
  readonly page: (extra: unknown) => ReactNode;
  readonly payload: unknown;
  /** The stored payment, and its month bucket. */
  readonly payment?: readonly [PaymentModel, string];
  /** What the page shows, before and after the reload. */
  readonly shown: RegExp;
  /** What the page showed after a reload before it kept its records: an error or a new payment's form. */
  readonly lost: RegExp;
}

/** A company with supplier s1 and the page's payment stored, the page opened as the app opens it. */
async function openPage(c: PaymentPage): Promise<string> {
  const companyId = `payment-reload-${++companies}`;
  await db
    .doc(`companies/${companyId}/currency/USD`)
    .set({ id: 'USD', name: 'Доллар', rate: 1, symbol: '$', isMain: true });
  await db.doc(`companies/${companyId}/suppliers/s1`).set(supplier.toJson());
  await db.doc(`companies/${companyId}/clients/c1`).set(client.toJson());
  if (c.payment) {
    // The bucket is part of the document's path: `oldpay1` goes to
    // `payments/2021_04/payment/oldpay1`, so a read that looks in another month does not find it.
    const [p, bucket] = c.payment;
    await db.doc(`companies/${companyId}/payments/${bucket}/payment/${p.id}`).set(p.toJson());
  }
  // The tests share one jsdom window, so the address and history state left by the previous test
  // are replaced before the app mounts.
  window.history.replaceState(null, '', INIT_LOCATION);
  const before = mount(companyId, c);
  await screen.findByRole('heading', { name: 'init' });
  // `void` makes the callback return undefined, so `act` does not wait for the result of the push.
  act(() => void before.push('/opener'));
  fireEvent.click(await screen.findByRole('button', { name: 'Открыть' }));
  await waitFor(() => expect(screen.getAllByText(c.shown).length).toBeGreaterThan(0));
  // Unmounts the app but leaves `window.history` alone. The page must have been shown by now,
  // because its address and history entry are what `reload` starts from.
  cleanup();
  return companyId;
}

/**
 * Used both before and after the reload, so the two apps have the same routes and differ only by
 * what the history and the store hold.
 */
function mount(companyId: string, c: PaymentPage) {
  return mountReloadableApp(companyId, [[c.path, c.page]], () => <Opener path={c.path} payload={c.payload} />, [
    documentRouteObserver,
  ]);
}

/** The browser loads the page again at its address and history entry. */
async function reload(companyId: string, c: PaymentPage): Promise<void> {
  // Nothing is pushed or reset here: the page has to come back from the history entry alone, not
  // from the payload held in memory.
  mount(companyId, c);
  await settleLong();
}

/**
 * This id begins with its month, as in `2024_03_sp1`. The next payment is dated `new Date(2021, 3,
 * 12)`, which is 12 April since months count from zero, so its bucket is `2021_04`.
 */
const stored = supplierPayment(`${monthKey}_sp1`);
// an id that names no month: found in the month its page kept, however long ago
const oldPlain = supplierPayment('oldpay1', new Date(2021, 3, 12));

const detailPage = (p: PaymentModel, bucket: string): PaymentPage => ({
  path: '/payment_detail_screen',
  page: (extra) => <PaymentDetailRoute extra={extra} />,
  payload: paymentPagePayload(p, p),
  payment: [p, bucket],
  shown: /Оплата за кофе/u,
  lost: /Payment data not found/u,
});

const supplierPaymentPage = (p: PaymentModel, bucket: string): PaymentPage => ({
  path: '/supplier_loan_payment_screen',
  page: (extra) => <SupplierLoanPaymentRoute extra={extra} />,
  payload: counterpartyPaymentPayload([supplier, p], supplier, p),
  payment: [p, bucket],
  shown: /^Детали платежа$/u,
  lost: /Выберите поставщика/u,
});

/** The stored payment as another kind of desk operation, with the same description. */
const asKind = (p: PaymentModel, paymentType: string, toId = 'cu2') =>
  new PaymentModel({ ...p, paymentType, toId, fromId: paymentType === 'clientToCashier' ? 'c1' : 'cu1' });

// a desk operation's own page, opened with the payment as the lists open it
const deskPage = (path: string, page: (extra: unknown) => ReactNode, p: PaymentModel): PaymentPage => ({
  path,
  page,
  payload: paymentPagePayload(p, p),
  payment: [p, monthKey],
  shown: /Оплата за кофе/u,
  lost: /не выбран/u,
});

/**
 * The order matters: later tests pick rows by index. Row 3 is the new payment with nothing stored,
 * so a row added in the middle shifts those picks. The desk pages' `lost` is the stem «не выбран»,
 * which also matches «не выбрана» and «не выбрано».
 */
const pages: readonly [string, PaymentPage][] = [
  ["a payment's detail", detailPage(stored, monthKey)],
  ["a payment's detail, its id naming no month", detailPage(oldPlain, '2021_04')],
  ["a supplier payment's detail", supplierPaymentPage(stored, monthKey)],
  [
    "a new payment to a supplier, from the supplier's card",
    {
      path: '/supplier_loan_payment_screen',
      page: (extra) => <SupplierLoanPaymentRoute extra={extra} />,
      payload: counterpartyPaymentPayload([supplier, mockPayment()], supplier),
      shown: /^Оптовик$/u,
      lost: /Выберите поставщика/u,
    },
  ],
  [
    "a client's payment, opened with its client",
    {
      path: '/client_return_payment',
      page: (extra) => <ClientReturnPaymentRoute extra={extra} />,
      payload: counterpartyPaymentPayload(
        [client, asKind(stored, 'clientToCashier', 'cu1'), ''],
        client,
        asKind(stored, 'clientToCashier', 'cu1'),
      ),
      payment: [asKind(stored, 'clientToCashier', 'cu1'), monthKey],
      shown: /Оплата за кофе/u,
      lost: /не выбран/u,
    },
  ],
  [
    'an expense payment',
    deskPage('/expense-payment-detail', (x) => <PaymentOnlyDetailRoute extra={x} />, asKind(stored, 'expensePayment')),
  ],
  [
    'a transfer between desks',
    deskPage(
      '/money_transfer_detail_screen',
      (x) => <MoneyTransferDetailRoute extra={x} />,
      asKind(stored, 'cashierToCashier'),
    ),
  ],
  [
    'an encashment',
    deskPage('/encashment_detail_screen', (x) => <EncashmentDetailRoute extra={x} />, asKind(stored, 'encashment')),
  ],
];

describe('a reload of a payment page', () => {
  it.each(pages)('%s reads its records again and shows them', async (_, c) => {
    const companyId = await openPage(c);
    await reload(companyId, c);
    await waitFor(() => expect(screen.getAllByText(c.shown).length).toBeGreaterThan(0));
    // Checked only after the expected text has appeared; before that, the absence of the wrong
    // text would prove nothing.
    expect(screen.queryAllByText(c.lost)).toEqual([]);
    // a stored payment is never offered to be made again
    if (c.payment) expect(screen.queryByRole('button', { name: 'Оплатить' })).toBeNull();
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
  });

  // Rows 3 and 1 are left out: the first has no stored payment to delete, the second repeats row 0
  // with another id and month.
  it.each([pages[0], pages[2], pages[4], pages[5], pages[6], pages[7]])(
    '%s deleted meanwhile says it is gone, no new payment form',
    async (_, c) => {
      const companyId = await openPage(c);
      const [p, bucket] = c.payment!;
      // Deleted between the two mounts, so the history entry still leads to a payment the store no
      // longer has.
      await db.doc(`companies/${companyId}/payments/${bucket}/payment/${p.id}`).delete();
      await reload(companyId, c);
      await waitFor(() => expect(screen.getByText('Платёж не найден — возможно, удалён')).toBeTruthy());
      // A missing record is a final answer, unlike a failed read, so no retry is offered.
      expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Оплатить' })).toBeNull();
    },
  );

  it('a failed read offers «Повторить», which shows the payment once it reads', async () => {
    const c = pages[0][1];
    const companyId = await openPage(c);
    // Only after `openPage`, which itself writes the records and waits for the page to show them.
    env.setStoreDown(true);
    try {
      await reload(companyId, c);
      await waitFor(() => expect(screen.getByText(/^Не удалось открыть платёж: /u)).toBeTruthy());
    } finally {
      // `env` is shared by the whole file, so the store comes back even when an expectation fails.
      // It also has to be up before the click below, which reads again in the same mounted page.
      env.setStoreDown(false);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(screen.getAllByText(c.shown).length).toBeGreaterThan(0));
  });
});

describe('a payment page typed in without a payment', () => {
  it.each([
    ['/client_return_payment', (x: unknown) => <ClientReturnPaymentRoute extra={x} />, 'Платёж не выбран'],
    ['/expense-payment-detail', (x: unknown) => <PaymentOnlyDetailRoute extra={x} />, 'Платёж не выбран'],
    ['/money_transfer_detail_screen', (x: unknown) => <MoneyTransferDetailRoute extra={x} />, 'Перемещение не выбрано'],
    ['/encashment_detail_screen', (x: unknown) => <EncashmentDetailRoute extra={x} />, 'Инкассация не выбрана'],
  ])('%s says nothing is chosen, never a blank payment as if stored', async (path, page, notChosen) => {
    window.history.replaceState(null, '', INIT_LOCATION);
    // No records are stored and the opener renders nothing: the path is pushed without a payload,
    // so the route has neither a payment nor a kept one.
    const app = mountReloadableApp(`payment-reload-${++companies}`, [[path, page]], () => null);
    await screen.findByRole('heading', { name: 'init' });
    act(() => void app.push(path));
    await waitFor(() => expect(screen.getByText(notChosen)).toBeTruthy());
    expect(screen.queryByText('Проведён')).toBeNull();
    expect(screen.getByRole('button', { name: 'На начальную страницу' })).toBeTruthy();
  });
});
