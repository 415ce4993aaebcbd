/*
 * Arranges the four brand image tiles of a company and links them to the upload hook. The
 * addresses belong to the parent: tiles read them from urls, and onChanged is both handed to the
 * hook and called directly on removal.
 */
import { Box, Stack } from '@mui/material';
import { BrandImageTile } from './brand_images_blocks';
import type { BrandKind } from './brand_kinds';
import { useBrandImagesField } from './use_brand_images_field';

export { BRAND_KINDS, type BrandKind } from './brand_kinds';

export interface BrandImagesFieldProps {
  companyId: string;
  urls: Record<BrandKind, string>;
  /**
   * An empty url reports a removal; the parent has to put the new value into urls for the tile to
   * change.
   */
  onChanged: (kind: BrandKind, url: string) => void;
  signerName: string;
  editable: boolean;
  fromCompany?: boolean;
}

/** Logo, cover, stamp and signature of a company: shown, picked or drawn, and uploaded at once. */
export function BrandImagesField({
  companyId,
  urls,
  onChanged,
  signerName,
  editable,
  fromCompany = false,
}: BrandImagesFieldProps) {
  const { busy, ref, width, pick, draw, photo } = useBrandImagesField({ companyId, onChanged, signerName });

  // Busy is looked up per kind, so one upload blocks only its own tile.
  const tile = (kind: BrandKind) => (
    <BrandImageTile
      key={kind}
      kind={kind}
      url={urls[kind]}
      isBusy={busy.has(kind)}
      editable={editable}
      fromCompany={fromCompany}
      onPick={() => void pick(kind)}
      onPhoto={() => void photo()}
      onDraw={() => void draw()}
      onRemove={() => onChanged(kind, '')}
    />
  );

  // From 600 up, logo pairs with cover and stamp with signature. At 599 cover and signature get
  // rows of their own, and logo and stamp share one.
  const wide = width >= 600;
  return (
    <Box ref={ref}>
      {wide ? (
        <Stack spacing={1.5}>
          <Stack direction="row" spacing={1.5}>
            {tile('logo')}
            {tile('cover')}
          </Stack>
          <Stack direction="row" spacing={1.5}>
            {tile('stamp')}
            {tile('signature')}
          </Stack>
        </Stack>
      ) : (
        <Stack spacing={1.5}>
          {tile('cover')}
          <Stack direction="row" spacing={1.5}>
            {tile('logo')}
            {tile('stamp')}
          </Stack>
          {tile('signature')}
        </Stack>
      )}
    </Box>
  );
}
