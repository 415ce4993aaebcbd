import { hasCents } from '../steps/step_input';
import { parseDecimalText } from './amount_input';

/**
 * A typed service or delivery price: a decimal comma and blanks read; not a number, negative or finer than
 * cents refused (the posting refuses a third decimal, so the dialog says so where it is typed).
 */
export type ExtraPriceRead = { readonly price: number } | { readonly message: string };

export function readExtraPrice(text: string, label: string): ExtraPriceRead {
  const t = text.trim();
  if (t === '') return { message: 'Пожалуйста, заполните все поля' };
  const n = parseDecimalText(t);
  if (n === undefined) return { message: `«${label}»: не удалось прочитать число «${t}»` };
  if (n < 0) return { message: `«${label}»: цена не может быть отрицательной` };
  if (!hasCents(n)) return { message: `«${label}»: не больше двух знаков после запятой` };
  return { price: n === 0 ? 0 : n };
}
