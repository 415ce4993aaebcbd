// The state of the supplier payment screen: the chosen supplier, the typed amounts, the unpaid receipts and
// their selection, the live allocation preview (or the stored one of a posted payment), and what is loading.

import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { cashierIdOf } from '../../../../core/utils/cashier_ledger';
import { pickDocumentDateTime } from '../../../../core/utils/document_date_picker';
import { ownCashierOf, type CashDeskView, type CashierStateView } from '../../../../core/utils/name_lookups';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CashierBalanceCubit, CashierCubit, CashierListCubit, cashierListOf } from '../../../cashier/public';
import {
  useLiveCounterpartyBalance,
  useOwnCashierContext,
  usePaymentCurrencies,
  documentSelection,
} from '../../../payments_kit/public';
import { CompanyHolder } from '../../../../core/state/company_holder';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { IncomeEntity } from '../../../income/public';
import { IncomeCubit } from '../../../income/public';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { SupplierEntity } from '../../../../core/entities/supplier_entity';
import { SupplierHolder } from '../../../../core/state/supplier_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import type { UserEntity } from '../../../../core/entities/user_entity';
import { AllocationService, type SupplierAllocationPreview } from '../calculators/supplier_allocation_service';
import { SupplierPaymentValidationService } from '../calculators/supplier_payment_validation_service';
import { SupplierLoanPaymentCubit } from '../cubit/supplier_loan_payment_cubit';
import {
  supplierAllocationListOf,
  unpaidIncomeListOf,
  unreadableIncomeIdsOf,
} from '../cubit/supplier_loan_payment_state';
import { SupplierPaymentListCubit } from '../cubit/supplier_payment_list_cubit';
import type { SupplierLoanPaymentScreenProps } from './supplier_loan_payment_screen';
import {
  amountErrorsOf,
  fifoIncomeIds,
  initialAmountTexts,
  payableIncomes,
  supplierPaymentMode,
  supplierPaymentRecord,
  visibleAmounts,
} from './supplier_loan_payment_services';
import { useMounted } from '../../../../core/utils/use_mounted';
import { amountFieldText } from '../../../../core/utils/amount_input';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';

/**
 * One shape for both kinds of preview, so the screen can draw either without asking which it has.
 * A live preview carries the record built from the typed amounts, a stored one carries the opened
 * payment itself.
 */
interface PreviewState {
  readonly payment: PaymentModel | undefined;
  readonly result: SupplierAllocationPreview;
  /**
   * Derived from the allocationsWithConversion of the same result, so the two have to be replaced
   * together.
   */
  readonly groups: ReturnType<typeof AllocationService.groupAllocationsByIncome>;
}
/** The allocation the typed payment would make now; none while nothing is typed or the payment is posted. */
function livePreviewOf(p: {
  posted: boolean;
  supplier: SupplierEntity | undefined;
  amounts: ReturnType<typeof visibleAmounts>;
  opened: PaymentModel | undefined;
  deskId: string;
  date: Date;
  userId: string;
  currencies: readonly CurrencyEntity[];
  /**
   * The receipts to favour in the allocation. The caller passes an empty set for a payment that
   * already exists.
   */
  priorityIds: ReadonlySet<string>;
  incomes: readonly IncomeEntity[];
}): PreviewState | undefined {
  const { posted, supplier, amounts, opened, deskId, date, userId, currencies, priorityIds, incomes } = p;
  if (posted || !supplier || amounts.size === 0) return undefined;
  // The record serves the calculation alone and is not saved here, so a new payment can go without
  // an id. The opened payment is passed too, for a stored one that is not posted.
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
  // This runs inside useMemo while the screen renders, so an exception that got out would break
  // the render. A failed allocation gives no preview instead, the same answer as when nothing is
  // typed.
  let result: SupplierAllocationPreview;
  try {
    result = AllocationService.performAllocation(payment, amounts, priorityIds, incomes);
  } catch {
    return undefined;
  }
  return { payment, result, groups: AllocationService.groupAllocationsByIncome(result.allocationsWithConversion) };
}

/** The typed amounts, one per currency: a payment has one currency, and the shown one takes the amount along. */
function useSupplierAmounts(
  currencies: readonly CurrencyEntity[],
  opened: PaymentModel | undefined,
  mainCurrencyId: string | undefined,
) {
  // Computed on the first render only, with the texts and the selected currency taken from the
  // same result so that they agree. Later changes of the opened payment do not pass through here.
  const [initial] = useState(() => initialAmountTexts(currencies, opened));
  const [amountTexts, setAmountTexts] = useState<ReadonlyMap<string, string>>(initial.texts);
  const [selectedCurrencyId, setSelectedCurrencyId] = useState<string | undefined>(initial.selected);

  // The currencies may arrive after the screen opened: each gets its empty text then.
  useEffect(() => {
    // The effect depends on the map it sets, and this check is what stops it: once every currency
    // has an entry it does nothing more.
    if (currencies.length === 0 || currencies.every((c) => amountTexts.has(c.id))) return;
    setAmountTexts((texts) => {
      const next = new Map(texts);
      // Only missing currencies are added, so typed or prefilled text survives. With texts {A:
      // '5'} and currencies A and B the result is {A: '5', B: ''}.
      for (const c of currencies) if (!next.has(c.id)) next.set(c.id, '');
      return next;
    });
  }, [currencies, amountTexts]);

  const onAmountChanged = (currencyId: string, text: string) => {
    // Extraction runs on a map of this one field, so value is undefined when the text holds no
    // usable amount. The raw text is stored either way, which keeps half-typed input in the field.
    const value = SupplierPaymentValidationService.extractPaymentAmounts(new Map([[currencyId, text]])).get(currencyId);
    setAmountTexts((texts) => {
      const next = new Map(texts);
      next.set(currencyId, text);
      // a payment has one currency: an amount in another one empties the rest
      if (value !== undefined && currencyId !== selectedCurrencyId)
        for (const c of next.keys()) if (c !== currencyId) next.set(c, '');
      return next;
    });
    // A usable amount makes its currency the selected one. Without one, the selection is dropped
    // when no other currency holds a value, and the shown currency falls back to the main one.
    // amountTexts is still the map of the last render here, without the text just typed.
    if (value !== undefined) setSelectedCurrencyId(currencyId);
    else if (!SupplierPaymentValidationService.checkOtherCurrencyValues(amountTexts, currencyId))
      setSelectedCurrencyId(undefined);
  };

  // The chosen currency comes first, then the main one, then the first in the list. It is
  // undefined only when none of the three exists.
  const shownCurrencyId = selectedCurrencyId ?? mainCurrencyId ?? currencies[0]?.id;
  const onCurrencySelected = (currencyId: string) => {
    // Without this, picking the currency that is merely shown by default would turn it into an
    // explicit selection.
    if (currencyId === shownCurrencyId) return;
    // the typed amount moves with the currency
    setAmountTexts((texts) => {
      const next = new Map(texts);
      // Read before the old field is emptied on the next line. The text moves unchanged, with no
      // conversion: {USD: '25', EUR: ''} becomes {USD: '', EUR: '25'} when EUR is picked.
      const moved = shownCurrencyId === undefined ? '' : (next.get(shownCurrencyId) ?? '');
      if (shownCurrencyId !== undefined) next.set(shownCurrencyId, '');
      next.set(currencyId, moved);
      return next;
    });
    setSelectedCurrencyId(currencyId);
  };

  return {
    amountTexts,
    setAmountTexts,
    selectedCurrencyId,
    setSelectedCurrencyId,
    onAmountChanged,
    onCurrencySelected,
  };
}

/** The supplier's unpaid receipts, their selection, and the stored allocations of a posted payment. */
function useSupplierDocuments(d: {
  routeSupplier: SupplierEntity | undefined;
  posted: boolean;
  existing: boolean;
  opened: PaymentModel | undefined;
  incomeId: string | undefined;
  loanCubit: SupplierLoanPaymentCubit;
  companyId: string;
  mounted: MutableRefObject<boolean>;
  /**
   * Holds the supplier chosen at this moment, not the one of the render that started a load.
   * loadData compares against it to recognise a late answer.
   */
  supplierRef: MutableRefObject<SupplierEntity | undefined>;
  amountTexts: ReadonlyMap<string, string>;
  setAmountTexts: (texts: ReadonlyMap<string, string>) => void;
  setSelectedCurrencyId: (id: string | undefined) => void;
}) {
  const { routeSupplier, posted, existing, opened, incomeId, loanCubit, companyId, mounted, supplierRef } = d;
  const { amountTexts, setAmountTexts, setSelectedCurrencyId } = d;
  const [incomes, setIncomes] = useState<readonly IncomeEntity[]>([]);
  const [unreadableIncomeIds, setUnreadableIncomeIds] = useState<readonly string[]>([]);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  const [storedPreview, setStoredPreview] = useState<PreviewState | undefined>(undefined);
  // Both flags start raised only when the route brings a supplier, because only then does a load
  // start on opening. Without one, nothing would ever lower them.
  const [loadingIncomes, setLoadingIncomes] = useState(!!routeSupplier);
  const [loadingAllocations, setLoadingAllocations] = useState(!!routeSupplier);

  // The ref gives selectOnlyIncome the latest texts without making them a dependency. Otherwise
  // each keystroke would create a new selectOnlyIncome and with it a new loadData, and a load
  // already waiting would see old texts.
  const textsRef = useRef(amountTexts);
  textsRef.current = amountTexts;
  // Used when the screen was opened for one particular receipt: marks it alone and fills in what
  // is still owed on it.
  const selectOnlyIncome = useCallback(
    (income: IncomeEntity) => {
      setSelectedIds(new Set([income.id ?? '']));
      // The || also passes over an empty document currency, not just a missing one.
      const currencyId = income.documentCurrencyId || income.mainCurrencyId;
      // a receipt in a currency without a field (deleted) is only marked
      if (!textsRef.current.has(currencyId)) return;
      // All fields are emptied first, to keep the rule of one currency per payment. With {USD:
      // '10', EUR: ''} and a receipt with 40 EUR remaining, USD becomes empty and EUR gets the
      // text for 40.
      const next = new Map([...textsRef.current].map(([c]) => [c, ''] as [string, string]));
      next.set(currencyId, amountFieldText(income.remain));
      setAmountTexts(next);
      setSelectedCurrencyId(currencyId);
    },
    [setAmountTexts, setSelectedCurrencyId],
  );

  // Works in two stages, receipts first and stored allocations second, each with its own loading
  // flag. It only lowers the flags, so whoever starts a repeated load has to raise them
  // beforehand.
  const loadData = useCallback(
    async (forSupplier: SupplierEntity) => {
      const supplierId = forSupplier.id ?? '';
      try {
        let loaded: IncomeEntity[] = [];
        let unreadable: readonly string[] = [];
        // A posted payment reads no unpaid receipts: both lists stay empty and its selection comes
        // from the stored allocations below.
        if (!posted) {
          await loanCubit.getSupplierUnpaidIncomeDocumentList(companyId, supplierId);
          // The cubit's state is read directly after the await and copied into local state, since
          // this screen does not subscribe to that cubit.
          loaded = payableIncomes(unpaidIncomeListOf(loanCubit.state));
          unreadable = unreadableIncomeIdsOf(loanCubit.state);
        }
        // The user may have left or picked another supplier during the wait. A late answer is
        // dropped without touching the flags, because these now belong to the newer load.
        if (!mounted.current || supplierRef.current?.id !== supplierId) return;
        setIncomes(loaded);
        setUnreadableIncomeIds(unreadable);
        setLoadingIncomes(false);
        if (loaded.length > 0) {
          // A receipt named by the route wins if it is among the payable ones. If it is not, the
          // selection falls back to the fifoIncomeIds choice, as when no receipt was named.
          const routed = incomeId ? loaded.find((i) => i.id === incomeId) : undefined;
          if (routed) selectOnlyIncome(routed);
          else setSelectedIds(new Set(fifoIncomeIds(loaded)));
        }
        // Runs for any existing payment, posted or not. When stored allocations are found, their
        // documents replace the selection made above; when there are none, that selection stays.
        if (existing && opened) {
          await loanCubit.getPaymentAllocations(companyId, opened.id);
          // Checked again because the second await gives the same chance to leave or to switch
          // supplier.
          if (!mounted.current || supplierRef.current?.id !== supplierId) return;
          const stored = supplierAllocationListOf(loanCubit.state);
          if (stored.length > 0) {
            const wrapped = AllocationService.processExistingAllocations(stored);
            setSelectedIds(new Set(stored.map((a) => a.docId)));
            // Puts stored allocations into the shape of a calculated result. No receipt is
            // recalculated, so updatedIncomes is empty, and the overpaid part comes from the
            // payment itself.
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
        // Ends both spinners after a failed read. Receipts already set before a failure in the
        // second stage remain on the screen.
        if (!mounted.current) return;
        setLoadingIncomes(false);
        setLoadingAllocations(false);
      }
    },
    [posted, loanCubit, companyId, incomeId, selectOnlyIncome, existing, opened, mounted, supplierRef],
  );

  // Rebuilt on every render, so selecting all works on the receipts currently loaded.
  const selection = documentSelection(setSelectedIds, incomes);

  return {
    incomes,
    setIncomes,
    unreadableIncomeIds,
    selectedIds,
    setSelectedIds,
    storedPreview,
    setStoredPreview,
    loadingIncomes,
    setLoadingIncomes,
    loadingAllocations,
    setLoadingAllocations,
    loadData,
    onIncomeToggled: selection.toggle,
    selectAllIncomes: selection.selectAll,
    deselectAllIncomes: selection.clear,
  };
}

/**
 * Posted or cancelled elsewhere since it was read: the screen reads it again as it opens on such a payment, the
 * receipts of a cancelled one or the allocations of a posted one, with the payment's own amount.
 */
function useReadAgainOnStatusChange(p: {
  posted: boolean;
  opened: PaymentModel | undefined;
  currencies: readonly CurrencyEntity[];
  supplierRef: MutableRefObject<SupplierEntity | undefined>;
  setAmountTexts: (texts: ReadonlyMap<string, string>) => void;
  setSelectedCurrencyId: (id: string | undefined) => void;
  documents: ReturnType<typeof useSupplierDocuments>;
}): void {
  const { posted, opened, currencies, supplierRef, setAmountTexts, setSelectedCurrencyId, documents } = p;
  // Remembers the mode that was last loaded. It starts at the current one, so the first run does
  // nothing and the opening load stays with its own effect.
  const shownPosted = useRef(posted);
  useEffect(() => {
    // The documents object is new on every render, so this effect runs after every render. This
    // comparison lets it act once per change of mode; without it each run would set state and
    // start another load.
    if (shownPosted.current === posted) return;
    shownPosted.current = posted;
    const current = supplierRef.current;
    if (!current) return;
    // Figures typed before the change are discarded in favour of those the payment now holds.
    const initial = initialAmountTexts(currencies, opened);
    setAmountTexts(initial.texts);
    setSelectedCurrencyId(initial.selected);
    // Cleared before loading, because loadData sets the stored preview only when it finds
    // allocations; an earlier one would otherwise stay. The flags are raised here since loadData
    // only lowers them.
    documents.setIncomes([]);
    documents.setSelectedIds(new Set());
    documents.setStoredPreview(undefined);
    documents.setLoadingIncomes(true);
    documents.setLoadingAllocations(true);
    // The documents come from the same render as the new posted value, so this loadData already
    // follows the new mode.
    void documents.loadData(current);
  }, [posted, opened, currencies, supplierRef, setAmountTexts, setSelectedCurrencyId, documents]);
}

/**
 * The desk the payment is paid from (`cashier`, `deskId`) and the user's own (`ownDeskId`). A stored payment's
 * desk is its `fromId`, named as every desk is (a member's own desk by the member, another by its name from the
 * desks' list): whoever opens the payment sees that desk, and posting it again pays from it. A new payment is
 * paid from the user's own desk.
 */
function usePaymentDesks<C extends CashDeskView>(
  companyId: string,
  userId: string,
  payment: PaymentModel | undefined,
  users: readonly UserEntity[],
  ownState: CashierStateView<C>,
) {
  const desks = useCubit(CashierListCubit);
  const listed = cashierListOf(useCubitState(desks));
  // Empty for a new payment, whether it is absent or has an empty id; the code below takes that as
  // having no stored desk.
  const id = payment?.id ? payment.fromId : '';
  // True when the desk id is the one cashierIdOf makes from a known user. The list of desks is not
  // requested in that case.
  const members = id !== '' && users.some((u) => !!u.id && cashierIdOf(u.id) === id);
  useEffect(() => {
    // Requests the list only from its initial state, so a list already loading, loaded or failed
    // is not asked for again.
    if (companyId === '' || id === '' || members || desks.state.kind !== 'initial') return;
    // a role that may not read the desks keeps the dash
    desks.getCashierList(companyId).catch(() => undefined);
  }, [companyId, id, members, desks]);
  // Looks for the user's own desk first and otherwise takes the desk of a successfully loaded
  // state.
  const own = ownCashierOf(ownState, userId) ?? (ownState.kind === 'success' ? ownState.cashier : undefined);
  // The || gives the dash for an empty name as well as for a desk that is not in the list.
  const stored: CashDeskView | undefined =
    id === '' ? undefined : { id, name: listed.find((d) => d.id === id)?.name || '—' };
  const cashier = stored ?? own;
  // Both ids fall back to the one derived from the user id, so there is a desk id even before any
  // desk has loaded. For a payment from desk d7 opened by a user whose own desk is d2, deskId is
  // d7 and ownDeskId is d2.
  return { cashier, deskId: cashier?.id ?? cashierIdOf(userId), ownDeskId: own?.id ?? cashierIdOf(userId) };
}

/**
 * Taken from the hook's return value, so a field added there appears in the type without a second
 * edit.
 */
export type SupplierLoanPaymentModel = ReturnType<typeof useSupplierLoanPayment>;

/** Everything the screen shows and its actions read; the route's supplier starts loading on the first render. */
export function useSupplierLoanPayment({
  supplier: routeSupplier,
  payment: opened,
  incomeId,
}: SupplierLoanPaymentScreenProps) {
  const auth = useCubit(AuthHolder);
  const user = auth.currentUser;
  // Both ids are empty while there is no current user; the effects that request the supplier list
  // and the desk list check for an empty company.
  const companyId = user?.companyId ?? '';
  const userId = user?.id ?? '';
  const { currencies, mainCurrencyId } = usePaymentCurrencies();
  const supplierCubit = useCubit(SupplierHolder);
  useFollowedBooks(supplierCubit);
  const suppliers = useCubitState(supplierCubit);
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const companyState = useCubitState(useCubit(CompanyHolder));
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
  const { cashier, deskId, ownDeskId } = usePaymentDesks(companyId, userId, opened, users, cashierState);

  // the payment as stored: a cancel or re-post on another device turns the screen into the other kind
  const { existing, posted } = supplierPaymentMode(opened);
  const [supplier, setSupplier] = useState<SupplierEntity | undefined>(routeSupplier);
  // The state redraws the screen, while the ref lets an asynchronous load see the present supplier
  // after its awaits.
  const supplierRef = useRef(supplier);
  supplierRef.current = supplier;
  const mounted = useMounted(true);
  const {
    amountTexts,
    setAmountTexts,
    selectedCurrencyId,
    setSelectedCurrencyId,
    onAmountChanged,
    onCurrencySelected,
  } = useSupplierAmounts(currencies, opened, mainCurrencyId);
  // Evaluated on the first render: the stored date for an existing payment, the current moment for
  // a new one. Afterwards pickDate is what changes it.
  const [date, setDate] = useState<Date>(() => (existing && opened ? opened.createdAt : new Date()));
  const documents = useSupplierDocuments({
    routeSupplier,
    posted,
    existing,
    opened,
    incomeId,
    loanCubit,
    companyId,
    mounted,
    supplierRef,
    amountTexts,
    setAmountTexts,
    setSelectedCurrencyId,
  });
  const { incomes, setIncomes, unreadableIncomeIds, selectedIds, setSelectedIds, storedPreview } = documents;
  const { setStoredPreview, loadingIncomes, setLoadingIncomes, loadingAllocations, setLoadingAllocations } = documents;
  const { loadData, onIncomeToggled, selectAllIncomes, deselectAllIncomes } = documents;
  const [busy, setBusy] = useState(false);
  // Changes at once, while busy is seen only after the next render, so a handler left over from an
  // earlier render can still read the current value.
  const busyRef = useRef(false);
  const dialogOpen = useRef(false);
  // The id of the new payment, from its first press on: every press of this screen posts the same payment.
  const proposedId = useRef<string | undefined>(undefined);
  useEffect(() => {
    void balancesCubit.ensureLoaded(companyId);
  }, [balancesCubit, companyId]);
  // opened straight from a list, no supplier may have been loaded yet: the choice would be empty
  useEffect(() => {
    if (!existing && companyId && supplierCubit.state.kind === 'initial') void supplierCubit.getSupplierList(companyId);
  }, [existing, companyId, supplierCubit]);

  // Memoised so that the map keeps its identity between renders; the warnings and the live preview
  // depend on it and would otherwise be recalculated each time.
  const amounts = useMemo(
    () => visibleAmounts(amountTexts, selectedCurrencyId, mainCurrencyId, currencies),
    [amountTexts, selectedCurrencyId, mainCurrencyId, currencies],
  );
  // a figure past what a payment may carry is no amount: the field says why
  const amountErrors = useMemo(
    () => amountErrorsOf(amountTexts, selectedCurrencyId, mainCurrencyId, currencies),
    [amountTexts, selectedCurrencyId, mainCurrencyId, currencies],
  );
  const warnings = useMemo(() => {
    if (posted || amounts.size === 0) return new Map<string, string>();
    // A desk without an entry among the balances is checked against an empty map.
    const desk = deskBalances.byCashier.get(deskId) ?? new Map<string, number>();
    return SupplierPaymentValidationService.validateCashierBalance(desk, currencies, amounts);
  }, [posted, amounts, deskBalances, deskId, currencies]);

  // The selection steers the allocation of a new payment only. Memoising also keeps the empty set
  // the same object, which spares the live preview a recalculation on every render.
  const priorityIds = useMemo(() => (existing ? new Set<string>() : selectedIds), [existing, selectedIds]);

  // Follows every change of amount, currency, selection and date; nothing is read meanwhile.
  const livePreview: PreviewState | undefined = useMemo(
    () => livePreviewOf({ posted, supplier, amounts, opened, deskId, date, userId, currencies, priorityIds, incomes }),
    [posted, supplier, amounts, opened, deskId, date, userId, currencies, priorityIds, incomes],
  );
  // An existing payment that is not posted gets the live preview too, even if loadData has found
  // stored allocations for it.
  const preview = posted ? storedPreview : livePreview;
  const previewReady = preview !== undefined;

  // the supplier's balance as stored now: a payment or receipt posted on another device shows here at once
  const supplierBalance = useLiveCounterpartyBalance(companyId, OwnerType.supplier, supplier?.id);

  const opening = useRef(false);
  useEffect(() => {
    // loadData gets a new identity when the mode or the opened payment changes, which runs this
    // effect again. The ref keeps the opening load to one run; later reloads come from the status
    // change hook or from choosing another supplier.
    if (opening.current) return;
    opening.current = true;
    if (!routeSupplier) return;
    void loadData(routeSupplier);
  }, [routeSupplier, loadData]);

  useReadAgainOnStatusChange({
    posted,
    opened,
    currencies,
    supplierRef,
    setAmountTexts,
    setSelectedCurrencyId,
    documents,
  });

  const onSupplierChanged = async (next: SupplierEntity | undefined) => {
    // Clearing the field or picking the same supplier again is ignored, which keeps the typed
    // amounts and the selection.
    if (!next || next.id === supplierRef.current?.id) return;
    setSupplier(next);
    // Set by hand because the next render, which would also set it, has not happened yet. Until
    // then a late answer for the previous supplier would still pass the check in loadData.
    supplierRef.current = next;
    setIncomes([]);
    setSelectedIds(new Set());
    setStoredPreview(undefined);
    setSelectedCurrencyId(undefined);
    // The texts are emptied but the keys stay, because selectOnlyIncome fills in an amount only
    // for a currency that has an entry.
    setAmountTexts((texts) => new Map([...texts].map(([c]) => [c, ''] as [string, string])));
    setLoadingIncomes(true);
    setLoadingAllocations(true);
    await loadData(next);
  };

  const pickDate = async () => {
    // The picker gets the company's creation date, or null while the company is not loaded or has
    // no such date.
    const created = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
    const picked = await pickDocumentDateTime(created, date);
    // A dismissed picker leaves the date as it was, and the screen may have closed while the
    // picker was open.
    if (picked && mounted.current) setDate(picked);
  };

  const close = (result?: boolean) => nav.safePop(result);

  // The setters for the texts, the selected currency, the receipts and the date are not handed
  // out. The screen changes these through the handlers, which keep the rule of one currency per
  // payment.
  return {
    opened,
    companyId,
    userId,
    currencies,
    mainCurrencyId,
    suppliers,
    users,
    loanCubit,
    listCubit,
    incomeCubit,
    cashierCubit,
    holders,
    nav,
    isMobile,
    isDesktop,
    own,
    cashier,
    existing,
    posted,
    supplier,
    supplierRef,
    amountTexts,
    selectedCurrencyId,
    date,
    incomes,
    unreadableIncomeIds,
    selectedIds,
    supplierBalance,
    balance: supplierBalance.read,
    loadingIncomes,
    loadingAllocations,
    busy,
    setBusy,
    busyRef,
    dialogOpen,
    proposedId,
    mounted,
    amounts,
    amountErrors,
    deskId,
    ownDeskId,
    warnings,
    priorityIds,
    preview,
    previewReady,
    onSupplierChanged,
    onAmountChanged,
    onCurrencySelected,
    onIncomeToggled,
    selectAllIncomes,
    deselectAllIncomes,
    pickDate,
    close,
  };
}
