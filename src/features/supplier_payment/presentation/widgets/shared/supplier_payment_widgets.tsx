import { propsInOrder } from '../../../../../core/shared_widgets/props_in_order';
import { SupplierInvoicesCard } from './supplier_invoices_card';
import { SupplierPaymentInputs } from './supplier_payment_inputs';

/**
 * The receipt and amount panels the supplier payment screens share; they show what they are given, taken in the
 * order the screens pass it.
 */
export const SupplierPaymentWidgets = {
  buildInvoicesCard: propsInOrder(SupplierInvoicesCard, [
    'currencies',
    'completed',
    'existing',
    'onDeselectAll',
    'onToggle',
    'onSelectAll',
    'selectedIds',
    'incomes',
  ]),

  buildPaymentInputs: propsInOrder(SupplierPaymentInputs, [
    'activeCurrencyId',
    'warnings',
    'amountTexts',
    'currencies',
    'readOnly',
    'mainCurrencyId',
    'onAmountChanged',
    'onCurrencySelected',
    'errors',
  ]),
};
