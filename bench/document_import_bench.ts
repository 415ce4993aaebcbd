import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { build } from 'esbuild';
import { decodeWorkbook, encodeWorkbook, newWorkbook } from '../src/features/product_import_export/data/xlsx_workbook';
import {
  ImportMatchPool,
  matchImportRowsInParts,
  type ImportJobReply,
  type ImportMatchThread,
} from '../src/features/document_import/data/import_match_jobs';
import { readImportWorkbook } from '../src/features/document_import/data/read_import_workbook';
import { ImportMapping } from '../src/features/document_import/domain/entities/import_mapping';
import { importMatchPlan } from '../src/features/document_import/domain/entities/import_match_plan';
import {
  matchImportRows,
  type ImportProductRef,
} from '../src/features/document_import/domain/entities/import_matching';
import { readImportRows } from '../src/features/document_import/domain/entities/import_rows';

/**
 * The document-line import at size: a 10,000-line file read, mapped and matched against 50,000 products,
 * beside exceljs reading the same file alone (the least any import of it costs). The match runs as the app
 * runs it: on workers kept for the import that key and index the catalogue while the file is read (worker
 * threads here, Web Workers there; their start counted), the user waiting only for what is left after the
 * read; and cold, split over fresh workers that index it then (the app's way when nothing was prepared); for
 * comparison as one job on one worker and in one piece on this thread.
 */

const CATALOGUE = 50_000;
const LINES = 10_000;
/** File picked to matched, as times the file's read alone: with the catalogue's index prepared, and cold. */
const WARM_GOAL = 3;
const COLD_GOAL = 4;

const ms = (t: number) => `${t.toFixed(1)} ms`;

async function timed<T>(fn: () => Promise<T> | T): Promise<[T, number]> {
  const start = performance.now();
  const value = await fn();
  return [value, performance.now() - start];
}

const kinds = ['Молоко', 'Кефир', 'Сок яблочный', 'Чай чёрный', 'Кофе молотый', 'Сыр российский', 'Хлеб белый'];
const sizes = ['0,5 л', '1 л', '200 г', '1 кг', '25 пакетиков', '900 мл'];

/**
 * The match worker's script bundled once, as the app's build bundles it for the browser (loading TypeScript
 * through tsx on every thread would cost each worker more than its start).
 */
async function bundledWorker(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'import-bench-'));
  const file = join(dir, 'import_worker_thread.mjs');
  await build({
    entryPoints: [fileURLToPath(new URL('./import_worker_thread.ts', import.meta.url))],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile: file,
    logLevel: 'warning',
  });
  return file;
}

/**
 * A worker thread for one or more jobs, ended once it has replied to all of them after `end`: as the app keeps
 * its match workers through an import, or for one match when nothing was prepared.
 */
function keptThread(script: string): ImportMatchThread {
  const worker = new Worker(script, { execArgv: [] });
  const waiting: ((reply: ImportJobReply) => void)[] = [];
  let ending = false;
  worker.on('message', (reply: ImportJobReply) => {
    waiting.shift()!(reply);
    if (ending && waiting.length === 0) void worker.terminate();
  });
  worker.on('error', (e) => {
    throw e;
  });
  return {
    run: (job) =>
      new Promise((resolve) => {
        waiting.push(resolve);
        worker.postMessage(job);
      }),
    end() {
      ending = true;
      if (waiting.length === 0) void worker.terminate();
    },
  };
}

function productName(i: number): string {
  return `${kinds[i % kinds.length]} ${sizes[i % sizes.length]} «Марка ${Math.floor(i / 42)}»`;
}

export async function run(): Promise<void> {
  const products: ImportProductRef[] = Array.from({ length: CATALOGUE }, (_, i) => ({
    id: `p${i}`,
    name: productName(i),
    code: String(4600000000000 + i),
  }));

  // A supplier's file: a third by code, a third by name (words reordered, Latin look-alikes), a third unknown.
  const wb = await newWorkbook();
  const ws = wb.addWorksheet('Накладная');
  ws.addRow(['Наименование', 'Штрих-код', 'Кол-во', 'Цена, руб']);
  for (let i = 0; i < LINES; i++) {
    const p = (i * 4999) % CATALOGUE;
    if (i % 3 === 0) ws.addRow([productName(p), String(4600000000000 + p), (i % 7) + 1, `${100 + (i % 50)},50`]);
    else if (i % 3 === 1) ws.addRow([productName(p).replace('Молоко', 'Mолоко'), '', (i % 5) + 1, 99]);
    else ws.addRow([`Неизвестный товар ${i} 1 л`, '', 1, '']);
  }
  const bytes = (await encodeWorkbook(wb))!;

  // Both readers warmed once, so neither pays for the first load of exceljs; then each timed three times, in
  // turns, and its median taken (one read alone swung from 260 to 420 ms between runs on a quiet machine).
  await decodeWorkbook(bytes);
  const excelTimes: number[] = [];
  const readTimes: number[] = [];
  let book: Awaited<ReturnType<typeof readImportWorkbook>> | undefined;
  for (let k = 0; k < 3; k++) {
    excelTimes.push((await timed(() => decodeWorkbook(bytes)))[1]);
    const [b, t] = await timed(() => readImportWorkbook(bytes, 'bench.xlsx'));
    book = b;
    readTimes.push(t);
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[1];
  const tExcel = median(excelTimes);
  const tRead = median(readTimes);
  const table = book!.sheets.get('Накладная')!;
  const mapping = ImportMapping.guess(table[0]);
  const [read, tRows] = await timed(() => readImportRows(table, mapping));
  const threads = availableParallelism();
  const plan = importMatchPlan(read.rows.length, products.length, threads);
  const script = await bundledWorker();
  const names = products.map((p) => p.name);

  // The app's way first, so the matching code this thread runs is as cold as on the first import: the file
  // picked, the index started on kept workers (the names sent from here), the file read meanwhile; the user
  // then waits for the match alone.
  const pool = new ImportMatchPool(() => keptThread(script), threads);
  const picked = performance.now();
  pool.prepare(names);
  const tSend = performance.now() - picked;
  const readAgain = await readImportWorkbook(bytes, 'bench.xlsx');
  const rowsAgain = readImportRows(readAgain.sheets.get('Накладная')!, mapping).rows;
  const readDone = performance.now();
  const prepared = await pool.match({ rows: rowsAgain, products });
  const tWait = performance.now() - readDone;
  const tPickToMatch = performance.now() - picked;
  pool.end();
  // The index alone on fresh kept workers: a match of no rows waits for it and nothing else (the workers warm
  // their search up after it while nobody waits).
  const alone = new ImportMatchPool(() => keptThread(script), threads);
  const [, tIndex] = await timed(() => {
    alone.prepare(names);
    return alone.match({ rows: [], products });
  });
  // Matched again long after the index is ready and warmed: the search alone (and this thread's share).
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const [, tSearch] = await timed(() => alone.match({ rows: read.rows, products }));
  alone.end();

  // Cold: nothing prepared, fresh workers index the catalogue once the rows are known (this thread's share of
  // the matching now runs warm, the workers' cold, as on the first import).
  const [split, tSplit] = await timed(() =>
    matchImportRowsInParts({ rows: read.rows, products }, threads, () => keptThread(script)),
  );
  // As the app ran it before the split: the whole match as one job on one worker.
  const [single, tSingle] = await timed(() =>
    matchImportRowsInParts({ rows: read.rows, products }, 1, () => keptThread(script)),
  );
  rmSync(dirname(script), { recursive: true, force: true });
  const [matches, tMatch] = await timed(() => matchImportRows({ rows: read.rows, products }));
  const by = (k: string) => matches.filter((m) => m.kind === k).length;
  if (matches.length !== read.rows.length) throw new Error('match count mismatch');
  const whole = JSON.stringify(matches);
  if (JSON.stringify(split) !== whole || JSON.stringify(single) !== whole || JSON.stringify(prepared) !== whole)
    throw new Error('a match differs');
  const layout = importMatchPlan(Number.MAX_SAFE_INTEGER, products.length, threads);

  const total = tRead + tRows + tSplit;
  const warmRatio = tPickToMatch / tExcel;
  const coldRatio = total / tExcel;
  const goal = (ratio: number, most: number) => `≤ ${most}×: ${ratio <= most ? 'met' : 'missed'}`;
  console.table([
    {
      case: `read ${LINES}-line file (${(bytes.length / 1024).toFixed(0)} KB) into tables`,
      ours: ms(tRead),
      reference: `${ms(tExcel)} (exceljs load alone; both medians of 3)`,
      ratio: (tRead / tExcel).toFixed(1),
    },
    { case: 'rows validated and merged', ours: ms(tRows), reference: '-', ratio: '-' },
    {
      case: `match against ${CATALOGUE} products (found ${by('found')}, doubt ${by('doubt')}, new ${by('created')})`,
      ours: `${ms(tSplit)} (${plan.runs}×${plan.rowParts} workers, ${threads} threads)`,
      reference: `${ms(tMatch)} (in one piece, this thread)`,
      ratio: (tSplit / tMatch).toFixed(1),
    },
    {
      case: 'the same match as one job on one worker',
      ours: ms(tSingle),
      reference: `${ms(tMatch)} (in one piece, this thread)`,
      ratio: (tSingle / tMatch).toFixed(1),
    },
    {
      case: 'match beside the read, cold (nothing prepared)',
      ours: ms(tSplit),
      reference: `${ms(tExcel)} (exceljs load alone)`,
      ratio: (tSplit / tExcel).toFixed(1),
    },
    {
      case: 'match beside the read, index prepared during the read: the wait after it',
      ours: `${ms(tWait)} (${layout.runs}×${layout.rowParts} kept workers)`,
      reference: `${ms(tExcel)} (exceljs load alone)`,
      ratio: (tWait / tExcel).toFixed(1),
    },
    {
      case: 'read + rows again, while the kept workers index',
      ours: ms(readDone - picked - tSend),
      reference: `${ms(tRead + tRows)} (read + rows alone)`,
      ratio: ((readDone - picked - tSend) / (tRead + tRows)).toFixed(1),
    },
    {
      case: 'the index alone (kept workers started, names sent, keyed, indexed)',
      ours: `${ms(tIndex)} (sending ${ms(tSend)} of it on this thread)`,
      reference: `${ms(tRead + tRows)} (read + rows)`,
      ratio: (tIndex / (tRead + tRows)).toFixed(1),
    },
    {
      case: 'the match on an index ready long before',
      ours: ms(tSearch),
      reference: `${ms(tExcel)} (exceljs load alone)`,
      ratio: (tSearch / tExcel).toFixed(1),
    },
    {
      case: 'whole, cold: read + rows + match',
      ours: ms(total),
      reference: `${ms(tExcel)} (exceljs load alone)`,
      ratio: coldRatio.toFixed(1),
      goal: goal(coldRatio, COLD_GOAL),
    },
    {
      case: 'whole, index prepared: file picked to matched',
      ours: ms(tPickToMatch),
      reference: `${ms(tExcel)} (exceljs load alone)`,
      ratio: warmRatio.toFixed(1),
      goal: goal(warmRatio, WARM_GOAL),
    },
  ]);
  console.log('ratio = our time / reference time (lower is better)');
  if (warmRatio > WARM_GOAL || coldRatio > COLD_GOAL)
    throw new Error(
      `file picked to matched took ${warmRatio.toFixed(2)}× the read with the index prepared (goal ${WARM_GOAL}×) and ${coldRatio.toFixed(2)}× cold (goal ${COLD_GOAL}×)`,
    );
}
