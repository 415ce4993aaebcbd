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
/** The rarest trigram lists are walked while each is no longer than this or than all walked before it. */
const WALKED = 256;

export function normalizeCode(code: string): string {
  return code.replace(/[\s\-_.\u00a0]/g, '').toUpperCase();
}

export function codeWithoutZeros(normalized: string): string {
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

const lookAlikes: Readonly<Record<string, string>> = {
  a: 'а',
  b: 'в',
  c: 'с',
  e: 'е',
  h: 'н',
  k: 'к',
  m: 'м',
  o: 'о',
  p: 'р',
  t: 'т',
  x: 'х',
  y: 'у',
};

const units: readonly (readonly [RegExp, string])[] = [
  [/(\d)\s*(миллилитр(а|ов)?|мл)(?![а-я])/g, 'мл'],
  [/(\d)\s*(литр(а|ов)?|лит|л)(?![а-я])/g, 'л'],
  [/(\d)\s*(килограмм(а|ов)?|кило|кг)(?![а-я])/g, 'кг'],
  [/(\d)\s*(грамм(а|ов)?|гр|г)(?![а-я])/g, 'г'],
  [/(\d)\s*(штук(а|и)?|шт)(?![а-я])/g, 'шт'],
  [/(\d)\s*(пакетиков|пакетика|пакетик|пак)(?![а-я])/g, 'пак'],
];

// The units above in one pass: after a digit at most one of them can start (their first letters differ), and
// shortening one never makes or breaks a match of another.
const unitBodies = units.map(([re]) => re.source.slice('(\\d)'.length));
const anyUnit = new RegExp(`(\\d)(?:${unitBodies.join('|')})`, 'g');
/** Where each unit's first group falls among the groups after the digit. */
const unitGroups = unitBodies.reduce<number[]>(
  (at, _body, u) => [...at, u === 0 ? 0 : at[u - 1] + (unitBodies[u - 1].match(/\((?!\?)/g) ?? []).length],
  [],
);
const unitShort = (m: string, digit: string, ...groups: unknown[]): string => {
  for (let u = 0; u < units.length; u++) if (groups[unitGroups[u]] !== undefined) return digit + units[u][1];
  return m;
};
const hasDigit = /\d/;
const hasLookAlike = /[abcehkmoptxy]/;

const byCharCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The comparison key of a name: case, ё, Latin look-alikes, decimal commas, units and word order ignored. */
export function nameKey(text: string): NameKey {
  // Each step is skipped where it can change nothing: a catalogue is keyed fifty thousand names at a time.
  let t = text.toLowerCase();
  if (t.includes('ё')) t = t.replace(/ё/g, 'е');
  const digits = hasDigit.test(t);
  if (digits && t.includes(',')) t = t.replace(/(\d),(\d)/g, '$1.$2');
  if (hasLookAlike.test(t)) t = t.replace(/[abcehkmoptxy]/g, (ch) => lookAlikes[ch]);
  if (digits) t = t.replace(anyUnit, unitShort);
  if (t.includes('.')) {
    t = t.replace(/(\d)?\.(\d)?/g, (m, a: string | undefined, b: string | undefined) =>
      a !== undefined && b !== undefined ? m : `${a ?? ''} ${b ?? ''}`,
    );
  }
  t = t.replace(/[^a-zа-я0-9.%]+/g, ' ').trim();
  const tokens = t === '' ? [] : t.split(' ');
  return { tokens, compact: tokens.join(''), sorted: [...tokens].sort(byCharCode).join('') };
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

const numRe = /\d+(?:\.\d+)?/g;

export function sameNumbers(a: readonly string[], b: readonly string[]): boolean {
  const nums = (tokens: readonly string[]) => tokens.flatMap((t) => t.match(numRe) ?? []).sort(byCharCode);
  const x = nums(a);
  const y = nums(b);
  return x.length === y.length && x.every((v, i) => v === y[i]);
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

const numbersKey = (tokens: readonly string[]): string =>
  tokens
    .flatMap((t) => t.match(numRe) ?? [])
    .sort(byCharCode)
    .join(' ');

/** The trigram at `at` as one number: three UTF-16 units, exact in a double. */
function gramCode(text: string, at: number): number {
  return text.charCodeAt(at) * 4294967296 + text.charCodeAt(at + 1) * 65536 + text.charCodeAt(at + 2);
}

export interface ScoredName {
  /** Position of the product in the catalogue. */
  readonly pos: number;
  readonly score: number;
}

/**
 * The catalogue's names indexed by trigram: the products sharing the most trigrams with a name (30, equal counts
 * in catalogue order) and the best of them by similarity. The search walks the products in catalogue order over
 * the rarest trigram lists only: once 30 are kept with the least count c, a later product needs more than c shared
 * trigrams, so it is on one of the rarest Q − c lists of the Q; the longer lists are only asked whether they hold
 * a product (a bit set when the list is dense), never walked.
 */
export class ImportNameIndex {
  /** Trigram ids by `gramCode`. */
  private readonly gramIds = new Map<number, number>();
  private readonly lists: Int32Array[];
  private readonly bits: (Int32Array | null)[];
  private readonly ownStart: Int32Array;
  private readonly own: Int32Array;
  private readonly numbers: string[];
  private readonly inQuery: Uint8Array;
  private readonly partial: Int32Array;
  private readonly bestPos = new Int32Array(EXAMINED);
  private readonly bestCount = new Int32Array(EXAMINED);
  private bestLength = 0;
  /** The number of distinct trigrams of the last query, those no product has included. */
  private querySize = 0;
  private cursor = new Int32Array(64);
  private levRows = new Int32Array(128);
  private readonly tally = new Int32Array(1024);

  constructor(private readonly keys: readonly NameKey[]) {
    const n = keys.length;
    const gramLists: number[][] = [];
    const own: number[] = [];
    this.ownStart = new Int32Array(n + 1);
    // the last product listed under each trigram, so a trigram met twice in a name is listed once
    const lastOwner: number[] = [];
    for (let i = 0; i < n; i++) {
      const text = `  ${keys[i].sorted} `;
      for (let at = 0; at + 3 <= text.length; at++) {
        const g = gramCode(text, at);
        let gid = this.gramIds.get(g);
        if (gid === undefined) {
          gid = gramLists.length;
          this.gramIds.set(g, gid);
          gramLists.push([]);
          lastOwner.push(-1);
        }
        if (lastOwner[gid] === i) continue;
        lastOwner[gid] = i;
        gramLists[gid].push(i);
        own.push(gid);
      }
      this.ownStart[i + 1] = own.length;
    }
    this.own = Int32Array.from(own);
    this.lists = gramLists.map((l) => Int32Array.from(l));
    const words = (n + 31) >>> 5;
    // A bit set only where it is no larger than the list itself.
    this.bits = this.lists.map((l) => {
      if (l.length * 32 < n || l.length < 64) return null;
      const b = new Int32Array(words);
      for (let k = 0; k < l.length; k++) b[l[k] >>> 5] |= 1 << (l[k] & 31);
      return b;
    });
    this.numbers = keys.map((k) => numbersKey(k.tokens));
    this.inQuery = new Uint8Array(this.lists.length);
    this.partial = new Int32Array(n);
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
    const text = `  ${sorted} `;
    const all = new Set<number>();
    for (let at = 0; at + 3 <= text.length; at++) all.add(gramCode(text, at));
    this.querySize = all.size;
    const q: number[] = [];
    for (const g of all) {
      const gid = this.gramIds.get(g);
      if (gid !== undefined) q.push(gid);
    }
    q.sort((x, y) => this.lists[x].length - this.lists[y].length);
    for (const gid of q) this.inQuery[gid] = 1;
    return q;
  }

  private sharedCount(i: number): number {
    let c = 0;
    for (let k = this.ownStart[i], end = this.ownStart[i + 1]; k < end; k++) c += this.inQuery[this.own[k]];
    return c;
  }

  private holds(k: number, gid: number, p: number): boolean {
    const b = this.bits[gid];
    if (b !== null) return ((b[p >>> 5] >>> (p & 31)) & 1) === 1;
    const list = this.lists[gid];
    let lo = this.cursor[k];
    // Gallop from the cursor: the asked products only grow.
    let step = 1;
    while (lo + step < list.length && list[lo + step] < p) step *= 2;
    let hi = Math.min(lo + step, list.length);
    lo += step >>> 1;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (list[mid] < p) lo = mid + 1;
      else hi = mid;
    }
    this.cursor[k] = lo;
    return lo < list.length && list[lo] === p;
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
   * First the rarest lists are walked while short, each product met counted exactly from its own trigrams. A
   * product not met is on none of the j lists walked, so it shares at most Q − j; when the 30th best shares more,
   * the search is over. Otherwise the lists left are merged in catalogue order, walking only the rarest of them
   * that can hold a better product (sharing c or more trigrams, it is on one of any Q − c + 1 lists); the others
   * are only asked whether they hold the product at hand.
   */
  private mostShared(sorted: string): void {
    this.bestLength = 0;
    const q = this.queryGrams(sorted);
    const Q = q.length;
    const lists = this.lists;
    const bestPos = this.bestPos;
    const bestCount = this.bestCount;
    const seen = this.partial;
    const met: number[] = [];
    let j = 0;
    for (let walked = 0; j < Q; j++) {
      const list = lists[q[j]];
      if (this.bestLength === EXAMINED) {
        if (bestCount[EXAMINED - 1] > Q - j) break;
        if (list.length > Math.max(WALKED, walked)) break;
      }
      walked += list.length;
      for (let k = 0; k < list.length; k++) {
        const p = list[k];
        if (seen[p] !== 0) continue;
        seen[p] = 1;
        met.push(p);
        this.offer(p, this.sharedCount(p));
      }
    }
    if (j < Q && bestCount[EXAMINED - 1] <= Q - j) {
      if (this.cursor.length < Q) this.cursor = new Int32Array(Q);
      const cursor = this.cursor;
      cursor.fill(0, 0, Q);
      for (;;) {
        // Sharing θ (the 30th best's count) is enough before the 30th best's place, θ + 1 after it.
        const least = bestCount[EXAMINED - 1];
        const last = bestPos[EXAMINED - 1];
        let end = Q - least;
        if (end < Q && end >= j && cursor[end] < lists[q[end]].length && lists[q[end]][cursor[end]] < last) end++;
        if (end <= j) break;
        let p = 0x7fffffff;
        for (let k = j; k < end; k++) {
          const list = lists[q[k]];
          if (cursor[k] < list.length && list[cursor[k]] < p) p = list[cursor[k]];
        }
        if (p === 0x7fffffff) break;
        let count = 0;
        for (let k = j; k < end; k++) {
          const list = lists[q[k]];
          if (cursor[k] < list.length && list[cursor[k]] === p) {
            count++;
            cursor[k]++;
          }
        }
        if (seen[p] !== 0) continue;
        seen[p] = 1;
        met.push(p);
        const need = p < last ? least : least + 1;
        let misses = Q - end - (need - count);
        if (misses < 0) continue;
        for (let k = end; k < Q; k++) {
          if (this.holds(k, q[k], p)) count++;
          else if (--misses < 0) break;
        }
        if (misses >= 0) this.offer(p, count);
      }
    }
    for (const p of met) seen[p] = 0;
    for (const gid of q) this.inQuery[gid] = 0;
  }

  /**
   * The `keep` best by similarity among the 30 sharing the most trigrams, score at least 0.6, equal scores in the
   * order of the trigram search — what scoring all 30 with `similarity` and a stable sort gives.
   */
  best(key: NameKey, keep: number): ScoredName[] {
    if (key.compact === '') return [];
    this.mostShared(key.sorted);
    const numbers = numbersKey(key.tokens);
    const need = 2 * Math.max(key.compact.length, key.sorted.length) + 2;
    if (this.levRows.length < need) this.levRows = new Int32Array(need);
    const kept: ScoredName[] = [];
    for (let r = 0; r < this.bestLength; r++) {
      const i = this.bestPos[r];
      const b = this.keys[i];
      // Only a score above the last kept one (or any at least 0.6 while places are free) changes the result.
      const floor = kept.length === keep ? kept[keep - 1].score : LEAST;
      const same = numbers === this.numbers[i];
      if (!same && floor > NUMBERS_DIFFER_CAP) continue;
      let s: number;
      if (b.compact === '') s = 0;
      else if (key.compact === b.compact || key.sorted === b.sorted) s = 1;
      else {
        // Dice over the sorted keys' trigram sets: the shared ones are exactly those counted by the search.
        s = (2 * this.bestCount[r]) / (this.querySize + this.ownStart[i + 1] - this.ownStart[i]);
        if (!same && s > NUMBERS_DIFFER_CAP) s = NUMBERS_DIFFER_CAP;
        else if (this.levBound(key.compact, b.compact) >= Math.max(s, floor)) {
          const f = Math.max(s, floor);
          s = Math.max(s, levRatioFrom(key.compact, b.compact, f, this.levRows));
          s = Math.max(s, levRatioFrom(key.sorted, b.sorted, Math.max(s, floor), this.levRows));
          if (s > NUMBERS_DIFFER_CAP && !same) s = NUMBERS_DIFFER_CAP;
        }
      }
      if (s < LEAST || (kept.length === keep && s <= floor)) continue;
      let at = kept.length < keep ? kept.length : keep - 1;
      if (kept.length < keep) kept.push({ pos: i, score: s });
      while (at > 0 && kept[at - 1].score < s) {
        kept[at] = kept[at - 1];
        at--;
      }
      kept[at] = { pos: i, score: s };
    }
    return kept;
  }
}

// ---- matching ----

/** One match per source row, in the same order. Pure: runs on the import worker. */
export function matchImportRows(args: ImportMatchArgs): ImportRowMatch[] {
  const products = args.products;
  const keys = products.map((p) => nameKey(p.name));
  const byId = new Map<string, number>();
  const byCode = new Map<string, number[]>();
  const byBareCode = new Map<string, number[]>();
  const codes = products.map((p) => normalizeCode(p.code));
  const push = (map: Map<string, number[]>, key: string, i: number) => {
    const list = map.get(key);
    if (list) list.push(i);
    else map.set(key, [i]);
  };
  products.forEach((p, i) => {
    byId.set(p.id, i);
    if (codes[i] !== '') {
      push(byCode, codes[i], i);
      push(byBareCode, codeWithoutZeros(codes[i]), i);
    }
  });
  const names = new ImportNameIndex(keys);

  // The scored products of the last key: one row asks for its name candidates up to twice, and excludes at most
  // one product, so the best four answer both asks.
  let lastKey: NameKey | null = null;
  let lastScored: { pos: number; c: ImportCandidate }[] = [];
  const scored = (key: NameKey) => {
    if (key === lastKey) return lastScored;
    lastKey = key;
    lastScored = names
      .best(key, NAME_CANDIDATES + 1)
      .map(({ pos, score }) => ({ pos, c: { productId: products[pos].id, score, reason: 'похожее название' } }));
    return lastScored;
  };
  // An excluded product still takes one of the 30 places examined; it is dropped after scoring.
  const byNamePos = (key: NameKey, exclude: ReadonlySet<number> = new Set()): { pos: number; c: ImportCandidate }[] => {
    if (key.compact === '') return [];
    return scored(key)
      .filter((x) => !exclude.has(x.pos))
      .slice(0, NAME_CANDIDATES);
  };
  const byName = (key: NameKey, exclude?: ReadonlySet<number>) => byNamePos(key, exclude).map((x) => x.c);

  return args.rows.map((row): ImportRowMatch => {
    const K = nameKey(row.name);
    const hasKey = K.compact !== '';
    const sim = (i: number) => (hasKey ? similarity(K, keys[i]) : 0);
    const cand = (i: number, reason: string): ImportCandidate => ({ productId: products[i].id, score: sim(i), reason });
    const found = (i: number, note: string): ImportRowMatch => ({
      row,
      kind: 'found',
      productId: products[i].id,
      candidates: [
        { productId: products[i].id, score: hasKey ? similarity(K, keys[i]) : 1, reason: note },
        ...byName(K, new Set([i])),
      ],
      note,
    });
    const doubt = (list: readonly ImportCandidate[], note: string): ImportRowMatch => {
      const ids = new Set(list.map((c) => c.productId));
      const extra = byName(K).filter((c) => !ids.has(c.productId));
      return { row, kind: 'doubt', productId: null, candidates: [...list, ...extra].slice(0, DOUBT_CANDIDATES), note };
    };

    const C = normalizeCode(row.code);
    const H = C === '' ? [] : (byCode.get(C) ?? []);
    const id = row.id.trim();
    const idHit = id === '' ? undefined : byId.get(id);

    if (idHit !== undefined) {
      const others = H.filter((i) => i !== idHit);
      if (others.length === 0 || codes[idHit] === C) {
        if (!hasKey || similarity(K, keys[idHit]) >= CONFIRM) return found(idHit, 'совпал id');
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
      if (!hasKey || similarity(K, keys[i]) >= CONFIRM) return found(i, 'совпал код');
      return doubt([cand(i, 'совпал код')], 'Код совпал, а название другое');
    }
    if (C !== '') {
      const bare = byBareCode.get(codeWithoutZeros(C)) ?? [];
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
    const namedPos = byNamePos(K);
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
