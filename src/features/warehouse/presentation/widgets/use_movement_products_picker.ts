import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit, useHolderRegistry } from '../../../../core/state';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { ProductHolder, useActiveProductsWithCold } from '../../../../core/state/product_holder';
import type { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import {
  buildPickerRows,
  pickedLines,
  pickerPresetQuantity,
  pickerQuantityRefusal,
  pickerRowVisible,
  type MovementPickerMode,
} from './movement_products_picker_logic';
import { draftTempId, movementDraftStarter } from './warehouse_screen/store_action_starters';

/** The picker's rows, what is ticked with which quantity, the search, and the start of the transfer draft. */
export function useMovementProductsPicker(warehouse: WarehouseEntity, mode: MovementPickerMode, onClose: () => void) {
  const products = useCubit(ProductHolder);
  const auth = useCubit(AuthHolder);
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const isRequest = mode === 'request';
  // a product nobody moved or sold lately is picked too, and is what a request below minimum is about
  const catalogue = useActiveProductsWithCold(products, auth.currentUser?.companyId ?? '');
  const coldSettled = catalogue.status !== 'loading';
  // Built on opening and once more when the rarely used products came: the rows do not follow later changes.
  const rows = useMemo(() => buildPickerRows(products.activeProductsWithCold, warehouse.id ?? '', mode), [coldSettled]); // eslint-disable-line react-hooks/exhaustive-deps
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // what was typed; a row's preset stands until then, the rows built later included
  const [typed, setTyped] = useState<ReadonlyMap<string, string>>(new Map());
  const quantities = useMemo(
    () => new Map(rows.map((r) => [r.productId, typed.get(r.productId) ?? pickerPresetQuantity(r, mode)])),
    [rows, typed, mode],
  );
  const note = coldSettled ? catalogue.note : null;
  useEffect(() => {
    if (note) notify.show(note, { durationMs: 6000 });
  }, [note]);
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

  const toggle = (productId: string, checked: boolean) => {
    const next = new Set(selected);
    if (checked) next.add(productId);
    else next.delete(productId);
    setSelected(next);
  };
  const setQuantity = (productId: string, text: string) => {
    const next = new Map(typed);
    next.set(productId, text);
    setTyped(next);
  };

  const confirm = () => {
    const user = auth.currentUser;
    if (!user || !warehouse.id) {
      notify.show('Ошибка: нет данных пользователя или магазина', { durationMs: 4000 });
      return;
    }
    for (const r of rows) {
      const refusal = selected.has(r.productId) ? pickerQuantityRefusal(quantities.get(r.productId) ?? '') : null;
      if (refusal !== null) {
        notify.show(`${r.name}: ${refusal}`, { durationMs: 4000 });
        return;
      }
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
      holders,
    };
    movementDraftStarter.start?.(draft);
  };

  return {
    isRequest,
    rows,
    selected,
    quantities,
    search,
    setSearch,
    query,
    visible,
    scrollRef,
    virtualizer,
    toggle,
    setQuantity,
    confirm,
  };
}
