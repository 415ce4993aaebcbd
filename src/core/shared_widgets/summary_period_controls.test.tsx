// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from './layout/kit_test_harness';
import { pickSummaryPeriod } from './summary_period_controls';
import { SummarySelection } from '../utils/summary_selection';
import { formatDayText, formatIsoDay } from '../utils/date_text';

afterEach(() => {
  // a dialog left open would be shown again by the next test's host
  for (const cancel of screen.queryAllByRole('button', { name: 'Отмена' })) fireEvent.click(cancel);
  cleanup();
});

/**
 * Local midnight, the form in which the picker holds its days, so that `toEqual` compares days
 * without a time of day.
 */
const today = () => {
  const n = new Date();
  return new Date(n.getFullYear(), n.getMonth(), n.getDate());
};
const daysFromToday = (n: number) => {
  const t = today();
  // The Date constructor carries a day number outside the month into the neighbouring ones, so
  // −365 works. Counting in calendar days also keeps midnight across a clock change.
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + n);
};

/** Opens the range picker over `current`; gives its answer once it is closed. */
async function open(current: SummarySelection) {
  await renderInScreen(<div />, 800);
  // `null` means "not answered yet", because `undefined` is itself an answer: the dialog closed
  // without a range.
  let answer: SummarySelection | undefined | null = null;
  // The promise is not awaited here, as it settles only after the test closes the dialog.
  act(() => void pickSummaryPeriod(current).then((s) => (answer = s)));
  await screen.findByRole('dialog');
  return () => answer;
}
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const ok = () => screen.getByRole('button', { name: 'OK' }) as HTMLButtonElement;
const HINT = () => `Даты — с 01.01.2020 по ${formatDayText(today())}`;

describe('the summary range picker', () => {
  // Each row changes one field and leaves the other at today, which is allowed, so the typed value
  // alone must disable OK.
  it.each([
    ['a day before 1 January 2020', 'С', '2019-12-31'],
    ['a day after today', 'По', formatIsoDay(daysFromToday(1))],
    ['a start after today', 'С', formatIsoDay(daysFromToday(3))],
  ])('%s keeps what was typed and waits for a day the calendar offers', async (_case, label, typed) => {
    await open(SummarySelection.day(today()));
    fireEvent.change(field(label), { target: { value: typed } });
    expect(field(label).value).toBe(typed);
    expect(ok().disabled).toBe(true);
    expect(screen.getByText(HINT())).toBeTruthy();
  });

  // Both rows type the later day first and expect the days sorted. The second spans 366 days with
  // both ends counted, the longest range accepted.
  it.each([
    ['the first day allowed', '2020-01-31', '2020-01-01', new Date(2020, 0, 1), new Date(2020, 0, 31)],
    [
      'today, typed as the start',
      formatIsoDay(today()),
      formatIsoDay(daysFromToday(-365)),
      daysFromToday(-365),
      today(),
    ],
  ])('takes %s, the two days in either order', async (_case, from, to, start, lastDay) => {
    const answer = await open(SummarySelection.day(today()));
    fireEvent.change(field('С'), { target: { value: from } });
    fireEvent.change(field('По'), { target: { value: to } });
    expect(screen.queryByText(HINT())).toBeNull();
    fireEvent.click(ok());
    // Lets the pending promise callbacks run, since `answer` is set in a `then` after the click.
    await act(async () => {});
    const picked = answer() as SummarySelection | null | undefined;
    expect([picked?.start, picked?.lastDay]).toEqual([start, lastDay]);
  });

  it('a selection that starts before 2020 opens at 1 January 2020', async () => {
    // Months count from 0, so this is 1 June 2019 to 1 February 2020; only the start is moved.
    await open(SummarySelection.custom(new Date(2019, 5, 1), new Date(2020, 1, 1)));
    expect(field('С').value).toBe('2020-01-01');
    expect(field('По').value).toBe('2020-02-01');
    expect(ok().disabled).toBe(false);
  });
});
