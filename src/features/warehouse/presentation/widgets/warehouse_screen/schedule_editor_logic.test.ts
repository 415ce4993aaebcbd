/*
 * Pins down the arithmetic of the schedule editing steps: splitting a day by a break, joining it
 * again, spotting an end after midnight, and editing a day without touching the map it came from.
 */
import { describe, expect, it } from 'vitest';
import { WorkInterval } from '../../../domain/entities/work_schedule';
import { endsNextMorning, setTime, switchDay, withBreak, withoutBreak } from './schedule_editor_logic';

const w = (a: string, b: string) => new WorkInterval(a, b);

describe('schedule editing steps', () => {
  // In the third row 06:00 counts as 30:00, so the midpoint is 26:00 and the break starts at
  // 02:00. The last row lasts two hours, under the three-hour limit, so it gains 13:00–14:00
  // instead of being split.
  it.each([
    ['09:00', '18:00', ['09:00–13:00', '14:00–18:00']],
    ['09:30', '18:45', ['09:30–14:00', '15:00–18:45']],
    ['22:00', '06:00', ['22:00–02:00', '03:00–06:00']],
    ['10:00', '12:00', ['10:00–12:00', '13:00–14:00']],
  ])('a break in %s–%s', (a, b, out) => expect(withBreak(w(a, b))!.map(String)).toEqual(out));

  it('a break needs readable times', () => expect(withBreak(w('9', '18:00'))).toBeUndefined());

  it('removing a break joins the first start to that interval end', () => {
    expect(withoutBreak([w('09:00', '13:00'), w('14:00', '18:00')], 1).map(String)).toEqual(['09:00–18:00']);
  });

  it.each([
    ['20:00', '02:00', true],
    ['09:00', '09:00', false],
    ['09:00', '18:00', false],
  ])('%s–%s ends next morning: %s', (a, b, yes) => expect(endsNextMorning(w(a, b))).toBe(yes));

  it('switching a day on gives 09:00–18:00; a time edit leaves other days alone', () => {
    const s = switchDay(new Map(), 'mon', true);
    expect(s.get('mon')!.map(String)).toEqual(['09:00–18:00']);
    const t = setTime(new Map([...s, ['tue', [w('10:00', '11:00')]]]), 'mon', 0, 'to', '09:00');
    expect(t.get('mon')!.map(String)).toEqual(['09:00–09:00']);
    expect(t.get('tue')!.map(String)).toEqual(['10:00–11:00']);
    // The map given to `setTime` must keep its old hours.
    expect(s.get('mon')!.map(String)).toEqual(['09:00–18:00']);
  });
});
