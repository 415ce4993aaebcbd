import { formatDateTimeText, formatDayText, formatTimeText } from '../../utils/date_text';

export { formatDayText, formatTimeText };

/** "dd.MM.yyyy HH:mm" of a moment in local time (24-hour clock). */
export function historyDateTimeLabel(moment: Date): string {
  return formatDateTimeText(moment);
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
