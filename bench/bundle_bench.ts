import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { FIRST_PAGE_LIMIT_KB, firstPageFigure } from '../scripts/first_page_size';

/**
 * The JavaScript the browser fetches before the first page (the initializer and the sign-in) shows, as the
 * build's own report counts it (`firstPageFigure`): the built index.html's module script and what it
 * preloads, gzip-compressed. Every screen past the sign-in comes in a chunk of its own; the figure must stay
 * under the limit and carry none of the libraries of later screens.
 */
export async function run(): Promise<void> {
  // The bundle stays in memory; the build's compression pass still walks its output folder, so it gets
  // an empty one of its own (a fresh clone has no dist/, and the built dist/ is left as it is).
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-bundle-'));
  let output: Awaited<ReturnType<typeof build>>;
  try {
    output = await build({ logLevel: 'silent', build: { write: false, outDir } });
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
  const first = Array.isArray(output) ? output[0] : output;
  if (!('output' in first)) throw new Error('the build returned no bundle');
  const bundle = Object.fromEntries(first.output.map((item) => [item.fileName, item]));
  const figure = firstPageFigure(bundle as unknown as Parameters<typeof firstPageFigure>[0]);
  const chunks = first.output.filter((item) => item.type === 'chunk').length;
  const verdict = figure.gzipKb <= FIRST_PAGE_LIMIT_KB ? 'met' : 'missed';
  console.log(
    `  first page JavaScript   ${figure.gzipKb.toFixed(1)} KB gzip (goal ≤ ${FIRST_PAGE_LIMIT_KB} KB: ${verdict})`,
  );
  console.log(`  first page raw          ${figure.rawKb.toFixed(0)} KB in ${figure.files.length} file(s)`);
  console.log(`  its stylesheets         ${figure.cssGzipKb.toFixed(1)} KB gzip (not counted)`);
  console.log(`  later screens' libraries on it: ${figure.misplaced.length ? figure.misplaced.join(', ') : 'none'}`);
  console.log(`  chunks in the build     ${chunks}`);
  if (figure.misplaced.length)
    throw new Error(`on the first page but not needed there: ${figure.misplaced.join(', ')}`);
  if (figure.gzipKb > FIRST_PAGE_LIMIT_KB) {
    for (const m of figure.largest) console.log(`  ${m.kb.toFixed(1).padStart(8)} KB  ${m.module}`);
    throw new Error(`the first page needs ${figure.gzipKb.toFixed(1)} KB, over ${FIRST_PAGE_LIMIT_KB} KB`);
  }
}
