// "Предпросмотр": the pages of the very PDF that will be printed, one at a time, then print or save it.
// The PDF is built once per screen; a page is rasterised when first shown. Where rasterising fails the
// screen draws the pages itself from then on, with a notice that the printed fonts may differ.
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { printPdf } from '../../../core/services/pdf_print';
import { AppBarWithArrowBack } from '../../../core/shared_widgets/app_bars/app_nav_bar';
import { notify } from '../../../core/shared_widgets/notify';
import { useIsShown } from '../../../core/state/use_host_busy';
import { failureText } from '../../../core/utils/failure_text';
import { buildLabelsPdf } from '../data/label_pdf_background';
import type { LabelItemFields } from '../domain/label_entry';
import { expandLabels } from '../domain/label_layout';
import { labelTemplateInfo, type LabelSettings } from '../domain/label_settings';
import { expandPosters, type PosterItem } from '../domain/poster_data';
import { LabelPageView } from './label_page_view';
import type { PosterAssetBytes } from './poster_assets_loader';
import { PosterSheetView } from './poster_view';
import { ruPlural } from '../../../core/utils/ru_date';
import { AppColors, withOpacity } from '../../../core/themes/app_colors';
import { TypeSize } from '../../../core/themes/type_sizes';

export const PRICE_LABEL_PREVIEW_PATH = '/price_label_preview';
export const LABELS_PDF_FILE = 'ценники.pdf';

export class LabelPreviewArgs {
  constructor(
    readonly labels: readonly LabelItemFields[],
    readonly settings: LabelSettings,
    readonly companyName: string,
    readonly posters: readonly PosterItem[],
    readonly assets: PosterAssetBytes,
  ) {}
}

/** Rasterises one page of a PDF (0-based) at the resolution; the PNG bytes. */
export type PdfPageRaster = (pdf: Uint8Array, pageIndex: number, dpi: number) => Promise<Uint8Array>;

async function rasterPdfPage(pdf: Uint8Array, pageIndex: number, dpi: number): Promise<Uint8Array> {
  const [m, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  // the worker is one of our own assets, never fetched from elsewhere
  m.GlobalWorkerOptions.workerSrc = worker.default;
  const doc = await m.getDocument({ data: pdf.slice(), isEvalSupported: false }).promise;
  try {
    if (pageIndex >= doc.numPages) throw new Error(`Страница ${pageIndex} не отрисовалась`);
    const page = await doc.getPage(pageIndex + 1);
    const viewport = page.getViewport({ scale: dpi / 72 });
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(viewport.width);
    canvas.height = Math.round(viewport.height);
    await page.render({ canvas, viewport }).promise;
    return await new Promise<Uint8Array>((resolve, reject) =>
      canvas.toBlob((blob) => {
        if (!blob) reject(new Error(`Страница ${pageIndex} не отрисовалась`));
        else void blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
      }, 'image/png'),
    );
  } finally {
    await doc.destroy();
  }
}

/** How pages are rasterised and the PDF leaves the app; tests put their own in. */
export const LabelPreviewPlatform = {
  raster: rasterPdfPage as PdfPageRaster,
  print: (bytes: Uint8Array) => printPdf(bytes),
  share: (bytes: Uint8Array, fileName: string): Promise<void> => {
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'application/pdf' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve();
  },
  build: buildLabelsPdf,
};

/** How far the PDF build has got: "3 из 12" pages. */
export function pdfProgressText(done: number, total: number): string {
  return `${done} из ${total}`;
}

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

interface PageImage {
  readonly state: 'pending' | 'ready' | 'failed';
  readonly url?: string;
}

export function LabelPreviewScreen({ args }: { args: LabelPreviewArgs }): ReactElement {
  const { settings, companyName, assets } = args;
  const isShown = useIsShown();
  const [page, setPage] = useState(0);
  const [busy, setBusy] = useState(false);
  const [simplified, setSimplified] = useState(false);
  const [images, setImages] = useState<ReadonlyMap<number, PageImage>>(new Map());
  const [built, setBuilt] = useState<string | undefined>(undefined);
  const started = useRef(new Map<number, Promise<void>>());
  const pdf = useRef<Promise<Uint8Array> | undefined>(undefined);
  const simplifiedRef = useRef(false);
  const labels = useMemo(() => expandLabels(args.labels), [args.labels]);
  const posters = useMemo(() => expandPosters(args.posters), [args.posters]);
  const poster = settings.isPoster;
  const sheetLike = poster || settings.format === 'a4';
  const unit = sheetLike ? 'Лист' : 'Ценник';
  const pageCount = settings.pagesFor(poster ? posters.length : labels.length);
  const dpi = sheetLike ? 110 : 300;

  const pdfBytes = () => {
    pdf.current ??= LabelPreviewPlatform.build(
      companyName,
      args.labels,
      assets,
      args.posters,
      settings,
      (done, total) => {
        if (isShown()) setBuilt(pdfProgressText(done, total));
      },
    );
    return pdf.current;
  };

  const urls = useRef<string[]>([]);
  useEffect(
    () => () => {
      for (const u of urls.current) URL.revokeObjectURL(u);
    },
    [],
  );

  useEffect(() => {
    if (simplifiedRef.current || started.current.has(page)) return;
    const index = page;
    setImages((m) => new Map(m).set(index, { state: 'pending' }));
    const run = (async () => {
      try {
        const bytes = await pdfBytes();
        const png = await LabelPreviewPlatform.raster(bytes, index, dpi);
        if (!isShown()) return;
        const url = URL.createObjectURL(new Blob([png.slice().buffer], { type: 'image/png' }));
        urls.current.push(url);
        setImages((m) => new Map(m).set(index, { state: 'ready', url }));
      } catch (e) {
        console.warn('Предпросмотр страницы не отрисовался: ', e);
        started.current.delete(index);
        simplifiedRef.current = true;
        if (!isShown()) return;
        setSimplified(true);
        setImages((m) => new Map(m).set(index, { state: 'failed' }));
      }
    })();
    started.current.set(index, run);
    // the PDF and the raster are per screen; only the page changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);

  const run = async (action: (bytes: Uint8Array) => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await action(await pdfBytes());
    } catch (e) {
      if (isShown()) notify.error(`Не удалось: ${failureText(e)}`);
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const nativePage = (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {poster ? (
        <PosterSheetView settings={settings} posters={posters} sheetIndex={page} images={assets.images} />
      ) : (
        <LabelPageView labels={labels} settings={settings} companyName={companyName} page={page} />
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          background: withOpacity(AppColors.previewBackground, 0.94),
          textAlign: 'center',
          py: 0.5,
        }}
      >
        <Typography sx={{ fontSize: TypeSize.s11_5, color: 'text.secondary' }}>
          Упрощённый предпросмотр — в PDF шрифт может немного отличаться
        </Typography>
      </Box>
    </Box>
  );

  const image = images.get(page);
  const content = simplified ? (
    nativePage
  ) : image === undefined || image.state === 'pending' ? (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress size={32} />
      {built !== undefined && (
        <Typography role="status" sx={{ fontSize: TypeSize.s12_5, color: 'text.secondary' }}>
          {built}
        </Typography>
      )}
    </Box>
  ) : image.state === 'failed' ? (
    nativePage
  ) : (
    <img
      key={page}
      src={image.url}
      alt={`${unit} ${page + 1}`}
      style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
    />
  );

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
          {content}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, pb: 1 }}>
        <Button
          variant="outlined"
          startIcon={<ChevronLeftRounded />}
          disabled={page < 1}
          onClick={() => setPage((p) => Math.max(0, p - 1))}
        >
          Предыдущий
        </Button>
        <Typography data-testid="preview-page">{`${unit} ${page + 1} из ${pageCount}`}</Typography>
        <Button
          variant="outlined"
          endIcon={<ChevronRightRounded />}
          disabled={page >= pageCount - 1}
          onClick={() => setPage((p) => Math.min(pageCount - 1, p + 1))}
        >
          Следующий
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
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <AppBarWithArrowBack title="Предпросмотр" />
      <Typography sx={{ p: 3, color: 'text.secondary' }}>Нечего показать: откройте печать ценников заново.</Typography>
    </Box>
  );
}
