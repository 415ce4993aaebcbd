/*
 * Turns one imported row's match into a user decision, and reports new products that could not be
 * created. The sheet starts from the decision already held for the row, keeps its edits in local
 * state and reads the two text fields again on each render. That reading drives both the error
 * texts and the finishing button, so an unreadable number cannot leave the sheet unless the row is
 * skipped. The finished decision travels through the close callback into the promise the caller
 * awaits.
 */
import { Box, Button, List, ListItemButton, Radio, TextField, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { QuantityField } from '../../../../core/shared_widgets/inputs/quantity_field';
import { readQuantityCount } from '../../../../core/utils/quantity_text';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import { type ImportRowMatch } from '../../domain/entities/import_matching';
import { rowLabel, rowsLabel } from '../../domain/entities/import_rows';
import { type ImportChoice, type ImportDecision } from '../../domain/usecases/confirm_import_review';
import { showImportSheet } from '../widgets/import_sheet';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** Quantity field: a whole number of at least 1, else null. */
export function readQty(text: string): number | null {
  // The reader returns a tagged result, so the value is looked at only for a count. A count of 0
  // is refused here: "3" gives 3, while "0" and text that is no count give null.
  const read = readQuantityCount(text);
  return read.kind === 'count' && read.value >= 1 ? read.value : null;
}

/** Price field: empty is valid and means none; undefined when invalid. */
export function readPrice(text: string): number | null | undefined {
  // The three results must stay apart: null is a valid blank, undefined is an error, and 0 is a
  // real price. Testing the result for truthiness would mix them up.
  const t = text.trim();
  if (t === '') return null;
  // Commas become points and inner spaces go, so "1 234,5" is read as 1234.5. A comma used for
  // thousands is not understood: "1,234.5" turns into "1.234.5" and fails the pattern below.
  const s = t.replace(/,/g, '.').replace(/\s/g, '');
  // Accepts "12", "12.5", ".5" and "12.", but not a lone ".", a sign or an exponent. Number()
  // alone would let "1e3" through.
  if (!/^\d*\.?\d+$|^\d+\.$/.test(s)) return undefined;
  // A very long run of digits passes the pattern yet converts to Infinity, which the finite check
  // turns into an invalid price.
  const v = Number(s);
  return Number.isFinite(v) && v >= 0 ? v : undefined;
}

/**
 * Holds the edits until the button is pressed; closing the sheet any other way never calls onDone,
 * so the caller's decision stays as it was.
 */
function ResolveSheet({
  match,
  decision,
  productsById,
  onDone,
}: {
  readonly match: ImportRowMatch;
  readonly decision: ImportDecision;
  readonly productsById: ReadonlyMap<string, ProductEntity>;
  /**
   * Gets a product id only when a product is chosen. A quantity that cannot be read, possible only
   * with a skip, falls back to the incoming one, and a blank or unreadable price is sent as null.
   */
  readonly onDone: (d: ImportDecision) => void;
}): ReactElement {
  // The props seed these states on the first render only; a new decision passed to a mounted sheet
  // would not replace what the user sees.
  const [choice, setChoice] = useState<ImportChoice | null>(decision.choice);
  const [productId, setProductId] = useState<string | null>(decision.productId);
  const [qty, setQty] = useState(String(decision.qty));
  // Whitespace is stripped from the formatted price because the field itself keeps only digits,
  // points and commas while typing.
  const [price, setPrice] = useState(decision.price === null ? '' : formatMoney(decision.price).replace(/\s/g, ''));
  const row = match.row;
  const qtyValue = readQty(qty);
  const priceValue = readPrice(price);
  const fieldsOk = qtyValue !== null && priceValue !== undefined;
  // A skipped row needs no valid fields, so choice 'skip' with quantity "0" can finish. Choice
  // 'product' also needs an id, and 'product' or 'create' with quantity "0" keeps the button
  // disabled.
  const canFinish = choice !== null && (choice !== 'product' || productId !== null) && (choice === 'skip' || fieldsOk);
  // Candidates whose product is not in the map are dropped, and the non-null assertion in the list
  // below relies on this.
  const candidates = match.candidates.filter((c) => productsById.has(c.productId));

  // A plain function that returns an element, not a component, so it can be called inside the map
  // and its key lands on the list item. The whole row takes the click; the radio only mirrors the
  // selection.
  const option = (
    key: string,
    selected: boolean,
    title: string,
    second: string,
    onPick: () => void,
    disabled = false,
    right?: string,
  ) => (
    <ListItemButton key={key} selected={selected} disabled={disabled} onClick={onPick} sx={{ gap: 1 }}>
      <Radio checked={selected} size="small" disabled={disabled} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{title}</Typography>
        {second ? <Typography sx={{ fontSize: TypeSize.s13, color: 'text.secondary' }}>{second}</Typography> : null}
      </Box>
      {right ? <Typography sx={{ fontSize: TypeSize.s13 }}>{right}</Typography> : null}
    </ListItemButton>
  );

  return (
    <Box sx={{ px: 2, pb: 2 }} data-testid="import-resolve-sheet">
      <Typography sx={{ fontSize: TypeSize.s18, fontWeight: 700 }}>{rowLabel(row)}</Typography>
      <Typography sx={{ fontSize: TypeSize.s13, color: 'text.secondary' }}>
        {rowsLabel(row) + (row.code ? ` · код ${row.code}` : '') + (row.id ? ` · id ${row.id}` : '')}
      </Typography>
      {match.kind === 'doubt' ? (
        <Box sx={{ bgcolor: AppColors.importAmberTint, borderRadius: 1, p: 1, my: 1, fontSize: TypeSize.s13 }}>
          {match.note}
        </Box>
      ) : null}
      <List>
        {candidates.length > 0 ? <Typography sx={{ fontWeight: 600, mt: 1 }}>Это товар:</Typography> : null}
        {candidates.map((c) => {
          const p = productsById.get(c.productId)!;
          const second = [p.productCode ? `код ${p.productCode}` : '', c.reason].filter(Boolean).join(' · ');
          // The score is shown as a whole percentage, so 0.876 becomes "88 %". The sign is taken
          // apart before rounding, which makes halves round away from zero on both sides.
          return option(
            `p:${c.productId}`,
            choice === 'product' && productId === c.productId,
            p.name,
            second,
            () => {
              // Choice and product id are set together, since a row counts as selected only when
              // both agree. The other two options clear the id for the same reason.
              setChoice('product');
              setProductId(c.productId);
            },
            false,
            `${Math.sign(c.score) * Math.round(Math.abs(c.score) * 100)} %`,
          );
        })}
        {option(
          'create',
          choice === 'create',
          'Создать новый товар',
          row.name
            ? `Без категории, ${row.code ? `код ${row.code}` : 'код будет создан'}`
            : 'Нет названия — новый товар не создать',
          () => {
            setChoice('create');
            setProductId(null);
          },
          !row.name,
        )}
        {option('skip', choice === 'skip', 'Пропустить строку', 'Не добавлять в документ', () => {
          setChoice('skip');
          setProductId(null);
        })}
      </List>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
        <QuantityField
          label="Количество"
          value={qty}
          onValueChange={setQty}
          error={qtyValue === null}
          helperText={qtyValue === null ? 'Целое > 0' : ' '}
          fullWidth
        />
        <TextField
          label="Закупочная цена"
          placeholder="из товара"
          value={price}
          onChange={(e) => setPrice(e.target.value.replace(/[^0-9.,]/g, ''))}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          error={priceValue === undefined}
          helperText={priceValue === undefined ? 'Число' : ' '}
          fullWidth
        />
      </Box>
      <Button
        variant="contained"
        fullWidth
        disabled={!canFinish}
        sx={{ mt: 1 }}
        onClick={() =>
          onDone({
            choice,
            productId: choice === 'product' ? productId : null,
            qty: qtyValue ?? decision.qty,
            price: priceValue ?? null,
          })
        }
      >
        Готово
      </Button>
    </Box>
  );
}

/** Opens the sheet deciding one row; resolves with nothing when dismissed. */
export function askImportDecision(
  match: ImportRowMatch,
  decision: ImportDecision,
  productsById: ReadonlyMap<string, ProductEntity>,
): Promise<ImportDecision | undefined> {
  // The sheet's close function is passed on as onDone, so finishing both closes the sheet and
  // resolves the promise with the decision.
  return showImportSheet<ImportDecision>((close) => (
    <ResolveSheet match={match} decision={decision} productsById={productsById} onDone={close} />
  ));
}

/** Tells that some new products failed to be created and so were left out of the document. */
export function showPartlyCreated(outcome: {
  readonly failed: number;
  readonly newProducts: number;
  /**
   * Printed after a blank line under the summary; the pre-wrap style keeps that gap and any line
   * breaks in the error itself.
   */
  readonly lastError: string;
}): Promise<void | undefined> {
  return showAppDialog<void>((close) => (
    <Box sx={{ p: 3 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Часть товаров не создана</Typography>
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>
        {`Не удалось создать ${outcome.failed} из ${outcome.newProducts} новых товаров — они не добавлены в документ. Остальные позиции добавлены.\n\n${outcome.lastError}`}
      </Typography>
      <Box sx={{ textAlign: 'right', mt: 2 }}>
        <Button onClick={() => close()}>OK</Button>
      </Box>
    </Box>
  ));
}
