/*
 * Holds the small controlled inputs that settings cards are built from, and the props through
 * which such a card reads the form and sends back changes. None of them keeps a value: a change is
 * reported upwards, and the new value shows once the parent passes it down.
 */
import { Box, MenuItem, Switch, TextField, Typography } from '@mui/material';
import { type ReactElement } from 'react';
import { MONEY_INPUT, type StoreSettingsFormValues } from './store_settings_form';

export interface CardProps {
  form: StoreSettingsFormValues;
  /**
   * Takes only the fields that change, so a card need not know the rest of the form.
   */
  set: (patch: Partial<StoreSettingsFormValues>) => void;
}

export function SwitchRow(props: {
  label: string;
  subtitle?: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Box sx={{ minWidth: 0 }}>
        <Typography>{props.label}</Typography>
        {props.subtitle && (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {props.subtitle}
          </Typography>
        )}
      </Box>
      <Switch
        checked={props.checked}
        onChange={(_, v) => props.onChange(v)}
        slotProps={{ input: { 'aria-label': props.label } }}
      />
    </Box>
  );
}

export function Dropdown<T extends string>(props: {
  label: string;
  value: T;
  options: readonly T[];
  labelOf: (v: T) => string;
  onChange: (v: T) => void;
  helperText?: string;
}): ReactElement {
  // The value is part of the key, so the select is mounted afresh whenever another value is
  // chosen.
  return (
    <TextField
      key={`${props.label}:${props.value}`}
      select
      fullWidth
      label={props.label}
      value={props.value}
      helperText={props.helperText}
      onChange={(e) => {
        // An empty choice is not one of the options and must not reach the caller as a T.
        if (e.target.value !== '') props.onChange(e.target.value as T);
      }}
    >
      {props.options.map((o) => (
        <MenuItem key={o} value={o}>
          {props.labelOf(o)}
        </MenuItem>
      ))}
    </TextField>
  );
}

export function AmountField(props: { label: string; value: string; onChange: (v: string) => void }): ReactElement {
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(e) => {
        // Refused text is simply not reported, so the field keeps its last value: after "250.55"
        // another 5 changes nothing.
        if (MONEY_INPUT.test(e.target.value)) props.onChange(e.target.value);
      }}
      fullWidth
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
    />
  );
}
