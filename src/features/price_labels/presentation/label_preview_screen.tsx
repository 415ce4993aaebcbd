// "Предпросмотр": the pages of the very PDF that will be printed, one at a time, then print or save it.
// The PDF is built once per screen; a page is rasterised when first shown. Where rasterising fails the
// screen draws the pages itself from then on, with a notice that the printed fonts may differ.
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import { Box, Button, Typography } from '@mui/material';
import { type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../core/shared_widgets/app_bars/app_nav_bar';
import type { LabelItemFields } from '../domain/label_entry';
import { labelTemplateInfo, type LabelSettings } from '../domain/label_settings';
import { type PosterItem } from '../domain/poster_data';
import { NothingToPrintPage, PreviewSheetContent } from './label_preview_blocks';
import { LabelPreviewPlatform } from './label_preview_platform';
import type { PosterAssetBytes } from './poster_assets_loader';
import { PrintedLabels } from './printed_labels';
import { useLabelPreview } from './use_label_preview';
import { ruPlural } from '../../../core/utils/ru_date';
import { AppColors, withOpacity } from '../../../core/themes/app_colors';
import { TypeSize } from '../../../core/themes/type_sizes';
import { useResponsive } from '../../../core/utils/responsive';

export const PRICE_LABEL_PREVIEW_PATH = '/price_label_preview';
export const LABELS_PDF_FILE = 'ценники.pdf';
/** Below this page width the pager's buttons are arrows only. */
const COMPACT_PAGER_WIDTH = 480;

export class LabelPreviewArgs {
  constructor(
    readonly labels: readonly LabelItemFields[],
    readonly settings: LabelSettings,
    readonly companyName: string,
    readonly posters: readonly PosterItem[],
    readonly assets: PosterAssetBytes,
    /** What is shown and printed, from the labels and posters above on; the screen that opened it may renew it. */
    readonly printed: PrintedLabels = new PrintedLabels({ labels, posters }),
  ) {}
}

export type { PdfPageRaster } from './label_preview_platform';
export { LabelPreviewPlatform };
export { pdfProgressText } from './label_preview_platform';

/** "Печать · 6 ценников" for posters; "Печать" for labels. */
export function printButtonText(s: LabelSettings, posterCount: number): string {
  if (!s.isPoster) return 'Печать';
  return `Печать · ${posterCount} ${ruPlural(posterCount, 'ценник', 'ценника', 'ценников')}`;
}

export function previewSummary(s: LabelSettings): string {
  const title = labelTemplateInfo[s.template].title;
  if (s.isPoster) {
    const sheet = s.isPosterSheet
      ? `${s.posterFit.landscape ? 'A4 альбомный' : 'A4 книжный'} · ${s.posterCols} × ${s.posterRows} · `
      : '';
    return `${sheet}${s.posterTitle} · ${title}`;
  }
  if (s.format === 'a4') {
    const c = s.cellSize;
    return `A4 · ${s.cols} × ${s.rows} · ячейка ${Math.round(c.width)} × ${Math.round(c.height)} мм · ${title}`;
  }
  return `${s.formatTitle} · ${title}`;
}

export function LabelPreviewScreen({ args }: { args: LabelPreviewArgs }): ReactElement {
  const preview = useLabelPreview(args);
  const { settings, page, setPage, busy, posters, unit, pageCount, run } = preview;
  // a phone's row holds the counter whole between two arrows; the words do not fit beside it
  const compact = useResponsive().width < COMPACT_PAGER_WIDTH;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh', background: AppColors.previewBackground }}>
      <AppBarWithArrowBack title="Предпросмотр" />
      <Typography sx={{ fontSize: TypeSize.s13, color: 'text.secondary', px: 2, pt: 1.5 }}>
        {previewSummary(settings)}
      </Typography>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: 2,
          py: 1.5,
          containerType: 'size',
        }}
      >
        <Box
          data-testid="preview-sheet"
          sx={{
            // the largest sheet that fits both the width and the height of the panel, at the page's proportions
            width: `min(100cqw, 100cqh * ${settings.pageWidthMm} / ${settings.pageHeightMm})`,
            aspectRatio: `${settings.pageWidthMm} / ${settings.pageHeightMm}`,
            background: AppColors.white,
            boxShadow: `0 2px 12px ${withOpacity(AppColors.black, 0.14)}`,
            overflow: 'hidden',
          }}
        >
          <PreviewSheetContent preview={preview} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: compact ? 1.5 : 2, pb: 1 }}>
        <Button
          variant="outlined"
          aria-label="Предыдущий"
          startIcon={compact ? undefined : <ChevronLeftRounded />}
          disabled={page < 1}
          onClick={() => setPage((p) => Math.max(0, p - 1))}
        >
          {compact ? <ChevronLeftRounded /> : 'Предыдущий'}
        </Button>
        <Typography data-testid="preview-page" sx={{ whiteSpace: 'nowrap' }}>
          {`${unit} ${page + 1} из ${pageCount}`}
        </Typography>
        <Button
          variant="outlined"
          aria-label="Следующий"
          endIcon={compact ? undefined : <ChevronRightRounded />}
          disabled={page >= pageCount - 1}
          onClick={() => setPage((p) => Math.min(pageCount - 1, p + 1))}
        >
          {compact ? <ChevronRightRounded /> : 'Следующий'}
        </Button>
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1.5,
          p: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          background: AppColors.white,
          borderTop: `1px solid ${AppColors.cardBorder}`,
        }}
      >
        <Button
          variant="outlined"
          startIcon={<DownloadRounded />}
          sx={{ flex: 10, height: 48 }}
          disabled={busy}
          onClick={() => void run((bytes) => LabelPreviewPlatform.share(bytes, LABELS_PDF_FILE))}
        >
          Сохранить PDF
        </Button>
        <Button
          variant="contained"
          startIcon={<PrintRounded />}
          sx={{ flex: 13, height: 48 }}
          disabled={busy}
          onClick={() => void run((bytes) => LabelPreviewPlatform.print(bytes))}
        >
          {printButtonText(settings, posters.length)}
        </Button>
      </Box>
    </Box>
  );
}

export function LabelPreviewRoute({ extra }: { extra: unknown }): ReactElement {
  return extra instanceof LabelPreviewArgs ? (
    <LabelPreviewScreen args={extra} />
  ) : (
    <NothingToPrintPage title="Предпросмотр" text="Нечего показать: откройте печать ценников заново." />
  );
}
