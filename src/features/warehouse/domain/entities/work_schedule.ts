// Other features read this record too, so it lives in core/entities.
export {
  WorkInterval,
  WEEK_DAYS,
  DAY_SHORT,
  DAY_FULL,
  MAX_INTERVALS_PER_DAY,
  isWeekDay,
  minutesOfDay,
  timeOfMinutes,
  WeekScheduleConverter,
  describeSchedule,
  formatWorkHours,
  dayKeyOf,
  todayHours,
  validateSchedule,
  normalizeSchedule,
  copyDayToAll,
} from '../../../../core/entities/work_schedule';
export type { WeekDay, WeekSchedule } from '../../../../core/entities/work_schedule';
