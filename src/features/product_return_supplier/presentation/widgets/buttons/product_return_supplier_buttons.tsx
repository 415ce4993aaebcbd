/*
 * Draws the action buttons of the supplier return editor and starts the chosen action. On each
 * render the host, the holders, the fields and the shown record are gathered into one `env`, while
 * flags taken from the shown record decide which actions exist. The rules module lays these out
 * for the side panel or the phone footer, and actions the role may not run are filtered out after
 * that. A press hands `env` to the matching function in `runs`, and the host's `busy` flag
 * disables the buttons meanwhile.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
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
import { useCubit } from '../../../../../core/state/holder_scope';
import { useHoldPageWhile } from '../../../../../core/navigation/page_leave_guard';
import { useFollowedCubit } from '../../../../../core/state/hooks';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { useMayRunStep } from '../../../../role_based_access_controll/public';
import { useProductUnitName } from '../../../../product/public';
import {
  cancelSupplierReturnStep,
  deleteSupplierReturnStep,
  postSupplierReturnStep,
} from '../../../data/supplier_return_steps';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import type { ProductReturnSupplierEntity } from '../../../domain/entities/product_return_supplier_entity';
import { ProductReturnSupplierCartCubit } from '../../cubit/product_return_supplier_cart_cubit';
import { ProductReturnSupplierCubit } from '../../cubit/product_return_supplier_cubit';
import { useSupplierReturnField, type SupplierReturnFields } from '../../screens/product_return_supplier_screen_model';
import {
  currentSupplierReturnLines,
  runSupplierReturnCancel,
  runSupplierReturnDelete,
  runSupplierReturnEdit,
  runSupplierReturnPost,
  runSupplierReturnSave,
  supplierReturnUnsaved,
  type SupplierReturnActionEnv,
} from './supplier_return_actions';
import {
  supplierReturnActionFlags,
  supplierReturnActionLabels,
  supplierReturnFooterValue,
  supplierReturnFooterCaption,
  supplierReturnFooterSlots,
  supplierReturnPanelLayout,
  type SupplierReturnActionKey,
} from './supplier_return_action_rules';

/**
 * The full `Record` makes the compiler demand a runner for a newly added action key. Results are
 * typed `unknown` because the callers below discard them.
 */
const runs: Record<SupplierReturnActionKey, (env: SupplierReturnActionEnv) => unknown> = {
  save: runSupplierReturnSave,
  edit: runSupplierReturnEdit,
  post: runSupplierReturnPost,
  cancel: runSupplierReturnCancel,
  delete: runSupplierReturnDelete,
};

/**
 * Read only for the phone sheet, whose slots can hold just `cancel` and `delete`; hence `Partial`.
 */
const icons: Partial<Record<SupplierReturnActionKey, ReactNode>> = {
  cancel: <UndoIcon />,
  delete: <DeleteOutlineIcon />,
};

export interface CudProductReturnSupplierScreenButtonsProps {
  readonly fields: SupplierReturnFields;
  readonly shown: ProductReturnSupplierEntity;
  /** The return as the editor read it (or took it in again): what a save tells its changes from. */
  readonly opened?: ProductReturnSupplierEntity;
  /**
   * Decides between offering save and edit, and whether leaving the page may raise the unsaved
   * question.
   */
  readonly isEditing: boolean;
  readonly layout: 'wide' | 'phone';
}

/**
 * The supplier return's actions: the side panel of the wide editor or the bottom bar of the narrow one.
 * They are the only writers of the return from its editor; each one that succeeds leaves for the list.
 */
export function CudProductReturnSupplierScreenButtons({
  fields,
  shown,
  opened,
  isEditing,
  layout,
}: CudProductReturnSupplierScreenButtonsProps): ReactElement {
  const { host, busy } = useDocActionHost();
  const auth = useCubit(AuthHolder);
  // Followed, not just fetched: the footer's caption and sum are computed from the cart while
  // rendering, so a cart change has to render this component again.
  const cart = useFollowedCubit(ProductReturnSupplierCartCubit);
  const currencies = useFollowedCubit(CurrencyHolder);
  const [currencyId] = useSupplierReturnField(fields, 'currency');
  const unitNameOf = useProductUnitName();
  // Some holders are fetched by hooks inside this literal, so it must be built on every render and
  // never behind a condition. `host` is spread first, so the keys named below win over the same
  // keys in it.
  const env: SupplierReturnActionEnv = {
    ...host,
    fields,
    shown,
    opened,
    companyId: auth.currentUser?.companyId ?? '',
    userId: auth.currentUser?.id ?? '',
    returns: useCubit(ProductReturnSupplierCubit),
    cart,
    currencies,
    warehouses: useCubit(WarehouseHolder),
  };
  // Judged by the status of the shown record, not by the one chosen in the form: picking
  // "finished" by hand neither hides save nor offers cancel.
  const flags = supplierReturnActionFlags(shown, isEditing);
  // asked when the page is left; a running save or posting leaves the page to its own progress
  useHoldPageWhile(isEditing && !busy && !flags.posted && (() => supplierReturnUnsaved(env)));
  // Posting, cancelling and deleting are the server's steps: offered to a role that may run them.
  const mayRun: Partial<Record<SupplierReturnActionKey, boolean>> = {
    post: useMayRunStep(postSupplierReturnStep),
    cancel: useMayRunStep(cancelSupplierReturnStep),
    delete: useMayRunStep(deleteSupplierReturnStep),
  };
  // `save` and `edit` have no entry in `mayRun`, so their `undefined` passes; only an explicit
  // `false` hides an action.
  const offered = (k: SupplierReturnActionKey | null): k is SupplierReturnActionKey =>
    k !== null && mayRun[k] !== false;
  const action = (k: SupplierReturnActionKey): DocAction => ({
    label: supplierReturnActionLabels[k],
    enabled: !busy,
    onAction: () => void runs[k](env),
  });

  // Branching starts only after the last hook, because `layout` may change between renders and
  // React needs the same hooks in the same order.
  if (layout === 'wide') {
    // A refused main action is not replaced. For a saved draft being edited by a role that may not
    // post, the main place stays empty and save remains among the secondary ones.
    const panel = supplierReturnPanelLayout(flags);
    return (
      <Box data-testid="supplier-return-actions">
        <DocActionsPanel
          primary={offered(panel.primary) ? action(panel.primary) : undefined}
          secondary={panel.secondary.filter(offered).map(action)}
          danger={panel.danger.filter(offered).map(action)}
          dangerFilled={flags.posted}
          locked={busy}
        />
      </Box>
    );
  }
  const slots = supplierReturnFooterSlots(flags);
  const lines = currentSupplierReturnLines(env);
  const sheet: DocSheetAction[] = slots.sheet.filter(offered).map((k) => ({
    label: supplierReturnActionLabels[k],
    icon: icons[k],
    danger: true,
    enabled: !busy,
    onAction: () => void runs[k](env),
  }));
  // Both buttons are disabled while an action runs, but only the main one shows the progress.
  const button = (k: SupplierReturnActionKey | null, primary: boolean): DocAction | undefined =>
    offered(k) ? { ...action(k), busy: primary && busy } : undefined;
  return (
    <Box data-testid="supplier-return-footer">
      <DocMobileFooter
        caption={supplierReturnFooterCaption(lines.map((l) => ({ count: l.count, unitName: unitNameOf(l.productId) })))}
        value={supplierReturnFooterValue(lines, currencyId, currencies.currencies)}
        primary={button(slots.main, true)}
        secondary={button(slots.second, false)}
        sheetActions={sheet}
      />
    </Box>
  );
}
