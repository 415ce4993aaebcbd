// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { notify } from '../../../../core/shared_widgets/notify';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import {
  mountScreen,
  navigationGap,
  seedSupplierShop,
  storeSupplierPayment,
} from '../../testing/supplier_screen_harness';
import { AllSupplierPaymentsListScreen } from './all_supplier_payments_list_screen';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { touchPaymentsMonth } from '../../../../core/utils/monthly_totals_delta';

const env = catalogueTestEnv();
afterEach(closeDialogsAndCleanup);

/**
 * Thousands are parted by a non-breaking space, so 1500 reads as 1 500.00 with that character; an
 * ordinary space in the expected text would not match.
 */
const NBSP = '\u00A0';
/**
 * Raised for every company made, which gives slist1, slist2 and so on: no two tests read each
 * other's payments.
 */
let companyNo = 0;
/**
 * Built from the local date of the running clock, because the screen opens on the current day; a
 * fixed date would drop out of the list.
 */
const today = (h: number, m = 0) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m);
};
/**
 * On the first of a month the day becomes 0, which Date turns into the last day of the month
 * before.
 */
const yesterday = (h: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, h);
};

async function company() {
  const co = `slist${++companyNo}`;
  await seedSupplierShop(env.db, co);
  const pay = (id: string, at: Date, fields: Parameters<typeof storeSupplierPayment>[4] = {}) =>
    storeSupplierPayment(env.db, co, id, at, fields);
  return { co, pay };
}

/**
 * The route passed last is the one a payment row leads to; the last test reads what was opened
 * there.
 */
const mount = (co: string) =>
  mountScreen(co, () => <AllSupplierPaymentsListScreen />, ['/supplier_loan_payment_screen']);
/**
 * The first row is the table's heading and is dropped. The query throws when there are no rows at
 * all, so an empty day is checked by its text instead.
 */
const dataRows = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((r) => r.textContent ?? '');

describe('the supplier payment list', () => {
  it('opens on today with its count and per-currency totals, canceled payments counted but not summed', async () => {
    const { co, pay } = await company();
    await pay('two', today(9), {
      amounts: [
        [1500, 'USD'],
        [200, 'KGS'],
      ],
    });
    await pay('canceled', today(10), { paymentStatus: 'canceled', amounts: [[999, 'KGS']] });
    // Stored without amounts, so it takes the harness's default, which the KGS total below shows
    // to be 100.
    await pay('other', today(11), { toId: 's2', fromId: 'main' });
    // Neither this return nor yesterday's payment may be counted: one has another payment type,
    // the other lies outside the day.
    await pay('ret', today(12), { paymentType: 'returnDocToSupplier' });
    await pay('old', yesterday(12));
    await mount(co);
    expect(screen.getByText('Оплат: 3')).toBeTruthy();
    // KGS is 200 from the first payment plus 100 from the one to s2; the canceled 999 is left out.
    // KGS comes before USD although the payment names USD first.
    expect(screen.getByTestId('payment-list-totals').textContent).toBe(`300.00 KGS, 1${NBSP}500.00 USD`);
    // Newest first: 11:00, 10:00, 9:00. The canceled payment keeps its row and its amount.
    expect(dataRows()).toEqual([
      expect.stringMatching(/Поставщик s2.*Главная касса/u),
      expect.stringContaining('- 999.00 KGS'),
      expect.stringMatching(/Поставщик s1.*Айгуль.*- 1\u00A0500\.00 USD, 200\.00 KGS$/u),
    ]);
  });

  it('the previous day shows that day only', async () => {
    const { co, pay } = await company();
    await pay('now', today(9));
    // An hour before midnight, so a day boundary taken too early would lose this payment.
    await pay('old', yesterday(23));
    await mount(co);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Предыдущий день' })));
    await act(() => settle(80));
    expect(screen.getByText('Оплат: 1')).toBeTruthy();
    expect(dataRows()).toHaveLength(1);
  });

  it('an empty day says so', async () => {
    const { co } = await company();
    await mount(co);
    expect(screen.getByText('Нет оплат за сегодня')).toBeTruthy();
  });

  it('shows a payment made on another device while the list is open', async () => {
    const { co, pay } = await company();
    await mount(co);
    expect(screen.getByText('Нет оплат за сегодня')).toBeTruthy();
    // what a posting elsewhere writes: the payment and a touch of its month's bucket
    const at = today(0, 1);
    await pay('elsewhere', at);
    // The month key comes from the payment's own time, so the touched bucket is the one the
    // payment belongs to.
    await act(() => env.db.runTransaction(async (tx) => touchPaymentsMonth(env.db, co, tx, formatYearMonth(at))));
    await act(() => settle(80));
    expect(screen.getByText('Оплат: 1')).toBeTruthy();
    expect(dataRows()).toHaveLength(1);
  });

  it('a row opens the payment with its supplier; an unknown supplier is told', async () => {
    const { co, pay } = await company();
    await pay('p1', today(9));
    await pay('p2', today(10), { toId: 'gone' });
    await mount(co);
    // The payment of 10:00 stands above that of 9:00, so the first row is the one whose supplier
    // does not exist.
    const [unknown, known] = screen.getAllByRole('row').slice(1);
    await act(async () => fireEvent.click(unknown));
    await act(() => settle(20));
    expect(String(notify.current?.message)).toBe('Поставщик не найден');
    await navigationGap();
    await act(async () => fireEvent.click(known));
    await act(() => settle(40));
    // The payload has to begin with the supplier found for the row, not with the payment.
    expect(screen.getByTestId('opened').textContent).toMatch(/^\/supplier_loan_payment_screen \[\{.*"id":"s1"/u);
  });
});
