// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenRoute } from '../../../../../core/navigation/app_route';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { Timestamp } from '../../../../../platform/firestore';
import { touchPaymentsMonth } from '../../../../../core/utils/monthly_totals_delta';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import { env, mountScreen, settle, shopWithDesks } from '../../../testing/money_form_harness';
import { NO_OWN_CASHIER_MESSAGE } from '../../../../../core/shared_widgets/flows/own_cashier';
import { EncashmentOperationsListScreen } from './encashment_operations_list_screen';
import { MoneyTransferListScreen } from './money_transfer_list_screen';
import { UserPaymentsListScreen } from './user_payments_list_screen';

/**
 * jsdom does no layout, so the width is set by hand. The property stays configurable because each
 * test defines it again, and the resize event tells listeners that are already attached about the
 * new value.
 */
const setWidth = (w: number) => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
  window.dispatchEvent(new Event('resize'));
};
// Each test starts on the wide layout, the one that renders table rows; without this reset the 600
// set by the phone test would carry over to the tests after it.
beforeEach(() => setWidth(1280));
afterEach(closeDialogsAndCleanup);

const now = new Date();
/**
 * getMonth counts from zero, so one is added and the result padded: March 2025 gives "2025_03".
 * The same string is part of the payment path and of the payment ids, so the two stay in step.
 */
const MONTH = `${now.getFullYear()}_${String(now.getMonth() + 1).padStart(2, '0')}`;
/**
 * Builds a local time on the day the module was loaded. The tests use the first minutes after
 * midnight, which keeps the payments inside today and, at nearly any hour of a run, in the past.
 */
const todayAt = (h: number, m = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m);

/**
 * Never reset between tests, so two payments of the same desk and month still get different ids
 * and do not overwrite each other.
 */
let seq = 0;
async function store(
  co: string,
  f: { type: string; from: string; to: string; at: Date; amounts: [string, number][]; status?: string },
): Promise<PaymentModel> {
  const p = new PaymentModel({
    id: `${MONTH}_${++seq}_${f.from}`,
    paymentType: f.type,
    fromId: f.from,
    toId: f.to,
    createdAt: f.at,
    updatedAt: f.at,
    userId: 'u7',
    paymentMethod: 'cash',
    amountList: f.amounts.map(([c, a]) => new AmountEntity(c, a)),
    paymentStatus: f.status ?? 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
  });
  // Writes the payment document and nothing else. The month's bucket is not touched, so a list
  // that is already open gets no signal from this call; the tests on reloading and pulling rely on
  // that.
  await env.db.doc(`companies/${co}/payments/${MONTH}/payment/${p.id}`).set(p.toJson());
  return p;
}

/** The detail screen stub: closes with the result the test put on its button. */
function ClosingDetail({ result }: { result: unknown }) {
  // safePop hands the result back to the list that opened the detail, and the list decides by that
  // value whether to read again.
  const nav = useSafeNavigation();
  return (
    <button type="button" onClick={() => nav.safePop(result)}>
      Закрыть деталь
    </button>
  );
}

/**
 * The first row is the table header. With no table on screen the query gives an empty array, and
 * slicing it is still empty, so a length of 0 also covers lists that show only a message.
 */
const tableRows = () => screen.queryAllByRole('row').slice(1);

describe('the encashment list', () => {
  it('shows the held desk’s encashments of today in a table with the count; older days and other kinds stay out', async () => {
    const co = await shopWithDesks('encl', {});
    await store(co, {
      type: 'encashment',
      from: 'cu7',
      to: 'cu8',
      at: todayAt(0, 1),
      amounts: [
        ['USD', 20],
        ['KGS', 900],
      ],
    });
    // Runs the other way, into cu7, and is deleted. The expected count of 2 means that neither the
    // direction nor the status takes an encashment off the list.
    await store(co, {
      type: 'encashment',
      from: 'cu8',
      to: 'cu7',
      at: todayAt(0, 2),
      amounts: [['USD', 5]],
      status: 'deleted',
    });
    // Later than both encashments, so if the kind were ignored it would take the first row and
    // raise the count to 3.
    await store(co, { type: 'cashierToCashier', from: 'cu7', to: 'cu8', at: todayAt(0, 3), amounts: [['USD', 7]] });
    // Counting back 24 hours from noon, not from midnight, lands on the previous day even when the
    // clocks shift by an hour in between.
    const yesterday = new Date(todayAt(12).getTime() - 86_400_000);
    // store files everything under the current month. On the first of a month yesterday belongs to
    // the month before, so the payment would sit in the wrong bucket, and this part of the case is
    // left out.
    if (yesterday.getMonth() === now.getMonth())
      await store(co, { type: 'encashment', from: 'cu7', to: 'cu8', at: yesterday, amounts: [['USD', 99]] });
    await mountScreen(co, () => <EncashmentOperationsListScreen />);
    await act(() => settle(200));
    expect(screen.getByTestId('list-count').textContent).toContain('Документов: 2');
    const rows = tableRows().map((r) => r.textContent);
    expect(rows).toHaveLength(2);
    // newest first; amounts largest first with the company symbol
    expect(rows[0]).toContain('Удалён');
    // Stored as 20 USD, then 900 KGS. The order compares bare numbers without converting
    // currencies, so 900 comes first.
    expect(rows[1]).toContain('900.00 с, 20.00 $');
  });

  // Only a result of true makes the list read again. The second payment is stored after the first
  // load and without a bucket touch, so two rows can appear only through that reload; false and
  // undefined keep the one row already loaded.
  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('returning from the detail with %s shows %i rows', async (result, count) => {
    const co = await shopWithDesks('encl', {});
    await store(co, { type: 'encashment', from: 'cu7', to: 'cu8', at: todayAt(0, 1), amounts: [['USD', 20]] });
    // The stub takes the path that a click on a row opens, so the real detail screen is not needed
    // to send a result back.
    await mountScreen(co, () => <EncashmentOperationsListScreen />, [
      screenRoute('/encashment_detail_screen', () => <ClosingDetail result={result} />),
    ]);
    await act(() => settle(200));
    await store(co, { type: 'encashment', from: 'cu7', to: 'cu8', at: todayAt(0, 2), amounts: [['USD', 30]] });
    await act(() => settle(800)); // past the navigation guard
    await act(async () => fireEvent.click(tableRows()[0]));
    await act(() => settle(120));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть деталь' })));
    await act(() => settle(300));
    expect(tableRows()).toHaveLength(count);
  });

  it('a user without a desk of his own is told so instead of a spinner that never ends', async () => {
    const co = await shopWithDesks('encl', {});
    await store(co, { type: 'encashment', from: 'cu8', to: 'cu7', at: todayAt(0, 1), amounts: [['USD', 20]] });
    // Removed before mounting, while the encashment into cu7 stays stored. The screen must
    // therefore explain the absent desk, not fall back on showing the history that still names it.
    await env.db.doc(`companies/${co}/cashier/cu7`).delete();
    await mountScreen(co, () => <EncashmentOperationsListScreen />);
    await act(() => settle(200));
    expect(screen.getByText(NO_OWN_CASHIER_MESSAGE)).toBeTruthy();
    expect(tableRows()).toHaveLength(0);
  });

  it('an empty day says so and offers to create one', async () => {
    const co = await shopWithDesks('encl', {});
    await mountScreen(co, () => <EncashmentOperationsListScreen />);
    await act(() => settle(200));
    expect(screen.getByText('Нет инкассаций за выбранный период')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Создать инкассацию' })).toBeTruthy();
    // The count stays on screen at zero, so an empty day differs from a list that has not loaded
    // or is refused.
    expect(screen.getByTestId('list-count').textContent).toContain('Документов: 0');
  });
});

describe('the transfer list on a phone', () => {
  it('groups the held desk’s transfers, sent and received, under "Сегодня"', async () => {
    // Set before mounting, so the first render already uses the narrow layout with day groups in
    // place of the table.
    setWidth(600);
    const co = await shopWithDesks('trl', {});
    await store(co, { type: 'cashierToCashier', from: 'cu7', to: 'cu8', at: todayAt(0, 1), amounts: [['USD', 15]] });
    await store(co, {
      type: 'cashierToCashier',
      from: 'cu8',
      to: 'cu7',
      at: todayAt(0, 2),
      amounts: [['USD', 25]],
      status: 'waiting',
    });
    // Neither side is cu7, so its 35 must be absent, while 15 (sent) and 25 (received and still
    // waiting) both show.
    await store(co, { type: 'cashierToCashier', from: 'cu8', to: 'cu9', at: todayAt(0, 3), amounts: [['USD', 35]] });
    await mountScreen(co, () => <MoneyTransferListScreen />);
    await act(() => settle(200));
    const groups = screen.getAllByTestId('day-group');
    expect(groups).toHaveLength(1);
    expect(within(groups[0]).getByTestId('day-header').textContent).toBe('Сегодня');
    const text = groups[0].textContent ?? '';
    expect(text).toContain('15');
    expect(text).toContain('25');
    expect(text).not.toContain('35');
    // The document count belongs to the wide layout, so its absence confirms that the narrow one
    // was rendered.
    expect(screen.queryByTestId('list-count')).toBeNull();
  });
});

describe('the payouts list', () => {
  it('lists every desk’s payouts of today, names what it knows and falls back on the kind', async () => {
    const co = await shopWithDesks('pay', {});
    // The recipient id "nobody" has no name to be found, which forces the fallback to the kind of
    // recipient, "Сотрудник".
    await store(co, {
      type: 'cashierToUserBalance',
      from: 'cu8',
      to: 'nobody',
      at: todayAt(0, 1),
      amounts: [['USD', 1500]],
    });
    await store(co, {
      type: 'cashierToPartnerBalance',
      from: 'csafe',
      to: 'p0',
      at: todayAt(0, 2),
      amounts: [
        ['USD', 10],
        ['KGS', 5],
      ],
      status: 'canceled',
    });
    await store(co, { type: 'encashment', from: 'cu8', to: 'cu7', at: todayAt(0, 3), amounts: [['USD', 1]] });
    await mountScreen(co, () => <UserPaymentsListScreen />);
    await act(() => settle(300));
    expect(screen.getByTestId('list-count').textContent).toContain('Документов: 2');
    // Newest first: the partner payout of 00:02 precedes the employee payout of 00:01, and the
    // encashment of 00:03 must not appear ahead of them.
    const [partner, employee] = tableRows().map((r) => r.textContent ?? '');
    expect(partner).toContain('Выплата партнёру');
    expect(partner).toContain('Касса');
    expect(partner).toContain('Партнёр');
    expect(partner).toContain('10.00 USD, 5.00 KGS');
    expect(partner).toContain('Отменен');
    expect(employee).toContain('Выплата сотруднику');
    expect(employee).toContain('Сотрудник');
    // The thousands are separated by a no-break space; an ordinary space here would not match.
    expect(employee).toContain('1\u00A0500.00 USD');
  });

  it.each([
    ['a role without the cash-desk list key is refused the company’s payouts', [], false],
    ['a role with the cash-desk list key sees them', ['Доступ к списку касс'], true],
  ])('%s', async (_, permissions, shown) => {
    const co = await shopWithDesks('pay', {});
    // Written before mounting and under the same id that is passed to mountScreen, so the screen
    // opens with exactly these permissions.
    await env.db.doc(`companies/${co}/roles/cashier`).set({ id: 'cashier', name: 'Кассир', permissions });
    await mountScreen(co, () => <UserPaymentsListScreen />, [], 'cashier');
    await act(() => settle(300));
    // The two checks mirror each other: a refused role sees the message and no count, an admitted
    // one the count and no message. A blank screen would fail either case.
    expect(screen.queryByText('У вас нет доступа к этому разделу') === null).toBe(shown);
    expect(screen.queryByTestId('list-count') !== null).toBe(shown);
  });
});

describe('a list that stays open', () => {
  /** What a posting on another device writes besides its payment: a touch of the month's bucket. */
  const touchMonth = (co: string) => env.db.runTransaction(async (tx) => touchPaymentsMonth(env.db, co, tx, MONTH));

  it.each<[string, string, () => ReactElement]>([
    ['the transfer list, a transfer sent to this desk', 'cashierToCashier', () => <MoneyTransferListScreen />],
    ['the encashment list, an encashment made elsewhere', 'encashment', () => <EncashmentOperationsListScreen />],
    ['the payouts list, a payout from another desk', 'cashierToUserBalance', () => <UserPaymentsListScreen />],
  ])('%s shows without being asked to', async (_what, type, build) => {
    const co = await shopWithDesks('live', {});
    await mountScreen(co, build);
    await act(() => settle(200));
    expect(tableRows()).toHaveLength(0);
    await store(co, { type, from: 'cu8', to: 'cu7', at: todayAt(0, 1), amounts: [['USD', 20]] });
    // The payment is stored first and the month touched second. The touch is what makes the open
    // list read, so in the reverse order it could read before the payment exists.
    await act(() => touchMonth(co));
    await act(() => settle(200));
    expect(tableRows()).toHaveLength(1);
  });

  it.each<[string, string, string, () => ReactElement]>([
    [
      'the encashment list',
      'encashment',
      'Нет инкассаций за выбранный период',
      () => <EncashmentOperationsListScreen />,
    ],
    ['the payouts list', 'cashierToUserBalance', 'Нет выплат', () => <UserPaymentsListScreen />],
  ])('%s reads again when pulled down from the top', async (_what, type, empty, build) => {
    const co = await shopWithDesks('pull', {});
    await mountScreen(co, build);
    await act(() => settle(200));
    // stored without a touch of its month, so only the pull finds it
    await store(co, { type, from: 'cu7', to: 'cu8', at: todayAt(0, 1), amounts: [['USD', 20]] });
    await act(() => settle(200));
    // Finding the empty text again proves that storing alone did not refresh the list; getByText
    // throws if the text is gone. The element then serves as the place where the pull starts.
    const area = screen.getByText(empty);
    await act(async () => {
      // The finger moves from 10 to 120, a pull of 110 pixels, which is far enough for the release
      // prompt. The reload follows only after touchEnd.
      fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: 120 }] });
    });
    expect(screen.getByText('Отпустите, чтобы обновить')).toBeTruthy();
    await act(async () => fireEvent.touchEnd(area));
    await act(() => settle(200));
    expect(tableRows()).toHaveLength(1);
  });
});

describe('a payment the list cannot read', () => {
  it.each<[string, string, () => ReactElement]>([
    ['the encashment list', 'encashment', () => <EncashmentOperationsListScreen />],
    ['the transfer list', 'cashierToCashier', () => <MoneyTransferListScreen />],
    ['the payouts list', 'cashierToUserBalance', () => <UserPaymentsListScreen />],
  ])('%s says some were not read and still lists the rest', async (_what, type, build) => {
    const co = await shopWithDesks('unr', {});
    await store(co, { type, from: 'cu7', to: 'cu8', at: todayAt(0, 1), amounts: [['USD', 20]] });
    // Written raw instead of through PaymentModel.toJson, with no amounts, status or id. Its
    // createdAt is today, so it falls within the shown period and counts as the one unreadable
    // payment.
    await env.db.doc(`companies/${co}/payments/${MONTH}/payment/${MONTH}_bad`).set({
      paymentType: type,
      fromId: 'cu7',
      toId: 'cu8',
      createdAt: Timestamp.fromDate(todayAt(0, 2)),
    });
    await mountScreen(co, build);
    await act(() => settle(300));
    expect(screen.getByTestId('history-unreadable').textContent).toBe(
      'Показаны не все — 1 платеж(а/ей) не удалось прочитать',
    );
    expect(tableRows()).toHaveLength(1);
  });
});
