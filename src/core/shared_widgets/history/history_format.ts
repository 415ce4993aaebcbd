const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy" of a moment in local time; the year as a plain number. */
export function formatDayText(moment: Date): string {
  return `${pad2(moment.getDate())}.${pad2(moment.getMonth() + 1)}.${moment.getFullYear()}`;
}

/** "dd.MM.yyyy HH:mm" of a moment in local time (24-hour clock). */
export function historyDateTimeLabel(moment: Date): string {
  return `${formatDayText(moment)} ${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}

/** "HH:mm" of a moment in local time. */
export function formatTimeText(moment: Date): string {
  return `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}

/**
 * Initials of a person's name for the history avatar: the first letters of the first two words,
 * the first two letters of a single word, "?" for a blank name.
 */
export function initialsOf(name: string | null | undefined): string {
  const words = (name ?? '')
    .trim()
    .split(/\s+/u)
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  if (words.length === 1) return Array.from(words[0]).slice(0, 2).join('').toLocaleUpperCase('ru');
  return (Array.from(words[0])[0] + Array.from(words[1])[0]).toLocaleUpperCase('ru');
}
