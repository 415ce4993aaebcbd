/*
 * Shows a document at its paper width and turns that same DOM node into PDF bytes for download,
 * print or share. The caller's `child` appears at once; a promise may later swap it for a fuller
 * version or one built with stamp and signature images, and output stays disabled while that is
 * loading. Flipping a switch rebuilds the document through the stored builder. The three outputs
 * share one `run`, which admits one PDF job at a time, reports progress and turns failures into a
 * notification. Layout hooks shrink the view on narrow screens without changing the laid-out
 * width.
 */
import ApprovalIcon from '@mui/icons-material/Approval';
import DownloadIcon from '@mui/icons-material/Download';
import DrawIcon from '@mui/icons-material/Draw';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import { Box, Button, Chip, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { VISIBLE_PAGE_HEIGHT } from '../../../../core/shared_widgets/layout/visible_height';
import { notify } from '../../../../core/shared_widgets/notify';
import { AppColors } from '../../../../core/themes/app_colors';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import type { ReceiptCompany, ReceiptSignImages } from '../../domain/receipt_company';
import { buildReceiptPdf } from '../receipt_capture';
import { printPdf } from '../../../../core/services/pdf_print';
import { saveReceiptFile, shareReceiptPdf } from '../receipt_output';
import {
  outputFailureText,
  receiptPdfProgressPercent,
  receiptPdfProgressText,
  safeFileName,
  type ReceiptPdfProgress,
} from '../receipt_pdf';
import { loadReceiptSignImages } from '../receipt_sign_images';
import { ensureReceiptFonts } from '../widgets/receipt_fonts';
import { SliceableRepaintBoundary } from '../widgets/receipt_page_break';
import { ReceiptStampLayer } from '../widgets/receipt_stamp';

/** Said where the browser shares no files and «Поделиться» downloaded the PDF instead. */
const SHARE_DOWNLOADED = 'Браузер не умеет делиться файлами — PDF скачан';

/** Makes the document view with the loaded sign images (an absent one is left out). */
export type ReceiptSignedBuilder = (images: ReceiptSignImages) => ReactNode;

/**
 * Signing needs both `signCompany` and `signedBuilder`. When both are given, `pendingChild` is not
 * awaited. `child` must make sense on its own, because it stays on screen if a later version
 * fails.
 */
export interface ReceiptScreenProps {
  readonly title: string;
  /** The output's base name, cleaned by `safeFileName`. */
  readonly fileName: string;
  /** The width the document is laid out and captured at, in pixels. */
  readonly paperWidth: number;
  readonly child: ReactNode;
  /** A later version of the document that replaces `child` when it arrives. */
  readonly pendingChild?: Promise<ReactNode>;
  /** True: A4 pages cut at the page breaks; false: one page of the rendered size. */
  readonly a4Pages: boolean;
  /**
   * Shown after a download only; print and share do not use it.
   */
  readonly savedMessage: string;
  /** The document's word in the failure message. */
  readonly noun: string;
  /**
   * Its images are loaded for the builder, and its non-empty `stampUrl` and `signatureUrl` decide
   * which switches appear.
   */
  readonly signCompany?: ReceiptCompany;
  readonly signedBuilder?: Promise<ReceiptSignedBuilder>;
}

/** The shown width of the document: its paper width, shrunk to the free width, never enlarged. */
function useFitScale(paperWidth: number) {
  const area = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so a narrow screen does not flash the
  // document at full size first.
  useLayoutEffect(() => {
    const el = area.current;
    if (el === null) return undefined;
    const update = () => {
      const free = el.clientWidth;
      // With 360 free pixels and a 720 paper the scale is 0.5; with 1000 free pixels the ratio is
      // about 1.39 and is capped at 1. A width of 0 means the area has no layout yet, and scale 1
      // keeps the document from collapsing to nothing.
      setScale(free > 0 ? Math.min(1, free / paperWidth) : 1);
    };
    update();
    // Without ResizeObserver the single measurement above stands until `paperWidth` changes.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [paperWidth]);
  return { area, scale };
}

/** The natural height of the document, to size the shrunk box around it. */
function useHeight(el: React.RefObject<HTMLDivElement | null>) {
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const node = el.current;
    if (node === null) return undefined;
    // `offsetHeight` ignores CSS transforms, so this is the unscaled height and the shrinking
    // cannot feed back into it. The screen multiplies it by the scale: 1000 px at 0.5 gives a 500
    // px box. Without that box the scroll area would keep the full height and end in blank space.
    setHeight(node.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setHeight(node.offsetHeight));
    observer.observe(node);
    return () => observer.disconnect();
  }, [el]);
  return height;
}

/**
 * The one screen that shows a printable document and turns it into a PDF: the document at its paper width,
 * the stamp and signature switches, and download, print and share.
 */
export function ReceiptScreen(props: ReceiptScreenProps) {
  const { title, fileName, paperWidth, child, pendingChild, a4Pages, savedMessage, noun, signCompany, signedBuilder } =
    props;
  const boundary = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  // State changes only show up in the next render, so two quick presses could both read `busy` as
  // false. The ref changes at once and is the real lock; `busy` only drives the look of the
  // controls.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<ReceiptPdfProgress | undefined>(undefined);
  const [receipt, setReceipt] = useState<ReactNode>(child);
  // True from the first render when a later version is promised, so the interim document cannot be
  // exported.
  const [loading, setLoading] = useState(pendingChild !== undefined || signedBuilder !== undefined);
  const [builder, setBuilder] = useState<ReceiptSignedBuilder | undefined>(undefined);
  const [images, setImages] = useState<ReceiptSignImages | undefined>(undefined);
  const [withStamp, setWithStamp] = useState(true);
  const [withSignature, setWithSignature] = useState(true);
  const { area, scale } = useFitScale(paperWidth);
  const height = useHeight(boundary);

  useEffect(() => {
    // Set again here, not only in `useRef`, because React's Strict Mode runs the cleanup and then
    // the effect once more on the same refs; otherwise the flag would stay false on a live screen.
    mounted.current = true;
    // The document's faces, also for the screen: what is shown is what is captured.
    ensureReceiptFonts().catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);

  // The final document: the one with payments, or the one with the stamp and signature.
  const started = useRef(false);
  useEffect(() => {
    // The promises are consumed once per mount. A repeated effect run would load the images again
    // and put the default signed version back over the user's choice.
    if (started.current) return;
    started.current = true;
    if (signedBuilder === undefined || signCompany === undefined) {
      if (pendingChild === undefined) return;
      pendingChild.then(
        (next) => {
          if (!mounted.current) return;
          setReceipt(next);
          setLoading(false);
        },
        () => {
          // A failed later version leaves the first document in place and only unlocks the output
          // buttons.
          if (mounted.current) setLoading(false);
        },
      );
      return;
    }
    // Started before the builder is awaited, so the images load while the builder is still
    // pending.
    const loadingImages = loadReceiptSignImages(signCompany);
    void (async () => {
      try {
        const made = await signedBuilder;
        const loaded = await loadingImages;
        if (!mounted.current) return;
        // React calls a function passed to a setter as an updater. Passing `made` directly would
        // run it with the old state and store the rendered document instead of the builder.
        setBuilder(() => made);
        setImages(loaded);
        // Both switches start on and stay locked until the builder is stored, so this first signed
        // version carries both images to match them.
        setReceipt(made({ stamp: loaded.stamp, signature: loaded.signature }));
        setLoading(false);
      } catch {
        // If either the builder or the images fail, `builder` stays undefined: the switches remain
        // disabled, while the document already shown can still be exported.
        if (mounted.current) setLoading(false);
      }
    })();
  }, [pendingChild, signCompany, signedBuilder]);

  // A new document from the caller replaces the shown one, unless a later version is awaited.
  const firstChild = useRef(child);
  useEffect(() => {
    // Compared by identity, so the first run does nothing. Callers should keep the same element
    // between renders, since a freshly made one counts as a new document and replaces the shown
    // one.
    if (child === firstChild.current || pendingChild !== undefined) return;
    firstChild.current = child;
    setReceipt(child);
  }, [child, pendingChild]);

  // Takes the switch values as arguments because the state read in this render is still the old
  // one when a click handler runs. An image that is switched off is passed as undefined.
  const renderSigned = (stamp: boolean, signature: boolean) => {
    if (builder === undefined) return;
    setReceipt(
      builder({ stamp: stamp ? images?.stamp : undefined, signature: signature ? images?.signature : undefined }),
    );
  };

  // Cleaned once, so the PDF's title and the downloaded and shared file names agree.
  const safeName = safeFileName(fileName);

  const run = useCallback(
    async (action: (bytes: Uint8Array) => Promise<void>) => {
      if (busyRef.current) return; // a second press is ignored, not queued
      busyRef.current = true;
      setBusy(true);
      try {
        // The captured node sits inside the scaled box, so the transform belongs to its parent and
        // its own layout width stays `paperWidth`.
        const bytes = await buildReceiptPdf(boundary.current, {
          a4Pages,
          title: safeName,
          onProgress: (p) => {
            if (mounted.current) setProgress(p);
          },
        });
        // The bytes are ready, so the progress line goes away before the action starts; `busy`
        // stays on until the action finishes, which keeps the buttons locked during a share.
        if (mounted.current) setProgress(undefined);
        await action(bytes);
      } catch (e) {
        // Catches failures of both the PDF build and the action. After the screen is left, the
        // error is dropped silently.
        if (mounted.current) notify.error(outputFailureText(noun, e));
      } finally {
        // Released on success and failure alike, and outside the mounted check; a lock left on
        // would make later presses do nothing.
        busyRef.current = false;
        if (mounted.current) {
          setBusy(false);
          setProgress(undefined);
        }
      }
    },
    [a4Pages, noun, safeName],
  );

  const download = () =>
    run(async (bytes) => {
      saveReceiptFile(bytes, safeName, 'pdf', 'application/pdf');
      if (mounted.current) notify.success(savedMessage);
    });
  const print = () => run((bytes) => printPdf(bytes));
  const share = () =>
    run(async (bytes) => {
      const outcome = await shareReceiptPdf(bytes, `${safeName}.pdf`);
      // a file that only landed in the downloads must not pass for a shared one
      if (outcome === 'downloaded' && mounted.current) notify.success(SHARE_DOWNLOADED);
    });

  const disabled = busy || loading;
  // Also needs the builder, since without it a switch would change its look but not the document.
  const chipsEnabled = !busy && !loading && builder !== undefined;

  return (
    // A page grows with its content (the window scrolls), so the host takes the visible height itself: the
    // document scrolls between the bar and the buttons, which both stay on screen.
    <Box sx={{ display: 'flex', flexDirection: 'column', height: VISIBLE_PAGE_HEIGHT, minHeight: 0 }}>
      <AppNavBar title={title} />
      {loading && <LinearProgress data-testid="receipt-loading" sx={{ height: 2 }} />}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', p: 2 }}>
        <Box ref={area} sx={{ width: '100%' }}>
          <Box
            sx={{
              mx: 'auto',
              width: paperWidth * scale,
              height: height === undefined ? undefined : height * scale,
              overflow: 'hidden',
            }}
          >
            <Box
              sx={{ width: paperWidth, transform: scale === 1 ? undefined : `scale(${scale})`, transformOrigin: '0 0' }}
            >
              <SliceableRepaintBoundary ref={boundary} width={paperWidth}>
                <ReceiptStampLayer>{receipt}</ReceiptStampLayer>
              </SliceableRepaintBoundary>
            </Box>
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          borderTop: `1px solid ${AppColors.divider}`,
          background: AppColors.white,
          px: 2,
          pt: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
        }}
      >
        <Box sx={{ maxWidth: 560, mx: 'auto' }}>
          {signCompany !== undefined && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
              {signCompany.stampUrl !== '' && (
                <Chip
                  icon={<ApprovalIcon />}
                  label="Ставить печать"
                  color={withStamp ? 'primary' : 'default'}
                  variant={withStamp ? 'filled' : 'outlined'}
                  aria-pressed={withStamp}
                  disabled={!chipsEnabled}
                  onClick={() => {
                    // Both calls use the value from this render, so the state and the rebuilt
                    // document get the same flipped value; the other switch is passed unchanged.
                    setWithStamp(!withStamp);
                    renderSigned(!withStamp, withSignature);
                  }}
                />
              )}
              {signCompany.signatureUrl !== '' && (
                <Chip
                  icon={<DrawIcon />}
                  label="Ставить подпись"
                  color={withSignature ? 'primary' : 'default'}
                  variant={withSignature ? 'filled' : 'outlined'}
                  aria-pressed={withSignature}
                  disabled={!chipsEnabled}
                  onClick={() => {
                    setWithSignature(!withSignature);
                    renderSigned(withStamp, !withSignature);
                  }}
                />
              )}
            </Box>
          )}
          {progress !== undefined && <ReceiptPdfProgressLine progress={progress} />}
          <ReceiptActions busy={busy} disabled={disabled} onDownload={download} onPrint={print} onShare={share} />
        </Box>
      </Box>
    </Box>
  );
}

/** What the PDF run is doing, while it runs: a long document takes a moment. */
function ReceiptPdfProgressLine({ progress }: { progress: ReceiptPdfProgress }) {
  // The `copy` step shows a moving bar with no amount, and the percent is ignored there; other
  // steps fill the bar to the percent.
  return (
    <Box role="status" aria-live="polite" data-testid="receipt-pdf-progress" sx={{ mb: 1.5 }}>
      <Typography variant="body2" sx={{ color: AppColors.mutedText, mb: 0.75 }}>
        {receiptPdfProgressText(progress)}
      </Typography>
      <LinearProgress
        variant={progress.step === 'copy' ? 'indeterminate' : 'determinate'}
        value={receiptPdfProgressPercent(progress)}
        sx={{ height: 4, borderRadius: 2 }}
      />
    </Box>
  );
}

/**
 * Lays out the three buttons by the width of their own box, not of the window: one row when wide,
 * otherwise download and print above a full-width share button. The spinner follows `busy`, so
 * waiting for a later version disables the buttons without showing it.
 */
function ReceiptActions(p: {
  busy: boolean;
  disabled: boolean;
  onDownload: () => void;
  onPrint: () => void;
  onShare: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [wide, setWide] = useState(true);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return undefined;
    // A 500 px box gives one row and a 328 px box gives two. Width 0 means not laid out yet and
    // keeps the wide default.
    const update = () => setWide(el.clientWidth === 0 || el.clientWidth >= 480);
    update();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const downloadButton = (
    <Button
      variant="outlined"
      startIcon={<DownloadIcon />}
      disabled={p.disabled}
      onClick={p.onDownload}
      sx={{ ...ButtonStyles.secondary({ height: 44 }), flex: 1 }}
    >
      Скачать PDF
    </Button>
  );
  const printButton = (
    <Button
      variant="outlined"
      startIcon={<PrintIcon />}
      disabled={p.disabled}
      onClick={p.onPrint}
      sx={{ ...ButtonStyles.secondary({ height: 44 }), flex: 1 }}
    >
      Печать
    </Button>
  );
  const shareButton = (
    <Button
      variant="contained"
      startIcon={
        p.busy ? <CircularProgress size={16} thickness={5.5} sx={{ color: AppColors.white }} /> : <ShareIcon />
      }
      disabled={p.disabled}
      onClick={p.onShare}
      sx={{ ...ButtonStyles.primary({ height: 44 }), flex: 1 }}
    >
      Поделиться
    </Button>
  );
  return (
    <Box ref={box}>
      {wide ? (
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {downloadButton}
          {printButton}
          {shareButton}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {downloadButton}
            {printButton}
          </Box>
          <Box sx={{ display: 'flex' }}>{shareButton}</Box>
        </Box>
      )}
    </Box>
  );
}
