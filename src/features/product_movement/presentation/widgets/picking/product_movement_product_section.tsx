/*
 * Draws the products part of the transfer editor: the lines card, its empty states and the tools
 * that add goods. The section shows the lines its parent passes in, while the picker and the
 * scanner tools work on the shared cart holder and the fields. Until both stores are chosen and
 * found in the warehouse list, a placeholder card replaces the whole section. Screen width decides
 * between phone tools without a table header and the wide toolbar with one.
 */
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { Box, Typography } from '@mui/material';
import { type ReactElement, type ReactNode } from 'react';
import { HairlineTop } from '../../../../../core/shared_widgets/doc_ui/doc_card';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { DocLinesCard, DocSearchField, DocToolButton } from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import { docLinesTitle } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { docLinesNotes } from '../../../../../core/shared_widgets/doc_ui/doc_lines_priced';
import {
  docScannerTools,
  openDocCameraScanner,
  useDocLinesPicker,
  type DocPickedLines,
} from '../../../../../core/shared_widgets/doc_ui/doc_lines_tools';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { UnresolvedProductsBanner } from '../../../../product/public';
import { useMounted } from '../../../../../core/utils/use_mounted';
import { WarehouseHolder, warehouseListOf } from '../../../../../core/state/warehouse_holder';
import type { ProductMovementCartEntity } from '../../../domain/entities/product_movement_cart_entity';
import { ProductMovementCartCubit } from '../../cubit/product_movement_cart_cubit';
import { ProductMovementCartItemHeaderWidget, productMovementLineRows } from '../lines/product_movement_cart_item';
import { type MovementFields } from '../movement_fields';
import { mergePickedProducts, PICK_STORES_FIRST, pickedNotice } from './movement_picking';
import { useMovementCartTools } from './movement_cart_tools';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * The body of an empty lines card, shared by the "choose stores" and "no products" states.
 */
function EmptyLines({ text, icon }: { readonly text: string; readonly icon: ReactNode }): ReactElement {
  return (
    <HairlineTop show>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3, px: 2 }}>
        <Box sx={{ color: DocColors.muted, '& svg': { fontSize: TypeSize.s48 } }}>{icon}</Box>
        <Typography sx={{ color: DocColors.muted, textAlign: 'center' }}>{text}</Typography>
      </Box>
    </HairlineTop>
  );
}

/** The lines card while the stores are not chosen: nothing can be added yet. */
export function ProductMovementNoWarehousesCard(): ReactElement {
  // Passes an empty list whatever the cart holds. The cart itself is not cleared, so its lines can
  // show again once the stores are known.
  return (
    <DocLinesCard
      title="Товары"
      lines={[]}
      emptyText="Корзина пуста"
      emptyComponent={
        <EmptyLines text="Выберите магазины чтобы начать перемещать товары" icon={<StorefrontOutlinedIcon />} />
      }
    />
  );
}

/** The search field that opens the multi-product picker; it reacts only once both stores are chosen. */
export function ProductMovementSearchProductWidget({
  fields,
  warehouseId,
  toWarehouseId,
}: {
  readonly fields: MovementFields;
  readonly warehouseId: string;
  readonly toWarehouseId: string;
}): ReactElement {
  const cart = useCubit(ProductMovementCartCubit);
  const tools = useMovementCartTools();
  const chosen = warehouseId !== '' && toWarehouseId !== '';
  // Connects the picker to the cart. With lines A and B and B and C ticked, `choose` keeps B's
  // line untouched and reports C as new; `keep` replaces the cart's lines, and `add` creates a
  // line of 1 piece at the purchase price.
  const into: DocPickedLines<ProductMovementCartEntity> = {
    // A function rather than a list, so the cart is read when the picker asks and not as it was at
    // render.
    lines: () => cart.cartList,
    keep: (kept) => cart.updateProductMovementCartItems(kept),
    add: (product) => tools.add(product, product.productCode),
    choose: mergePickedProducts,
    withoutArchived: true,
  };
  // After a pick the focus returns to the scanner field, so scanning can go on without another
  // tap.
  const pick = useDocLinesPicker(warehouseId, into, (picked) => {
    notify.show(pickedNotice(picked), { durationMs: 1000 });
    fields.focusScanner();
  });
  const openPicker = () => {
    if (chosen) pick();
    else notify.show(PICK_STORES_FIRST, { durationMs: 4000 });
  };

  // The field only acts as a button: it is read-only and always empty, and the search itself
  // happens in the picker.
  return (
    <DocSearchField value="" hint="Товар: название, код, артикул" readOnly onTap={chosen ? openPicker : undefined} />
  );
}

export interface ProductMovementProductSectionProps {
  readonly editable: boolean;
  /**
   * Passed in by the parent; this section does not read the cart for them, so the parent has to
   * supply the new lines after the cart changes.
   */
  readonly lines: readonly ProductMovementCartEntity[];
  readonly warehouseId: string;
  readonly toWarehouseId: string;
  readonly fields: MovementFields;
}

/** The transfer's lines with the tools that add products: the picker and the scanner. */
export function ProductMovementProductSectionWidget({
  editable,
  lines,
  warehouseId,
  toWarehouseId,
  fields,
}: ProductMovementProductSectionProps): ReactElement {
  // Subscribed, so the section leaves the placeholder by itself once the warehouses are loaded.
  const stores = warehouseListOf(useCubitState(useCubit(WarehouseHolder)));
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const nav = useSafeNavigation();
  const mounted = useMounted();
  const { isMobile } = useResponsive();
  const sender = stores.find((s) => s.id === warehouseId);
  const receiver = stores.find((s) => s.id === toWarehouseId);
  // A chosen id is not enough: the store must also be in the list, because the table header needs
  // both names. Keep this return below the hooks, since React requires the same hooks on every
  // render.
  if (warehouseId === '' || toWarehouseId === '' || !sender || !receiver) return <ProductMovementNoWarehousesCard />;

  // The mounted state is passed as a function, so it is checked at the moment of the call and not
  // fixed when the camera opens.
  const openCamera = () => openDocCameraScanner(nav, fields, () => mounted.current);
  const search = (
    <ProductMovementSearchProductWidget fields={fields} warehouseId={warehouseId} toWarehouseId={toWarehouseId} />
  );
  const camera = (
    <DocToolButton
      icon={<QrCodeScannerIcon />}
      tooltip="Сканировать камерой"
      size={44}
      onAction={() => void openCamera()}
    />
  );

  // While viewing there are no tools. While editing, a phone gets the search field and the camera
  // button, and a wide screen gets the scanner tools built around the same search field.
  return (
    <DocLinesCard
      title={docLinesTitle(lines.length)}
      tools={!editable ? undefined : isMobile ? { search, tools: [camera] } : docScannerTools(search, fields, 170)}
      banner={docLinesNotes(
        lines.length,
        <UnresolvedProductsBanner companyId={companyId} productIds={lines.map((l) => l.productId)} />,
      )}
      tableHeader={
        isMobile ? undefined : (
          <ProductMovementCartItemHeaderWidget
            isEditing={editable}
            senderName={sender.name}
            receiverName={receiver.name}
          />
        )
      }
      lines={productMovementLineRows({
        lines,
        // Lets a line row give the focus back to the scanner field.
        refocus: () => fields.focusScanner(),
        warehouseId,
        isEditing: editable,
        toWarehouseId,
        mobile: isMobile,
      })}
      emptyText="Корзина пуста"
      emptyComponent={<EmptyLines text="Нет добавленных товаров" icon={<Inventory2OutlinedIcon />} />}
    />
  );
}
