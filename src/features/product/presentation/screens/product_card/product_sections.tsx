/*
 * Shows a product's prices by price type and its stock by warehouse, and lets the user change one
 * price or one minimum at a time. A click on a row opens a dialog; the section passes it a write
 * callback closed over the product, company and row, and the dialog closes itself only when that
 * callback reports success. The dialogs check and hold the typed text, while the sections talk to
 * ProductCubit. The two differ in reporting: a failed price is announced by the section through
 * notify, a failed minimum is returned to its dialog and shown there.
 */
import EditRounded from '@mui/icons-material/EditRounded';
import {
  Box,
  Button,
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
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useCubitState } from '../../../../../core/state/hooks';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { PriceInfoEntity } from '../../../../../core/entities/price_info_entity';
import type { PriceTypeEntity } from '../../../../../core/entities/price_type_entity';
import { PriceTypeCubit } from '../../../../price/public';
import type { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductCubit } from '../../cubit/product_cubit';
import type { NamedRow } from '../../widgets/catalogue_refs';
import { numberTyping, parseDecimalInput, parseWholeInput } from '../../widgets/number_input';
import { printAmount } from '../../../../../core/utils/posting_helpers';
import { isFigureOutOfRange } from '../../../../../core/utils/figure_fields';
import { LINE_PRICE_TOO_LARGE_MESSAGE, MAX_DOCUMENT_AMOUNT } from '../../../../../core/utils/money_limits';
import { NumberField } from '../../../../../core/shared_widgets/inputs/number_input';
import { userMessage } from '../../../../../core/utils/user_message';

export { ProductSectionCard } from '../../../../../core/shared_widgets/cards/product_section_card';

/**
 * A passed onTap turns on the click, the pointer cursor and the pencil icon together, so a row
 * without it looks read-only. The suffix column is left out only for undefined.
 */
function Row(props: {
  label: string;
  value: string;
  suffix?: string;
  onTap?: () => void;
  testId?: string;
}): ReactElement {
  return (
    <Box
      onClick={props.onTap}
      data-testid={props.testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: 0.75,
        borderBottom: '1px solid',
        borderColor: 'divider',
        cursor: props.onTap ? 'pointer' : undefined,
      }}
    >
      <Typography sx={{ flex: 1 }}>{props.label}</Typography>
      <Typography sx={{ fontVariantNumeric: 'tabular-nums' }}>{props.value}</Typography>
      {props.suffix !== undefined && (
        <Typography sx={{ width: 40, color: 'text.secondary' }}>{props.suffix}</Typography>
      )}
      {props.onTap && <EditRounded fontSize="small" sx={{ color: 'text.secondary' }} />}
    </Box>
  );
}

/**
 * Collects a price and a currency. A save passes the checks in order, then awaits write, and
 * close(next) runs only on true; on false the text and currency remain as entered for another try.
 * Cancel closes without a value.
 */
function PriceEditDialog(props: {
  priceType: PriceTypeEntity;
  current: PriceInfoEntity | undefined;
  currencies: readonly CurrencyEntity[];
  /** Writes the price; false when it was refused (the write said why), and the dialog stays as typed. */
  write: (price: PriceInfoEntity) => Promise<boolean>;
  close: (v?: PriceInfoEntity) => void;
}): ReactElement {
  // Preselects in order: the currency of the present price if it is still in the list, then the
  // main currency, then the first one. For a price in EUR with only USD (main) and KZT listed, USD
  // is chosen.
  const initialCurrency =
    props.currencies.find((c) => c.id === props.current?.currencyId)?.id ??
    props.currencies.find((c) => c.isMain && c.id !== '')?.id ??
    props.currencies[0]?.id ??
    '';
  // The initializer function runs on mount only, so a later change of the price does not overwrite
  // what is being typed. A missing price starts from 0.
  const [text, setText] = useState(() => printAmount(props.current?.price ?? 0));
  const [currencyId, setCurrencyId] = useState(initialCurrency);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const save = async () => {
    // Stops a second call while a write is running, in addition to the disabled button.
    if (busy) return;
    const price = parseDecimalInput(text);
    // Catches text that is not a number, an empty field included, as well as negatives. Zero
    // passes and can be saved as a price.
    if (price === undefined || price < 0) return setError('Введите корректную цену');
    // Has to follow the number check, since it needs a parsed price. The text stays in the field,
    // so an extra digit can simply be corrected.
    if (isFigureOutOfRange(price, MAX_DOCUMENT_AMOUNT)) return setError(LINE_PRICE_TOO_LARGE_MESSAGE);
    // The select could hold a currency that is not in the list, so the choice is checked against
    // it once more. The message goes to notify because the error state belongs to the price field.
    if (!props.currencies.some((c) => c.id === currencyId && c.id !== '')) return notify.error('Выберите валюту');
    const next = new PriceInfoEntity(price, currencyId);
    setBusy(true);
    // The finally releases the save button even if write throws; in that case the line below does
    // not run and the dialog stays open.
    const stored = await props.write(next).finally(() => setBusy(false));
    if (stored) props.close(next);
  };
  return (
    <>
      <DialogTitle>Изменить цену</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important', width: 300 }}>
        <Typography variant="body2">{props.priceType.name}</Typography>
        <NumberField
          autoFocus
          label="Цена"
          value={text}
          error={error !== null}
          helperText={error}
          onValueChange={(kept) => {
            // The field passes on the text it accepted, not the raw input: typing "150,5" arrives
            // here as "150.5". The old error is cleared with it, as it described the previous
            // text.
            setText(kept);
            setError(null);
          }}
        />
        <TextField select label="Валюта" value={currencyId} onChange={(e) => setCurrencyId(e.target.value)}>
          {props.currencies.map((c) => (
            <MenuItem key={c.id} value={c.id}>{`${c.name} ${c.symbol} ${c.id}`}</MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Отмена</Button>
        <Button variant="contained" disabled={busy} onClick={() => void save()}>
          Сохранить
        </Button>
      </DialogActions>
    </>
  );
}

/** "Типы цен": the product's price of every price type; each is changed through its own dialog at once. */
export function PricesSection({ product, companyId }: { product: ProductEntity; companyId: string }): ReactElement {
  // All hooks stand above the early returns below, because React needs the same hooks in the same
  // order on every render.
  const priceTypes = useCubit(PriceTypeCubit);
  const state = useCubitState(priceTypes);
  const currencyCubit = useCubit(CurrencyHolder);
  // The returned state is not used; the call is here for the subscription, so the rows are drawn
  // again with their symbols once the currencies arrive.
  useCubitState(currencyCubit);
  const productCubit = useCubit(ProductCubit);
  if (state.kind === 'loading') return <CircularProgress size={24} />;
  if (state.kind === 'error') return <Typography>{state.errorMessage}</Typography>;
  // Nothing has been requested yet. This section does not load the price types itself, so the
  // spinner stays until another part of the screen does.
  if (state.kind === 'initial') return <CircularProgress size={24} />;
  // Falls back to the id, so a price in a currency that is not loaded shows, for example, "USD"
  // instead of its symbol.
  const symbolOf = (id: string) => currencyCubit.currencies.find((c) => c.id === id)?.symbol ?? id;
  const edit = async (t: PriceTypeEntity) => {
    const currencies = currencyCubit.currencies;
    // Without currencies no price could pass the dialog's currency check, so the dialog is not
    // opened at all.
    if (currencies.length === 0) return notify.error('Валюты ещё не загружены');
    const write = async (price: PriceInfoEntity): Promise<boolean> => {
      // Both ids address the stored price, so without either of them nothing is sent and the
      // dialog stays open.
      if (!product.id || !t.id) return false;
      // The call takes a map from product id to price; a single edit is a map with one entry.
      const outcome = await productCubit.writeProductPrices(companyId, t.id, new Map([[product.id, price]]));
      if (outcome.failure === null) return true;
      // The reason must be announced here, because the dialog learns only true or false from this
      // callback.
      notify.error(userMessage(outcome.failure, 'сохранить цену'));
      return false;
    };
    await showAppDialog<PriceInfoEntity>((close) => (
      <PriceEditDialog
        priceType={t}
        current={product.pricesByType.get(t.id ?? '')}
        currencies={currencies}
        write={write}
        close={close}
      />
    ));
  };
  return (
    <Box>
      {priceTypes.priceTypeList.map((t) => {
        // A price type the product has no price for is still listed, with 0, so that a first price
        // can be set from its row.
        const p = product.pricesByType.get(t.id ?? '');
        return (
          <Row
            key={t.id}
            testId={`price-${t.id}`}
            label={t.name}
            value={formatMoney(p?.price ?? 0)}
            suffix={symbolOf(p?.currencyId ?? '')}
            onTap={() => void edit(t)}
          />
        );
      })}
    </Box>
  );
}

/**
 * Edits one warehouse's minimum. The text is parsed on every render, so the field shows its error
 * while typing, and save uses the same parsed value. A failed write is kept in its own state,
 * apart from the field error, because the number itself may be fine.
 */
function MinAmountEditDialog(props: {
  warehouse: string;
  current: number;
  /** Writes the minimum: null once stored, else the failure, shown here while the dialog keeps what was typed. */
  write: (min: number) => Promise<string | null>;
  close: () => void;
}): ReactElement {
  const [text, setText] = useState(String(props.current));
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const value = parseWholeInput(text.trim());
  // A blank field is not marked as an error: it means no change, and save then closes without
  // writing.
  const bad = text.trim() !== '' && (value === undefined || value < 0);
  const save = async () => {
    if (busy) return;
    if (text.trim() === '') return props.close();
    // The field already says what is wrong.
    if (value === undefined || value < 0) return;
    // While busy, both buttons are disabled, so the dialog is still there to show a failure. The
    // previous message is cleared first, so that it does not stand beside a retry in progress.
    setBusy(true);
    setFailure(null);
    // Null is the success value here, the reverse of a truthy check: any string is a failure to
    // display.
    const failed = await props.write(value).finally(() => setBusy(false));
    if (failed === null) props.close();
    else setFailure(failed);
  };
  return (
    <>
      <DialogTitle>Изменить мин. остаток</DialogTitle>
      <DialogContent sx={{ width: 300, display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <Typography>{props.warehouse}</Typography>
        <TextField
          autoFocus
          label="Минимальный остаток"
          value={text}
          onChange={(e) => {
            // Null means the typed text is not acceptable; the state is left alone and the
            // controlled field keeps its former value.
            const kept = numberTyping(e.target.value);
            if (kept !== null) setText(kept);
          }}
          error={bad}
          helperText={bad ? 'Введите целое число не меньше 0' : undefined}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        {failure !== null && (
          <Typography role="alert" color="error">
            {failure}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()} disabled={busy}>
          Отмена
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void save()}>
          Сохранить
        </Button>
      </DialogActions>
    </>
  );
}

/** "Остатки и мин. остатки": the amount per warehouse (read-only) and its minimum (changed at once). */
export function StocksSection(props: {
  product: ProductEntity;
  companyId: string;
  warehouses: readonly NamedRow[];
  loaded: boolean;
}): ReactElement {
  const productCubit = useCubit(ProductCubit);
  // Waiting for the list avoids showing an empty table with a total of 0 as if the company had no
  // warehouses.
  if (!props.loaded) return <CircularProgress size={24} />;
  const { product } = props;
  // Adds up the warehouses passed in, the same ones as in the rows, so the total matches the
  // visible column: 3, 0 and 4 give 7. An empty list gives 0.
  const total = props.warehouses.reduce((s, w) => s + product.stockOnWarehouse(w.id), 0);
  const edit = async (w: NamedRow) => {
    if (!product.id) return;
    // Copied to a constant so that TypeScript keeps the narrowed type inside the write callback.
    const productId = product.id;
    // the dialog closes only once the minimum is stored; a failure stays in it with what was typed
    const write = async (min: number): Promise<string | null> => {
      // The call takes the amount and the minimum together; the amount is passed as this product
      // has it, and only the minimum comes from the dialog.
      const failed = await productCubit.setProductStock(
        props.companyId,
        productId,
        w.id,
        product.stockOnWarehouse(w.id),
        min,
      );
      // Success is announced here because the dialog is about to close, while a failure is handed
      // back for the dialog to show.
      if (failed === null) notify.success(`Минимальное количество для "${product.name}" обновлено`);
      return failed;
    };
    await showAppDialog<void>((close) => (
      <MinAmountEditDialog
        warehouse={w.name}
        current={product.minAmountOnWarehouse(w.id)}
        write={write}
        close={() => close()}
      />
    ));
  };
  return (
    <Box>
      <Box sx={{ display: 'flex', fontWeight: 700, borderBottom: '1px solid', borderColor: 'divider', py: 0.5 }}>
        <Box sx={{ flex: 1 }}>Магазин</Box>
        <Box sx={{ width: 84, textAlign: 'right' }}>Остаток</Box>
        <Box sx={{ width: 118, textAlign: 'right' }}>Мин. остаток</Box>
      </Box>
      {props.warehouses.map((w) => (
        <Box
          key={w.id}
          data-testid={`stock-${w.id}`}
          onClick={() => void edit(w)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            py: 0.75,
            borderBottom: '1px solid',
            borderColor: 'divider',
            cursor: 'pointer',
          }}
        >
          <Box sx={{ flex: 1 }}>{w.name}</Box>
          <Box sx={{ width: 84, textAlign: 'right' }}>{product.stockOnWarehouse(w.id)}</Box>
          <Box sx={{ width: 118, textAlign: 'right', display: 'flex', justifyContent: 'flex-end', gap: 0.5 }}>
            {product.minAmountOnWarehouse(w.id)}
            <EditRounded fontSize="small" sx={{ color: 'text.secondary' }} />
          </Box>
        </Box>
      ))}
      <Box sx={{ display: 'flex', py: 0.75, borderTop: '2px solid', borderColor: 'text.primary', fontWeight: 700 }}>
        <Box sx={{ flex: 1 }}>Всего</Box>
        <Box sx={{ width: 84, textAlign: 'right' }}>{total}</Box>
        <Box sx={{ width: 118 }} />
      </Box>
    </Box>
  );
}
