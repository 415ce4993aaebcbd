// The comparison keys of names and codes, and how similar two names are.

export interface NameKey {
  readonly tokens: readonly string[];
  readonly compact: string;
  readonly sorted: string;
}

/** Similarity at most this when the names' numbers differ. */
export const NUMBERS_DIFFER_CAP = 0.7;

export function normalizeCode(code: string): string {
  // Most codes are digits (or capitals) only, with nothing to take out: a catalogue has fifty thousand of them.
  let plain = true;
  for (let i = 0; plain && i < code.length; i++) {
    const c = code.charCodeAt(i);
    plain = (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a);
  }
  return plain ? code : code.replace(/[\s\-_.\u00a0]/g, '').toUpperCase();
}

export function codeWithoutZeros(normalized: string): string {
  if (normalized.length > 0 && normalized.charCodeAt(0) !== 0x30) return normalized;
  const t = normalized.replace(/^0+/, '');
  return t === '' ? '0' : t;
}

// The key is made in one pass per step over the character codes of the name, in scratch buffers: a catalogue is
// keyed fifty thousand names at a time, and a pattern per step made keying the slowest part of an import.

/** Lower case of the characters below U+0500 (0xffff where it is more than one character: İ). */
const LOWER_LOW = (() => {
  const t = new Uint16Array(0x500);
  for (let c = 0; c < 0x500; c++) {
    const l = String.fromCharCode(c).toLowerCase();
    t[c] = l.length === 1 ? l.charCodeAt(0) : 0xffff;
  }
  return t;
})();

/** Latin letters read as the Cyrillic ones they look like, by code (0 where none). */
const LOOK_ALIKE = (() => {
  const t = new Uint16Array(0x80);
  const pairs = 'aаbвcсeеhнkкmмoоpрtтxхyу';
  for (let i = 0; i < pairs.length; i += 2) t[pairs.charCodeAt(i)] = pairs.charCodeAt(i + 1);
  return t;
})();

/** The written forms of a unit after a number, by their short form. */
const UNIT_FORMS: readonly (readonly [string, readonly string[]])[] = [
  ['мл', ['миллилитр', 'миллилитра', 'миллилитров', 'мл']],
  ['л', ['литр', 'литра', 'литров', 'лит', 'л']],
  ['кг', ['килограмм', 'килограмма', 'килограммов', 'кило', 'кг']],
  ['г', ['грамм', 'грамма', 'граммов', 'гр', 'г']],
  ['шт', ['штук', 'штука', 'штуки', 'шт']],
  ['пак', ['пакетиков', 'пакетика', 'пакетик', 'пак']],
];
/** Every written form of a unit, and at the same place its short form. */
const unitForms: string[] = UNIT_FORMS.flatMap(([, forms]) => forms);
const unitShorts: string[] = UNIT_FORMS.flatMap(([short, forms]) => forms.map(() => short));

/** The short form of the unit written as codes[from, to), or undefined. */
function unitAt(codes: Uint16Array, from: number, to: number): string | undefined {
  const len = to - from;
  for (let u = 0; u < unitForms.length; u++) {
    const form = unitForms[u];
    if (form.length !== len) continue;
    let i = 0;
    while (i < len && form.charCodeAt(i) === codes[from + i]) i++;
    if (i === len) return unitShorts[u];
  }
  return undefined;
}

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isCyrillicLower = (c: number) => c >= 0x430 && c <= 0x44f;
/** What `\s` matches. */
export function isSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}
/** The characters a key keeps: Latin and Cyrillic lower-case letters, digits, the point and the percent sign. */
const isKept = (c: number) => (c >= 0x61 && c <= 0x7a) || isCyrillicLower(c) || isDigit(c) || c === 0x2e || c === 0x25;

let scratchA = new Uint16Array(256);
let scratchB = new Uint16Array(256);
/** Where each word of the compact key ends. */
let wordEnds = new Int32Array(128);

/** Lower case of a name into `scratchA`, ё as е; returns the length. */
function lowerInto(text: string): number {
  // İ is the one character whose lower case is two.
  if (scratchA.length < 2 * text.length) {
    scratchA = new Uint16Array(2 * text.length + 16);
    scratchB = new Uint16Array(2 * text.length + 16);
    wordEnds = new Int32Array(2 * text.length + 16);
  }
  const a = scratchA;
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let l: number;
    if (c < 0x500) {
      l = LOWER_LOW[c];
      if (l === 0xffff) {
        const s = String.fromCharCode(c).toLowerCase();
        for (let k = 0; k < s.length; k++) a[n++] = s.charCodeAt(k);
        continue;
      }
    } else if (c >= 0xd800 && c <= 0xdfff) {
      // The lower case of a character outside the basic plane stays outside it: nothing a key keeps or reads.
      l = c;
    } else {
      l = String.fromCharCode(c).toLowerCase().charCodeAt(0);
    }
    a[n++] = l === 0x451 ? 0x435 : l;
  }
  return n;
}

/**
 * The text of `buf[from, to)`. Through a plain array kept between calls: `String.fromCharCode` over a typed
 * array's view took three times as long, the most of a key's cost after the passes themselves.
 */
function textOf(buf: Uint16Array, from: number, to: number): string {
  const chars = textChars;
  const n = to - from;
  if (chars.length !== n) chars.length = n;
  for (let i = 0; i < n; i++) chars[i] = buf[from + i];
  return String.fromCharCode.apply(null, chars);
}
const textChars: number[] = [];

/**
 * The compact key of a name into `scratchB[0, return)`, the end of each of its words in `wordEnds` and their
 * number in `keyWords`; `scratchA` is left free.
 */
function compactInto(text: string): number {
  let n = lowerInto(text);
  const a = scratchA;
  const b = scratchB;
  // A comma between digits is a decimal point (left to right, a digit serving one comma).
  for (let i = 0; i + 2 < n;) {
    if (isDigit(a[i]) && a[i + 1] === 0x2c && isDigit(a[i + 2])) {
      a[i + 1] = 0x2e;
      i += 3;
    } else i++;
  }
  for (let i = 0; i < n; i++) {
    const c = a[i];
    if (c < 0x80 && LOOK_ALIKE[c] !== 0) a[i] = LOOK_ALIKE[c];
  }
  // A unit right after a number (blanks between allowed) is written short and joined to it: the whole run of
  // Cyrillic letters must be one of the unit's forms.
  let m = 0;
  for (let i = 0; i < n;) {
    const c = a[i];
    b[m++] = c;
    i++;
    if (!isDigit(c)) continue;
    let j = i;
    while (j < n && isSpace(a[j])) j++;
    let k = j;
    while (k < n && isCyrillicLower(a[k])) k++;
    if (k === j) continue;
    const short = unitAt(a, j, k);
    if (short === undefined) continue;
    for (let s = 0; s < short.length; s++) b[m++] = short.charCodeAt(s);
    i = k;
  }
  // A point is kept between two digits only; elsewhere it parts words.
  n = 0;
  for (let i = 0; i < m;) {
    const c = b[i];
    if (isDigit(c) && i + 1 < m && b[i + 1] === 0x2e) {
      a[n++] = c;
      if (i + 2 < m && isDigit(b[i + 2])) {
        a[n++] = 0x2e;
        a[n++] = b[i + 2];
        i += 3;
      } else {
        a[n++] = 0x20;
        i += 2;
      }
    } else if (c === 0x2e) {
      a[n++] = 0x20;
      if (i + 1 < m && isDigit(b[i + 1])) {
        a[n++] = b[i + 1];
        i += 2;
      } else i++;
    } else {
      a[n++] = c;
      i++;
    }
  }
  // The kept characters make the compact key at once; the words are cut out of it.
  let words = 0;
  let w = 0;
  for (let i = 0; i < n; i++) {
    const c = a[i];
    if (isKept(c)) b[w++] = c;
    else if (w > 0 && (words === 0 || wordEnds[words - 1] !== w)) wordEnds[words++] = w;
  }
  if (w > 0 && (words === 0 || wordEnds[words - 1] !== w)) wordEnds[words++] = w;
  keyWords = words;
  return w;
}
let keyWords = 0;

/**
 * Orders the `words` words of the compact key in `scratchB` into `wordOrder`; whether they were in order already.
 * Names are a few words: sorted by insertion as ranges of the buffer (compared as strings compare, by code unit).
 */
function orderWords(words: number): boolean {
  if (wordOrder.length < words) wordOrder = new Int32Array(2 * words);
  const order = wordOrder;
  const b = scratchB;
  let inOrder = true;
  for (let k = 0; k < words; k++) {
    let j = k;
    while (j > 0 && wordAfter(b, order[j - 1], k)) {
      order[j] = order[j - 1];
      j--;
    }
    if (j !== k) inOrder = false;
    order[j] = k;
  }
  return inOrder;
}

/** The sorted key of the compact key in `scratchB[0, w)`, its words ordered by `orderWords`, made in `scratchA`. */
function sortedText(words: number, w: number): string {
  const a = scratchA;
  const b = scratchB;
  const order = wordOrder;
  let at = 0;
  for (let k = 0; k < words; k++) {
    const t = order[k];
    for (let i = t === 0 ? 0 : wordEnds[t - 1], end = wordEnds[t]; i < end; i++) a[at++] = b[i];
  }
  return textOf(a, 0, w);
}

/** The comparison key of a name: case, ё, Latin look-alikes, decimal commas, units and word order ignored. */
export function nameKey(text: string): NameKey {
  const w = compactInto(text);
  const words = keyWords;
  const compact = w === 0 ? '' : textOf(scratchB, 0, w);
  if (words <= 1) return { tokens: w === 0 ? [] : [compact], compact, sorted: compact };
  const tokens = new Array<string>(words);
  for (let k = 0, from = 0; k < words; from = wordEnds[k++]) tokens[k] = compact.slice(from, wordEnds[k]);
  // Made a text once, not joined; left as the compact key when already in order.
  if (orderWords(words)) return { tokens, compact, sorted: compact };
  return { tokens, compact, sorted: sortedText(words, w) };
}

/** `nameKey(text).sorted` alone, without the words and the compact key as texts (a file's rows are merged by it). */
export function sortedNameKey(text: string): string {
  const w = compactInto(text);
  const words = keyWords;
  if (w === 0) return '';
  if (words <= 1 || orderWords(words)) return textOf(scratchB, 0, w);
  return sortedText(words, w);
}

let wordOrder = new Int32Array(16);

/** Whether word `x` of the compact key in `b` sorts after word `y` (`wordEnds` marks where words end). */
function wordAfter(b: Uint16Array, x: number, y: number): boolean {
  const xs = x === 0 ? 0 : wordEnds[x - 1];
  const ys = y === 0 ? 0 : wordEnds[y - 1];
  const xl = wordEnds[x] - xs;
  const yl = wordEnds[y] - ys;
  const l = xl < yl ? xl : yl;
  for (let i = 0; i < l; i++) {
    const d = b[xs + i] - b[ys + i];
    if (d !== 0) return d > 0;
  }
  return xl > yl;
}

export function trigrams(text: string): Set<string> {
  const s = `  ${text} `;
  const out = new Set<string>();
  for (let i = 0; i + 3 <= s.length; i++) out.add(s.slice(i, i + 3));
  return out;
}

export function dice(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  if (a.size === 0 || b.size === 0) return 0;
  let common = 0;
  for (const x of a) if (b.has(x)) common++;
  return (2 * common) / (a.size + b.size);
}

export function levRatio(a: string, b: string): number {
  const m = Math.max(a.length, b.length);
  if (m === 0) return 1;
  if (Math.abs(a.length - b.length) > Math.floor(m / 2)) return 0;
  let prev = new Array<number>(b.length + 1);
  let cur = new Array<number>(b.length + 1);
  for (let j = 0; j <= b.length; j++) prev[j] = j;
  for (let i = 1; i <= a.length; i++) {
    cur[0] = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const cost = ca === b.charCodeAt(j - 1) ? 0 : 1;
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + cost);
    }
    [prev, cur] = [cur, prev];
  }
  return 1 - prev[b.length] / m;
}

export function sameNumbers(a: readonly string[], b: readonly string[]): boolean {
  // Numbers hold no blanks, so equal joined lists are equal lists.
  return numbersKey(a) === numbersKey(b);
}

export function similarity(a: NameKey, b: NameKey): number {
  if (a.compact === '' || b.compact === '') return 0;
  if (a.compact === b.compact || a.sorted === b.sorted) return 1;
  let s = Math.max(
    dice(trigrams(a.sorted), trigrams(b.sorted)),
    levRatio(a.compact, b.compact),
    levRatio(a.sorted, b.sorted),
  );
  if (s > NUMBERS_DIFFER_CAP && !sameNumbers(a.tokens, b.tokens)) s = NUMBERS_DIFFER_CAP;
  return s;
}

/** The numbers of a name's words (`\d+(\.\d+)?`, left to right), sorted and joined by blanks. */
export function numbersKey(tokens: readonly string[]): string {
  let out: string[] | null = null;
  for (const t of tokens) {
    for (let i = 0; i < t.length;) {
      if (!isDigit(t.charCodeAt(i))) {
        i++;
        continue;
      }
      let j = i + 1;
      while (j < t.length && isDigit(t.charCodeAt(j))) j++;
      if (j + 1 < t.length && t.charCodeAt(j) === 0x2e && isDigit(t.charCodeAt(j + 1))) {
        j += 2;
        while (j < t.length && isDigit(t.charCodeAt(j))) j++;
      }
      (out ??= []).push(t.slice(i, j));
      i = j;
    }
  }
  if (out === null) return '';
  if (out.length === 1) return out[0];
  // A name holds a few numbers: sorted by insertion, in the order `sort()` gives texts (by code unit) but
  // without its conversions and comparator calls, the most of this function's cost over a catalogue.
  for (let k = 1; k < out.length; k++) {
    const x = out[k];
    let j = k;
    while (j > 0 && out[j - 1] > x) {
      out[j] = out[j - 1];
      j--;
    }
    out[j] = x;
  }
  return out.join(' ');
}
