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
  // The dialogs' and notices' views load as the root mounts (app_dialog.tsx, notify.tsx).
  ['MUI dialog', /node_modules\/@mui\/material\/Dialog\/Dialog\.m?js$/],
  ['MUI snack bar', /node_modules\/@mui\/material\/Snackbar\/Snackbar\.m?js$/],
];

interface OutChunk {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  imports: readonly string[];
  modules: Readonly<Record<string, { renderedLength: number }>>;
}
interface OutAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}
type OutBundle = Readonly<Record<string, OutChunk | OutAsset>>;

export interface FirstPageFigure {
  /** The page's entry scripts and every script it preloads (and what those import), compressed with gzip. */
  readonly gzipKb: number;
  readonly rawKb: number;
  readonly files: readonly string[];
  /** The stylesheets the page links, compressed with gzip (shown beside the figure, not in it). */
  readonly cssGzipKb: number;
  /** The largest source modules of those chunks (rendered length), for finding what crept in. */
  readonly largest: ReadonlyArray<{ module: string; kb: number }>;
  /** Libraries found there that belong to later screens only. */
  readonly misplaced: readonly string[];
}

const text = (source: string | Uint8Array) => (typeof source === 'string' ? source : Buffer.from(source).toString());

/** The files the built page names in `<tag … attr="…">` tags whose attributes match `where`. */
function linked(html: string, tag: string, attr: string, where: RegExp): string[] {
  const found: string[] = [];
  for (const m of html.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'gi'))) {
    if (!where.test(m[0])) continue;
    const value = new RegExp(`\\b${attr}=["']([^"']+)["']`, 'i').exec(m[0]);
    if (value) found.push(value[1]);
  }
  return found;
}

/**
 * What the browser fetches before the first page can show, read from the built `index.html` as the browser
 * reads it: its module scripts and the scripts it preloads, and what those import statically (fetched before
 * they run). A dynamic import is left out: the page shows without it. The same function serves the build's
 * report and the bundle bench.
 */
export function firstPageFigure(bundle: OutBundle): FirstPageFigure {
  const chunks = new Map<string, OutChunk>();
  const assets = new Map<string, OutAsset>();
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk') chunks.set(item.fileName, item);
    else assets.set(item.fileName, item);
  }
  const page = assets.get('index.html');
  if (!page) throw new Error('the build made no index.html');
  const html = text(page.source);
  // The page names files from the site's root (or the configured base): matched on the end of the path.
  const fileOf = (href: string) => {
    const path = href.split(/[?#]/)[0];
    return [...chunks.keys(), ...assets.keys()].find((name) => path === name || path.endsWith(`/${name}`));
  };
  const scripts = [
    ...linked(html, 'script', 'src', /type=["']module["']/i),
    ...linked(html, 'link', 'href', /rel=["']modulepreload["']/i),
  ];
  const seen = new Set<string>();
  const walk = (name: string | undefined) => {
    if (!name || seen.has(name)) return;
    const chunk = chunks.get(name);
    if (!chunk) return;
    seen.add(name);
    for (const next of chunk.imports) walk(next);
  };
  for (const href of scripts) {
    const name = fileOf(href);
    if (!name || !chunks.has(name)) throw new Error(`index.html names ${href}, which the build did not make`);
    walk(name);
  }
  if (seen.size === 0) throw new Error('index.html loads no script');
  let gzip = 0;
  let raw = 0;
  const modules: Array<{ module: string; kb: number }> = [];
  for (const name of seen) {
    const chunk = chunks.get(name)!;
    raw += Buffer.byteLength(chunk.code);
    gzip += gzipSync(chunk.code, { level: 9 }).length;
    for (const [id, m] of Object.entries(chunk.modules)) modules.push({ module: id, kb: m.renderedLength / 1024 });
  }
  let css = 0;
  for (const href of linked(html, 'link', 'href', /rel=["']stylesheet["']/i)) {
    const asset = assets.get(fileOf(href) ?? '');
    if (asset) css += gzipSync(asset.source, { level: 9 }).length;
  }
  const misplaced = NOT_ON_FIRST_PAGE.filter(([, pattern]) => modules.some((m) => pattern.test(m.module))).map(
    ([name]) => name,
  );
  modules.sort((a, b) => b.kb - a.kb);
  return {
    gzipKb: gzip / 1024,
    rawKb: raw / 1024,
    files: [...seen],
    cssGzipKb: css / 1024,
    largest: modules.slice(0, 15),
    misplaced,
  };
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
          `${figure.files.length} files; stylesheets ${figure.cssGzipKb.toFixed(1)} KB gzip besides); ` +
          `limit ${FIRST_PAGE_LIMIT_KB} KB${over ? ' — OVER THE LIMIT' : ''}`,
      );
      if (figure.misplaced.length)
        console.log(`  on the first page but not needed there: ${figure.misplaced.join(', ')}`);
      if (over || process.env.ZORTA_FIRST_PAGE_DETAIL) {
        for (const m of figure.largest) console.log(`  ${m.kb.toFixed(1).padStart(8)} KB  ${m.module}`);
      }
    },
  };
}
