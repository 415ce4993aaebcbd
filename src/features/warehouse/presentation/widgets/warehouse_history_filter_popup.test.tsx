// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import {
  historyDateText,
  WarehouseHistoryFilterEntity as F,
} from '../../domain/entities/warehouse_history_filter_entity';
import { showWarehouseHistoryFilter } from './warehouse_history_filter_popup';

afterEach(cleanup);

/**
 * Opens the dialog over a plain screen and returns the list that `onApply` pushes to. The dialog's
 * promise is not awaited, because it settles only on closing and the test would hang here.
 */
async function open(filter: F) {
  const applied: F[] = [];
  await renderInScreen(<div>screen</div>, 1200);
  await act(async () => {
    void showWarehouseHistoryFilter(filter, 'Закупки магазина', (f) => applied.push(f));
  });
  // The same array the callback fills, so filters applied after this return appear in it.
  return applied;
}

describe('store history filter dialog', () => {
  it('applies statuses in the order chosen, and nothing before "Применить"', async () => {
    const applied = await open(F.today('w1'));
    // Paid is tapped before waiting, although waiting stands first among the chips. The expected
    // `['paid', 'waiting']` therefore proves that tap order is kept, not display order.
    fireEvent.click(screen.getByRole('button', { name: 'Оплачен' }));
    fireEvent.click(screen.getByRole('button', { name: 'В ожидании' }));
    expect(screen.getByText('Выбрано:')).toBeTruthy();
    // Both statuses are chosen by now, yet the callback has not run: the edits live in the dialog
    // alone.
    expect(applied).toHaveLength(0);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Применить' })));
    expect(applied[0].statuses).toEqual(['paid', 'waiting']);
    expect(applied[0].warehouseId).toBe('w1');
    expect(applied[0].activeFiltersSummary()).toBe('Сегодня · Статусы (2)');
  });

  it('clears the period to "today", and "По умолчанию" brings back today without statuses', async () => {
    // Starts with a month period and one status, so both parts of the filter have something to
    // reset.
    const applied = await open(F.currentMonth('w1').copyWith({ statuses: ['paid'] }));
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить период' }));
    // `getByText` throws when nothing matches, so the bare call is itself the assertion.
    screen.getByText('Период не выбран — будет загружен текущий день');
    fireEvent.click(screen.getByRole('button', { name: 'По умолчанию' }));
    screen.getByText('Не выбрано — будут показаны все статусы');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Применить' })));
    // Compared with a freshly built filter, so the reset must restore the period as well as empty
    // the statuses.
    expect(applied[0].equals(F.today('w1'))).toBe(true);
  });

  it('stands at most 480 wide, 16 px from the window edges', async () => {
    await open(F.today('w1'));
    const paper = getComputedStyle(document.querySelector('.MuiDialog-paper')!);
    expect([paper.maxWidth, paper.marginLeft, paper.marginTop]).toEqual(['480px', '16px', '16px']);
    // Closes the dialog inside `act`, so its state changes are flushed before the test ends.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть' })));
  });

  it('drops the edits when closed', async () => {
    const applied = await open(F.today('w1'));
    fireEvent.click(screen.getByRole('button', { name: 'Оплачен' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть' })));
    expect(applied).toHaveLength(0);
  });

  // Columns: the case, the button that ends the calendar, and whether the period should change.
  it.each([
    ['cancelling changes nothing', 'Отмена', false],
    ['confirming sets the days tapped in either order', 'Выбрать', true],
  ])('the range calendar is a modal of its own: %s', async (_, button, changed) => {
    const now = new Date();
    // Builds the expected text for a day of the current month; 10 and 12 exist in any month.
    const day = (d: number) => historyDateText(new Date(now.getFullYear(), now.getMonth(), d));
    await open(F.today('w1'));
    const todayText = historyDateText(now);
    // A period of one day is shown as a single date, so today's text finds the period field.
    await act(async () => fireEvent.click(screen.getByText(todayText)));
    const calendar = screen.getByTestId('range-calendar');
    // The later day is tapped first on purpose: confirming must still give 10 — 12.
    fireEvent.click(within(calendar).getByRole('button', { name: '12' }));
    fireEvent.click(within(calendar).getByRole('button', { name: '10' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    // The calendar may stay in the document for a while after the click, so its removal is waited
    // for before the field is read.
    await waitFor(() => expect(screen.queryByTestId('range-calendar')).toBeNull());
    screen.getByText(changed ? `${day(10)} — ${day(12)}` : todayText);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть' })));
  });
});
