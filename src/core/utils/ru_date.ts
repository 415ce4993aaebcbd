// Russian month and weekday names for period labels and list headers.

export const RU_MONTHS_NOMINATIVE = [
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
] as const;

/**
 * Used after a day number, where Russian needs the genitive: "6 марта", but "март 2024".
 */
export const RU_MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

/** Monday first. */
export const RU_WEEKDAYS_FULL = [
  'Понедельник',
  'Вторник',
  'Среда',
  'Четверг',
  'Пятница',
  'Суббота',
  'Воскресенье',
] as const;

/**
 * Same Monday-first order as RU_WEEKDAYS_FULL, since weekdayIndex reads both.
 */
export const RU_WEEKDAYS_SHORT = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'] as const;

/** Monday = 0 … Sunday = 6 (Date counts from Sunday). */
function weekdayIndex(date: Date): number {
  // Sunday, 0 in Date, becomes (0 + 6) % 7 = 6, and Monday becomes 7 % 7 = 0.
  return (date.getDay() + 6) % 7;
}

/** "март 2024" */
export function ruMonthYear(date: Date): string {
  return `${RU_MONTHS_NOMINATIVE[date.getMonth()]} ${date.getFullYear()}`;
}

/** "Среда, 6 марта 2024" */
export function ruFullDate(date: Date): string {
  return `${RU_WEEKDAYS_FULL[weekdayIndex(date)]}, ${date.getDate()} ${RU_MONTHS_GENITIVE[date.getMonth()]} ${date.getFullYear()}`;
}

/** "6 марта" */
export function ruDayMonth(date: Date): string {
  return `${date.getDate()} ${RU_MONTHS_GENITIVE[date.getMonth()]}`;
}

/** "ср 6" */
export function ruWeekdayShortDay(date: Date): string {
  return `${RU_WEEKDAYS_SHORT[weekdayIndex(date)]} ${date.getDate()}`;
}

/**
 * A remainder that stays in 0 to m - 1 for a negative n, where % alone would keep the sign:
 * mod(-1, 100) is 99.
 */
function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/** The form of a counted noun: one (1, 21), few (2-4, 22-24) or many (5-20, 11-14, 112). */
export function ruPlural(n: number, one: string, few: string, many: string): string {
  // The last two digits are tested first, because 11 to 14 take the many form whatever their last
  // digit: 112 gives 12, so many, while 22 passes on and gives 2, so few. A fraction is cut off,
  // and callers wanting -1 to read as 1 must pass the absolute value.
  const n100 = mod(Math.trunc(n), 100);
  if (n100 >= 11 && n100 <= 14) return many;
  const n10 = mod(Math.trunc(n), 10);
  if (n10 === 1) return one;
  if (n10 >= 2 && n10 <= 4) return few;
  return many;
}
