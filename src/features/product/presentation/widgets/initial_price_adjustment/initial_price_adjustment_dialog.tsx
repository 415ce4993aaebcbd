import {
  Box,
  Button,
  Chip,
  CircularProgress,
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
import type { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { useCubitState } from '../../../../../core/state/hooks';
import {
  COST_PRICE,
  INCOME_PRICE,
  OUTCOME_PRICE,
  type PriceInfoEntity,
} from '../../../../../core/entities/price_info_entity';
import type { PriceTypeCubit } from '../../../../price/public';
import type { PriceTypeEntity } from '../../../../../core/entities/price_type_entity';
import type { ProductEntity } from '../../../domain/entities/product_entity';
import { PRICES_BEING_WRITTEN, type ProductCubit } from '../../cubit/product_cubit';
import { parseDecimalInput } from '../number_input';
import { caughtText, userMessage } from '../../../../../core/utils/user_message';
import { productsCountLabel } from '../../screens/product_list/bulk_logic';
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

/** A list the dialog picks from, as its holder has it now. */
type HeldList<T> =
  | { readonly kind: 'loaded'; readonly list: readonly T[] }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string };

function heldList<T>(
  state: { readonly kind: string; readonly errorMessage?: string },
  list: readonly T[],
): HeldList<T> {
  if (state.kind === 'success') return { kind: 'loaded', list };
  if (state.kind === 'error') return { kind: 'error', message: state.errorMessage ?? '' };
  return { kind: 'loading' };
}

/** A drop-down of a held list: a small spinner while it loads, its failure in place of the field. */
function HeldSelect<T>(props: {
  held: HeldList<T>;
  failure: string;
  field: (list: readonly T[]) => ReactElement;
}): ReactElement {
  const { held } = props;
  if (held.kind === 'loaded') return props.field(held.list);
  if (held.kind === 'error') return <Typography color="error">{`${props.failure}${held.message}`}</Typography>;
  return (
    <Box sx={{ height: 56, display: 'flex', alignItems: 'center' }}>
      <CircularProgress size={20} aria-label="Загрузка" />
    </Box>
  );
}

function AdjustmentDialog(props: {
  count: number;
  priceTypeCubit: PriceTypeCubit;
  currencyCubit: CurrencyHolder;
  close: (c?: PriceAdjustmentChoice) => void;
}): ReactElement {
  // the dialog follows the holders: their lists may still be loading, or fail, while it is open
  const priceTypes = heldList(useCubitState(props.priceTypeCubit), props.priceTypeCubit.priceTypeList);
  const currencies = heldList(useCubitState(props.currencyCubit), props.currencyCubit.currencies);
  const types = priceTypes.kind === 'loaded' ? priceTypes.list : [];
  const currencyList = currencies.kind === 'loaded' ? currencies.list : [];
  const byId = (id: string) => types.find((t) => t.id === id) ?? null;
  const [operation, setOperation] = useState<AdjustmentOperation>('+');
  const [kind, setKind] = useState<AdjustmentKind>('amount');
  // null until the user chooses: the defaults follow the lists once they are shown
  const [chosenCurrency, setCurrencyId] = useState<string | null>(null);
  const [chosenTarget, setTargetId] = useState<string | null>(null);
  const [chosenBase, setBaseId] = useState<string | null>(null);
  const currencyId = chosenCurrency ?? (currencyList.find((c) => c.isMain) ?? currencyList[0])?.id ?? '';
  const targetId = chosenTarget ?? byId(OUTCOME_PRICE)?.id ?? '';
  const baseId = chosenBase ?? byId(COST_PRICE)?.id ?? '';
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
  const typesFailure = 'Ошибка загрузки типов цен: ';
  return (
    <>
      <DialogTitle>Формирование цен</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <Typography>{`Количество выбранных товаров ${props.count}`}</Typography>
        <HeldSelect
          held={priceTypes}
          failure={typesFailure}
          field={(list) => (
            <TextField
              select
              label="Тип цен для изменения"
              value={targetId}
              onChange={(e) => setTargetId(e.target.value)}
            >
              {list.map((t) => (
                <MenuItem key={t.id} value={t.id ?? ''} disabled={t.id === INCOME_PRICE}>
                  {t.name}
                </MenuItem>
              ))}
            </TextField>
          )}
        />
        <HeldSelect
          held={priceTypes}
          failure={typesFailure}
          field={(list) => (
            <TextField
              select
              label="Тип цен относительно которого будет изменена"
              value={baseId}
              onChange={(e) => setBaseId(e.target.value)}
            >
              {list.map((t) => (
                <MenuItem key={t.id} value={t.id ?? ''}>
                  {t.name}
                </MenuItem>
              ))}
            </TextField>
          )}
        />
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
        <HeldSelect
          held={currencies}
          failure="Ошибка загрузки валют: "
          field={(list) => (
            <TextField select label="Валюта" value={currencyId} onChange={(e) => setCurrencyId(e.target.value)}>
              {list.map((c) => (
                <MenuItem key={c.id} value={c.id}>{`${c.name} (${c.id})`}</MenuItem>
              ))}
            </TextField>
          )}
        />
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
 * The products the adjustment changes: those of the holder's current list (its hot products) whose id was
 * given, in the holder's order. A product the catalogue shows from elsewhere (a rarely used one) is neither
 * changed nor counted.
 */
export function repricedProducts<P extends { readonly id?: string | null }>(
  held: readonly P[],
  ids: readonly (string | null | undefined)[],
): P[] {
  const wanted = new Set(ids.filter((id): id is string => !!id));
  return held.filter((p) => !!p.id && wanted.has(p.id));
}

/**
 * Opens "Формирование цен" for the given products and writes the new prices of the chosen type through the
 * product holder, for the products of its current list. Reports by notices.
 */
export async function openPriceAdjustment(params: {
  companyId: string;
  products: readonly ProductEntity[];
  priceTypeCubit: PriceTypeCubit;
  currencyCubit: CurrencyHolder;
  productCubit: ProductCubit;
}): Promise<boolean> {
  if (!params.companyId) {
    notify.error('Компания не выбрана');
    return false;
  }
  // prices chosen now would start from a list the running write has half changed
  if (params.productCubit.writingPrices(params.companyId)) return fail(PRICES_BEING_WRITTEN);
  // the rates may have changed since the list was read
  void params.currencyCubit.getCurrencyList(params.companyId);
  const choice = await showAppDialog<PriceAdjustmentChoice>(
    (close) => (
      <AdjustmentDialog
        count={params.products.length}
        priceTypeCubit={params.priceTypeCubit}
        currencyCubit={params.currencyCubit}
        close={close}
      />
    ),
    { maxWidth: 'sm', fullWidth: true },
  );
  if (!choice) return false;
  try {
    if (params.products.length === 0) return fail('Нет товаров для обновления');
    if (!choice.target.id || !choice.base.id) return fail('Тип цены не найден');
    const held = params.productCubit.productList;
    if (held.length === 0) return fail('Список товаров пуст');
    if (params.currencyCubit.state.kind !== 'success') return fail('Список валют не загружен');
    const currencies = params.currencyCubit.currencies;
    if (currencies.length === 0) return fail('Список валют пуст');
    const { prices, skipped } = computeAdjustedPrices({
      products: repricedProducts(
        held,
        params.products.map((p) => p.id),
      ),
      basePriceTypeId: choice.base.id,
      operation: choice.operation,
      kind: choice.kind,
      value: choice.value,
      currencyId: choice.currencyId,
      currencies,
    });
    if (prices.size === 0)
      return fail(
        skipped.length > 0
          ? `Цены не обновлены. ${skippedPricesNote(skipped.length)}`
          : 'Не найдены цены для выбранных товаров',
      );
    const key = adjustmentKey(params.companyId, choice);
    return await writeAdjustedPrices(
      params.productCubit,
      params.companyId,
      choice.target.id,
      prices,
      key,
      skipped.length,
    );
  } catch (e) {
    return fail(`Ошибка обновления цен: ${caughtText(e)}`);
  }
}

/** An adjustment a failed batch left half done: the products that already have its new price. */
let unfinished: { readonly key: string; readonly written: ReadonlySet<string> } | null = null;

/** What names one adjustment: the company, the two price types, the operation, the value and the currency. */
export function adjustmentKey(companyId: string, c: PriceAdjustmentChoice): string {
  return JSON.stringify([companyId, c.target.id, c.base.id, c.operation, c.kind, c.value, c.currencyId]);
}

/** "Пропущено: 3 товара — валюта цены удалена или без курса": the products the adjustment could not price. */
export function skippedPricesNote(skipped: number): string {
  return `Пропущено: ${productsCountLabel(skipped)} — валюта цены удалена или без курса`;
}

/**
 * Writes the adjusted prices. When a batch fails, says how many of the products have their new price and
 * offers to finish the rest; that offer, and the same adjustment chosen again, write only the products not
 * yet written, so "+10 %" never raises a price twice. Every report names the products left out (`skipped`).
 */
export async function writeAdjustedPrices(
  productCubit: ProductCubit,
  companyId: string,
  priceTypeId: string,
  prices: ReadonlyMap<string, PriceInfoEntity>,
  key: string,
  skipped = 0,
): Promise<boolean> {
  if (productCubit.writingPrices(companyId)) return fail(PRICES_BEING_WRITTEN);
  const skippedTail = skipped > 0 ? ` ${skippedPricesNote(skipped)}` : '';
  const done = unfinished?.key === key ? unfinished.written : new Set<string>();
  const rest = new Map([...prices].filter(([id]) => !done.has(id)));
  const progress = (written: number) =>
    notify.show(`Обновлено ${done.size + written} из ${prices.size}`, { kind: 'accent', durationMs: 30000 });
  if (rest.size > 0) progress(0);
  const outcome =
    rest.size === 0
      ? { written: [], failure: null }
      : await productCubit.writeProductPrices(companyId, priceTypeId, rest, progress);
  if (outcome.failure === null) {
    if (unfinished?.key === key) unfinished = null;
    if (skipped > 0) notify.success(`Цены успешно обновлены для ${prices.size} товаров.${skippedTail}`, 5000);
    else notify.success(`Цены успешно обновлены для ${prices.size} товаров`, 2000);
    return true;
  }
  const written = new Set([...done, ...outcome.written]);
  const updated = [...prices.keys()].filter((id) => written.has(id)).length;
  if (updated === 0) return fail(`Ошибка обновления цен: ${userMessage(outcome.failure, 'обновить цены')}`);
  unfinished = { key, written };
  const why = userMessage(outcome.failure, 'обновить остальные');
  notify.show(`Цены обновлены не у всех товаров: обновлено ${updated} из ${prices.size}. ${why}${skippedTail}`, {
    kind: 'error',
    persist: true,
    action: {
      label: 'Обновить остальные',
      onPress: () => void writeAdjustedPrices(productCubit, companyId, priceTypeId, prices, key, skipped),
    },
  });
  return false;
}

function fail(message: string): false {
  notify.error(message, 3000);
  return false;
}
