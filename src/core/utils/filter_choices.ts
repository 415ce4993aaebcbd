import { getStatusDisplayName, statusValues, type StatusEnum } from '../constants/status_enum';
import { formatDayText } from './date_text';

/**
 * A price bound typed in the popup: a decimal number with a point. Anything else (a comma, letters) is no
 * number, and the bound is removed rather than guessed.
 */
export function readPriceBound(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}

/** "dd.MM.yyyy" of a filter date, empty when there is none. */
export function popupDateText(d: Date | undefined): string {
  if (!d) return '';
  return formatDayText(d);
}

/** A choice of a dropdown: an employee, a client, a store, a currency or a status. */
export type FilterChoice = StatusEnum | { readonly id?: string | null; readonly name?: string | null };

const isStatus = (c: FilterChoice): c is StatusEnum => typeof c === 'string';

export function choiceId(c: FilterChoice): string {
  if (isStatus(c)) return c;
  return c.id ?? '';
}

/** A record without a name is shown by its id, so that it can still be told apart and chosen. */
export function choiceName(c: FilterChoice): string {
  if (isStatus(c)) return getStatusDisplayName(c);
  return c.name ? c.name : (c.id ?? '');
}

/** The choice shown as selected: the first with that id; none for an absent value or no match. */
export function selectedChoice<C extends FilterChoice>(
  value: string | undefined,
  choices: readonly C[],
): C | undefined {
  if (value === undefined || value === '' || choices.length === 0) return undefined;
  return choices.find((c) => choiceId(c) === value);
}

/** All sixteen statuses in the enumeration's order. */
export const statusChoices: readonly StatusEnum[] = statusValues;
