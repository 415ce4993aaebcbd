/*
 * Draws what stands inside the preview's sheet frame, plus a plain full page for when there is
 * nothing to print. `PreviewSheetContent` chooses between the rasterised image, a spinner and a
 * page drawn with React components. That drawn page is the fallback both when the whole preview is
 * in simplified mode and when one page's raster failed. These components keep no state: the page
 * number, images and progress text come in through `preview`.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { LabelPageView } from './label_page_view';
import { PosterSheetView } from './poster_view';
import type { LabelPreview } from './use_label_preview';
import { AppColors, withOpacity } from '../../../core/themes/app_colors';
import { TypeSize } from '../../../core/themes/type_sizes';
import { AppBarWithArrowBack } from '../../../core/shared_widgets/app_bars/app_nav_bar';

/** A printing step opened again after a reload, without what it prints: it says so, under a way back. */
export function NothingToPrintPage({ title, text }: { title: string; text: string }): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <AppBarWithArrowBack title={title} />
      <Typography sx={{ p: 3, color: 'text.secondary' }}>{text}</Typography>
    </Box>
  );
}

/** The page drawn by the screen itself, with the notice that the printed fonts may differ. */
function SimplifiedPage({ preview }: { preview: LabelPreview }): ReactElement {
  // The full lists go to the views together with the 0-based page number, so picking the items for
  // that page is left to the view.
  const { settings, companyName, assets, page, labels, posters, poster } = preview;
  return (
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
}

/** What the sheet shows: the page's raster, the wait for it with the build's progress, or the simplified page. */
export function PreviewSheetContent({ preview }: { preview: LabelPreview }): ReactElement {
  const { page, simplified, images, built, unit } = preview;
  // A page with no entry yet is treated like a pending one, so a page just turned to shows the
  // spinner and not a broken image.
  const image = images.get(page);
  // `simplified` is tested first, so once it is set even pages that already have a raster are
  // drawn here and the sheets look alike.
  return simplified ? (
    <SimplifiedPage preview={preview} />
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
    <SimplifiedPage preview={preview} />
  ) : (
    <img
      key={page}
      src={image.url}
      alt={`${unit} ${page + 1}`}
      style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
    />
  );
}
