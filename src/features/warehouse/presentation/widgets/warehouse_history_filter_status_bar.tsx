/*
 * Shows a tappable strip with a summary of the filter in force and calls back on a tap so that it
 * can be changed. `WarehouseHistoryFilterStatusBar` only reads the flag and the summary from a
 * filter and passes them to `FilterSummaryStrip`, which does the drawing and can be used with
 * plain values.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FilterListIcon from '@mui/icons-material/FilterList';
import { ButtonBase, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The strip under a history's app bar naming its filter; absent when nothing is set. */
export function FilterSummaryStrip({
  active,
  summary,
  onTap,
}: {
  readonly active: boolean;
  readonly summary: string;
  readonly onTap: () => void;
}): ReactElement | null {
  // Null leaves no empty strip behind, so the content below moves up when no filter is active.
  if (!active) return null;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="filter-status-bar"
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1,
        px: 2,
        py: 1.25,
        background: withOpacity(AppColors.accent, 0.08),
      }}
    >
      <FilterListIcon sx={{ fontSize: TypeSize.s18, color: AppColors.accent }} />
      <Typography sx={{ flex: 1, textAlign: 'left', color: AppColors.accent, fontSize: TypeSize.s13, fontWeight: 600 }}>
        {summary}
      </Typography>
      <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.greyText }}>Изменить</Typography>
      <ChevronRightIcon sx={{ fontSize: TypeSize.s18, color: AppColors.greyText }} />
    </ButtonBase>
  );
}

export function WarehouseHistoryFilterStatusBar({
  filter,
  onTap,
}: {
  /**
   * Typed by shape, so an object with these two members will do; no particular filter class is
   * required.
   */
  readonly filter: { readonly hasActiveFilters: boolean; activeFiltersSummary(): string };
  readonly onTap: () => void;
}): ReactElement | null {
  // The summary is built before the strip checks `active`, so `activeFiltersSummary` must also
  // work for a filter with nothing set.
  return <FilterSummaryStrip active={filter.hasActiveFilters} summary={filter.activeFiltersSummary()} onTap={onTap} />;
}
