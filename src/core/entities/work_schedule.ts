/*
 * Reads, checks, edits and prints weekly working hours kept as "HH:MM" texts under day keys.
 * Reading is lenient and drops what it cannot use, while `validateSchedule` reports the first
 * broken rule as a text for the user. Times become minutes only for checks; the stored and printed
 * forms keep the original text. The order of `WEEK_DAYS` drives the grouping of days, the lookup
 * of today and the filling of a whole week.
 */
import { pad2 } from '../utils/date_text';
/** One working interval of a day; `to` earlier than `from` means the interval ends the next day. */
export class WorkInterval {
  /**
   * Nothing is checked here, so an interval may hold malformed text until `validateSchedule` looks
   * at it.
   */
  constructor(
    readonly from: string,
    readonly to: string,
  ) {}

  copyWith(patch: { from?: string; to?: string }): WorkInterval {
    return new WorkInterval(patch.from ?? this.from, patch.to ?? this.to);
  }

  equals(other: WorkInterval): boolean {
    return this.from === other.from && this.to === other.to;
  }

  toString(): string {
    return `${this.from}–${this.to}`;
  }
}

/**
 * Monday must stay first: `dayKeyOf` computes an index into this list, and `describeSchedule`
 * joins neighbours in it.
 */
export const WEEK_DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];

/** Day key → the day's intervals in order; a missing day or an empty list is a day off. */
export type WeekSchedule = ReadonlyMap<string, readonly WorkInterval[]>;

export const DAY_SHORT: Readonly<Record<WeekDay, string>> = {
  mon: 'Пн',
  tue: 'Вт',
  wed: 'Ср',
  thu: 'Чт',
  fri: 'Пт',
  sat: 'Сб',
  sun: 'Вс',
};

export const DAY_FULL: Readonly<Record<WeekDay, string>> = {
  mon: 'Понедельник',
  tue: 'Вторник',
  wed: 'Среда',
  thu: 'Четверг',
  fri: 'Пятница',
  sat: 'Суббота',
  sun: 'Воскресенье',
};

/**
 * Enforced by `validateSchedule` alone; reading keeps longer lists.
 */
export const MAX_INTERVALS_PER_DAY = 2;

/**
 * Accepts 00:00 to 23:59 with two-digit hours, so '9:00' and '24:00' fail. Closing at midnight is
 * written '00:00', which counts as ending the next day.
 */
const TIME_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function isWeekDay(key: string): key is WeekDay {
  return (WEEK_DAYS as readonly string[]).includes(key);
}

/**
 * '09:30' gives 570; malformed text gives undefined, which must not be confused with 0, the value
 * of '00:00'.
 */
export function minutesOfDay(text: string): number | undefined {
  const m = TIME_RE.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

export function timeOfMinutes(minutes: number): string {
  // The remainder keeps the sign in JavaScript, hence the added day: -30 becomes 1410, or 23:30,
  // and 1500 becomes 60, or 01:00.
  const m = ((Math.trunc(minutes) % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const WeekScheduleConverter = {
  // A value that is not a map gives undefined, while an empty map gives an empty schedule. Unknown
  // days and unusable intervals are skipped without an error.
  fromJson(value: unknown): WeekSchedule | undefined {
    if (!isMap(value)) return undefined;
    const out = new Map<string, WorkInterval[]>();
    for (const [key, raw] of Object.entries(value)) {
      if (!isWeekDay(key)) continue;
      const day: WorkInterval[] = [];
      if (Array.isArray(raw)) {
        for (const e of raw) {
          if (!isMap(e)) continue;
          const { from, to } = e;
          if (typeof from !== 'string' || typeof to !== 'string') continue;
          if (minutesOfDay(from) === undefined || minutesOfDay(to) === undefined) continue;
          day.push(new WorkInterval(from, to));
        }
      }
      // The day is kept even when nothing in it was usable, and then reads as a day off.
      out.set(key, day);
    }
    return out;
  },

  toJson(schedule: WeekSchedule | undefined): Record<string, { from: string; to: string }[]> | undefined {
    if (!schedule) return undefined;
    const out: Record<string, { from: string; to: string }[]> = {};
    for (const [day, list] of schedule) out[day] = list.map((i) => ({ from: i.from, to: i.to }));
    return out;
  },
};

/**
 * A week of empty lists counts as no schedule, the same as undefined.
 */
function hasAnyInterval(schedule: WeekSchedule | undefined): schedule is WeekSchedule {
  if (!schedule) return false;
  for (const list of schedule.values()) if (list.length > 0) return true;
  return false;
}

/**
 * Returns undefined for a day off so that each caller supplies its own wording.
 */
function dayText(list: readonly WorkInterval[] | undefined): string | undefined {
  return list && list.length > 0 ? list.map((i) => i.toString()).join(', ') : undefined;
}

export function describeSchedule(schedule: WeekSchedule | undefined): string {
  if (!hasAnyInterval(schedule)) return 'Часы не указаны';
  const groups: { first: WeekDay; last: WeekDay; text: string }[] = [];
  for (const day of WEEK_DAYS) {
    const text = dayText(schedule.get(day)) ?? 'выходной';
    const prev = groups[groups.length - 1];
    // Joins only neighbouring days with equal text. Monday to Friday 09:00–18:00 with a free
    // weekend gives "Пн–Пт 09:00–18:00, Сб–Вс выходной"; equal hours on Monday and Wednesday stay
    // apart if Tuesday differs.
    if (prev && prev.text === text) prev.last = day;
    else groups.push({ first: day, last: day, text });
  }
  return groups
    .map((g) => `${g.first === g.last ? DAY_SHORT[g.first] : `${DAY_SHORT[g.first]}–${DAY_SHORT[g.last]}`} ${g.text}`)
    .join(', ');
}

/**
 * Gives an empty text where `describeSchedule` would give a phrase, so that phrase is not stored
 * as hours.
 */
export function formatWorkHours(schedule: WeekSchedule | undefined): string {
  return hasAnyInterval(schedule) ? describeSchedule(schedule) : '';
}

/**
 * Shifts the index so that Sunday goes from 0 to 6 and Monday from 1 to 0, using the local time
 * zone.
 */
export function dayKeyOf(now: Date): WeekDay {
  // getDay(): 0 is Sunday.
  return WEEK_DAYS[(now.getDay() + 6) % 7];
}

/**
 * The dash means no hours are known at all; «Выходной» means other days have hours but today has
 * none.
 */
export function todayHours(schedule: WeekSchedule | undefined, now: Date): string {
  if (!hasAnyInterval(schedule)) return '—';
  return dayText(schedule.get(dayKeyOf(now))) ?? 'Выходной';
}

export function validateSchedule(schedule: WeekSchedule | undefined): string | undefined {
  if (!schedule) return undefined;
  for (const [key, list] of schedule) {
    if (!isWeekDay(key)) return `Неизвестный день недели: ${key}`;
    const name = DAY_FULL[key];
    if (list.length > MAX_INTERVALS_PER_DAY) return `${name}: не больше ${MAX_INTERVALS_PER_DAY} интервалов`;
    let prevEnd: number | undefined;
    for (let i = 0; i < list.length; i++) {
      const from = minutesOfDay(list[i].from);
      const to = minutesOfDay(list[i].to);
      if (from === undefined || to === undefined) return `${name}: время в формате ЧЧ:ММ`;
      // Equal times are refused because they could mean no time or a full day.
      if (from === to) return `${name}: начало и конец совпадают`;
      const overnight = to < from;
      if (overnight && i !== list.length - 1) return `${name}: через полночь может работать только последний интервал`;
      // Touching intervals are refused too: after 09:00–13:00 a start at 13:00 compares 780 with
      // 780.
      if (prevEnd !== undefined && prevEnd >= from) return `${name}: второй интервал должен начинаться после первого`;
      prevEnd = overnight ? 1440 : to;
    }
  }
  return undefined;
}

/**
 * Fills in all seven days in week order, drops unknown keys and copies the lists; a week without
 * intervals becomes undefined.
 */
export function normalizeSchedule(schedule: WeekSchedule | undefined): WeekSchedule | undefined {
  const out = new Map<string, WorkInterval[]>();
  for (const day of WEEK_DAYS) out.set(day, [...(schedule?.get(day) ?? [])]);
  return hasAnyInterval(out) ? out : undefined;
}

/**
 * Copying a day off clears the whole week, giving seven empty lists, not undefined. Each day gets
 * its own array.
 */
export function copyDayToAll(schedule: WeekSchedule | undefined, day: string): WeekSchedule {
  const source = schedule?.get(day) ?? [];
  const out = new Map<string, WorkInterval[]>();
  for (const d of WEEK_DAYS) out.set(d, [...source]);
  return out;
}
