import { useEffect, useRef, useState } from 'react';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import { pickDocumentDateTime } from '../../../../core/utils/document_date_picker';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useClientCurrencies } from '../../../client/public';
import { CompanyHolder } from '../../../../core/state/company_holder';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { IncomeEntity } from '../../../income/public';
import { supplierPaymentErrorText } from '../calculators/supplier_payment_error_text';
import { SupplierAllocationWithConversion } from '../calculators/supplier_allocation_service';
import { SupplierLoanPaymentCubit } from '../cubit/supplier_loan_payment_cubit';
import {
  supplierAllocationListOf,
  unpaidIncomeListOf,
  unreadableIncomeIdsOf,
} from '../cubit/supplier_loan_payment_state';
import {
  groupByReceipt,
  performReturnPreview,
  positiveAmountsOf,
  previewPaymentId,
  returnAmountTexts,
} from '../widgets/return_payment/return_payment_preview';
import { shownCurrency } from '../widgets/shared/supplier_payment_currency';
import type { SupplierReturnPaymentScreenProps } from './supplier_return_payment_screen';
import { useMounted } from '../../../../core/utils/use_mounted';

const wrap = (list: readonly AllocationModel[]) => list.map((a) => new SupplierAllocationWithConversion(a));

/** What the return payment screen holds and does: the receipts, their selection, the preview or stored allocations. */
export type SupplierReturnPayment = ReturnType<typeof useSupplierReturnPayment>;

/** The state of one return payment to a supplier in detail. */
export function useSupplierReturnPayment({ supplier, payment }: SupplierReturnPaymentScreenProps) {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const loanCubit = useCubit(SupplierLoanPaymentCubit);
  const companyState = useCubitState(useCubit(CompanyHolder));
  const currencies = useClientCurrencies();
  const nav = useSafeNavigation();
  const { isMobile, isDesktop } = useResponsive();
  const completed = payment.paymentStatus === 'complete';

  // not editable here: read from the payment and the company's currencies on every use
  const amountTexts = returnAmountTexts(payment.amountList, currencies);
  const [receipts, setReceipts] = useState<readonly IncomeEntity[]>([]);
  const [unreadable, setUnreadable] = useState<readonly string[]>([]);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [allocations, setAllocations] = useState<readonly AllocationModel[]>([]);
  const [rest, setRest] = useState<readonly AmountEntity[]>(payment.overpayList);
  const [stored, setStored] = useState(false);
  const [previewReady, setPreviewReady] = useState(true);
  const [loadingReceipts, setLoadingReceipts] = useState(true);
  const [loadingAllocations, setLoadingAllocations] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [round, setRound] = useState(0);
  const [shownDate, setShownDate] = useState(() => new Date());
  const shown = useMounted(true);

  // the load below outlives the render it started in: it reads the newest company currencies
  const currenciesRef = useRef(currencies);
  currenciesRef.current = currencies;

  const recalculate = (list: readonly IncomeEntity[], ids: ReadonlySet<string>) => {
    if (completed) return;
    // an amount in a deleted currency has no rate to any receipt: it is shown with a warning, never spread
    const amounts = new Map(
      [...positiveAmountsOf(amountTexts)].filter(([code]) => shownCurrency(code, currenciesRef.current).known),
    );
    if (amounts.size === 0) {
      setPreviewReady(false);
      setAllocations([]);
      setRest([]);
      return;
    }
    const result = performReturnPreview({
      amounts,
      receipts: list,
      selectedIds: ids,
      paymentId: previewPaymentId(payment.id),
    });
    setAllocations(result.allocations);
    setRest(result.overpayList);
    setPreviewReady(true);
  };

  useEffect(() => {
    const load = async () => {
      setLoadingReceipts(true);
      setLoadingAllocations(true);
      setLoadError(null);
      try {
        let list: readonly IncomeEntity[] = [];
        let ids: ReadonlySet<string> = new Set();
        // a blank payload (no supplier, no payment) has nothing to read
        if (!completed && supplier.id) {
          await loanCubit.getSupplierUnpaidIncomeDocumentList(companyId, supplier.id ?? '');
          const s = loanCubit.state;
          if (s.kind === 'error') throw new Error(s.errorMessage);
          list = unpaidIncomeListOf(loanCubit.state);
          ids = new Set(list.map((r) => r.id ?? ''));
          if (!shown.current) return;
          setReceipts(list);
          setUnreadable(unreadableIncomeIdsOf(loanCubit.state));
          setSelected(ids);
        }
        if (shown.current) setLoadingReceipts(false);
        let found: readonly AllocationModel[] = [];
        if (payment.id !== '') {
          await loanCubit.getPaymentAllocations(companyId, payment.id);
          const s = loanCubit.state;
          if (s.kind === 'error') throw new Error(s.errorMessage);
          found = supplierAllocationListOf(loanCubit.state);
        }
        if (!shown.current) return;
        setLoadingAllocations(false);
        if (found.length > 0) {
          setStored(true);
          setAllocations(found);
          setSelected(new Set(found.map((a) => a.docId)));
        } else recalculate(list, ids);
      } catch (e) {
        // a failed read is said, never shown as a payment that covered nothing
        if (!shown.current) return;
        setLoadingReceipts(false);
        setLoadingAllocations(false);
        setLoadError(supplierPaymentErrorText(e));
      }
    };
    void load();
    // the payment and the supplier are fixed for the screen's life; `round` is "Повторить"
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [round]);

  // the company currencies may arrive after the receipts: the preview leaves deleted ones out only then
  const currencyKey = currencies.map((c) => c.id).join(',');
  useEffect(() => {
    if (!stored && !loadingReceipts && !loadingAllocations && loadError === null) recalculate(receipts, selected);
    // only a change of the company currencies re-runs it; every other input re-runs it itself
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currencyKey]);

  const changeSelection = (ids: ReadonlySet<string>) => {
    setSelected(ids);
    recalculate(receipts, ids);
  };
  const toggle = (id: string, checked: boolean) => {
    const next = new Set(selected);
    if (checked) next.add(id);
    else next.delete(id);
    changeSelection(next);
  };

  const title = completed ? 'Детали возврата' : 'Возврат от поставщика';
  const pickDate = async () => {
    const created = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
    const picked = await pickDocumentDateTime(created, shownDate);
    if (picked && shown.current) setShownDate(picked);
  };

  const groups = new Map(
    stored || previewReady ? [...groupByReceipt(allocations)].map(([docId, list]) => [docId, wrap(list)] as const) : [],
  );

  return {
    companyId,
    currencies,
    nav,
    isMobile,
    isDesktop,
    completed,
    amountTexts,
    receipts,
    unreadable,
    selected,
    rest,
    loadingReceipts,
    loadingAllocations,
    loadError,
    setRound,
    shownDate,
    changeSelection,
    toggle,
    title,
    pickDate,
    groups,
  };
}
