import { useDocumentEditorHolders } from '../../../../core/state/use_document_editor_holders';
import { Box, LinearProgress } from '@mui/material';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { DocNote, DocTitleRow } from '../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocStatusStepper, DocTotalsCard } from '../../../../core/shared_widgets/doc_ui/doc_table';
import { DocumentPageLayout } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { docTableMinWidth } from '../../../../core/shared_widgets/doc_ui/doc_lines';
import { productMovementColumns } from '../widgets/lines/movement_line_rules';
import { CubitSnapshot } from '../../../../core/state/document_cubits';
import { useCubit, useCubitAndState, useCubitState, useDocumentCubitsOwnership } from '../../../../core/state';
import { useResponsive } from '../../../../core/utils/responsive';
import { useMounted } from '../../../../core/utils/use_mounted';
import {
  loadEmptyReferenceLists,
  useDocumentScanner,
  useFollowedStoredDocument,
  useStoredDocumentReread,
} from '../../../../core/shared_widgets/doc_ui/doc_editor_hooks';
import { BrandCubit, brandListOf } from '../../../brand/public';
import { CategoryCubit, categoryListOf } from '../../../category/public';
import { outcomeDateTimeText } from '../../../../core/utils/document_date_text';
import { useProductRevision } from '../../../product/public';
import { ProductHolder } from '../../../../core/state/product_holder';
import { UnitCubit, unitListOf } from '../../../units/public';
import { itemCountsText } from '../../../receipt/public';
import { formatQuantity } from '../../../../core/shared_widgets/format_money';
import { warehouseListOf } from '../../../../core/state/warehouse_holder';
import {
  movementIncomePriceOf,
  movementPurchaseSum,
  type MovementPurchaseLine,
} from '../../domain/entities/movement_purchase_sum';
import type { ProductMovementCartEntity } from '../../domain/entities/product_movement_cart_entity';
import type { ProductMovementEntity } from '../../domain/entities/product_movement_entity';
import {
  movementCartListOf,
  ProductMovementCartCubit,
  type ProductMovementCartState,
} from '../cubit/product_movement_cart_cubit';
import { ProductMovementCubit } from '../cubit/product_movement_cubit';
import { MOVEMENT_DOCUMENT_KIND } from '../cubit/movement_document_kind';
import { heldForResend, movementStoresLocked } from '../widgets/buttons/movement_action_rules';
import { CudProductMovementScreenButtons } from '../widgets/buttons/product_movement_buttons';
import { ProductMovementHeaderSectionWidget } from '../widgets/header/product_movement_header_section';
import { ProductMovementMobileLayout } from '../widgets/mobile/product_movement_mobile_layout';
import { MovementFields, useMovementField } from '../widgets/movement_fields';
import { useMovementCartTools } from '../widgets/picking/movement_cart_tools';
import {
  ProductMovementNoWarehousesCard,
  ProductMovementProductSectionWidget,
} from '../widgets/picking/product_movement_product_section';
import { usePageEntryValue } from '../../../../core/navigation/page_entry_value';
import {
  CHOSEN_STORES_ENTRY,
  lowStockNote,
  MOVEMENT_STEPS,
  movementStepIndex,
  movementStoredFigures,
  movementTitle,
  purchaseSumCaption,
  purchaseSumText,
  sentGoodsNote,
  STORES_NOTE,
  summaryLabel,
  type PurchaseSumFigure,
} from './product_movement_screen_model';
import { TypeSize } from '../../../../core/themes/type_sizes';

export interface ProductMovementScreenProps {
  readonly movement: ProductMovementEntity;
  readonly isEditing: boolean;
}

/** What both layouts of the editor are built from. */
export interface MovementScreenController {
  readonly movement: ProductMovementEntity;
  readonly fields: MovementFields;
  readonly isEditing: boolean;
  readonly storesLocked: boolean;
  readonly storesValid: boolean;
  readonly senderName: string;
  readonly receiverName: string;
  readonly lines: readonly ProductMovementCartEntity[];
  readonly loading: boolean;
  readonly notes: readonly ReactNode[];
  readonly sumText: string;
  readonly sumCaption?: string;
  readonly products: ReactNode;
  readonly buttons: (mobile: boolean) => ReactNode;
}

/** The lines shown: the transfer's own before the cart is filled, the cart's afterwards. */
function shownLines(
  state: ProductMovementCartState,
  stored: readonly ProductMovementCartEntity[],
): readonly ProductMovementCartEntity[] {
  return state.kind === 'initial' ? stored : movementCartListOf(state);
}

/**
 * Keeps the stores chosen in a transfer never saved in the page's history entry, so that a reload of the page
 * brings it back between them; a stored transfer is read again as stored and needs none.
 */
function useKeptChosenStores(unsaved: boolean, warehouseId: string, toWarehouseId: string): void {
  const entry = usePageEntryValue(CHOSEN_STORES_ENTRY);
  useEffect(() => {
    if (unsaved) entry.keep({ warehouseId, toWarehouseId });
    // `entry` is new each render; the stores are what is kept
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unsaved, warehouseId, toWarehouseId]);
}

/**
 * The viewer and editor of one transfer between two stores. Its lines live in the shared transfer cart,
 * which the screen owns while it is shown and gets back when it is uncovered.
 */
export function ProductMovementScreen({ movement: opened, isEditing }: ProductMovementScreenProps): ReactElement {
  const { currentUser, companyId, currencyCubit, productCubit, warehouseCubit, usersCubit } =
    useDocumentEditorHolders();
  const [cart, cartState] = useCubitAndState(ProductMovementCartCubit);
  const [movementCubit, movementState] = useCubitAndState(ProductMovementCubit);
  // The transfer as last read from the store after a step on it; until then, the one the screen was opened with.
  const [stored, setStored] = useState<ProductMovementEntity | null>(null);
  const movement = stored ?? opened;
  // The transfer as read here, and as taken in again: what a save tells its changes from. Not the shown one,
  // which carries the stores chosen now.
  const [asRead, setAsRead] = useState(opened);
  useCubitState(productCubit);
  useProductRevision(productCubit);
  const units = unitListOf(useCubitState(useCubit(UnitCubit)));
  const unitNameOf = (productId: string): string => {
    const unitId = productCubit.getCachedProduct(productId)?.unitId ?? '';
    return unitId === '' ? '' : (units.find((u) => u.id === unitId)?.name ?? '');
  };
  const stores = warehouseListOf(useCubitState(warehouseCubit));
  const brands = brandListOf(useCubitState(useCubit(BrandCubit)));
  const categories = categoryListOf(useCubitState(useCubit(CategoryCubit)));
  const { isMobile } = useResponsive();
  const tools = useMovementCartTools();

  const [fields] = useState(() => {
    const f = new MovementFields();
    f.set('date', outcomeDateTimeText(movement.dateTime.toDate()));
    f.set('user', currentUser?.id ?? 'User Id');
    f.set('number', movement.id ?? '');
    f.set('status', movement.status);
    f.set('warehouse', movement.warehouseId);
    f.set('toWarehouse', movement.toWarehouseId);
    f.set('description', movement.description);
    return f;
  });
  const [fromId] = useMovementField(fields, 'warehouse');
  const [toId] = useMovementField(fields, 'toWarehouse');
  useKeptChosenStores(opened.status === '' && isEditing, fromId, toId);

  const ownership = useDocumentCubitsOwnership(MOVEMENT_DOCUMENT_KIND, () => [CubitSnapshot.of(cart)]);

  const mounted = useMounted();

  // After a step on this transfer (send, receive, reject, cancel) the editor shows what is stored: the server
  // sets its status and what it holds. A transfer being edited that holds no goods keeps the typed lines.
  const editor = { ownership, mounted, companyId, fields };
  useStoredDocumentReread(
    editor,
    movement.id || null,
    (c, id) => movementCubit.getStoredProductMovement(c, id),
    (again) => {
      if (isEditing && !movementStoresLocked(again)) {
        const { status, sentQuantities } = again;
        setStored((before) => (before ?? opened).copyWith({ status, sentQuantities }));
        setAsRead((before) => before.copyWith({ status, sentQuantities }));
        return;
      }
      setStored(again);
      setAsRead(again);
      cart.updateProductMovementCartItems([...again.cartItems]);
    },
  );
  // Another device may send, receive, reject or cancel this transfer: its stored status and what it holds
  // are followed live and read in as after a step here, so no step is offered on what is no longer stored.
  useFollowedStoredDocument(editor, movement.id || null, movement, {
    figuresOf: movementStoredFigures,
    watch: (c, id, next) => movementCubit.watchStored(c, id, next),
  });

  // The transfer's own lines go into the shared cart after the first frame (a covered editor has taken its
  // snapshots by then); the reference lists the editor reads are loaded when empty.
  useEffect(() => {
    cart.updateProductMovementCartItems([...movement.cartItems]);
    if (companyId === '') return;
    loadEmptyReferenceLists(companyId, { products: productCubit, warehouses: warehouseCubit, users: usersCubit });
    // Runs once per opened transfer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useDocumentScanner(fields, mounted, (code) => tools.processScannedCode(code));

  const storesLocked = movementStoresLocked(movement);
  // a transfer with goods on their way keeps the stores it was stored with
  const warehouseId = storesLocked ? movement.warehouseId : fromId;
  const toWarehouseId = storesLocked ? movement.toWarehouseId : toId;
  const current = movement.copyWith({ warehouseId, toWarehouseId });
  const sender = stores.find((s) => s.id === warehouseId);
  const receiver = stores.find((s) => s.id === toWarehouseId);
  const storesValid = sender !== undefined && receiver !== undefined;
  const lines = shownLines(cartState, movement.cartItems);

  const main = currencyCubit.mainCurrencyOrNull;
  const sum: PurchaseSumFigure =
    main === null || main === undefined
      ? { total: 0, missingCount: lines.length, lineCount: lines.length }
      : movementPurchaseSum(
          currencyCubit.currencies,
          lines.map<MovementPurchaseLine>((l) => ({
            productId: l.productId,
            count: l.count,
            price: movementIncomePriceOf(productCubit.getCachedProduct(l.productId), l),
          })),
          main.id,
        );
  const sumText = purchaseSumText(sum, main?.symbol ?? '');
  const sumCaption = purchaseSumCaption(sum);

  const notes: ReactNode[] = [];
  const low = lowStockNote({
    lines,
    status: movement.status,
    sender: sender ? { id: sender.id ?? '', name: sender.name } : undefined,
    receiverKnown: receiver !== undefined,
    productOf: (id) => productCubit.getCachedProduct(id) ?? undefined,
    unitNameOf,
    held: heldForResend(movement),
    brands: brands.map((b) => ({ id: b.id ?? '', name: b.name })),
    categories: categories.map((c) => ({ id: c.id ?? '', name: c.name })),
  });
  if (low !== undefined)
    notes.push(<DocNote key="low" kind="amber" content={<Box sx={{ whiteSpace: 'pre-line' }}>{low}</Box>} />);
  if (movement.status === 'sent' && storesValid)
    notes.push(<DocNote key="sent" kind="info" text={sentGoodsNote(sender.name, receiver.name)} />);

  const controller: MovementScreenController = {
    movement: current,
    fields,
    isEditing,
    storesLocked,
    storesValid,
    senderName: sender?.name ?? '',
    receiverName: receiver?.name ?? '',
    lines,
    loading: movementState.kind === 'loading',
    notes,
    sumText,
    sumCaption,
    products: storesValid ? (
      <ProductMovementProductSectionWidget
        editable={isEditing}
        lines={lines}
        warehouseId={warehouseId}
        toWarehouseId={toWarehouseId}
        fields={fields}
      />
    ) : (
      <ProductMovementNoWarehousesCard />
    ),
    buttons: (mobile) => (
      <CudProductMovementScreenButtons
        movement={current}
        opened={asRead}
        isEditing={isEditing}
        fields={fields}
        mobile={mobile}
        summaryLabel={summaryLabel(lines, unitNameOf)}
        summaryValue={sumText}
      />
    ),
  };
  return isMobile ? (
    <ProductMovementMobileLayout controller={controller} />
  ) : (
    <MovementWideLayout controller={controller} />
  );
}

function MovementWideLayout({ controller }: { readonly controller: MovementScreenController }): ReactElement {
  const { movement, fields, lines } = controller;
  const productCubit = useCubit(ProductHolder);
  const unitList = unitListOf(useCubitState(useCubit(UnitCubit)));
  const title = movementTitle(movement.id);
  const badges: ReactNode[] =
    movement.status !== '' ? [<StatusBadge key="status" status={movement.status} fontSize={TypeSize.s12_5} />] : [];
  // goods of different units are never added up: one count per unit
  const unitsText = itemCountsText(
    lines.map((l) => {
      const unitId = productCubit.getCachedProduct(l.productId)?.unitId ?? '';
      return { count: l.count, unitName: unitId === '' ? '' : (unitList.find((u) => u.id === unitId)?.name ?? '') };
    }),
    formatQuantity,
  );
  const main: ReactNode[] = [
    <DocStatusStepper steps={MOVEMENT_STEPS} current={movementStepIndex(movement.status)} />,
    <ProductMovementHeaderSectionWidget
      fields={fields}
      isEditing={controller.isEditing}
      storesLocked={controller.storesLocked}
      userId={movement.userId}
    />,
  ];
  if (!controller.storesValid) main.push(<DocNote kind="amber" text={STORES_NOTE} />);
  main.push(controller.products);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppNavBar
        title="Документ перемещения товаров"
        bottom={controller.loading ? <LinearProgress sx={{ height: 2 }} /> : undefined}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <DocumentPageLayout
          title={<DocTitleRow title={title} dateTime={movement.dateTime.toDate()} badges={badges} />}
          mainSections={main}
          sideSections={[
            <DocTotalsCard
              title="Итого"
              rows={[
                { label: 'Позиций', value: String(lines.length) },
                { label: 'Единиц', value: unitsText },
                { label: 'Сумма по закупке', value: controller.sumText },
              ]}
              total={{ label: 'Перемещается', value: unitsText }}
              footnote={controller.sumCaption}
            />,
            // one slot for the notes: a step that adds or drops one keeps the buttons mounted
            <>{controller.notes}</>,
            controller.buttons(false),
          ]}
          minMainWidth={docTableMinWidth(
            productMovementColumns(controller.senderName, controller.isEditing, controller.receiverName),
          )}
        />
      </Box>
    </Box>
  );
}
