// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { renderInScreen } from '../layout/kit_test_harness';
import { HistoryFilter } from './history_filter';
import { HistoryFilterPopup, type HistoryFilterPopupOptions } from './history_filter_popup';

// Unmounts what the test rendered, so a query for a button such as "Применить" cannot also match
// the popup of an earlier test.
afterEach(cleanup);

/**
 * Opens the popup over a plain screen and returns a getter for its outcome, which the tests read
 * after their clicks.
 */
async function open(filter: HistoryFilter, options: HistoryFilterPopupOptions = {}, width = 1200) {
  // 'pending' stands for a popup that is still open. It has to differ from undefined, which is the
  // real outcome of closing without applying.
  let result: HistoryFilter | undefined | 'pending' = 'pending';
  await renderInScreen(<div>screen</div>, width);
  // The promise of `show` is deliberately not awaited: it settles only when the popup closes, so
  // waiting here would hang the test. The surrounding act lets the opening render finish.
  await act(async () => {
    void HistoryFilterPopup.show(filter, 'Фильтр реализаций', options).then((r) => (result = r));
  });
  // A function, not the value: `result` is reassigned when the promise settles, and a copy taken
  // now would stay 'pending'.
  return { result: () => result };
}

/**
 * The main currency gets the suffix " (главная)" in its label, so the other one can be picked by
 * its bare symbol "$".
 */
const currencies = [
  { id: 'KGS', symbol: 'сом', isMain: true },
  { id: 'USD', symbol: '$', isMain: false },
];

describe('history filter popup', () => {
  it('one calendar tap and "Применить" return that single day', async () => {
    const { result } = await open(HistoryFilter.today());
    const calendar = screen.getByTestId('range-calendar');
    // The popup opens on today's closed range, so this tap starts a new one with no end.
    // `withRange` then takes the tapped day for both ends. A string name matches in full, so '1'
    // does not find 10 or 21.
    fireEvent.click(within(calendar).getByRole('button', { name: '1' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Применить' })));
    const r = result() as HistoryFilter;
    const now = new Date();
    expect(r.startDate).toEqual(new Date(now.getFullYear(), now.getMonth(), 1));
    expect(r.endDate).toEqual(new Date(now.getFullYear(), now.getMonth(), 1, 23, 59, 59, 999));
  });

  it.each([
    ['the dialog', 1200],
    ['the phone sheet', 390],
  ])('"Расширенный поиск" of %s closes the filter and opens the wider search', async (_, width) => {
    const opened: string[] = [];
    // the popup chooses the sheet by the window's width
    const before = window.innerWidth;
    // `show` reads this property directly. It is defined as configurable so that the handler below
    // can define it again.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    // Runs after a failed test as well, so a width of 390 cannot leak into later tests and turn
    // their dialogs into sheets.
    onTestFinished(() => {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: before });
    });
    const { result } = await open(
      HistoryFilter.today(),
      { widerSearch: { label: 'Расширенный поиск', open: () => opened.push('wider') } },
      width,
    );
    // Only the dialog has a button of this name, so its absence proves that 390 gave the sheet and
    // its presence that 1200 gave the dialog.
    expect(screen.queryByRole('button', { name: 'Сбросить всё' }) === null).toBe(width < 600);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Расширенный поиск' })));
    expect(opened).toEqual(['wider']);
    // Undefined and not 'pending': the filter did close, and without a result.
    expect(result()).toBeUndefined();
  });

  it('"Отмена" hands back nothing', async () => {
    const { result } = await open(HistoryFilter.today());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' })));
    expect(result()).toBeUndefined();
  });

  it('amount fields are disabled until a currency is chosen; a typed bound applies', async () => {
    const { result } = await open(HistoryFilter.today(), {
      showAmount: true,
      currencyOptions: currencies,
      showStatus: false,
    });
    const from = screen.getByLabelText('от') as HTMLInputElement;
    expect(from.disabled).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сумма · валюта' })));
    await act(async () => fireEvent.click(screen.getByRole('option', { name: '$' })));
    // Looked up again, so the check does not depend on the earlier element still being the mounted
    // one.
    expect((screen.getByLabelText('от') as HTMLInputElement).disabled).toBe(false);
    // The comma is read as a decimal point, so "1,5" reaches the filter as the number 1.5.
    fireEvent.change(screen.getByLabelText('от'), { target: { value: '1,5' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Применить' })));
    const r = result() as HistoryFilter;
    expect([r.currencyId, r.minAmount]).toEqual(['USD', 1.5]);
  });

  it('"Сбросить всё" clears a hidden status and returns to today', async () => {
    const { result } = await open(HistoryFilter.lastNDays(7).copyWith({ status: 'paid', warehouseId: 'w1' }), {
      showStatus: false,
    });
    // With the status hidden and no amount there is nothing to list, so the whole section is left
    // out although the filter holds a status and a warehouse.
    expect(screen.queryByText('Отбор')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить всё' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Применить' })));
    expect((result() as HistoryFilter).equals(HistoryFilter.today())).toBe(true);
  });

  it('the status picker searches and sets the status', async () => {
    const { result } = await open(HistoryFilter.today());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Статус' })));
    // Sixteen statuses and the catch-all "Любой".
    expect(screen.getAllByRole('option')).toHaveLength(17);
    await act(async () => fireEvent.click(screen.getByRole('option', { name: 'В долг' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Применить' })));
    expect((result() as HistoryFilter).status).toBe('credit');
  });

  // The same period is refused with a limit of 3 and accepted without a limit.
  it.each([
    [{ maxMonths: 3 }, 'Период > 3 мес.', true],
    [{}, 'Применить', false],
  ])('a period over four months with %j: the apply button reads %j', async (options, label, disabled) => {
    const now = new Date();
    // The period touches five calendar months, the current one included. A negative month is
    // carried into the previous year by Date: in February, 1 - 4 = -3 gives October.
    const start = new Date(now.getFullYear(), now.getMonth() - 4, 1);
    const { result } = await open(new HistoryFilter({ startDate: start, endDate: now }), options);
    const applyButton = screen.getByRole('button', { name: label }) as HTMLButtonElement;
    expect(applyButton.disabled).toBe(disabled);
    // A click on a disabled button does not reach its handler, so the refused case must still be
    // 'pending' afterwards.
    await act(async () => fireEvent.click(applyButton));
    expect(result() === 'pending').toBe(disabled);
  });
});
