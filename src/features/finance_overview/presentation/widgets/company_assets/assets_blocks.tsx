/*
 * Holds the presentational pieces of the company assets views: the short formula, a component
 * card, the sparkline with its captions, the trend pill and the captioned value. The pieces keep
 * no figures of their own; amounts arrive as props and share one palette and one digit style. For
 * the chart, the frame measures its width and works out the month start, the painter asks for the
 * path, and the path builder returns the time scale along with the drawing, so the marker and the
 * line use the same axis.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { Box, Button, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { formatMoney, fixedDecimals } from '../../../../../core/shared_widgets/format_money';
import { useElementWidth } from '../../../../../core/shared_widgets/layout/use_element_width';
import { RU_MONTHS_GENITIVE } from '../../../../../core/utils/ru_date';
import type { AssetsPoint, CompanyAssets } from '../../../domain/company_assets';
import { compactMoney, type AssetsLine } from './assets_text';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * The four component names match the figures of the assets, so a swatch and a bar of the same
 * component take the same colour. `cash` and `teal` are the same accent.
 */
export const ASSETS_COLORS = {
  ink: AppColors.ink,
  teal: AppColors.accent,
  red: AppColors.danger,
  green: AppColors.success,
  grey: AppColors.mutedText,
  cash: AppColors.accent,
  stock: AppColors.brightAccent,
  receivables: AppColors.sliderRest,
  payables: AppColors.dangerContainer,
  marker: AppColors.outline,
} as const;

/**
 * Digits of equal width keep amounts from shifting sideways as their figures change.
 */
const tabular = { fontVariantNumeric: 'tabular-nums' } as const;

/** The one-line formula cash + stock + receivables − payables = net, in short amounts. */
export function AssetsFormula({ assets }: { assets: CompanyAssets }): ReactElement {
  // `pre` keeps the double spaces around an operator, which HTML would otherwise collapse into
  // one.
  const op = (text: string) => <span style={{ color: ASSETS_COLORS.grey, whiteSpace: 'pre' }}>{text}</span>;
  // The net is computed from the full amounts and rounded last, so the short figures need not add
  // up to the digit: cash 1 400 and stock 1 400 with nothing else read 1 тыс + 1 тыс = 3 тыс.
  return (
    <Box
      data-testid="assets-formula"
      sx={{ background: AppColors.lowSurface, borderRadius: '8px', px: 1.5, py: 1, overflow: 'hidden', ...tabular }}
    >
      <Typography
        noWrap
        sx={{
          fontSize: `clamp(${TypeSize.s11}px, 2.4vw, ${TypeSize.s14}px)`,
          fontWeight: 600,
          color: ASSETS_COLORS.ink,
        }}
      >
        {compactMoney(assets.cash)}
        {op('  +  ')}
        {compactMoney(assets.stock)}
        {op('  +  ')}
        {compactMoney(assets.receivables)}
        {op('  −  ')}
        <span style={{ color: ASSETS_COLORS.red }}>{compactMoney(assets.payables)}</span>
        {op('  =  ')}
        <span style={{ color: ASSETS_COLORS.teal }}>
          {compactMoney(assets.cash + assets.stock + assets.receivables - assets.payables)}
        </span>
      </Typography>
    </Box>
  );
}

/** One component of the assets on the detail screen: its swatch, value, largest parts and a link. */
export function AssetsComponent(props: {
  swatch: string;
  /**
   * Also forms the test id, so changing a title changes what tests look up.
   */
  title: string;
  valueText: string;
  /**
   * Falls back to the ink colour when left out.
   */
  valueColor?: string;
  lines: readonly AssetsLine[];
  linkText: string;
  onLink: () => void;
}): ReactElement {
  // The lines are keyed by index because labels may repeat: a cash desk holding two currencies
  // gives two lines with the same name. The auto top margin pushes the link to the bottom edge, so
  // links line up in cards stretched to equal height.
  return (
    <AppCard>
      <Box
        data-testid={`assets-component-${props.title}`}
        sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '3px', background: props.swatch, flexShrink: 0 }} />
          {/* a long title takes a second line rather than being cut in a narrow card */}
          <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 0, overflowWrap: 'break-word' }}>
            {props.title}
          </Typography>
          <Typography sx={{ fontWeight: 600, color: props.valueColor ?? ASSETS_COLORS.ink, ...tabular }}>
            {props.valueText}
          </Typography>
        </Box>
        {props.lines.length === 0 ? (
          <Typography variant="body2" sx={{ color: ASSETS_COLORS.grey, mt: 1 }}>
            Нет данных
          </Typography>
        ) : (
          props.lines.map((l, i) => (
            <Box key={i} sx={{ borderTop: `1px solid ${AppColors.divider}`, mt: 1, pt: 1, display: 'flex', gap: 1 }}>
              <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
                {l.label}
              </Typography>
              <Typography variant="body2" sx={{ ...tabular, whiteSpace: 'nowrap' }}>
                {l.value}
              </Typography>
            </Box>
          ))
        )}
        <Box sx={{ mt: 'auto', pt: 1 }}>
          <Button size="small" onClick={props.onLink} endIcon={<ChevronRightIcon fontSize="small" />}>
            {props.linkText}
          </Button>
        </Box>
      </Box>
    </AppCard>
  );
}

/** The drawing of the chart as straight segments; nothing with fewer than two points. */
export function sparklinePath(points: readonly AssetsPoint[], width: number, height: number) {
  // A single point has no time span to draw along, and an empty list has no first date to read.
  if (points.length < 2) return undefined;
  const t0 = points[0].date.getTime();
  const t1 = points[points.length - 1].date.getTime();
  // The first and last points are taken as the ends of the axis, so the list must be in date
  // order. When both fall on the same instant, a span of 1 ms avoids dividing by zero.
  const span = Math.abs(t1 - t0) < 1 ? 1 : t1 - t0;
  const nets = points.map((p) => p.net);
  const lo = Math.min(...nets);
  const rawRange = Math.max(...nets) - lo;
  const range = rawRange === 0 || Math.abs(rawRange) < 0.000001 ? 1 : rawRange;
  // SVG's y grows downwards, hence the subtraction, and 6 px stay free above and below so the
  // stroke and the dot are not clipped. With height 62, the lowest net lands at y 56, the highest
  // at 6 and one halfway between at 31.
  const xy = points.map((p) => [
    ((p.date.getTime() - t0) / span) * width,
    height - 6 - ((p.net - lo) / range) * (height - 12),
  ]);
  const line = xy.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${fixedDecimals(x, 2)},${fixedDecimals(y, 2)}`).join(' ');
  const last = xy[xy.length - 1];
  // The area follows the line, drops to the bottom edge under the last point, runs back beneath
  // the first and closes. `t0` and `span` go out too, so that a caller can place another date on
  // the same axis.
  return {
    line,
    area: `${line} L${fixedDecimals(last[0], 2)},${height} L${fixedDecimals(xy[0][0], 2)},${height} Z`,
    last,
    t0,
    span,
  };
}

/** The 30-day chart with a dashed marker at `marker` and a dot at today. */
export function SparklinePainter({
  points,
  marker,
  width,
  height,
}: {
  points: readonly AssetsPoint[];
  marker: Date;
  width: number;
  height: number;
}): ReactElement | null {
  const p = sparklinePath(points, width, height);
  if (!p) return null;
  // Same scale as the points: on a 30-day span 300 px wide, a marker 12 days after the first point
  // lands at x = 120. A date on or before the first point gives 0 or less, and then no marker is
  // drawn.
  const mx = ((marker.getTime() - p.t0) / p.span) * width;
  return (
    <svg width={width} height={height} data-testid="assets-sparkline" style={{ display: 'block' }}>
      <path d={p.area} fill={ASSETS_COLORS.teal} fillOpacity={0.08} stroke="none" />
      <path d={p.line} fill="none" stroke={ASSETS_COLORS.teal} strokeWidth={2} />
      {mx > 0 && mx < width ? (
        <line x1={mx} x2={mx} y1={0} y2={height} stroke={ASSETS_COLORS.marker} strokeWidth={1} strokeDasharray="3 3" />
      ) : null}
      <circle cx={p.last[0]} cy={p.last[1]} r={3.5} fill={ASSETS_COLORS.teal} />
    </svg>
  );
}

/**
 * `getMonth` counts from 0, which serves directly as the index into the month names.
 */
const dayAndMonth = (d: Date) => `${d.getDate()} ${RU_MONTHS_GENITIVE[d.getMonth()]}`;

/** The chart frame: the chart filling its height, and under it the first day, the month start and today. */
export function AssetsSparkline({
  points,
  height,
  now = new Date(),
}: {
  points: readonly AssetsPoint[];
  height: number;
  /**
   * Can be passed in to fix the month start, for instance in a test.
   */
  now?: Date;
}): ReactElement {
  const [ref, width] = useElementWidth(300);
  // Local midnight on the first of the current month.
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  // Needs at least one point, since the date is read without a check. With exactly one, the
  // captions still appear but the chart draws nothing.
  const first = points[0].date;
  const caption = { fontSize: TypeSize.s11, color: ASSETS_COLORS.grey };
  // Of the given height, 18 px are kept back for the captions. A width that is not finite becomes
  // 300, as it would spoil every x coordinate. The middle caption is dropped when the month start
  // is not later than the first day, in step with the marker.
  return (
    <Box ref={ref} sx={{ width: '100%' }}>
      <SparklinePainter
        points={points}
        marker={monthStart}
        width={Number.isFinite(width) ? width : 300}
        height={height - 18}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.25 }}>
        <Typography sx={caption}>{dayAndMonth(first)}</Typography>
        {monthStart.getTime() > first.getTime() ? (
          <Typography sx={caption}>{dayAndMonth(monthStart)}</Typography>
        ) : null}
        <Typography sx={caption}>сегодня</Typography>
      </Box>
    </Box>
  );
}

/** The change since the first day of the month as a green or red pill. */
export function AssetsTrendChip({ change }: { change: number }): ReactElement {
  // No change at all counts as up, so 0 gets the green pill.
  const up = change >= 0;
  const color = up ? AppColors.success : AppColors.danger;
  const Icon = up ? TrendingUpIcon : TrendingDownIcon;
  return (
    <Box
      data-testid="assets-trend"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        background: up ? AppColors.successTint : AppColors.dangerTint,
        color,
        maxWidth: '100%',
      }}
    >
      <Icon sx={{ fontSize: TypeSize.s16 }} />
      <Typography noWrap sx={{ fontSize: TypeSize.s12, fontWeight: 600, color, ...tabular }}>
        {`${formatMoney(change, { showSign: true })} с начала месяца`}
      </Typography>
    </Box>
  );
}

/** A caption over a value, one part of the card's equation. */
export function AssetsEqPart({ label, value, color }: { label: string; value: string; color?: string }): ReactElement {
  // Zero minimum width lets the box shrink inside a flex row, so long text ends in an ellipsis
  // instead of pushing its neighbours out.
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: TypeSize.s12, color: ASSETS_COLORS.grey }} noWrap>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 600, color: color ?? ASSETS_COLORS.ink, ...tabular }} noWrap>
        {value}
      </Typography>
    </Box>
  );
}
