/*
 * Draws the parts of a product picker for moving goods into or out of a store: the title, the
 * search, one row per product and the text for an empty list. The parts keep no state; values come
 * in as props and each change goes back through a callback, so the parent owns the ticks,
 * quantities and search text. isRequest sets the direction: a request brings goods in, so the
 * store's own stock does not limit it, while sending compares the quantity with that stock.
 */
import CloseIcon from '@mui/icons-material/Close';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import OutboxOutlinedIcon from '@mui/icons-material/OutboxOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Checkbox, IconButton, InputAdornment, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { docFormatQty } from '../../../../core/shared_widgets/doc_ui/doc_text';
import { QuantityField } from '../../../../core/shared_widgets/inputs/quantity_field';
import { ProductThumb } from '../../../product/public';
import { pickerQuantityRefusal, wholeNumber, type PickerRow } from './movement_products_picker_logic';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { SearchTextField } from '../../../../core/shared_widgets/inputs/search_text_field';
import { lineClampSx } from '../../../../core/shared_widgets/line_clamp';

/** One product: its tick, picture, stock and minimum, and the quantity to move; amber when over the stock. */
export function MovementPickerRow({
  row: r,
  on,
  qty,
  isRequest,
  onToggle,
  onQuantity,
}: {
  readonly row: PickerRow;
  readonly on: boolean;
  /**
   * The quantity is the text as typed, so unfinished or unacceptable input can be shown together
   * with its refusal.
   */
  readonly qty: string;
  readonly isRequest: boolean;
  readonly onToggle: (checked: boolean) => void;
  readonly onQuantity: (text: string) => void;
}): ReactElement {
  // the field says itself why a fraction is no count; a count past what a line holds is said here
  const refused = on ? pickerQuantityRefusal(qty) : null;
  // Sending 5 from a stock of 3 is over, sending 3 is not, and a request never is. The refusal is
  // checked first, so only an accepted text is compared as a number, and the row shows either the
  // error or the amber warning, not both. The warning only colours the field; it does not block
  // the quantity.
  const over = !isRequest && on && refused === null && wholeNumber(qty) > r.amount;
  // Anything below 1 counts as empty, so a remainder of 0.5 does too. The row turns grey and its
  // stock figure takes the danger colour, but the tick stays available.
  const empty = !isRequest && r.amount < 1;
  // An unticked row keeps its quantity text in a disabled field; as both checks above require the
  // tick, that text shows neither an error nor a warning.
  return (
    <Box
      data-testid="picker-row"
      sx={{
        my: 0.5,
        p: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: '8px',
        border: `1px solid ${AppColors.cardBorder}`,
        background: empty ? AppColors.highSurface : AppColors.white,
      }}
    >
      <Checkbox
        checked={on}
        slotProps={{ input: { 'aria-label': r.name } }}
        onChange={(e) => onToggle(e.target.checked)}
      />
      {r.product ? <ProductThumb product={r.product} size={40} /> : null}
      <Box sx={{ flex: 3, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 700,
            ...lineClampSx(2),
          }}
        >
          {r.name}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 0.25 }}>
          <Typography
            sx={{ fontSize: TypeSize.s12, color: empty ? AppColors.danger : AppColors.greyText }}
          >{`Остаток: ${docFormatQty(r.amount)}`}</Typography>
          <Typography
            sx={{ fontSize: TypeSize.s12, color: AppColors.amber }}
          >{`Мин: ${docFormatQty(r.minAmount)}`}</Typography>
        </Box>
      </Box>
      <QuantityField
        size="small"
        label="Кол-во"
        disabled={!on}
        value={qty}
        error={refused !== null}
        helperText={refused ?? undefined}
        sx={{ flex: 2, '& .MuiInputBase-root': over ? { background: AppColors.amberContainer } : {} }}
        onValueChange={onQuantity}
        slotProps={{
          input: {
            endAdornment: over ? (
              <InputAdornment position="end">
                <WarningAmberIcon sx={{ color: AppColors.amber }} aria-label="Больше, чем есть в магазине" />
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    </Box>
  );
}

/** The title: request into the store or send from it, with the close button. */
export function MovementPickerTitle({
  isRequest,
  storeName,
  onClose,
}: {
  readonly isRequest: boolean;
  readonly storeName: string;
  readonly onClose: () => void;
}): ReactElement {
  // The store name follows the action in one line that is cut off when too long, so the close
  // button keeps its place.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {isRequest ? (
        <InboxOutlinedIcon sx={{ color: AppColors.success }} />
      ) : (
        <OutboxOutlinedIcon sx={{ color: AppColors.accent }} />
      )}
      <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: TypeSize.s16 }}>
        {(isRequest ? 'Запросить товары — ' : 'Отправить товары — ') + storeName}
      </Typography>
      <IconButton aria-label="Закрыть" onClick={onClose}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/** The search by name or code, with a button clearing it. */
export function MovementPickerSearch({
  search,
  onSearch,
}: {
  readonly search: string;
  readonly onSearch: (text: string) => void;
}): ReactElement {
  // Used only to decide whether the clear button is shown: a search of spaces alone trims to ''
  // and gets no button. The field itself receives the untrimmed text, otherwise a space typed
  // between two words would vanish at once.
  const query = search.trim().toLowerCase();
  return (
    <SearchTextField
      size="small"
      sx={{ mt: 1 }}
      placeholder="Поиск по названию или коду"
      value={search}
      onText={onSearch}
      end={
        query ? (
          <InputAdornment position="end">
            <IconButton size="small" aria-label="Очистить поиск" onClick={() => onSearch('')}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </InputAdornment>
        ) : undefined
      }
    />
  );
}

/** Why the list is empty: nothing matches the search, nothing is below its minimum, or the store is empty. */
export function MovementPickerEmpty({
  hasRows,
  isRequest,
}: {
  readonly hasRows: boolean;
  readonly isRequest: boolean;
}): ReactElement {
  // hasRows has to be tested first: if the picker has rows and still shows this text, the search
  // has hidden them, whatever the direction. Only without rows does the direction matter: a
  // request then reports that nothing is below its minimum, and a send that the store has no
  // products.
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: AppColors.greyText }}>
        {hasRows ? 'Ничего не найдено' : isRequest ? 'Нет товаров ниже минимального остатка' : 'В магазине нет товаров'}
      </Typography>
    </Box>
  );
}
