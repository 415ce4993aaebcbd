// Russian words for money amounts on printed acts and sale documents.
import { ruPlural } from './ru_date';
import { pad2 } from './date_text';

const UNITS = [
  '',
  'один',
  'два',
  'три',
  'четыре',
  'пять',
  'шесть',
  'семь',
  'восемь',
  'девять',
  'десять',
  'одиннадцать',
  'двенадцать',
  'тринадцать',
  'четырнадцать',
  'пятнадцать',
  'шестнадцать',
  'семнадцать',
  'восемнадцать',
  'девятнадцать',
];

const TENS = [
  '',
  '',
  'двадцать',
  'тридцать',
  'сорок',
  'пятьдесят',
  'шестьдесят',
  'семьдесят',
  'восемьдесят',
  'девяносто',
];

const HUNDREDS = [
  '',
  'сто',
  'двести',
  'триста',
  'четыреста',
  'пятьсот',
  'шестьсот',
  'семьсот',
  'восемьсот',
  'девятьсот',
];

const FEMININE: Record<number, string> = { 1: 'одна', 2: 'две' };

interface Scale {
  readonly value: number;
  readonly feminine: boolean;
  readonly one: string;
  readonly few: string;
  readonly many: string;
}

const SCALES: readonly Scale[] = [
  { value: 1_000_000_000, feminine: false, one: 'миллиард', few: 'миллиарда', many: 'миллиардов' },
  { value: 1_000_000, feminine: false, one: 'миллион', few: 'миллиона', many: 'миллионов' },
  { value: 1_000, feminine: true, one: 'тысяча', few: 'тысячи', many: 'тысяч' },
];

/** Words of a number 0-999; an empty list for 0. */
function triad(n: number, feminine = false): string[] {
  const words: string[] = [];
  const h = Math.floor(n / 100);
  const rest = n % 100;
  if (h !== 0) words.push(HUNDREDS[h]);
  const unit = (d: number): string => (feminine && FEMININE[d] !== undefined ? FEMININE[d] : UNITS[d]);
  if (rest >= 1 && rest <= 19) {
    words.push(unit(rest));
  } else if (rest >= 20) {
    words.push(TENS[Math.floor(rest / 10)]);
    const last = rest % 10;
    if (last !== 0) words.push(unit(last));
  }
  return words;
}

function scaleForm(count: number, scale: Scale): string {
  return ruPlural(count, scale.one, scale.few, scale.many);
}

function digitsOf(n: number): string {
  return Number.isSafeInteger(n) ? String(n) : BigInt(n).toString();
}

/** A whole number in Russian words; from 10^12 on, the number is written in digits. */
export function numberToWordsRu(value: number): string {
  const n = Math.trunc(value);
  if (n < 0) return `минус ${numberToWordsRu(-n)}`;
  if (n === 0) return 'ноль';
  const words: string[] = [];
  let rest = n;
  for (const scale of SCALES) {
    const count = Math.floor(rest / scale.value);
    if (count === 0) continue;
    if (count >= 1000) return digitsOf(n);
    words.push(...triad(count % 1000, scale.feminine));
    words.push(scaleForm(count, scale));
    rest = rest % scale.value;
  }
  words.push(...triad(rest));
  return words.join(' ');
}

/** The minor unit of a currency by its name or code, or the empty text when unknown. */
export function minorUnitName(currencyName: string): string {
  const n = currencyName.trim().toLowerCase();
  if (n.includes('сом') || n === 'kgs' || n === 'som') return 'тыйын';
  if (n.includes('руб') || n === 'rub') return 'коп.';
  if (n.includes('тенге') || n === 'kzt') return 'тиын';
  if (n.includes('доллар') || n === 'usd') return 'цент.';
  if (n.includes('евро') || n === 'eur') return 'цент.';
  return '';
}

/**
 * An amount in words: the whole units in words, the currency name as given, then the minor part in digits
 * with its unit name (or "/100" when the currency has no known minor unit).
 */
export function amountInWordsRu(currencyName: string, amount: number): string {
  const cents = Math.round(Math.abs(amount) * 100);
  const whole = Math.floor(cents / 100);
  const minor = pad2(cents % 100);
  const words: string[] = [];
  // An amount that rounds to zero cents is written without a sign ("минус ноль" is no amount).
  if (amount < 0 && cents > 0) words.push('минус');
  words.push(numberToWordsRu(whole));
  const name = currencyName.trim();
  if (name !== '') words.push(name);
  const unit = minorUnitName(currencyName);
  words.push(unit === '' ? `${minor}/100` : `${minor} ${unit}`);
  return words.join(' ');
}
