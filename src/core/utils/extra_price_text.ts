import { parseDecimalText } from './amount_input';

/** A typed service or delivery price: a decimal comma and blanks read; not a number or negative refused. */
export type ExtraPriceRead = { readonly price: number } | { readonly message: string };

export function readExtraPrice(text: string, label: string): ExtraPriceRead {
  const t = text.trim();
  if (t === '') return { message: 'Пожалуйста, заполните все поля' };
  const n = parseDecimalText(t);
  if (n === undefined) return { message: `«${label}»: не удалось прочитать число «${t}»` };
  if (n < 0) return { message: `«${label}»: цена не может быть отрицательной` };
  return { price: n === 0 ? 0 : n };
}
