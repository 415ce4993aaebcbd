/*
 * Lets the user narrow a list by categories, through a button that shows the current selection and
 * a dialog that edits it. The button takes its selection from the parent and hands changes back
 * through a callback. The dialog works on a private copy of the ids, so nothing reaches the parent
 * until the user confirms or clears. A dialog closed without a value means no change, while an
 * empty set means no filter; the two must stay distinct along the whole path. Paths, labels,
 * sorting and search matching come from the logic module.
 */
import CloseIcon from '@mui/icons-material/Close';
import FilterListIcon from '@mui/icons-material/FilterList';
import SearchIcon from '@mui/icons-material/Search';
import { Badge, Box, Button, Checkbox, IconButton, Tooltip, Typography } from '@mui/material';
import { useMemo, useState, type ReactElement } from 'react';
import { ButtonStyles } from '../../themes/button_styles';
import { showAppDialog, type CloseDialog } from '../app_dialog';
import {
  categoryFilterLabel,
  categoryPathsById,
  categoryPickerEntries,
  filterCategoryEntries,
  type CategoryLike,
} from './category_filter_logic';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';
import { SearchTextField } from '../inputs/search_text_field';

interface PickerProps {
  readonly categories: readonly CategoryLike[];
  /**
   * Read only on the first render, as the starting ticks; a later change of this prop does not
   * reach an open picker.
   */
  readonly selected: ReadonlySet<string>;
  readonly title: string;
  readonly hint?: string;
  /**
   * Shows "Все категории", which closes at once with an empty set, whatever is ticked at that
   * moment.
   */
  readonly allowClear: boolean;
  /**
   * Called with a set to confirm, even an empty one, and with no argument to cancel.
   */
  readonly close: CloseDialog<Set<string>>;
}

/**
 * Keeps the ticks in `working` and the typed text in `search`; the rows are derived from both on
 * each render. Each id is ticked on its own: ticking a parent leaves the boxes of its
 * subcategories as they are.
 */
export function CategoriesPickerBody({
  categories,
  selected,
  title,
  hint,
  allowClear,
  close,
}: PickerProps): ReactElement {
  // Building the paths and sorting them depends on the categories alone, so typing or ticking does
  // not repeat that work while the same array is passed.
  const entries = useMemo(() => categoryPickerEntries(categories), [categories]);
  // A copy, so ticking never changes the caller's set. Ids without a matching category are copied
  // too; they have no row to untick and are returned by "Готово".
  const [working, setWorking] = useState(() => new Set(selected));
  const [search, setSearch] = useState('');
  // The search hides rows but leaves their ticks: with "tools" ticked and a search that matches
  // only other rows, "Готово" still returns "tools".
  const listed = filterCategoryEntries(entries, search);
  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s18, mb: 1.5 }}>{title}</Typography>
      <Box sx={{ width: 'min(420px, 100%)', height: '55vh', display: 'flex', flexDirection: 'column' }}>
        <SearchTextField
          size="small"
          value={search}
          placeholder="Поиск категории"
          onText={setSearch}
          icon={<SearchIcon sx={{ fontSize: TypeSize.s18 }} />}
          htmlInput={{ 'aria-label': 'Поиск категории' }}
        />
        {hint ? (
          <Typography sx={{ mt: 0.5, fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>{hint}</Typography>
        ) : null}
        <Box sx={{ mt: 1, flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {listed.length === 0 ? (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Typography sx={{ color: AppColors.faintText }}>Категорий нет</Typography>
            </Box>
          ) : (
            listed.map((e) => (
              <Box
                key={e.id}
                component="label"
                sx={{ display: 'flex', alignItems: 'center', minHeight: 36, cursor: 'pointer' }}
              >
                <Checkbox
                  size="small"
                  checked={working.has(e.id)}
                  onChange={(_, on) =>
                    setWorking((w) => {
                      // React skips the update when a state setter gets the same object back, so
                      // the change goes into a new set. From {tools}, ticking "hammers" gives
                      // {tools, hammers}; unticking "tools" then leaves {hammers}.
                      const next = new Set(w);
                      if (on) next.add(e.id);
                      else next.delete(e.id);
                      return next;
                    })
                  }
                />
                <Typography sx={{ fontSize: TypeSize.s14 }}>{e.label}</Typography>
              </Box>
            ))
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1.5 }}>
        {allowClear ? (
          <Button onClick={() => close(new Set())} sx={{ ...ButtonStyles.text(), mr: 'auto' }}>
            Все категории
          </Button>
        ) : null}
        <Button onClick={() => close()} sx={ButtonStyles.text()}>
          Отмена
        </Button>
        <Button onClick={() => close(new Set(working))} sx={ButtonStyles.primary({ height: 40 })}>
          Готово
        </Button>
      </Box>
    </Box>
  );
}

/** The category picker; resolves with the chosen ids, or nothing when cancelled or dismissed. */
export function showCategoriesPickerDialog(
  categories: readonly CategoryLike[],
  selected: ReadonlySet<string>,
  { title = 'Категории', hint, allowClear = false }: { title?: string; hint?: string; allowClear?: boolean } = {},
): Promise<Set<string> | undefined> {
  // Without options the dialog is titled "Категории", has no hint and offers no clearing, so a
  // caller that allows an empty choice in one click must pass `allowClear`. The body limits its
  // own width to 420px.
  return showAppDialog<Set<string>>(
    (close) => (
      <CategoriesPickerBody
        categories={categories}
        selected={selected}
        title={title}
        hint={hint}
        allowClear={allowClear}
        close={close}
      />
    ),
    { maxWidth: false },
  );
}

export interface CategoryFilterButtonProps {
  readonly categories: readonly CategoryLike[];
  /**
   * May hold ids that are no longer among the categories; they still count in the label and in the
   * badge.
   */
  readonly selectedIds: ReadonlySet<string>;
  /**
   * Gets a new set that replaces the whole selection, not a difference. It is also called when the
   * user confirms without having changed a tick.
   */
  readonly onChanged: (ids: Set<string>) => void;
  readonly compact?: boolean;
}

/** The category filter of lists: a full outlined button or a compact icon with a count badge. */
export function CategoryFilterButton({
  categories,
  selectedIds,
  onChanged,
  compact = false,
}: CategoryFilterButtonProps): ReactElement {
  // One selected id gives its path, several give a count: {hammers} reads "Инструменты › Молотки",
  // three ids read "Категории: 3".
  const label = categoryFilterLabel(selectedIds, categoryPathsById(categories));
  const active = selectedIds.size > 0;
  // The picker starts from the selection of the render in which the button was pressed, and its
  // answer replaces that selection.
  const open = async () => {
    const result = await showCategoriesPickerDialog(categories, selectedIds, {
      title: 'Фильтр по категориям',
      hint: 'Категория включает свои подкатегории',
      allowClear: true,
    });
    // An empty set is truthy, so clearing passes this check; only the undefined of a cancelled
    // dialog is dropped. Testing the size instead would make "Все категории" do nothing.
    if (result) onChanged(result);
  };
  // The icon has no room for text, so the label moves to the tooltip and the accessible name.
  // There is no reset mark here; the selection is cleared inside the picker.
  if (compact)
    return (
      <Tooltip title={active ? label : 'Фильтр по категориям'}>
        <IconButton
          aria-label={active ? label : 'Фильтр по категориям'}
          onClick={() => void open()}
          sx={{ color: active ? AppColors.accent : AppColors.bodyText }}
        >
          <Badge badgeContent={selectedIds.size} color="primary" invisible={!active} data-testid="category-badge">
            <FilterListIcon />
          </Badge>
        </IconButton>
      </Tooltip>
    );
  // The reset mark stands beside the button, not inside it, so pressing it does not also open the
  // picker. The zero minimum width lets a long path shrink to an ellipsis and keeps the mark in
  // view.
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
      <Button
        variant="outlined"
        onClick={() => void open()}
        startIcon={
          <FilterListIcon sx={{ fontSize: TypeSize.s18, color: active ? AppColors.accent : AppColors.faintText }} />
        }
        sx={{ ...ButtonStyles.secondary({ height: 40 }), minWidth: 0, flexShrink: 1 }}
      >
        <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {label}
        </Box>
      </Button>
      {active ? (
        <Tooltip title="Сбросить категории">
          <IconButton aria-label="Сбросить категории" onClick={() => onChanged(new Set())}>
            <CloseIcon sx={{ fontSize: TypeSize.s18 }} />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}
