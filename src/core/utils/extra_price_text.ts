import { hasCents } from '../steps/step_input';
import { parseDecimalText } from './amount_input';
import { LINE_PRICE_TOO_LARGE_MESSAGE, MAX_DOCUMENT_AMOUNT } from './money_limits';

// said in a notice, away from its field: the field's label leads, as in this reader's other refusals
const labelled = (label: string, message: string) =>
  `«${label}»: ${message.charAt(0).toLowerCase()}${message.slice(1)}`;

/**
 * A typed service or delivery price: a decimal comma and blanks read; not a number, negative, more than one
 * document may carry or finer than cents refused (the posting refuses all of them, so the dialog says so
 * where it is typed; past 2^53 cents the price could not even be rounded).
 */
export type ExtraPriceRead = { readonly price: number } | { readonly message: string };

export function readExtraPrice(text: string, label: string): ExtraPriceRead {
  const t = text.trim();
  if (t === '') return { message: 'Пожалуйста, заполните все поля' };
  const n = parseDecimalText(t);
  if (n === undefined) return { message: `«${label}»: не удалось прочитать число «${t}»` };
  if (n < 0) return { message: `«${label}»: цена не может быть отрицательной` };
  if (n > MAX_DOCUMENT_AMOUNT) return { message: labelled(label, LINE_PRICE_TOO_LARGE_MESSAGE) };
  if (!hasCents(n)) return { message: `«${label}»: не больше двух знаков после запятой` };
  return { price: n === 0 ? 0 : n };
}
