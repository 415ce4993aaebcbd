import { useDocumentEditorHolders } from '../../../../core/state/use_document_editor_holders';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../../../../core/utils/use_mounted';
import { notify } from '../../../../core/shared_widgets/notify';
import {
  CubitSnapshot,
  DocumentCubitsRegistry,
  useCubit,
  useHolderRegistry,
  useCubitListener,
  useCubitState,
  useDocumentCubitsOwnership,
  type HolderSnapshot,
} from '../../../../core/state';
import { usePageCovered } from '../../../../core/navigation/route_scope';
import { useResponsive } from '../../../../core/utils/responsive';
import {
  useFollowedStoredDocument,
  useScannerCodes,
  useStoredDocumentBinding,
} from '../../../../core/shared_widgets/doc_ui/doc_editor_hooks';
import { openDocCameraScanner } from '../../../../core/shared_widgets/doc_ui/doc_lines_tools';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { userMessage } from '../../../../core/utils/user_message';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { ClientHolder } from '../../../../core/state/client_holder';
import { PartnerHolder } from '../../../../core/state/partner_holder';
import { PriceTypeCubit } from '../../../price/public';
import { SupplierHolder } from '../../../../core/state/supplier_holder';
import type { WarehouseEntity } from '../../../../core/entities/warehouse_entity';
import { CurrencyEarningsCubit } from '../../../balance/public';
import { useWatchedStoreOrder } from '../../../store_orders/public';
import type { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import { addedOutcomeProductIds, resolveDocumentPriceTypeId } from '../../domain/outcome_price_type_rules';
import { NewOutcomeCartCubit, type NewOutcomeCartState } from '../cubit/new_outcome_cart_cubit';
import { NewOutcomeCubit } from '../cubit/new_outcome_cubit';
import { NewOutcomeDeliveryCubit } from '../cubit/new_outcome_delivery_cubit';
import { NewOutcomeServiceCubit } from '../cubit/new_outcome_service_cubit';
import { NewOutcomeTotalPriceCubit } from '../cubit/new_outcome_total_price_cubit';
import { OUTCOME_DOCUMENT_KIND } from '../cubit/outcome_document_kind';
import { OutcomeFields, useOutcomeField } from '../widgets/outcome_fields';
import { useOutcomeCartTools } from '../widgets/lines/outcome_cart_site';
import { outcomeTaxRates } from '../widgets/totals/outcome_totals_rules';
import { changeOutcomeCartCurrency } from './outcome_currency_change';
import {
  editableAfterReread,
  fillOutcomeFields,
  initialDocumentCurrencyId,
  initialOutcomeFieldValues,
  outcomeAfterOwnSave,
  outcomeStoredFigures,
  resolveDefaultWarehouseId,
  rereadOutcome,
  rereadReplacesLines,
  shownOutcome,
  storedOutcomeFieldValues,
} from './new_outcome_screen_model';
import type { OutcomeDraftSource, OwnStepRunner } from '../widgets/buttons/workflow_env';
import { conversionFailureText, editedDraftSale } from '../widgets/buttons/workflow_actions';
import { isCompletedStatus } from '../../../../core/constants/status_enum';
import { roundAmount } from '../../../../core/utils/round_amount';
import { CurrencyConversionException } from '../../../../core/utils/exceptions/currency_conversion_exception';

/** The sale editor's holders, fields and own state, and its hold on the shared document holders. */
export function useOutcomeEditorState(outcomeData: NewOutcomeEntity, openedForEdit: boolean) {
  const { currentUser, companyId, currencyCubit, productCubit, warehouseCubit, usersCubit } =
    useDocumentEditorHolders();
  const currentUserId = currentUser?.id ?? null;
  const cart = useCubit(NewOutcomeCartCubit);
  const services = useCubit(NewOutcomeServiceCubit);
  const deliveries = useCubit(NewOutcomeDeliveryCubit);
  const totals = useCubit(NewOutcomeTotalPriceCubit);
  const earnings = useCubit(CurrencyEarningsCubit);
  const outcomeCubit = useCubit(NewOutcomeCubit);
  const outcomeState = useCubitState(outcomeCubit);
  const priceTypeCubit = useCubit(PriceTypeCubit);
  const clientCubit = useCubit(ClientHolder);
  const supplierCubit = useCubit(SupplierHolder);
  const partnerCubit = useCubit(PartnerHolder);
  const warehouseState = useCubitState(warehouseCubit);
  const clientState = useCubitState(clientCubit);
  // the cards another device saves meanwhile are offered at once
  useFollowedBooks(clientCubit, supplierCubit, partnerCubit, priceTypeCubit);
  const { isMobile } = useResponsive();
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();

  const [fields] = useState(() => {
    const f = new OutcomeFields();
    fillOutcomeFields(f, initialOutcomeFieldValues(outcomeData, currentUserId));
    f.set('store', resolveDefaultWarehouseId(outcomeData.warehouseId, currentUserId, warehouseCubit.warehouseList));
    return f;
  });
  const [documentCurrency, setDocumentCurrency] = useState('');
  const [documentPriceType, setDocumentPriceType] = useState('');
  const [refreshed, setRefreshed] = useState<NewOutcomeEntity | null>(null);
  const isEdit = editableAfterReread(openedForEdit, refreshed);
  const mounted = useMounted(true);
  const reloadGuard = useRef(false);
  const productsRequested = useRef(false);
  const savedLineIds = useRef<Set<string> | null>(null);

  useEffect(() => () => outcomeCubit.clearOutcomePaymentsCache(), [outcomeCubit]);

  // While a page covers this one, another sale may take the shared holders; these snapshots bring ours back.
  const ownership = useDocumentCubitsOwnership(OUTCOME_DOCUMENT_KIND, (): readonly HolderSnapshot[] => [
    CubitSnapshot.of(cart),
    CubitSnapshot.of(services),
    CubitSnapshot.of(deliveries),
    CubitSnapshot.of(totals),
    CubitSnapshot.of(earnings),
  ]);

  // A sale opened over this one fills the shared holders with its own document: while another screen owns
  // them, this one leaves them alone.
  const ownsHolders = () => DocumentCubitsRegistry.owns(OUTCOME_DOCUMENT_KIND, ownership.owner);

  return {
    currentUserId,
    companyId,
    cart,
    services,
    deliveries,
    totals,
    earnings,
    outcomeCubit,
    outcomeState,
    currencyCubit,
    priceTypeCubit,
    productCubit,
    warehouseCubit,
    clientCubit,
    supplierCubit,
    partnerCubit,
    usersCubit,
    warehouseState,
    clientState,
    isMobile,
    nav,
    holders,
    fields,
    documentCurrency,
    setDocumentCurrency,
    documentPriceType,
    setDocumentPriceType,
    refreshed,
    setRefreshed,
    isEdit,
    mounted,
    reloadGuard,
    productsRequested,
    savedLineIds,
    ownership,
    ownsHolders,
    outcomeData,
    openedForEdit,
  };
}

/** What the sale editor's phases share. */
export type OutcomeEditorContext = ReturnType<typeof useOutcomeEditorState>;

/** Opening: the currency, the price type and the holders' rest filled, and the reference lists loaded. */
export function useOutcomeOpening(ctx: OutcomeEditorContext) {
  const {
    currentUserId,
    companyId,
    cart,
    services,
    deliveries,
    totals,
    earnings,
    currencyCubit,
    priceTypeCubit,
    productCubit,
    warehouseCubit,
    clientCubit,
    supplierCubit,
    partnerCubit,
    usersCubit,
    fields,
    documentCurrency,
    setDocumentCurrency,
    documentPriceType,
    setDocumentPriceType,
    mounted,
    productsRequested,
    ownsHolders,
    outcomeData,
  } = ctx;
  const onCurrencyChanged = useCallback(
    (currencyId: string) => {
      setDocumentCurrency(currencyId);
      fields.set('currency', currencyId);
    },
    [fields, setDocumentCurrency],
  );

  const initPriceType = useCallback(() => {
    const types = priceTypeCubit.priceTypeList;
    if (types.length === 0) return;
    const id = resolveDocumentPriceTypeId(types, outcomeData.documentPriceTypeId);
    setDocumentPriceType((current) => (id !== current ? id : current));
  }, [priceTypeCubit, outcomeData, setDocumentPriceType]);

  const initCubits = useCallback(() => {
    totals.clearTotals();
    earnings.clearEarnings();
    const serviceList = outcomeData.outcomeServiceList ?? [];
    if (serviceList.length > 0) services.updateOutcomeServiceItems([...serviceList]);
    else services.clearOutcomeServiceList();
    const deliveryList = outcomeData.outcomeDeliveryList ?? [];
    if (deliveryList.length > 0) deliveries.updateOutcomeDeliveryItems([...deliveryList]);
    else deliveries.clearOutcomeDeliveryList();
  }, [totals, earnings, services, deliveries, outcomeData]);

  const ensureCoreDataLoaded = useCallback(async () => {
    if (companyId === '') return;
    const jobs: Promise<unknown>[] = [];
    let storesRequested = false;
    if (productCubit.productList.length === 0) {
      productsRequested.current = true;
      jobs.push(productCubit.getProductList(companyId));
    }
    if (warehouseCubit.warehouseList.length === 0) {
      storesRequested = true;
      jobs.push(warehouseCubit.getWarehouseList(companyId));
    }
    if (clientCubit.clientList.length === 0) jobs.push(clientCubit.getClientList(companyId));
    if (supplierCubit.supplierList.length === 0) jobs.push(supplierCubit.getSupplierList(companyId));
    if (partnerCubit.partnerList.length === 0) jobs.push(partnerCubit.getPartnerList(companyId));
    // The seller and user drop-downs need the employees too.
    if (usersCubit.state.usersList.length === 0) jobs.push(usersCubit.getUsersList(companyId, { forceRefresh: true }));
    if (jobs.length === 0) return;
    await Promise.allSettled(jobs);
    if (!storesRequested || !mounted.current || fields.get('store') !== '') return;
    const id = resolveDefaultWarehouseId('', currentUserId, warehouseCubit.warehouseList);
    if (id !== '') fields.set('store', id);
  }, [
    companyId,
    productCubit,
    warehouseCubit,
    clientCubit,
    supplierCubit,
    partnerCubit,
    usersCubit,
    fields,
    currentUserId,
    mounted,
    productsRequested,
  ]);

  // Opening: after the first frame, so that a screen underneath has taken its snapshots first.
  const initCurrency = useCallback(() => {
    const currencyId = initialDocumentCurrencyId(outcomeData, currencyCubit.currencies);
    if (currencyId === '') return;
    setDocumentCurrency(currencyId);
    cart.setDisplayCurrency(currencyId);
    fields.set('currency', currencyId);
  }, [outcomeData, currencyCubit, cart, fields, setDocumentCurrency]);

  useEffect(() => {
    initCurrency();
    initPriceType();
    initCubits();
    void ensureCoreDataLoaded();
    // Runs once per opened sale.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The company's currencies may arrive after the screen opened: a sale still without a currency takes one then.
  useCubitListener(currencyCubit, () => {
    if (documentCurrency === '' && ownsHolders()) initCurrency();
  });

  useCubitListener(priceTypeCubit, () => {
    if (documentPriceType === '') return initPriceType();
    // the sale's type deleted on another device: new lines take the default type, never the gone type's prices
    const types = priceTypeCubit.priceTypeList;
    if (types.length === 0) return;
    const id = resolveDocumentPriceTypeId(types, documentPriceType);
    if (id !== documentPriceType) setDocumentPriceType(id);
  });

  // A hot product list that went missing is asked for once.
  useCubitListener(productCubit, (state) => {
    if (productsRequested.current) return;
    if (state.kind === 'success' && state.productList.length > 0) return;
    if (companyId === '') return;
    productsRequested.current = true;
    void productCubit.getProductList(companyId);
  });

  return { onCurrencyChanged, initCubits };
}

/** New lines follow the document price type, also for the changes made while another page covered this one. */
export function useOutcomeLinePrices(ctx: OutcomeEditorContext): void {
  const { cart, currencyCubit, productCubit, documentPriceType, isEdit, savedLineIds, ownsHolders, outcomeData } = ctx;
  // New lines follow the document price type; lines the sale had when opened keep their stored prices.
  const lineChange = (next: NewOutcomeCartState, previous: NewOutcomeCartState) => {
    if (next.cartList === previous.cartList) return;
    if (!isEdit || documentPriceType === '') return;
    savedLineIds.current ??= new Set(outcomeData.cartItems.map((l) => l.productId));
    const saved = savedLineIds.current;
    const currentIds = new Set(next.cartList.map((l) => l.productId));
    for (const line of previous.cartList) if (!currentIds.has(line.productId)) saved.delete(line.productId);
    const added = new Set([...addedOutcomeProductIds(previous.cartList, next.cartList)].filter((id) => !saved.has(id)));
    if (added.size === 0) return;
    const products = next.cartList
      .map((l) => productCubit.getCachedProduct(l.productId))
      .filter((p): p is NonNullable<typeof p> => p !== null);
    cart.applyPriceTypeToAll(currencyCubit.currencies, products, documentPriceType, { onlyProductIds: added });
  };
  // While a page covers this one, the shared cart may hold another sale (opened from there): its changes
  // wait, and are looked at against this sale's lines when the screen is shown and owns the holders again.
  const covered = usePageCovered();
  const coveredRef = useRef(covered);
  coveredRef.current = covered;
  const pendingPrevious = useRef<NewOutcomeCartState | null>(null);
  useCubitListener(cart, (next: NewOutcomeCartState, previous: NewOutcomeCartState) => {
    if (coveredRef.current || !ownsHolders()) {
      pendingPrevious.current ??= previous;
      return;
    }
    lineChange(next, previous);
  });
  useEffect(() => {
    if (covered || pendingPrevious.current === null || !ownsHolders()) return;
    const previous = pendingPrevious.current;
    pendingPrevious.current = null;
    lineChange(cart.state, previous);
  });
}

/** One tax rule: an editable sale carries the NSP rate of its store for its kind of client. */
export function useOutcomeTaxRate(ctx: OutcomeEditorContext): void {
  const { warehouseCubit, clientCubit, warehouseState, clientState, fields, isEdit } = ctx;
  const [storeId] = useOutcomeField(fields, 'store');
  const [clientId] = useOutcomeField(fields, 'client');
  useEffect(() => {
    if (!isEdit) return;
    const store = warehouseCubit.warehouseById(storeId);
    if (store === undefined) return;
    const client = clientCubit.clientList.find((c) => c.id === clientId);
    fields.set('nsp', String(outcomeTaxRates(store, client?.isCompany === true).nsp));
  }, [isEdit, storeId, clientId, warehouseState, clientState, warehouseCubit, clientCubit, fields]);
}

/** The hardware scanner's codes, put on the sale; the cart tools are returned for the other flows. */
export function useOutcomeScanner(ctx: OutcomeEditorContext) {
  const { fields, mounted } = ctx;
  const tools = useOutcomeCartTools();
  const toolsRef = useRef(tools);
  toolsRef.current = tools;
  useScannerCodes(fields, async (code) => {
    await toolsRef.current.processScannedCode(code);
    if (mounted.current) fields.focusScanner();
  });
  return tools;
}

/** The editor's own actions: the camera scanner, the client and store chosen, the currency and price type changed, and a refresh. */
export function outcomeEditorActions(
  ctx: OutcomeEditorContext,
  onCurrencyChanged: (currencyId: string) => void,
  initCubits: () => void,
) {
  const {
    currentUserId,
    companyId,
    cart,
    currencyCubit,
    productCubit,
    warehouseCubit,
    nav,
    fields,
    setDocumentPriceType,
    mounted,
    productsRequested,
    clientCubit,
    supplierCubit,
    partnerCubit,
    priceTypeCubit,
  } = ctx;
  // the editors' shared opening, so that a code read again after a refusal is looked up again
  const openCameraScanner = () => openDocCameraScanner(nav, fields, () => mounted.current);

  const applyClient = (client: ClientEntity) => {
    if (!client.id || !mounted.current) return;
    fields.set('client', client.id);
    cart.updateOutcomeCartItems(cart.cartList);
    fields.focusScanner();
  };

  const applyStore = (store: WarehouseEntity) => {
    if (!store.id) return;
    fields.set('store', store.id);
    cart.updateOutcomeCartItems(cart.cartList);
    fields.focusScanner();
  };

  /**
   * A currency change converts every line into the new currency, or is refused with the reason; the sale
   * never switches its currency while lines stay priced in the old one.
   */
  const changeCurrency = async (currencyId: string) => {
    const result = await changeOutcomeCartCurrency(
      cart,
      currencyCubit.currencies,
      () => productCubit.productList,
      currencyId,
    );
    if (result.notice !== undefined) notify.error(result.notice, 4000);
    if (!result.changed || !mounted.current) return;
    onCurrencyChanged(currencyId);
    fields.focusScanner();
  };

  const onDocumentPriceTypeChanged = (priceTypeId: string) => {
    if (priceTypeId === '' || !mounted.current) return;
    setDocumentPriceType(priceTypeId);
    const products = cart.cartList
      .map((l) => productCubit.getCachedProduct(l.productId))
      .filter((p): p is NonNullable<typeof p> => p !== null);
    cart.applyPriceTypeToAll(currencyCubit.currencies, products, priceTypeId);
    fields.focusScanner();
  };

  const refreshOutcome = async () => {
    if (companyId === '') return;
    notify.hide();
    notify.show('Обновление...', { durationMs: 800 });
    try {
      productsRequested.current = false;
      await Promise.all([
        productCubit.getProductList(companyId),
        warehouseCubit.getWarehouseList(companyId),
        clientCubit.getClientList(companyId),
        supplierCubit.getSupplierList(companyId),
        partnerCubit.getPartnerList(companyId),
        currencyCubit.getCurrencyList(companyId),
        priceTypeCubit.getPriceTypeList(companyId),
      ]);
      if (!mounted.current) return;
      initCubits();
      if (fields.get('store') === '') {
        const id = resolveDefaultWarehouseId('', currentUserId, warehouseCubit.warehouseList);
        if (id !== '') fields.set('store', id);
      }
      notify.hide();
      if (productCubit.productList.length > 0 && warehouseCubit.warehouseList.length > 0)
        notify.show('Данные обновлены', { durationMs: 2000 });
    } catch (e) {
      notify.hide();
      notify.error(`Не удалось обновить: ${userMessage(e, 'обновить данные')}`, 3000);
    }
  };

  return { openCameraScanner, applyClient, applyStore, changeCurrency, onDocumentPriceTypeChanged, refreshOutcome };
}

/**
 * The sale as stored, read again after a step on it here or elsewhere and followed live; its store order,
 * and what an own save or order calls with the record it stored.
 */
export function useStoredOutcome(ctx: OutcomeEditorContext) {
  const {
    currentUserId,
    companyId,
    cart,
    services,
    deliveries,
    earnings,
    outcomeCubit,
    fields,
    documentCurrency,
    setDocumentCurrency,
    documentPriceType,
    refreshed,
    setRefreshed,
    mounted,
    reloadGuard,
    savedLineIds,
    ownership,
    ownsHolders,
    outcomeData,
    openedForEdit,
  } = ctx;
  // The sale as read here, or as this editor last stored it: what a save tells its changes from. The status
  // field follows the stored status, so that is taken in too; the lines only when the screen takes them in.
  const openedRecord = useRef(outcomeData);
  const openedSale = useCallback(() => openedRecord.current, []);
  // what is kept of the stored sale read again (see `rereadOutcome`)
  const keepStored = (sale: NewOutcomeEntity) => {
    openedRecord.current = rereadReplacesLines(openedForEdit, sale)
      ? sale
      : openedRecord.current.copyWith({ status: sale.status });
    setRefreshed((before) => rereadOutcome(openedForEdit, before ?? outcomeData, sale));
  };
  const reloadOutcomeAfterPaymentChange = async () => {
    if (reloadGuard.current) return;
    const id = outcomeData.id;
    if (id === null || id === '' || companyId === '') return;
    reloadGuard.current = true;
    try {
      const sale = await outcomeCubit.getSingleOutcome(companyId, id);
      if (!mounted.current) return;
      keepStored(sale);
      fields.set('status', sale.status);
    } catch {
      // The shown sale stays as it was; the payments dialog has told what failed.
    } finally {
      reloadGuard.current = false;
    }
  };

  // The steps the editor's own flows run on the sale (post, then pay the rest; cancel): those flows read what
  // the step answered and leave the editor, so a read of the stored sale under them would only disturb them.
  const ownSteps = useRef(0);
  const ownStep = useCallback<OwnStepRunner>(async (run) => {
    ownSteps.current += 1;
    try {
      return await run();
    } finally {
      ownSteps.current -= 1;
    }
  }, []);

  // After a step on this sale run from elsewhere (a payment, a cancel, a distribution of advances, a bonus
  // payment) or a save there, the editor shows what is stored: paid, to pay, status and payments; a posted or
  // viewed sale its stored header and lines too, while a draft being edited keeps what was typed and the stamp
  // it was read with. A reload never navigates.
  const reloadStoredOutcome = async () => {
    if (ownSteps.current > 0) return;
    const id = refreshed?.id || outcomeData.id;
    if (!id || companyId === '') return;
    const sale = await outcomeCubit.getSingleOutcome(companyId, id);
    if (!mounted.current) return;
    // A page opened over the editor meanwhile may hold the shared holders: read again when shown.
    if (!ownsHolders()) return void ownership.storedChanged();
    outcomeCubit.clearOutcomePaymentsCache();
    keepStored(sale);
    fields.set('status', sale.status);
    if (!rereadReplacesLines(openedForEdit, sale)) return;
    fillOutcomeFields(fields, storedOutcomeFieldValues(sale, currentUserId));
    if (sale.documentCurrencyId !== '' && sale.documentCurrencyId !== documentCurrency) {
      setDocumentCurrency(sale.documentCurrencyId);
      fields.set('currency', sale.documentCurrencyId);
      cart.setDisplayCurrency(sale.documentCurrencyId);
    }
    // the stored lines keep their stored prices: none of them is new to the document price type
    savedLineIds.current = new Set(sale.cartItems.map((l) => l.productId));
    cart.updateOutcomeCartItems(sale.cartItems);
    const serviceList = sale.outcomeServiceList ?? [];
    if (serviceList.length > 0) services.updateOutcomeServiceItems([...serviceList]);
    else services.clearOutcomeServiceList();
    const deliveryList = sale.outcomeDeliveryList ?? [];
    if (deliveryList.length > 0) deliveries.updateOutcomeDeliveryItems([...deliveryList]);
    else deliveries.clearOutcomeDeliveryList();
  };
  useStoredDocumentBinding(ownership, refreshed?.id || outcomeData.id || null, reloadStoredOutcome);

  const onEarnings = useCallback(
    (perCurrency: ReadonlyMap<string, number>) => earnings.updateEarnings(perCurrency),
    [earnings],
  );

  const outcome = shownOutcome(outcomeData, documentCurrency, documentPriceType, refreshed, openedForEdit);
  // Another device may save, pay, post or cancel this sale: its stored status, payment figures and change
  // stamp are followed live and read in as after a step here (what is being typed stays).
  useFollowedStoredDocument({ ownership, companyId }, refreshed?.id || outcomeData.id || null, outcome, {
    figuresOf: outcomeStoredFigures,
    watch: (company, id, next) => outcomeCubit.watchStoredOutcome(company, id, next),
  });
  const storeOrder = useWatchedStoreOrder(companyId, outcome.storeOrderId);
  // What this editor saved is what is stored now, stamp included: posting it next is no stale posting.
  const onStored = (record: NewOutcomeEntity) => {
    openedRecord.current = record;
    if (mounted.current) setRefreshed((before) => outcomeAfterOwnSave(before ?? outcomeData, record));
  };

  // A draft being edited prints as a save would store it now, with the payments the screen shows; a posted or
  // viewed sale prints as shown, its stored version.
  const printedSale = (): NewOutcomeEntity | undefined => {
    if (!ctx.isEdit || isCompletedStatus(outcome.status)) return outcome;
    const source: OutcomeDraftSource = {
      fields,
      outcome,
      cart,
      services,
      deliveries,
      clients: ctx.clientCubit,
      warehouses: ctx.warehouseCubit,
      currencyCubit: ctx.currencyCubit,
      products: ctx.productCubit,
      storeOrder,
    };
    try {
      const draft = editedDraftSale(source);
      const toPay = roundAmount(Math.max(0, draft.totalPrice - outcome.payments));
      return draft.copyWith({ status: outcome.status, payments: outcome.payments, toPay });
    } catch (e) {
      if (!(e instanceof CurrencyConversionException)) throw e;
      notify.error(conversionFailureText(e));
      return undefined;
    }
  };

  return {
    reloadOutcomeAfterPaymentChange,
    ownStep,
    onEarnings,
    outcome,
    storeOrder,
    onStored,
    printedSale,
    openedSale,
  };
}
