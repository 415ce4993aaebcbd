import {
  copyDayToAll,
  minutesOfDay,
  timeOfMinutes,
  WorkInterval,
  type WeekSchedule,
} from '../../../domain/entities/work_schedule';

/** A copy of the whole map with each day's list copied. */
export function copySchedule(schedule: WeekSchedule): Map<string, WorkInterval[]> {
  const out = new Map<string, WorkInterval[]>();
  for (const [day, list] of schedule) out.set(day, [...list]);
  return out;
}

export function setDay(schedule: WeekSchedule, day: string, list: readonly WorkInterval[]): WeekSchedule {
  const out = copySchedule(schedule);
  out.set(day, [...list]);
  return out;
}

/** The working-day switch: on gives 09:00–18:00, off a day off. */
export function switchDay(schedule: WeekSchedule, day: string, on: boolean): WeekSchedule {
  return setDay(schedule, day, on ? [new WorkInterval('09:00', '18:00')] : []);
}

/**
 * "Перерыв" on a day with one interval: a short interval gets an hour of work an hour after its end;
 * a longer one is split by the hour that begins at the hour of its midpoint. None when a time is unreadable.
 */
export function withBreak(interval: WorkInterval): WorkInterval[] | undefined {
  const s = minutesOfDay(interval.from);
  let e = minutesOfDay(interval.to);
  if (s === undefined || e === undefined) return undefined;
  if (e <= s) e += 1440;
  if (e - s < 180) return [interval, new WorkInterval(timeOfMinutes(e + 60), timeOfMinutes(e + 120))];
  const m = Math.floor(Math.floor((s + e) / 2) / 60) * 60;
  return [new WorkInterval(interval.from, timeOfMinutes(m)), new WorkInterval(timeOfMinutes(m + 60), interval.to)];
}

/** "Убрать перерыв" on interval i ≥ 1: one interval from the first start to the end of interval i. */
export function withoutBreak(list: readonly WorkInterval[], i: number): WorkInterval[] {
  return [new WorkInterval(list[0].from, list[i].to)];
}

/** Whether the interval ends the next morning. */
export function endsNextMorning(interval: WorkInterval): boolean {
  const s = minutesOfDay(interval.from);
  const e = minutesOfDay(interval.to);
  return s !== undefined && e !== undefined && e < s;
}

export function setTime(
  schedule: WeekSchedule,
  day: string,
  index: number,
  end: 'from' | 'to',
  time: string,
): WeekSchedule {
  const list = [...(schedule.get(day) ?? [])];
  list[index] = list[index].copyWith({ [end]: time });
  return setDay(schedule, day, list);
}

export { copyDayToAll };
