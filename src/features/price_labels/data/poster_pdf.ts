// Draws showcase posters into a PDF: every region of the poster layout, in layout order, at 0.75 point per
// layout pixel. Drawing is a pure function of the item, the layout, the assets and the scale; the drawing
// operations, the regions and the embedded assets live in the files beside this one.

import { type PDFDocument, type PDFPage } from 'pdf-lib';
import { AppColors } from '../../../core/themes/app_colors';
import { pdfColor } from '../../../core/themes/pdf_color';
import type { EmbeddedPdfFonts } from '../../../core/utils/pdf_fonts';
import { type PosterItem } from '../domain/poster_data';
import { PosterLayout } from '../domain/poster_layout';
import { PosterPdfAssets } from './poster_pdf_assets';
import { PosterCanvas } from './poster_pdf_canvas';
import { drawCenter, drawSpecs } from './poster_pdf_center_blocks';
import { drawBottom, drawInfoRow, drawQrRegion } from './poster_pdf_footer_blocks';
import { drawPrice } from './poster_pdf_price_block';
import { drawBrand, drawPhoto, drawStore } from './poster_pdf_top_blocks';

export { PosterPdfAssets } from './poster_pdf_assets';
export { posterColors } from './poster_pdf_canvas';

/** PDF points per layout pixel (1/72 inch against 1/96 inch). */
export const POSTER_PDF_SCALE = 0.75;

/** One poster drawn at a place of a page, in points from the poster's top-left corner. */
class PosterPainter extends PosterCanvas {
  draw(): void {
    const { item, s } = this;
    const w = this.L.widthPx * s;
    const h = this.L.heightPx * s;
    this.clipped({ x: 0, y: 0, w, h }, 0, () => {
      for (const b of this.L.boxes(item)) {
        const r = { x: b.left * s, y: b.top * s, w: b.width * s, h: b.height * s };
        switch (b.kind) {
          case 'store':
            drawStore(this, r);
            break;
          case 'brand':
            drawBrand(this, r);
            break;
          case 'photo':
            drawPhoto(this, r, b);
            break;
          case 'center':
            drawCenter(this, r, b);
            break;
          case 'specs':
            drawSpecs(this, r, b);
            break;
          case 'price':
            drawPrice(this, r);
            break;
          case 'bottom':
            drawBottom(this, r, b);
            break;
          case 'info':
            drawInfoRow(this, r);
            break;
          case 'qr':
            drawQrRegion(this, r, b);
            break;
        }
      }
    });
  }
}

/** One page of the poster's own size, zero margins, holding the poster. */
export function buildPosterPdfPage(
  doc: PDFDocument,
  fonts: EmbeddedPdfFonts,
  item: PosterItem,
  layout: PosterLayout,
  assets: PosterPdfAssets,
  pageFormat: { width: number; height: number } = {
    width: layout.widthPx * POSTER_PDF_SCALE,
    height: layout.heightPx * POSTER_PDF_SCALE,
  },
): PDFPage {
  const page = doc.addPage([pageFormat.width, pageFormat.height]);
  buildPosterPdfBlock(page, fonts, item, layout, assets, pageFormat.width / layout.widthPx, { x: 0, y: 0 });
  return page;
}

/** The poster as a block of `widthPx` × scale by `heightPx` × scale points whose top-left corner is `at`. */
export function buildPosterPdfBlock(
  page: PDFPage,
  fonts: EmbeddedPdfFonts,
  item: PosterItem,
  layout: PosterLayout,
  assets: PosterPdfAssets,
  scale: number,
  at: { x: number; y: number },
): void {
  new PosterPainter(page, fonts, item, layout, assets, scale, at.x, at.y).draw();
}

/** Draws the frame of a sheet cell; `x`, `y` are points from the page's top-left corner. */
export type CutLineDrawer = (page: PDFPage, x: number, y: number, w: number, h: number) => void;

export const drawPosterCutLine: CutLineDrawer = (page, x, y, w, h) => {
  page.drawRectangle({
    x,
    y: page.getHeight() - y - h,
    width: w,
    height: h,
    borderColor: pdfColor(AppColors.grey400),
    borderWidth: 0.5,
  });
};
