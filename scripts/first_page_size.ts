import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The first page may fetch at most this much JavaScript, compressed, before it shows. */
export const FIRST_PAGE_LIMIT_KB = 250;

/** Libraries that only some screens need; none of them may reach the first page. */
const NOT_ON_FIRST_PAGE: ReadonlyArray<[string, RegExp]> = [
  ['exceljs', /node_modules\/exceljs\//],
  ['pdf-lib', /node_modules\/(@pdf-lib\/|pdf-lib\/)/],
  ['zxing', /node_modules\/zxing-wasm\//],
  ['leaflet', /node_modules\/(leaflet|react-leaflet|@react-leaflet)\//],
  ['all MUI icons', /node_modules\/@mui\/icons-material\/(esm\/)?index\.m?js$/],
];

interface OutChunk {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  imports: readonly string[];
  modules: Readonly<Record<string, { renderedLength: number }>>;
}
type OutBundle = Readonly<Record<string, OutChunk | { type: 'asset' }>>;

export interface FirstPageFigure {
  /** The entry script and every chunk it imports statically, compressed with gzip. */
  readonly gzipKb: number;
  readonly rawKb: number;
  readonly files: readonly string[];
  /** The largest source modules of those chunks (rendered length), for finding what crept in. */
  readonly largest: ReadonlyArray<{ module: string; kb: number }>;
  /** Libraries found there that belong to later screens only. */
  readonly misplaced: readonly string[];
}

/** What the browser must fetch before the first page can show: the entry chunk and its static imports. */
export function firstPageFigure(bundle: OutBundle): FirstPageFigure {
  const chunks = new Map<string, OutChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const seen = new Set<string>();
  const walk = (name: string) => {
    if (seen.has(name)) return;
    const chunk = chunks.get(name);
    if (!chunk) return;
    seen.add(name);
    for (const next of chunk.imports) walk(next);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) walk(chunk.fileName);
  let gzip = 0;
  let raw = 0;
  const modules: Array<{ module: string; kb: number }> = [];
  for (const name of seen) {
    const chunk = chunks.get(name)!;
    raw += Buffer.byteLength(chunk.code);
    gzip += gzipSync(chunk.code, { level: 9 }).length;
    for (const [id, m] of Object.entries(chunk.modules)) modules.push({ module: id, kb: m.renderedLength / 1024 });
  }
  const misplaced = NOT_ON_FIRST_PAGE.filter(([, pattern]) => modules.some((m) => pattern.test(m.module))).map(
    ([name]) => name,
  );
  modules.sort((a, b) => b.kb - a.kb);
  return { gzipKb: gzip / 1024, rawKb: raw / 1024, files: [...seen], largest: modules.slice(0, 15), misplaced };
}

/** Prints the first page's JavaScript after each build, and what is largest in it when over the limit. */
export function firstPageSize(): Plugin {
  return {
    name: 'zorta-first-page-size',
    apply: 'build',
    enforce: 'post',
    // After the bundle is final: the other plugins rewrite chunks up to the end of generation.
    writeBundle(_options, bundle) {
      const figure = firstPageFigure(bundle as unknown as OutBundle);
      const over = figure.gzipKb > FIRST_PAGE_LIMIT_KB;
      console.log(
        `first page JavaScript: ${figure.gzipKb.toFixed(1)} KB gzip (${figure.rawKb.toFixed(0)} KB raw, ` +
          `${figure.files.length} files); limit ${FIRST_PAGE_LIMIT_KB} KB${over ? ' — OVER THE LIMIT' : ''}`,
      );
      if (figure.misplaced.length)
        console.log(`  on the first page but not needed there: ${figure.misplaced.join(', ')}`);
      if (over || process.env.ZORTA_FIRST_PAGE_DETAIL) {
        for (const m of figure.largest) console.log(`  ${m.kb.toFixed(1).padStart(8)} KB  ${m.module}`);
      }
    },
  };
}
