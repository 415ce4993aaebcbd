import CloseIcon from '@mui/icons-material/Close';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import OutboxOutlinedIcon from '@mui/icons-material/OutboxOutlined';
import SearchIcon from '@mui/icons-material/Search';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, Checkbox, Divider, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { docFormatQty } from '../../../../core/shared_widgets/doc_ui/doc_text';
import { QuantityField } from '../../../../core/shared_widgets/inputs/quantity_field';
import { quantityTextError, WHOLE_QUANTITY_MESSAGE } from '../../../../core/utils/quantity_text';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../core/state';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { ProductHolder } from '../../../../core/state/product_holder';
import { ProductThumb } from '../../../product/public';
import type { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import {
  buildPickerRows,
  pickedLines,
  pickerPresetQuantity,
  pickerRowVisible,
  wholeNumber,
  type MovementPickerMode,
} from './movement_products_picker_logic';
import { draftTempId, movementDraftStarter } from './warehouse_screen/store_action_starters';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

export type { MovementPickerMode };

export function MovementProductsPickerPopup({
  warehouse,
  mode,
  onClose,
}: {
  readonly warehouse: WarehouseEntity;
  readonly mode: MovementPickerMode;
  readonly onClose: () => void;
}): ReactElement {
  const products = useCubit(ProductHolder);
  const auth = useCubit(AuthHolder);
  const nav = useSafeNavigation();
  const isRequest = mode === 'request';
  // Built once per opening: the rows do not follow later changes of the products.
  const rows = useMemo(() => buildPickerRows(products.productList, warehouse.id ?? '', mode), []); // eslint-disable-line react-hooks/exhaustive-deps
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [quantities, setQuantities] = useState<ReadonlyMap<string, string>>(
    () => new Map(rows.map((r) => [r.productId, pickerPresetQuantity(r, mode)])),
  );
  const [search, setSearch] = useState('');
  const query = search.trim().toLowerCase();
  const visible = rows.filter((r) => pickerRowVisible(r, query));
  // A store may hold thousands of products: only the rows in view are built.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: visible.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 66,
    overscan: 8,
    getItemKey: (i) => visible[i].productId,
    initialRect: { width: 800, height: 600 },
  });
  const renderRow = (r: (typeof visible)[number]): ReactElement => {
    const on = selected.has(r.productId);
    const qty = quantities.get(r.productId) ?? '';
    const over = !isRequest && on && wholeNumber(qty) > r.amount;
    const empty = !isRequest && r.amount < 1;
    return (
      <Box
        key={r.productId}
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
          onChange={(e) => {
            const next = new Set(selected);
            if (e.target.checked) next.add(r.productId);
            else next.delete(r.productId);
            setSelected(next);
          }}
        />
        {r.product ? <ProductThumb product={r.product} size={40} /> : null}
        <Box sx={{ flex: 3, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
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
          sx={{ flex: 2, '& .MuiInputBase-root': over ? { background: AppColors.amberContainer } : {} }}
          onValueChange={(t) => {
            const next = new Map(quantities);
            next.set(r.productId, t);
            setQuantities(next);
          }}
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
  };

  const confirm = () => {
    const user = auth.currentUser;
    if (!user || !warehouse.id) {
      notify.show('Ошибка: нет данных пользователя или магазина', { durationMs: 4000 });
      return;
    }
    const fraction = rows.find(
      (r) => selected.has(r.productId) && quantityTextError(quantities.get(r.productId) ?? ''),
    );
    if (fraction) {
      notify.show(`${fraction.name}: ${WHOLE_QUANTITY_MESSAGE}`, { durationMs: 4000 });
      return;
    }
    const lines = pickedLines(rows, selected, quantities);
    if (lines.length === 0) {
      notify.show('Выберите хотя бы один товар с количеством', { durationMs: 4000 });
      return;
    }
    onClose();
    const draft = {
      tempId: draftTempId(),
      userId: user.id ?? '',
      warehouseId: isRequest ? '' : warehouse.id,
      toWarehouseId: isRequest ? warehouse.id : '',
      lines,
      nav,
    };
    movementDraftStarter.start?.(draft);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '80vh', p: 2, boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {isRequest ? (
          <InboxOutlinedIcon sx={{ color: AppColors.success }} />
        ) : (
          <OutboxOutlinedIcon sx={{ color: AppColors.accent }} />
        )}
        <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: TypeSize.s16 }}>
          {(isRequest ? 'Запросить товары — ' : 'Отправить товары — ') + warehouse.name}
        </Typography>
        <IconButton aria-label="Закрыть" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <TextField
        size="small"
        sx={{ mt: 1 }}
        placeholder="Поиск по названию или коду"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: query ? (
              <InputAdornment position="end">
                <IconButton size="small" aria-label="Очистить поиск" onClick={() => setSearch('')}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: 1.5 }}>
        {rows.length === 0 || visible.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: AppColors.greyText }}>
              {rows.length > 0
                ? 'Ничего не найдено'
                : isRequest
                  ? 'Нет товаров ниже минимального остатка'
                  : 'В магазине нет товаров'}
            </Typography>
          </Box>
        ) : (
          <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((v) => (
              <Box
                key={visible[v.index].productId}
                data-index={v.index}
                ref={virtualizer.measureElement}
                sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
                style={{ transform: `translateY(${v.start}px)` }}
              >
                {renderRow(visible[v.index])}
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, pt: 1.5 }}>
        <Button onClick={onClose}>Отмена</Button>
        <Button variant="contained" onClick={confirm}>
          {isRequest ? 'Запросить' : 'Отправить'}
        </Button>
      </Box>
    </Box>
  );
}

export function showMovementProductsPickerPopup(warehouse: WarehouseEntity, mode: MovementPickerMode): Promise<void> {
  return showAppDialog<void>(
    (close) => <MovementProductsPickerPopup warehouse={warehouse} mode={mode} onClose={() => close()} />,
    { maxWidth: false, dialogProps: { slotProps: { paper: { sx: { width: '80vw', maxWidth: '80vw' } } } } },
  );
}
