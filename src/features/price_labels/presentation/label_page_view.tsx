// The simplified on-screen drawing of one page of labels, used where the PDF pages cannot be rasterised.
import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { ProductBarcode } from '../../../core/shared_widgets/cards/product_barcode';
import { useElementWidth } from '../../../core/shared_widgets/layout/use_element_width';
import { LabelItem, type LabelItemFields } from '../domain/label_entry';
import { computeLabelLayout } from '../domain/label_layout';
import type { LabelSettings } from '../domain/label_settings';
import { AppColors } from '../../../core/themes/app_colors';
import { usePrintedGlyphs } from './use_printed_glyphs';

/** One line, scaled down (never up) to the width it is given, as the PDF draws it. */
function FitLine({
  text,
  size,
  bold = false,
  color = AppColors.black,
  k,
  lineHeight,
}: {
  text: string;
  /**
   * In points, like the layout's other font sizes; `k` is the number of pixels per point.
   */
  size: number;
  bold?: boolean;
  color?: string;
  k: number;
  lineHeight?: number;
}): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [shrink, setShrink] = useState(1);
  // Measures before the browser paints, so the full-size text does not flash. Changing `shrink`
  // runs the effect again, and that second pass confirms the result.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const inner = el.firstElementChild as HTMLElement | null;
    // The span is already drawn at `shrink`, so dividing by it restores the full-size width. With
    // room for 100 px and text of 200 px, the first pass gives 0.5; the second measures 100,
    // divides by 0.5, gets 200 again and settles.
    const natural = (inner?.offsetWidth ?? 0) / shrink;
    const room = el.clientWidth;
    // Capped at 1, so short text is never enlarged. A box with no width yet keeps the scale at 1
    // instead of shrinking the text to nothing.
    const next = natural > room && room > 0 ? room / natural : 1;
    // The tolerance stops small rounding differences in the measured width from setting state over
    // and over.
    if (Math.abs(next - shrink) > 0.001) setShrink(next);
  }, [text, size, k, shrink]);
  // The shrink applies to the inner span while the box keeps the full font size, so a shrunken
  // line still takes up its normal row height. When `lineHeight` is passed, the height is fixed at
  // 1.4 font sizes.
  return (
    <Box
      ref={ref}
      sx={{
        fontSize: `${size * k}px`,
        fontWeight: bold ? 700 : 400,
        color,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        lineHeight: lineHeight ?? 1.15,
        height: lineHeight ? `${size * k * 1.4}px` : undefined,
        maxWidth: '100%',
      }}
    >
      <span style={{ fontSize: `${size * k * shrink}px` }}>{text}</span>
    </Box>
  );
}

/** One label of width × height millimetres at `scale` pixels per millimetre. */
export function LabelView({
  item,
  settings,
  companyName,
  width,
  height,
  scale,
}: {
  item: LabelItemFields;
  settings: LabelSettings;
  companyName: string;
  width: number;
  height: number;
  scale: number;
}): ReactElement {
  // Height goes before width here, the reverse of the props. Both are plain numbers, so the
  // compiler would not notice a swap.
  const layout = computeLabelLayout(companyName, item, settings, height, width);
  // Turns pixels per millimetre into pixels per point, with 72 points to an inch of 25.4 mm. At a
  // scale of 2 this gives about 0.706, so a 10-point font is drawn at about 7 px.
  const k = (scale * 25.4) / 72;
  // An empty text suppresses the QR column even when the layout asks for it. Below, the layout's
  // own sizes are in points and multiply by `k`, while the 0.6 and 1.2 gaps are millimetres and
  // multiply by `scale`.
  const qrText = LabelItem.of(item).qr;
  return (
    <Box
      data-testid="label-view"
      sx={{ width: '100%', height: '100%', overflow: 'hidden', p: `${layout.padding * k}px`, display: 'flex' }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        {layout.nameLines.map((line, i) => (
          <FitLine key={i} text={line} size={layout.nameFontSize} bold k={k} lineHeight={1.1} />
        ))}
        {layout.priceText !== '' && <FitLine text={layout.priceText} size={layout.priceFontSize} bold k={k} />}
        {layout.detailsText !== '' && (
          <FitLine text={layout.detailsText} size={layout.detailsFontSize} color={AppColors.grey700} k={k} />
        )}
        {layout.showBarcode && (
          <Box>
            <Box sx={{ height: `${layout.barcodeHeight * k}px` }}>
              <ProductBarcode code={item.code} height={layout.barcodeHeight * k} fallback={<span />} />
            </Box>
            <Box sx={{ height: `${0.6 * scale}px` }} />
            <FitLine text={item.code} size={layout.codeFontSize} k={k} />
          </Box>
        )}
        {layout.footerText !== '' && (
          <FitLine text={layout.footerText} size={layout.footerFontSize} color={AppColors.grey700} k={k} />
        )}
      </Box>
      {layout.showQr && qrText !== '' && (
        <Box sx={{ ml: `${1.2 * scale}px`, display: 'flex', alignItems: 'center' }}>
          <Box sx={{ width: `${layout.qrSize * k}px`, height: `${layout.qrSize * k}px` }}>
            <ProductBarcode code={qrText} qr width={layout.qrSize * k} height={layout.qrSize * k} fallback={<span />} />
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** One page of the expanded labels, drawn at the width its parent gives it. */
export function LabelPageView({
  labels,
  settings,
  companyName,
  page,
}: {
  labels: readonly LabelItemFields[];
  settings: LabelSettings;
  companyName: string;
  page: number;
}): ReactElement {
  const [ref, width] = useElementWidth<HTMLDivElement>(600);
  const drawsAll = usePrintedGlyphs();
  // as the PDF prints it
  const printed = (index: number) => LabelItem.of(labels[index]).printableIn(drawsAll);
  // Pixels per millimetre, shared by all positions on the page. A page 210 mm wide drawn at 600 px
  // gives about 2.86; a width that is not finite falls back to 600.
  const s = (Number.isFinite(width) ? width : 600) / settings.pageWidthMm;
  // The position in this list is the cell on the page, and the value is the index into `labels`,
  // or undefined for a cell with no label.
  const entries = settings.labelIndexesOnPage(labels.length, page);
  let content: ReactElement | null = null;
  if (settings.format === 'a4') {
    content = (
      <>
        {entries.map((index, j) => {
          // An empty cell is still drawn when cut lines are on, so the grid keeps its outline past
          // the last label.
          if (index === undefined && !settings.cutLines) return null;
          // Looked up by cell position and not by label index, since the rectangle is in
          // millimetres from the corner of this page.
          const r = settings.cellRect(j);
          return (
            <Box
              key={j}
              data-testid="label-cell"
              sx={{
                position: 'absolute',
                left: r.x * s,
                top: r.y * s,
                width: r.width * s,
                height: r.height * s,
                border: settings.cutLines ? `0.5px solid ${AppColors.grey400}` : undefined,
                boxSizing: 'border-box',
              }}
            >
              {index !== undefined && (
                <LabelView
                  item={printed(index)}
                  settings={settings}
                  companyName={companyName}
                  width={r.width}
                  height={r.height}
                  scale={s}
                />
              )}
            </Box>
          );
        })}
      </>
    );
  } else {
    // Outside the A4 format the page carries a single label, so the first entry is the only one
    // read.
    const index = entries[0];
    // The 1.5 mm inset on each side is why 3 mm come off both dimensions: a 58 mm page leaves 55
    // mm for the label. The inset and the subtraction must change together. With no entry the page
    // stays blank.
    if (index !== undefined) {
      content = (
        <Box sx={{ position: 'absolute', inset: `${1.5 * s}px` }}>
          <LabelView
            item={printed(index)}
            settings={settings}
            companyName={companyName}
            width={settings.pageWidthMm - 3}
            height={settings.pageHeightMm - 3}
            scale={s}
          />
        </Box>
      );
    }
  }
  // Rendered even when there is no content, so the ref stays attached and the width can still be
  // measured.
  return (
    <Box
      ref={ref}
      data-testid="label-page"
      sx={{ position: 'relative', width: '100%', height: '100%', background: AppColors.white }}
    >
      {content}
    </Box>
  );
}
