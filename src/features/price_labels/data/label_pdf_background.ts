// Builds the price-label PDF off the interface thread: a fresh Web Worker per build, given a copy of every
// input (items, settings, font bytes, poster images and the icon font) and ended with the build. Where no
// worker can start (tests, old browsers) the same build runs here.
import { PdfFonts } from '../../../core/utils/pdf_fonts';
import { LabelItem, type LabelItemFields } from '../domain/label_entry';
import type { LabelSettings } from '../domain/label_settings';
import type { PosterItem } from '../domain/poster_data';
import type { PosterAssetBytes } from './poster_assets_loader';
import { buildLabelsPdfBytes, type LabelPdfBuildArgs, type LabelPdfProgress } from './label_pdf_builder';
import type { LabelPdfReply } from './label_pdf_jobs';
import { runPosterBuild } from './poster_pdf_pages';

/** The build failed on the worker; its message is the worker's. */
export class LabelPdfBuildError extends Error {
  constructor(message: string) {
    super(message || 'Не удалось построить PDF ценников');
    this.name = 'LabelPdfBuildError';
  }
}

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./label_pdf_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

function runHere(args: LabelPdfBuildArgs, onProgress?: LabelPdfProgress): Promise<Uint8Array> {
  return buildLabelsPdfBytes(args, onProgress);
}

/** One build on its own worker. */
export function runLabelsPdfBuild(args: LabelPdfBuildArgs, onProgress?: LabelPdfProgress): Promise<Uint8Array> {
  const worker = startWorker();
  if (!worker) return runHere(args, onProgress);
  return new Promise<Uint8Array>((resolve, reject) => {
    let settled = false;
    let started = false;
    const finish = (result: () => Promise<Uint8Array> | Uint8Array) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      Promise.resolve().then(result).then(resolve, reject);
    };
    worker.onmessage = (e: MessageEvent<LabelPdfReply>) => {
      const reply = e.data;
      if (reply.kind === 'started') started = true;
      else if (reply.kind === 'progress') onProgress?.(reply.done, reply.total);
      else if (reply.kind === 'done') finish(() => reply.bytes);
      else
        finish(() => {
          throw new LabelPdfBuildError(reply.message);
        });
    };
    // A worker that cannot load must not cost the user the document: the build runs here. A worker that
    // broke down during the build is the build's failure (a build is not run twice).
    worker.onerror = (e) => {
      e.preventDefault();
      finish(() => {
        if (started) throw new LabelPdfBuildError(e.message);
        return runHere(args, onProgress);
      });
    };
    worker.postMessage(args);
  });
}

/**
 * The PDF of labels (or posters) with the settings: fonts loaded once per run, the build on a worker. For
 * posters with an icon font a failed build is tried once more without the font. A failure is the caller's.
 */
export async function buildLabelsPdf(
  companyName: string,
  labels: readonly LabelItemFields[],
  posterAssets: PosterAssetBytes,
  posters: readonly PosterItem[],
  settings: LabelSettings,
  onProgress?: LabelPdfProgress,
): Promise<Uint8Array> {
  const fonts = await PdfFonts.bytes();
  const args: LabelPdfBuildArgs = {
    labels: labels.map((l) => LabelItem.of(l).toFields()),
    settings: settings.toFields(),
    companyName,
    regularFont: fonts.regular,
    boldFont: fonts.bold,
    posters,
    posterAssets,
  };
  if (!settings.isPoster) return runLabelsPdfBuild(args, onProgress);
  return runPosterBuild(args, (a) => runLabelsPdfBuild(a, onProgress));
}
