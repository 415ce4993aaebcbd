/*
 * Draws the action buttons of one stock-taking and starts the matching action when one is pressed.
 * The document and the editing mode give a set of flags, the flags decide which buttons appear and
 * where, and each button looks up its function by key. All those functions receive one
 * environment, rebuilt on every render from the props, the cart and the shared holders. While an
 * action runs the buttons are disabled, and the page is held only when there is typed work that no
 * running action is storing.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import UndoIcon from '@mui/icons-material/Undo';
import { Box } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import {
  DocActionsPanel,
  DocMobileFooter,
  type DocAction,
  type DocSheetAction,
} from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { useDocActionHost } from '../../../../../core/shared_widgets/doc_ui/use_doc_action_host';
import { useHoldPageWhile } from '../../../../../core/navigation/page_leave_guard';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useFollowedCubit } from '../../../../../core/state/hooks';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { PriceTypeCubit } from '../../../../price/public';
import { useProductUnitName } from '../../../../product/public';
import { WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import { ProductHolder } from '../../../../../core/state/product_holder';
import type { InventoryEntity } from '../../../domain/entities/inventory_entity';
import type { InventoryFinanceValues } from '../../../domain/entities/inventory_profit';
import { InventoryCartCubit } from '../../cubit/inventory_cart_cubit';
import { InventoryCubit } from '../../cubit/inventory_cubit';
import type { InventoryFields } from '../header/inventory_fields';
import { INVENTORY_COST_LABEL } from '../lines/inventory_line_rules';
import {
  WRITE_OFF_FOOTER_NOTE,
  inventoryActionFlags,
  inventoryActionLabels,
  inventoryFooterAmount,
  inventoryFooterSlots,
  inventoryFooterTitle,
  inventoryPanelLayout,
  type InventoryActionKey,
} from './inventory_action_rules';
import {
  runInventoryCancel,
  runInventoryComplete,
  runInventoryDelete,
  runInventoryEdit,
  runInventorySave,
  type InventoryActionEnv,
} from './inventory_actions';
import { useFollowedBooks } from '../../../../../core/state/use_followed_books';

/**
 * Typed over every action key, so a new key does not compile until it has a function here. The
 * same holds for the icons below.
 */
const runs: Record<InventoryActionKey, (env: InventoryActionEnv) => unknown> = {
  complete: runInventoryComplete,
  save: runInventorySave,
  edit: runInventoryEdit,
  cancel: runInventoryCancel,
  delete: runInventoryDelete,
};

/**
 * Saving and posting have no icon, so a sheet entry for either would show its label alone.
 */
const sheetIcons: Record<InventoryActionKey, ReactNode> = {
  complete: null,
  save: null,
  edit: <EditOutlinedIcon />,
  cancel: <UndoIcon />,
  delete: <DeleteOutlineIcon />,
};

export interface CudInventoryScreenButtonsProps {
  readonly inventoryData: InventoryEntity;
  readonly isEditing: boolean;
  readonly fields: InventoryFields;
  readonly totalPriceOfCurrentInventory: number;
  /** The document's value at cost as text, the figure its posting books: the phone footer shows it. */
  readonly costAmount?: string;
  readonly asMobileFooter: boolean;
  readonly currencySymbol: string;
  /**
   * A function rather than a value, so an action can read the finance choices and the profit when
   * it runs, not as they were when the buttons were drawn.
   */
  readonly financeValues: () => InventoryFinanceValues;
  /** Whether the editor holds typed work its save would store: the page is held while it does. */
  readonly unsaved?: () => boolean;
}

/**
 * The stock-taking's actions: the panel of the wide editor or the bottom bar of the narrow one. They are the
 * only writers of the document from its editor.
 */
export function CudInventoryScreenButtons(props: CudInventoryScreenButtonsProps): ReactElement | null {
  const { inventoryData, isEditing, asMobileFooter } = props;
  const { host, busy } = useDocActionHost();
  // a running save or posting leaves the page to its own progress
  const holds = isEditing && !busy && !inventoryData.isPosted;
  // Without an unsaved check from the editor the page is never held. The check is handed over as a
  // function, so it can be asked at the moment of leaving.
  useHoldPageWhile(holds && props.unsaved !== undefined ? props.unsaved : false);
  // Followed rather than just read, because the phone footer's caption is built from the cart
  // lines and must change with them.
  const cart = useFollowedCubit(InventoryCartCubit);
  const unitNameOf = useProductUnitName();
  // the price types follow what another device stores while the stock-taking is open
  const priceTypes = useCubit(PriceTypeCubit);
  useFollowedBooks(priceTypes);
  // The hooks called inside this object must run on every render, so it has to stay above the
  // early returns below.
  const env: InventoryActionEnv = {
    ...host,
    inventory: inventoryData,
    fields: props.fields,
    companyId: useCubit(AuthHolder).currentUser?.companyId ?? '',
    totalPrice: props.totalPriceOfCurrentInventory,
    financeValues: props.financeValues,
    inventories: useCubit(InventoryCubit),
    cart,
    warehouses: useCubit(WarehouseHolder),
    priceTypes,
    products: useCubit(ProductHolder),
  };
  const flags = inventoryActionFlags(inventoryData, isEditing);
  // The busy mark goes only to a button built as main, which the phone footer asks for. The wide
  // panel leaves it out and is locked as a whole instead.
  const actionOf = (key: InventoryActionKey, isMain = false): DocAction => ({
    label: inventoryActionLabels[key],
    enabled: !busy,
    busy: busy && isMain,
    // The promise is not awaited here. The action works with the environment of the render in
    // which its button was drawn.
    onAction: () => void runs[key](env),
  });

  if (!asMobileFooter) {
    const layout = inventoryPanelLayout(flags);
    // No layout means this document has no action to offer in its present state, so not even an
    // empty panel is drawn.
    if (layout === null) return null;
    return (
      <Box data-testid="inventory-action-panel">
        <DocActionsPanel
          primary={layout.main ? actionOf(layout.main) : undefined}
          secondary={layout.secondary.map((k) => actionOf(k))}
          danger={layout.danger.map((k) => actionOf(k))}
          locked={busy}
        />
      </Box>
    );
  }

  const slots = inventoryFooterSlots(flags);
  // Everything in the sheet except editing is marked as dangerous, so cancelling a posting stands
  // out just as deleting does.
  const sheet: DocSheetAction[] = slots.sheet.map((k) => ({
    label: inventoryActionLabels[k],
    icon: sheetIcons[k],
    danger: k !== 'edit',
    enabled: !busy,
    onAction: () => void runs[k](env),
  }));
  // Caption and amount switch together: with a cost given, the footer shows the cost label and
  // that cost, otherwise the total with the currency symbol. Only a write-off carries the note in
  // the sheet.
  return (
    <Box data-testid="inventory-mobile-footer">
      <DocMobileFooter
        caption={inventoryFooterTitle(
          cart.cartList.map((l) => ({ count: l.count, unitName: unitNameOf(l.productId) })),
          props.costAmount !== undefined ? INVENTORY_COST_LABEL : undefined,
        )}
        value={props.costAmount ?? inventoryFooterAmount(props.totalPriceOfCurrentInventory, props.currencySymbol)}
        primary={slots.main ? actionOf(slots.main, true) : undefined}
        secondary={slots.second ? actionOf(slots.second) : undefined}
        sheetActions={sheet}
        sheetNote={inventoryData.isIncome ? undefined : WRITE_OFF_FOOTER_NOTE}
      />
    </Box>
  );
}
