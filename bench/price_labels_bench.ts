/*
 * Times the building of a 1,000-label PDF on a worker thread and throws when the build is too slow
 * or its page count is wrong. The module plays two parts: on the main thread it exports the run,
 * and inside a worker given the role labels-pdf it waits for one job and posts the replies back.
 * The run reads the fonts once, then passes the full build, a build without labels and a plain
 * pdf-lib drawing through the same best-of-rounds helper. The font hook has to be registered
 * before the job code loads, so that code is imported dynamically.
 */
import { readFile } from 'node:fs/promises';
import { createRequire, register } from 'node:module';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb } from 'pdf-lib';
import { LabelItem } from '../src/features/price_labels/domain/label_entry';
import { LabelSettings } from '../src/features/price_labels/domain/label_settings';
import { PT_PER_MM } from '../src/features/price_labels/domain/label_sheet_geometry';
import type { LabelPdfBuildArgs } from '../src/features/price_labels/data/label_pdf_builder';
import type { LabelPdfReply } from '../src/features/price_labels/data/label_pdf_jobs';

/**
 * 1,000 price labels of the full template (name, price, QR code and EAN-13 barcode) on A4 sheets of 3 × 7,
 * built into one PDF through the background worker's entry (here a Node worker thread), against pdf-lib
 * drawing the same cells with the same fonts, plain text and no codes. Goal: under 3 s, worker start included.
 */
const LABELS = 1000;
const GOAL_MS = 3_000;
const ROUNDS = 3;

/**
 * An ES module has no require of its own; this one turns the font packages' names into file paths.
 */
const require = createRequire(import.meta.url);

/**
 * Font files imported as asset addresses (`….ttf?url`, which the bundler resolves in the application) load
 * here as their file address; the bench reads the bytes itself.
 */
const ASSET_URLS_HOOK =
  'data:text/javascript,' +
  encodeURIComponent(
    'export async function load(url, context, next) {' +
      '  if (/\\.(ttf|otf)(\\?url)?$/.test(url))' +
      '    return { format: "module", shortCircuit: true, source: "export default " + JSON.stringify(url.split("?")[0]) };' +
      '  return next(url, context);' +
      '}',
  );
// Runs on whichever thread loads the module. A static import of the job code would be loaded
// before this line, when the hook does not yet apply.
register(ASSET_URLS_HOOK);

if (!isMainThread && (workerData as { role?: string } | null)?.role === 'labels-pdf') {
  const { runLabelPdfJob } = await import('../src/features/price_labels/data/label_pdf_jobs');
  // A job posted before this listener is attached waits in the port's queue, so the parent may
  // post right after creating the thread. The listener takes one job and is then gone.
  parentPort!.once('message', (args: LabelPdfBuildArgs) => {
    void runLabelPdfJob(args, (reply, transfer) => parentPort!.postMessage(reply, transfer ?? []));
  });
}

/**
 * Appends the check digit to a 12-digit body: digits at even indexes weigh 1, at odd indexes 3.
 * For n = 0 the body is 460000000000, the sum 4 + 6 × 3 = 22 and the digit 8. The last % 10 turns
 * a 10 into 0 when the sum is a multiple of ten. n must stay below 540,000,000,000, or the body
 * grows to 13 digits.
 */
function ean13(n: number): string {
  const body = String(460000000000 + n);
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
  return body + String((10 - (sum % 10)) % 10);
}

/**
 * The items depend on the index alone, so rounds and runs draw the same texts. Prices go from 100
 * to 999 and start again at item 900; each code is distinct.
 */
function labelItems(): LabelItem[] {
  return Array.from(
    { length: LABELS },
    (_, i) =>
      new LabelItem({
        title: `Молочная продукция Простоквашино молоко ${i % 7 === 0 ? 'ультрапастеризованное ' : ''}3,2% ${i} л`,
        price: `${(100 + (i % 900)).toLocaleString('ru-RU')} сом`,
        code: ean13(i),
        qrUrl: `https://market.example.kg/q/bench-company/product-${String(i).padStart(5, '0')}`,
        article: `ART-${i}`,
        stock: String(i % 40),
        copies: 1,
      }),
  );
}

async function fonts(): Promise<{ regular: Uint8Array; bold: Uint8Array }> {
  const read = async (p: string) => new Uint8Array(await readFile(require.resolve(p)));
  return {
    regular: await read('@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf'),
    bold: await read('@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf'),
  };
}

/** One build on a fresh worker thread, as the application starts one per build. */
async function onWorker(args: LabelPdfBuildArgs): Promise<{ bytes: Uint8Array; pages: number }> {
  // Evaluated worker source runs as a CommonJS script, hence the async wrapper around the imports.
  // The tsx loader is registered first, because the module imported next is TypeScript.
  const start = `(async () => {
    const { register } = await import('tsx/esm/api');
    register();
    await import(${JSON.stringify(import.meta.url)});
  })();`;
  const worker = new Worker(start, { eval: true, workerData: { role: 'labels-pdf' } });
  try {
    return await new Promise((resolve, reject) => {
      // Stays 0 until a progress reply brings the total, so the page count depends on progress
      // arriving before done.
      let pages = 0;
      worker.on('message', (reply: LabelPdfReply) => {
        if (reply.kind === 'progress') pages = reply.total;
        else if (reply.kind === 'done') resolve({ bytes: reply.bytes, pages });
        else if (reply.kind === 'failed') reject(new Error(reply.message));
      });
      worker.once('error', reject);
      // Posted without a transfer list: the font bytes are copied, and the same args can serve the
      // next round.
      worker.postMessage(args);
    });
  } finally {
    // Runs after a failure too. It is awaited, so stopping the thread is part of the measured
    // time.
    await worker.terminate();
  }
}

/** The least the same document costs: the same cells and fonts, texts drawn as they come, no codes. */
async function plainBoxes(
  items: readonly LabelItem[],
  settings: LabelSettings,
  f: { regular: Uint8Array; bold: Uint8Array },
) {
  const doc = await PDFDocument.create();
  // pdf-lib needs a fontkit instance before it can embed fonts given as bytes.
  doc.registerFontkit(fontkit);
  const base = await doc.embedFont(f.regular, { subset: true });
  const bold = await doc.embedFont(f.bold, { subset: true });
  const k = PT_PER_MM;
  const grey = rgb(189 / 255, 189 / 255, 189 / 255);
  const pages = settings.pagesFor(items.length);
  for (let p = 0; p < pages; p++) {
    const page = doc.addPage([settings.pageWidthMm * k, settings.pageHeightMm * k]);
    const H = page.getHeight();
    settings.labelIndexesOnPage(items.length, p).forEach((index, j) => {
      const c = settings.cellRect(j);
      const x = c.x * k;
      const top = c.y * k;
      const h = c.height * k;
      // PDF coordinates grow upwards from the bottom edge, while the cell's y is measured down
      // from the top. With H = 800, top = 100 and h = 200, the lower edge lies at 500.
      page.drawRectangle({ x, y: H - top - h, width: c.width * k, height: h, borderColor: grey, borderWidth: 0.3 });
      // A cell without a label keeps its outline and gets no text.
      if (index === undefined) return;
      const it = items[index];
      page.drawText(it.title, { x: x + 4, y: H - top - 12, size: 8, font: bold });
      page.drawText(it.price, { x: x + 4, y: H - top - 32, size: 14, font: bold });
      page.drawText(it.code, { x: x + 4, y: H - top - h + 14, size: 5, font: base });
    });
  }
  return doc.save();
}

/**
 * Returns the value of the last round with the time of the fastest, so the two may come from
 * different rounds. ROUNDS must be at least 1 for a value to exist.
 */
async function best<T>(fn: () => Promise<T>): Promise<[T, number]> {
  let value: T | undefined;
  let fastest = Infinity;
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    value = await fn();
    fastest = Math.min(fastest, performance.now() - t0);
  }
  return [value!, fastest];
}

export async function run(): Promise<void> {
  const f = await fonts();
  const settings = LabelSettings.defaults.copyWith({ template: 'full', showArticle: true, showStock: true });
  const items = labelItems();
  // Labels and settings go as plain fields because posting to a thread clones the data and drops
  // class prototypes.
  const args: LabelPdfBuildArgs = {
    labels: items.map((i) => i.toFields()),
    settings: settings.toFields(),
    companyName: 'ОсОО Бенч',
    regularFont: f.regular,
    boldFont: f.bold,
    posters: [],
    posterAssets: { images: new Map(), iconCodes: new Map() },
  };
  const [ours, oursMs] = await best(() => onWorker(args));
  // the same worker with nothing to draw: starting the thread, loading the code and the fonts
  const [, startMs] = await best(() => onWorker({ ...args, labels: [] }));
  const [plain, plainMs] = await best(() => plainBoxes(items, settings, f));
  if (ours.pages !== settings.pagesFor(LABELS))
    throw new Error(`the PDF has ${ours.pages} pages, not ${settings.pagesFor(LABELS)}`);
  console.table([
    {
      case: `${LABELS} labels, A4 3 × 7, QR + EAN-13`,
      pages: ours.pages,
      'worker build, ms': oursMs.toFixed(0),
      'of which worker start, ms': startMs.toFixed(0),
      'plain pdf-lib boxes, ms': plainMs.toFixed(0),
      ratio: (oursMs / plainMs).toFixed(1),
      'PDF, KB': (ours.bytes.byteLength / 1024).toFixed(0),
      'plain PDF, KB': (plain.byteLength / 1024).toFixed(0),
      goal: `< ${GOAL_MS / 1000} s: ${oursMs < GOAL_MS ? 'met' : 'missed'}`,
    },
  ]);
  // Checked after the table, so the figures are printed even when the goal is missed.
  if (oursMs >= GOAL_MS) throw new Error(`${LABELS} labels took ${oursMs.toFixed(0)} ms, over ${GOAL_MS} ms`);
}
