/*
 * Holds a multi-item selection in local state and shows it as chips in the field and as marked
 * rows in a searchable popup. The owner's list seeds that state and replaces it when a different
 * list object arrives. Row clicks, chip deletes and the clear button share one path: set the
 * state, send the summary, then send the new list. A selection that came from the owner is
 * reported back as a summary only, from an effect after the render.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { Box, ButtonBase, Chip, IconButton, Popover, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { isSelected, toggled, withoutKey } from './multi_select_logic';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';
import { MenuSearchBox } from './search_text_field';

export interface GenericMultiSelectDropdownProps<T> {
  readonly items: readonly T[];
  /** The selection when first shown, and again whenever the owner passes a different list object. */
  readonly initialSelection: readonly T[];
  /**
   * Called for the user's changes only, after `onSummary`; a selection set by the owner is not
   * echoed here.
   */
  readonly onChanged: (selection: T[]) => void;
  /**
   * Also the React key of chips and rows, so items shown together need distinct keys.
   */
  readonly keyOf: (item: T) => string;
  readonly labelOf: (item: T) => string;
  readonly itemView: (item: T, selected: boolean) => ReactNode;
  /** Receives the summary text whenever the selection is set (the owner keeps it as text). */
  readonly onSummary: (summary: string) => void;
  /**
   * Gets the empty list too, when nothing is selected at the start or after clearing.
   */
  readonly summaryOf: (selection: readonly T[]) => string;
  readonly hint: string;
  readonly label: string;
  readonly searchHint: string;
  /**
   * Gets the search text untrimmed and in its typed case; it must accept the empty text for the
   * popup to list all items at first.
   */
  readonly searchMatch: (item: T, search: string) => boolean;
}

/** A form field that picks several items: chips in the field, a searchable popup, a text summary for the owner. */
export function GenericMultiSelectDropdown<T>(props: GenericMultiSelectDropdownProps<T>): ReactElement {
  const {
    items,
    initialSelection,
    onChanged,
    keyOf,
    labelOf,
    itemView,
    onSummary,
    summaryOf,
    hint,
    label,
    searchHint,
    searchMatch,
  } = props;
  const [selected, setSelected] = useState<T[]>(() => [...initialSelection]);
  // The list object last taken over from the owner, kept only to notice a new one.
  const [prevInitial, setPrevInitial] = useState(initialSelection);
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement | null>(null);
  // Starts raised so that the first effect reports the initial selection. A ref will do, as
  // nothing drawn depends on it.
  const summaryPending = useRef(true);

  // Compared by reference: an owner that builds the list inline, as in `[a]`, drops the user's
  // picks on each of its renders. Setting state during render makes React render again before the
  // old chips are painted, and storing the new list here ends that repetition.
  if (prevInitial !== initialSelection) {
    setPrevInitial(initialSelection);
    setSelected([...initialSelection]);
    summaryPending.current = true;
  }

  // The summary of a selection set by the start or by the owner; user changes write it themselves.
  useEffect(() => {
    // The effect has no dependency list and runs after each render, so this flag limits the
    // reports. It is lowered before the call, so a render that `onSummary` causes does not report
    // again.
    if (!summaryPending.current) return;
    summaryPending.current = false;
    onSummary(summaryOf(selected));
  });

  // Works from `next` throughout, because `selected` keeps the old list until the next render.
  const change = (next: T[]) => {
    setSelected(next);
    onSummary(summaryOf(next));
    onChanged(next);
  };

  // Narrows the rows only; a selected item that the search hides stays selected and keeps its
  // chip.
  const shown = items.filter((i) => searchMatch(i, search));
  return (
    <Box>
      <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText, mb: 0.75 }}>{label}</Typography>
      <Box
        ref={anchor}
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 44,
          border: `1px solid ${AppColors.outline}`,
          borderRadius: '8px',
          background: AppColors.white,
        }}
      >
        <ButtonBase
          component="div"
          // The name starts with the field's label and goes on with what the field shows, as screen readers
          // and speech input expect of a labelled button.
          aria-label={`${label}: ${selected.length === 0 ? hint : selected.map(labelOf).join(', ')}`}
          onClick={() => setOpen(true)}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', py: 0.75, px: 1.25, textAlign: 'left' }}
        >
          {selected.length === 0 ? (
            <Typography sx={{ color: AppColors.faintText }}>{hint}</Typography>
          ) : (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
              {selected.map((item) => (
                <Chip
                  key={keyOf(item)}
                  size="small"
                  label={labelOf(item)}
                  onDelete={() => change(withoutKey(selected, item, keyOf))}
                  onMouseDown={(e) => e.stopPropagation()}
                  onClick={(e) => e.stopPropagation()}
                />
              ))}
            </Box>
          )}
        </ButtonBase>
        {selected.length > 0 ? (
          <IconButton aria-label="Очистить выбор" size="small" onClick={() => change([])} sx={{ mr: 0.5 }}>
            <CloseIcon sx={{ fontSize: TypeSize.s18 }} />
          </IconButton>
        ) : null}
      </Box>
      <Popover
        open={open}
        anchorEl={anchor.current}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{
          paper: {
            sx: { width: anchor.current?.clientWidth ?? 320, maxHeight: 350, display: 'flex', flexDirection: 'column' },
          },
        }}
      >
        <MenuSearchBox
          value={search}
          hint={searchHint}
          onText={setSearch}
          icon={<SearchIcon sx={{ fontSize: TypeSize.s18 }} />}
        />
        <Box role="listbox" aria-multiselectable sx={{ overflowY: 'auto', flex: 1 }}>
          {shown.map((item) => {
            const on = isSelected(selected, item, keyOf);
            return (
              <ButtonBase
                key={keyOf(item)}
                role="option"
                aria-selected={on}
                onClick={() => change(toggled(selected, item, keyOf))}
                sx={{ display: 'block', width: '100%', textAlign: 'left' }}
              >
                {itemView(item, on)}
              </ButtonBase>
            );
          })}
        </Box>
      </Popover>
    </Box>
  );
}
