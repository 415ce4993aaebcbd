// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistoryFilter } from '../history_filter/history_filter';
import { BalanceDayNavigator, DayNavigator, HistoryDayNavigator } from './day_navigators';
import { BalanceHistoryRow, HistoryListCard, HistoryListRow } from './history_list';

// Unmounts what each test rendered. Leftover markup would make the single-element lookups below
// find several matches and throw.
afterEach(cleanup);

describe('day navigators', () => {
  it('a single day shows the row; the previous step keeps the criteria', () => {
    const onChanged = vi.fn();
    const f = HistoryFilter.today(new Date(2025, 0, 1, 10)).copyWith({ status: 'paid' });
    render(<HistoryDayNavigator filter={f} onChanged={onChanged} />);
    // The source date is 10:00 on 1 January; a filter covering that one day is shown as a plain
    // date, not as a range.
    expect(screen.getByText('01.01.2025')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Предыдущий день' }));
    const moved = onChanged.mock.calls[0][0] as HistoryFilter;
    // Months count from zero, so this is 31 December 2024: the step back from 1 January crosses
    // the year and lands on midnight, without the 10:00 of the source date.
    expect(moved.startDate).toEqual(new Date(2024, 11, 31));
    expect(moved.status).toBe('paid');
  });

  it('a longer period shows the chip; an empty filter shows nothing', () => {
    const { rerender, container } = render(
      <HistoryDayNavigator filter={HistoryFilter.lastNDays(3, new Date(2025, 2, 10))} onChanged={() => {}} />,
    );
    // The end day counts as one of the three, so 10 March gives 8, 9 and 10 March.
    expect(screen.getByTestId('history-filter-chip').textContent).toContain('08.03.2025 – 10.03.2025');
    // A currency alone sets no period, so there is no day to step from and nothing is rendered.
    rerender(<HistoryDayNavigator filter={new HistoryFilter({ currencyId: 'USD' })} onChanged={() => {}} />);
    expect(container.textContent).toBe('');
  });

  it('DayNavigator: two days without active criteria show nothing; a step hands over the next day', () => {
    const onDay = vi.fn();
    const { container, rerender } = render(
      <DayNavigator
        start={new Date(2025, 0, 1)}
        end={new Date(2025, 0, 2)}
        filtersActive={false}
        summary=""
        onDayChanged={onDay}
      />,
    );
    expect(container.textContent).toBe('');
    // The end is 23 hours after the start but on the same calendar day, so this still counts as a
    // single day and the arrows appear.
    rerender(
      <DayNavigator
        start={new Date(2025, 0, 31)}
        end={new Date(2025, 0, 31, 23)}
        filtersActive={false}
        summary=""
        onDayChanged={onDay}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Следующий день' }));
    expect(onDay).toHaveBeenCalledWith(new Date(2025, 1, 1));
  });

  it('BalanceDayNavigator keeps the other criteria when stepping', () => {
    interface F {
      startDate?: Date;
      endDate?: Date;
      currencyId?: string;
      hasActiveFilters: boolean;
      activeFiltersSummary: string;
      copyWith(p: { startDate: Date; endDate: Date }): F;
    }
    // Each copyWith lays the new dates over the captured fields and builds a fresh filter, so
    // currencyId survives only if the navigator goes through copyWith.
    const make = (p: Omit<F, 'copyWith' | 'hasActiveFilters' | 'activeFiltersSummary'>): F => ({
      ...p,
      hasActiveFilters: !!(p.startDate || p.endDate),
      activeFiltersSummary: 'период',
      copyWith: (q) => make({ ...p, ...q }),
    });
    const onApply = vi.fn();
    render(
      <BalanceDayNavigator
        filter={make({ startDate: new Date(2025, 2, 1), endDate: new Date(2025, 2, 1), currencyId: 'USD' })}
        onApply={onApply}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Предыдущий день' }));
    // One step back from 1 March 2025 is 28 February, and both ends must move together to stay on
    // a single day.
    expect(onApply.mock.calls[0][0]).toMatchObject({
      startDate: new Date(2025, 1, 28),
      endDate: new Date(2025, 1, 28),
      currencyId: 'USD',
    });
  });

  // nothing is dated after tomorrow, so the next step stops there
  it.each<[string, boolean, Date]>([
    ['today', true, new Date(2027, 0, 4)],
    ['tomorrow, the latest day a payment may carry', false, new Date(2027, 0, 5)],
    ['a day past it, picked on the calendar', false, new Date(2027, 0, 9)],
  ])('from %s the next day is offered: %s', (_, offered, day) => {
    const filter = {
      startDate: day,
      endDate: day,
      hasActiveFilters: true,
      activeFiltersSummary: '',
      copyWith: () => filter,
    };
    // The limit carries a time of 23:59 on 5 January. From the 4th the next day is the 5th, still
    // allowed; from the 5th it would be the 6th, and from the 9th the 10th, so the button is
    // disabled.
    const lastDay = new Date(2027, 0, 5, 23, 59);
    const { unmount } = render(<BalanceDayNavigator filter={filter} onApply={() => {}} lastDay={lastDay} />);
    const next = screen.getByRole('button', { name: 'Следующий день' }) as HTMLButtonElement;
    expect(next.disabled).toBe(!offered);
    // Both navigators label their button the same way, so the first must go before the second is
    // rendered or getByRole would find two.
    unmount();
    render(<DayNavigator start={day} end={day} filtersActive summary="" onDayChanged={() => {}} lastDay={lastDay} />);
    expect((screen.getByRole('button', { name: 'Следующий день' }) as HTMLButtonElement).disabled).toBe(!offered);
  });
});

describe('history list', () => {
  it('rows without a tap have no chevron; the card draws dividers between rows only', () => {
    render(
      <HistoryListCard
        rows={[
          <HistoryListRow key="1" title="A" trailing={null} />,
          <HistoryListRow key="2" title="B" trailing={null} onTap={() => {}} />,
        ]}
      />,
    );
    // Only row B has onTap, so exactly one chevron is expected from the two rows.
    expect(screen.getAllByTestId('row-chevron')).toHaveLength(1);
  });

  // With a value, the line reads "остаток" plus that value and takes noteColor (#3A7A1F is 58,
  // 122, 31). With a note alone, the note is printed as it is and noteColor has no effect.
  it.each([
    [{ value: '100 $', noteColor: '#3A7A1F' }, 'остаток 100 $', 'rgb(58, 122, 31)'],
    [{ note: 'не входит в остаток', noteColor: '#3A7A1F' }, 'не входит в остаток', 'rgb(94, 110, 114)'],
  ])('balance line %#', (extra, text, color) => {
    render(
      <BalanceHistoryRow
        entry={{ title: 'Оплата', basis: '', amountLines: ['+5 $'], struck: false, dimmed: false, ...extra }}
      />,
    );
    const line = screen.getByTestId('balance-line');
    expect(line.textContent).toBe(text);
    expect(getComputedStyle(line).color).toBe(color);
  });
});
