import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import type { ReactElement } from 'react';
import { chooseHint, SearchableDropdownFormField } from '../../../../core/shared_widgets/inputs/input_components';

export interface RefOption {
  readonly id?: string | undefined;
  readonly name: string;
}

export const refSelectHint = (label: string): string => chooseHint(label);

/** A text as the filter menus compare it: lower case, "ё" read as "е", no blanks around. */
export function foldForSearch(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е').trim();
}

/** A filter menu's search: an empty text keeps every option, else the folded name contains the folded text. */
export function filterMenuMatches(name: string, search: string): boolean {
  const q = foldForSearch(search);
  return q === '' || foldForSearch(name).includes(q);
}

// the all-option's value: no record id is empty
const ALL = '';

/** A searchable choice of a reference record by id, with an optional "+" that creates one. */
export function RefSelect(props: {
  label: string;
  options: readonly RefOption[];
  value: string;
  onChange: (id: string) => void;
  loading?: boolean;
  onAdd?: () => void;
  optionLabel?: (o: RefOption) => string;
  disabled?: boolean;
  /** Shown while nothing is chosen; "Выберите " and the label in lower case unless given. */
  hint?: string;
  /**
   * Makes it a filter menu: the first entry, this text, clears the choice and stays whatever the search; the
   * search filters on every keystroke, reads "ё" as "е" and ignores blanks around it.
   */
  allLabel?: string;
}): ReactElement {
  if (props.loading) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 64 }} aria-label={props.label}>
        <CircularProgress size={20} />
      </Box>
    );
  }
  const items = props.options
    .filter((o) => (o.id ?? '') !== '')
    .map((o) => ({ value: o.id ?? '', child: <span>{props.optionLabel ? props.optionLabel(o) : o.name}</span> }));
  const { allLabel } = props;
  if (allLabel !== undefined) items.unshift({ value: ALL, child: <span>{allLabel}</span> });
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <SearchableDropdownFormField
          label={props.label}
          hint={props.hint ?? refSelectHint(props.label)}
          value={props.value === '' ? null : props.value}
          items={items}
          onChanged={props.disabled ? undefined : props.onChange}
          searchMatch={
            allLabel === undefined ? undefined : (name, q) => name === allLabel || filterMenuMatches(name, q)
          }
          searchDebounceMs={allLabel === undefined ? undefined : 0}
        />
      </Box>
      {props.onAdd && (
        <Tooltip title="Добавить">
          <span>
            <IconButton aria-label={`Добавить: ${props.label}`} onClick={props.onAdd} disabled={props.disabled}>
              <AddRounded />
            </IconButton>
          </span>
        </Tooltip>
      )}
    </Box>
  );
}
