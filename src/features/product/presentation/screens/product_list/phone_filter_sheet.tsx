import { Box, Button, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { bottomSheetOptions, showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import {
  noRefFilters,
  ProductFilterContainer,
  type FilterButtonActions,
  type ProductRefFilters,
} from '../../widgets/product_filter_container';

export interface StockSwitches {
  readonly onlyInStock: boolean;
  readonly onlyNegative: boolean;
}

/** "Есть остатки" and "В минусе" exclude each other: ticking one clears the other. */
export function withStockSwitch<T extends StockSwitches>(f: T, which: keyof StockSwitches, on: boolean): T {
  const other: keyof StockSwitches = which === 'onlyInStock' ? 'onlyNegative' : 'onlyInStock';
  return { ...f, [which]: on, [other]: on ? false : f[other] };
}

export type PhoneFilterValues = ProductRefFilters & StockSwitches;

export interface PhoneFilterSheetProps extends FilterButtonActions {
  readonly companyId: string;
  readonly refsEpoch?: number;
  readonly initial: PhoneFilterValues;
  readonly onFilterChanged: (next: ProductRefFilters) => void;
  readonly onStockSwitch: (which: keyof StockSwitches, on: boolean) => void;
}

/**
 * The catalogue's filters on a phone. Every change applies at once; the sheet keeps its own copy of what
 * it shows, since the screen behind it is not re-rendering it.
 */
export function PhoneFilterSheet(props: PhoneFilterSheetProps & { onDone: () => void }): ReactElement {
  const [values, setValues] = useState<PhoneFilterValues>(props.initial);
  const stockSwitch = (which: keyof StockSwitches, on: boolean) => {
    setValues((v) => withStockSwitch(v, which, on));
    props.onStockSwitch(which, on);
  };
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
      <Typography variant="h6" component="h2">
        Фильтр
      </Typography>
      <ProductFilterContainer
        companyId={props.companyId}
        refsEpoch={props.refsEpoch}
        filters={values}
        onFilterChanged={(next) => {
          setValues((v) => ({ ...v, ...next }));
          props.onFilterChanged(next);
        }}
        onReset={() => {
          setValues({ ...noRefFilters, onlyInStock: false, onlyNegative: false });
          props.onReset();
        }}
        onRefresh={props.onRefresh}
        onRefreshStocks={props.onRefreshStocks}
        onReprice={props.onReprice}
        onExport={props.onExport}
      />
      <FormControlLabel
        control={
          <Checkbox checked={values.onlyInStock} onChange={(e) => stockSwitch('onlyInStock', e.target.checked)} />
        }
        label="Есть остатки"
      />
      <FormControlLabel
        control={
          <Checkbox checked={values.onlyNegative} onChange={(e) => stockSwitch('onlyNegative', e.target.checked)} />
        }
        label="Только в минусе"
      />
      <Button fullWidth variant="contained" onClick={props.onDone}>
        Готово
      </Button>
    </Box>
  );
}

/** Opens the filter sheet at the bottom of the screen; it may grow to the full height and scrolls. */
export function openPhoneFilterSheet(props: PhoneFilterSheetProps): Promise<void> {
  return showAppDialog<void>(
    (close) => <PhoneFilterSheet {...props} onDone={() => close()} />,
    bottomSheetOptions({ maxHeight: '100%' }),
  ).then(() => undefined);
}
