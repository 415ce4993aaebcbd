import SearchIcon from '@mui/icons-material/Search';
import { Box, IconButton, InputAdornment, TextField, Tooltip, type BaseTextFieldProps } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import type { InputHTMLAttributes, ReactElement, ReactNode } from 'react';

/** The button that empties a search field; shown only while there is text. */
export interface SearchFieldClear {
  /** Its accessible name (and the tooltip's text when `tooltip`). */
  readonly label: string;
  readonly icon: ReactNode;
  readonly tooltip?: boolean;
  /** Placed straight at the end, without the adornment's spacing. */
  readonly bare?: boolean;
}

export interface SearchTextFieldProps extends Omit<BaseTextFieldProps, 'value' | 'slotProps' | 'variant'> {
  readonly value: string;
  readonly onText: (text: string) => void;
  /** What stands at the start; the magnifier unless given. */
  readonly icon?: ReactNode;
  readonly clear?: SearchFieldClear;
  /** The end adornment of a field whose end is not a plain clear button. */
  readonly end?: ReactNode;
  readonly htmlInput?: InputHTMLAttributes<HTMLInputElement> & { readonly enterKeyHint?: string };
  readonly inputSx?: SxProps<Theme>;
}

/** A text field that filters a list: an icon at the start, optionally a button that empties it. */
export function SearchTextField({
  value,
  onText,
  icon,
  clear,
  end,
  htmlInput,
  inputSx,
  ...field
}: SearchTextFieldProps): ReactElement {
  return (
    <TextField
      {...field}
      value={value}
      onChange={(e) => onText(e.target.value)}
      slotProps={{
        htmlInput,
        input: {
          sx: inputSx,
          startAdornment: <InputAdornment position="start">{icon ?? <SearchIcon />}</InputAdornment>,
          endAdornment: clear ? clearAdornment(clear, value, onText) : end,
        },
      }}
    />
  );
}

/** The search box at the top of a dropdown menu: focused as the menu opens, named by its hint. */
export function MenuSearchBox({
  hint,
  htmlInput,
  ...field
}: Pick<SearchTextFieldProps, 'value' | 'onText' | 'icon' | 'clear' | 'sx' | 'onKeyDown' | 'htmlInput'> & {
  readonly hint: string;
}): ReactElement {
  return (
    <Box sx={{ p: 1 }}>
      <SearchTextField
        autoFocus
        fullWidth
        size="small"
        placeholder={hint}
        htmlInput={{ ...htmlInput, 'aria-label': hint }}
        {...field}
      />
    </Box>
  );
}

/** Nothing while the field is empty, so the field keeps its plain end padding. */
function clearAdornment(clear: SearchFieldClear, value: string, onText: (text: string) => void): ReactNode {
  if (value === '') return undefined;
  const button = (
    <IconButton size="small" aria-label={clear.label} onClick={() => onText('')}>
      {clear.icon}
    </IconButton>
  );
  const shown = clear.tooltip ? <Tooltip title={clear.label}>{button}</Tooltip> : button;
  return clear.bare ? shown : <InputAdornment position="end">{shown}</InputAdornment>;
}
