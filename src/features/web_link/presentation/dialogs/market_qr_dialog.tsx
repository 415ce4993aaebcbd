/*
 * Shows a marketplace address as a QR code and lets the user open, share, print or save it. The
 * shop and the product variants lead to one dialog component, which loads the context of a company
 * and derives the address from it; the body and the action buttons follow from that state. The
 * share sheet receives a finished poster and address and reads nothing itself. The code on the
 * screen and the one in the PNG are drawn from the same matrix and runs, so they hold the same
 * modules. A failed settings read is kept apart from an unset address: it offers a retry and also
 * waits for the connection.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import TelegramIcon from '@mui/icons-material/Telegram';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../core/state/holder_scope';
import { useCubitState } from '../../../../core/state/hooks';
import { resolveStoreBrandImages } from '../../../../core/utils/brand_images';
import { CompanyHolder } from '../../../../core/state/company_holder';
import { qrMatrix, qrRuns } from '../../data/qr_matrix';
import { marketQrUrl } from '../../domain/market_qr';
import { MarketQrContext } from '../../domain/market_qr_context';
import { MarketQrPoster } from '../../domain/market_qr_poster';
import { openWebLink } from '../external_links';
import { cleanFileName, PNG_MIME, saveBytes } from '../poster_output';
import { caughtText, userMessage } from '../../../../core/utils/user_message';
import { reloadOnConnectionBack } from '../../../../core/services/connection_return';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { lineClampSx } from '../../../../core/shared_widgets/line_clamp';

// the poster screen brings the PDF writer and its fonts: fetched only when a poster is asked for
const openMarketQrPoster = (poster: MarketQrPoster) =>
  import('../screens/qr_poster_screen').then((m) => m.openMarketQrPoster(poster));

/** The product fields the QR dialog shows. */
export interface MarketQrProduct {
  /**
   * Goes into the QR address and stands in for a blank code in the file name.
   */
  readonly id: string;
  /**
   * May be empty: the dialog then falls back to the name its caller gave and leaves the heading
   * out if that is blank too.
   */
  readonly name: string;
  /**
   * Used for the file name only, never for the address.
   */
  readonly productCode: string;
  /**
   * A missing value counts as unpublished, because the note is skipped only for an exact true.
   */
  readonly isPublished?: boolean;
  readonly isDeleted?: boolean;
}

/** A QR code as vector squares: ink modules on white. */
export function QrSvg({ text, size, color = AppColors.black }: { text: string; size: number; color?: string }) {
  // The view box is measured in modules, so runs need no scaling: a run at row 2, column 5, length
  // 3 becomes a rectangle at x 5, y 2, three wide and one high. Changing `size` alters only the
  // outer scale.
  const m = qrMatrix(text);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${m.size} ${m.size}`} shapeRendering="crispEdges" role="img">
      <rect width={m.size} height={m.size} fill={AppColors.white} />
      {qrRuns(m).map(([r, c, n]) => (
        <rect key={`${r}-${c}`} x={c} y={r} width={n} height={1} fill={color} />
      ))}
    </svg>
  );
}

/**
 * The side of the code without its frame: CSS pixels on the screen, multiplied by the ratio for
 * the PNG.
 */
const QR_SIDE = 220;
/**
 * The white margin on each side. Scanners need a light border to find the code, so it must stay
 * white on any theme.
 */
const QR_FRAME = 12;
const PNG_RATIO = 4;

/** The QR code with its white frame as a PNG at four pixels per point (976 × 976). */
export async function marketQrPng(text: string): Promise<Uint8Array> {
  const m = qrMatrix(text);
  // The frame counts twice, once for each side: (220 + 2 × 12) × 4 = 976.
  const side = (QR_SIDE + 2 * QR_FRAME) * PNG_RATIO;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  // `getContext` gives null when no 2D context can be had; the error reaches the user through the
  // catch in `download`.
  if (!ctx) throw new Error('PNG не получился');
  ctx.fillStyle = AppColors.white;
  // A new canvas is transparent, so the white has to be laid down before the ink or the light
  // modules and the frame would have no colour.
  ctx.fillRect(0, 0, side, side);
  ctx.fillStyle = AppColors.black;
  // This may be a fraction: 880 pixels over 25 modules give 35.2 each. It is not rounded, so the
  // code fills exactly its 880 pixels.
  const cell = (QR_SIDE * PNG_RATIO) / m.size;
  const off = QR_FRAME * PNG_RATIO;
  // With 25 modules, the run [0, 0, 7] is painted at 48, 48 with a width of 246.4 and a height of
  // 35.2. Painting whole runs avoids seams between neighbouring modules of a row.
  for (const [r, c, n] of qrRuns(m)) ctx.fillRect(off + c * cell, off + r * cell, n * cell, cell);
  // `toBlob` reports through a callback and passes null on failure, so the null is carried out of
  // the promise and checked below.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, PNG_MIME));
  // Setting the width to zero drops the pixel buffer early. It must come after the blob is made,
  // and it stands before the check so that a failure frees the buffer too.
  canvas.width = 0;
  if (!blob) throw new Error('PNG не получился');
  return new Uint8Array(await blob.arrayBuffer());
}

/** "qr-" and the product's code (its id, "tovar"), or "qr-magazin"; cleaned for a file system. */
export function marketQrFileName(product: MarketQrProduct | undefined): string {
  if (!product) return 'qr-magazin';
  // `||` and not `??`: a code of spaces trims to an empty string, which must also fall through to
  // the id and then to the fixed word.
  const code = product.productCode.trim() || product.id.trim() || 'tovar';
  return cleanFileName(`qr-${code}`);
}

/** The note under the QR code when the address will not open what it names. */
export function marketQrWarning(ctx: MarketQrContext, product: MarketQrProduct | undefined): string | undefined {
  // The order matters: the checks go from the shop to the product, since a shop that is not set up
  // or is switched off sends the visitor to the main page whatever the product's state. Only an
  // open shop makes the product note true.
  if (!ctx.storeConfigured) return 'Интернет-магазин не настроен — QR откроет главную площадки.';
  if (!ctx.storeEnabled) return 'Магазин выключен — QR откроет главную площадки.';
  if (product && product.isPublished !== true) return 'Товар не опубликован — QR откроет страницу магазина.';
  return undefined;
}

/**
 * Undefined until the company has loaded, so callers must manage without a name or a logo; the
 * dialog renders again when the state changes.
 */
function useCompany(): { name: string; logoUrl?: string } | undefined {
  const state = useCubitState(useCubit(CompanyHolder));
  return state.kind === 'success' ? state.company : undefined;
}

function MarketQrDialog({
  companyId,
  product,
  title,
  name,
  close,
}: {
  companyId: string;
  /**
   * Undefined means the QR of the shop itself.
   */
  product: MarketQrProduct | undefined;
  title: string;
  /**
   * The shop's name from the caller; the product variant passes an empty string.
   */
  name: string;
  close: () => void;
}): ReactElement {
  // Undefined stands for a read under way and shows the spinner; a failed read is a context with
  // `readFailure` set.
  const [ctx, setCtx] = useState<MarketQrContext | undefined>(undefined);
  // Its number means nothing: a change only makes the loading effect run again.
  const [reads, setReads] = useState(0);
  const [downloading, setDownloading] = useState(false);
  const mounted = useRef(true);
  const company = useCompany();
  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then the
    // effect again on the same component, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Clearing the context first brings the spinner back in place of the error. The updater form
  // counts correctly even when the call comes from a callback of an earlier render.
  const readAgain = () => {
    setCtx(undefined);
    setReads((n) => n + 1);
  };
  useEffect(() => {
    // Belongs to one run of the effect: an answer for a previous company or an earlier attempt
    // finds its own flag false and is dropped.
    let current = true;
    // Does nothing until a wait begins, so the cleanup can call it in every case.
    let stopWait = () => {};
    void MarketQrContext.load(companyId).then((c) => {
      if (!current) return;
      setCtx(c);
      // settings the lost connection kept from us are read again once it is back
      if (c.readFailure !== undefined) stopWait = reloadOnConnectionBack(c.readFailure, readAgain, () => current);
    });
    // Runs on closing, on a change of company and on each new attempt. Ending the old wait here
    // keeps a returning connection from starting a second reload after the user has pressed the
    // retry button.
    return () => {
      current = false;
      stopWait();
    };
  }, [companyId, reads]);

  const shownName = ((product && product.name) || name).trim();
  // with the shop's state unknown, nothing is offered that would claim it
  const known = ctx !== undefined && ctx.readFailure === undefined;
  // The one value that decides whether there is anything to show or send: undefined while loading,
  // after a failed read and when no site address is set, and the action buttons are absent in all
  // three.
  const url = known ? marketQrUrl(ctx.siteUrl, companyId, product?.id) : undefined;

  const poster = (address: string) => {
    // The first name that is not blank wins: stored shop settings, the caller's name, the company.
    // With settings named "  " and a caller's "Лавка" the poster says "Лавка"; if all are blank it
    // gets an empty string.
    const storeName =
      [ctx?.settings?.name, name, company?.name].map((s) => (s ?? '').trim()).find((s) => s !== '') ?? '';
    const logoUrl = resolveStoreBrandImages(company, ctx?.settings).logoUrl;
    return new MarketQrPoster(address, shownName, product !== undefined, storeName, logoUrl);
  };

  const download = async (address: string) => {
    // The same flag disables the button, so one download runs at a time.
    if (downloading) return;
    setDownloading(true);
    try {
      const bytes = await marketQrPng(address);
      saveBytes(bytes, marketQrFileName(product), 'png', PNG_MIME);
      notify.success('QR сохранён');
    } catch (e) {
      // Catches a failed drawing as well as a failed save.
      notify.error(`Не удалось сохранить QR: ${caughtText(e)}`);
    } finally {
      // The dialog may be closed while the image is made. The notices above are still shown then;
      // only the component's own state is left alone.
      if (mounted.current) setDownloading(false);
    }
  };

  // After a failed read this may describe a state nobody has read, so it is displayed only in the
  // branch that has an address.
  const warning = ctx ? marketQrWarning(ctx, product) : undefined;
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 300, maxWidth: '100%' }}>
          {!ctx ? (
            <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress />
            </Box>
          ) : ctx.readFailure !== undefined ? (
            <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
              <Typography>{userMessage(ctx.readFailure, 'прочитать настройки интернет-магазина')}</Typography>
              <Button variant="outlined" onClick={readAgain}>
                Повторить
              </Button>
            </Box>
          ) : url === undefined ? (
            <Typography>
              Адрес сайта маркета не задан. Его указывает администратор площадки: Админка → Веб → «Сайт маркета».
            </Typography>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
              {shownName !== '' && (
                <Typography
                  sx={{
                    fontSize: TypeSize.s14_5,
                    fontWeight: 500,
                    mb: 1.5,
                    ...lineClampSx(2),
                  }}
                >
                  {shownName}
                </Typography>
              )}
              <Box sx={{ p: `${QR_FRAME}px`, bgcolor: AppColors.white, lineHeight: 0 }} data-testid="market-qr">
                <QrSvg text={url} size={QR_SIDE} />
              </Box>
              <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <Typography
                  data-testid="market-qr-url"
                  sx={{
                    fontSize: TypeSize.s12_5,
                    color: 'text.secondary',
                    userSelect: 'text',
                    wordBreak: 'break-all',
                    ...lineClampSx(2),
                  }}
                >
                  {url}
                </Typography>
                <Tooltip title="Открыть">
                  <IconButton size="small" aria-label="Открыть" onClick={() => openWebLink(url)}>
                    <OpenInNewRounded fontSize="small" />
                  </IconButton>
                </Tooltip>
              </Box>
              {product && (
                <Typography variant="body2" sx={{ mt: 1, color: 'text.secondary' }}>
                  Один QR: камера телефона откроет товар на сайте, сканер Zorta — этот товар в системе (реализация,
                  приход, поиск в шапке).
                </Typography>
              )}
              {warning && (
                <Box sx={{ mt: 1, display: 'flex', gap: 1, alignItems: 'flex-start', textAlign: 'left' }}>
                  <InfoOutlined fontSize="small" sx={{ color: AppColors.listAmber }} />
                  <Typography variant="body2">{warning}</Typography>
                </Box>
              )}
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={close}>Закрыть</Button>
        {url !== undefined && (
          <>
            <Button startIcon={<ShareRounded />} onClick={() => void showMarketShareSheet(poster(url), url)}>
              Поделиться
            </Button>
            <Button startIcon={<PrintRounded />} onClick={() => void openMarketQrPoster(poster(url))}>
              Плакат
            </Button>
            <Button
              variant="contained"
              disabled={downloading}
              startIcon={downloading ? <CircularProgress size={16} color="inherit" /> : <DownloadRounded />}
              onClick={() => void download(url)}
            >
              PNG
            </Button>
          </>
        )}
      </DialogActions>
    </>
  );
}

function showMarketQrDialog(companyId: string, product: MarketQrProduct | undefined, title: string, name: string) {
  // `close` is wrapped so that the button's click event is not handed over as the dialog's result.
  return showAppDialog<void>((close) => (
    <MarketQrDialog companyId={companyId} product={product} title={title} name={name} close={() => close()} />
  )).then(() => undefined);
}

/** The QR of the company's shop on the marketplace. */
export function showStoreMarketQrDialog(companyId: string, storeName: string): Promise<void> {
  return showMarketQrDialog(companyId, undefined, 'QR магазина', storeName);
}

/** The QR of one product of the company's shop. */
export function showProductMarketQrDialog(companyId: string, product: MarketQrProduct): Promise<void> {
  // With no shop name given, the poster takes it from the shop settings or the company.
  return showMarketQrDialog(companyId, product, 'QR товара', '');
}

/** The text that goes with a shared marketplace link. */
export function marketShareMessage(poster: MarketQrPoster, url: string): string {
  if (poster.isProduct) return `${poster.name.trim()} — смотрите на Zorta Market: ${url}`;
  // A shop without a name gets a general phrase, so the sentence still has a subject.
  return `${poster.name.trim() || 'Наш интернет-магазин'} на Zorta Market: ${url}`;
}

/** The public share links of WhatsApp and Telegram for the message. */
export function marketShareLinks(poster: MarketQrPoster, url: string): { whatsApp: string; telegram: string } {
  const message = marketShareMessage(poster, url);
  const rest = message.replace(url, '').trim();
  // Encoding keeps characters of a name from splitting the query: "A&B" travels as "A%26B".
  return {
    whatsApp: `https://wa.me/?text=${encodeURIComponent(message)}`,
    telegram: `https://t.me/share/url?url=${encodeURIComponent(url)}&text=${encodeURIComponent(rest)}`,
  };
}

/** Where a marketplace link can go: WhatsApp, Telegram, a poster, the clipboard. */
export function showMarketShareSheet(poster: MarketQrPoster, url: string): Promise<void> {
  const links = marketShareLinks(poster, url);
  // Never rejects: a refused permission and a browser that offers no clipboard both end in the
  // error notice.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(url);
      notify.success('Ссылка скопирована', 4000);
    } catch {
      notify.error('Не удалось скопировать ссылку');
    }
  };
  // The sheet's result is the action itself: a tapped row closes the sheet with a function, which
  // runs once the sheet has returned. Dismissing it without a choice yields no function and
  // nothing happens. The returned promise does not wait for the copying or the poster screen to
  // finish.
  return showAppDialog<() => void>(
    (close) => (
      <Box sx={{ pb: 1 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1 }} />
        <Typography variant="titleMedium" sx={{ px: 2, pt: 1.5, pb: 0.5, display: 'block' }}>
          Поделиться
        </Typography>
        <List>
          <ListItemButton onClick={() => close(() => openWebLink(links.whatsApp))}>
            <ListItemIcon>
              <WhatsAppIcon />
            </ListItemIcon>
            <ListItemText primary="WhatsApp" />
          </ListItemButton>
          <ListItemButton onClick={() => close(() => openWebLink(links.telegram))}>
            <ListItemIcon>
              <TelegramIcon />
            </ListItemIcon>
            <ListItemText primary="Telegram" />
          </ListItemButton>
          <ListItemButton onClick={() => close(() => void openMarketQrPoster(poster))}>
            <ListItemIcon>
              <ImageOutlined />
            </ListItemIcon>
            <ListItemText primary="Плакат с QR" secondary="Предпросмотр, PDF и печать" />
          </ListItemButton>
          <ListItemButton onClick={() => close(() => void copy())}>
            <ListItemIcon>
              <ContentCopyRounded />
            </ListItemIcon>
            <ListItemText primary="Копировать ссылку" />
          </ListItemButton>
        </List>
      </Box>
    ),
    { fullWidth: true, maxWidth: 'xs', dialogProps: { sx: { '& .MuiDialog-container': { alignItems: 'flex-end' } } } },
  ).then((next) => next?.());
}
