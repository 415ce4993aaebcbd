/*
 * Shows a full-screen page where the user lays out QR posters on sheets, previews them and prints,
 * shares or saves the result. One hook holds the settings, logo, picture and busy flag, and the
 * cards and the bottom bar all work on that one state. Stored settings and the logo must both
 * arrive before the poster is drawn, and it must be drawn before an output can start. A change
 * made in a card goes through the hook's setter, which updates the preview and stores the
 * settings. PDF outputs build the sheets anew from the current settings, while the PNG holds a
 * single poster.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PrintRounded from '@mui/icons-material/PrintRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  FormControlLabel,
  IconButton,
  Stack,
  Switch,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { printPdf } from '../../../../core/services/pdf_print';
import { buildQrPosterSheetsPdf, buildSinglePosterBytes, type PosterLogo } from '../../data/market_qr_poster_pdf';
import type { MarketQrPoster } from '../../domain/market_qr_poster';
import { QrPosterPaper, QrPosterSettings } from '../../domain/qr_poster_layout';
import { canvasPng, renderPdfPage } from '../pdf_pages';
import { loadPosterLogo, PDF_MIME, PNG_MIME, saveBytes } from '../poster_output';
import { MarketQrPosterView, usePosterPicture } from '../widgets/market_qr_poster_view';
import { ruPlural } from '../../../../core/utils/ru_date';
import { plainErrorText } from '../../../../core/utils/user_message';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';
import { useResponsive } from '../../../../core/utils/responsive';

/**
 * The page width in pixels from which the settings and the preview stand side by side.
 */
const WIDE_PX = 1000;
/**
 * Limits the height of the previewed sheet, in pixels; its width limit is worked out from the
 * sheet's proportions.
 */
const MAX_SHEET_PX = 640;
/**
 * The longest side of the saved PNG, in pixels.
 */
const MAX_PNG_SIDE = 4200;

/** "плакат", "плаката" or "плакатов" for the count. */
export function postersWord(n: number): string {
  return ruPlural(n, 'плакат', 'плаката', 'плакатов');
}

/** The note under the copy count when the last sheet has room left; none otherwise. */
export function lastSheetNote(s: QrPosterSettings): string | undefined {
  // Counts with effectivePerSheet, the value the per-sheet chips highlight, so the note and the
  // chosen chip agree.
  const p = s.effectivePerSheet;
  // One poster per sheet can't leave room, and a zero remainder means the last sheet is full. With
  // 5 copies at 4 a sheet the remainder is 1, so the note below tells 4 - 1 = 3.
  if (p < 2 || s.copies % p === 0) return undefined;
  return `На последнем листе останется место — до полного листа ${p - (s.copies % p)} шт.`;
}

/** The sheet shown after a change: the same one when it still exists, else the last one. */
export const clampSheet = (index: number, s: QrPosterSettings) => Math.min(index, Math.max(s.pages - 1, 0));

const failure = (e: unknown) => plainErrorText(e);

/**
 * A plain function that returns a small section heading, called inline by the paper card rather
 * than used as a component.
 */
const caps = (text: string) => (
  <Typography variant="labelSmall" sx={{ color: 'text.secondary', letterSpacing: 0.6, display: 'block', mt: 2, mb: 1 }}>
    {text}
  </Typography>
);

/**
 * Derived from the hook's return value, so a field added there reaches the cards without a second
 * declaration.
 */
type QrPosterState = ReturnType<typeof useQrPoster>;

/** The poster screen's state: the stored settings, the logo, the drawn picture, and the outputs. */
function useQrPoster(poster: MarketQrPoster) {
  // The defaults stand in until the stored settings arrive; the preview shows a spinner in the
  // meantime.
  const [settings, setSettings] = useState(QrPosterSettings.defaults);
  // Kept apart from the settings, because the defaults can't be told from stored settings with the
  // same values.
  const [loaded, setLoaded] = useState(false);
  const [logo, setLogo] = useState<PosterLogo | undefined>(undefined);
  // An undefined logo can mean "none" as well as "not here yet"; this flag separates the two.
  const [logoLoading, setLogoLoading] = useState(true);
  // Counts from zero and may point past the last sheet for a moment, so readers clamp it before
  // use.
  const [sheetIndex, setSheetIndex] = useState(0);
  // Shared by all four outputs, so a second one can't be started from the bar while the first is
  // running.
  const [busy, setBusy] = useState(false);
  // A ref rather than state, so that promises finishing late read the current value and not the
  // one from the render that started them.
  const mounted = useRef(true);
  // the page's width: the desktop sidebar takes its share of the window
  const wide = useResponsive().width >= WIDE_PX;

  // The flag is raised again on each run, because the cleanup of the previous run lowered it. The
  // settings and the logo are then loaded side by side, neither waiting for the other.
  useEffect(() => {
    mounted.current = true;
    void QrPosterSettings.load().then((s) => {
      if (!mounted.current) return;
      setSettings(s);
      setLoaded(true);
    });
    // A failed or blank logo address resolves to undefined instead of rejecting, so the loading
    // flag is still cleared and the poster is drawn without a logo.
    void loadPosterLogo(poster.logoUrl).then((l) => {
      if (!mounted.current) return;
      setLogo(l);
      setLogoLoading(false);
    });
    return () => {
      mounted.current = false;
    };
  }, [poster]);

  // Waiting for both avoids drawing the poster first with default settings or without its logo and
  // then again.
  const ready = loaded && !logoLoading;
  // Density is the one setting passed to the picture; paper, copies and cut lines affect just how
  // the preview places it, and the same picture fills each place on the sheet.
  const picture = usePosterPicture(poster, settings.density, logo, ready);
  // every output is this poster: nothing is offered until it has been drawn
  const drawn = picture.url !== undefined;

  // The cards change settings through this function, so the shown sheet and the stored layout
  // follow each change. The index is clamped against the new settings: going from 9 copies to 8 at
  // 4 a sheet leaves 2 sheets, so index 2 becomes 1. The save isn't awaited, so the preview
  // doesn't wait for storage.
  const set = (next: QrPosterSettings) => {
    setSettings(next);
    setSheetIndex((i) => clampSheet(i, next));
    void next.save();
  };

  // The common path of the PDF outputs: it builds all sheets from the current settings and hands
  // the bytes to the action. A failure in the building or in the action ends in the same error
  // message.
  const run = async (action: (pdf: Uint8Array) => Promise<void>) => {
    // The same condition disables the buttons of the bar; repeating it here protects the work
    // itself, whoever calls it.
    if (!ready || !drawn || busy) return;
    setBusy(true);
    try {
      // The action is awaited inside the try, so its rejection is caught here and the busy flag
      // holds until it has finished, not just until the PDF is built.
      await action(await buildQrPosterSheetsPdf(poster, settings, logo));
    } catch (e) {
      // Once the screen is closed the failure is dropped silently, since the user has left the
      // poster behind.
      if (mounted.current) notify.error(`Не удалось подготовить плакат: ${failure(e)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  const save = () =>
    run(async (pdf) => {
      // The download goes ahead even if the screen was closed during the build; just the message
      // after it depends on the screen still being open.
      saveBytes(pdf, poster.fileName, 'pdf', PDF_MIME);
      if (mounted.current) notify.success('Плакат сохранён в PDF', 4000);
    });
  const share = () =>
    run(async (pdf) => {
      // Takes the whole file name, unlike saveBytes, which gets the name and the extension
      // separately.
      const shared = await sharePdf(pdf, `${poster.fileName}.pdf`);
      // a file that only landed in the downloads must not pass for a shared one
      if (!shared && mounted.current) notify.success('Браузер не умеет делиться файлами — PDF скачан', 4000);
    });
  const print = () => run((pdf) => printPdf(pdf));
  // Doesn't go through run, because it needs a PDF of one poster without the sheet around it. It
  // keeps the same guard, busy flag and error message.
  const png = async () => {
    if (!ready || !drawn || busy) return;
    setBusy(true);
    try {
      // 300 dots per inch of the printed width, the longer side at most 4200 pixels
      let width = (settings.posterWidthMm / 25.4) * 300;
      // The height is taken as the width times the square root of 2, the proportion of A-series
      // paper. A width of 210 mm gives about 2480 pixels and a height of 3508, which fits. A width
      // of 297 mm gives 3508 by 4961, so the width is cut to about 2970 and the height becomes
      // 4200.
      if (width * Math.SQRT2 > MAX_PNG_SIDE) width = MAX_PNG_SIDE / Math.SQRT2;
      // The PDF page is scaled to exactly this width, so the pixel count follows from the line
      // above and not from the page size inside the PDF.
      const canvas = await renderPdfPage(await buildSinglePosterBytes(poster, settings.density, logo), width);
      const bytes = await canvasPng(canvas);
      // Shrinking the canvas to nothing drops its pixels at once instead of at garbage collection.
      // It has to come after the PNG is encoded, as it also clears the drawing.
      canvas.width = 0;
      saveBytes(bytes, poster.fileName, 'png', PNG_MIME);
    } catch (e) {
      if (mounted.current) notify.error(`Не удалось подготовить плакат: ${failure(e)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return { settings, set, sheetIndex, setSheetIndex, busy, wide, ready, picture, drawn, save, share, print, png };
}

/** The sheet as it prints, with the posters placed on it, and the sheet switch. */
function QrPosterPreviewCard({ state, poster }: { state: QrPosterState; poster: MarketQrPoster }): ReactElement {
  const { settings, sheetIndex, setSheetIndex, ready, picture } = state;
  // Clamped here too, because the first load replaces the settings without passing through the
  // setter that corrects the index.
  const shown = clampSheet(sheetIndex, settings);
  const pages = settings.pages;
  const sheetW = settings.sheetWidthMm;
  const sheetH = settings.sheetHeightMm;
  // Turns the height limit into a width: a sheet of 210 × 297 mm may be 210 × 640 / 297, about 452
  // pixels wide. The box keeps the sheet's aspect ratio, so limiting the width limits the height.
  const maxSheetW = (sheetW * MAX_SHEET_PX) / sheetH;
  // Poster positions and sizes are given as percentages of the sheet in millimetres, so they hold
  // at whatever width the sheet is shown. The last sheet shows just as many posters as are left
  // for it, and the sheet buttons appear from two sheets on.
  return (
    <AppCard
      title="Предпросмотр"
      headerTrailing={<Typography variant="bodySmall">{`Лист ${shown + 1} из ${pages}`}</Typography>}
      padding={24}
    >
      <Box sx={{ bgcolor: AppColors.highSurface, p: 1.5, borderRadius: 1 }}>
        <Box
          data-testid="poster-sheet"
          sx={{
            position: 'relative',
            mx: 'auto',
            width: '100%',
            maxWidth: `${maxSheetW}px`,
            aspectRatio: `${sheetW} / ${sheetH}`,
            bgcolor: AppColors.white,
            boxShadow: `0 2px 8px ${withOpacity(AppColors.ink, 0.16)}`,
          }}
        >
          {!ready ? (
            <Box
              sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <CircularProgress />
            </Box>
          ) : (
            settings.origins.slice(0, settings.postersOnPage(shown)).map((o, i) => (
              <Box
                key={i}
                sx={{
                  position: 'absolute',
                  left: `${(o.left / sheetW) * 100}%`,
                  top: `${(o.top / sheetH) * 100}%`,
                  width: `${(settings.posterWidthMm / sheetW) * 100}%`,
                  height: `${(settings.posterHeightMm / sheetH) * 100}%`,
                  outline: settings.cutLines ? `0.5px solid ${withOpacity(AppColors.greyText, 0.6)}` : undefined,
                }}
              >
                <MarketQrPosterView picture={picture} alt={poster.name} />
              </Box>
            ))
          )}
        </Box>
      </Box>
      <Typography variant="bodySmall" sx={{ display: 'block', mt: 1.5, textAlign: 'center', color: 'text.secondary' }}>
        {`${settings.sheetText} · плакат ${settings.posterSizeText}`}
      </Typography>
      {pages > 1 && (
        <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
          <Button fullWidth variant="outlined" disabled={shown < 1} onClick={() => setSheetIndex(shown - 1)}>
            ‹ Предыдущий лист
          </Button>
          <Button fullWidth variant="outlined" disabled={shown >= pages - 1} onClick={() => setSheetIndex(shown + 1)}>
            Следующий ›
          </Button>
        </Stack>
      )}
    </AppCard>
  );
}

/** The sheet format and how many posters go on a sheet. */
function QrPosterPaperCard({ state }: { state: QrPosterState }): ReactElement {
  // Each chip passes a changed copy of the settings to the setter, leaving the current object as
  // it is. Changing the paper or the count can change the poster's size and density, which the
  // line under the chips tells at once.
  const { settings, set } = state;
  return (
    <AppCard title="Бумага" padding={24}>
      {caps('ФОРМАТ ЛИСТА')}
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
        {QrPosterPaper.values.map((p) => (
          <Chip
            key={p.name}
            label={`${p.label} · ${Math.round(p.widthMm)} × ${Math.round(p.heightMm)}`}
            color={p === settings.paper ? 'primary' : 'default'}
            variant={p === settings.paper ? 'filled' : 'outlined'}
            aria-pressed={p === settings.paper}
            onClick={() => set(settings.copyWith({ paper: p }))}
          />
        ))}
      </Stack>
      {caps('ПЛАКАТОВ НА ЛИСТЕ')}
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
        {(
          [
            [1, '1 — на весь лист'],
            [2, '2 — рядом'],
            [4, '4 — сеткой 2 × 2'],
          ] as const
        ).map(([n, label]) => (
          <Chip
            key={n}
            label={label}
            color={settings.effectivePerSheet === n ? 'primary' : 'default'}
            variant={settings.effectivePerSheet === n ? 'filled' : 'outlined'}
            aria-pressed={settings.effectivePerSheet === n}
            onClick={() => set(settings.copyWith({ perSheet: n }))}
          />
        ))}
      </Stack>
      <Box
        sx={{
          mt: 2,
          p: 1.5,
          borderRadius: 1,
          bgcolor: AppColors.accentContainer,
          color: AppColors.accentPressed,
          display: 'flex',
          gap: 1,
        }}
      >
        <StraightenRounded fontSize="small" />
        <Typography variant="bodySmall" sx={{ color: 'inherit' }}>
          {`Плакат ${settings.posterSizeText} · ${settings.sheetText}${
            settings.density === 'compact'
              ? '. На этом размере — компактный вариант: QR, кэшбэк и 3 коротких пункта'
              : ''
          }`}
        </Typography>
      </Box>
    </AppCard>
  );
}

/** The number of posters and the cut lines. */
function QrPosterPrintCard({ state }: { state: QrPosterState }): ReactElement {
  const { settings, set } = state;
  const note = lastSheetNote(settings);
  // The minus button is disabled at 1 and the plus button at 200, so clicks keep the count in that
  // range. Each button sits in a span because a disabled button fires no mouse events, and the
  // tooltip needs an element that does.
  return (
    <AppCard title="Печать" padding={24}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1 }}>Количество плакатов</Typography>
        <Tooltip title="Меньше">
          <span>
            <IconButton
              aria-label="Меньше"
              disabled={settings.copies < 2}
              onClick={() => set(settings.copyWith({ copies: settings.copies - 1 }))}
              sx={{ border: 1, borderColor: 'divider' }}
            >
              <RemoveRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Typography sx={{ width: 48, textAlign: 'center' }} data-testid="poster-copies">
          {settings.copies}
        </Typography>
        <Tooltip title="Больше">
          <span>
            <IconButton
              aria-label="Больше"
              disabled={settings.copies > 199}
              onClick={() => set(settings.copyWith({ copies: settings.copies + 1 }))}
              sx={{ border: 1, borderColor: 'divider' }}
            >
              <AddRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {note && (
        <Typography variant="bodySmall" sx={{ display: 'block', mt: 1, color: 'text.secondary' }}>
          {note}
        </Typography>
      )}
      <FormControlLabel
        sx={{ mt: 1.5, alignItems: 'flex-start' }}
        control={
          <Switch
            checked={settings.cutLines}
            onChange={(e) => set(settings.copyWith({ cutLines: e.target.checked }))}
          />
        }
        label={
          <Box>
            <Typography>Линии реза</Typography>
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              Пунктир по краю плаката
            </Typography>
          </Box>
        }
      />
    </AppCard>
  );
}

/** The outputs: PDF, share, PNG and print. */
/** A square outlined icon button of the bar, named by its tooltip. */
function SquareAction({
  label,
  icon,
  disabled,
  onClick,
}: {
  /**
   * Serves as the tooltip and as the accessible name, since the icon has no text of its own.
   */
  label: string;
  icon: ReactElement;
  disabled: boolean;
  onClick: () => void;
}): ReactElement {
  // The span receives the mouse events for the tooltip while the button inside is disabled.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
          sx={{ border: 1, borderColor: 'divider', height: 48, width: 48 }}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Offers the four outputs under one common condition. The handlers drop the returned promises,
 * because the hook catches failures and reports them itself.
 */
function QrPosterActionsBar({ state }: { state: QrPosterState }): ReactElement {
  const { ready, drawn, busy, save, share, png, print, settings } = state;
  // Nothing can be started while the settings or logo are loading, before the poster is drawn or
  // after drawing has failed, or while another output is running.
  const disabled = !ready || !drawn || busy;
  // The spinner on the print button stands for whichever output is running, not just for printing.
  return (
    <Box
      sx={{
        bgcolor: AppColors.white,
        borderTop: `1px solid ${AppColors.cardBorder}`,
        px: 2,
        py: 1.5,
        display: 'flex',
        gap: 1,
      }}
    >
      <Button
        variant="outlined"
        startIcon={<DownloadRounded />}
        disabled={disabled}
        onClick={() => void save()}
        sx={{ flex: 10, minHeight: 48 }}
      >
        Сохранить PDF
      </Button>
      <SquareAction label="Поделиться" icon={<ShareRounded />} disabled={disabled} onClick={() => void share()} />
      <SquareAction label="PNG плаката" icon={<ImageOutlined />} disabled={disabled} onClick={() => void png()} />
      <Button
        variant="contained"
        disabled={disabled}
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <PrintRounded />}
        onClick={() => void print()}
        sx={{ flex: 13, minHeight: 48 }}
      >
        {`Печать · ${settings.copies} ${postersWord(settings.copies)}`}
      </Button>
    </Box>
  );
}

/** Print QR posters of the shop or a product: paper, posters per sheet, copies, cut lines; PDF and print. */
export function QrPosterScreen({ poster, close }: { poster: MarketQrPoster; close: () => void }): ReactElement {
  // Called once here and handed down; a card calling the hook itself would get separate settings
  // and load the logo again.
  const state = useQrPoster(poster);
  const { wide } = state;
  // The cards are created once and placed in either layout below. Crossing the width limit may
  // mount them anew, but nothing is lost, because their state lives in the hook above them.
  const preview = <QrPosterPreviewCard state={state} poster={poster} />;
  const paperCard = <QrPosterPaperCard state={state} />;
  const printCard = <QrPosterPrintCard state={state} />;
  // Each column scrolls on its own, so in the wide layout the preview stays in view while the
  // settings are scrolled.
  const column = (children: ReactNode, sx: object = {}) => (
    <Box sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, ...sx }}>{children}</Box>
  );
  // The middle part has a minimum height of 0, which lets it shrink below its content. Without
  // that, the columns would grow instead of scrolling and push the action bar out of the page.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.highSurface }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          minHeight: 56,
          bgcolor: 'primary.main',
          color: AppColors.white,
        }}
      >
        <Tooltip title="Назад">
          <IconButton aria-label="Назад" onClick={close} sx={{ color: AppColors.white }}>
            <ArrowBackRounded />
          </IconButton>
        </Tooltip>
        <Typography variant="titleLarge" component="h1" sx={{ color: 'inherit' }}>
          {poster.isProduct ? 'Плакат товара' : 'Плакат с QR'}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }} data-testid={wide ? 'poster-wide' : 'poster-narrow'}>
        {wide ? (
          <>
            {column(
              <>
                {paperCard}
                {printCard}
              </>,
              { flex: 1, p: 2 },
            )}
            {column(preview, { width: 560, pt: 2, pr: 2, pb: 2 })}
          </>
        ) : (
          column(
            <>
              {preview}
              {paperCard}
              {printCard}
            </>,
            { flex: 1, p: 2 },
          )
        )}
      </Box>
      <QrPosterActionsBar state={state} />
    </Box>
  );
}

/**
 * Shares the PDF as a file where the browser can (true); elsewhere it is downloaded under the same name (false).
 */
async function sharePdf(bytes: Uint8Array, fileName: string): Promise<boolean> {
  // The slice makes a buffer of exactly these bytes; the buffer of the original array may be
  // larger than the part it covers. Where File doesn't exist, the download below is used.
  const file = typeof File === 'undefined' ? undefined : new File([bytes.slice().buffer], fileName, { type: PDF_MIME });
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  // The browser is asked about this very file, as one that shares links may still refuse files. A
  // missing canShare counts as a refusal.
  if (file && nav?.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file] });
      return true;
    } catch (e) {
      // the user closing the share sheet is no failure
      if (e instanceof DOMException && e.name === 'AbortError') return true;
      // Other failures reach the caller's error message and don't turn into a download.
      throw e;
    }
  }
  // The extension is taken off because saveBytes adds its own; otherwise "acme.pdf" would be saved
  // as "acme.pdf.pdf".
  saveBytes(bytes, fileName.replace(/\.pdf$/, ''), 'pdf', PDF_MIME);
  return false;
}

/** Opens the poster screen as a page of its own over the current one; resolves when it is closed. */
export function openMarketQrPoster(poster: MarketQrPoster): Promise<void> {
  // The dialog's own result is dropped, so callers learn just that the screen was closed, not
  // whether something was printed or saved.
  return showAppDialog<void>((close) => <QrPosterScreen poster={poster} close={() => close()} />, {
    dialogProps: { fullScreen: true },
  }).then(() => undefined);
}
