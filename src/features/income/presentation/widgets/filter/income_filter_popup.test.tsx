// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { IncomeFilterEntity } from '../../../domain/entities/income_filter_entity';
import { emptyIncomeDirectories } from '../list/income_list_info';
import { withQuickDate } from './income_filter_logic';
import { showIncomeFilterPopup } from './income_filter_popup';

// the dialog list outlives a render: close what a test left open
afterEach(async () => {
  // Each click gets its own awaited act, so one dialog's close and re-render settle before the
  // next button is clicked. With nothing left open the query gives an empty list and the loop does
  // nothing.
  for (const b of screen.queryAllByRole('button', { name: 'Закрыть' })) await act(async () => fireEvent.click(b));
  // Unmounting comes last, because the close buttons above can be found only while they are still
  // in the document.
  cleanup();
});

/**
 * Opens the popup from a button click, as a screen would, and waits for its heading. The returned
 * spy receives the filter when a test applies it.
 */
async function open(initial: IncomeFilterEntity) {
  const onApply = vi.fn<(f: IncomeFilterEntity) => void>();
  await renderInScreen(
    <button onClick={() => void showIncomeFilterPopup(initial, onApply, emptyIncomeDirectories)}>open</button>,
    1200,
  );
  await act(async () => fireEvent.click(screen.getByText('open')));
  await screen.findByText('Фильтры закупок');
  return onApply;
}

const summary = () => screen.getByTestId('income-filter-summary').textContent;
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The change event replaces the whole text at once, so the popup parses the final text and no
 * half-typed one.
 */
const type = (label: string, text: string) =>
  act(async () => fireEvent.change(input(label), { target: { value: text } }));
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Reads the first call, so a test should apply once; if nothing was handed over, the index access
 * throws and the test fails.
 */
const applied = async (onApply: ReturnType<typeof vi.fn<(f: IncomeFilterEntity) => void>>) => {
  await tap('Применить фильтры');
  return onApply.mock.calls[0][0];
};

describe('the receipt filter popup', () => {
  it('opens empty with the hint, empty inputs and "Любое" in both payment fields', async () => {
    await open(new IncomeFilterEntity());
    expect(summary()).toBe('Настройте параметры поиска');
    expect(['От', 'До', 'Сумма от', 'Остаток до'].map((l) => input(l).value)).toEqual(['', '', '', '']);
    expect(screen.getAllByText('Любое')).toHaveLength(2);
  });

  it('fills the inputs from the given filter, amounts as their plain decimal text', async () => {
    await open(new IncomeFilterEntity({ minPrice: 100000, startDate: new Date(2025, 2, 5) }));
    // Months count from zero in the Date constructor, so month 2 is March and the input reads
    // 05.03.
    expect([input('Сумма от').value, input('От').value]).toEqual(['100000.0', '05.03.2025']);
    expect(summary()).toBe('Период, Сумма');
  });

  it('an amount with a decimal comma removes its bound; with a point it sets it', async () => {
    const onApply = await open(new IncomeFilterEntity({ minPaid: 7 }));
    await type('Оплачено от', '1,5');
    // The comma text reads as no number, so the starting bound of 7 is cleared and the filter is
    // back to having no criterion.
    expect(summary()).toBe('Настройте параметры поиска');
    await type('Оплачено от', '1.5');
    expect((await applied(onApply)).minPaid).toBe(1.5);
    // Applying also closes the popup, so its heading is gone.
    expect(screen.queryByText('Фильтры закупок')).toBeNull();
  });

  it('a payment-status chip tapped twice leaves no payment status', async () => {
    const onApply = await open(new IncomeFilterEntity());
    await tap('Частично оплачено');
    expect(summary()).toBe('Частично оплачено');
    await tap('Частично оплачено');
    expect((await applied(onApply)).paymentStatus).toBeUndefined();
  });

  it('"Сегодня" fills both dates; "Неделя" afterwards keeps only the start', async () => {
    await open(new IncomeFilterEntity());
    await tap('Сегодня');
    // The popup opened this way runs on its default clock, so the expected text is built from the
    // current date.
    const d = new Date();
    const todayText = `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
    expect([input('От').value, input('До').value]).toEqual([todayText, todayText]);
    await tap('Неделя');
    expect(input('До').value).toBe('');
    expect(input('От').value).not.toBe('');
  });

  it('"Сбросить" empties everything and stays open; the cross then hands nothing back', async () => {
    const onApply = await open(new IncomeFilterEntity({ supplierId: 'sup1', maxRemain: 9 }));
    await tap('Сбросить');
    expect(summary()).toBe('Настройте параметры поиска');
    // The amount texts are state of their own beside the filter, so an emptied summary alone would
    // not prove that the input was emptied.
    expect(input('Остаток до').value).toBe('');
    await tap('Закрыть');
    expect(onApply).not.toHaveBeenCalled();
  });

  it('a payment flag alone counts as a criterion but names nothing', async () => {
    await open(new IncomeFilterEntity({ hasRemain: true }));
    expect(summary()).toBe('Фильтры не активны');
  });
});

describe('quick periods', () => {
  // Wednesday 12 March 2025, 15:20
  const now = new Date(2025, 2, 12, 15, 20);
  // The end date is set beforehand so that the open-ended periods have to clear it; the supplier
  // shows that other criteria survive.
  const f = new IncomeFilterEntity({ endDate: new Date(2025, 2, 20), supplierId: 's' });
  it.each<[Parameters<typeof withQuickDate>[1], Date, Date | undefined]>([
    ['today', new Date(2025, 2, 12), new Date(2025, 2, 12, 23, 59, 59, 999)],
    ['yesterday', new Date(2025, 2, 11), new Date(2025, 2, 11, 23, 59, 59, 999)],
    ['week', new Date(2025, 2, 10), undefined],
    ['month', new Date(2025, 2, 1), undefined],
    ['last7', new Date(2025, 2, 5, 15, 20), undefined],
    ['last30', new Date(now.getTime() - 30 * 86_400_000), undefined],
  ])('%s replaces the period and keeps the rest', (quick, start, end) => {
    const next = withQuickDate(f, quick, now);
    expect([next.startDate, next.endDate, next.supplierId]).toEqual([start, end, 's']);
  });

  it('the week of a Sunday starts on the Monday before it', () => {
    // 16 March 2025 is a Sunday, whose getDay of 0 is counted as 7, so the start is 16 - 6 = 10
    // March.
    expect(withQuickDate(f, 'week', new Date(2025, 2, 16, 9)).startDate).toEqual(new Date(2025, 2, 10));
  });
});
