/*
 * Shows the buttons of the client return editor and connects each one to the run function that
 * does its work. The stored record and the editing flag decide which actions are offered, and the
 * same layout feeds either the side panel or the bottom bar. A pressed button goes through the
 * table of runs, which hands over one environment object holding the page host, the cubits, the
 * dialogs and a reader of the current inputs. While an action runs, the shared busy flag disables
 * the buttons and lifts the guard against leaving with unsaved input.
 */
import { useDocumentEditorHolders } from '../../../../../core/state/use_document_editor_holders';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import UndoIcon from '@mui/icons-material/Undo';
import type { ReactElement, ReactNode } from 'react';
import {
  DocActionsPanel,
  DocMobileFooter,
  type DocAction,
  type DocSheetAction,
} from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { useDocActionHost } from '../../../../../core/shared_widgets/doc_ui/use_doc_action_host';
import { useCubit, useCubitState } from '../../../../../core/state';
import { useHoldPageWhile } from '../../../../../core/navigation/page_leave_guard';
import { showNotice } from '../../../../../core/utils/screen_helpers';
import { confirmDocAction } from '../../../../../core/shared_widgets/doc_ui/doc_action_host';
import { outcomeDateTimeText } from '../../../../../core/utils/document_date_text';
import type { ProductReturnEntity } from '../../../domain/entities/product_return_entity';
import { cartListOf, ProductReturnCartCubit } from '../../cubit/product_return_cart_cubit';
import { ProductReturnCubit } from '../../cubit/product_return_cubit';
import type { ProductReturnFields } from '../product_return_fields';
import {
  returnActionLabels,
  returnActionLayout,
  returnCurrencySymbol,
  returnFooterAmount,
  returnFooterCaption,
  returnFooterSlots,
  returnTotalOf,
  returnUnsaved,
  isPostedReturn,
  type ReturnActionKey,
  type ReturnFormInput,
} from './product_return_action_rules';
import {
  runReturnCancelComplete,
  runReturnComplete,
  runReturnDelete,
  runReturnEdit,
  runReturnSave,
  type ReturnActionEnv,
} from './product_return_actions';
import { chooseReturnStore } from '../../../../../core/shared_widgets/doc_ui/doc_return_store_choice';
import { useProductUnitName } from '../../../../product/public';

export interface CudProductReturnScreenButtonsProps {
  /**
   * Passed as the live holder, not as values: the inputs are read when an action or the leave
   * check asks for them.
   */
  readonly fields: ProductReturnFields;
  /** The return as the editor was opened with it. */
  readonly record: ProductReturnEntity;
  /**
   * Takes part in choosing the buttons and turns on the unsaved-input check, which a posted return
   * skips even when this is true.
   */
  readonly isEditing: boolean;
  readonly documentCurrencyId: string;
  /** The selected sale's id; the base sale input is used without one. */
  readonly selectedSaleId: string | undefined;
  /**
   * Also decides the second argument of the store choice, which gets the opposite of this flag.
   */
  readonly asMobileFooter: boolean;
}

/**
 * Partial because posting has no icon; its button gets undefined here.
 */
const icons: Partial<Record<ReturnActionKey, ReactNode>> = {
  edit: <EditOutlinedIcon />,
  save: <EditOutlinedIcon />,
  cancelComplete: <UndoIcon />,
  delete: <DeleteOutlineIcon />,
};

/** The action area of the client return editor: the side panel on wide screens, the bottom bar on narrow ones. */
export function CudProductReturnScreenButtons({
  fields,
  record,
  isEditing,
  documentCurrencyId,
  selectedSaleId,
  asMobileFooter,
}: CudProductReturnScreenButtonsProps): ReactElement {
  const { host, busy } = useDocActionHost();
  const { companyId, warehouseCubit: warehouses, currencyCubit } = useDocumentEditorHolders();
  const returns = useCubit(ProductReturnCubit);
  const cart = useCubit(ProductReturnCartCubit);
  // Subscribing redraws the footer's count and total when the lines change, while the form reader
  // below takes the lines from the cubit itself.
  const cartState = useCubitState(cart);
  const lines = cartListOf(cartState);
  const unitNameOf = useProductUnitName();

  // A function, so each call sees the inputs as they are at that moment, including a date or store
  // an action has just written. The selected sale wins over the field: with no selection and "s1"
  // in the field, "s1" is sent. An empty reason becomes undefined.
  const form = (): ReturnFormInput => ({
    record,
    date: fields.get('date'),
    user: fields.get('user'),
    warehouse: fields.get('warehouse'),
    description: fields.get('description'),
    client: fields.get('client'),
    documentCurrencyId,
    baseOutcomeId: selectedSaleId ?? fields.get('baseOutcome'),
    reason: fields.get('reason') === '' ? undefined : fields.get('reason'),
    reasonText: fields.get('reasonText'),
    lines: cart.cartList,
  });
  const env: ReturnActionEnv = {
    ...host,
    companyId,
    form,
    statusInput: () => fields.get('status'),
    // Writes to the field instead of returning a date, so the next form read carries the new time.
    setDateNow: () => fields.set('date', outcomeDateTimeText(new Date())),
    returns,
    // Not awaited and its failure is dropped, so a failed reload cannot stop the action that asked
    // for it.
    reloadWarehouses: () => void warehouses.getWarehouseList(companyId).catch(() => undefined),
    confirm: confirmDocAction,
    notice: showNotice,
    // Answers true only once the chosen store is in the field, so a form read after that carries
    // it. Closing the choice without a store, or the editor no longer being shown by then, gives
    // false and leaves the field alone.
    chooseStore: async () => {
      const picked = await chooseReturnStore(warehouses.warehouseList, !asMobileFooter);
      if (!picked?.id || !host.isShown()) return false;
      fields.set('warehouse', picked.id);
      return true;
    },
  };
  // The Record type demands an entry for each action key, so a new key without a run does not
  // compile.
  const runs: Record<ReturnActionKey, () => unknown> = {
    complete: () => runReturnComplete(env),
    save: () => runReturnSave(env),
    edit: () => runReturnEdit(env),
    cancelComplete: () => runReturnCancelComplete(env),
    delete: () => runReturnDelete(env),
  };
  // Every button is disabled during a run, but only the main one is marked busy.
  const action = (key: ReturnActionKey, isMain = false): DocAction => ({
    label: returnActionLabels[key],
    icon: icons[key],
    enabled: !busy,
    busy: isMain && busy,
    onAction: () => void runs[key](),
  });
  const layout = returnActionLayout(record, isEditing);
  // asked when the page is left; a running save or posting leaves the page to its own progress
  useHoldPageWhile(isEditing && !busy && !isPostedReturn(record) && (() => returnUnsaved(form())));

  if (asMobileFooter) {
    const slots = returnFooterSlots(layout);
    // Built by hand because sheet entries carry a danger flag, which the button builder above does
    // not set.
    const sheet: DocSheetAction[] = slots.sheet.map((k) => ({
      label: returnActionLabels[k],
      icon: icons[k],
      danger: k === 'cancelComplete' || k === 'delete',
      enabled: !busy,
      onAction: () => void runs[k](),
    }));
    const symbol = returnCurrencySymbol(documentCurrencyId, currencyCubit.currencies);
    return (
      <DocMobileFooter
        caption={returnFooterCaption(lines, unitNameOf)}
        value={returnFooterAmount(returnTotalOf(lines), symbol)}
        primary={slots.main ? action(slots.main, true) : undefined}
        secondary={slots.second ? action(slots.second) : undefined}
        sheetActions={sheet}
      />
    );
  }
  // Un-posting is offered for a posted return, so its presence in the danger group tells that
  // state; the danger button is then filled, as there is no main one.
  const finished = layout.danger.includes('cancelComplete');
  return (
    <DocActionsPanel
      primary={layout.main ? action(layout.main, true) : undefined}
      secondary={layout.further.map((k) => action(k))}
      danger={layout.danger.map((k) => action(k))}
      dangerFilled={finished}
      locked={busy}
    />
  );
}
