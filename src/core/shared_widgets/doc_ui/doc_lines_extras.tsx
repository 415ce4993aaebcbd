import { Box, MenuItem, TextField } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { NumberField } from '../inputs/number_input';

/** One choice of a document dialog's list. */
export interface DocSelectItem {
  readonly value: string;
  readonly label: string;
}

/**
 * A list field of a document's extras dialog (service, partner, currency). A value no longer among the
 * items shows as nothing chosen; `first` goes above the items (an "add" entry), `menuHeight` caps the menu.
 */
export function DocSelectField({
  label,
  value,
  items,
  onChange,
  first,
  menuHeight,
}: {
  readonly label: string;
  readonly value: string;
  readonly items: readonly DocSelectItem[];
  readonly onChange: (value: string) => void;
  readonly first?: ReactNode;
  readonly menuHeight?: number;
}): ReactElement {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      value={items.some((i) => i.value === value) ? value : ''}
      onChange={(e) => onChange(e.target.value)}
      slotProps={
        menuHeight === undefined
          ? undefined
          : { select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: menuHeight } } } } } }
      }
    >
      {first}
      {items.map((i) => (
        <MenuItem key={i.value} value={i.value}>
          {i.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The price of an extra beside its currency, the price taking the larger share. */
export function DocPriceCurrencyRow({
  price,
  currency,
}: {
  readonly price: ReactNode;
  readonly currency: ReactNode;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', gap: 1.25 }}>
      <Box sx={{ flex: 5 }}>{price}</Box>
      <Box sx={{ flex: 2 }}>{currency}</Box>
    </Box>
  );
}

/** How an extra's dialog names its price. */
export interface DocExtraPriceLook {
  readonly priceLabel: string;
  readonly pricePlaceholder?: string;
  /** Caps the currency menu. */
  readonly menuHeight?: number;
}

/** An extra's price field beside its currency list, each with its text and its setter. */
export function DocExtraPriceRow({
  look,
  price: [price, onPrice],
  currency: [currencyId, onCurrency],
  currencies,
}: {
  readonly look: DocExtraPriceLook;
  readonly price: readonly [string, (text: string) => void];
  readonly currency: readonly [string, (id: string) => void];
  readonly currencies: readonly { readonly id: string; readonly name: string }[];
}): ReactElement {
  return (
    <DocPriceCurrencyRow
      price={
        <NumberField
          fullWidth
          size="small"
          label={look.priceLabel}
          placeholder={look.pricePlaceholder}
          value={price}
          onValueChange={onPrice}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      }
      currency={
        <DocSelectField
          label="Валюта"
          value={currencyId}
          items={currencies.map((c) => ({ value: c.id, label: c.name }))}
          onChange={onCurrency}
          menuHeight={look.menuHeight}
        />
      }
    />
  );
}

/** A dialog's store call with its busy flag, which the dialog shows and checks before a second save. */
export function useDocBusySave(): {
  readonly busy: boolean;
  readonly run: (work: () => Promise<void> | void) => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  const run = async (work: () => Promise<void> | void) => {
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };
  return { busy, run };
}
