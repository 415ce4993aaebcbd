// Matching source rows with the catalogue: by id, by code, by code without leading zeros, then by name
// similarity through the name index (`import_name_index.ts`).
import { codeWithoutZeros, nameKey, normalizeCode, similarity, type NameKey } from './import_keys';
import {
  bestOfShortlists,
  ImportNameIndex,
  NAME_CANDIDATES,
  type ImportShortlists,
  type ScoredName,
} from './import_name_index';
import type { ImportSourceRow } from './import_rows';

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
const DOUBT_CANDIDATES = 4;

/** One match per source row, in the same order. Pure: runs on the import worker. */
export function matchImportRows(args: ImportMatchArgs): ImportRowMatch[] {
  const keys = args.products.map((p) => nameKey(p.name));
  const names = new ImportNameIndex(keys);
  const match = rowMatcher(
    importMatchBase(args),
    (i) => keys[i],
    (_row, key) => names.best(key, NAME_CANDIDATES + 1),
  );
  return args.rows.map((_row, at) => match(at));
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
  return importShortlistMatcher(base)(runs, 0, base.args.rows.length);
}

/**
 * `matchImportRowsFromShortlists` a run of rows at a time, as the name searches of the runs come in: the
 * matcher takes the lists of rows `[from, to)` (each run's list over those rows alone) and gives their
 * matches. The rows' matches are the same whatever runs of rows they come in.
 */
export function importShortlistMatcher(
  base: ImportMatchBase,
): (runs: readonly ImportShortlists[], from: number, to: number) => ImportRowMatch[] {
  const products = base.args.products;
  const keys = new Array<NameKey | undefined>(products.length);
  let lists: readonly ImportShortlists[] = [];
  let first = 0;
  const match = rowMatcher(
    base,
    (i) => (keys[i] ??= nameKey(products[i].name)),
    (row) => bestOfShortlists(lists, row - first, NAME_CANDIDATES + 1),
  );
  return (runs, from, to) => {
    lists = runs;
    first = from;
    const out: ImportRowMatch[] = [];
    for (let at = from; at < to; at++) out.push(match(at));
    return out;
  };
}

/** The match of row `at` of the base's rows; the helpers it needs are made once, for all the rows it is asked for. */
function rowMatcher(
  base: ImportMatchBase,
  keyOf: (i: number) => NameKey,
  namesOf: (row: number, key: NameKey) => readonly ScoredName[],
): (at: number) => ImportRowMatch {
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
  const scored = (at: number, key: NameKey) => {
    if (at === lastRow) return lastScored;
    lastRow = at;
    lastScored = namesOf(at, key).map(({ pos, score }) => ({
      pos,
      c: { productId: products[pos].id, score, reason: 'похожее название' },
    }));
    return lastScored;
  };

  // The row being matched: the helpers below are made once for all rows, not again for each of a large file's.
  let row: ImportSourceRow;
  let rowAt = -1;
  let K: NameKey;
  let hasKey = false;
  // A row is scored against the same product up to twice (the check, then its candidate).
  let simAt = -1;
  let simValue = 0;
  // An excluded product still takes one of the 30 places examined; it is dropped after scoring.
  const byNamePos = (exclude = -1): { pos: number; c: ImportCandidate }[] => {
    if (K.compact === '') return [];
    return scored(rowAt, K)
      .filter((x) => x.pos !== exclude)
      .slice(0, NAME_CANDIDATES);
  };
  const byName = (exclude?: number) => byNamePos(exclude).map((x) => x.c);
  const sim = (i: number) => {
    if (!hasKey) return 0;
    if (simAt !== i) {
      simAt = i;
      // The same name gives the same key: the product need not be keyed for it.
      simValue = products[i].name === row.name ? 1 : similarity(K, keyOf(i));
    }
    return simValue;
  };
  const cand = (i: number, reason: string): ImportCandidate => ({ productId: products[i].id, score: sim(i), reason });
  const found = (i: number, note: string): ImportRowMatch => ({
    row,
    kind: 'found',
    productId: products[i].id,
    candidates: [{ productId: products[i].id, score: hasKey ? sim(i) : 1, reason: note }, ...byName(i)],
    note,
  });
  const doubt = (list: readonly ImportCandidate[], note: string): ImportRowMatch => {
    const ids = new Set(list.map((c) => c.productId));
    const extra = byName().filter((c) => !ids.has(c.productId));
    return { row, kind: 'doubt', productId: null, candidates: [...list, ...extra].slice(0, DOUBT_CANDIDATES), note };
  };

  return (at: number): ImportRowMatch => {
    row = args.rows[at];
    rowAt = at;
    K = base.rowKeys[at];
    hasKey = K.compact !== '';
    simAt = -1;
    simValue = 0;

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
      // Its similarity is the score it was found with.
      simAt = i;
      simValue = exact[0].c.score;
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
  };
}
