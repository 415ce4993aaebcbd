/*
 * Asks for a new minimum stock of one product in one store and writes it through the product
 * cubit. The exported function opens the dialog, and the component inside keeps the typed text,
 * checks it and decides whether to close. Invalid text and a failed write both leave the dialog
 * open with their reason; an empty field closes it with nothing written.
 */
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import type { ProductCubit } from '../../../product/public';
import { parseMinimum, type StoreStockRow } from './warehouse_product_rows';

function MinStockDialog({
  row,
  name,
  companyId,
  products,
  close,
}: {
  row: StoreStockRow;
  name: string;
  companyId: string;
  products: ProductCubit;
  close: () => void;
}): ReactElement {
  // Kept as text, not as a number, so that input which cannot be parsed stays visible for
  // correction.
  const [text, setText] = useState(String(row.minAmount));
  const [busy, setBusy] = useState(false);
  // failure is the reason a write did not succeed and stands below the field; refusal is the
  // reason the text was not accepted and replaces the field's hint.
  const [failure, setFailure] = useState<string | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const ok = async () => {
    const minimum = parseMinimum(text);
    // Nothing to write, or no complete key to write under: the dialog closes without a notice.
    // This has to come before the refusal check, as an empty field is not an error.
    if (!companyId || minimum.kind === 'empty' || !row.productId || !row.warehouseId) {
      close();
      return;
    }
    // Text that is no minimum stays in the field with the reason; nothing is written.
    if (minimum.kind === 'refused') {
      setRefusal(minimum.message);
      return;
    }
    // Set before the wait, so that neither the buttons nor Enter can start a second write. The old
    // failure is cleared so that it does not stand beside a new attempt.
    setBusy(true);
    setFailure(null);
    const failed = await products.setProductStock(
      companyId,
      row.productId,
      row.warehouseId,
      row.currentAmount,
      minimum.value,
    );
    setBusy(false);
    // A failed write keeps the dialog and what was typed, with the reason.
    if (failed !== null) {
      setFailure(failed);
      return;
    }
    close();
    notify.success(`Минимальное количество для "${name}" обновлено`);
  };
  return (
    <>
      <DialogTitle>{`Минимальное количество: ${name}`}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <Inventory2OutlinedIcon fontSize="small" />
          <Typography>{`Текущее количество: ${row.currentAmount}`}</Typography>
        </Box>
        <TextField
          autoFocus
          fullWidth
          label="Минимальное количество"
          helperText={refusal ?? 'Введите новое минимальное количество'}
          error={refusal !== null}
          value={text}
          onChange={(e) => {
            // Typing clears the refusal at once, while a write failure stays until the next
            // attempt.
            setText(e.target.value);
            setRefusal(null);
          }}
          onKeyDown={(e) => e.key === 'Enter' && !busy && void ok()}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        {failure !== null && (
          <Typography role="alert" color="error" sx={{ mt: 1 }}>
            {failure}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close} disabled={busy}>
          Отмена
        </Button>
        <Button variant="contained" onClick={() => void ok()} disabled={busy}>
          Ок
        </Button>
      </DialogActions>
    </>
  );
}

/** The minimum of one product in one store; the stored stock amount is not changed. */
export function MinStockChangeDialogWidget(
  row: StoreStockRow,
  name: string,
  companyId: string,
  products: ProductCubit,
): Promise<void> {
  // The wrapper calls close without arguments; passed on directly, it would receive the cancel
  // button's click event as its argument.
  return showAppDialog<void>((close) => (
    <MinStockDialog row={row} name={name} companyId={companyId} products={products} close={() => close()} />
  ));
}
