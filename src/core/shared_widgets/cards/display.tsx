/*
 * Small display pieces for cards and summaries: rules and leaders, money amounts, network images,
 * a currency warning and a scroll arrow. They take ready texts and callbacks through props and
 * load no data of their own, apart from the image the browser fetches. Only the network image
 * keeps state, to follow the loading of its current address. Decorative lines are hidden from
 * screen readers.
 */
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { AppColors, withOpacity } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';
import { centredLayerSx } from '../layout/centred_layer';

/** A strip 2 high of dots every 4 pixels, raised 5 above the bottom of its space. */
export function DottedLeader(): ReactElement {
  // Placed absolutely, so the parent must be positioned. Each 4 × 2 tile of the background holds
  // one dot of radius 1 centred at (1, 1), and repeating the tile sideways makes the row.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: '5px',
        height: 2,
        backgroundImage: `radial-gradient(circle at 1px 1px, ${AppColors.fieldBorder} 1px, transparent 1.2px)`,
        backgroundSize: '4px 2px',
        backgroundRepeat: 'repeat-x',
      }}
    />
  );
}

export function DoubleRule(): ReactElement {
  // Both lines are the borders of a single box, which has no content of its own.
  return (
    <Box
      aria-hidden
      sx={{ height: 4, borderTop: `1px solid ${AppColors.ink}`, borderBottom: `1px solid ${AppColors.ink}` }}
    />
  );
}

/** The grand total of a summary: an ink rule above, label and value on one baseline, a double rule below. */
export function TotalRow({ label, value }: { readonly label: string; readonly value: ReactNode }): ReactElement {
  // The label takes the free width and pushes the value to the right edge; the value may shrink
  // below its natural width, so a long amount can be cut instead of widening the row.
  return (
    <Box>
      <Box sx={{ borderTop: `1px solid ${AppColors.ink}` }} />
      <Box sx={{ display: 'flex', alignItems: 'baseline', py: 1, gap: 1.5 }}>
        <Typography sx={{ flex: 1, fontWeight: 600, fontSize: TypeSize.s15 }}>{label}</Typography>
        <Box sx={{ minWidth: 0, flexShrink: 1 }}>{value}</Box>
      </Box>
      <DoubleRule />
    </Box>
  );
}

export interface MoneyAmountProps {
  /**
   * Shown exactly as given, so it must already be formatted.
   */
  readonly amount: string;
  readonly suffix?: string;
  readonly style?: CSSProperties;
  readonly suffixStyle?: CSSProperties;
  readonly gap?: number;
}

/**
 * In a narrow space the amount is cut with an ellipsis while the suffix stays whole, so the
 * currency remains readable. Digits have equal widths, which lines up amounts in a column. The
 * caller's styles are spread last and win over the defaults. An empty suffix draws no span, so it
 * leaves no gap either.
 */
export function MoneyAmount({ amount, suffix, style, suffixStyle, gap = 4 }: MoneyAmountProps): ReactElement {
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'baseline', fontVariantNumeric: 'tabular-nums', minWidth: 0 }}
    >
      <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...style }}>
        {amount}
      </span>
      {suffix ? (
        <span
          style={{
            marginLeft: gap,
            fontSize: TypeSize.s18,
            color: AppColors.mutedText,
            whiteSpace: 'nowrap',
            ...suffixStyle,
          }}
        >
          {suffix}
        </span>
      ) : null}
    </Box>
  );
}

export interface NetImageProps {
  readonly url?: string | null;
  /**
   * In pixels; without a width or height the image fills that side of its parent.
   */
  readonly width?: number;
  readonly height?: number;
  readonly fit?: CSSProperties['objectFit'];
  readonly radius?: number;
  /**
   * Lays a translucent white layer with a spinner over whatever is shown, whether or not an image
   * has loaded.
   */
  readonly busy?: boolean;
  readonly placeholderIcon?: ReactNode;
}

/** A network image with spinner, broken-image and placeholder states. */
export function NetImage({
  url,
  width,
  height,
  fit = 'cover',
  radius = 0,
  busy = false,
  placeholderIcon,
}: NetImageProps): ReactElement {
  // The phase is stored with the address it belongs to, so a result for one address is not taken
  // for another's.
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url: '',
    phase: 'loading',
  });
  // The width decides, then the height, then 64 when neither is given: 40 counts as small, 48 does
  // not.
  const small = (width ?? height ?? 64) < 48;
  const spinner = small ? 14 : 20;
  const iconSize = small ? TypeSize.s16 : TypeSize.s24;
  const has = !!url;
  // When the address changes from a to b, the stored phase still belongs to a, so this falls back
  // to loading at once, with no effect needed to reset it.
  const phase = has && state.url === url ? state.phase : 'loading';
  const centred = (node: ReactNode) => (
    <Box
      sx={{
        ...centredLayerSx,
        background: AppColors.highSurface,
        color: AppColors.faintText,
        '& .MuiSvgIcon-root': { fontSize: iconSize },
      }}
    >
      {node}
    </Box>
  );
  // The img element is mounted while still hidden, because its load and error events are what move
  // the phase on. Until then a centred layer fills the frame.
  return (
    <Box
      data-testid="net-image"
      sx={{
        position: 'relative',
        width: width ?? '100%',
        height: height ?? '100%',
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {has ? (
        <img
          src={url}
          alt=""
          onLoad={() => setState({ url, phase: 'loaded' })}
          onError={() => setState({ url, phase: 'failed' })}
          style={{ width: '100%', height: '100%', objectFit: fit, display: phase === 'loaded' ? 'block' : 'none' }}
        />
      ) : null}
      {!has ? centred(placeholderIcon ?? <ImageOutlinedIcon />) : null}
      {has && phase === 'loading' ? centred(<CircularProgress size={spinner} thickness={2 * (44 / spinner)} />) : null}
      {has && phase === 'failed' ? centred(<BrokenImageOutlinedIcon />) : null}
      {busy ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: withOpacity(AppColors.white, 0.7),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={spinner} />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Kept apart from the component, so the same wording can be used where only text is needed.
 */
export function unknownCurrencyWarningText(count: number): string {
  return `Есть суммы без валюты или в удалённой валюте: ${count} — не учтены в итогах`;
}

export function UnknownCurrencyWarning({
  count,
  margin = 0,
}: {
  readonly count: number;
  readonly margin?: number | string;
}): ReactElement | null {
  // Returning null drops the margin too, so a zero count leaves no blank strip.
  if (count < 1) return null;
  // The margin goes through style rather than sx, where a number would be multiplied by the
  // theme's spacing: 8 means 8px here. A string such as "8px 0" passes unchanged.
  return (
    <Box style={{ margin: typeof margin === 'number' ? `${margin}px` : margin }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1,
          background: AppColors.amberTint,
          border: `1px solid ${AppColors.amberContainer}`,
          borderRadius: '8px',
          py: 1.25,
          px: 1.5,
        }}
      >
        <WarningAmberRoundedIcon sx={{ color: AppColors.amber, fontSize: TypeSize.s18 }} />
        <Typography sx={{ color: AppColors.amber, fontSize: TypeSize.s13_5 }}>
          {unknownCurrencyWarningText(count)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The round arrow of the horizontal scroll hint. */
export function ScrollArrowButton({
  left,
  onTap,
}: {
  readonly left: boolean;
  readonly onTap: () => void;
}): ReactElement {
  // One text serves as both tooltip and accessible name, since the button shows just an arrow. The
  // white background is repeated for hover, as MUI would otherwise tint the button and let the
  // content beneath show through.
  const tip = left ? 'Прокрутить влево' : 'Прокрутить вправо';
  return (
    <Tooltip title={tip}>
      <IconButton
        aria-label={tip}
        onClick={onTap}
        sx={{
          width: 26,
          height: 26,
          p: 0,
          background: AppColors.white,
          border: `1px solid ${AppColors.cardBorder}`,
          boxShadow: `0 1px 2px ${withOpacity(AppColors.ink, 0.16)}`,
          color: AppColors.accent,
          '&:hover': { background: AppColors.white },
        }}
      >
        {left ? (
          <ChevronLeftIcon sx={{ fontSize: TypeSize.s18 }} />
        ) : (
          <ChevronRightIcon sx={{ fontSize: TypeSize.s18 }} />
        )}
      </IconButton>
    </Tooltip>
  );
}
