/*
 * Draws one brand image as a card: title, size hint, preview and the buttons that fit its state.
 * It holds no state of its own; the address, busy flag and permissions come in as props, and
 * clicks go out through callbacks. The kind picks the texts from BRAND_KINDS, the shape of the
 * preview and which upload callbacks are offered. In the button row fromCompany is tested first,
 * then editable, then the kind, so an inherited image shows just a label however the other flags
 * stand.
 */
import DrawOutlinedIcon from '@mui/icons-material/DrawOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import LinkIcon from '@mui/icons-material/Link';
import ApprovalOutlinedIcon from '@mui/icons-material/ApprovalOutlined';
import UploadOutlinedIcon from '@mui/icons-material/UploadOutlined';
import { Box, Button, Chip, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { BRAND_KINDS, type BrandKind } from './brand_kinds';
import { CHECKER_BACKGROUND } from './signature/signature_photo_screen';
import { AppColors } from '../../themes/app_colors';

export interface BrandImageTileProps {
  readonly kind: BrandKind;
  /**
   * An empty string means there is no image. The placeholder icon, the button wording and the
   * remove button depend on that test, so pass '' and not a blank-looking placeholder.
   */
  readonly url: string;
  /**
   * While true, the upload buttons are disabled and the remove button is not rendered, so this
   * tile can't start a second change of the same image.
   */
  readonly isBusy: boolean;
  readonly editable: boolean;
  /**
   * Outranks editable: with both true the row still holds only the chip, and the preview is dimmed
   * to 0.75 even while busy.
   */
  readonly fromCompany: boolean;
  /** Picks, frames and uploads an image of the kind (not the signature). */
  readonly onPick: () => void;
  /** The signature from a photo. */
  readonly onPhoto: () => void;
  /** The signature drawn by hand. */
  readonly onDraw: () => void;
  /**
   * Called straight from the click, with no question asked here first.
   */
  readonly onRemove: () => void;
}

/** One image of the company: its preview, its size hint and what can be done with it. */
export function BrandImageTile({
  kind,
  url,
  isBusy,
  editable,
  fromCompany,
  onPick,
  onPhoto,
  onDraw,
  onRemove,
}: BrandImageTileProps): ReactElement {
  const meta = BRAND_KINDS[kind];
  // Framed kinds get the checkered backdrop, which shows through transparent parts, and are fitted
  // with 'contain' so that no edge is cut. Logo and cover fill their area with 'cover' and may
  // lose edges.
  const framed = kind === 'stamp' || kind === 'signature';
  // Shown only with no address and no upload running; a busy tile without an image has an empty
  // box instead.
  const icon =
    kind === 'signature' ? <DrawOutlinedIcon /> : kind === 'stamp' ? <ApprovalOutlinedIcon /> : <ImageOutlinedIcon />;
  // Proportions follow the hints: 800×250 gives the cover's 3.2 / 1 and 600×200 the signature's 3
  // / 1, while logo and stamp sit at 100×100 in a box 120 high. Beside a flex 1 neighbour, cover
  // and signature take about two thirds of the row.
  return (
    <Box
      key={kind}
      data-testid={`brand-${kind}`}
      sx={{
        bgcolor: 'white',
        borderRadius: 2,
        border: `1px solid ${AppColors.panelBorder}`,
        p: 1.5,
        flex: kind === 'cover' || kind === 'signature' ? 2 : 1,
        minWidth: 0,
      }}
    >
      <Typography variant="titleSmall">{meta.title}</Typography>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {meta.hint}
      </Typography>
      <Box
        sx={{
          mt: 1,
          borderRadius: 1.5,
          bgcolor: AppColors.pageBackground,
          background: framed ? CHECKER_BACKGROUND : undefined,
          height: kind === 'logo' || kind === 'stamp' ? 120 : undefined,
          aspectRatio: kind === 'cover' ? '3.2 / 1' : kind === 'signature' ? '3 / 1' : undefined,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: fromCompany ? 0.75 : isBusy ? 0.5 : 1,
          overflow: 'hidden',
        }}
      >
        {url === '' && !isBusy ? (
          <Box sx={{ color: 'text.disabled' }}>{icon}</Box>
        ) : url !== '' ? (
          <img
            src={url}
            alt={meta.title}
            style={{
              width: kind === 'logo' || kind === 'stamp' ? 100 : '100%',
              height: kind === 'logo' || kind === 'stamp' ? 100 : '100%',
              objectFit: framed ? 'contain' : 'cover',
            }}
          />
        ) : null}
      </Box>
      {kind === 'stamp' && !fromCompany && (
        <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
          Рекомендуем 400×400 для чёткой печати
        </Typography>
      )}
      <Stack direction="row" spacing={1} useFlexGap sx={{ mt: 1, flexWrap: 'wrap' }}>
        {fromCompany ? (
          <Chip size="small" icon={<LinkIcon />} label="Берётся из компании" />
        ) : !editable ? (
          url === '' ? (
            <Typography variant="bodySmall">Не загружено</Typography>
          ) : null
        ) : kind === 'signature' ? (
          <>
            <Button
              size="small"
              variant="outlined"
              startIcon={<UploadOutlinedIcon />}
              disabled={isBusy}
              onClick={onPhoto}
            >
              {isBusy ? 'Загрузка…' : 'Загрузить фото'}
            </Button>
            <Button size="small" variant="outlined" startIcon={<DrawOutlinedIcon />} disabled={isBusy} onClick={onDraw}>
              Нарисовать
            </Button>
          </>
        ) : (
          <Button size="small" variant="outlined" disabled={isBusy} onClick={onPick}>
            {isBusy ? 'Загрузка…' : url !== '' ? 'Заменить' : 'Загрузить'}
          </Button>
        )}
        {editable && !fromCompany && url !== '' && !isBusy && (
          <Button size="small" color="error" onClick={onRemove}>
            Удалить
          </Button>
        )}
      </Stack>
    </Box>
  );
}
