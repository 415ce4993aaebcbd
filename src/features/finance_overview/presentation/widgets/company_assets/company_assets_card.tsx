/*
 * Draws the dashboard card of a company's assets from figures its parent has already computed. The
 * props become four row descriptions, from which the shares and bar lengths are worked out, and
 * each row can open its own page while the rest of the card opens the details. The one thing
 * loaded here is the month-start snapshot, looked up when the trend part mounts and compared with
 * the current net. Inner buttons stop their click from bubbling, because the whole card listens
 * for clicks as well.
 */
import { CatalogueCutNote } from '../report_summary_cards';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, ButtonBase, LinearProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { AssetsTrendLoader, type MonthStart } from '../../../data/asset_snapshots';
import { assetsTrendSinceMonthStart, type CompanyAssets } from '../../../domain/company_assets';
import { SnapshotNote, snapshotGapsLines } from './snapshot_gaps_note';
import { ASSETS_COLORS, AssetsEqPart, AssetsTrendChip } from './assets_blocks';
import { barFraction, moneyWith, recalcCaption, shareText } from './assets_text';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * `ready` tells a lookup still running from one that has answered without a baseline.
 */
type MonthStartTrend = { readonly ready: boolean } & MonthStart;

/** The change chip once the month-start lookup answers; nothing while it runs or without a change. */
export function useMonthStartTrend(companyId: string): MonthStartTrend | undefined {
  // The lazy initialiser starts the lookup on mounting instead of on each render, and keeps the
  // promise stable so the effect below does not run again and again. An empty company id starts
  // none.
  const [lookup] = useState(() => (companyId === '' ? undefined : AssetsTrendLoader.monthStart(companyId)));
  const [result, setResult] = useState<MonthStartTrend>({ ready: false });
  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after unmounting sets no state.
    let alive = true;
    void lookup?.then((start) => alive && setResult({ ready: true, ...start }));
    return () => {
      alive = false;
    };
  }, [lookup]);
  return lookup ? result : undefined;
}

/** The change since the month start, and a note when its snapshot is missing figures or cannot be read. */
export function TrendChipOf({
  companyId,
  mainCurrencyId,
  net,
  currencies,
}: {
  companyId: string;
  mainCurrencyId: string;
  net: number;
  currencies: readonly CurrencyEntity[];
}): ReactElement | null {
  const trend = useMonthStartTrend(companyId);
  // Covers both an absent lookup and one still running; either way the place stays empty.
  if (!trend?.ready) return null;
  // Checked before the comparison, so that a failed read is told to the user and not passed off as
  // a month without a change.
  if (trend.unreadable)
    return (
      <SnapshotNote testId="assets-trend-gaps" lines={['Снимок начала месяца не прочитан — изменение не показано']} />
    );
  // Compared with `undefined` rather than tested for truth, because a change of 0 is a real answer
  // and still gets its chip.
  const change = assetsTrendSinceMonthStart(mainCurrencyId, trend.baseline, new Date(), net);
  if (change === undefined) return null;
  // An incomplete snapshot does not hide the chip; the note beneath it lists what the comparison
  // lacks.
  const gaps = trend.baseline?.gaps;
  return (
    <>
      <AssetsTrendChip change={change} />
      {gaps ? (
        <SnapshotNote
          testId="assets-trend-gaps"
          lines={['Снимок начала месяца неполный', ...snapshotGapsLines(gaps, currencies)]}
        />
      ) : null}
    </>
  );
}

interface RowSpec {
  label: string;
  color: string;
  /**
   * The amount behind the share, the bar and the red colour. It differs from `shown`, the amount
   * written out, only for payables, which are displayed negated.
   */
  value: number;
  shown: number;
  /**
   * Without it the row is plain content, not a button. Its chevron is hidden but keeps its space,
   * so the amounts of all rows stay aligned.
   */
  onTap?: () => void;
  /**
   * Takes effect only for an amount other than 0.
   */
  red?: boolean;
}

function ComponentRow({
  row,
  share,
  fraction,
  mainSymbol,
}: {
  row: RowSpec;
  share?: string;
  /**
   * Between 0 and 1; multiplied by 100 for the width of the bar.
   */
  fraction: number;
  mainSymbol: string;
}) {
  // Built once, then either wrapped in a button or returned as it is.
  const body = (
    <Box sx={{ width: '100%', py: 0.75 }} data-testid={`assets-row-${row.label}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 10, height: 10, borderRadius: '3px', background: row.color, flexShrink: 0 }} />
        <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {row.label}
        </Typography>
        {share ? (
          <Typography variant="body2" sx={{ color: ASSETS_COLORS.grey }}>
            {share}
          </Typography>
        ) : null}
        <Typography
          variant="body2"
          sx={{ fontWeight: 600, color: row.red && row.value !== 0 ? ASSETS_COLORS.red : ASSETS_COLORS.ink }}
        >
          {moneyWith(row.shown, mainSymbol)}
        </Typography>
        <ChevronRightIcon
          fontSize="small"
          sx={{ visibility: row.onTap ? 'visible' : 'hidden', color: ASSETS_COLORS.grey }}
        />
      </Box>
      <Box sx={{ mt: 0.5, height: 4, borderRadius: 2, background: AppColors.highSurface, overflow: 'hidden' }}>
        <Box
          data-testid="assets-bar"
          data-fraction={fraction}
          sx={{ height: '100%', width: `${fraction * 100}%`, background: row.color }}
        />
      </Box>
    </Box>
  );
  return row.onTap ? (
    <ButtonBase
      sx={{ width: '100%', textAlign: 'left', display: 'block' }}
      onClick={(e) => {
        // Otherwise the click would reach the card as well and open the details on top of the
        // row's page.
        e.stopPropagation();
        // The assertion holds because this button is rendered only when `onTap` is set; the
        // compiler does not carry that check into the callback.
        row.onTap!();
      }}
    >
      {body}
    </ButtonBase>
  ) : (
    body
  );
}

export interface CompanyAssetsCardProps {
  companyId: string;
  /**
   * Left out while there are no figures: the net then reads 0, and the trend, the equation and the
   * rows are not rendered.
   */
  assets?: CompanyAssets;
  /**
   * Adds a progress bar above the figures without replacing them, so earlier amounts can stay in
   * view during a reload.
   */
  isLoading: boolean;
  errorMessage?: string;
  mainSymbol: string;
  mainCurrencyId: string;
  currencies: readonly CurrencyEntity[];
  onOpenDetails?: () => void;
  /**
   * Required, unlike the handlers for the other three components, so the cash row can be tapped
   * whenever it is shown.
   */
  onOpenCash: () => void;
  onOpenStock?: () => void;
  onOpenReceivables?: () => void;
  onOpenPayables?: () => void;
  /** The catalogue was cut (a very large one): the stock counts only the products read. */
  stockPartial?: boolean;
}

/** "Активы компании" of the dashboard: net assets, their change this month, the formula and the four parts. */
export function CompanyAssetsCard(p: CompanyAssetsCardProps): ReactElement {
  const a = p.assets;
  // Without figures there is nothing to pass on, so the click on the card, its pointer cursor and
  // the header button are all switched off together.
  const open = a ? p.onOpenDetails : undefined;
  const rows: RowSpec[] = a
    ? [
        { label: 'Кассы', color: ASSETS_COLORS.cash, value: a.cash, shown: a.cash, onTap: p.onOpenCash },
        {
          label: 'Товары по себестоимости',
          color: ASSETS_COLORS.stock,
          value: a.stock,
          shown: a.stock,
          onTap: p.onOpenStock,
        },
        {
          label: 'Нам должны',
          color: ASSETS_COLORS.receivables,
          value: a.receivables,
          shown: a.receivables,
          onTap: p.onOpenReceivables,
        },
        {
          label: 'Мы должны',
          color: ASSETS_COLORS.payables,
          value: a.payables,
          // A debt lowers the net assets: shown with its minus, as the text helpers show a negative amount.
          shown: -a.payables,
          onTap: p.onOpenPayables,
          red: true,
        },
      ]
    : [];
  // What the company owns before debts, and the base of every share, payables included, so the
  // four need not make 100 %. With cash 200, stock 500, receivables 300 and payables 400 the sum
  // is 1000, and the shares are 20, 50, 30 and 40 %.
  const assetsSum = a ? a.cash + a.stock + a.receivables : 0;
  // Bars are measured against the largest component, not the sum: in the same example 500 fills
  // the bar and cash gets 0.4. The leading 0 matters when there are no rows, as `Math.max` of
  // nothing is -Infinity.
  const largest = Math.max(0, ...rows.map((r) => Math.abs(r.value)));
  return (
    // A tap anywhere on the card opens the details; keyboards reach them through "Подробнее", since a card that
    // is itself a button may not hold the rows' own buttons.
    <Box data-testid="company-assets-card" onClick={open} sx={{ width: '100%', cursor: open ? 'pointer' : undefined }}>
      <AppCard
        title="Активы компании"
        headerTrailing={
          <Button
            size="small"
            disabled={!open}
            onClick={(e) => {
              // The button sits inside the clickable card, so without this one press would call
              // `open` twice.
              e.stopPropagation();
              open?.();
            }}
          >
            Подробнее
          </Button>
        }
      >
        {p.isLoading ? <LinearProgress sx={{ height: 2, mb: 1 }} /> : null}
        {p.errorMessage ? (
          <Typography variant="body2" sx={{ color: ASSETS_COLORS.red, mb: 1 }}>
            {p.errorMessage}
          </Typography>
        ) : null}
        <Typography variant="body2" sx={{ color: ASSETS_COLORS.grey }}>
          Чистые активы
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
          <Typography
            data-testid="assets-net"
            sx={{ fontSize: TypeSize.s28, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
          >
            {moneyWith(a?.net ?? 0, p.mainSymbol)}
          </Typography>
          {a && p.companyId !== '' ? (
            <TrendChipOf
              companyId={p.companyId}
              mainCurrencyId={p.mainCurrencyId}
              net={a.net}
              currencies={p.currencies}
            />
          ) : null}
        </Box>
        <Typography sx={{ fontSize: TypeSize.s12, color: ASSETS_COLORS.grey }}>
          {recalcCaption(p.currencies)}
        </Typography>
        {a ? (
          <>
            <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1.5, mt: 1.5, flexWrap: 'wrap' }}>
              <AssetsEqPart label="Активы" value={moneyWith(assetsSum, p.mainSymbol)} />
              <Typography sx={{ color: ASSETS_COLORS.grey }}>−</Typography>
              <AssetsEqPart label="Мы должны" value={moneyWith(a.payables, p.mainSymbol)} color={ASSETS_COLORS.red} />
              <Typography sx={{ color: ASSETS_COLORS.grey }}>=</Typography>
              <AssetsEqPart
                label="Чистые активы"
                value={moneyWith(assetsSum - a.payables, p.mainSymbol)}
                color={assetsSum - a.payables < 0 ? ASSETS_COLORS.red : ASSETS_COLORS.cash}
              />
            </Box>
            <Box sx={{ borderTop: `1px solid ${AppColors.divider}`, my: 1 }} />
            {rows.map((r) => (
              <ComponentRow
                key={r.label}
                row={r}
                share={shareText(r.value, assetsSum)}
                fraction={barFraction(r.value, largest)}
                mainSymbol={p.mainSymbol}
              />
            ))}
            {p.stockPartial ? <CatalogueCutNote /> : null}
          </>
        ) : null}
      </AppCard>
    </Box>
  );
}
