import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { ensureOwnCashier } from '../../../../core/shared_widgets/flows/own_cashier';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { cashierIdOf } from '../../../../core/utils/cashier_ledger';
import { pickDocumentDateTime } from '../../../../core/utils/document_date_picker';
import { ownCashierOf } from '../../../../core/utils/name_lookups';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { getUnifiedBalanceList } from '../../../../core/utils/unified_balance';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CashierBalanceCubit } from '../../../cashier/presentation/cubit/cashier_balance_cubit';
import { CashierCubit } from '../../../cashier/presentation/cubit/cashier_cubit';
import { CompanyCubit } from '../../../company/presentation/cubit/company_cubit';
import type { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import type { IncomeEntity } from '../../../income/domain/entities/income_entity';
import { IncomeCubit } from '../../../income/presentation/cubit/income_cubit';
import { openIncomeDocument } from '../../../income/presentation/widgets/list/income_opening';
import { NoPermissionScreen, StepGate } from '../../../role_based_access_controll/presentation/widgets/permission_gate';
import { postSupplierPaymentStep } from '../../data/supplier_payment_steps';
import type { SupplierEntity } from '../../../supplier/domain/entities/supplier_entity';
import { SupplierCubit } from '../../../supplier/presentation/cubit/supplier_cubit';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { useOwnCashierContext } from '../../../client_payments/presentation/widgets/shared/own_cash_desk_holder';
import { AllocationService, type SupplierAllocationPreview } from '../calculators/supplier_allocation_service';
import { supplierPaymentErrorText } from '../calculators/supplier_payment_error_text';
import { SupplierPaymentValidationService } from '../calculators/supplier_payment_validation_service';
import { SupplierLoanPaymentCubit } from '../cubit/supplier_loan_payment_cubit';
import {
  supplierAllocationListOf,
  unpaidIncomeListOf,
  unreadableIncomeIdsOf,
} from '../cubit/supplier_loan_payment_state';
import { PaymentLifecyclePanel } from '../../../balance/presentation/widgets/payment_lifecycle_panel';
import { UnreadableNote } from '../../../client_payments/presentation/widgets/payment_lists/payment_list_parts';
import { SupplierPaymentListCubit } from '../cubit/supplier_payment_list_cubit';
import {
  PaymentConfirmationContent,
  PaymentConfirmationView,
  type PaymentConfirmationData,
} from '../widgets/loan_payment/payment_confirmation_content';
import { SupplierPaymentAppBar } from '../widgets/loan_payment/supplier_payment_app_bar';
import { SupplierPaymentBottomBar } from '../widgets/loan_payment/supplier_payment_bottom_bar';
import { SupplierPaymentLoadingScreen } from '../widgets/loan_payment/supplier_payment_loading_screen';
import { SupplierPaymentSummaryPanel } from '../widgets/loan_payment/supplier_payment_summary_panel';
import { buildPaymentInfoCard } from '../../../../core/shared_widgets/cards/payment_info_card';
import { SupplierAllocationPreviewWidget } from '../widgets/shared/supplier_allocation_preview_widget';
import { SupplierPaymentWidgets } from '../widgets/shared/supplier_payment_widgets';
import {
  fifoIncomeIds,
  initialAmountTexts,
  newSupplierPaymentId,
  payableIncomes,
  supplierPaymentMode,
  supplierPaymentRecord,
  visibleAmounts,
} from './supplier_loan_payment_services';
import {
  SupplierPaymentCashierField,
  SupplierPaymentDateField,
  SupplierPaymentSupplierField,
} from '../widgets/loan_payment/supplier_payment_fields';
import { AppColors } from '../../../../core/themes/app_colors';

export interface SupplierLoanPaymentScreenProps {
  /** Absent when the screen is opened without one: the supplier is chosen on the screen. */
  readonly supplier?: SupplierEntity;
  /** Absent (or without an id) for a new payment. */
  readonly payment?: PaymentModel;
  /** The receipt to pay when opened from a purchase receipt. */
  readonly incomeId?: string;
}

/** Paying a supplier in cash from the user's own desk; also shows a payment and cancels a posted one. */
export function SupplierLoanPaymentScreen(props: SupplierLoanPaymentScreenProps): ReactElement {
  const userId = useCubit(AuthCubit).currentUser?.id ?? '';
  return (
    <StepGate userId={userId} step={postSupplierPaymentStep} noAccess={<NoPermissionScreen />}>
      <LoanPayment {...props} />
    </StepGate>
  );
}

interface PreviewState {
  readonly payment: PaymentModel | undefined;
  readonly result: SupplierAllocationPreview;
  readonly groups: ReturnType<typeof AllocationService.groupAllocationsByIncome>;
}

function LoanPayment({
  supplier: routeSupplier,
  payment: opened,
  incomeId,
}: SupplierLoanPaymentScreenProps): ReactElement {
  const auth = useCubit(AuthCubit);
  const user = auth.currentUser;
  const companyId = user?.companyId ?? '';
  const userId = user?.id ?? '';
  const currencyCubit = useCubit(CurrencyCubit);
  useCubitState(currencyCubit);
  const currencies = currencyCubit.currencies;
  const mainId = currencyCubit.mainCurrencyOrNull?.id;
  const mainCurrencyId = mainId && currencies.some((c) => c.id === mainId) ? mainId : undefined;
  const supplierCubit = useCubit(SupplierCubit);
  const suppliers = useCubitState(supplierCubit);
  const users = useCubitState(useCubit(UsersCubit)).usersList;
  const companyState = useCubitState(useCubit(CompanyCubit));
  const loanCubit = useCubit(SupplierLoanPaymentCubit);
  const listCubit = useCubit(SupplierPaymentListCubit);
  const incomeCubit = useCubit(IncomeCubit);
  const cashierCubit = useCubit(CashierCubit);
  const cashierState = useCubitState(cashierCubit);
  const balancesCubit = useCubit(CashierBalanceCubit);
  const deskBalances = useCubitState(balancesCubit);
  const holders = useHolderRegistry();
  const nav = useSafeNavigation();
  const { isMobile, isDesktop } = useResponsive();

  const own = useOwnCashierContext();
  const cashier =
    ownCashierOf(cashierState, userId) ?? (cashierState.kind === 'success' ? cashierState.cashier : undefined);

  const [mode] = useState(() => supplierPaymentMode(opened));
  const { existing, posted } = mode;
  const [supplier, setSupplier] = useState<SupplierEntity | undefined>(routeSupplier);
  const supplierRef = useRef(supplier);
  supplierRef.current = supplier;

  const [initial] = useState(() => initialAmountTexts(currencies, opened));
  const [amountTexts, setAmountTexts] = useState<ReadonlyMap<string, string>>(initial.texts);
  const [selectedCurrencyId, setSelectedCurrencyId] = useState<string | undefined>(initial.selected);
  const [date, setDate] = useState<Date>(() => (existing && opened ? opened.createdAt : new Date()));
  const [incomes, setIncomes] = useState<readonly IncomeEntity[]>([]);
  const [unreadableIncomeIds, setUnreadableIncomeIds] = useState<readonly string[]>([]);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  const [balances, setBalances] = useState<readonly AmountEntity[]>([]);
  const [storedPreview, setStoredPreview] = useState<PreviewState | undefined>(undefined);
  const [loadingIncomes, setLoadingIncomes] = useState(!!routeSupplier);
  const [loadingAllocations, setLoadingAllocations] = useState(!!routeSupplier);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const dialogOpen = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The currencies may arrive after the screen opened: each gets its empty text then.
  useEffect(() => {
    if (currencies.length === 0 || currencies.every((c) => amountTexts.has(c.id))) return;
    setAmountTexts((texts) => {
      const next = new Map(texts);
      for (const c of currencies) if (!next.has(c.id)) next.set(c.id, '');
      return next;
    });
  }, [currencies, amountTexts]);

  useEffect(() => {
    void balancesCubit.ensureLoaded(companyId);
  }, [balancesCubit, companyId]);
  // opened straight from a list, no supplier may have been loaded yet: the choice would be empty
  useEffect(() => {
    if (!existing && companyId && supplierCubit.state.kind === 'initial') void supplierCubit.getSupplierList(companyId);
  }, [existing, companyId, supplierCubit]);

  const amounts = useMemo(
    () => visibleAmounts(amountTexts, selectedCurrencyId, mainCurrencyId, currencies),
    [amountTexts, selectedCurrencyId, mainCurrencyId, currencies],
  );
  const deskId = cashier?.id ?? cashierIdOf(userId);
  const warnings = useMemo(() => {
    if (posted || amounts.size === 0) return new Map<string, string>();
    const desk = deskBalances.byCashier.get(deskId) ?? new Map<string, number>();
    return SupplierPaymentValidationService.validateCashierBalance(desk, currencies, amounts);
  }, [posted, amounts, deskBalances, deskId, currencies]);

  const priorityIds = useMemo(() => (existing ? new Set<string>() : selectedIds), [existing, selectedIds]);

  // Follows every change of amount, currency, selection and date; nothing is read meanwhile.
  const livePreview: PreviewState | undefined = useMemo(() => {
    if (posted || !supplier || amounts.size === 0) return undefined;
    const payment = supplierPaymentRecord({
      opened,
      amounts,
      cashierId: deskId,
      supplier,
      date,
      userId,
      currencies,
      newId: '',
    });
    let result: SupplierAllocationPreview;
    try {
      result = AllocationService.performAllocation(payment, amounts, priorityIds, incomes);
    } catch {
      return undefined;
    }
    return { payment, result, groups: AllocationService.groupAllocationsByIncome(result.allocationsWithConversion) };
  }, [posted, supplier, amounts, opened, deskId, date, userId, currencies, priorityIds, incomes]);
  const preview = posted ? storedPreview : livePreview;
  const previewReady = preview !== undefined;

  const loadSupplierBalance = useCallback(
    async (supplierId: string | undefined) => {
      if (!supplierId) {
        setBalances([]);
        return;
      }
      let list: readonly AmountEntity[];
      try {
        list = await getUnifiedBalanceList(firebaseFirestore(), companyId, supplierId, OwnerType.supplier);
      } catch {
        list = [];
      }
      if (mounted.current && supplierRef.current?.id === supplierId) setBalances(list);
    },
    [companyId],
  );

  const textsRef = useRef(amountTexts);
  textsRef.current = amountTexts;
  const selectOnlyIncome = useCallback((income: IncomeEntity) => {
    setSelectedIds(new Set([income.id ?? '']));
    const currencyId = income.documentCurrencyId || income.mainCurrencyId;
    // a receipt in a currency without a field (deleted) is only marked
    if (!textsRef.current.has(currencyId)) return;
    const next = new Map([...textsRef.current].map(([c]) => [c, ''] as [string, string]));
    next.set(currencyId, income.remain.toFixed(2));
    setAmountTexts(next);
    setSelectedCurrencyId(currencyId);
  }, []);

  const loadData = useCallback(
    async (forSupplier: SupplierEntity) => {
      const supplierId = forSupplier.id ?? '';
      try {
        let loaded: IncomeEntity[] = [];
        let unreadable: readonly string[] = [];
        if (!posted) {
          await loanCubit.getSupplierUnpaidIncomeDocumentList(companyId, supplierId);
          loaded = payableIncomes(unpaidIncomeListOf(loanCubit.state));
          unreadable = unreadableIncomeIdsOf(loanCubit.state);
        }
        if (!mounted.current || supplierRef.current?.id !== supplierId) return;
        setIncomes(loaded);
        setUnreadableIncomeIds(unreadable);
        setLoadingIncomes(false);
        if (loaded.length > 0) {
          const routed = incomeId ? loaded.find((i) => i.id === incomeId) : undefined;
          if (routed) selectOnlyIncome(routed);
          else setSelectedIds(new Set(fifoIncomeIds(loaded)));
        }
        if (existing && opened) {
          await loanCubit.getPaymentAllocations(companyId, opened.id);
          if (!mounted.current || supplierRef.current?.id !== supplierId) return;
          const stored = supplierAllocationListOf(loanCubit.state);
          if (stored.length > 0) {
            const wrapped = AllocationService.processExistingAllocations(stored);
            setSelectedIds(new Set(stored.map((a) => a.docId)));
            setStoredPreview({
              payment: opened,
              result: {
                allocations: stored,
                allocationsWithConversion: wrapped,
                updatedIncomes: [],
                overpayList: opened.overpayList,
              },
              groups: AllocationService.groupAllocationsByIncome(wrapped),
            });
          }
        }
        setLoadingAllocations(false);
      } catch {
        if (!mounted.current) return;
        setLoadingIncomes(false);
        setLoadingAllocations(false);
      }
    },
    [posted, loanCubit, companyId, incomeId, selectOnlyIncome, existing, opened],
  );

  const opening = useRef(false);
  useEffect(() => {
    if (opening.current) return;
    opening.current = true;
    if (!routeSupplier) return;
    void loadData(routeSupplier);
    void loadSupplierBalance(routeSupplier.id);
  }, [routeSupplier, loadData, loadSupplierBalance]);

  const onSupplierChanged = async (next: SupplierEntity | undefined) => {
    if (!next || next.id === supplierRef.current?.id) return;
    setSupplier(next);
    supplierRef.current = next;
    setIncomes([]);
    setSelectedIds(new Set());
    setStoredPreview(undefined);
    setSelectedCurrencyId(undefined);
    setAmountTexts((texts) => new Map([...texts].map(([c]) => [c, ''] as [string, string])));
    setBalances([]);
    setLoadingIncomes(true);
    setLoadingAllocations(true);
    await loadData(next);
    if (mounted.current && supplierRef.current?.id === next.id) void loadSupplierBalance(next.id);
  };

  const onAmountChanged = (currencyId: string, text: string) => {
    const value = SupplierPaymentValidationService.extractPaymentAmounts(new Map([[currencyId, text]])).get(currencyId);
    setAmountTexts((texts) => {
      const next = new Map(texts);
      next.set(currencyId, text);
      // a payment has one currency: an amount in another one empties the rest
      if (value !== undefined && currencyId !== selectedCurrencyId)
        for (const c of next.keys()) if (c !== currencyId) next.set(c, '');
      return next;
    });
    if (value !== undefined) setSelectedCurrencyId(currencyId);
    else if (!SupplierPaymentValidationService.checkOtherCurrencyValues(amountTexts, currencyId))
      setSelectedCurrencyId(undefined);
  };

  const shownCurrencyId = selectedCurrencyId ?? mainCurrencyId ?? currencies[0]?.id;
  const onCurrencySelected = (currencyId: string) => {
    if (currencyId === shownCurrencyId) return;
    // the typed amount moves with the currency
    setAmountTexts((texts) => {
      const next = new Map(texts);
      const moved = shownCurrencyId === undefined ? '' : (next.get(shownCurrencyId) ?? '');
      if (shownCurrencyId !== undefined) next.set(shownCurrencyId, '');
      next.set(currencyId, moved);
      return next;
    });
    setSelectedCurrencyId(currencyId);
  };

  const onIncomeToggled = (id: string, checked: boolean) =>
    setSelectedIds((ids) => {
      const next = new Set(ids);
      if (checked) next.add(id);
      else next.delete(id);
      return next;
    });
  const selectAllIncomes = () => setSelectedIds(new Set(incomes.map((i) => i.id ?? '')));
  const deselectAllIncomes = () => setSelectedIds(new Set());

  const pickDate = async () => {
    const created = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
    const picked = await pickDocumentDateTime(created, date);
    if (picked && mounted.current) setDate(picked);
  };

  const close = (result?: boolean) => nav.safePop(result);

  const refreshAfter = (supplierId: string, updated: readonly IncomeEntity[]) => {
    // refreshes other screens read; their failures never undo what was done
    const quietly = (run: () => unknown) => {
      try {
        void Promise.resolve(run()).catch(() => undefined);
      } catch {
        /* ignored */
      }
    };
    // the history screen shares this holder: reload the period it shows, not only the current month
    quietly(() => listCubit.getSupplierPaymentList(companyId, supplierId, listCubit.lastLoadedFilter));
    if (updated.length > 0) quietly(() => incomeCubit.applyUpdatedIncomes(updated));
    quietly(() => cashierCubit.getCashier(companyId, deskId));
  };

  const confirm = async (title: string, data: PaymentConfirmationData, yes: string) => {
    dialogOpen.current = true;
    try {
      return await showAppDialog<boolean>(
        (done) => (
          <>
            <DialogTitle>{title}</DialogTitle>
            <DialogContent>
              <PaymentConfirmationView data={data} users={users} />
            </DialogContent>
            <DialogActions>
              <Button onClick={() => done(false)}>Отмена</Button>
              <Button variant="contained" onClick={() => done(true)}>
                {yes}
              </Button>
            </DialogActions>
          </>
        ),
        { maxWidth: 'sm', fullWidth: true },
      );
    } finally {
      dialogOpen.current = false;
    }
  };

  const startBusy = () => {
    busyRef.current = true;
    setBusy(true);
  };
  const stopBusy = () => {
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  const handleProcessPayment = async () => {
    if (busyRef.current || dialogOpen.current) return;
    if (!ensureOwnCashier(own)) return;
    const chosen = supplierRef.current;
    if (!chosen) return notify.warning('Выберите поставщика');
    if (amounts.size === 0) return notify.warning('Введите оплату, сумма пустая');
    if (!preview?.payment) return notify.warning('Пожалуйста, введите суммы платежа');
    const shown = preview;
    const shownPayment = preview.payment;
    const ok = await confirm(
      'Подтвердить платеж',
      PaymentConfirmationContent.process({
        supplierName: chosen.name,
        cashier,
        receiptCount: selectedIds.size,
        allocationCount: shown.result.allocations.length,
        payment: shownPayment,
        overpayList: shown.result.overpayList,
        warnings,
      }),
      'Подтвердить',
    );
    if (ok !== true || !mounted.current || busyRef.current) return;
    const desk = ownCashierOf(cashierCubit.state, userId);
    if (!desk?.id) {
      ensureOwnCashier(own);
      return;
    }
    // the date and id are those of the moment of posting; the preview's record only showed the amounts
    const record = supplierPaymentRecord({
      opened,
      amounts,
      cashierId: desk.id,
      supplier: chosen,
      date,
      userId,
      currencies,
      newId: newSupplierPaymentId(date, chosen.id ?? ''),
    }).copyWith({ overpayList: shown.result.overpayList });
    startBusy();
    try {
      await loanCubit.processSupplierPayment(companyId, chosen, record, priorityIds, userId);
    } catch (e) {
      stopBusy();
      if (mounted.current) notify.error(supplierPaymentErrorText(e));
      return;
    }
    refreshAfter(chosen.id ?? '', shown.result.updatedIncomes);
    close(true);
    stopBusy();
    notify.success('Платеж успешно обработан!');
  };

  const cancelProcessPayment = async () => {
    if (busyRef.current || dialogOpen.current) return;
    if (!posted || !opened) return notify.warning('Платеж не завершен, вы не можете отменить этот платеж');
    const payment = opened;
    const chosen = supplierRef.current;
    const ok = await confirm(
      'Подтвердить отмену платежа',
      PaymentConfirmationContent.cancel({
        supplierName: chosen?.name ?? '',
        cashier,
        receiptCount: selectedIds.size,
        allocationCount: preview?.result.allocations.length ?? 0,
        payment,
        overpayList: payment.overpayList,
      }),
      'Подтвердить отмену',
    );
    if (ok !== true || !mounted.current || busyRef.current) return;
    startBusy();
    try {
      await loanCubit.cancelSupplierPayment(companyId, payment.id, userId);
    } catch (e) {
      stopBusy();
      if (mounted.current) notify.error(supplierPaymentErrorText(e));
      return;
    }
    refreshAfter(chosen?.id ?? payment.toId, []);
    close();
    stopBusy();
    notify.success('Платеж успешно отменен!');
  };

  const openIncome = async (id: string) => {
    if (!companyId) return;
    let closeProgress: (() => void) | undefined;
    void showAppDialog<void>(
      (done) => {
        closeProgress = () => done();
        return (
          <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '20px 24px' }}>
            <CircularProgress size={22} />
            <Typography>Загрузка...</Typography>
          </DialogContent>
        );
      },
      { dismissible: false },
    );
    let found: IncomeEntity | null;
    try {
      found = await incomeCubit.refreshIncomeById(companyId, id);
    } catch {
      found = null;
    }
    closeProgress?.();
    if (!mounted.current) return;
    if (!found) return notify.warning(`Закупка не найдена: ${id}`);
    openIncomeDocument(holders, nav, found);
  };

  const title = existing ? 'Детали платежа' : 'Оплата поставщику';
  const status = existing ? (opened?.paymentStatus ?? '') : '';
  if (loadingIncomes || loadingAllocations || busy)
    return <SupplierPaymentLoadingScreen existing={existing} supplierName={supplier?.name} status={status} />;

  const supplierField = (
    <SupplierPaymentSupplierField
      existing={existing}
      supplier={supplier}
      suppliers={suppliers}
      onSupplierChanged={onSupplierChanged}
    />
  );
  const cashierField = <SupplierPaymentCashierField existing={existing} cashier={cashier} users={users} own={own} />;
  const dateField = existing ? null : <SupplierPaymentDateField date={date} onPick={() => void pickDate()} />;
  const paymentInputs = SupplierPaymentWidgets.buildPaymentInputs(
    selectedCurrencyId,
    warnings,
    amountTexts,
    currencies,
    posted,
    mainCurrencyId,
    onAmountChanged,
    onCurrencySelected,
    new Map(),
  );

  const bottomBar = (
    <SupplierPaymentBottomBar
      ownCashier={own}
      posted={posted}
      hasAmount={SupplierPaymentValidationService.hasPaymentAmounts(amountTexts)}
      noReceiptSelected={selectedIds.size === 0}
      busy={busy}
      onPay={() => void handleProcessPayment()}
      onCancel={() => void cancelProcessPayment()}
      onClose={() => close()}
    />
  );

  const mainCard = (
    <Box
      sx={{
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.cardBorder}`,
        borderRadius: '10px',
        p: isMobile ? '16px' : '20px',
      }}
    >
      <Stack sx={{ gap: '16px' }}>
        {!isMobile && (
          <Box>
            <Typography sx={{ fontSize: 17, fontWeight: 600 }}>{title}</Typography>
            <Typography sx={{ color: AppColors.greyText, fontSize: 13 }}>Оплата поставщику</Typography>
          </Box>
        )}
        {supplierField}
        {supplier && (
          <>
            {isMobile ? (
              cashierField
            ) : (
              <Stack direction="row" sx={{ gap: '16px' }}>
                {cashierField}
                {dateField}
              </Stack>
            )}
            {paymentInputs}
            {isMobile && dateField}
          </>
        )}
        {!isMobile && bottomBar}
      </Stack>
    </Box>
  );

  const form = (
    <Stack sx={{ gap: '16px' }}>
      {existing && opened && buildPaymentInfoCard(opened)}
      {mainCard}
      {supplier && !posted && <UnreadableNote ids={unreadableIncomeIds} />}
      {supplier &&
        SupplierPaymentWidgets.buildInvoicesCard(
          currencies,
          posted,
          existing,
          deselectAllIncomes,
          onIncomeToggled,
          selectAllIncomes,
          selectedIds,
          incomes,
        )}
      {supplier && (previewReady || existing) && (
        <SupplierAllocationPreviewWidget
          groups={preview?.groups ?? new Map()}
          incomes={incomes}
          currencies={currencies}
          existing={existing}
          completed={posted}
          onOpenIncome={(id) => void openIncome(id)}
        />
      )}
      {existing && opened && opened.id !== '' && (
        <PaymentLifecyclePanel payment={opened} allowDelete onDeleted={() => close(true)} />
      )}
    </Stack>
  );

  const appBar = <SupplierPaymentAppBar title={title} supplierName={supplier?.name} status={status} />;
  return (
    <Box
      data-testid="supplier-loan-payment-screen"
      data-desktop={isDesktop ? 'true' : 'false'}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.pageBackground }}
    >
      {appBar}
      {isMobile ? (
        <>
          <Box sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>{form}</Box>
          {bottomBar}
        </>
      ) : (
        <Box
          sx={{
            display: 'flex',
            gap: '24px',
            p: '24px',
            alignItems: 'flex-start',
            overflow: 'hidden',
            flex: 1,
            minHeight: 0,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0, height: '100%', overflowY: 'auto' }}>{form}</Box>
          <Box sx={{ width: 360, flexShrink: 0, height: '100%', overflowY: 'auto' }}>
            <SupplierPaymentSummaryPanel
              supplier={supplier}
              cashier={cashier}
              date={date}
              amountTexts={amountTexts}
              selectedCurrencyId={selectedCurrencyId}
              currencies={currencies}
              balances={balances}
              posted={posted}
            />
          </Box>
        </Box>
      )}
    </Box>
  );
}
