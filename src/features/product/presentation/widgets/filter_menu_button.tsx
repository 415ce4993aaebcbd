/*
 * Provides a toolbar button that opens a searchable panel for choosing one record as a filter. The
 * parent owns the selection: FilterMenuButton derives its look from selectedId, and a pick travels
 * from the panel through pick to onChanged. The button itself keeps only the element the panel
 * hangs from, and FilterMenuBody keeps only the search text.
 */
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, ButtonBase, Divider, Popover, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';
import { filterMenuMatches, type RefOption } from './ref_select';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { MenuSearchBox } from '../../../../core/shared_widgets/inputs/search_text_field';
import { lineClampSx } from '../../../../core/shared_widgets/line_clamp';

export interface FilterMenuButtonProps {
  /** The button's text while nothing is chosen, or when the chosen record is no longer offered. */
  readonly label: string;
  /** The first entry of the panel; picking it clears the filter. */
  readonly allLabel: string;
  /**
   * Null means no filter. An empty string is a real choice, standing for an option that has no id.
   */
  readonly selectedId: string | null;
  readonly options: readonly RefOption[];
  /** The picked id, or null for the all-entry. */
  readonly onChanged: (id: string | null) => void;
}

/**
 * A compact filter of a toolbar: a button naming the chosen record and a panel with a search over the options.
 * It is drawn tinted while a filter is set, even when the chosen record has left the list.
 */
export function FilterMenuButton({
  label,
  allLabel,
  selectedId,
  options,
  onChanged,
}: FilterMenuButtonProps): ReactElement {
  // Holds the open state and the panel's position in one value: null is closed, an element is open
  // and anchored to it, so the two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = anchor !== null;
  const active = selectedId !== null;
  // An option without an id is compared as an empty string, the same value the panel reports when
  // it is picked. With selectedId "" such an option is found, while null skips the search
  // altogether.
  const chosen = active ? options.find((o) => (o.id ?? '') === selectedId) : undefined;
  // Closes the panel before telling the parent, and does so on every pick, including one of the
  // entry already selected.
  const pick = (id: string | null) => {
    setAnchor(null);
    onChanged(id);
  };
  return (
    <>
      <ButtonBase
        data-active={active ? '' : undefined}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={(e) => setAnchor(open ? null : e.currentTarget)}
        sx={{
          maxWidth: 200,
          height: 38,
          px: 1.5,
          gap: 0.5,
          borderRadius: '8px',
          border: `1px solid ${active ? AppColors.accent : AppColors.outline}`,
          background: active ? AppColors.accentContainer : AppColors.white,
          color: active ? AppColors.accent : AppColors.ink,
          '&:hover': { background: active ? AppColors.accentContainer : withOpacity(AppColors.accent, 0.06) },
        }}
      >
        <Typography
          noWrap
          sx={{ fontSize: TypeSize.s14, fontWeight: active ? 500 : 400, color: 'inherit', minWidth: 0 }}
        >
          {chosen?.name ?? label}
        </Typography>
        <ArrowDropDownRounded sx={{ fontSize: TypeSize.s20, flexShrink: 0 }} />
      </ButtonBase>
      <Popover
        open={open}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{ paper: { sx: { width: 300, mt: 0.5 } } }}
      >
        <FilterMenuBody allLabel={allLabel} selectedId={selectedId} options={options} onPick={pick} />
      </Popover>
    </>
  );
}

/**
 * The panel's contents. They are mounted by the Popover when it opens and dropped after it closes,
 * so the search text starts empty each time.
 */
function FilterMenuBody({
  allLabel,
  selectedId,
  options,
  onPick,
}: {
  readonly allLabel: string;
  readonly selectedId: string | null;
  readonly options: readonly RefOption[];
  readonly onPick: (id: string | null) => void;
}): ReactElement {
  const [search, setSearch] = useState('');
  // Only the options are filtered; the entry that clears the filter is drawn separately and stays
  // reachable whatever is typed.
  const hits = options.filter((o) => filterMenuMatches(o.name, search));
  // Draws one entry, shared by the clearing entry and the options so both behave alike. The muted
  // colour applies only while the entry is not selected, as selection takes precedence.
  const row = (key: string, text: string, id: string | null, muted: boolean) => {
    // For the clearing entry both sides are null when no filter is set, so it is the one shown as
    // selected then.
    const selected = id === selectedId;
    return (
      <ButtonBase
        key={key}
        role="option"
        aria-selected={selected}
        onClick={() => onPick(id)}
        sx={{
          width: '100%',
          minHeight: 40,
          px: 1.5,
          py: 0.75,
          justifyContent: 'flex-start',
          textAlign: 'left',
          background: selected ? AppColors.accentContainer : 'transparent',
        }}
      >
        <Typography
          sx={{
            fontSize: TypeSize.s14,
            fontWeight: selected ? 600 : 400,
            color: selected ? AppColors.accent : muted ? AppColors.greyText : AppColors.ink,
            ...lineClampSx(2),
          }}
        >
          {text}
        </Typography>
      </ButtonBase>
    );
  };
  // The search box sits outside the scrolling list and so stays in view. Option keys include the
  // index, which keeps them unique when ids repeat or are missing: two options without an id get
  // "-0" and "-1". The missing id is turned into an empty string here, because null would be
  // reported as clearing the filter.
  return (
    <>
      <MenuSearchBox
        value={search}
        hint="Поиск"
        onText={setSearch}
        icon={<SearchRounded sx={{ fontSize: TypeSize.s18, color: AppColors.faintText }} />}
        clear={{
          label: 'Очистить',
          icon: <CloseRounded sx={{ fontSize: TypeSize.s18 }} />,
          tooltip: true,
          bare: true,
        }}
        sx={{ '& .MuiInputBase-root': { background: AppColors.lowSurface } }}
      />
      <Divider />
      <Box role="listbox" sx={{ maxHeight: 340, overflowY: 'auto' }}>
        {row('all', allLabel, null, true)}
        {hits.map((o, i) => row(`${o.id ?? ''}-${i}`, o.name, o.id ?? '', false))}
        {hits.length === 0 && (
          <Typography sx={{ textAlign: 'center', fontSize: TypeSize.s12_5, color: AppColors.faintText, py: 1.5 }}>
            Ничего не найдено
          </Typography>
        )}
      </Box>
    </>
  );
}
