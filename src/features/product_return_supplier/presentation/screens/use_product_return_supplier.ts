import { useDocumentEditorHolders } from '../../../../core/state/use_document_editor_holders';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useCubit, useCubitAndState, useDocumentCubitsOwnership } from '../../../../core/state';
import { CubitSnapshot } from '../../../../core/state/document_cubits';
import { useResponsive } from '../../../../core/utils/responsive';
import { useMounted } from '../../../../core/utils/use_mounted';
import {
  loadEmptyReferenceLists,
  useDocumentScanner,
  useFollowedStoredDocument,
  useStoredDocumentReread,
} from '../../../../core/shared_widgets/doc_ui/doc_editor_hooks';
import { SupplierCubit } from '../../../supplier/public';
import {
  BaseIncomeOption,
  postedBaseIncomeOptions,
  type ProductReturnSupplierEntity,
} from '../../domain/entities/product_return_supplier_entity';
import { ProductReturnSupplierCartCubit } from '../cubit/product_return_supplier_cart_cubit';
import { ProductReturnSupplierCubit } from '../cubit/product_return_supplier_cubit';
import { useSupplierReturnCartTools } from '../widgets/lines/supplier_return_cart_tools';
import {
  fillSupplierReturnFields,
  shownSupplierReturn,
  supplierReturnStoredFigures,
  SUPPLIER_RETURN_DOCUMENT_KIND,
  SupplierReturnFields,
  useSupplierReturnField,
} from './product_return_supplier_screen_model';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { reloadOnConnectionBack } from '../../../../core/services/connection_return';
import type { Unsubscribe } from '../../../../core/state/cubit';
import { caughtText } from '../../../../core/utils/user_message';
import { textOf } from '../../../../core/utils/record_reader';
import { baseIncomeCurrency, baseIncomeStore } from '../widgets/header/supplier_return_header_rules';
import { supplierReturnLineCurrency } from '../widgets/lines/supplier_return_line_rules';
import { cartListOf } from '../cubit/product_return_supplier_cart_cubit';

function readDate(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (value && typeof (value as { toDate?: unknown }).toDate === 'function')
    return (value as { toDate(): Date }).toDate();
  return undefined;
}

/** The editor's holders and header fields; the shared cart is kept for this editor while it is shown. */
function useSupplierReturnState(record: ProductReturnSupplierEntity) {
  const {
    auth,
    companyId,
    warehouseCubit: warehouses,
    productCubit: products,
    usersCubit: users,
  } = useDocumentEditorHolders();
  const cart = useCubit(ProductReturnSupplierCartCubit);
  const [returns, returnsState] = useCubitAndState(ProductReturnSupplierCubit);
  const suppliers = useCubit(SupplierCubit);
  useFollowedBooks(suppliers);
  const { isMobile } = useResponsive();

  const [fields] = useState(() => {
    const f = new SupplierReturnFields();
    fillSupplierReturnFields(f, record, auth.currentUser?.id ?? '');
    return f;
  });
  const tools = useSupplierReturnCartTools(fields);
  const toolsRef = useRef(tools);
  toolsRef.current = tools;

  const ownership = useDocumentCubitsOwnership(SUPPLIER_RETURN_DOCUMENT_KIND, () => [CubitSnapshot.of(cart)]);

  const mounted = useMounted();

  return {
    record,
    companyId,
    cart,
    returns,
    returnsState,
    suppliers,
    warehouses,
    products,
    users,
    isMobile,
    toolsRef,
    fields,
    ownership,
    mounted,
  };
}

type SupplierReturnContext = ReturnType<typeof useSupplierReturnState>;

/**
 * After a step on this return (post, cancel) the editor shows what is stored: the server sets its status,
 * prices and payment. The stored one is newer than the list's copy until the list is read again.
 */
function useStoredSupplierReturn(ctx: SupplierReturnContext) {
  const { record, returns, cart } = ctx;
  const [stored, setStored] = useState<ProductReturnSupplierEntity | null>(null);
  const storedId = stored?.id || record.id || null;
  useStoredDocumentReread(
    ctx,
    storedId,
    (c, id) => returns.getStoredProductReturnSupplier(c, id),
    (again) => {
      setStored(again);
      cart.updateProductReturnSupplierCartItems(again.cartItems);
    },
  );
  return stored;
}

/**
 * The supplier's posted receipts a return may be based on, read again whenever the supplier changes. A failed
 * read is kept and shown with a retry, never as a supplier without receipts; one the lost connection failed
 * is read again once it is back.
 */
function useBaseIncomes(ctx: SupplierReturnContext) {
  const { suppliers, companyId, mounted, fields } = ctx;
  const [baseIncomes, setBaseIncomes] = useState<readonly BaseIncomeOption[]>([]);
  const [baseIncomesLoading, setBaseIncomesLoading] = useState(false);
  const [baseIncomesError, setBaseIncomesError] = useState<string | null>(null);
  const generation = useRef(0);
  const stopWaiting = useRef<Unsubscribe>(() => {});
  useEffect(() => () => stopWaiting.current(), []);
  const loadBaseIncomes = useCallback(
    async (supplierId: string): Promise<void> => {
      const mine = ++generation.current;
      stopWaiting.current();
      setBaseIncomesError(null);
      if (supplierId === '') {
        setBaseIncomes([]);
        setBaseIncomesLoading(false);
        return;
      }
      setBaseIncomesLoading(true);
      // a later load (another supplier) or a closed screen drops this answer
      const wanted = () => mounted.current && mine === generation.current;
      let maps: readonly Record<string, unknown>[];
      try {
        maps = await suppliers.getSupplierIncomeList(companyId, supplierId);
      } catch (e) {
        if (!wanted()) return;
        setBaseIncomes([]);
        setBaseIncomesError(`Не удалось загрузить закупки поставщика: ${caughtText(e)}`);
        setBaseIncomesLoading(false);
        stopWaiting.current = reloadOnConnectionBack(e, () => void loadBaseIncomes(supplierId), wanted);
        return;
      }
      if (!wanted()) return;
      const options = maps.map(
        (m) =>
          new BaseIncomeOption(
            typeof m.id === 'string' ? m.id : '',
            readDate(m.dateTime),
            typeof m.status === 'string' ? m.status : undefined,
            typeof m.warehouseId === 'string' ? m.warehouseId : undefined,
            // a receipt stored without its own currency is in its main one
            textOf(m.documentCurrencyId) || textOf(m.mainCurrencyId) || undefined,
          ),
      );
      setBaseIncomes(postedBaseIncomeOptions(options));
      setBaseIncomesLoading(false);
    },
    [suppliers, companyId, mounted],
  );
  const retryBaseIncomes = useCallback(() => void loadBaseIncomes(fields.get('supplier')), [loadBaseIncomes, fields]);
  return { baseIncomes, baseIncomesLoading, baseIncomesError, loadBaseIncomes, retryBaseIncomes };
}

/**
 * Opening: a return that carries its own lines puts them into the cart after the first frame (a return
 * screen underneath has taken its snapshot by then); empty reference lists are loaded.
 */
function useSupplierReturnOpening(
  ctx: SupplierReturnContext,
  isEditing: boolean,
  loadBaseIncomes: (supplierId: string) => Promise<void>,
): void {
  const { record, cart, fields, companyId, products, warehouses, suppliers, users } = ctx;
  useEffect(() => {
    if (record.cartItems.length > 0) cart.updateProductReturnSupplierCartItems(record.cartItems);
    if (isEditing || (record.baseIncomeId ?? '') !== '') void loadBaseIncomes(fields.get('supplier'));
    if (companyId === '') return;
    loadEmptyReferenceLists(companyId, { products, warehouses, users });
    if (suppliers.supplierList.length === 0) void suppliers.getSupplierList(companyId);
    // once per opened return
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** A keyboard-emulating scanner types a burst of keys: the text 300 ms after the last change is one code. */
function useSupplierReturnScanner(ctx: SupplierReturnContext): void {
  const { fields, toolsRef, mounted } = ctx;
  useDocumentScanner(fields, mounted, (code) => toolsRef.current.processScannedCode(code));
}

/**
 * Another device may post or cancel this return: its stored status is followed live and read in as after
 * a step here. The comparison is with what the editor itself read, not the list's newer copy.
 */
function useFollowedSupplierReturn(ctx: SupplierReturnContext, stored: ProductReturnSupplierEntity | null): void {
  const { record, returns } = ctx;
  useFollowedStoredDocument(ctx, stored?.id || record.id || null, stored ?? record, {
    figuresOf: supplierReturnStoredFigures,
    watch: (company, id, next) => returns.watchStored(company, id, next),
  });
}

/** The return editor's state: the return as shown, its header fields and the receipts it may be based on. */
export function useProductReturnSupplier(record: ProductReturnSupplierEntity, isEditing: boolean) {
  const ctx = useSupplierReturnState(record);
  const stored = useStoredSupplierReturn(ctx);
  const { baseIncomes, baseIncomesLoading, baseIncomesError, loadBaseIncomes, retryBaseIncomes } = useBaseIncomes(ctx);
  useSupplierReturnOpening(ctx, isEditing, loadBaseIncomes);
  useSupplierReturnScanner(ctx);
  const { fields, returnsState, isMobile } = ctx;

  const onSupplierChanged = (supplierId: string) => {
    fields.set('baseIncome', '');
    void loadBaseIncomes(supplierId);
  };

  // A receipt chosen as the base brings its store and its currency: the lines go over into that currency, or
  // the return keeps its own when a line has no rate for it.
  const onBaseIncomeChosen = (incomeId: string) => {
    fields.set('baseIncome', incomeId);
    const store = baseIncomeStore(baseIncomes, incomeId);
    if (store !== undefined) fields.set('warehouse', store);
    const currency = baseIncomeCurrency(baseIncomes, incomeId);
    if (currency === undefined) return;
    const now = supplierReturnLineCurrency(fields.get('currency'), cartListOf(ctx.cart.state));
    if (currency === now || ctx.toolsRef.current.changeCurrency(currency)) fields.set('currency', currency);
  };

  const shown = stored ?? shownSupplierReturn(returnsState, record);
  useFollowedSupplierReturn(ctx, stored);
  const [dateText] = useSupplierReturnField(fields, 'date');
  // what a save tells its changes from: the return as this editor read it, never the list's newer copy
  const opened = stored ?? record;
  return {
    fields,
    returnsState,
    isMobile,
    baseIncomes,
    baseIncomesLoading,
    baseIncomesError,
    retryBaseIncomes,
    onSupplierChanged,
    onBaseIncomeChosen,
    shown,
    opened,
    dateText,
  };
}
