import { nameLengthError } from '../../utils/name_limit';
import { recordsWord } from '../../utils/ru_words';

/** The count line of the narrow reference-book list. */
export function refCountLine(count: number): string {
  return `${count} ${recordsWord(count)}`;
}

/** A validator that refuses a blank text with the label's required-field message. */
export function refRequired(label: string): (value: string | null | undefined) => string | null {
  return (value) => ((value ?? '').trim() === '' ? `Поле «${label}» обязательно` : null);
}

/** A reference book's name: required and no longer than names are. */
export function refName(label: string): (value: string | null | undefined) => string | null {
  const required = refRequired(label);
  return (value) => required(value) ?? nameLengthError(value ?? '') ?? null;
}

const graphemes = new Intl.Segmenter('ru', { granularity: 'grapheme' });

/** The avatar letter of a name: its first grapheme in upper case, "?" for a blank name. */
export function refInitial(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return '?';
  const first = graphemes.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? trimmed[0];
  return first.toLocaleUpperCase('ru');
}
