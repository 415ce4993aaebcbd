// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen } from '../layout/kit_test_harness';
import { movementFilterToday, movementStatusOptions, type MovementFilterValue } from './movement_filter_logic';
import { showProductMovementFilterPopup } from './product_movement_filter_popup';

afterEach(cleanup);

/**
 * Opens the dialog over an empty screen and returns the `onApply` spy. The popup's promise is
 * dropped with `void` instead of being awaited, since the tests go on to work with the dialog
 * while it is open; `act` lets the opening render finish first.
 */
async function open(filter: MovementFilterValue, warehouses = [{ id: 'w1', name: 'Центральный' }]) {
  const onApply = vi.fn();
  await renderInScreen(<div />, 1200);
  await act(
    async () =>
      void showProductMovementFilterPopup({ filter, onApply, warehouses, statusOptions: movementStatusOptions }),
  );
  return onApply;
}

describe('product movement filter popup', () => {
  it('a warehouse context shows the direction; statuses summarise; apply hands the filter over', async () => {
    // The filter starts with no statuses, so the two ticks below make the summary count exactly 2.
    const onApply = await open({ ...movementFilterToday('w1'), direction: 'outgoing' });
    expect(screen.getByText('Направление')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Статусы' }));
    fireEvent.click(screen.getByLabelText('Запрос'));
    fireEvent.click(screen.getByLabelText('Отменено'));
    expect(screen.getByTestId('movement-statuses').textContent).toBe('Выбрано: 2');
    fireEvent.click(screen.getByRole('button', { name: 'Входящие' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Применить' })));
    // The statuses come in the order they were ticked, and the warehouse passes through untouched
    // although no shop was chosen here.
    expect(onApply.mock.calls[0][0]).toMatchObject({
      statuses: ['request', 'canceled'],
      direction: 'incoming',
      contextWarehouseId: 'w1',
    });
  });

  it('without warehouses there is no shop field; defaults keep the context and stay open', async () => {
    // The shop field depends on the warehouse list, the direction chips on the filter's own
    // warehouse id. An empty list with `w9` set therefore hides the first and keeps the second.
    const onApply = await open({ statuses: ['sent'], direction: 'incoming', contextWarehouseId: 'w9' }, []);
    expect(screen.queryByText('Магазин')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'По умолчанию' }));
    expect(screen.getByTestId('movement-statuses').textContent).toBe('Все статусы');
    expect(screen.getByText('Направление')).toBeTruthy();
    // The component reads the real clock, so the expected text is built from today's date in the
    // same `dd.mm.yyyy` form.
    const d = new Date();
    expect(screen.getByTestId('movement-range').textContent).toBe(
      `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`,
    );
    // Resetting changes only the dialog's draft; neither it nor closing by the cross may reach the
    // caller.
    expect(onApply).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть' })));
    expect(onApply).not.toHaveBeenCalled();
  });

  it('two calendar taps choose a range; a cleared period is applied as today and keeps statuses', async () => {
    const onApply = await open({ statuses: ['sent'], direction: 'all' }, []);
    const calendar = screen.getByTestId('range-calendar');
    // A string name has to match in full, so `2` does not also find 12 or 20. The first tap alone
    // makes a one-day period, and the second extends it to the 5th.
    fireEvent.click(within(calendar).getByRole('button', { name: '2' }));
    fireEvent.click(within(calendar).getByRole('button', { name: '5' }));
    // Month and year are left open in the pattern, since the month the calendar shows is not fixed
    // by the test.
    expect(screen.getByTestId('movement-range').textContent).toMatch(/^02\.\d\d\.\d{4} – 05\.\d\d\.\d{4}$/u);
    fireEvent.click(screen.getByRole('button', { name: 'Очистить период' }));
    expect(screen.getByTestId('movement-range').textContent).toBe('Не выбран — будет загружен текущий день');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Применить' })));
    const d = new Date();
    const today = new Date(d.getFullYear(), d.getMonth(), d.getDate());
    // The period was cleared, yet both dates arrive as today's midnight: the filling happens on
    // apply, while the text checked above still said that nothing was chosen.
    expect(onApply.mock.calls[0][0]).toMatchObject({ statuses: ['sent'], startDate: today, endDate: today });
  });
});
