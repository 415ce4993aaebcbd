import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import type { ReactElement } from 'react';
import { SearchableDropdownFormField } from '../../../../core/shared_widgets/inputs/input_components';

export interface RefOption {
  readonly id?: string | undefined;
  readonly name: string;
}

export const refSelectHint = (label: string): string => `Выберите ${label.toLowerCase()}`;

/** A searchable choice of a reference record by id, with an optional "+" that creates one. */
export function RefSelect(props: {
  label: string;
  options: readonly RefOption[];
  value: string;
  onChange: (id: string) => void;
  loading?: boolean;
  onAdd?: () => void;
  /** Shown on a "+" that has no screen yet (the button stays disabled). */
  addNote?: string;
  optionLabel?: (o: RefOption) => string;
  disabled?: boolean;
  /** Shown while nothing is chosen; "Выберите " and the label in lower case unless given. */
  hint?: string;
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
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <SearchableDropdownFormField
          label={props.label}
          hint={props.hint ?? refSelectHint(props.label)}
          value={props.value === '' ? null : props.value}
          items={items}
          onChanged={props.disabled ? undefined : props.onChange}
        />
      </Box>
      {(props.onAdd || props.addNote) && (
        <Tooltip title={props.addNote ?? 'Добавить'}>
          <span>
            <IconButton
              aria-label={`Добавить: ${props.label}`}
              onClick={props.onAdd}
              disabled={props.disabled || !props.onAdd}
            >
              <AddRounded />
            </IconButton>
          </span>
        </Tooltip>
      )}
    </Box>
  );
}
