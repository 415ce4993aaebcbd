/*
 * Draws the small marks that go with articles, such as the profit dot, the text badges and the
 * kind stamp, plus a spinner box for fields that are still loading. The functions are stateless
 * and independent of each other: each turns its arguments, if it has any, straight into markup.
 * Words and colours are fixed here, so a caller decides only whether to show a mark and which
 * flags to pass.
 */
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { StampBadge, stampPalettes } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { SpacingPx } from '../../../../../core/themes/spacing_px';

/** A dot and a word: counted in profit or not; `perPayment` for articles whose effect each payment chooses. */
export function AffectsProfitIndicator({
  value,
  fontSize = TypeSize.s12,
  perPayment = false,
}: {
  /**
   * Sets the colour, the dot's fill and the text weight, even when `perPayment` replaces the word.
   */
  readonly value: boolean;
  readonly fontSize?: number;
  /**
   * Changes the word only; the dot still shows `value`.
   */
  readonly perPayment?: boolean;
}): ReactElement {
  const color = value ? AppColors.accent : AppColors.greyText;
  // `perPayment` is tested first and wins over `value`. With both set, the word is "по платежу"
  // beside a filled accent dot; with `perPayment` alone, the same word stands beside a hollow grey
  // one.
  const label = perPayment ? 'по платежу' : value ? 'в прибыли' : 'не влияет';
  return (
    <Box
      data-testid="affects-profit-indicator"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: SpacingPx.px5 }}
    >
      <Box
        component="span"
        sx={{
          width: 7,
          height: 7,
          borderRadius: '50%',
          boxSizing: 'border-box',
          background: value ? color : 'transparent',
          border: `1.5px solid ${color}`,
        }}
      />
      <Typography component="span" sx={{ fontSize, color, fontWeight: value ? 600 : 400 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Takes no flag, so the caller has to render it only where the effect is absent. Its word repeats
 * the indicator's label for a false `value`; a change of wording has to be made in both places.
 */
export function NotAffectingBadge(): ReactElement {
  return (
    <Box
      component="span"
      sx={{
        border: `1px solid ${AppColors.fieldBorder}`,
        color: AppColors.greyText,
        borderRadius: '6px',
        px: 0.75,
        fontSize: TypeSize.s11,
        lineHeight: '18px',
      }}
    >
      не влияет
    </Box>
  );
}

/**
 * Does not check the article itself: the caller renders it conditionally, as the article card does
 * with `isSystem`. The very large radius keeps the ends fully round whatever the height.
 */
export function SystemArticleBadge(): ReactElement {
  return (
    <Box
      component="span"
      data-testid="system-article-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: SpacingPx.px3,
        background: AppColors.badgeSurface,
        color: AppColors.faintText,
        borderRadius: '999px',
        px: 1,
        fontSize: TypeSize.s11,
        fontWeight: 600,
        lineHeight: '20px',
      }}
    >
      <LockOutlinedIcon sx={{ fontSize: TypeSize.s12 }} />
      системная
    </Box>
  );
}

/** "Расход" in red or "Доход" in green. */
export function articleKindStamp(expense: boolean): ReactElement {
  // Expects the same meaning of the flag as the article card: true is an expense, false a revenue.
  return expense ? (
    <StampBadge text="Расход" palette={stampPalettes.red} fontSize={TypeSize.s12_5} />
  ) : (
    <StampBadge text="Доход" palette={stampPalettes.green} fontSize={TypeSize.s12_5} />
  );
}

/** Stands in for a selector of a payment form while its list is not there yet. */
export function FieldLoadingBox(): ReactElement {
  // The fixed height keeps the box from shrinking to the 20-pixel spinner, and the label gives the
  // spinner a name for screen readers.
  return (
    <Box data-testid="field-loading" sx={{ height: 44, display: 'flex', alignItems: 'center' }}>
      <CircularProgress size={20} thickness={4} aria-label="Загрузка" />
    </Box>
  );
}
