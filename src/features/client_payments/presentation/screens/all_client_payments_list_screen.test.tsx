// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { touchPaymentsMonth } from '../../../../core/utils/monthly_totals_delta';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import {
  mountScreen,
  seedSupplierShop,
  storeSupplierPayment,
} from '../../../supplier_payment/testing/supplier_screen_harness';
import { AllClientPaymentsListScreen } from './all_client_payments_list_screen';
import { CashierToClientListScreen } from './cashier_to_client_list_screen';

const env = catalogueTestEnv();
afterEach(closeDialogsAndCleanup);

/**
 * Raised before each use, so a test's records sit under a company id that no other test here
 * writes to, such as cplist1 and then cplist2.
 */
let companyNo = 0;
/**
 * The totals group thousands with a no-break space. The checks compare the whole string, so an
 * ordinary space in the expected text would fail.
 */
const NBSP = '\u00A0';

/**
 * Each row holds the test title, the stored paymentType, the label before the count and a function
 * that builds the screen. Both suites run once per row, so a change to what the two lists share is
 * checked on both.
 */
const lists: [string, string, string, () => ReactElement][] = [
  ['incoming payments', 'clientToCashier', 'Внесений: ', () => <AllClientPaymentsListScreen />],
  ['payouts', 'cashierToClient', 'Выдач: ', () => <CashierToClientListScreen />],
];

describe('the client payment lists while shown', () => {
  it.each(lists)('%s: one posted on another device comes in with the totals', async (_, paymentType, count, node) => {
    const co = `cplist${++companyNo}`;
    await seedSupplierShop(env.db, co);
    // One moment serves the payment's date and the month whose bucket is touched, so the two agree
    // even if the test runs across the end of a month.
    const at = new Date();
    // what a posting elsewhere writes: the payment and a touch of its month's bucket
    const posted = async (id: string, amounts: [number, string][]) => {
      await storeSupplierPayment(env.db, co, id, at, { paymentType, fromId: 'main', toId: 'k1', amounts });
      await env.db.runTransaction(async (tx) => touchPaymentsMonth(env.db, co, tx, formatYearMonth(at)));
    };
    await posted('first', [[1500, 'KGS']]);
    // The first payment is stored before mounting and comes with the opening read. The second is
    // stored afterwards, so it can appear only if the mounted list follows what is stored.
    await mountScreen(co, node);
    expect(screen.getByText(`${count}1`)).toBeTruthy();
    expect(screen.getByTestId('payment-list-totals').textContent).toBe(`1${NBSP}500.00 KGS`);

    await act(() => posted('second', [[20, 'USD']]));
    await act(() => settle(80));
    expect(screen.getByText(`${count}2`)).toBeTruthy();
    // The order of the currencies is not under test, so the text is split and sorted: "1 500.00
    // KGS" comes before "20.00 USD" because "1" sorts before "2".
    const totals = screen.getByTestId('payment-list-totals').textContent?.split(', ');
    expect(totals?.sort()).toEqual([`1${NBSP}500.00 KGS`, '20.00 USD']);
  });
});

describe('the client payment lists filter in the balance histories popup', () => {
  it.each(lists)(
    '%s: its presets, «По умолчанию» and the client choice; a preset applied reloads the list',
    async (_, paymentType, count, node) => {
      const co = `cplist${++companyNo}`;
      await seedSupplierShop(env.db, co);
      const now = new Date();
      // Three days back at noon lies outside the period the list opens with but inside the
      // seven-day preset. A day below one rolls into the month before: on 2 March the day is -1,
      // which is 27 February in a common year.
      const earlier = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3, 12);
      await storeSupplierPayment(env.db, co, 'earlier', earlier, { paymentType, fromId: 'main', toId: 'k1' });
      await mountScreen(co, node);
      // Shows that the opening period leaves the payment out. Without this check, the count found
      // at the end would not prove that the preset reloaded the list.
      expect(screen.queryByText(`${count}1`)).toBeNull();

      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Фильтр' })));
      // Queries are bound to the dialog, so a matching label on the page behind it cannot satisfy
      // them.
      const popup = within(screen.getByRole('dialog'));
      expect(popup.getByText('Фильтры истории')).toBeTruthy();
      for (const chip of ['Сегодня', 'Вчера', '7 дней', '30 дней'])
        expect(popup.getByRole('button', { name: chip })).toBeTruthy();
      expect(popup.queryByRole('button', { name: 'Этот месяц' })).toBeNull();
      expect(popup.getByRole('button', { name: 'По умолчанию' })).toBeTruthy();
      expect(popup.queryByRole('button', { name: 'Сбросить всё' })).toBeNull();
      expect(popup.getByText('Клиент')).toBeTruthy();

      fireEvent.click(popup.getByRole('button', { name: '7 дней' }));
      await act(async () => fireEvent.click(popup.getByRole('button', { name: 'Применить' })));
      await act(() => settle(80));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByText(`${count}1`)).toBeTruthy();
    },
  );
});
