// The poster template's pages in a label document: single pages of the poster's own size or A4 sheets of
// cells, and the build retried without the icon font when that font breaks the PDF writer.

import { type PDFDocument } from 'pdf-lib';
import type { EmbeddedPdfFonts } from '../../../core/utils/pdf_fonts';
import type { LabelSettings } from '../domain/label_settings';
import { expandPosters, type PosterItem } from '../domain/poster_data';
import { PosterLayout } from '../domain/poster_layout';
import { type PosterAssetBytes } from './poster_assets_loader';
import {
  POSTER_PDF_SCALE,
  PosterPdfAssets,
  buildPosterPdfBlock,
  buildPosterPdfPage,
  drawPosterCutLine,
  type CutLineDrawer,
} from './poster_pdf';

const PT_PER_MM = 72 / 25.4;

/**
 * The poster pages of a document: one page per printed copy in single placement, or cells of A4 sheets
 * (empty cells framed when cut lines are on).
 */
export async function drawPosterPages(
  doc: PDFDocument,
  fonts: EmbeddedPdfFonts,
  settings: LabelSettings,
  posters: readonly PosterItem[],
  assetBytes: PosterAssetBytes,
  cutLine: CutLineDrawer = drawPosterCutLine,
  onPage?: (done: number, total: number) => void,
): Promise<void> {
  const layout = PosterLayout.of(settings);
  const assets = await PosterPdfAssets.create(doc, assetBytes);
  const all = expandPosters(posters);
  const n = all.length;
  if (!settings.isPosterSheet) {
    all.forEach((item, i) => {
      buildPosterPdfPage(doc, fonts, item, layout, assets, {
        width: settings.posterWidthMm * PT_PER_MM,
        height: settings.posterHeightMm * PT_PER_MM,
      });
      onPage?.(i + 1, n);
    });
    return;
  }
  const pages = settings.pagesFor(n);
  for (let p = 0; p < pages; p++) {
    const page = doc.addPage([settings.pageWidthMm * PT_PER_MM, settings.pageHeightMm * PT_PER_MM]);
    settings.labelIndexesOnPage(n, p).forEach((index, j) => {
      if (index === undefined && !settings.posterCutLines) return;
      const cell = settings.cellRect(j);
      const x = cell.x * PT_PER_MM;
      const y = cell.y * PT_PER_MM;
      if (index !== undefined) {
        buildPosterPdfBlock(page, fonts, all[index], layout, assets, POSTER_PDF_SCALE, { x, y });
      }
      if (settings.posterCutLines) cutLine(page, x, y, cell.width * PT_PER_MM, cell.height * PT_PER_MM);
    });
    onPage?.(p + 1, pages);
  }
}

/** Build arguments as far as the poster retry needs them. */
export interface PosterBuildArgs {
  readonly posterAssets: PosterAssetBytes;
}

/** The same arguments, the images and icon codes kept, without the icon font. */
export function withoutIconFont<A extends PosterBuildArgs>(args: A): A {
  const { images, iconCodes } = args.posterAssets;
  return { ...args, posterAssets: { images, iconCodes } };
}

/**
 * Runs a build; when it fails while an icon font is given, once more without the font, so a font the PDF
 * writer cannot use costs the icons and not the document.
 */
export async function runPosterBuild<A extends PosterBuildArgs, R>(args: A, run: (args: A) => Promise<R>): Promise<R> {
  if (args.posterAssets.iconFont === undefined) return run(args);
  try {
    return await run(args);
  } catch {
    return run(withoutIconFont(args));
  }
}
