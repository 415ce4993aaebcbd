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

const byCharCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The comparison key of a name: case, ё, Latin look-alikes, decimal commas, units and word order ignored. */
export function nameKey(text: string): NameKey {
  let t = text.toLowerCase().replace(/ё/g, 'е');
  t = t.replace(/(\d),(\d)/g, '$1.$2');
  t = t.replace(/[abcehkmoptxy]/g, (ch) => lookAlikes[ch]);
  for (const [re, short] of units) t = t.replace(re, `$1${short}`);
  t = t.replace(/(\d)?\.(\d)?/g, (m, a: string | undefined, b: string | undefined) =>
    a !== undefined && b !== undefined ? m : `${a ?? ''} ${b ?? ''}`,
  );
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

// ---- matching ----

/** One match per source row, in the same order. Pure: runs on the import worker. */
export function matchImportRows(args: ImportMatchArgs): ImportRowMatch[] {
  const products = args.products;
  const keys = products.map((p) => nameKey(p.name));
  const byId = new Map<string, number>();
  const byCode = new Map<string, number[]>();
  const byBareCode = new Map<string, number[]>();
  const gramIds = new Map<string, number>();
  const gramLists: number[][] = [];
  // Each product's trigram ids, sorted, to count the trigrams it shares without walking long lists.
  const productGrams: Int32Array[] = [];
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
    const own: number[] = [];
    for (const g of trigrams(keys[i].sorted)) {
      let gid = gramIds.get(g);
      if (gid === undefined) {
        gid = gramLists.length;
        gramIds.set(g, gid);
        gramLists.push([]);
      }
      gramLists[gid].push(i);
      own.push(gid);
    }
    productGrams.push(Int32Array.from(own).sort());
  });
  const lists = gramLists.map((l) => Int32Array.from(l));
  const counts = new Int32Array(products.length);
  const sharedWith = (i: number, rest: Int32Array): number => {
    const own = productGrams[i];
    let n = 0;
    for (let x = 0, y = 0; x < own.length && y < rest.length;) {
      if (own[x] === rest[y]) {
        n++;
        x++;
        y++;
      } else if (own[x] < rest[y]) x++;
      else y++;
    }
    return n;
  };
  /** The 30th greatest count among the touched products (0 when fewer); counts never exceed `top`. */
  const kthCount = (touched: readonly number[], top: number): number => {
    if (touched.length < EXAMINED) return 0;
    const hist = new Int32Array(top + 1);
    for (const i of touched) hist[Math.min(counts[i], top)]++;
    for (let c = top, seen = 0; c >= 0; c--) {
      seen += hist[c];
      if (seen >= EXAMINED) return c;
    }
    return 0;
  };

  /**
   * The products sharing the most trigrams with the key. Trigram lists are walked rarest first; once the
   * lists left are fewer than the 30th best count so far, no product outside those already met can enter
   * the 30, so the met ones get their exact counts from their own trigrams and the long lists are skipped.
   */
  const mostShared = (key: NameKey): number[] => {
    const q: number[] = [];
    for (const g of trigrams(key.sorted)) {
      const gid = gramIds.get(g);
      if (gid !== undefined) q.push(gid);
    }
    q.sort((x, y) => lists[x].length - lists[y].length);
    const touched: number[] = [];
    for (let j = 0; j < q.length; j++) {
      const list = lists[q[j]];
      const left = q.length - j;
      if (touched.length >= EXAMINED && list.length > touched.length) {
        const rest = Int32Array.from(q.slice(j)).sort();
        const partial = touched.map((i) => counts[i]);
        for (const i of touched) counts[i] += sharedWith(i, rest);
        if (kthCount(touched, q.length) >= left) break;
        touched.forEach((i, k) => (counts[i] = partial[k]));
      }
      for (let k = 0; k < list.length; k++) {
        const i = list[k];
        if (counts[i]++ === 0) touched.push(i);
      }
    }
    // The best 30 by count, equal counts in product order.
    const best: number[] = [];
    const better = (x: number, y: number) => counts[x] > counts[y] || (counts[x] === counts[y] && x < y);
    for (const i of touched) {
      if (best.length === EXAMINED && !better(i, best[EXAMINED - 1])) continue;
      let at = best.length === EXAMINED ? EXAMINED - 1 : best.length;
      while (at > 0 && better(i, best[at - 1])) {
        if (at < EXAMINED) best[at] = best[at - 1];
        at--;
      }
      best[at] = i;
      if (best.length > EXAMINED) best.length = EXAMINED;
    }
    for (const i of touched) counts[i] = 0;
    return best;
  };

  // The scored products of the last key: one row asks for its name candidates up to twice.
  let lastKey: NameKey | null = null;
  let lastScored: { pos: number; c: ImportCandidate }[] = [];
  const scored = (key: NameKey) => {
    if (key === lastKey) return lastScored;
    const kept: { pos: number; c: ImportCandidate }[] = [];
    for (const i of mostShared(key)) {
      const score = similarity(key, keys[i]);
      if (score >= LEAST) kept.push({ pos: i, c: { productId: products[i].id, score, reason: 'похожее название' } });
    }
    lastKey = key;
    lastScored = kept.sort((x, y) => y.c.score - x.c.score);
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
