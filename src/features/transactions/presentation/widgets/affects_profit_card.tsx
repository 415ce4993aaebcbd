import LinkIcon from '@mui/icons-material/Link';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { Box, ButtonBase, Switch, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

export interface AffectsProfitCardProps {
  /** What the operation will store. */
  readonly value: boolean;
  /** The default of the operation's article. */
  readonly articleValue: boolean;
  readonly articleName?: string | null;
  /** Shown under the card when not empty. */
  readonly hint?: string;
  /** Shown last, under the hint. */
  readonly extraLine?: ReactNode;
  /** Without it the switch is locked and the reset link is not offered. */
  readonly onChanged?: (value: boolean) => void;
}

/** The second line of the card: where the default comes from, or how the operation departs from it. */
export function affectsProfitSourceText(value: boolean, articleValue: boolean, articleName?: string | null): string {
  const name = (articleName ?? '').trim();
  if (value === articleValue) return `По умолчанию из ${name === '' ? 'статьи' : `статьи «${name}»`}`;
  return `${name === '' ? 'В статье' : `В статье «${name}»`} — ${articleValue ? 'влияет' : 'не влияет'}.`;
}

/** One operation keeps or overrides the "affects profit" default of its article. */
export function AffectsProfitCard({
  value,
  articleValue,
  articleName,
  hint = '',
  extraLine,
  onChanged,
}: AffectsProfitCardProps): ReactElement {
  const changed = value !== articleValue;
  return (
    <Box
      data-testid="affects-profit-card"
      data-changed={changed ? 'true' : 'false'}
      sx={{
        border: `1px solid ${changed ? AppColors.amberBar : AppColors.cardBorder}`,
        background: changed ? AppColors.amberNote : AppColors.white,
        borderRadius: '12px',
        py: 1.5,
        px: 1.75,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '8px',
            flexShrink: 0,
            background: changed ? AppColors.amberBar : AppColors.accentContainer,
            color: changed ? AppColors.amberDeep : AppColors.accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TrendingUpIcon sx={{ fontSize: TypeSize.s18 }} />
        </Box>
        <Typography sx={{ fontWeight: 600, fontSize: TypeSize.s14_5 }}>Влияет на прибыль</Typography>
        {changed ? <ChangedBadge /> : null}
        <Box sx={{ flex: 1 }} />
        <Switch
          checked={value}
          disabled={!onChanged}
          onChange={(_, v) => onChanged?.(v)}
          slotProps={{ input: { 'aria-label': 'Влияет на прибыль' } }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
        <LinkIcon sx={{ fontSize: TypeSize.s16, color: changed ? AppColors.amberDeep : AppColors.accent }} />
        <Typography
          data-testid="affects-profit-source"
          sx={{ fontSize: TypeSize.s13, color: changed ? AppColors.amberDeep : AppColors.accent }}
        >
          {affectsProfitSourceText(value, articleValue, articleName)}
        </Typography>
        {changed && onChanged ? (
          <ButtonBase
            onClick={() => onChanged(articleValue)}
            sx={{ color: AppColors.accent, textDecoration: 'underline' }}
          >
            <Typography sx={{ fontSize: TypeSize.s13 }}>Вернуть как в статье</Typography>
          </ButtonBase>
        ) : null}
      </Box>
      {hint !== '' ? (
        <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>{hint}</Typography>
      ) : null}
      {extraLine ?? null}
    </Box>
  );
}

function ChangedBadge(): ReactElement {
  return (
    <Box
      component="span"
      sx={{
        border: `1px solid ${AppColors.amberDeep}`,
        color: AppColors.amberDeep,
        borderRadius: '6px',
        px: 0.75,
        fontSize: TypeSize.s11,
        lineHeight: '18px',
      }}
    >
      изменено
    </Box>
  );
}

/**
 * The hint under the profit card of a balance correction. An increase raises what we owe, so counted in
 * profit it is an expense; a decrease is then an income.
 */
export function balanceCorrectionProfitHint(
  counterpartyWord: string,
  increase: boolean,
  affectsProfit: boolean,
): string {
  if (affectsProfit)
    return increase
      ? 'Сумма корректировки вычтется из чистой прибыли как расход.'
      : 'Сумма корректировки прибавится к чистой прибыли как доход.';
  const [kind, example] = increase ? ['расход', 'долг за услугу'] : ['доход', 'скидка или бонус'];
  return `Корректировка меняет только баланс. Включите, если это реальный ${kind} — например, ${example} ${counterpartyWord}.`;
}
