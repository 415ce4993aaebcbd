/*
 * Lists the company's cash payments to suppliers for a chosen period and leads on to paying,
 * opening a payment and distributing an overpayment. The period hook owns the filter and calls
 * back into the list holder, whose state comes back through the subscription and is filtered once
 * more before it is drawn. Supplier and cash desk names are loaded beside the payments and are
 * also needed to open a row. After the payment screen closes, the period is loaded again if this
 * screen is still shown.
 */
import { useEffect, type ReactElement } from 'react';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { counterpartyPaymentPayload } from '../../../../core/navigation/route_payload';
import { periodDescription } from '../../../client/public';
import {
  hasActiveFilters,
  PaymentListFrame,
  paymentListView,
  usePeriodPaymentList,
} from '../../../payments_kit/public';
import { showListFilterPopup } from '../../../balance/public';
import { supplierPaymentErrorText } from '../calculators/supplier_payment_error_text';
import { SupplierPaymentListCubit } from '../cubit/supplier_payment_list_cubit';
import { useSupplierPaymentNames } from '../widgets/payment_lists/supplier_names';
import { SupplierPaymentRows, SupplierPaymentsHeader } from '../widgets/payment_lists/supplier_payment_list_parts';
import { filterSupplierPayments } from '../widgets/payment_lists/supplier_payment_list_texts';

const TITLE = 'Оплаты поставщикам';
const PAY = '/supplier_loan_payment_screen';
const DISTRIBUTE = '/supplier_balance_distribution_screen';

/** `/all_supplier_payments_list_screen`: the company's cash payments to suppliers over a chosen period. */
export function AllSupplierPaymentsListScreen(): ReactElement {
  const cubit = useCubit(SupplierPaymentListCubit);
  const state = useCubitState(cubit);
  // A payment made on another device comes in while the list is shown; followed before the first read, so
  // that nothing stored between the two is missed.
  useEffect(() => cubit.followStored(), [cubit]);
  // The hook is given the names and the currencies and gets back three callbacks, so the filter,
  // its popup and the loading stay in one place.
  const { companyId, nav, isMobile, names, period } = usePeriodPaymentList(
    useSupplierPaymentNames,
    (companyId, names, currencies) => ({
      // The first load also starts the names. Neither is awaited: the payments arrive through the
      // holder's state, and rows can be drawn before the names are there.
      load: (f) => {
        names.loadNames();
        void cubit.loadFilteredSupplierPayments(companyId, f);
      },
      // Reads the payments alone, without asking for the names again.
      reload: (f) => void cubit.loadFilteredSupplierPayments(companyId, f),
      // the balance histories' popup edits the fields this list filters by; the list keeps its own filter type
      popup: (f) =>
        showListFilterPopup(f, { currencies, entity: { label: 'Поставщик', options: names.supplierOptions() } }),
    }),
  );
  const { filter, loadData, openFilter } = period;

  // Runs after an awaited navigation, when this screen may itself be gone; loading then would
  // serve nobody.
  const afterClose = () => {
    if (names.shown.current) loadData();
  };
  // The payment screen needs the supplier as well as the payment, so the supplier is looked up by
  // the payment's receiver before anything is pushed.
  const openPayment = async (p: PaymentModel) => {
    if (companyId === '') return;
    let suppliers;
    try {
      suppliers = await names.ensureSuppliers();
    } catch {
      // A failed load ends like an unknown supplier: the search below finds nothing and the user
      // gets the notice instead of an unhandled rejection.
      suppliers = [];
    }
    // The wait for the suppliers may outlast the screen; without this check a late answer would
    // push a route or show a notice over another screen.
    if (!names.shown.current) return;
    const supplier = suppliers.find((s) => s.id === p.toId);
    if (!supplier) {
      notify.error('Поставщик не найден', 4000);
      return;
    }
    await nav.safePush(PAY, counterpartyPaymentPayload([supplier, p], supplier, p));
    afterClose();
  };
  const pay = async () => {
    await nav.safePush(PAY);
    afterClose();
  };
  // Unlike paying, nothing is reloaded here when the opened screen closes.
  const distribute = () => void nav.safePush(DISTRIBUTE);

  // Any other state, such as an error, leaves this undefined, and the view below then gets null
  // instead of rows.
  const listed = state.kind === 'success' || state.kind === 'filtered' ? state : undefined;
  // The current filter is applied to what the holder has, whichever of the two variants it is in,
  // so the count and the rows both come from this one narrowed list.
  const shown =
    listed && filterSupplierPayments(listed.kind === 'success' ? listed.paymentList : listed.filtered, filter);
  const view = paymentListView(
    listed && shown
      ? {
          count: shown.length,
          unreadableIds: listed.unreadableIds ?? [],
          rows: (
            <SupplierPaymentRows
              payments={shown}
              emptyText={`Нет оплат за ${periodDescription(filter)}`}
              narrow={isMobile}
              supplierName={names.supplierName}
              cashDeskName={names.cashDeskName}
              onOpen={(p) => void openPayment(p)}
            />
          ),
        }
      : null,
    state.kind === 'error' ? supplierPaymentErrorText(state.errorMessage) : undefined,
  );

  return (
    <PaymentListFrame
      title={TITLE}
      header={
        <SupplierPaymentsHeader
          title={TITLE}
          filtersActive={hasActiveFilters(filter)}
          onDistribute={distribute}
          onFilter={() => void openFilter()}
          onRefresh={() => loadData()}
          onPay={() => void pay()}
        />
      }
      createLabel="Оплатить"
      onCreate={() => void pay()}
      period={period}
      view={view}
    />
  );
}
