import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { currencyById, noCurrencyLabel } from '../../../../../core/utils/currency_math';
import { formatDayMonthText } from '../../../../../core/utils/date_text';
import { ruPlural } from '../../../../../core/utils/ru_date';
import { combinedGaps, type AssetSnapshotGaps } from '../../../data/asset_snapshot_gaps';
import type { StoredAssetSnapshot } from '../../../data/asset_snapshots';
import { assetSnapshotId, type AssetsPoint } from '../../../domain/company_assets';

/** How many days an incomplete-days note names before it counts the rest. */
const NAMED_DAYS = 3;

/** A noun's three forms after a count and the form of «не прочитан» after one. */
type Counted = readonly [one: string, few: string, many: string, unreadOne: string];
const RECORDS: Counted = ['запись', 'записи', 'записей', 'не прочитана'];
const SNAPSHOTS: Counted = ['снимок', 'снимка', 'снимков', 'не прочитан'];

/** «Показаны не все — 3 записи не прочитаны»; nothing without unreadable documents. */
function unreadableText(count: number, [one, few, many, unreadOne]: Counted): string | undefined {
  if (count < 1) return undefined;
  const verb = ruPlural(count, unreadOne, 'не прочитаны', 'не прочитаны');
  return `Показаны не все — ${count} ${ruPlural(count, one, few, many)} ${verb}`;
}

/** The reasons a snapshot's figures are smaller than the day's stored data, as the report's notes word them. */
export function snapshotGapsLines(gaps: AssetSnapshotGaps, currencies: readonly CurrencyEntity[]): string[] {
  const lines: string[] = [];
  const unreadable = unreadableText(gaps.unreadableCount, RECORDS);
  if (unreadable) lines.push(unreadable);
  if (gaps.noRateCurrencyIds.length > 0) {
    // a deleted currency is named by its code, as the stock report names it
    const names = gaps.noRateCurrencyIds.map((id) => currencyById(id, currencies)?.symbol || id || noCurrencyLabel(id));
    lines.push(`Не учтены суммы в валютах без курса: ${names.join(', ')}`);
  }
  return lines;
}

/** «Снимок за 12.03 неполный», «Снимки за 12.03, 14.03 и ещё 2 неполные». */
function incompleteDaysTitle(days: readonly Date[]): string {
  const named = days.slice(0, NAMED_DAYS).map(formatDayMonthText).join(', ');
  const rest = days.length > NAMED_DAYS ? ` и ещё ${days.length - NAMED_DAYS}` : '';
  return days.length === 1 ? `Снимок за ${named} неполный` : `Снимки за ${named}${rest} неполные`;
}

/** The amber note under a figure drawn from stored snapshots: a title and the reasons, one a line. */
export function SnapshotNote({ lines, testId }: { lines: readonly string[]; testId: string }): ReactElement | null {
  if (lines.length === 0) return null;
  return (
    <Box data-testid={testId} sx={{ width: '100%' }}>
      {lines.map((line, i) => (
        <Typography key={i} sx={{ fontSize: TypeSize.s12_5, color: AppColors.amber }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/** The stored days the chart draws: those of its points before today, the later of two of a day. */
function chartedDays(
  days: readonly StoredAssetSnapshot[],
  points: readonly AssetsPoint[],
  mainCurrencyId: string,
): StoredAssetSnapshot[] {
  const charted = new Set(points.slice(0, -1).map((p) => assetSnapshotId(p.date)));
  const byDay = new Map<string, StoredAssetSnapshot>();
  for (const s of days) {
    const id = assetSnapshotId(s.date);
    if (charted.has(id) && (s.mainCurrencyId === '' || s.mainCurrencyId === mainCurrencyId)) byDay.set(id, s);
  }
  return [...byDay.values()];
}

/** The note under the 30-day chart: snapshots that could not be read, and the drawn days counted short. */
export function historyGapsLines(
  history: { readonly days: readonly StoredAssetSnapshot[]; readonly unreadableCount: number },
  points: readonly AssetsPoint[],
  mainCurrencyId: string,
  currencies: readonly CurrencyEntity[],
): string[] {
  const lines: string[] = [];
  const unreadable = unreadableText(history.unreadableCount, SNAPSHOTS);
  if (unreadable) lines.push(unreadable);
  const incomplete = chartedDays(history.days, points, mainCurrencyId).filter((s) => s.gaps !== undefined);
  if (incomplete.length > 0) {
    const gaps = combinedGaps(incomplete.map((s) => s.gaps!));
    lines.push(incompleteDaysTitle(incomplete.map((s) => s.date)), ...snapshotGapsLines(gaps, currencies));
  }
  return lines;
}
