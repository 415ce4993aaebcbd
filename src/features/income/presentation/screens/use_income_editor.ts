import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { useDocumentEditorHolders } from '../../../../core/state/use_document_editor_holders';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../../../../core/utils/use_mounted';
import { useCubit, useCubitAndState, useDocumentCubitsOwnership } from '../../../../core/state';
import { useResponsive } from '../../../../core/utils/responsive';
import {
  useDocumentScanner,
  useFollowedStoredDocument,
  useStoredDocumentReread,
} from '../../../../core/shared_widgets/doc_ui/doc_editor_hooks';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AdditionalServicesCubit } from '../../../additional_services/public';
import { importDocumentLines, useImportFlowSite, addImportLinesToIncomeCart } from '../../../document_import/public';
import { PartnerHolder } from '../../../../core/state/partner_holder';
import { SupplierEntity } from '../../../../core/entities/supplier_entity';
import { SupplierHolder } from '../../../../core/state/supplier_holder';
import { isPostedIncomeStatus, type IncomeEntity } from '../../domain/entities/income_entity';
import { IncomeCartCubit } from '../cubit/income_cart_cubit';
import { IncomeCubit } from '../cubit/income_cubit';
import { captureIncomeDocumentCubits, INCOME_DOCUMENT_KIND } from '../cubit/income_document_kind';
import { IncomeServiceCubit } from '../cubit/income_service_cubit';
import { IncomeFields, useIncomeField } from '../widgets/income_fields';
import { useIncomeCartTools } from '../widgets/search/income_cart_tools';
import { useShowIncomePaymentsDialog } from '../widgets/payment_widgets/income_payments_dialog';
import {
  fillIncomeFields,
  incomeDocumentLabel,
  initialIncomeCurrencyId,
  initialIncomeFieldValues,
  plainDecimalText,
  incomeStoredFigures,
  storedIncomeFieldValues,
} from './income_screen_model';
import { getIncomeByIdUseCase } from '../../../../core/sls/income_sl';
import { notify } from '../../../../core/shared_widgets/notify';
import { plainErrorText } from '../../../../core/utils/user_message';
import { sameStoredValue } from '../../../../core/utils/document_save';
import { outcomeDateTimeText } from '../../../../core/utils/document_date_text';

/** The editor's holders, its fields and the flags the rest of it shares. */
export function useIncomeEditorState(income: IncomeEntity) {
  const { currentUser, companyId, currencyCubit, productCubit, warehouseCubit, usersCubit } =
    useDocumentEditorHolders();
  const cart = useCubit(IncomeCartCubit);
  const services = useCubit(IncomeServiceCubit);
  const [incomeCubit, incomeState] = useCubitAndState(IncomeCubit);
  const supplierCubit = useCubit(SupplierHolder);
  const partnerCubit = useCubit(PartnerHolder);
  const servicesCubit = useCubit(AdditionalServicesCubit);
  // the cards and services another device saves meanwhile are offered at once
  useFollowedBooks(supplierCubit, partnerCubit, servicesCubit);
  const { isMobile } = useResponsive();
  const nav = useSafeNavigation();
  const tools = useIncomeCartTools();
  const importSite = useImportFlowSite();
  const showPayments = useShowIncomePaymentsDialog();
  // the receipt as read again after payments were cancelled in its payments dialog
  const [fresh, setFresh] = useState<IncomeEntity | undefined>(undefined);
  const toolsRef = useRef(tools);
  toolsRef.current = tools;
  const [, rebuild] = useState(0);

  const [fields] = useState(() => {
    const f = new IncomeFields();
    fillIncomeFields(f, initialIncomeFieldValues(income, currentUser?.id ?? null, currencyCubit.currencies));
    return f;
  });
  // The action bar saves as the signed-in user, whoever made the receipt, unless the user field chose another.
  const signedInId = currentUser?.id ?? 'User Id';
  useEffect(() => {
    fields.set('user', fields.get('chosenUser') || signedInId);
  });

  const mounted = useMounted(true);
  useEffect(() => () => incomeCubit.clearIncomePaymentsCache(), [incomeCubit]);

  // While a page covers this one, another receipt may take the shared holders; these snapshots bring ours back.
  const ownership = useDocumentCubitsOwnership(INCOME_DOCUMENT_KIND, () => captureIncomeDocumentCubits(cart, services));

  return {
    income,
    companyId,
    cart,
    services,
    incomeCubit,
    incomeState,
    currencyCubit,
    productCubit,
    warehouseCubit,
    supplierCubit,
    partnerCubit,
    servicesCubit,
    usersCubit,
    isMobile,
    nav,
    tools,
    toolsRef,
    importSite,
    showPayments,
    fresh,
    setFresh,
    rebuild,
    fields,
    mounted,
    ownership,
  };
}

export type IncomeEditorContext = ReturnType<typeof useIncomeEditorState>;

/**
 * Opening: the opener has filled the shared holders; a receipt that carries lines or services of its own
 * puts them there again after the first frame (a receipt screen underneath has taken its snapshots by
 * then), so a stored receipt always shows what it holds. Then the empty reference lists are loaded.
 * Returns the document currency field, which a receipt still without a currency fills once they arrive.
 */
export function useIncomeOpening(ctx: IncomeEditorContext): [string, (value: string) => void] {
  const { income, cart, services, companyId, productCubit, warehouseCubit, supplierCubit, partnerCubit } = ctx;
  const { servicesCubit, usersCubit, mounted, rebuild, fields, currencyCubit } = ctx;
  useEffect(() => {
    if (income.cartItems.length > 0) cart.updateIncomeCartItems(income.cartItems);
    const ownServices = income.incomeServiceList ?? [];
    if (ownServices.length > 0) void services.updateIncomeServiceItems(ownServices);
    if (companyId === '') return;
    const jobs: Promise<unknown>[] = [];
    const reload = (name: string, empty: boolean, load: () => Promise<unknown>) => {
      if (!empty) return;
      console.warn(`Список пуст, загружаем заново: ${name}`);
      jobs.push(load());
    };
    reload('товары', productCubit.productList.length === 0, () => productCubit.getProductList(companyId));
    reload('магазины', warehouseCubit.warehouseList.length === 0, () => warehouseCubit.getWarehouseList(companyId));
    reload('поставщики', supplierCubit.supplierList.length === 0, () => supplierCubit.getSupplierList(companyId));
    reload('партнёры', partnerCubit.partnerList.length === 0, () => partnerCubit.getPartnerList(companyId));
    reload('доп. услуги', servicesCubit.additionalServicesList.length === 0, () =>
      servicesCubit.getAdditionalServicesList(companyId),
    );
    // The header names the receipt's author from the employees.
    if (usersCubit.state.usersList.length === 0) jobs.push(usersCubit.getUsersList(companyId));
    if (jobs.length === 0) return;
    void Promise.allSettled(jobs).then(() => {
      if (mounted.current) rebuild((n) => n + 1);
    });
    // Runs once per opened receipt.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The company's currencies may arrive after the screen opened: a receipt still without one takes the main one.
  const [currencyId, setCurrencyIdText] = useIncomeField(fields, 'currency');
  useEffect(() => {
    if (currencyId !== '') return;
    const id = initialIncomeCurrencyId(income, currencyCubit.currencies);
    if (id !== '') setCurrencyIdText(id);
  }, [currencyId, income, currencyCubit.currencies, setCurrencyIdText]);
  return [currencyId, setCurrencyIdText];
}

/** A hardware scanner types a burst of keys: only the text 300 ms after the last change is one code. */
export function useIncomeScanner(ctx: IncomeEditorContext): void {
  const { fields, toolsRef, mounted } = ctx;
  // A scanned line is priced in the document currency like any other added line.
  useDocumentScanner(
    fields,
    mounted,
    (code) => toolsRef.current.processScannedCode(code),
    () => toolsRef.current.convert(fields.get('currency')),
  );
}

/**
 * The receipt as the editor shows it: as last read from what is stored (followed live), else as opened, in the
 * chosen currency. Whether its controls work is judged from it, so a receipt posted on another device meanwhile
 * turns read-only here.
 */
export function shownIncome(ctx: Pick<IncomeEditorContext, 'income' | 'fresh'>, currencyId: string): IncomeEntity {
  const { income, fresh } = ctx;
  return (fresh ?? income).copyWith({
    documentCurrencyId: currencyId !== '' ? currencyId : income.documentCurrencyId,
  });
}

/**
 * The stored receipt behind the editor: read again after its payments changed or a step on it, and followed
 * live while shown. `editable`: the controls work, so what was typed is kept. Returns the receipt as shown,
 * the opener of its payments and what an own save calls with the record it stored.
 */
export function useStoredIncome(ctx: IncomeEditorContext, currencyId: string, editable: boolean) {
  const { income, fresh, setFresh, fields, mounted, companyId, showPayments, incomeCubit, cart, services } = ctx;
  const { ownership, currencyCubit } = ctx;
  // The receipt as read here, or as this editor last stored it: what a save tells its changes from. What the
  // form follows of the stored one (paid, rest) is taken in too; the lines only when the form takes them.
  const openedRecord = useRef(income);
  const opened = useCallback(() => openedRecord.current, []);
  // A viewer shows what is stored, lines and header included. A draft being edited keeps what was typed and
  // the stamp of the receipt it was read from, so that posting it over a save made elsewhere is refused;
  // only its status and payment figures follow. A receipt posted meanwhile is shown as stored either way.
  const showStored = async (again: IncomeEntity) => {
    fields.set('paid', plainDecimalText(again.paid));
    fields.set('remain', plainDecimalText(again.remain));
    if (editable && !isPostedIncomeStatus(again.status)) {
      const { status, paid, remain } = again;
      openedRecord.current = openedRecord.current.copyWith({ paid, remain });
      setFresh((before) => (before ?? income).copyWith({ status, paid, remain }));
      return;
    }
    fillIncomeFields(fields, storedIncomeFieldValues(again, currencyCubit.currencies));
    openedRecord.current = again;
    setFresh(again);
    cart.updateIncomeCartItems(again.cartItems);
    await services.updateIncomeServiceItems(again.incomeServiceList ?? []);
  };

  // a cancel in the payments dialog changes what was paid: read the receipt again so its card is right
  const openPayments = async (id: string) => {
    const cancelled = await showPayments(id);
    if (!cancelled || !mounted.current || companyId === '') return;
    let again: IncomeEntity | null;
    try {
      again = await getIncomeByIdUseCase().call(companyId, id);
    } catch (e) {
      if (mounted.current) notify.error(`Не удалось обновить закупку: ${plainErrorText(e)}`, 4000);
      return;
    }
    if (!again || !mounted.current) return;
    await showStored(again);
    incomeCubit.applyUpdatedIncomes([again]);
  };

  // After a step on this receipt (post, cancel, re-post) the editor shows what is stored: the server may have
  // changed its status, totals, prices and lines.
  const reader = { ownership, mounted, companyId };
  useStoredDocumentReread(
    reader,
    fresh?.id || income.id || null,
    (company, id) => getIncomeByIdUseCase().call(company, id),
    showStored,
  );

  const shown = shownIncome(ctx, currencyId);
  // Another device may save, pay, post or cancel this receipt: its stored status, payment figures and change
  // stamp are followed live and read in as after a step here.
  useFollowedStoredDocument(reader, fresh?.id || income.id || null, shown, {
    figuresOf: incomeStoredFigures,
    watch: (company, id, next) => incomeCubit.watchStored(company, id, next),
  });
  // What this editor saved is what is stored now, stamp included: posting it next is no stale posting.
  const onStored = (record: IncomeEntity) => {
    openedRecord.current = record;
    if (mounted.current) setFresh(record);
  };
  return { shown, openPayments, onStored, opened };
}

/** The header's operations: choosing the supplier, the shop and the currency, and importing lines from a file. */
export function incomeEditorActions(ctx: IncomeEditorContext) {
  const { fields, tools, nav, mounted, rebuild, importSite, income, cart } = ctx;
  const convertLines = () => tools.convert(fields.get('currency'));

  const pickSupplier = (supplier: SupplierEntity) => {
    if (!supplier.id) return;
    fields.set('supplier', supplier.id);
    fields.focusScanner();
    rebuild((n) => n + 1);
  };

  const addSupplier = async () => {
    const created = await nav.safePush('/supplier_screen', [SupplierEntity.empty(), true]);
    if (!mounted.current || !(created instanceof SupplierEntity)) return;
    fields.set('supplier', created.id ?? '');
    fields.focusScanner();
    rebuild((n) => n + 1);
  };

  const pickWarehouse = (warehouseId: string) => {
    if (warehouseId === '') return;
    fields.set('warehouse', warehouseId);
    fields.focusScanner();
    rebuild((n) => n + 1);
  };

  const changeCurrency = (id: string) => {
    if (id === '' || id === fields.get('currency')) return;
    if (!tools.changeCurrency(id)) return;
    fields.set('currency', id);
    fields.focusScanner();
  };

  const importFromExcel = () =>
    importDocumentLines(
      importSite,
      incomeDocumentLabel(income),
      (lines) => {
        addImportLinesToIncomeCart(cart, lines, fields.get('currency'));
        convertLines();
      },
      () => cart.cartList.map((l) => l.productId),
    );

  return { convertLines, pickSupplier, addSupplier, pickWarehouse, changeCurrency, importFromExcel };
}

/**
 * Whether the receipt holds typed work its save would store: its lines, services and the header it edits as they
 * are now against the same read from the receipt as opened or last stored here (`opened`; a new receipt's is the
 * blank one it started from). Asked when the page is left, so it reads the fields and holders as they are then.
 */
export function incomeUnsaved(ctx: IncomeEditorContext, opened: () => IncomeEntity): () => boolean {
  const { cart, services, fields, currencyCubit } = ctx;
  return () => {
    const read = opened();
    return !sameStoredValue(
      {
        lines: cart.cartList.map((l) => l.toJson()),
        services: services.serviceList.map((s) => s.toJson()),
        date: fields.get('date'),
        supplier: fields.get('supplier'),
        warehouse: fields.get('warehouse'),
        currency: fields.get('currency'),
      },
      {
        lines: read.cartItems.map((l) => l.toJson()),
        services: (read.incomeServiceList ?? []).map((s) => s.toJson()),
        date: outcomeDateTimeText(read.dateTime),
        supplier: read.supplierId ?? '',
        warehouse: read.warehouseId ?? '',
        currency: initialIncomeCurrencyId(read, currencyCubit.currencies),
      },
    );
  };
}
