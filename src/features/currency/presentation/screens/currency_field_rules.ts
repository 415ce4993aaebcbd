/*
 * Validators for the currency card's text fields, giving an error text or null when the input
 * passes.
 */
import { nameLengthError } from '../../../../core/utils/name_limit';

export const required = (label: string) => (text: string) =>
  text.trim() === '' ? `Поле «${label}» обязательно` : null;
/**
 * The blank check comes first; the length is looked at only for a name with something in it.
 */
export const currencyName = (text: string) => required('Название')(text) ?? nameLengthError(text) ?? null;
