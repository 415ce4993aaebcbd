// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { env, mountScreen, shopWithDesks } from '../../../money_movement/testing/money_form_harness';
import { CashierAndBalanceScreen } from './cashier_and_balance_screen';

afterEach(closeDialogsAndCleanup);

describe('"Всего в кассах" of the money hub', () => {
  it('takes in a desk created on another device and leaves out one deleted there, while shown', async () => {
    // The shop starts with one currency on purpose: the test id read below exists only while the
    // total is in a single currency.
    const co = await shopWithDesks('hubdesks', { USD: 100 });
    await mountScreen(co, () => <CashierAndBalanceScreen />);
    const total = () => screen.getByTestId('hub-cash-total').textContent;
    await waitFor(() => expect(total()).toBe('100 $'));

    // Desk and ledger entry are written together in one act; the new desk's 50 raises the total
    // from 100 to 150.
    await act(async () => {
      await env.db.doc(`companies/${co}/cashier/cu9`).set({ id: 'cu9', name: 'Касса u9' });
      await env.db
        .doc(`companies/${co}/cashier_ledger/cu9_USD`)
        .set({ cashierId: 'cu9', currencyId: 'USD', amount: 50 });
    });
    await waitFor(() => expect(total()).toBe('150 $'));
    // Only the desk document is deleted here, not its ledger entry. The total still loses that
    // desk's 100, because it is summed over the listed desks.
    await act(() => env.db.doc(`companies/${co}/cashier/cu7`).delete());
    await waitFor(() => expect(total()).toBe('50 $'));
  });
});
