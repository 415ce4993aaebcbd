/*
 * Checks the three stored date texts against moments built from local fields, so the expected
 * strings do not depend on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTimeMsText, formatIsoDay, formatLocalIso } from './date_text';

describe('stored date texts', () => {
  // Months count from 0, so 11 is written "12"; milliseconds take three digits, so 9 becomes
  // "009".
  it.each([
    [new Date(2025, 0, 8, 14, 3, 22, 123), '2025-01-08', '2025-01-08 14:03:22.123', '2025-01-08T14:03:22.123'],
    [new Date(2024, 11, 31, 23, 59, 59, 9), '2024-12-31', '2024-12-31 23:59:59.009', '2024-12-31T23:59:59.009'],
    // a year below 1000 still takes four digits, as the stored texts are read back
    [new Date(987, 4, 6, 7, 8, 9, 0), '0987-05-06', '0987-05-06 07:08:09.000', '0987-05-06T07:08:09.000'],
  ])('%s', (moment, day, spaced, iso) => {
    expect(formatIsoDay(moment)).toBe(day);
    expect(formatDateTimeMsText(moment)).toBe(spaced);
    expect(formatLocalIso(moment)).toBe(iso);
  });
});
