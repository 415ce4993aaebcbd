/*
 * Pins the weekly schedule helpers: time parsing, the stored form, the readable texts, validation
 * and the filling or copying of days. Schedules are maps from day key to intervals, and the tests
 * lean on one distinction throughout: a missing map, a map without intervals and a single day
 * without intervals are three different things. Stored input is read leniently, dropping what is
 * malformed, while validateSchedule reports the first problem as a message.
 */
import { describe, expect, it } from 'vitest';
import {
  copyDayToAll,
  describeSchedule,
  formatWorkHours,
  minutesOfDay,
  normalizeSchedule,
  timeOfMinutes,
  todayHours,
  validateSchedule,
  WeekScheduleConverter,
  WorkInterval,
  type WeekSchedule,
} from './work_schedule';

const w = (from: string, to: string) => new WorkInterval(from, to);
/**
 * Builds the map directly, not through the converter, so tests can hold values that reading would
 * drop, such as the time 9:00 or the day xyz.
 */
const sched = (entries: Record<string, [string, string][]>): WeekSchedule =>
  new Map(Object.entries(entries).map(([d, l]) => [d, l.map(([a, b]) => w(a, b))]));

describe('time texts', () => {
  // The format is strict: two-digit hours, no spaces, at most 23:59, which is 23 × 60 + 59 = 1439.
  // Midnight gives 0, a valid result, so callers must test for undefined and not for a falsy
  // value.
  it.each([
    ['24:00', undefined],
    ['9:00', undefined],
    ['09:00 ', undefined],
    ['23:59', 1439],
    ['00:00', 0],
  ])('minutesOfDay(%j) = %j', (text, minutes) => expect(minutesOfDay(text)).toBe(minutes));

  // Minutes wrap around the 1440 of a day: 1500 - 1440 = 60 gives 01:00, and -60 + 1440 = 1380
  // gives 23:00.
  it.each([
    [1500, '01:00'],
    [-60, '23:00'],
    [0, '00:00'],
  ])('timeOfMinutes(%i) = %s', (m, text) => expect(timeOfMinutes(m)).toBe(text));
});

describe('stored form', () => {
  it('skips malformed intervals and unknown keys, keeps the rest', () => {
    const read = WeekScheduleConverter.fromJson({
      mon: [{ from: '9:00', to: '18:00' }, { from: '10:00', to: '12:00' }, 'junk'],
      holiday: [{ from: '10:00', to: '12:00' }],
      tue: 'closed',
    })!;
    // Tuesday keeps its key although its value is not a list: a known day with an unreadable value
    // becomes a day off, while the unknown key holiday disappears.
    expect([...read.keys()]).toEqual(['mon', 'tue']);
    expect(read.get('mon')!.map(String)).toEqual(['10:00–12:00']);
    expect(read.get('tue')).toEqual([]);
  });

  it.each([['text'], [[1, 2]], [null]])('%j reads as no schedule', (v) =>
    expect(WeekScheduleConverter.fromJson(v)).toBeUndefined(),
  );

  it('an empty stored map is a present empty schedule; round trip keeps the days', () => {
    // An empty map stays distinct from undefined, which stands for no stored schedule at all.
    expect(WeekScheduleConverter.fromJson({})!.size).toBe(0);
    const s = sched({
      mon: [
        ['09:00', '13:00'],
        ['14:00', '18:00'],
      ],
      sat: [],
    });
    expect(WeekScheduleConverter.toJson(s)).toEqual({
      mon: [
        { from: '09:00', to: '13:00' },
        { from: '14:00', to: '18:00' },
      ],
      sat: [],
    });
    expect(WeekScheduleConverter.toJson(undefined)).toBeUndefined();
  });
});

describe('readable texts', () => {
  // Gives Monday to Friday the same hours, the usual case for folding days into one range.
  const weekdays = (i: [string, string][]) =>
    Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri'].map((d) => [d, i]));
  // Neighbouring days with equal hours fold into one range, and a day missing from the map counts
  // as a day off. With Saturday alone given, Monday to Friday fold into one closed range and
  // Sunday stands by itself.
  it.each([
    [sched({ sat: [['10:00', '15:00']] }), 'Пн–Пт выходной, Сб 10:00–15:00, Вс выходной'],
    [
      sched(
        Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((d) => [d, [['09:00', '18:00']]])),
      ),
      'Пн–Вс 09:00–18:00',
    ],
    [
      sched({ ...weekdays([['09:00', '18:00']]), sat: [['10:00', '15:00']], sun: [] }),
      'Пн–Пт 09:00–18:00, Сб 10:00–15:00, Вс выходной',
    ],
    [
      sched({
        mon: [
          ['09:00', '13:00'],
          ['14:00', '18:00'],
        ],
      }),
      'Пн 09:00–13:00, 14:00–18:00, Вт–Вс выходной',
    ],
  ])('describeSchedule %#', (s, text) => {
    expect(describeSchedule(s)).toBe(text);
    expect(formatWorkHours(s)).toBe(text);
  });

  it('an empty map: no work hours, "Часы не указаны", today "—"', () => {
    // Monday is present but has no interval, and neither has any other day, so the hours count as
    // unknown and not as a week of days off.
    const empty = sched({ mon: [] });
    expect(formatWorkHours(empty)).toBe('');
    expect(formatWorkHours(undefined)).toBe('');
    expect(describeSchedule(empty)).toBe('Часы не указаны');
    expect(todayHours(empty, new Date())).toBe('—');
  });

  it('today follows the weekday of the given date', () => {
    const s = sched({
      mon: [
        ['09:00', '18:00'],
        ['19:00', '02:00'],
      ],
    });
    expect(todayHours(s, new Date(2026, 0, 5))).toBe('09:00–18:00, 19:00–02:00'); // a Monday
    // Sunday is not in the map, yet it reads as a day off because another day has hours.
    expect(todayHours(s, new Date(2026, 0, 4))).toBe('Выходной'); // a Sunday
  });
});

describe('validateSchedule', () => {
  // A second interval must start strictly after the first ends, so 13:00 following 13:00 fails. An
  // end before its start means working past midnight, allowed just for the day's last interval:
  // 14:00 to 02:00 passes in second place, 22:00 to 02:00 fails in first. Equal start and end is
  // an error, not a full day.
  it.each([
    [
      sched({
        mon: [
          ['09:00', '13:00'],
          ['13:00', '18:00'],
        ],
      }),
      'Понедельник: второй интервал должен начинаться после первого',
    ],
    [
      sched({
        tue: [
          ['09:00', '13:00'],
          ['14:00', '02:00'],
        ],
      }),
      undefined,
    ],
    [
      sched({
        wed: [
          ['22:00', '02:00'],
          ['09:00', '12:00'],
        ],
      }),
      'Среда: через полночь может работать только последний интервал',
    ],
    [sched({ thu: [['10:00', '10:00']] }), 'Четверг: начало и конец совпадают'],
    [sched({ fri: [['9:00', '10:00']] }), 'Пятница: время в формате ЧЧ:ММ'],
    [
      sched({
        sat: [
          ['08:00', '09:00'],
          ['10:00', '11:00'],
          ['12:00', '13:00'],
        ],
      }),
      'Суббота: не больше 2 интервалов',
    ],
    [sched({ xyz: [] }), 'Неизвестный день недели: xyz'],
    [sched({}), undefined],
    [sched({ mon: [], sun: [] }), undefined],
  ])('case %#', (s, message) => expect(validateSchedule(s)).toBe(message));
});

describe('normalize and copy', () => {
  it('normalize fills the week in order, or gives nothing without intervals', () => {
    // Days off alone carry no hours, so the result is undefined and not a week of empty lists.
    expect(normalizeSchedule(sched({ mon: [], sun: [] }))).toBeUndefined();
    const n = normalizeSchedule(sched({ sun: [['10:00', '12:00']], mon: [['09:00', '10:00']] }))!;
    // Sunday was put in first, so this shows the order comes from the week and not from insertion.
    expect([...n.keys()]).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
    expect(n.get('tue')).toEqual([]);
  });

  it('copyDayToAll gives every day its own copy of the day', () => {
    const all = copyDayToAll(sched({ wed: [['09:00', '18:00']] }), 'wed');
    expect([...all.values()].every((l) => l.length === 1 && l[0].toString() === '09:00–18:00')).toBe(true);
    // Separate lists per day, so editing Monday in place leaves Tuesday alone.
    expect(all.get('mon')).not.toBe(all.get('tue'));
    expect([...copyDayToAll(undefined, 'mon').values()].every((l) => l.length === 0)).toBe(true);
  });
});
