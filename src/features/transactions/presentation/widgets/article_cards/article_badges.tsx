import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { StampBadge, stampPalettes } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { AppColors } from '../../../../../core/themes/app_colors';

/** A dot and a word: counted in profit or not; `perPayment` for articles whose effect each payment chooses. */
export function AffectsProfitIndicator({
  value,
  fontSize = 12,
  perPayment = false,
}: {
  readonly value: boolean;
  readonly fontSize?: number;
  readonly perPayment?: boolean;
}): ReactElement {
  const color = value ? AppColors.accent : AppColors.greyText;
  const label = perPayment ? 'по платежу' : value ? 'в прибыли' : 'не влияет';
  return (
    <Box data-testid="affects-profit-indicator" sx={{ display: 'inline-flex', alignItems: 'center', gap: '5px' }}>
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

export function NotAffectingBadge(): ReactElement {
  return (
    <Box
      component="span"
      sx={{
        border: `1px solid ${AppColors.fieldBorder}`,
        color: AppColors.greyText,
        borderRadius: '6px',
        px: '6px',
        fontSize: 11,
        lineHeight: '18px',
      }}
    >
      не влияет
    </Box>
  );
}

export function SystemArticleBadge(): ReactElement {
  return (
    <Box
      component="span"
      data-testid="system-article-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        background: AppColors.badgeSurface,
        color: AppColors.faintText,
        borderRadius: '999px',
        px: '8px',
        fontSize: 11,
        fontWeight: 600,
        lineHeight: '20px',
      }}
    >
      <LockOutlinedIcon sx={{ fontSize: 12 }} />
      системная
    </Box>
  );
}

/** "Расход" in red or "Доход" in green. */
export function articleKindStamp(expense: boolean): ReactElement {
  return expense ? (
    <StampBadge text="Расход" palette={stampPalettes.red} fontSize={12.5} />
  ) : (
    <StampBadge text="Доход" palette={stampPalettes.green} fontSize={12.5} />
  );
}

/** Stands in for a selector of a payment form while its list is not there yet. */
export function FieldLoadingBox(): ReactElement {
  return (
    <Box data-testid="field-loading" sx={{ height: 44, display: 'flex', alignItems: 'center' }}>
      <CircularProgress size={20} thickness={4} aria-label="Загрузка" />
    </Box>
  );
}
