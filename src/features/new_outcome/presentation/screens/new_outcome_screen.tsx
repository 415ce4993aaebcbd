import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, ButtonBase, IconButton, LinearProgress, Tooltip } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StampBadge, StatusBadge, stampPalettes } from '../../../../core/shared_widgets/cards/stamp_badge';
import { DocTitleRow } from '../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocumentPageLayout } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { SearchableDropdownFormField } from '../../../../core/shared_widgets/inputs/input_components';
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
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { userMessage } from '../../../../core/utils/user_message';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import { ClientHolder } from '../../../../core/state/client_holder';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { PartnerHolder } from '../../../../core/state/partner_holder';
import { PriceTypeCubit, OutcomeDocumentPriceType, OutcomeDocumentPriceTypeField } from '../../../price/public';
import { ProductHolder } from '../../../../core/state/product_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import { SupplierHolder } from '../../../../core/state/supplier_holder';
import type { WarehouseEntity } from '../../../../core/entities/warehouse_entity';
import { WarehouseHolder } from '../../../../core/state/warehouse_holder';
import type { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import { addedOutcomeProductIds, resolveDocumentPriceTypeId } from '../../domain/outcome_price_type_rules';
import { NewOutcomeCartCubit, type NewOutcomeCartState } from '../cubit/new_outcome_cart_cubit';
import { NewOutcomeCubit } from '../cubit/new_outcome_cubit';
import { NewOutcomeDeliveryCubit } from '../cubit/new_outcome_delivery_cubit';
import { NewOutcomeServiceCubit } from '../cubit/new_outcome_service_cubit';
import { NewOutcomeTotalPriceCubit } from '../cubit/new_outcome_total_price_cubit';
import { OUTCOME_DOCUMENT_KIND } from '../cubit/outcome_document_kind';
import { CurrencyEarningsCubit } from '../../../balance/public';
import { NewOutcomeHeaderSectionWidget } from '../widgets/header/new_outcome_header_section';
import { OutcomeMobileLayout } from '../widgets/mobile/outcome_mobile_layout';
import { OutcomeFields, useOutcomeField } from '../widgets/outcome_fields';
import { useOutcomeCartTools } from '../widgets/lines/outcome_cart_site';
import { OutcomeMobileProductLines, OutcomeProductLinesSection } from '../widgets/lines/outcome_product_lines_section';
import { OutcomeDeliveriesSection } from '../widgets/services/outcome_deliveries_section';
import { OutcomeServicesSection } from '../widgets/services/outcome_services_section';
import {
  NewOutcomeEarningSectionWidget,
  NewOutcomePaymentSummaryCard,
  NewOutcomeTotalPriceSectionWidget,
} from '../widgets/totals/new_outcome_totals_sections';
import { outcomeTaxRates } from '../widgets/totals/outcome_totals_rules';
import { changeOutcomeCartCurrency } from './outcome_currency_change';
import { outcomeClientCardFlow } from '../widgets/header/outcome_client_card_starters';
import {
  editableAfterReread,
  fillOutcomeFields,
  initialDocumentCurrencyId,
  initialOutcomeFieldValues,
  outcomeBarTitle,
  outcomePageTitle,
  outcomePrintControl,
  outcomeStoredFigures,
  resolveDefaultWarehouseId,
  rereadReplacesLines,
  showsPaymentSummary,
  shownOutcome,
  storeOrderStampText,
} from './new_outcome_screen_model';
import { OutcomeWorkflowButtons } from '../widgets/buttons/outcome_workflow_buttons';
import type { OwnStepRunner } from '../widgets/buttons/workflow_env';
import { useWatchedStoreOrder } from '../../../store_orders/public';
import { useSalePrint } from '../../../receipt/public';
import { ViewPaymentsButton } from '../widgets/payment_widgets/view_payments_button';
import {
  StoreOrderLinkPlaque,
  useOpenStoreOrder,
  type OutcomeScreenController,
  type OutcomeSections,
} from './outcome_screen_parts';

export interface NewOutcomeScreenProps {
  readonly outcome: NewOutcomeEntity;
  readonly isEdit: boolean;
}

/**
 * The editor and viewer of one sale. It owns the sale's fields, fills the shared document holders' rest
 * when it opens, keeps them for itself while shown (snapshots while covered) and lays out the wide page or,
 * below 850 px, the phone layout; the sections it places read and write the same fields.
 */
export function NewOutcomeScreen({ outcome: outcomeData, isEdit: openedForEdit }: NewOutcomeScreenProps): ReactElement {
  const auth = useCubit(AuthHolder);
  const currentUser = auth.currentUser;
  const currentUserId = currentUser?.id ?? null;
  const companyId = currentUser?.companyId ?? '';
  const cart = useCubit(NewOutcomeCartCubit);
  const services = useCubit(NewOutcomeServiceCubit);
  const deliveries = useCubit(NewOutcomeDeliveryCubit);
  const totals = useCubit(NewOutcomeTotalPriceCubit);
  const earnings = useCubit(CurrencyEarningsCubit);
  const outcomeCubit = useCubit(NewOutcomeCubit);
  const outcomeState = useCubitState(outcomeCubit);
  const currencyCubit = useCubit(CurrencyHolder);
  const priceTypeCubit = useCubit(PriceTypeCubit);
  const productCubit = useCubit(ProductHolder);
  const warehouseCubit = useCubit(WarehouseHolder);
  const clientCubit = useCubit(ClientHolder);
  const supplierCubit = useCubit(SupplierHolder);
  const partnerCubit = useCubit(PartnerHolder);
  const usersCubit = useCubit(UsersHolder);
  useCubitState(currencyCubit);
  const warehouseState = useCubitState(warehouseCubit);
  const clientState = useCubitState(clientCubit);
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
  const mounted = useRef(true);
  const reloadGuard = useRef(false);
  const productsRequested = useRef(false);
  const savedLineIds = useRef<Set<string> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      outcomeCubit.clearOutcomePaymentsCache();
    };
  }, [outcomeCubit]);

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

  const onCurrencyChanged = useCallback(
    (currencyId: string) => {
      setDocumentCurrency(currencyId);
      fields.set('currency', currencyId);
    },
    [fields],
  );

  const initPriceType = useCallback(() => {
    const types = priceTypeCubit.priceTypeList;
    if (types.length === 0) return;
    const id = resolveDocumentPriceTypeId(types, outcomeData.documentPriceTypeId);
    setDocumentPriceType((current) => (id !== current ? id : current));
  }, [priceTypeCubit, outcomeData]);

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
  ]);

  // Opening: after the first frame, so that a screen underneath has taken its snapshots first.
  const initCurrency = useCallback(() => {
    const currencyId = initialDocumentCurrencyId(outcomeData, currencyCubit.currencies);
    if (currencyId === '') return;
    setDocumentCurrency(currencyId);
    cart.setDisplayCurrency(currencyId);
    fields.set('currency', currencyId);
  }, [outcomeData, currencyCubit, cart, fields]);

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
    if (documentPriceType === '') initPriceType();
  });

  // A hot product list that went missing is asked for once.
  useCubitListener(productCubit, (state) => {
    if (productsRequested.current) return;
    if (state.kind === 'success' && state.productList.length > 0) return;
    if (companyId === '') return;
    productsRequested.current = true;
    void productCubit.getProductList(companyId);
  });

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

  // One tax rule: an editable sale carries the NSP rate of its store for its kind of client.
  const [storeId] = useOutcomeField(fields, 'store');
  const [clientId] = useOutcomeField(fields, 'client');
  useEffect(() => {
    if (!isEdit) return;
    const store = warehouseCubit.warehouseById(storeId);
    if (store === undefined) return;
    const client = clientCubit.clientList.find((c) => c.id === clientId);
    fields.set('nsp', String(outcomeTaxRates(store, client?.isCompany === true).nsp));
  }, [isEdit, storeId, clientId, warehouseState, clientState, warehouseCubit, clientCubit, fields]);

  // A hardware scanner types a burst of keys: only the text 300 ms after the last change is one code.
  const tools = useOutcomeCartTools();
  const toolsRef = useRef(tools);
  toolsRef.current = tools;
  useEffect(() => {
    const scanner = fields.field('scanner');
    let timer: ReturnType<typeof setTimeout> | null = null;
    const unsubscribe = scanner.subscribe(() => {
      if (timer !== null) clearTimeout(timer);
      const code = scanner.text;
      timer = setTimeout(() => {
        timer = null;
        if (code === '') return;
        void (async () => {
          await toolsRef.current.processScannedCode(code);
          if (!mounted.current) return;
          scanner.text = '';
          fields.focusScanner();
        })();
      }, 300);
    });
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [fields]);

  const openCameraScanner = async () => {
    let code: unknown;
    try {
      code = await nav.safePush('/scanner_page');
    } catch {
      notify.error('Не удалось получить доступ к сканеру', 4000);
      return;
    }
    if (typeof code === 'string' && code !== '' && mounted.current) fields.set('scanner', code);
  };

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
      await Promise.all([productCubit.getProductList(companyId), warehouseCubit.getWarehouseList(companyId)]);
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

  const reloadOutcomeAfterPaymentChange = async () => {
    if (reloadGuard.current) return;
    const id = outcomeData.id;
    if (id === null || id === '' || companyId === '') return;
    reloadGuard.current = true;
    try {
      const sale = await outcomeCubit.getSingleOutcome(companyId, id);
      if (!mounted.current) return;
      setRefreshed(sale);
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
  // payment) the editor shows what is stored: paid, to pay, status and payments; a posted or viewed sale its
  // stored lines too, while a draft being edited keeps what was typed. A reload never navigates.
  const reloadStoredOutcome = async () => {
    if (ownSteps.current > 0) return;
    const id = refreshed?.id || outcomeData.id;
    if (!id || companyId === '') return;
    const sale = await outcomeCubit.getSingleOutcome(companyId, id);
    if (!mounted.current) return;
    // A page opened over the editor meanwhile may hold the shared holders: read again when shown.
    if (!ownsHolders()) return void ownership.storedChanged();
    outcomeCubit.clearOutcomePaymentsCache();
    setRefreshed(sale);
    fields.set('status', sale.status);
    if (!rereadReplacesLines(openedForEdit, sale)) return;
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
  const reloadStored = useRef(reloadStoredOutcome);
  reloadStored.current = reloadStoredOutcome;
  useEffect(() => {
    ownership.bindStoredDocument({
      documentId: () => refreshed?.id || outcomeData.id || null,
      reload: () => reloadStored.current(),
    });
    return () => ownership.bindStoredDocument(null);
  }, [ownership, outcomeData, refreshed]);

  const onEarnings = useCallback(
    (perCurrency: ReadonlyMap<string, number>) => earnings.updateEarnings(perCurrency),
    [earnings],
  );

  const outcome = shownOutcome(outcomeData, documentCurrency, documentPriceType, refreshed);
  const shownFigures = useRef('');
  shownFigures.current = outcomeStoredFigures(outcome);
  // Another device may pay, post or cancel this sale: its stored status and payment figures are followed
  // live and read in as after a step here (what is being typed stays).
  const storedId = refreshed?.id || outcomeData.id || null;
  useEffect(
    () =>
      ownership.followStored(
        storedId,
        (id, next) =>
          outcomeCubit.watchStoredOutcome(companyId, id, (sale) => next(sale ? outcomeStoredFigures(sale) : null)),
        () => shownFigures.current,
      ),
    [ownership, outcomeCubit, companyId, storedId],
  );
  const storeOrder = useWatchedStoreOrder(companyId, outcome.storeOrderId);

  const sections: OutcomeSections = {
    products: isMobile ? (
      <OutcomeMobileProductLines fields={fields} isEdit={isEdit} outcome={outcome} />
    ) : (
      <OutcomeProductLinesSection
        fields={fields}
        isEdit={isEdit}
        outcome={outcome}
        onCurrencyChanged={onCurrencyChanged}
      />
    ),
    services: <OutcomeServicesSection fields={fields} isEdit={isEdit} outcome={outcome} />,
    deliveries: <OutcomeDeliveriesSection fields={fields} isEdit={isEdit} outcome={outcome} />,
    totals: <NewOutcomeTotalPriceSectionWidget fields={fields} outcome={outcome} storeOrder={storeOrder} />,
    paymentSummary: showsPaymentSummary(outcome.status) ? (
      <NewOutcomePaymentSummaryCard
        outcome={outcome}
        onPaymentsChanged={reloadOutcomeAfterPaymentChange}
        paymentsButton={
          <ViewPaymentsButton outcome={outcome} onChanged={() => void reloadOutcomeAfterPaymentChange()} />
        }
      />
    ) : null,
    earnings: (
      <NewOutcomeEarningSectionWidget
        fields={fields}
        outcome={outcome}
        onEarnings={onEarnings}
        storeOrder={storeOrder}
      />
    ),
    buttons: (layout) => (
      <OutcomeWorkflowButtons
        fields={fields}
        isEdit={isEdit}
        outcome={outcome}
        layout={layout}
        onPaymentsChanged={() => void reloadOutcomeAfterPaymentChange()}
        storeOrder={storeOrder}
        ownStep={ownStep}
      />
    ),
  };

  const controller: OutcomeScreenController = {
    fields,
    isEdit,
    outcome,
    documentCurrency,
    documentPriceType,
    loading: outcomeState.kind === 'loading',
    currencies: currencyCubit.currencies,
    sections,
    applyClient,
    pickClientByCard: outcomeClientCardFlow(nav, companyId, holders, () => mounted.current),
    onCurrencyChanged,
    applyStore,
    changeCurrency,
    onDocumentPriceTypeChanged,
    refreshOutcome,
    reloadOutcomeAfterPaymentChange,
    openCameraScanner,
    createProduct: () => tools.createProduct(),
  };

  return (
    <OutcomeDocumentPriceType priceTypeId={documentPriceType}>
      {isMobile ? <OutcomeMobileLayout controller={controller} /> : <OutcomeWideLayout controller={controller} />}
    </OutcomeDocumentPriceType>
  );
}

/** The currency choice of the wide header: the company's currencies by name. */
function DocumentCurrencyField({ controller }: { readonly controller: OutcomeScreenController }): ReactElement {
  const sorted = [...controller.currencies].sort((a, b) => a.name.localeCompare(b.name));
  return (
    <SearchableDropdownFormField<string>
      label="Валюта документа"
      hint="Валюта"
      value={controller.documentCurrency !== '' ? controller.documentCurrency : null}
      items={sorted.map((c) => ({
        value: c.id,
        child: c.symbol !== '' && c.symbol !== c.name ? `${c.name} (${c.symbol})` : c.name,
      }))}
      onChanged={
        controller.isEdit
          ? (id) => {
              if (id !== controller.documentCurrency) void controller.changeCurrency(id);
            }
          : undefined
      }
    />
  );
}

/** The print control of the wide app bar: the print sheet of a posted sale, the invoice of a draft. */
function PrintControl({ outcome }: { readonly outcome: NewOutcomeEntity }): ReactElement | null {
  const kind = outcomePrintControl(outcome.status);
  const printing = useSalePrint(outcome);
  if (kind === 'none') return null;
  const label = kind === 'menu' ? 'Печать' : 'Счёт на оплату';
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={() => (kind === 'menu' ? printing.openSheet() : printing.print('invoice'))}
        sx={{ color: 'white' }}
      >
        {kind === 'menu' ? <PrintIcon /> : <ReceiptLongIcon />}
      </IconButton>
    </Tooltip>
  );
}

function OutcomeWideLayout({ controller }: { readonly controller: OutcomeScreenController }): ReactElement {
  const { outcome, sections, fields, isEdit } = controller;
  const openStoreOrder = useOpenStoreOrder();
  const stamp = storeOrderStampText(outcome, 'wide');
  const badges: ReactNode[] = [];
  if (outcome.status !== '') badges.push(<StatusBadge key="status" status={outcome.status} />);
  if (stamp !== null)
    badges.push(
      <ButtonBase key="order" onClick={() => openStoreOrder(outcome)}>
        <StampBadge text={stamp} palette={stampPalettes.teal} />
      </ButtonBase>,
    );
  const main: ReactNode[] = [];
  if (outcome.storeOrderId !== null && outcome.storeOrderId !== '') main.push(<StoreOrderLinkPlaque sale={outcome} />);
  main.push(
    <NewOutcomeHeaderSectionWidget
      fields={fields}
      isEdit={isEdit}
      outcome={outcome}
      onApplyClient={controller.applyClient}
      onApplyStore={controller.applyStore}
      onPickClientByCard={controller.pickClientByCard}
      currencyField={<DocumentCurrencyField controller={controller} />}
      priceTypeField={
        <OutcomeDocumentPriceTypeField
          priceTypeId={controller.documentPriceType}
          enabled={isEdit}
          onChanged={controller.onDocumentPriceTypeChanged}
        />
      }
    />,
    sections.products,
    sections.services,
    sections.deliveries,
  );
  // Each section keeps its place (an absent payment summary is an empty one): a status that shows or hides
  // the summary never mounts the buttons anew under a flow they run.
  const side: ReactNode[] = [sections.totals, sections.paymentSummary, sections.earnings, sections.buttons('wide')];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppNavBar
        title={outcomeBarTitle(outcome)}
        actionCount={2}
        actions={
          <>
            <Tooltip title="Обновить данные">
              <IconButton
                aria-label="Обновить данные"
                onClick={() => void controller.refreshOutcome()}
                sx={{ color: 'white' }}
              >
                <RefreshIcon />
              </IconButton>
            </Tooltip>
            <PrintControl outcome={outcome} />
          </>
        }
        bottom={controller.loading ? <LinearProgress sx={{ height: 2 }} /> : undefined}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <DocumentPageLayout
          title={<DocTitleRow title={outcomePageTitle(outcome)} dateTime={outcome.dateTime} badges={badges} />}
          mainSections={main}
          sideSections={side}
        />
      </Box>
    </Box>
  );
}
