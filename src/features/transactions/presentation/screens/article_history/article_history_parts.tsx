/*
 * Draws the top of the article history: the mode buttons, the article header, the period
 * navigator, the summary tiles and the bar chart by day. The components keep no state; the mode,
 * range and figures come in as props, and clicks go out through callbacks, so nothing moves until
 * the owner passes new props. The header takes the mode selector as a ready element and only
 * places it. The chart receives sums already made per day and just scales them to pixels.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppColors } from '../../../../../core/themes/app_colors';
import {
  articlePeriodLabel,
  articlePeriodModes,
  type ArticlePeriodMode,
} from '../../../domain/entities/article_period';
import type { ArticleDateRange } from '../../../domain/entities/article_period';
import { AffectsProfitIndicator, SystemArticleBadge } from '../../widgets/article_cards/article_badges';
import { dayTooltipText, type DayChartData } from './article_history_logic';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { SpacingPx } from '../../../../../core/themes/spacing_px';
import { IconTile } from '../../../../../core/shared_widgets/icon_tile';

/**
 * Shared look of the header, navigator, summary and chart boxes. It is spread first in each `sx`,
 * so keys written after it win.
 */
const card = {
  background: AppColors.white,
  border: `1px solid ${AppColors.cardBorder}`,
  borderRadius: '12px',
} as const;

/**
 * Typed as a Record over the modes, so a mode added to ArticlePeriodMode without a label here
 * fails to compile.
 */
const modeLabels: Record<ArticlePeriodMode, string> = {
  today: 'Сегодня',
  day: 'По дням',
  week: 'Неделя',
  month: 'Месяц',
  custom: 'Период…',
};

/**
 * A row of toggle buttons in the order of articlePeriodModes. 'custom' goes to onCustom and the
 * rest to onMode, so onMode is never called with 'custom' from here. The custom button stays
 * active while selected, so pressing it again calls onCustom again. On a narrow screen the row
 * scrolls sideways instead of wrapping.
 */
export function ModeSelector({
  mode,
  onMode,
  onCustom,
}: {
  readonly mode: ArticlePeriodMode;
  readonly onMode: (m: ArticlePeriodMode) => void;
  readonly onCustom: () => void;
}): ReactElement {
  return (
    <Box role="group" aria-label="Период" sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', flexShrink: 0 }}>
      {articlePeriodModes.map((m) => {
        const on = m === mode;
        return (
          <ButtonBase
            key={m}
            aria-pressed={on}
            onClick={() => (m === 'custom' ? onCustom() : onMode(m))}
            sx={{
              px: 1.5,
              height: 32,
              borderRadius: '16px',
              whiteSpace: 'nowrap',
              fontSize: TypeSize.s13,
              fontWeight: on ? 600 : 400,
              color: on ? AppColors.accent : AppColors.ink,
              background: on ? AppColors.accentContainer : AppColors.white,
              border: `1px solid ${on ? AppColors.accent : AppColors.outline}`,
            }}
          >
            {modeLabels[m]}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Wide puts the selector beside the name, narrow puts it below at full width. `minWidth: 0` on the
 * boxes lets them shrink below their content; without it the selector's row would push the card
 * wider instead of scrolling inside it.
 */
export function ArticleHeader({
  revenue,
  name,
  subtitle,
  system,
  affectsProfit,
  wide,
  selector,
}: {
  readonly revenue: boolean;
  readonly name: string;
  readonly subtitle: string;
  readonly system: boolean;
  readonly affectsProfit: boolean;
  readonly wide: boolean;
  readonly selector: ReactElement;
}): ReactElement {
  return (
    <Box sx={{ ...card, py: 1.75, px: 2, display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', flex: 1, minWidth: 0 }}>
        <IconTile
          size={40}
          radius="10px"
          background={AppColors.accentContainer}
          color={AppColors.accent}
          sx={{ flexShrink: 0 }}
        >
          {revenue ? <SavingsOutlinedIcon /> : <ReceiptLongOutlinedIcon />}
        </IconTile>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography data-testid="article-history-name" sx={{ fontWeight: 700, fontSize: TypeSize.s17 }}>
              {name}
            </Typography>
            {system ? <SystemArticleBadge /> : null}
            <AffectsProfitIndicator value={affectsProfit} />
          </Box>
          <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>{subtitle}</Typography>
        </Box>
      </Box>
      <Box sx={{ alignSelf: wide ? 'center' : 'stretch', minWidth: 0 }}>{selector}</Box>
    </Box>
  );
}

/**
 * Names the same three modes that `arrows` enables in PeriodNavigator, so the two have to change
 * together.
 */
const HINT = 'Режим «Месяц» — стрелки листают месяцы; в «По дням» — дни, в «Неделя» — недели.';

/**
 * The middle label is a working button only in custom mode, where it calls onCustom. In the other
 * modes it has no handler, ripple or pointer cursor and reads as plain text.
 */
export function PeriodNavigator({
  mode,
  range,
  wide,
  onStep,
  onCustom,
}: {
  readonly mode: ArticlePeriodMode;
  readonly range: ArticleDateRange;
  readonly wide: boolean;
  /**
   * Gets -1 for back and 1 for forward. The unit is not passed: it is a day, a week or a month
   * according to the mode, and the owner applies it.
   */
  readonly onStep: (delta: number) => void;
  readonly onCustom: () => void;
}): ReactElement {
  // 'today' and 'custom' have no next or previous period to step to. Their arrows are disabled
  // rather than removed, so the label keeps its place when the mode changes.
  const arrows = mode === 'day' || mode === 'week' || mode === 'month';
  const navigator = (
    <Box sx={{ ...card, display: 'flex', alignItems: 'center', p: 0.5, width: wide ? 340 : '100%' }}>
      <IconButton aria-label="Назад" disabled={!arrows} onClick={() => onStep(-1)}>
        <ChevronLeftIcon />
      </IconButton>
      <ButtonBase
        onClick={mode === 'custom' ? onCustom : undefined}
        disableRipple={mode !== 'custom'}
        sx={{ flex: 1, height: 36, borderRadius: '8px', cursor: mode === 'custom' ? 'pointer' : 'default' }}
      >
        <Typography data-testid="article-period-label" sx={{ fontWeight: 600, fontSize: TypeSize.s15 }}>
          {articlePeriodLabel(mode, range)}
        </Typography>
      </ButtonBase>
      <IconButton aria-label="Вперёд" disabled={!arrows} onClick={() => onStep(1)}>
        <ChevronRightIcon />
      </IconButton>
    </Box>
  );
  return wide ? (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {navigator}
      <InfoOutlinedIcon sx={{ fontSize: TypeSize.s18, color: AppColors.mutedText }} />
      <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>{HINT}</Typography>
    </Box>
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {navigator}
      <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>{HINT}</Typography>
    </Box>
  );
}

/**
 * One titled figure. `flex: 1` with `minWidth: 0` lets several cards share a row evenly whatever
 * the length of their text, and the value itself stays on one line.
 */
export function SummaryCard({
  title,
  value,
  second,
  large = false,
  testId,
}: {
  readonly title: string;
  readonly value: string;
  /**
   * Smaller line under the value; undefined and an empty string both leave it out.
   */
  readonly second?: string;
  readonly large?: boolean;
  readonly testId?: string;
}): ReactElement {
  return (
    <Box sx={{ ...card, py: 1.5, px: 1.75, minWidth: 0, flex: 1 }}>
      <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>{title}</Typography>
      <Typography
        data-testid={testId}
        sx={{ fontWeight: 700, fontSize: large ? TypeSize.s22 : TypeSize.s17, whiteSpace: 'nowrap' }}
      >
        {value}
      </Typography>
      {second ? <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.greyText }}>{second}</Typography> : null}
    </Box>
  );
}

/** Bars of the month by day: what counts in profit in teal, the rest in grey on top. */
export function DayChart({ data }: { readonly data: DayChartData }): ReactElement {
  // Plot height in pixels, filled by the day with the largest total. With max 120, a day of 20 in
  // profit and 100 outside it gets bars of about 21.7 and 108.3, together 130.
  const H = 130;
  // Both series have one entry per day and share the index, so the length of either gives the
  // number of columns.
  const days = data.affecting.length;
  // The colours passed in have to match the fills of the bars below: accent for what counts in
  // profit, outline for the rest.
  const legend = (color: string, text: string) => (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ width: 9, height: 9, background: color }} />
      <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>{text}</Typography>
    </Box>
  );
  // The row of numbers repeats the columns' flex and side margins, which keeps each number under
  // its bar. It prints 1, 5, 10 and so on; the other cells are empty but still hold their width.
  // When todayIndex is undefined no index equals it, so neither the amber underline nor the bold
  // number appears.
  return (
    <Box sx={{ ...card, py: 1.5, px: 1.75, flex: 1, minWidth: 0 }} data-testid="article-day-chart">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <Typography sx={{ fontWeight: 600, fontSize: TypeSize.s14 }}>По дням</Typography>
        {legend(AppColors.accent, 'влияет')}
        {legend(AppColors.outline, 'не влияет')}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', height: H }}>
        {Array.from({ length: days }, (_, i) => {
          const a = data.affecting[i];
          const n = data.notAffecting[i];
          // Goes to the tooltip and decides the placeholder: a day whose total is zero or less
          // gets a thin line, so an empty day still shows where its column is.
          const total = a + n;
          // The column takes the full height, so the tooltip also opens above a short bar. Its
          // content is pushed to the bottom, and the bar written first ends up on top. A bar is
          // drawn only for a positive sum, and the check on max avoids dividing by zero when no
          // day has a positive total.
          return (
            <Tooltip key={i} title={dayTooltipText(i, total)}>
              <Box
                sx={{
                  flex: 1,
                  mx: SpacingPx.px1_5,
                  height: '100%',
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'flex-end',
                  borderBottom: i === data.todayIndex ? `2px solid ${AppColors.amber}` : undefined,
                }}
              >
                {n > 0 && data.max > 0 ? (
                  <Box sx={{ height: (n * H) / data.max, background: AppColors.outline }} />
                ) : null}
                {a > 0 && data.max > 0 ? (
                  <Box sx={{ height: (a * H) / data.max, background: AppColors.accent }} />
                ) : null}
                {total <= 0 ? <Box sx={{ height: '1px', background: AppColors.divider }} /> : null}
              </Box>
            </Tooltip>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', mt: 0.5 }}>
        {Array.from({ length: days }, (_, i) => (
          <Typography
            key={i}
            sx={{
              flex: 1,
              mx: SpacingPx.px1_5,
              textAlign: 'center',
              fontSize: TypeSize.s10_5,
              color: AppColors.mutedText,
              fontWeight: i === data.todayIndex ? 700 : 400,
            }}
          >
            {i === 0 || (i + 1) % 5 === 0 ? i + 1 : ''}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
