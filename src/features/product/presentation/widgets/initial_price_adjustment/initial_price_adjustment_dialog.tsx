import {
  Box,
  Button,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../../core/shared_widgets/notify';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { PriceTypeEntity } from '../../../../../core/entities/price_type_entity';
import type { ProductEntity } from '../../../domain/entities/product_entity';
import type { ProductCubit } from '../../cubit/product_cubit';
import { parseDecimalInput } from '../number_input';
import { computeAdjustedPrices, type AdjustmentKind, type AdjustmentOperation } from './price_adjustment_math';

export interface PriceAdjustmentChoice {
  operation: AdjustmentOperation;
  kind: AdjustmentKind;
  value: number;
  currencyId: string;
  target: PriceTypeEntity;
  base: PriceTypeEntity;
}

/** The checks of the dialog in their order; the first failing one is the message. */
export function validateAdjustment(input: {
  currencyId: string;
  target: PriceTypeEntity | null;
  base: PriceTypeEntity | null;
  valueText: string;
}): string | null {
  if (!input.currencyId) return 'Необходимо выбрать валюту';
  if (!input.target) return 'Необходимо выбрать цену для изменения';
  if (!input.base) return 'Необходимо выбрать цену относительно которой будет изменена';
  if (input.valueText.trim() === '') return 'Значение обязательно';
  const v = parseDecimalInput(input.valueText) ?? 0;
  if (!(Number.isFinite(v) && v > 0)) return 'Значение должно быть положительным';
  return null;
}

function AdjustmentDialog(props: {
  count: number;
  priceTypes: readonly PriceTypeEntity[];
  currencies: readonly CurrencyEntity[];
  close: (c?: PriceAdjustmentChoice) => void;
}): ReactElement {
  const byId = (id: string) => props.priceTypes.find((t) => t.id === id) ?? null;
  const [operation, setOperation] = useState<AdjustmentOperation>('+');
  const [kind, setKind] = useState<AdjustmentKind>('amount');
  const [currencyId, setCurrencyId] = useState(
    () => (props.currencies.find((c) => c.isMain) ?? props.currencies[0])?.id ?? '',
  );
  const [targetId, setTargetId] = useState(() => byId('outcome_price')?.id ?? '');
  const [baseId, setBaseId] = useState(() => byId('cost_price')?.id ?? '');
  const [valueText, setValueText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    const target = byId(targetId);
    const base = byId(baseId);
    const message = validateAdjustment({ currencyId, target, base, valueText });
    setError(message);
    if (message || !target || !base) return;
    props.close({ operation, kind, value: parseDecimalInput(valueText) ?? 0, currencyId, target, base });
  };
  return (
    <>
      <DialogTitle>Формирование цен</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <Typography>{`Количество выбранных товаров ${props.count}`}</Typography>
        <TextField select label="Тип цен для изменения" value={targetId} onChange={(e) => setTargetId(e.target.value)}>
          {props.priceTypes.map((t) => (
            <MenuItem key={t.id} value={t.id ?? ''} disabled={t.id === 'income_price'}>
              {t.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="Тип цен относительно которого будет изменена"
          value={baseId}
          onChange={(e) => setBaseId(e.target.value)}
        >
          {props.priceTypes.map((t) => (
            <MenuItem key={t.id} value={t.id ?? ''}>
              {t.name}
            </MenuItem>
          ))}
        </TextField>
        <Typography>Выберите операцию</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {(['+', '-'] as const).map((o) => (
            <Chip key={o} label={o} color={operation === o ? 'primary' : 'default'} onClick={() => setOperation(o)} />
          ))}
          <Box sx={{ width: 16 }} />
          <Chip label="Сумма" color={kind === 'amount' ? 'primary' : 'default'} onClick={() => setKind('amount')} />
          <Chip
            label="Процент"
            color={kind === 'percentage' ? 'primary' : 'default'}
            onClick={() => setKind('percentage')}
          />
        </Box>
        <TextField
          label={kind === 'amount' ? 'Сумма' : 'Процент'}
          placeholder={kind === 'amount' ? 'Введите сумму' : 'Введите процент'}
          value={valueText}
          onChange={(e) => setValueText(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { endAdornment: kind === 'percentage' ? '%' : undefined },
          }}
        />
        <TextField select label="Валюта" value={currencyId} onChange={(e) => setCurrencyId(e.target.value)}>
          {props.currencies.map((c) => (
            <MenuItem key={c.id} value={c.id}>{`${c.name} (${c.id})`}</MenuItem>
          ))}
        </TextField>
        {error && <Typography color="error">{error}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Отмена</Button>
        <Button variant="contained" onClick={confirm}>
          Подтвердить
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens "Формирование цен" for the given products (hot and rarely used alike) and writes the new prices of
 * the chosen type through the product holder. Reports by notices.
 */
export async function openPriceAdjustment(params: {
  companyId: string;
  products: readonly ProductEntity[];
  priceTypes: readonly PriceTypeEntity[];
  currencies: readonly CurrencyEntity[];
  productCubit: ProductCubit;
}): Promise<boolean> {
  if (!params.companyId) {
    notify.error('Компания не выбрана');
    return false;
  }
  const choice = await showAppDialog<PriceAdjustmentChoice>(
    (close) => (
      <AdjustmentDialog
        count={params.products.length}
        priceTypes={params.priceTypes}
        currencies={params.currencies}
        close={close}
      />
    ),
    { maxWidth: 'sm', fullWidth: true },
  );
  if (!choice) return false;
  try {
    if (params.products.length === 0) return fail('Нет товаров для обновления');
    if (!choice.target.id || !choice.base.id) return fail('Тип цены не найден');
    if (params.currencies.length === 0) return fail('Список валют пуст');
    const prices = computeAdjustedPrices({
      products: params.products,
      basePriceTypeId: choice.base.id,
      operation: choice.operation,
      kind: choice.kind,
      value: choice.value,
      currencyId: choice.currencyId,
      currencies: params.currencies,
    });
    if (prices.size === 0) return fail('Не найдены цены для выбранных товаров');
    const ok = await params.productCubit.updateProductPricesBatch(params.companyId, choice.target.id, prices);
    if (!ok) return fail('Ошибка обновления цен');
    notify.success(`Цены успешно обновлены для ${prices.size} товаров`, 2000);
    return true;
  } catch (e) {
    return fail(`Ошибка обновления цен: ${(e as Error).message}`);
  }
}

function fail(message: string): false {
  notify.error(message, 3000);
  return false;
}
