/*
 * Draws the bottom bar of the narrow receipt editor from live state and passes its taps to the
 * caller's actions. Lines and currencies come from cubits, the paid sum, currency and status from
 * the screen's fields, so a change in any of them redraws the bar. These facts go through the
 * rules that pick the offered actions, then through those that place them as primary, secondary or
 * sheet. A running action reports back through the busy flag, which disables them all.
 */
import BookmarkAddOutlinedIcon from '@mui/icons-material/BookmarkAddOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import UndoIcon from '@mui/icons-material/Undo';
import { Box } from '@mui/material';
import { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import {
  DocMobileFooter,
  type DocAction,
  type DocSheetAction,
} from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { docFormatQty } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { CurrencyCubit, currencyListOf } from '../../../../currency/presentation/cubit/currency_cubit';
import { useMounted } from '../../../../product/presentation/widgets/use_mounted';
import type { IncomeEntity } from '../../../domain/entities/income_entity';
import { IncomeCartCubit, cartListOf } from '../../cubit/income_cart_cubit';
import {
  INCOME_ACTION_LABELS,
  ORDER_SHEET_NOTE,
  incomeFooterPlacement,
  incomeOfferedActions,
  type IncomeActionKey,
} from './income_footer_rules';
import { incomeAmountToPay, incomeFooterCaption } from './income_line_rules';
import { useLinesField, type IncomeLinesFields } from './income_lines_fields';

/** The receipt's action buttons as the bar runs them (the save, post, pay… buttons of the action bar). */
export interface IncomeFooterActions {
  /** Runs the button of one action; the button switches the bar's busy flag through `setBusy` around its work. */
  run(key: IncomeActionKey, setBusy: (busy: boolean) => void): void | Promise<void>;
  /** Whether the delete button's own rule lets it show for this receipt. */
  readonly canDelete: boolean;
}

/**
 * Partial because save and provide have no icon; the sheet turns a missing one into null.
 */
const ICONS: Partial<Record<IncomeActionKey, ReactNode>> = {
  pay: <PaymentsOutlinedIcon />,
  edit: <EditOutlinedIcon />,
  cancel: <UndoIcon />,
  order: <BookmarkAddOutlinedIcon />,
  delete: <DeleteOutlineIcon />,
};

export interface IncomeMobileFooterProps {
  readonly fields: IncomeLinesFields;
  readonly isEdit: boolean;
  readonly income: IncomeEntity;
  readonly actions: IncomeFooterActions;
}

/** The bottom bar of the narrow receipt editor: what is left to pay for the lines, and the receipt's actions. */
export function IncomeMobileFooter({ fields, isEdit, income, actions }: IncomeMobileFooterProps): ReactElement {
  const mounted = useMounted();
  // One flag for the whole bar. Only the action itself switches it, so an action that never calls
  // `setBusy` leaves the buttons open to further taps.
  const [busy, setBusyState] = useState(false);
  // a button that ends after the bar has gone leaves nothing to redraw
  const setBusy = useCallback((b: boolean) => mounted.current && setBusyState(b), [mounted]);
  const lines = cartListOf(useCubitState(useCubit(IncomeCartCubit)));
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyCubit)));
  const currencyId = useLinesField(fields, 'currency');
  const paid = useLinesField(fields, 'paid');
  const statusField = useLinesField(fields, 'status');
  const total = lines.reduce((s, l) => s + l.totalPrice, 0);
  const pieces = lines.reduce((s, l) => s + l.count, 0);
  const currency = currencies.find((c) => c.id === currencyId);
  // An id that is not in the list, for instance before the currencies have loaded, is shown as it
  // is; with an empty id the trim below drops the trailing space.
  const mark = currency ? currency.symbol : currencyId;
  // Lines of 230 with "30,5" paid give "199.50 с".
  const value = `${formatMoney(incomeAmountToPay(total, paid), { fixedFraction: true })} ${mark}`.trim();
  // `remain` is the receipt's own figure, not the sum worked out above: unsaved line changes move
  // the value shown but not whether paying is offered.
  const offered = incomeOfferedActions({
    storedStatus: income.status ?? '',
    statusField,
    isEdit,
    remain: income.remain,
    canDelete: actions.canDelete,
  });
  const place = incomeFooterPlacement(offered);
  // `busy` is false here and overridden for the primary button below, so that one alone shows the
  // work while the others are merely disabled.
  const action = (key: IncomeActionKey, withIcon: boolean): DocAction => ({
    label: INCOME_ACTION_LABELS[key],
    icon: withIcon ? ICONS[key] : undefined,
    enabled: !busy,
    busy: false,
    onAction: () => void actions.run(key, setBusy),
  });
  // The danger mark belongs to the sheet: cancel placed as the secondary button, as for a paid
  // receipt, goes without it.
  const sheet: DocSheetAction[] = place.sheet.map((key) => ({
    label: INCOME_ACTION_LABELS[key],
    icon: ICONS[key] ?? null,
    danger: key === 'cancel' || key === 'delete',
    enabled: !busy,
    onAction: () => void actions.run(key, setBusy),
  }));
  return (
    <Box data-testid="income-mobile-footer">
      <DocMobileFooter
        caption={incomeFooterCaption(lines.length, docFormatQty(pieces))}
        value={value}
        primary={place.primary ? { ...action(place.primary, false), busy } : undefined}
        secondary={place.secondary ? action(place.secondary, place.secondary !== 'save') : undefined}
        sheetActions={sheet}
        sheetNote={place.sheet.includes('order') ? ORDER_SHEET_NOTE : undefined}
      />
    </Box>
  );
}
