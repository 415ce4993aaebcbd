/*
 * Draws the chip sections and the period section from what they are given, keeping no state of
 * their own. Presets, date boxes and calendar all edit the one period in the popup's working
 * filter, so a change made through one shows in the others. The `anchor` beside it marks a range
 * whose second day has not been tapped yet.
 */
import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { CompactRangeCalendar } from './compact_range_calendar';
import { DateBox, Heading, Pill } from './filter_pieces';
import { periodPresets, presetActive, withRange } from './history_filter_popup_logic';
import type { HistoryFilterPopupState } from './use_history_filter_popup';

/** A heading and its pills: one of the values, or "Все". */
export function ChipSection<V>({
  heading,
  items,
  current,
  onPick,
}: {
  readonly heading: string;
  /**
   * Labels serve as React keys, so they must differ within one section.
   */
  readonly items: readonly { label: string; value?: V }[];
  readonly current: V | undefined;
  readonly onPick: (v: V | undefined) => void;
}): ReactElement {
  // The comparison is strict, so a current value of false selects its own pill and not the
  // catch-all, whose value is undefined.
  return (
    <Box>
      <Heading>{heading}</Heading>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {items.map((it) => (
          <Pill key={it.label} label={it.label} selected={it.value === current} onTap={() => onPick(it.value)} />
        ))}
      </Box>
    </Box>
  );
}

/** The period: the presets, the two typed dates and the range calendar. */
export function PeriodSection({ popup }: { readonly popup: HistoryFilterPopupState }): ReactElement {
  // After one tap on 7 March `anchor` is that day, while the filter already covers it from start
  // to end and can be applied at once. The calendar is then given no end; with the filter's end it
  // would see a closed range, and a tap on 10 March would start anew instead of extending to it.
  const { filter, anchor, patch, now, bounds, openDate } = popup;
  return (
    <Box>
      <Heading>Период</Heading>
      <Box
        data-testid="period-presets"
        sx={{
          display: 'flex',
          gap: 0.75,
          overflowX: 'auto',
          height: 30,
          alignItems: 'center',
          scrollbarWidth: 'none',
        }}
      >
        {periodPresets.map((p) => {
          // Only the two dates are taken from the preset, so the other criteria survive the tap.
          // The tap also drops `anchor`, which makes the calendar show the preset as a closed
          // range.
          const preset = p.make(now);
          return (
            <Pill
              key={p.label}
              label={p.label}
              selected={presetActive(filter, preset)}
              onTap={() => patch({ anchor: undefined, filter: withRange(filter, preset.startDate, preset.endDate) })}
            />
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.25 }}>
        <DateBox
          caption="с"
          date={filter.startDate}
          emphasised={filter.startDate !== undefined || anchor !== undefined}
          onTap={() => void openDate('start')}
        />
        <DateBox
          caption="по"
          date={filter.endDate}
          emphasised={filter.endDate !== undefined}
          onTap={() => void openDate('end')}
        />
      </Box>
      <Box sx={{ mt: 1.25 }}>
        <CompactRangeCalendar
          start={anchor ?? filter.startDate}
          end={anchor ? undefined : filter.endDate}
          firstDate={bounds.first}
          lastDate={bounds.last}
          onChange={(start, end) => patch({ anchor: end ? undefined : start, filter: withRange(filter, start, end) })}
        />
      </Box>
    </Box>
  );
}
