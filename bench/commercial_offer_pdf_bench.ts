import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer, type Plugin } from 'vite';

/**
 * The PDF of a 200-line commercial offer, as the offer preview makes it: the printable offer (every row a
 * page-break mark; detail cards off, so the table itself fills the pages) rendered in Chromium at 794 px, cut into A4 slices at the marks,
 * copied once and drawn slice by slice at the output ratio by the app's own capture, and written into A4 pages.
 * Capture and PDF writing are timed apart; together they should stay under 3 s for the 200 lines.
 * The page is served from the sources by Vite, so the bench runs the application's own view and writer.
 */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LINES = 200;
const ROUNDS = 3;
const ENTRY = '/kp_pdf_bench_entry.js';
/** Capture and PDF writing of the 200 lines together, at most. */
const GOAL_MS = 3000;

const entryCode = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { buildReceiptPdf } from '/src/features/receipt/presentation/receipt_capture.ts';
import { KpDocumentView } from '/src/features/commercial_offers/presentation/document/kp_document_view.tsx';
import { buildKpDocumentData, KpBuyer, KpSeller } from '/src/features/commercial_offers/domain/kp_document.ts';
import { CommercialOfferEntity } from '/src/features/commercial_offers/domain/entities/commercial_offer_entity.ts';
import { KpDisplayOptions } from '/src/features/commercial_offers/domain/entities/kp_display_options.ts';
import { CurrencyEntity } from '/src/features/currency/domain/entities/currency_entity.ts';
import { a4Geometry } from '/src/features/receipt/presentation/receipt_pdf.ts';
import { receiptPageBreaks, SliceableRepaintBoundary } from '/src/features/receipt/presentation/widgets/receipt_page_break.tsx';
import { splitReceiptIntoPages } from '/src/features/receipt/presentation/widgets/receipt_page_slices.ts';

function offer(lines) {
  const items = Array.from({ length: lines }, (_, i) => ({
    productId: 'p' + i, name: 'Товар ' + i, unit: 'шт.', qty: 1 + (i % 5), price: 100 + i, sum: (100 + i) * (1 + (i % 5)),
  }));
  return CommercialOfferEntity.fromDoc('bench', {
    number: 42, currencyId: 'KGS', warehouseId: '', dateTime: new Date(2026, 0, 10), items,
    terms: 'Оплата в течение 5 дней\\nДоставка по городу бесплатно\\nГарантия 12 месяцев',
    validUntil: new Date(2026, 0, 20),
  });
}

function documentData(lines) {
  return buildKpDocumentData(offer(lines), {
    seller: new KpSeller('ОсОО «Тест»', '01234567890123', 'Бишкек, ул. Киевская 1', '+996 555 000 000', 'shop@test.kg', 'Иванов И. И.', '', ''),
    buyer: new KpBuyer('ОсОО «Покупатель»', '98765432101234', 'Ош', 'Петров', '+996 700 000 000', 'b@b.kg'),
    display: new KpDisplayOptions({ showDescription: false, showSpecs: false, showInfoBlocks: false }),
    currencies: [new CurrencyEntity('KGS', 'Сом', 1, 'с', true)],
    currencyLabel: 'с',
    attributes: [],
    infoBlocks: new Map(),
    productOf: (id) => ({ id, name: 'Товар ' + id, categoryId: 'c', brandId: 'b', description: 'Описание товара ' + id + ' в две строки, чтобы карточка была как настоящая.', images: ['img-' + id], thumbs: [], specs: {}, specsOrder: [], infoBlockIds: [] }),
    categoryName: () => 'Бытовая техника',
    brandName: () => 'Бренд',
    descriptionOf: () => undefined,
    specLineOf: () => 'Китай · Мощность 1500 Вт',
    serviceName: () => '',
    partnerName: () => '',
  });
}

const trace = (m) => { if (window.kpPdfBenchTrace) console.log(m); };
window.kpPdfBench = async (lines) => {
  trace('render');
  const host = document.getElementById('root');
  const root = createRoot(host);
  const ref = { current: null };
  flushSync(() => root.render(createElement(SliceableRepaintBoundary, { ref, width: 794 },
    createElement(KpDocumentView, { data: documentData(lines), images: new Map() }))));
  await document.fonts.ready;
  const boundary = ref.current;
  const height = boundary.offsetHeight;
  const pages = splitReceiptIntoPages(receiptPageBreaks(boundary), a4Geometry(boundary.offsetWidth).pageHeight, height).length;
  trace('capture ' + pages + ' slices of ' + height);
  const times = { capture: 0, write: 0 };
  const bytes = await buildReceiptPdf(boundary, { a4Pages: true, title: 'КП № 42' }, times);
  root.unmount();
  return { captureMs: times.capture, pdfMs: times.write, pages, height, kb: bytes.length / 1024 };
};
window.kpPdfBenchReady = true;
`;

/** The application's modules the page imports: the optimizer scans them for dependencies before serving. */
const entrySources = [...entryCode.matchAll(/from '\/(src\/[^']+)'/g)].map((m) => m[1]);

function benchPage(): Plugin {
  return {
    name: 'kp-pdf-bench-page',
    resolveId: (id) => (id === ENTRY ? ENTRY : undefined),
    load: (id) => (id === ENTRY ? entryCode : undefined),
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url !== '/kp_pdf_bench.html') return next();
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(`<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0">
<div id="root"></div><script type="module" src="${ENTRY}"></script></body></html>`);
      });
    },
  };
}

function findChromium(): string | undefined {
  const configured = process.env.ZORTA_CHROMIUM;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (found) return found;
    } catch {
      /* not this one */
    }
  }
  return undefined;
}

interface Round {
  readonly captureMs: number;
  readonly pdfMs: number;
  readonly pages: number;
  readonly height: number;
  readonly kb: number;
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('  skipped: Chromium not found (set ZORTA_CHROMIUM)');
    return;
  }
  // A cache of its own, new every run: every run is a first run, and no other Vite's cache is rewritten.
  const cacheDir = mkdtempSync(join(tmpdir(), 'kp-pdf-bench-vite-'));
  const server = await createServer({
    root,
    cacheDir,
    configFile: false,
    logLevel: 'error',
    plugins: [benchPage()],
    server: { host: '127.0.0.1', port: 0, hmr: false },
    // Every dependency is pre-bundled before the page loads: the optimizer scans the page's modules up front.
    // A dependency found only while the page loads makes the optimizer bundle again, and the modules the page
    // already fetched fail with "504 Outdated Optimize Dep" (the page never gets ready).
    optimizeDeps: {
      entries: entrySources,
      include: [
        'react',
        'react/jsx-runtime',
        'react-dom',
        'react-dom/client',
        'pdf-lib',
        '@mui/icons-material/EditOutlined',
        '@mui/icons-material/PersonOutlined',
        '@mui/icons-material/StorefrontOutlined',
      ],
    },
  });
  await server.listen();
  if (process.env.KP_BENCH_TRACE) console.log('  served');
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1000, height: 1200 } });
    if (process.env.KP_BENCH_TRACE) page.on('console', (m) => console.log('  console:', m.text()));
    page.on('pageerror', (e) => console.error('  page error:', e.message));
    const refused: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) refused.push(`${r.status()} ${r.statusText()} ${new URL(r.url()).pathname}`);
    });
    await page.goto(`http://127.0.0.1:${port}/kp_pdf_bench.html`);
    const ready = page.waitForFunction(
      () => (window as unknown as { kpPdfBenchReady?: boolean }).kpPdfBenchReady === true,
      null,
      { timeout: 120_000 },
    );
    // A module the server refused leaves the page waiting for ever: said at once, with what was refused.
    const failed = new Promise<never>((_, reject) => {
      const check = setInterval(() => {
        if (refused.length) reject(new Error(`the page's modules were refused: ${refused.slice(0, 3).join('; ')}`));
      }, 100);
      void ready.finally(() => clearInterval(check)).catch(() => {});
    });
    await Promise.race([ready, failed]);
    if (process.env.KP_BENCH_TRACE)
      await page.evaluate(() => ((window as unknown as { kpPdfBenchTrace: boolean }).kpPdfBenchTrace = true));
    const rounds: Round[] = [];
    for (let i = 1; i <= ROUNDS; i++) {
      const r = await page.evaluate(
        (lines) => (window as unknown as { kpPdfBench: (n: number) => Promise<Round> }).kpPdfBench(lines),
        LINES,
      );
      rounds.push(r);
    }
    const last = rounds[rounds.length - 1]!;
    console.log(
      `  offer of ${LINES} lines: ${last.height} px tall, ${last.pages} A4 pages, PDF ${last.kb.toFixed(0)} KB`,
    );
    console.log('  step                      time (median of rounds)');
    console.log(
      `  capture (all slices)   ${median(rounds.map((r) => r.captureMs))
        .toFixed(0)
        .padStart(8)} ms`,
    );
    console.log(
      `  PDF writing            ${median(rounds.map((r) => r.pdfMs))
        .toFixed(0)
        .padStart(8)} ms`,
    );
    const total = median(rounds.map((r) => r.captureMs + r.pdfMs));
    const verdict = total <= GOAL_MS ? 'met' : 'missed';
    console.log(`  total                  ${total.toFixed(0).padStart(8)} ms (goal ≤ ${GOAL_MS} ms: ${verdict})`);
    if (total > GOAL_MS) throw new Error(`the offer's PDF took ${total.toFixed(0)} ms, over ${GOAL_MS} ms`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(cacheDir, { recursive: true, force: true });
  }
}
