// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../layout/kit_test_harness';
import { qtyChips, qtySaveOutcome, showOutcomeQtyDialog } from './doc_qty_dialog';

// Queries on `screen` search the whole document body, so a dialog left mounted by one test would
// give the next one duplicate matches.
afterEach(cleanup);

/**
 * The digit groups are joined by no-break spaces. The table tests compare messages exactly, so
 * plain spaces here would fail them.
 */
const COUNT_TOO_LARGE = 'Количество больше допустимого: не более 1\u00a0000\u00a0000\u00a0000';
const SUM_TOO_LARGE = 'Сумма строки больше допустимой: не более 1\u00a0000\u00a0000\u00a0000\u00a0000';

describe('reading the typed quantity', () => {
  // An empty text and a 0 differ: the first is refused with a message, the second is a quiet
  // "none". The count limit is inclusive, so 1000000000 is saved, while the barcode is a readable
  // whole number and fails only on its size.
  it.each<[string, ReturnType<typeof qtySaveOutcome>]>([
    ['3', { kind: 'save', count: 3 }],
    [' 25 ', { kind: 'save', count: 25 }],
    ['0', { kind: 'none' }],
    ['', { kind: 'refused', message: '«Количество»: укажите количество' }],
    ['2,5', { kind: 'refused', message: 'Количество — целое число' }],
    ['1.5', { kind: 'refused', message: 'Количество — целое число' }],
    ['-1', { kind: 'refused', message: '«Количество»: количество не может быть отрицательным' }],
    ['abc', { kind: 'refused', message: '«Количество»: не удалось прочитать число «abc»' }],
    ['1000000000', { kind: 'save', count: 1e9 }],
    // a barcode typed into the count field
    ['4700001000012', { kind: 'refused', message: COUNT_TOO_LARGE }],
  ])('%j', (text, outcome) => {
    expect(qtySaveOutcome(text)).toEqual(outcome);
  });

  // The sum limit is inclusive too: 100 × 1e10 is exactly 1e12 and passes, 101 × 1e10 is 1.01e12
  // and is refused, and 2 × 500000000000.01 is over by 0.02. A count of 0 gives "none" before the
  // price is looked at.
  it.each<[string, number, ReturnType<typeof qtySaveOutcome>]>([
    ['100', 1e10, { kind: 'save', count: 100 }],
    ['101', 1e10, { kind: 'refused', message: SUM_TOO_LARGE }],
    ['2', 500000000000.01, { kind: 'refused', message: SUM_TOO_LARGE }],
    ['0', 1e12, { kind: 'none' }],
  ])('%j pieces at %s each', (text, price, outcome) => {
    expect(qtySaveOutcome(text, price)).toEqual(outcome);
  });

  // A fractional stock is cut, not rounded: 7.6 offers 7, because 8 would be more than there is.
  it.each<[number | undefined, string[]]>([
    [undefined, ['1', '2', '5', '10']],
    [0, ['1', '2', '5', '10']],
    [7.6, ['1', '2', '5', '10', 'Всё · 7']],
  ])('chips for stock %s', (stock, labels) => {
    expect(qtyChips(stock).map((c) => c.label)).toEqual(labels);
  });
});

/**
 * `saved` is the live array and `isClosed` reads the flag when called, so both show what happens
 * after this helper returns; a plain boolean would stay false.
 */
async function openDialog(count: number, stock?: number, price?: number) {
  await renderInScreen(<div />, 1200);
  const saved: number[] = [];
  let closed = false;
  act(() => {
    // The promise settles only when the dialog closes, so awaiting it here would hang before a
    // test could press anything.
    void showOutcomeQtyDialog({
      count,
      stock,
      price: price ?? 0,
      productName: 'Кола 1 л',
      onSave: async (n) => {
        saved.push(n);
      },
    }).then(() => (closed = true));
  });
  await screen.findByText('Изменить количество');
  const field = screen.getByLabelText('Количество') as HTMLInputElement;
  return { saved, field, isClosed: () => closed };
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the quantity dialog', () => {
  it('disables minus at 1, steps with plus and the chips, and saves past the stock', async () => {
    const d = await openDialog(1, 10);
    expect(screen.getByText('В магазине: 10 шт.')).toBeTruthy();
    // Minus has an action only from 2 up, so the buttons cannot bring the count to 0.
    expect(button('Уменьшить').disabled).toBe(true);
    fireEvent.click(button('Увеличить'));
    expect(d.field.value).toBe('2');
    expect(button('Уменьшить').disabled).toBe(false);
    fireEvent.click(screen.getByText('Всё · 10'));
    expect(d.field.value).toBe('10');
    // 25 is above the stock of 10 on purpose: the stock adds a chip but sets no upper bound.
    fireEvent.change(d.field, { target: { value: '25' } });
    // Saving awaits `onSave` before it closes, so the async `act` lets those promises settle
    // before the checks below.
    await act(async () => fireEvent.click(button('Ок')));
    expect(d.saved).toEqual([25]);
    expect(d.isClosed()).toBe(true);
  });

  it('opens with the count selected, so what is typed replaces it', async () => {
    const d = await openDialog(1);
    await waitFor(() => expect(document.activeElement).toBe(d.field));
    // The focus event is sent by hand to run the handler that selects the text; the range 0 to 1
    // is the single character "1".
    fireEvent.focus(d.field);
    expect([d.field.selectionStart, d.field.selectionEnd]).toEqual([0, 1]);
    await act(async () => fireEvent.click(button('Ок')));
    expect(d.isClosed()).toBe(true);
  });

  it('closes without a change for 0 and keeps letters out of the field', async () => {
    const d = await openDialog(4);
    expect(screen.queryByText(/^Всё/)).toBeNull();
    // Letters are dropped as the text changes, so "4x" leaves 4, unlike a separator, which stays
    // visible and is refused.
    fireEvent.change(d.field, { target: { value: '4x' } });
    expect(d.field.value).toBe('4');
    fireEvent.change(d.field, { target: { value: '0' } });
    await act(async () => fireEvent.click(button('Ок')));
    expect(d.saved).toEqual([]);
    expect(d.isClosed()).toBe(true);
  });

  it('says what is wrong with an empty field and stays open', async () => {
    const d = await openDialog(4);
    fireEvent.change(d.field, { target: { value: '' } });
    // An empty field is not an unreadable one: the button stays enabled so that pressing it can
    // say what is missing.
    expect(button('Ок').disabled).toBe(false);
    await act(async () => fireEvent.click(button('Ок')));
    expect(screen.getByText('«Количество»: укажите количество')).toBeTruthy();
    expect(d.isClosed()).toBe(false);
    // Plus counts an empty field as 0, so one step gives 1.
    fireEvent.click(button('Увеличить'));
    expect(d.field.value).toBe('1');
    await act(async () => fireEvent.keyDown(d.field, { key: 'Enter' }));
    expect(d.saved).toEqual([1]);
  });
});

describe('a count the line cannot take', () => {
  // Each case runs at a price of 10000. The barcode breaks the count limit itself; 100000001 is a
  // valid count, but its sum of 1000000010000 is past 1e12.
  it.each([
    ['a barcode typed for a count', '4700001000012', COUNT_TOO_LARGE],
    ['a line sum past one document', '100000001', SUM_TOO_LARGE],
  ])('%s is named under the field, saves nothing and keeps the dialog', async (_case, typed, message) => {
    const d = await openDialog(4, undefined, 10000);
    fireEvent.change(d.field, { target: { value: typed } });
    await act(async () => fireEvent.click(button('Ок')));
    // Testing Library turns the no-break spaces of the rendered text into plain ones but leaves
    // the expected string alone, so that one is converted here.
    expect(screen.getByText(message.replace(/\u00a0/gu, ' '))).toBeTruthy();
    expect(d.field.value).toBe(typed);
    expect([d.saved, d.isClosed()]).toEqual([[], false]);
    // 100000000 × 10000 is exactly 1e12, the largest sum allowed, so the same dialog now saves.
    fireEvent.change(d.field, { target: { value: '100000000' } });
    await act(async () => fireEvent.keyDown(d.field, { key: 'Enter' }));
    expect([d.saved, d.isClosed()]).toEqual([[1e8], true]);
  });
});

describe('a typed separator', () => {
  it.each(['1,5', '1.5'])('%j stays as typed, is named under the field and saves nothing', async (typed) => {
    const d = await openDialog(4);
    fireEvent.change(d.field, { target: { value: typed } });
    expect(d.field.value).toBe(typed);
    expect(screen.getByText('Количество — целое число')).toBeTruthy();
    expect(button('Ок').disabled).toBe(true);
    await act(async () => fireEvent.click(button('Ок')));
    // Enter does not go through the disabled button, so the save itself has to refuse the text as
    // well.
    await act(async () => fireEvent.keyDown(d.field, { key: 'Enter' }));
    expect(d.saved).toEqual([]);
    expect(d.isClosed()).toBe(false);
    expect(screen.getAllByText('Количество — целое число')).toHaveLength(1);
    fireEvent.change(d.field, { target: { value: '15' } });
    expect(button('Ок').disabled).toBe(false);
    await act(async () => fireEvent.click(button('Отмена')));
    expect(d.isClosed()).toBe(true);
  });
});

describe('on a phone', () => {
  it('opens as a bottom sheet with the unit, without the close icon and without taking the focus', async () => {
    const width = window.innerWidth;
    // `configurable` lets the `finally` block define the property again.
    Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
    try {
      await renderInScreen(<div />, 400);
      act(() => {
        void showOutcomeQtyDialog({ count: 2, stock: 3, unit: 'кг', productName: 'Сахар', price: 0, onSave: () => {} });
      });
      const sheet = await screen.findByTestId('outcome-doc-sheet');
      expect(sheet.textContent).toContain('В магазине: 3 кг');
      expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
      expect(document.activeElement).not.toBe(screen.getByLabelText('Количество'));
      fireEvent.click(button('Отмена'));
    } finally {
      // Restored even when a check fails, so the narrow width does not leak into other tests.
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    }
  });
});
