import { useFollowedCubit } from '../../../../../core/state/hooks';
import BookmarkAddOutlinedIcon from '@mui/icons-material/BookmarkAddOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import UndoIcon from '@mui/icons-material/Undo';
import { Box } from '@mui/material';
import { useCallback, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import {
  DocActionsPanel,
  DocMobileFooter,
  type DocAction,
  type DocSheetAction,
} from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { useDocActionHost } from '../../../../../core/shared_widgets/doc_ui/use_doc_action_host';
import { docFooterCaption, type DocUnitCount } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useHoldPageWhile } from '../../../../../core/navigation/page_leave_guard';
import { parseDecimalText } from '../../../../../core/utils/amount_input';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { PriceTypeCubit } from '../../../../price/public';
import { SupplierHolder } from '../../../../../core/state/supplier_holder';
import { WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import { isPostedIncomeStatus, type IncomeEntity } from '../../../domain/entities/income_entity';
import { IncomeCartCubit } from '../../cubit/income_cart_cubit';
import { IncomeCubit } from '../../cubit/income_cubit';
import { IncomeServiceCubit } from '../../cubit/income_service_cubit';
import {
  INCOME_ORDER_NOTE,
  incomeActionLabels,
  incomeActionVisibility,
  incomeBarLayout,
  incomeFooterSlots,
  type IncomeActionKey,
  type IncomeActionVisibility,
} from './income_action_rules';
import {
  runIncomeCancelProvide,
  runIncomeDelete,
  runIncomeEdit,
  runIncomeOrder,
  runIncomePay,
  runIncomeProvide,
  runIncomeSave,
  type IncomeActionEnv,
  type IncomeActionFieldName,
} from './income_actions';
import type { IncomeFields } from '../income_fields';
import { useProductUnitName } from '../../../../product/public';
import { useFollowedBooks } from '../../../../../core/state/use_followed_books';

/** The editor's fields; the bar listens to the status, which decides the actions it offers. */
export type IncomeWatchedFields = IncomeFields;

function useFieldText(fields: IncomeWatchedFields, name: IncomeActionFieldName): string {
  const field = fields.field(name);
  const subscribe = useCallback((l: () => void) => field.subscribe(l), [field]);
  const snapshot = useCallback(() => field.text, [field]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** One action of the set: label, icon, whether it is offered, and what it does. */
export interface IncomeDocActionEntry {
  readonly key: IncomeActionKey;
  readonly label: string;
  readonly icon?: ReactNode;
  readonly visible: boolean;
  readonly run: () => void;
}

/** The receipt's actions with their shared busy flag; the wide bar and the phone footer both place them. */
export interface IncomeDocActionSet {
  readonly busy: boolean;
  readonly visibility: IncomeActionVisibility;
  readonly actions: Readonly<Record<IncomeActionKey, IncomeDocActionEntry>>;
  readonly env: IncomeActionEnv;
}

const icons: Partial<Record<IncomeActionKey, ReactNode>> = {
  pay: <PaymentsOutlinedIcon />,
  edit: <EditOutlinedIcon />,
  cancel: <UndoIcon />,
  order: <BookmarkAddOutlinedIcon />,
  delete: <DeleteOutlineIcon />,
};

/** Builds the action set of the open receipt for one host (the wide bar or the phone footer). */
export function useIncomeDocActionSet(
  fields: IncomeWatchedFields,
  income: IncomeEntity,
  isEdit: boolean,
  onStored?: (record: IncomeEntity) => void,
  opened?: () => IncomeEntity,
): IncomeDocActionSet {
  const status = useFieldText(fields, 'status');
  const { host, busy } = useDocActionHost();
  const auth = useCubit(AuthHolder);
  const currencyCubit = useFollowedCubit(CurrencyHolder);
  const cart = useFollowedCubit(IncomeCartCubit);
  const currentUser = auth.currentUser;
  // the price types follow what another device stores while the receipt is open
  const priceTypes = useCubit(PriceTypeCubit);
  useFollowedBooks(priceTypes);
  const env: IncomeActionEnv = {
    ...host,
    fields,
    income,
    isEdit,
    currentUser,
    companyId: currentUser?.companyId ?? '',
    incomes: useCubit(IncomeCubit),
    cart,
    services: useCubit(IncomeServiceCubit),
    currencyCubit,
    warehouses: useCubit(WarehouseHolder),
    priceTypes,
    suppliers: useCubit(SupplierHolder),
    onStored,
    opened,
  };
  const visibility = incomeActionVisibility(income, isEdit, status);
  const runs: Record<IncomeActionKey, (env: IncomeActionEnv) => unknown> = {
    provide: runIncomeProvide,
    pay: runIncomePay,
    edit: runIncomeEdit,
    save: runIncomeSave,
    cancel: runIncomeCancelProvide,
    order: runIncomeOrder,
    delete: runIncomeDelete,
  };
  const entry = (key: IncomeActionKey): IncomeDocActionEntry => ({
    key,
    label: incomeActionLabels[key],
    icon: icons[key],
    visible: visibility[key],
    run: () => void runs[key](env),
  });
  const actions = {
    provide: entry('provide'),
    pay: entry('pay'),
    edit: entry('edit'),
    save: entry('save'),
    cancel: entry('cancel'),
    order: entry('order'),
    delete: entry('delete'),
  };
  return { busy, visibility, actions, env };
}

function docAction(e: IncomeDocActionEntry, busy: boolean): DocAction {
  return { label: e.label, icon: e.icon, enabled: !busy, onAction: e.run };
}

/** The notes under the actions: the order's meaning. */
function notesOf(set: IncomeDocActionSet): string[] {
  const notes: string[] = [];
  if (set.visibility.order) notes.push(INCOME_ORDER_NOTE);
  return notes;
}

/** The action panel of the wide editor, after its totals cards. */
function CudIncomeScreenButtons({ set }: { set: IncomeDocActionSet }): ReactElement | null {
  const layout = incomeBarLayout(set.visibility);
  if (layout.primary === null && layout.secondary.length === 0 && layout.danger.length === 0) return null;
  const a = (k: IncomeActionKey) => docAction(set.actions[k], set.busy);
  const notes = notesOf(set);
  return (
    <Box data-testid="income-action-bar">
      <DocActionsPanel
        primary={layout.primary ? a(layout.primary) : undefined}
        secondary={layout.secondary.map(a)}
        danger={layout.danger.map(a)}
        caption={notes.length > 0 ? notes.join(' · ') : undefined}
        locked={set.busy}
      />
    </Box>
  );
}

/** "К оплате · 3 поз. / 12 шт.", or "К оплате" without lines. */
export function incomeFooterCaption(counts: readonly number[] | readonly DocUnitCount[]): string {
  return docFooterCaption('К оплате', counts);
}

/** What is left to pay for the lines: their total less what was paid, never below 0, with the currency mark. */
export function incomeFooterAmount(linesTotal: number, paidText: string, currencyMark: string): string {
  const paid = parseDecimalText(paidText.trim()) ?? 0;
  const left = Math.max(0, linesTotal - paid);
  return `${formatMoney(left, { fixedFraction: true })} ${currencyMark}`.trim();
}

/** The bottom bar of the narrow editor: what is left to pay, one or two buttons and the "Действия" sheet. */
function IncomeMobileFooter({ set, fields }: { set: IncomeDocActionSet; fields: IncomeWatchedFields }): ReactElement {
  const currencyId = useFieldText(fields, 'currency').trim();
  const paid = useFieldText(fields, 'paid');
  const lines = set.env.cart.cartList;
  const unitNameOf = useProductUnitName();
  const currency = set.env.currencyCubit.currencies.find((c) => c.id === currencyId);
  const mark = currency ? currency.symbol : currencyId;
  const slots = incomeFooterSlots(set.visibility);
  const sheet: DocSheetAction[] = slots.sheet.map((k) => {
    const e = set.actions[k];
    return {
      label: e.label,
      icon: e.icon,
      danger: k === 'cancel' || k === 'delete',
      enabled: !set.busy,
      onAction: e.run,
    };
  });
  const button = (k: IncomeActionKey | null, isPrimary: boolean): DocAction | undefined => {
    if (k === null) return undefined;
    const a = docAction(set.actions[k], set.busy);
    return isPrimary && set.busy ? { ...a, busy: true } : { ...a, icon: undefined };
  };
  return (
    <Box data-testid="income-mobile-footer">
      <DocMobileFooter
        caption={incomeFooterCaption(lines.map((l) => ({ count: l.count, unitName: unitNameOf(l.productId) })))}
        value={incomeFooterAmount(set.env.cart.getCartTotal(), paid, mark)}
        primary={button(slots.main, true)}
        secondary={button(slots.second, false)}
        sheetActions={sheet}
        sheetNote={slots.sheet.includes('order') ? INCOME_ORDER_NOTE : undefined}
      />
    </Box>
  );
}

export interface IncomeActionBarProps {
  readonly fields: IncomeWatchedFields;
  readonly isEdit: boolean;
  readonly income: IncomeEntity;
  readonly layout: 'wide' | 'phone';
  /** Told the record an own save or order stored, so the editor knows the receipt's new stamp. */
  readonly onStored?: (record: IncomeEntity) => void;
  /** The receipt as the editor read it or last stored it (see `IncomeActionEnv.opened`). */
  readonly opened?: () => IncomeEntity;
  /** Whether the editor holds typed work its save would store: the page is held while it does. */
  readonly unsaved?: () => boolean;
}

/**
 * The receipt's actions: the panel of the wide editor or the bottom bar of the narrow one. They are the only
 * writers of the receipt from its editor.
 */
export function IncomeActionBar({
  fields,
  isEdit,
  income,
  layout,
  onStored,
  opened,
  unsaved,
}: IncomeActionBarProps): ReactElement | null {
  const set = useIncomeDocActionSet(fields, income, isEdit, onStored, opened);
  // a running save or posting leaves the page to its own progress
  const holds = isEdit && !set.busy && !isPostedIncomeStatus(income.status);
  useHoldPageWhile(holds && unsaved !== undefined ? unsaved : false);
  return layout === 'wide' ? <CudIncomeScreenButtons set={set} /> : <IncomeMobileFooter set={set} fields={fields} />;
}
