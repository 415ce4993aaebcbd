// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { BalanceHistoryFilterPopup } from '../../../../balance/presentation/widgets/balance_history_filter/balance_history_filter_popup';
import { BalanceHistoryFilterEntity } from '../../../../balance/domain/entities/balance_history_filter_entity';
import { CashierHistoryFilterEntity } from '../../../domain/entities/cashier_history_filter_entity';
import { CashierHistoryFilterPopup } from './cashier_history_filter_popup';

// Unmounts the popup after each case, so the next lookup by test id finds a single calendar.
afterEach(cleanup);

/**
 * The fields read from either popup's filter; paymentTypes is optional so that both filters fit.
 */
type Applied = { startDate?: Date; endDate?: Date; paymentTypes?: readonly string[] };

/**
 * Renders the chosen popup, taps the days in the given order, presses "Применить" and returns the
 * applied filters with the number of closes. The cashier filter starts with a payment kind so a
 * test can see it removed.
 */
async function tapDaysAndApply(popup: 'cashier' | 'balance', days: readonly number[]) {
  const applied: Applied[] = [];
  let closed = 0;
  const onClose = () => void closed++;
  await renderInScreen(
    popup === 'cashier' ? (
      <CashierHistoryFilterPopup
        initialFilter={new CashierHistoryFilterEntity({ paymentTypes: ['encashment'] })}
        currencies={[]}
        onApply={(f) => applied.push(f)}
        onClose={onClose}
      />
    ) : (
      <BalanceHistoryFilterPopup
        filter={new BalanceHistoryFilterEntity()}
        currencies={[]}
        onApply={(f) => applied.push(f)}
        onClose={onClose}
      />
    ),
    1200,
  );
  const calendar = screen.getByTestId('range-calendar');
  // A string name has to match in full, so "1" does not also hit "10".
  for (const d of days) fireEvent.click(within(calendar).getByRole('button', { name: String(d) }));
  // The async act lets pending updates settle before the results are read.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Применить' })));
  // closed is a plain number, so it has to be read here, after the clicks.
  return { applied, closed };
}

describe('the period-and-amount popup of the cash desk and balance histories', () => {
  const now = new Date();
  // Built from the current month because the popups get no fixed date; the days tapped, 1 to 3,
  // exist in every month.
  const day = (d: number) => new Date(now.getFullYear(), now.getMonth(), d);

  // The balance face keeps a lone tapped day open for the closing tap; the cash desk face takes it as
  // the whole period, so its second tap starts again.
  it.each([
    ['balance', [1, 2], [day(1), day(2)]],
    ['cashier', [1, 2], [day(2), day(2)]],
    ['cashier', [2], [day(2), day(2)]],
  ] as const)('%s: days %j give %j', async (popup, days, period) => {
    const { applied } = await tapDaysAndApply(popup, days);
    // Dates are compared by their time value, so both ends must be local midnight.
    expect([applied[0].startDate, applied[0].endDate]).toEqual(period);
  });

  it('the cash desk face applies without payment types and closes itself', async () => {
    const { applied, closed } = await tapDaysAndApply('cashier', [3]);
    expect(applied[0].paymentTypes).toEqual([]);
    expect(closed).toBe(1);
  });
});
