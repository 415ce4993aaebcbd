// Turning a mapped sheet into source rows and matching them with the catalogue: by id, by code, by code
// without leading zeros, then by name similarity through a trigram index (never every row against every product).
import { parseImportNumber, type ImportField, type ImportMapping } from './import_mapping';

export interface ImportSourceRow {
  /** 1-based sheet rows merged into this one, in file order. */
  readonly rowNumbers: readonly number[];
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly quantity: number;
  readonly price: number | null;
}

export interface ImportSkippedRow {
  readonly rowNumber: number;
  readonly label: string;
  readonly reason: string;
}

export function rowLabel(row: ImportSourceRow): string {
  if (row.name !== '') return row.name;
  if (row.code !== '') return `Код ${row.code}`;
  return `id ${row.id}`;
}

export function rowsLabel(row: ImportSourceRow): string {
  return row.rowNumbers.length === 1 ? `строка ${row.rowNumbers[0]}` : `строки ${row.rowNumbers.join(', ')}`;
}

export interface NameKey {
  readonly tokens: readonly string[];
  readonly compact: string;
  readonly sorted: string;
}

export interface ImportProductRef {
  readonly id: string;
  readonly name: string;
  readonly code: string;
}

export interface ImportMatchArgs {
  readonly rows: readonly ImportSourceRow[];
  readonly products: readonly ImportProductRef[];
}

export type ImportMatchKind = 'found' | 'created' | 'doubt';

export interface ImportCandidate {
  readonly productId: string;
  readonly score: number;
  readonly reason: string;
}

export interface ImportRowMatch {
  readonly row: ImportSourceRow;
  readonly kind: ImportMatchKind;
  readonly productId: string | null;
  readonly candidates: readonly ImportCandidate[];
  readonly note: string;
}

const CONFIRM = 0.75;
const LEAST = 0.6;
const NUMBERS_DIFFER_CAP = 0.7;
const EXAMINED = 30;
const NAME_CANDIDATES = 3;
const DOUBT_CANDIDATES = 4;
/** Words of a product's signature: one bit for each of the 128 most common trigrams of the catalogue. */
const SIGNATURE_WORDS = 4;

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

// ---- reading rows ----

function cellOf(row: readonly string[], mapping: ImportMapping, field: ImportField): string {
  const col = mapping.columnOf(field);
  if (col === null || col >= row.length) return '';
  return row[col].trim();
}

/** The data rows of a sheet as source rows (equal rows merged) and the rows left out with their reasons. */
export function readImportRows(
  table: readonly (readonly string[])[],
  mapping: ImportMapping,
): { rows: ImportSourceRow[]; skipped: ImportSkippedRow[] } {
  const rows: ImportSourceRow[] = [];
  const byKey = new Map<string, number>();
  const skipped: ImportSkippedRow[] = [];
  for (let i = mapping.hasHeader ? 1 : 0; i < table.length; i++) {
    const cells = table[i];
    const n = i + 1;
    if (cells.every((c) => c.trim() === '')) continue;
    const id = cellOf(cells, mapping, 'id');
    const name = cellOf(cells, mapping, 'name').replace(/\s+/g, ' ');
    const code = cellOf(cells, mapping, 'code');
    const label = name || code || id;
    const skip = (l: string, reason: string) => skipped.push({ rowNumber: n, label: l, reason });
    if (id === '' && name === '' && code === '') {
      skip('(пусто)', 'Нет названия, кода и id');
      continue;
    }
    const qtyCell = cellOf(cells, mapping, 'quantity');
    const q = parseImportNumber(qtyCell);
    if (q === null || q <= 0) {
      skip(label, qtyCell !== '' ? `Количество «${qtyCell}»` : 'Нет количества');
      continue;
    }
    if (!Number.isInteger(q)) {
      skip(label, `Дробное количество «${qtyCell}» — нужно целое`);
      continue;
    }
    const priceCell = cellOf(cells, mapping, 'price');
    let p: number | null = null;
    if (priceCell !== '') {
      p = parseImportNumber(priceCell);
      if (p === null || p < 0) {
        skip(label, `Цена «${priceCell}»`);
        continue;
      }
    }
    const key = `${id}|${normalizeCode(code)}|${nameKey(name).sorted}`;
    const at = byKey.get(key);
    if (at === undefined) {
      byKey.set(key, rows.length);
      rows.push({ rowNumbers: [n], id, name, code, quantity: q, price: p });
    } else {
      const old = rows[at];
      rows[at] = { ...old, rowNumbers: [...old.rowNumbers, n], quantity: old.quantity + q, price: old.price ?? p };
    }
  }
  return { rows, skipped };
}

// ---- name keys and similarity ----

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
function isSpace(c: number): boolean {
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

/** The comparison key of a name: case, ё, Latin look-alikes, decimal commas, units and word order ignored. */
export function nameKey(text: string): NameKey {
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
  const compact = w === 0 ? '' : String.fromCharCode.apply(null, b.subarray(0, w) as unknown as number[]);
  if (words <= 1) return { tokens: w === 0 ? [] : [compact], compact, sorted: compact };
  const tokens = new Array<string>(words);
  for (let k = 0, from = 0; k < words; from = wordEnds[k++]) tokens[k] = compact.slice(from, wordEnds[k]);
  // Names are a few words: sorted by insertion as ranges of the buffer (compared as strings compare, by code
  // unit), and made a text once, not joined; left as the compact key when already in order.
  if (wordOrder.length < words) wordOrder = new Int32Array(2 * words);
  const order = wordOrder;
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
  if (inOrder) return { tokens, compact, sorted: compact };
  let at = 0;
  for (let k = 0; k < words; k++) {
    const t = order[k];
    for (let i = t === 0 ? 0 : wordEnds[t - 1], end = wordEnds[t]; i < end; i++) a[at++] = b[i];
  }
  return { tokens, compact, sorted: String.fromCharCode.apply(null, a.subarray(0, w) as unknown as number[]) };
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

// ---- name search ----

/** Levenshtein ratio as `levRatio`, but exact only when it is at least `floor`: below, some value under `floor`. */
function levRatioFrom(a: string, b: string, floor: number, rows: Int32Array): number {
  const m = Math.max(a.length, b.length);
  if (m === 0) return 1;
  if (Math.abs(a.length - b.length) > Math.floor(m / 2)) return 0;
  if (1 - Math.abs(a.length - b.length) / m < floor) return -1;
  const w = b.length + 1;
  let prev = 0;
  let cur = w;
  for (let j = 0; j < w; j++) rows[j] = j;
  for (let i = 1; i <= a.length; i++) {
    rows[cur] = i;
    let least = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j < w; j++) {
      const del = rows[prev + j] + 1;
      const ins = rows[cur + j - 1] + 1;
      const sub = rows[prev + j - 1] + (ca === b.charCodeAt(j - 1) ? 0 : 1);
      const d = del < ins ? (del < sub ? del : sub) : ins < sub ? ins : sub;
      rows[cur + j] = d;
      if (d < least) least = d;
    }
    // A row's least distance never falls further down the table.
    if (1 - least / m < floor) return -1;
    const t = prev;
    prev = cur;
    cur = t;
  }
  return 1 - rows[prev + b.length] / m;
}

/** The numbers of a name's words (`\d+(\.\d+)?`, left to right), sorted and joined by blanks. */
function numbersKey(tokens: readonly string[]): string {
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
  return out.length === 1 ? out[0] : out.sort().join(' ');
}

/** The code of the character at `at` of a sorted key padded as for its trigrams: two blanks before, one after. */
function paddedAt(sorted: string, at: number): number {
  return at < 2 || at >= sorted.length + 2 ? 0x20 : sorted.charCodeAt(at - 2);
}

/** The number of bits set in a 32-bit word. */
function bitCount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** A 32-bit hash of a text: equal texts, equal hashes (a product's keys compared by it before the texts). */
function textHash(t: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < t.length; i++) h = Math.imul(h ^ t.charCodeAt(i), 0x01000193);
  return h | 0;
}

export interface ScoredName {
  /** Position of the product in the catalogue. */
  readonly pos: number;
  readonly score: number;
}

/**
 * The catalogue's names indexed by trigram: the products sharing the most trigrams with a name (30, equal counts
 * in catalogue order) and the best of them by similarity. Built once per import: trigrams are small numbers (from
 * the keys' alphabet), the product lists lie in one buffer, the longest lists also as bit sets, and each product
 * has a signature of the most common trigrams it holds. A search walks the rarest lists only; the longer ones are
 * only asked whether they hold a product, never walked.
 */
export class ImportNameIndex {
  /** Dense ids of the characters of the padded sorted keys (−1: no key has it), and how many there are. */
  private readonly charIds: Int32Array;
  private readonly alphabet: number;
  /** Trigram id + 1 by the trigram's dense code (from the character ids), 0 where no product has it. */
  private readonly gramTable: Int32Array | null;
  private readonly gramMap: Map<number, number> | null;
  /** Every trigram's products in catalogue order, one list after another: list g is postings[starts[g], starts[g + 1]). */
  private readonly postings: Int32Array;
  private readonly starts: Int32Array;
  /** Where a list's bit set begins in `bitBuffer` (−1: none). */
  private readonly bitsAt: Int32Array;
  private readonly bitBuffer: Int32Array;
  /** Per product: how many distinct trigrams it has. */
  private readonly gramCount: Int32Array;
  /** Per product, `SIGNATURE_WORDS` words: which of the most common trigrams it has. */
  private readonly signature: Int32Array;
  /** Per trigram: its bit in the signatures (−1: none). */
  private readonly signatureBit: Int32Array;
  /** Per product: the numbers key, and hashes of it, of the compact and of the sorted key. */
  private readonly numbers: string[];
  private readonly numberHash: Int32Array;
  private readonly compactHash: Int32Array;
  private readonly sortedHash: Int32Array;
  private readonly compactLength: Int32Array;
  private readonly inQuery: Uint8Array;
  /** Per product: the number (1 to 255, then over again) of the last search that met it. */
  private readonly seen: Uint8Array;
  private search = 0;
  private readonly bestPos = new Int32Array(EXAMINED);
  private readonly bestCount = new Int32Array(EXAMINED);
  private bestLength = 0;
  /** The number of distinct trigrams of the last query, those no product has included. */
  private querySize = 0;
  /** The last query's trigrams that no product has, to count each once. */
  private readonly absent = new Set<number>();
  /** The query's lists (ranges in `postings`, bit sets), and from each on, which signature bits and other lists follow. */
  private qFrom = new Int32Array(64);
  private qTo = new Int32Array(64);
  private qBits = new Int32Array(64);
  private qMask = new Int32Array(64 * SIGNATURE_WORDS);
  private qMasked = new Int32Array(64);
  private qOthers = new Int32Array(64);
  private levRows = new Int32Array(128);
  private readonly tally = new Int32Array(1024);

  constructor(private readonly keys: readonly NameKey[]) {
    const n = keys.length;
    // The keys' characters numbered densely make a trigram a small number, looked up in a table.
    const charIds = new Int32Array(65536).fill(-1);
    charIds[0x20] = 0;
    let alphabet = 1;
    let grams = 0;
    for (let i = 0; i < n; i++) {
      const s = keys[i].sorted;
      grams += s.length + 1;
      for (let k = 0; k < s.length; k++) {
        const c = s.charCodeAt(k);
        if (charIds[c] < 0) charIds[c] = alphabet++;
      }
    }
    this.charIds = charIds;
    this.alphabet = alphabet;
    const tableSize = alphabet * alphabet * alphabet;
    const table = tableSize <= 1 << 22 ? new Int32Array(tableSize) : null;
    const map = table === null ? new Map<number, number>() : null;
    this.gramTable = table;
    this.gramMap = map;
    // Each product's trigram ids (a trigram met twice in a name listed once), and the length of every list.
    const own = new Int32Array(grams);
    const ownStart = new Int32Array(n + 1);
    let lengths = new Int32Array(1024);
    let lastOwner = new Int32Array(1024);
    let g = 0;
    let at = 0;
    const blank = charIds[0x20];
    for (let i = 0; i < n; i++) {
      const s = keys[i].sorted;
      // The padded key: two blanks, the key, one blank.
      let c0 = blank;
      let c1 = blank;
      for (let p = 0; p <= s.length; p++) {
        const c2 = p < s.length ? charIds[s.charCodeAt(p)] : blank;
        const code = (c0 * alphabet + c1) * alphabet + c2;
        let gid: number;
        if (table !== null) {
          gid = table[code] - 1;
          if (gid < 0) table[code] = (gid = g++) + 1;
        } else {
          gid = map!.get(code) ?? -1;
          if (gid < 0) map!.set(code, (gid = g++));
        }
        if (gid >= lengths.length) {
          const more = new Int32Array(lengths.length * 2);
          more.set(lengths);
          lengths = more;
          const owners = new Int32Array(lastOwner.length * 2);
          owners.set(lastOwner);
          lastOwner = owners;
        }
        if (lastOwner[gid] !== i + 1) {
          lastOwner[gid] = i + 1;
          lengths[gid]++;
          own[at++] = gid;
        }
        c0 = c1;
        c1 = c2;
      }
      ownStart[i + 1] = at;
    }
    const gramCount = new Int32Array(n);
    for (let i = 0; i < n; i++) gramCount[i] = ownStart[i + 1] - ownStart[i];
    this.gramCount = gramCount;
    // The lists in one buffer, each in catalogue order.
    const starts = new Int32Array(g + 1);
    for (let k = 0; k < g; k++) starts[k + 1] = starts[k] + lengths[k];
    const postings = new Int32Array(at);
    const fill = starts.slice(0, g);
    for (let i = 0; i < n; i++) for (let k = ownStart[i]; k < ownStart[i + 1]; k++) postings[fill[own[k]]++] = i;
    this.postings = postings;
    this.starts = starts;
    // A bit set only where it is no larger than the list itself.
    const words = (n + 31) >>> 5;
    const bitsAt = new Int32Array(g).fill(-1);
    // Bit sets for the longest lists, down to those a 1024th of the catalogue long, in at most four times the
    // memory of the lists themselves.
    let dense = 0;
    const byLength = Array.from({ length: g }, (_, k) => k).sort((x, y) => lengths[y] - lengths[x] || x - y);
    for (const k of byLength) {
      if (lengths[k] * 1024 < n || lengths[k] < 64 || (dense + 1) * words > 4 * at) break;
      bitsAt[k] = words * dense++;
    }
    const bitBuffer = new Int32Array(words * dense);
    for (let k = 0; k < g; k++) {
      const b = bitsAt[k];
      if (b < 0) continue;
      for (let x = starts[k]; x < starts[k + 1]; x++) bitBuffer[b + (postings[x] >>> 5)] |= 1 << (postings[x] & 31);
    }
    this.bitsAt = bitsAt;
    this.bitBuffer = bitBuffer;
    // The most common trigrams get a signature bit.
    const common = byLength.slice(0, SIGNATURE_WORDS * 32);
    const signatureBit = new Int32Array(g).fill(-1);
    common.forEach((k, bit) => (signatureBit[k] = bit));
    const signature = new Int32Array(n * SIGNATURE_WORDS);
    for (let i = 0; i < n; i++) {
      for (let k = ownStart[i]; k < ownStart[i + 1]; k++) {
        const bit = signatureBit[own[k]];
        if (bit >= 0) signature[i * SIGNATURE_WORDS + (bit >>> 5)] |= 1 << (bit & 31);
      }
    }
    this.signatureBit = signatureBit;
    this.signature = signature;
    this.numbers = new Array<string>(n);
    this.numberHash = new Int32Array(n);
    this.compactHash = new Int32Array(n);
    this.sortedHash = new Int32Array(n);
    this.compactLength = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      const k = keys[i];
      this.compactLength[i] = k.compact.length;
      this.numbers[i] = numbersKey(k.tokens);
      this.numberHash[i] = textHash(this.numbers[i]);
      this.compactHash[i] = textHash(k.compact);
      this.sortedHash[i] = k.sorted === k.compact ? this.compactHash[i] : textHash(k.sorted);
    }
    this.inQuery = new Uint8Array(g);
    this.seen = new Uint8Array(n);
  }

  /**
   * An upper bound of both Levenshtein ratios of two keys (the sorted key holds the same letters): each letter
   * one name has beyond the other costs an edit.
   */
  private levBound(a: string, b: string): number {
    const m = Math.max(a.length, b.length);
    if (m === 0) return 1;
    const tally = this.tally;
    for (let i = 0; i < a.length; i++) tally[a.charCodeAt(i) & 1023]++;
    let common = 0;
    for (let i = 0; i < b.length; i++) if (tally[b.charCodeAt(i) & 1023]-- > 0) common++;
    for (let i = 0; i < a.length; i++) tally[a.charCodeAt(i) & 1023] = 0;
    for (let i = 0; i < b.length; i++) tally[b.charCodeAt(i) & 1023] = 0;
    return 1 - (m - common) / m;
  }

  /** The query's trigrams that some product has, rarest first (marked in `inQuery` until the search ends). */
  private queryGrams(sorted: string): number[] {
    const q: number[] = [];
    const absent = this.absent;
    absent.clear();
    const charIds = this.charIds;
    const A = this.alphabet;
    const len = sorted.length + 3;
    for (let p = 2; p < len; p++) {
      const a = charIds[paddedAt(sorted, p - 2)];
      const b = charIds[paddedAt(sorted, p - 1)];
      const c = charIds[paddedAt(sorted, p)];
      let gid = -1;
      if (a >= 0 && b >= 0 && c >= 0) {
        const code = (a * A + b) * A + c;
        gid = this.gramTable !== null ? this.gramTable[code] - 1 : (this.gramMap!.get(code) ?? -1);
      }
      if (gid < 0) {
        absent.add(paddedAt(sorted, p - 2) * 4294967296 + paddedAt(sorted, p - 1) * 65536 + paddedAt(sorted, p));
      } else if (this.inQuery[gid] === 0) {
        this.inQuery[gid] = 1;
        q.push(gid);
      }
    }
    this.querySize = q.length + absent.size;
    const starts = this.starts;
    q.sort((x, y) => starts[x + 1] - starts[x] - (starts[y + 1] - starts[y]));
    return q;
  }

  /** Whether the query's k-th list holds product `p`. */
  private has(k: number, p: number): boolean {
    const at = this.qBits[k];
    if (at >= 0) return ((this.bitBuffer[at + (p >>> 5)] >>> (p & 31)) & 1) === 1;
    const post = this.postings;
    let lo = this.qFrom[k];
    let hi = this.qTo[k];
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (post[mid] < p) lo = mid + 1;
      else hi = mid;
    }
    return lo < this.qTo[k] && post[lo] === p;
  }

  /** Keeps product `p` sharing `c` trigrams if it beats the 30th best (more shared, or as many and earlier). */
  private offer(p: number, c: number): void {
    const bestPos = this.bestPos;
    const bestCount = this.bestCount;
    if (this.bestLength === EXAMINED) {
      const lc = bestCount[EXAMINED - 1];
      if (c < lc || (c === lc && p > bestPos[EXAMINED - 1])) return;
    }
    let at = this.bestLength < EXAMINED ? this.bestLength++ : EXAMINED - 1;
    while (at > 0 && (bestCount[at - 1] < c || (bestCount[at - 1] === c && bestPos[at - 1] > p))) {
      bestPos[at] = bestPos[at - 1];
      bestCount[at] = bestCount[at - 1];
      at--;
    }
    bestPos[at] = p;
    bestCount[at] = c;
  }

  /**
   * Fills `bestPos`/`bestCount` with the 30 products sharing the most trigrams (equal counts in catalogue order).
   * The query's lists are walked rarest first. A product first met on the j-th list is on none before it, so it
   * shares at most Q − j; it is counted on the lists after it (the common ones at once, from its signature) and
   * dropped as soon as it misses too many to beat the 30th best. Once the 30th best shares more than any product
   * still unmet can, the search is over: only the rarest lists are walked, never the long ones.
   */
  private mostShared(sorted: string): void {
    this.bestLength = 0;
    const q = this.queryGrams(sorted);
    const Q = q.length;
    const W = SIGNATURE_WORDS;
    if (this.qFrom.length < Q + 1) {
      this.qFrom = new Int32Array(2 * Q + 2);
      this.qTo = new Int32Array(2 * Q + 2);
      this.qBits = new Int32Array(2 * Q + 2);
      this.qMask = new Int32Array((2 * Q + 2) * W);
      this.qMasked = new Int32Array(2 * Q + 2);
      this.qOthers = new Int32Array(2 * Q + 2);
    }
    const from = this.qFrom;
    const to = this.qTo;
    const mask = this.qMask;
    const masked = this.qMasked;
    // The lists after each one: the signature bits of those that have one (and how many), the others in order.
    const others = this.qOthers;
    let otherCount = 0;
    for (let w = 0; w < W; w++) mask[Q * W + w] = 0;
    masked[Q] = 0;
    for (let k = Q - 1; k >= 0; k--) {
      const gid = q[k];
      from[k] = this.starts[gid];
      to[k] = this.starts[gid + 1];
      this.qBits[k] = this.bitsAt[gid];
      for (let w = 0; w < W; w++) mask[k * W + w] = mask[(k + 1) * W + w];
      masked[k] = masked[k + 1];
      const bit = this.signatureBit[gid];
      if (bit >= 0) {
        mask[k * W + (bit >>> 5)] |= 1 << (bit & 31);
        masked[k]++;
      } else otherCount++;
    }
    // the lists without a signature bit, rarest first
    for (let k = 0, o = 0; k < Q; k++) if (this.signatureBit[q[k]] < 0) others[o++] = k;
    const post = this.postings;
    const sig = this.signature;
    const bestPos = this.bestPos;
    const bestCount = this.bestCount;
    const seen = this.seen;
    const search = (this.search = (this.search % 255) + 1);
    if (search === 1) seen.fill(0);
    let firstOther = 0;
    walk: for (let j = 0; j < Q; j++) {
      while (firstOther < otherCount && others[firstOther] <= j) firstOther++;
      const after = (j + 1) * W;
      const maskedAfter = masked[j + 1];
      for (let x = from[j], end = to[j]; x < end; x++) {
        const p = post[x];
        if (seen[p] === search) continue;
        let allowed = Q;
        if (this.bestLength === EXAMINED) {
          // Sharing θ (the 30th best's count) is enough before the 30th best's place, θ + 1 after it.
          const need = p < bestPos[EXAMINED - 1] ? bestCount[EXAMINED - 1] : bestCount[EXAMINED - 1] + 1;
          if (Q - j < need) {
            // Products further on in this list come later still; those of the lists after share less.
            if (Q - j < bestCount[EXAMINED - 1] || j === Q - 1) break walk;
            break;
          }
          allowed = Q - j - need;
        }
        seen[p] = search;
        // The common lists at once, then the rarer ones while misses are allowed.
        const at = p * W;
        let count = 1;
        for (let w = 0; w < W; w++) {
          const m = mask[after + w];
          if (m !== 0) count += bitCount(sig[at + w] & m);
        }
        allowed -= maskedAfter - (count - 1);
        if (allowed < 0) continue;
        for (let o = firstOther; o < otherCount; o++) {
          if (this.has(others[o], p)) count++;
          else if (--allowed < 0) break;
        }
        if (allowed >= 0) this.offer(p, count);
      }
      if (this.bestLength === EXAMINED && bestCount[EXAMINED - 1] > Q - j - 1) break;
    }
    for (const gid of q) this.inQuery[gid] = 0;
  }

  /**
   * The `keep` best by similarity among the 30 sharing the most trigrams, score at least 0.6, equal scores in the
   * order of the trigram search — what scoring all 30 with `similarity` and a stable sort gives.
   */
  best(key: NameKey, keep: number): ScoredName[] {
    return this.scoreShared(key, keep, null, 0);
  }

  /**
   * For a run of the catalogue (this index holds products `offset` on): the 30 of the run sharing the most
   * trigrams with `key`, as `best` meets them, written at `at` into `list` with their positions in the whole
   * catalogue, and the exact score of each that entered the `keep` best when met (NaN for the others). Returns
   * how many there are. The 30 of the whole catalogue are the first 30 of all runs' lists merged by shared
   * count, then position; scoring those `best`'s way needs only the scored ones (see `bestOfShortlists`).
   */
  shortlist(key: NameKey, keep: number, list: ImportShortlists, at: number, offset: number): number {
    this.scoreShared(key, keep, list.score, at);
    for (let r = 0; r < this.bestLength; r++) {
      list.pos[at + r] = offset + this.bestPos[r];
      list.count[at + r] = this.bestCount[r];
    }
    return this.bestLength;
  }

  private scoreShared(key: NameKey, keep: number, scores: Float64Array | null, at: number): ScoredName[] {
    this.bestLength = 0;
    if (key.compact === '') return [];
    this.mostShared(key.sorted);
    if (scores !== null) scores.fill(NaN, at, at + this.bestLength);
    const numbers = numbersKey(key.tokens);
    const numberHash = textHash(numbers);
    const compactHash = textHash(key.compact);
    const sortedHash = textHash(key.sorted);
    const need = 2 * Math.max(key.compact.length, key.sorted.length) + 2;
    if (this.levRows.length < need) this.levRows = new Int32Array(need);
    const kept: ScoredName[] = [];
    for (let r = 0; r < this.bestLength; r++) {
      const i = this.bestPos[r];
      // Only a score above the last kept one (or any at least 0.6 while places are free) changes the result.
      const floor = kept.length === keep ? kept[keep - 1].score : LEAST;
      const same = numberHash === this.numberHash[i] && numbers === this.numbers[i];
      if (!same && floor > NUMBERS_DIFFER_CAP) continue;
      const b = this.keys[i];
      let s: number;
      if (this.compactLength[i] === 0) s = 0;
      else if (
        (compactHash === this.compactHash[i] && key.compact === b.compact) ||
        (sortedHash === this.sortedHash[i] && key.sorted === b.sorted)
      )
        s = 1;
      else {
        // Dice over the sorted keys' trigram sets: the shared ones are exactly those counted by the search.
        s = (2 * this.bestCount[r]) / (this.querySize + this.gramCount[i]);
        if (!same && s > NUMBERS_DIFFER_CAP) s = NUMBERS_DIFFER_CAP;
        else if (this.levBound(key.compact, b.compact) >= Math.max(s, floor)) {
          const f = Math.max(s, floor);
          s = Math.max(s, levRatioFrom(key.compact, b.compact, f, this.levRows));
          s = Math.max(s, levRatioFrom(key.sorted, b.sorted, Math.max(s, floor), this.levRows));
          if (s > NUMBERS_DIFFER_CAP && !same) s = NUMBERS_DIFFER_CAP;
        }
      }
      if (s < LEAST || (kept.length === keep && s <= floor)) continue;
      // Entering the best, the score is exact: every part of it that could reach the floor was worked out.
      if (scores !== null) scores[at + r] = s;
      keepScored(kept, keep, i, s);
    }
    return kept;
  }
}

/** Puts product `pos` scored `s` into `kept` (best first, equal scores in the order met), at most `keep` long. */
function keepScored(kept: ScoredName[], keep: number, pos: number, s: number): void {
  let at = kept.length < keep ? kept.length : keep - 1;
  if (kept.length < keep) kept.push({ pos, score: s });
  while (at > 0 && kept[at - 1].score < s) {
    kept[at] = kept[at - 1];
    at--;
  }
  kept[at] = { pos, score: s };
}

/**
 * The name search of a run of rows in a run of the catalogue, as plain data: per row, up to 30 entries at
 * `row * 30` (see `ImportNameIndex.shortlist`), how many in `length`.
 */
export interface ImportShortlists {
  readonly length: Uint8Array;
  readonly pos: Int32Array;
  readonly count: Int32Array;
  readonly score: Float64Array;
}

function newShortlists(rows: number): ImportShortlists {
  return {
    length: new Uint8Array(rows),
    pos: new Int32Array(rows * EXAMINED),
    count: new Int32Array(rows * EXAMINED),
    score: new Float64Array(rows * EXAMINED),
  };
}

/** The name search of rows named `rowNames` in the catalogue's products `from` on, named `names`. */
export function importShortlists(
  rowNames: readonly string[],
  names: readonly string[],
  from: number,
): ImportShortlists {
  return importShortlistsIn(importNameIndex(names), rowNames, from);
}

/** The names keyed and indexed: the part of a search that depends on the catalogue alone. */
export function importNameIndex(names: readonly string[]): ImportNameIndex {
  return new ImportNameIndex(names.map(nameKey));
}

/** `importShortlists` in an index made beforehand of the products `from` on. */
export function importShortlistsIn(
  index: ImportNameIndex,
  rowNames: readonly string[],
  from: number,
): ImportShortlists {
  const out = newShortlists(rowNames.length);
  for (let r = 0; r < rowNames.length; r++) {
    out.length[r] = index.shortlist(nameKey(rowNames[r]), NAME_CANDIDATES + 1, out, r * EXAMINED, from);
  }
  return out;
}

/** Row lists of consecutive runs of rows, one after another. */
export function joinShortlists(parts: readonly ImportShortlists[]): ImportShortlists {
  if (parts.length === 1) return parts[0];
  const out = newShortlists(parts.reduce((n, p) => n + p.length.length, 0));
  let rows = 0;
  for (const p of parts) {
    out.length.set(p.length, rows);
    out.pos.set(p.pos, rows * EXAMINED);
    out.count.set(p.count, rows * EXAMINED);
    out.score.set(p.score, rows * EXAMINED);
    rows += p.length.length;
  }
  return out;
}

/**
 * What `best(key, keep)` of the whole catalogue gives for row `row`, from the lists of its runs (each over all
 * rows): their entries merged by shared count, then position, the first 30 taken, and the scored ones kept as
 * `best` keeps them. An entry its run left unscored scored under 0.6, or behind `keep` better ones of that run,
 * which are all among the 30 of the whole and ahead of it: it is not among the best of the whole either.
 */
export function bestOfShortlists(runs: readonly ImportShortlists[], row: number, keep: number): ScoredName[] {
  const kept: ScoredName[] = [];
  const base = row * EXAMINED;
  const next = new Array<number>(runs.length).fill(0);
  for (let taken = 0; taken < EXAMINED; taken++) {
    let from = -1;
    for (let k = 0; k < runs.length; k++) {
      if (next[k] >= runs[k].length[row]) continue;
      if (from < 0) {
        from = k;
        continue;
      }
      const a = runs[k];
      const b = runs[from];
      const ca = a.count[base + next[k]];
      const cb = b.count[base + next[from]];
      if (ca > cb || (ca === cb && a.pos[base + next[k]] < b.pos[base + next[from]])) from = k;
    }
    if (from < 0) break;
    const x = base + next[from]++;
    const s = runs[from].score[x];
    if (Number.isNaN(s)) continue;
    const floor = kept.length === keep ? kept[keep - 1].score : LEAST;
    if (s < LEAST || (kept.length === keep && s <= floor)) continue;
    keepScored(kept, keep, runs[from].pos[x], s);
  }
  return kept;
}

// ---- matching ----

/** Rows and products at the least for a split to pay for starting workers and sending each its share. */
const ROWS_TO_SPLIT = 1500;
const PRODUCTS_TO_SPLIT = 5000;
/** Workers at most: memory, and on a loaded machine more of them only wait for each other. */
const MOST_WORKERS = 4;

/** How a match is split: the catalogue into `runs`, the rows into `rowParts`, one worker for each pair. */
export interface ImportMatchPlan {
  readonly runs: number;
  readonly rowParts: number;
}

/**
 * The split for a match, given how many threads run at once (one of them is the interface's). Every worker
 * keys and indexes its run of the catalogue, then searches that run for its rows. Halving the catalogue halves
 * the indexing and cuts the search by about a quarter; halving the rows halves the search only: so the
 * catalogue is halved first, then the rows. No split unless the file and the catalogue are both large.
 */
export function importMatchPlan(rowCount: number, productCount: number, threads: number): ImportMatchPlan {
  const workers = Math.min(MOST_WORKERS, Math.floor(threads) - 1);
  // Not a number of threads (a browser that does not say) counts as too few.
  if (!(workers >= 2) || rowCount < ROWS_TO_SPLIT || productCount < PRODUCTS_TO_SPLIT) return { runs: 1, rowParts: 1 };
  return { runs: 2, rowParts: Math.max(1, Math.min(Math.floor(workers / 2), Math.floor(rowCount / ROWS_TO_SPLIT))) };
}

/** `[from, to)` of part `k` of `parts` nearly equal parts of `n` things, in order. */
export function importPartRange(n: number, parts: number, k: number): readonly [number, number] {
  return [Math.floor((k * n) / parts), Math.floor(((k + 1) * n) / parts)];
}

/** One match per source row, in the same order. Pure: runs on the import worker. */
export function matchImportRows(args: ImportMatchArgs): ImportRowMatch[] {
  const keys = args.products.map((p) => nameKey(p.name));
  const names = new ImportNameIndex(keys);
  return matchRows(
    importMatchBase(args),
    (i) => keys[i],
    (_row, key) => names.best(key, NAME_CANDIDATES + 1),
  );
}

/** What matching needs besides the name search: the rows' keys and the catalogue by code. */
export interface ImportMatchBase {
  readonly args: ImportMatchArgs;
  readonly rowKeys: readonly NameKey[];
  readonly codes: readonly string[];
  /** Products by code (most codes have one), in catalogue order. */
  readonly byCode: ReadonlyMap<string, number | number[]>;
}

/** Made here while the name search runs on workers, so that only the matching itself is left when it ends. */
export function importMatchBase(args: ImportMatchArgs): ImportMatchBase {
  const codes = args.products.map((p) => normalizeCode(p.code));
  const byCode = new Map<string, number | number[]>();
  for (let i = 0; i < codes.length; i++) {
    if (codes[i] === '') continue;
    const at = byCode.get(codes[i]);
    if (at === undefined) byCode.set(codes[i], i);
    else if (typeof at === 'number') byCode.set(codes[i], [at, i]);
    else at.push(i);
  }
  return { args, rowKeys: args.rows.map((r) => nameKey(r.name)), codes, byCode };
}

/**
 * `matchImportRows` with the name search done beforehand in runs of the catalogue (`runs`, each over all the
 * rows; see `importShortlists`): the same matches. The few products compared with a row by id or code are
 * keyed when first asked.
 */
export function matchImportRowsFromShortlists(
  base: ImportMatchBase,
  runs: readonly ImportShortlists[],
): ImportRowMatch[] {
  const products = base.args.products;
  const keys = new Array<NameKey | undefined>(products.length);
  return matchRows(
    base,
    (i) => (keys[i] ??= nameKey(products[i].name)),
    (row) => bestOfShortlists(runs, row, NAME_CANDIDATES + 1),
  );
}

function matchRows(
  base: ImportMatchBase,
  keyOf: (i: number) => NameKey,
  namesOf: (row: number, key: NameKey) => readonly ScoredName[],
): ImportRowMatch[] {
  const { args, codes, byCode } = base;
  const products = args.products;
  const withCode = (code: string): readonly number[] => {
    const at = byCode.get(code);
    return at === undefined ? [] : typeof at === 'number' ? [at] : at;
  };
  // Made when a row first asks: most files give ids to none of their rows, and codes that are known.
  let byId: Map<string, number> | null = null;
  const withId = (id: string): number | undefined => {
    if (byId === null) {
      byId = new Map();
      products.forEach((p, i) => byId!.set(p.id, i));
    }
    return byId.get(id);
  };
  let byBareCode: Map<string, number[]> | null = null;
  const withBareCode = (code: string): readonly number[] => {
    if (byBareCode === null) {
      const made = new Map<string, number[]>();
      codes.forEach((c, i) => {
        if (c === '') return;
        const bare = codeWithoutZeros(c);
        const list = made.get(bare);
        if (list) list.push(i);
        else made.set(bare, [i]);
      });
      byBareCode = made;
    }
    return byBareCode.get(code) ?? [];
  };

  // The scored products of the last row: one row asks for its name candidates up to twice, and excludes at most
  // one product, so the best four answer both asks.
  let lastRow = -1;
  let lastScored: { pos: number; c: ImportCandidate }[] = [];
  const scored = (rowAt: number, key: NameKey) => {
    if (rowAt === lastRow) return lastScored;
    lastRow = rowAt;
    lastScored = namesOf(rowAt, key).map(({ pos, score }) => ({
      pos,
      c: { productId: products[pos].id, score, reason: 'похожее название' },
    }));
    return lastScored;
  };

  return args.rows.map((row, rowAt): ImportRowMatch => {
    const K = base.rowKeys[rowAt];
    // An excluded product still takes one of the 30 places examined; it is dropped after scoring.
    const byNamePos = (exclude: ReadonlySet<number> = new Set()): { pos: number; c: ImportCandidate }[] => {
      if (K.compact === '') return [];
      return scored(rowAt, K)
        .filter((x) => !exclude.has(x.pos))
        .slice(0, NAME_CANDIDATES);
    };
    const byName = (exclude?: ReadonlySet<number>) => byNamePos(exclude).map((x) => x.c);
    const hasKey = K.compact !== '';
    // A row is scored against the same product up to twice (the check, then its candidate).
    let simAt = -1;
    let simValue = 0;
    const sim = (i: number) => {
      if (!hasKey) return 0;
      if (simAt !== i) {
        simAt = i;
        simValue = similarity(K, keyOf(i));
      }
      return simValue;
    };
    const cand = (i: number, reason: string): ImportCandidate => ({ productId: products[i].id, score: sim(i), reason });
    const found = (i: number, note: string): ImportRowMatch => ({
      row,
      kind: 'found',
      productId: products[i].id,
      candidates: [{ productId: products[i].id, score: hasKey ? sim(i) : 1, reason: note }, ...byName(new Set([i]))],
      note,
    });
    const doubt = (list: readonly ImportCandidate[], note: string): ImportRowMatch => {
      const ids = new Set(list.map((c) => c.productId));
      const extra = byName().filter((c) => !ids.has(c.productId));
      return { row, kind: 'doubt', productId: null, candidates: [...list, ...extra].slice(0, DOUBT_CANDIDATES), note };
    };

    const C = normalizeCode(row.code);
    const H = C === '' ? [] : withCode(C);
    const id = row.id.trim();
    const idHit = id === '' ? undefined : withId(id);

    if (idHit !== undefined) {
      const others = H.filter((i) => i !== idHit);
      if (others.length === 0 || codes[idHit] === C) {
        if (!hasKey || sim(idHit) >= CONFIRM) return found(idHit, 'совпал id');
        return doubt([cand(idHit, 'совпал id')], 'id совпал, а название другое');
      }
      return doubt(
        [cand(idHit, 'совпал id'), ...others.map((i) => cand(i, 'совпал код'))],
        'id указывает на один товар, код — на другой',
      );
    }
    if (H.length >= 2)
      return doubt(
        H.map((i) => cand(i, 'совпал код')),
        'Этот код у нескольких товаров',
      );
    if (H.length === 1) {
      const i = H[0];
      if (!hasKey || sim(i) >= CONFIRM) return found(i, 'совпал код');
      return doubt([cand(i, 'совпал код')], 'Код совпал, а название другое');
    }
    if (C !== '') {
      const bare = withBareCode(codeWithoutZeros(C));
      if (bare.length > 0) {
        return doubt(
          bare.map((i) => cand(i, `код ${products[i].code} — отличается нулями`)),
          'Код совпадает, если не считать нулей в начале',
        );
      }
    }
    if (!hasKey) {
      return {
        row,
        kind: 'doubt',
        productId: null,
        candidates: [],
        note: `Не найден по ${C === '' ? 'id' : 'коду'}, а без названия новый товар не создать`,
      };
    }
    const namedPos = byNamePos();
    const named = namedPos.map((x) => x.c);
    const exact = namedPos.filter((x) => x.c.score >= 1);
    if (exact.length === 1) {
      const i = exact[0].pos;
      if (codes[i] === '' || C === '' || codes[i] === C) return found(i, 'совпало название');
      return doubt(
        [{ productId: products[i].id, score: 1, reason: `то же название, но код ${products[i].code}` }],
        'Название совпало, а код другой',
      );
    }
    if (exact.length >= 2)
      return doubt(
        exact.map((x) => x.c),
        'Такое название у нескольких товаров',
      );
    if (named.length > 0 && named[0].score >= CONFIRM) return doubt(named, 'Похожее название');
    return { row, kind: 'created', productId: null, candidates: named, note: 'Нет в системе' };
  });
}
