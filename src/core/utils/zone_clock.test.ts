/*
 * Checks that month keys, month ends and day ends follow the named zone rather than the zone of
 * the machine running the tests. Each expected instant is written in UTC, so the results hold on
 * any machine.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { calendarDate, calendarOf, isValidZone, setZoneSource } from './zone_clock';
import { exclusiveMonthEnd, formatYearMonth } from './month_key';
import { dayEnd } from './day_end';

// The zone source is module state, so a zone left set would leak into the local time test below.
afterEach(() => setZoneSource(() => undefined));

const inZone = (zone: string) => setZoneSource(() => zone);

describe('the ledger calendar in a named zone', () => {
  it.each([
    // 31 March 20:00 UTC: April already in Bishkek (+6), still March in New York (−4 in summer time).
    ['Asia/Bishkek', Date.UTC(2025, 2, 31, 20), '2025_04', Date.UTC(2025, 3, 30, 18)],
    ['America/New_York', Date.UTC(2025, 2, 31, 20), '2025_03', Date.UTC(2025, 3, 1, 4)],
    ['UTC', Date.UTC(2024, 11, 31, 23, 59), '2024_12', Date.UTC(2025, 0, 1)],
  ])('%s: month key and month end of an instant', (zone, at, month, end) => {
    inZone(zone);
    expect(formatYearMonth(new Date(at))).toBe(month);
    expect(exclusiveMonthEnd(new Date(at)).getTime()).toBe(end);
  });

  it('makes wall times across a clock change and rolls fields over as Date does', () => {
    inZone('America/New_York');
    // 9 March 2025: clocks go from 02:00 to 03:00; midnight is still −5, noon −4.
    expect(calendarDate(2025, 2, 9).getTime()).toBe(Date.UTC(2025, 2, 9, 5));
    expect(calendarDate(2025, 2, 9, 12).getTime()).toBe(Date.UTC(2025, 2, 9, 16));
    // Month 12 rolls over to January 2026.
    expect(calendarDate(2025, 12, 1).getTime()).toBe(Date.UTC(2026, 0, 1, 5));
    // Clocks go back on 2 November 2025, so the day ends at −5 although it began at −4.
    expect(dayEnd(2025, 10, 2).getTime()).toBe(Date.UTC(2025, 10, 3, 4, 59, 59, 999));
    const f = calendarOf(new Date(Date.UTC(2025, 6, 4, 3, 30)));
    expect([f.year, f.month, f.day, f.hours, f.minutes]).toEqual([2025, 6, 3, 23, 30]);
  });

  it('counts in local time when no zone is named', () => {
    const d = new Date(2025, 4, 3, 10);
    expect(formatYearMonth(d)).toBe('2025_05');
    expect(calendarDate(2025, 4, 3, 10).getTime()).toBe(d.getTime());
  });

  // 'Mars/Olympus' has only permitted characters and is refused by `Intl`; the dots in
  // '../etc/passwd' already fail the character check.
  it.each([
    ['Asia/Bishkek', true],
    ['UTC', true],
    ['Mars/Olympus', false],
    ['../etc/passwd', false],
    ['', false],
    [42, false],
  ])('%j is a zone name: %s', (zone, ok) => {
    expect(isValidZone(zone)).toBe(ok);
  });
});
