/*
 * Prepares a poster's preview off screen and shows it in a box whose size the parent decides. The
 * hook builds the PDF bytes, renders them to a canvas and keeps the result as a PNG data URL or an
 * error text. The view takes that result as a prop and picks the image, the error or a spinner, so
 * an empty object means still working.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { buildSinglePosterBytes, type PosterLogo } from '../../data/market_qr_poster_pdf';
import type { MarketQrPoster } from '../../domain/market_qr_poster';
import type { QrPosterDensity } from '../../domain/qr_poster_layout';
import { renderPdfPage } from '../pdf_pages';
import { caughtText } from '../../../../core/utils/user_message';
import { AppColors } from '../../../../core/themes/app_colors';

const PREVIEW_WIDTH_PX = 900;

/**
 * The poster's picture for the preview: the very drawing the PDF sheets carry, rendered to pixels, so what
 * the user sees is what is printed. One picture per variant and logo.
 */
export function usePosterPicture(
  poster: MarketQrPoster,
  density: QrPosterDensity,
  logo: PosterLogo | undefined,
  ready: boolean,
): { url?: string; error?: string } {
  // The empty starting key never equals a real one, because a real key contains "|".
  const [picture, setPicture] = useState<{ key: string; url?: string; error?: string }>({ key: '' });
  const key = `${density}|${ready ? 'ready' : 'waiting'}`;
  // Poster and logo are compared by identity, so callers must pass the same objects between
  // renders; a fresh object each time would start the drawing again after every result.
  useEffect(() => {
    if (!ready) return;
    let live = true;
    void (async () => {
      try {
        const canvas = await renderPdfPage(await buildSinglePosterBytes(poster, density, logo), PREVIEW_WIDTH_PX);
        const url = canvas.toDataURL('image/png');
        // The pixels are already copied into the URL, so shrinking the canvas lets its memory go
        // early.
        canvas.width = 0;
        if (live) setPicture({ key, url });
      } catch (e) {
        if (live) setPicture({ key, error: caughtText(e) });
      }
    })();
    // A drawing cannot be stopped halfway; clearing the flag makes a late result of older inputs
    // be dropped.
    return () => {
      live = false;
    };
  }, [poster, density, logo, ready, key]);
  // A picture kept under another density or readiness is hidden at once, before the effect has
  // replaced it.
  return picture.key === key ? picture : {};
}

/** One poster scaled into its box. */
export function MarketQrPosterView({
  picture,
  alt,
}: {
  picture: { url?: string; error?: string };
  alt: string;
}): ReactElement {
  if (picture.url) {
    return (
      <Box
        component="img"
        src={picture.url}
        alt={alt}
        sx={{ width: '100%', height: '100%', display: 'block', objectFit: 'fill' }}
      />
    );
  }
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: AppColors.pageBackground,
      }}
    >
      {picture.error ? (
        <Typography variant="bodySmall" role="alert" sx={{ p: 1, textAlign: 'center', color: 'error.main' }}>
          {`Не удалось подготовить плакат: ${picture.error}`}
        </Typography>
      ) : (
        <CircularProgress size={20} />
      )}
    </Box>
  );
}
