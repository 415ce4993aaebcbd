// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { BalanceHistoryFilterEntity } from '../../../domain/entities/balance_history_filter_entity';
import { showBalanceHistoryFilterPopup } from './balance_history_filter_popup';

// Opens the filter dialog over a plain page, drives it through its buttons and fields, and checks
// what its promise resolves with. The open helper starts the dialog and returns a getter for the
// outcome. Applying gives a filter, closing gives undefined, and until either happens the outcome
// stays 'pending'.
afterEach(cleanup);

const currencies = [
  new CurrencyEntity('KGS', 'Сом', 1, 'сом', true),
  new CurrencyEntity('USD', 'Доллар', 87, '$', false),
];

async function open(filter: BalanceHistoryFilterEntity) {
  // The 'pending' marker separates a dialog still open from one closed without applying, which
  // resolves with undefined.
  let result: BalanceHistoryFilterEntity | undefined | 'pending' = 'pending';
  await renderInScreen(<div>screen</div>, 1200);
  await act(async () => {
    // Not awaited, since the promise settles only once the dialog closes and the test would hang
    // here.
    void showBalanceHistoryFilterPopup({ filter, currencies }).then((r) => (result = r));
  });
  // A getter, because the variable is assigned later; returning its value now would freeze it at
  // 'pending'.
  return { result: () => result };
}

describe('balance history filter popup', () => {
  it('refuses a period over three months until it is shortened', async () => {
    const now = new Date();
    // In April this is 15 January to 1 April: under three months in days, but it touches four
    // calendar months, and those are what is counted. A negative month index rolls back into the
    // previous year.
    const long = new BalanceHistoryFilterEntity({
      startDate: new Date(now.getFullYear(), now.getMonth() - 3, 15),
      endDate: new Date(now.getFullYear(), now.getMonth(), 1),
    });
    const { result } = await open(long);
    const blocked = screen.getByRole('button', { name: 'Период > 3 мес.' }) as HTMLButtonElement;
    expect(blocked.disabled).toBe(true);
    expect(screen.getByTestId('period-hint').textContent).toContain('Период 4 мес.');
    fireEvent.click(screen.getByRole('button', { name: '7 дней' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Применить' })));
    const r = result() as BalanceHistoryFilterEntity;
    // Seven days can touch at most two calendar months, so this holds on whatever day the test
    // runs.
    expect(r.monthsSpan()).toBeLessThanOrEqual(2);
  });

  it('a bound field takes a comma but no letters, and closing applies nothing', async () => {
    const { result } = await open(new BalanceHistoryFilterEntity({ currencyId: 'USD', minAmount: 2 }));
    const from = screen.getByLabelText('От') as HTMLInputElement;
    expect(from.value).toBe('2');
    fireEvent.change(from, { target: { value: '1,5' } });
    fireEvent.change(from, { target: { value: '1,5x' } }); // refused: not a digit, point or comma
    expect(from.value).toBe('1,5');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть' })));
    expect(result()).toBeUndefined();
  });

  it('"По умолчанию" then "Применить" gives today with no amounts', async () => {
    const { result } = await open(new BalanceHistoryFilterEntity({ currencyId: 'USD', maxAmount: 7, entityId: 'c' }));
    fireEvent.click(screen.getByRole('button', { name: 'По умолчанию' }));
    // The defaults carry no currency, so the amount fields give way to this hint.
    expect(screen.getByText('Выберите валюту, чтобы фильтровать по сумме')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Применить' })));
    const r = result() as BalanceHistoryFilterEntity;
    expect(r.equals(BalanceHistoryFilterEntity.today())).toBe(true);
  });
});
