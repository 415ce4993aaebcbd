/*
 * Shows one shop image as a sized preview with buttons to pick, replace or remove it, and keeps no
 * image state of its own: the picture, the busy flag and the actions come through props. The
 * measured width of the outer box goes through previewSize to give the preview its pixels. One of
 * two layouts then places the same preview and buttons, with the texts beside a squarish image, or
 * above it when the image is wide or the caller asks for stacking.
 */
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { StoredImage } from '../../../../core/services/image_pipeline/storage_image_service';
import { NetImage } from '../../../../core/shared_widgets/cards/display';
import { useElementWidth } from '../../../../core/shared_widgets/layout/use_element_width';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';

export interface StoreImageFieldProps {
  title: string;
  hint: string;
  image: StoredImage | null;
  /** Width divided by height. */
  aspect: number;
  onPick: () => void;
  onRemove: () => void;
  busy: boolean;
  /**
   * Puts the text above the preview for ratios up to 2 as well; wider images are laid out that way
   * regardless.
   */
  stacked?: boolean;
  fillWidth?: boolean;
  caption?: string;
}

const BASE = 96;

/** The preview's size: 96 high, or by the ratio for wide images, never wider than the room there is. */
export function previewSize(aspect: number, available: number, fillWidth: boolean): { width: number; height: number } {
  let width = BASE * aspect;
  // Above a ratio of 2 the filled width stops at 480: with 800 available, a ratio of 3.2 gives 480
  // by 150.
  if (fillWidth && available > 0) width = aspect > 2 ? Math.min(available, 480) : available;
  // Zero means no limit is known, so the clamp is skipped; otherwise the preview would collapse to
  // no width.
  if (available > 0) width = Math.min(width, available);
  // Must follow the clamp: a ratio of 3.2 with 200 available starts at 307.2 wide and ends as 200
  // by 62.5. Ratios up to 2 keep the height of 96 whatever the width.
  const height = aspect > 2 ? width / aspect : BASE;
  return { width, height };
}

/** A logo or cover of the shop: its preview, and buttons to pick, replace or remove it. */
export function StoreImageField({
  title,
  hint,
  image,
  aspect,
  onPick,
  onRemove,
  busy,
  stacked = false,
  fillWidth = false,
  caption,
}: StoreImageFieldProps): ReactElement {
  const [ref, available] = useElementWidth<HTMLDivElement>();
  const row = !stacked && aspect <= 2;
  // In a row the measured box holds the texts too, so its width is not the preview's room; 0 turns
  // the limit off.
  const { width, height } = previewSize(aspect, row ? 0 : available, fillWidth);
  const radius = row ? 10 : 8;
  const preview = (
    <Box
      sx={{ position: 'relative', width, height, borderRadius: `${radius}px`, overflow: 'hidden', flexShrink: 0 }}
      aria-label={title}
    >
      {image ? (
        <NetImage url={image.thumbUrl} width={width} height={height} radius={radius} fit="cover" />
      ) : (
        <Box
          sx={{
            width: '100%',
            height: '100%',
            bgcolor: AppColors.pageBackground,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'text.disabled',
          }}
        >
          <ImageOutlinedIcon />
        </Box>
      )}
      {busy && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: withOpacity(AppColors.white, 0.7),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={22} />
        </Box>
      )}
    </Box>
  );
  const buttons = (
    <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
      {busy ? (
        <Button size="small" variant="outlined" disabled>
          Загрузка…
        </Button>
      ) : (
        <Button size="small" variant="outlined" onClick={onPick}>
          {image ? 'Заменить' : 'Выбрать'}
        </Button>
      )}
      {image && !busy && (
        <Button size="small" onClick={onRemove}>
          Убрать
        </Button>
      )}
    </Stack>
  );
  if (row) {
    return (
      <Box ref={ref} sx={{ display: 'flex', alignItems: 'flex-start', gap: 2 }}>
        {preview}
        <Box>
          <Typography variant="titleSmall">{title}</Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {hint}
          </Typography>
          {buttons}
        </Box>
      </Box>
    );
  }
  // The zero minimum lets the box shrink below its content inside a flex parent, so the measured
  // width can follow a narrowing screen.
  return (
    <Box ref={ref} sx={{ minWidth: 0, flex: fillWidth ? 1 : undefined }}>
      <Typography variant="bodySmall" sx={{ mb: 0.5, color: 'text.secondary' }}>
        {caption ?? `${title} · ${hint}`}
      </Typography>
      {preview}
      {buttons}
    </Box>
  );
}
