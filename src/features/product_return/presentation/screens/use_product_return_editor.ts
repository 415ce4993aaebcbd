import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { useDocumentEditorHolders } from '../../../../core/state/use_document_editor_holders';
import { useCallback, useEffect, useRef, useState } from 'react';
import { notify } from '../../../../core/shared_widgets/notify';
import {
  useCubit,
  useCubitAndState,
  useCubitListener,
  useCubitState,
  DocumentCubitsRegistry,
  useDocumentCubitsOwnership,
  type HolderSnapshot,
} from '../../../../core/state';
import { useIsShown } from '../../../../core/state/use_host_busy';
import { saleNumberText } from '../../../../core/utils/doc_list_text';
import { plainErrorText } from '../../../../core/utils/user_message';
import { useResponsive } from '../../../../core/utils/responsive';
import { useMounted } from '../../../../core/utils/use_mounted';
import {
  loadEmptyReferenceLists,
  useFollowedStoredDocument,
  useScannerCodes,
  useStoredDocumentReread,
} from '../../../../core/shared_widgets/doc_ui/doc_editor_hooks';
import { ClientHolder, clientListOf } from '../../../../core/state/client_holder';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import { NewOutcomeCubit, outcomeListOf } from '../../../new_outcome/public';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import { productThumbUrl } from '../../../product/public';
import type { ProductReturnEntity } from '../../domain/entities/product_return_entity';
import { cartListOf, ProductReturnCartCubit } from '../cubit/product_return_cart_cubit';
import { ProductReturnCubit } from '../cubit/product_return_cubit';
import { PRODUCT_RETURN_KIND } from '../cubit/product_return_document_kind';
import {
  findReturnScanProduct,
  notFoundText,
  planReturnAdd,
  scanTexts,
} from '../widgets/lines/product_return_line_rules';
import type { ProductReturnController } from '../widgets/product_return_controller';
import { ProductReturnFields, useReturnField } from '../widgets/product_return_fields';
import { showReturnScanConfirm } from '../widgets/refund/return_scan_confirm';
import { showReturnValidationDialog } from '../widgets/lines/product_return_dialogs';
import { returnShownDate, returnTitle } from '../widgets/header/product_return_header_rules';
import {
  applySaleLimits,
  fillReturnFields,
  productReturnStoredFigures,
  returnCurrencyOf,
  returnDocumentCurrencyId,
} from './product_return_screen_model';

const ERROR_MS = 3000;
const SUCCESS_MS = 2000;

/** The return editor's holders, fields and own state, and its hold on the shared return lines. */
function useReturnEditorState(opened: ProductReturnEntity) {
  const { currentUser, companyId, currencyCubit, productCubit, warehouseCubit, usersCubit } =
    useDocumentEditorHolders();
  const [cart, cartState] = useCubitAndState(ProductReturnCartCubit);
  const [returnsCubit, returnsState] = useCubitAndState(ProductReturnCubit);
  const [outcomeCubit, outcomeState] = useCubitAndState(NewOutcomeCubit);
  useCubitState(warehouseCubit);
  const clientCubit = useCubit(ClientHolder);
  useFollowedBooks(clientCubit);
  const clients = clientListOf(useCubitState(clientCubit));
  const users = useCubitState(usersCubit).usersList;
  const { isMobile } = useResponsive();
  const isShown = useIsShown();
  const [, setTick] = useState(0);
  const rebuild = useCallback(() => setTick((n) => n + 1), []);
  // The return as last read from the store after a step on it; until then, the one the screen was opened with.
  const [stored, setStored] = useState<ProductReturnEntity | null>(null);
  const record = stored ?? opened;

  const [fields] = useState(() => {
    const f = new ProductReturnFields();
    fillReturnFields(f, record, currentUser?.id);
    return f;
  });
  const [selectedSale, setSelectedSale] = useState<NewOutcomeEntity | undefined>(undefined);
  const saleRef = useRef<NewOutcomeEntity | undefined>(undefined);
  const [errorNote, setErrorNote] = useState<string | null>(null);

  // While a page covers this one, another client return may take the shared lines; this brings ours back,
  // with the lines of our sale as the limit.
  const ownership = useDocumentCubitsOwnership(PRODUCT_RETURN_KIND, (): readonly HolderSnapshot[] => {
    const state = cart.state;
    const allowed = cart.originalOutcomeCart;
    const earlier = cart.earlierReturned;
    return [
      {
        restore: () => {
          cart.restoreState(state);
          cart.setOriginalOutcomeCart(allowed, earlier);
        },
      },
    ];
  });
  const mounted = useMounted();

  return {
    currentUser,
    companyId,
    cart,
    cartState,
    returnsCubit,
    returnsState,
    outcomeCubit,
    outcomeState,
    currencyCubit,
    productCubit,
    warehouseCubit,
    clientCubit,
    clients,
    usersCubit,
    users,
    isMobile,
    isShown,
    rebuild,
    setStored,
    record,
    fields,
    selectedSale,
    setSelectedSale,
    saleRef,
    errorNote,
    setErrorNote,
    ownership,
    mounted,
    opened,
  };
}

type ReturnEditorContext = ReturnType<typeof useReturnEditorState>;

/** The return as stored: read again after a step on it and followed live. */
function useStoredReturn(ctx: ReturnEditorContext): void {
  const { cart, returnsCubit, setStored, record } = ctx;
  // After a step on this return (post, cancel) the editor shows what is stored: the server may have changed
  // its status, prices and totals.
  useStoredDocumentReread(
    ctx,
    record.id || null,
    (c, id) => returnsCubit.getStoredProductReturn(c, id),
    (again) => {
      setStored(again);
      cart.updateProductReturnCartItems(again.cartItems);
    },
  );
  // Another device may post or cancel this return: its stored status is followed live and read in as after
  // a step here.
  useFollowedStoredDocument(ctx, record.id || null, record, {
    figuresOf: productReturnStoredFigures,
    watch: (company, id, next) => returnsCubit.watchStored(company, id, next),
  });
}

/** Messages and dialogs, said only while the editor is shown. */
function useReturnMessages(isShown: () => boolean) {
  const showErrorMessage = useCallback(
    (text: string) => {
      if (isShown()) notify.show(text, { kind: 'error', durationMs: ERROR_MS });
    },
    [isShown],
  );
  const showSuccessMessage = useCallback(
    (text: string) => {
      if (isShown()) notify.show(text, { kind: 'success', durationMs: SUCCESS_MS });
    },
    [isShown],
  );
  const showValidationDialog = useCallback(
    async (message: string, title: string) => {
      if (isShown()) await showReturnValidationDialog(message, title);
    },
    [isShown],
  );
  return { showErrorMessage, showSuccessMessage, showValidationDialog };
}

/** The base sale: the list offered, the one chosen, and the limits its lines set on the return. */
function useReturnSale(ctx: ReturnEditorContext & ReturnType<typeof useReturnMessages>) {
  const {
    companyId,
    cart,
    returnsCubit,
    outcomeCubit,
    isShown,
    rebuild,
    record,
    fields,
    setSelectedSale,
    saleRef,
    showErrorMessage,
    showSuccessMessage,
  } = ctx;
  const fetchOutcomeData = useCallback(() => {
    if (companyId === '') {
      showErrorMessage('Компания не определена');
      return;
    }
    void outcomeCubit.newGetOutcomeList(companyId).catch(() => undefined);
  }, [companyId, outcomeCubit, showErrorMessage]);

  const applyOutcome = useCallback(
    (sale: NewOutcomeEntity, silent: boolean) => {
      const before = saleRef.current?.id ?? null;
      saleRef.current = sale;
      setSelectedSale(sale);
      fields.set('baseOutcome', sale.id ?? '');
      fields.set('client', sale.clientId ?? '');
      // the sale's store is only a default: a store the user (or the opened return) already chose stays
      const saleStore = sale.warehouseId ?? '';
      if (saleStore !== '' && fields.get('warehouse').trim() === '') fields.set('warehouse', saleStore);
      if (!silent && before !== null && before !== sale.id && cart.cartList.length > 0)
        cart.updateProductReturnCartItems([]);
      // the limits count what the sale's earlier posted returns took back, as posting does
      applySaleLimits(
        cart,
        sale,
        (saleId) =>
          companyId === ''
            ? Promise.resolve(new Map<string, number>())
            : returnsCubit.getEarlierReturnedCounts(companyId, saleId, record.id ?? ''),
        () => isShown() && saleRef.current === sale,
      )
        .then(rebuild)
        .catch((e: unknown) => showErrorMessage(`Не удалось загрузить прежние возвраты: ${plainErrorText(e)}`));
      rebuild();
      if (!silent)
        showSuccessMessage(
          `Загружена реализация №${saleNumberText(sale.id, sale.storeOrderCode)}: позиций ${sale.cartItems.length}`,
        );
    },
    [
      cart,
      companyId,
      fields,
      isShown,
      rebuild,
      record.id,
      returnsCubit,
      showErrorMessage,
      showSuccessMessage,
      saleRef,
      setSelectedSale,
    ],
  );

  const onOutcomeSelected = useCallback(
    async (outcomeId: string, silent = false) => {
      if (outcomeId === '') {
        saleRef.current = undefined;
        setSelectedSale(undefined);
        cart.clearSale();
        fields.set('client', '');
        return;
      }
      const offered = outcomeListOf(outcomeCubit.state).find((s) => s.id === outcomeId);
      if (offered) {
        applyOutcome(offered, silent);
        return;
      }
      if (companyId === '') {
        if (!silent) showErrorMessage('Компания не определена');
        return;
      }
      try {
        const sale = await outcomeCubit.getSingleOutcome(companyId, outcomeId);
        if (isShown()) applyOutcome(sale, silent);
      } catch (e) {
        if (!silent) showErrorMessage(`Ошибка поиска реализации: ${plainErrorText(e)}`);
      }
    },
    [applyOutcome, cart, companyId, fields, isShown, outcomeCubit, showErrorMessage, saleRef, setSelectedSale],
  );
  return { fetchOutcomeData, onOutcomeSelected };
}

/** Adding a sold product to the return, by the hardware scanner or a chosen product, after the seller confirms it. */
function useReturnScanner(ctx: ReturnEditorContext & ReturnType<typeof useReturnMessages>): void {
  const {
    companyId,
    cart,
    currencyCubit,
    productCubit,
    isShown,
    record,
    fields,
    saleRef,
    showSuccessMessage,
    showValidationDialog,
  } = ctx;
  const addProductToReturnCart = useCallback(
    async (product: ProductEntity) => {
      const plan = planReturnAdd(saleRef.current, product, cart);
      if (plan.kind === 'refused') {
        await showValidationDialog(plan.message, plan.title);
        return;
      }
      const currency = returnCurrencyOf(returnDocumentCurrencyId(saleRef.current, record), currencyCubit.currencies);
      const confirmed = await showReturnScanConfirm({
        availableQty: plan.available,
        currencySymbol: currency.symbol,
        outcomeId: saleNumberText(saleRef.current?.id, saleRef.current?.storeOrderCode),
        productCode: product.productCode,
        productId: product.id ?? '',
        thumbUrl: productThumbUrl(product),
        lineTotal: plan.line.totalPrice,
        price: plan.line.priceList.price,
        productName: product.name,
        soldCount: plan.line.count,
      });
      if (!confirmed || !isShown()) return;
      if (!cart.addProductToReturnCart(plan.line.priceList, product.id ?? '') || !isShown()) return;
      showSuccessMessage(`«${product.name}» добавлен в возврат по цене продажи`);
      fields.set('scanner', '');
      fields.focusScanner();
    },
    [cart, currencyCubit, fields, isShown, record, showSuccessMessage, showValidationDialog, saleRef],
  );

  const addProductFromScanner = useCallback(
    async (code: string) => {
      const sale = saleRef.current;
      if (!sale || sale.cartItems.length === 0) {
        await showValidationDialog(scanTexts.noSaleScan, scanTexts.noSaleTitle);
        return;
      }
      try {
        const saleIds = [...new Set(sale.cartItems.map((l) => l.productId))];
        const product = await findReturnScanProduct(code, {
          companyId,
          hot: productCubit.productList,
          saleProducts: async () => {
            await productCubit.resolveProductsOnDemand(companyId, saleIds);
            return saleIds.map((id) => productCubit.getCachedProduct(id)).filter((p) => p !== null);
          },
          rareByCode: (c) => productCubit.findRareProductsByCode(companyId, c),
        });
        if (!isShown()) return;
        if (!product) {
          await showValidationDialog(notFoundText(code), scanTexts.notFoundTitle);
          return;
        }
        await addProductToReturnCart(product);
      } catch (e) {
        await showValidationDialog(`Не удалось обработать товар: ${plainErrorText(e)}`, scanTexts.errorTitle);
      }
    },
    [addProductToReturnCart, companyId, isShown, productCubit, showValidationDialog, saleRef],
  );

  // A refused code stays in the field, unless the scanner ended it with Enter: the next scan would join it.
  useScannerCodes(
    fields,
    async (code) => {
      if (isShown()) await addProductFromScanner(code);
    },
    { keepsRestedCode: true },
  );
}

/** What the return editor holds and does, for its two layouts. */
export type ProductReturnEditor = ReturnType<typeof useProductReturnEditor>;

/**
 * The state of the editor of one client return: the base sale, the returned lines and the reason, the
 * stored return followed, and the scanner.
 */
export function useProductReturnEditor(opened: ProductReturnEntity, isEditing: boolean) {
  const base = useReturnEditorState(opened);
  useStoredReturn(base);
  const messages = useReturnMessages(base.isShown);
  const { cart, ownership, setErrorNote, record, outcomeCubit, companyId, productCubit, warehouseCubit } = base;
  const { clientCubit, usersCubit, fields, selectedSale, currencyCubit, rebuild, cartState } = base;
  const { showErrorMessage } = messages;

  // A refusal belongs to the editor that owns the lines, not to one covered by it.
  useCubitListener(cart, (state) => {
    if (state.kind === 'error' && DocumentCubitsRegistry.owns(PRODUCT_RETURN_KIND, ownership.owner))
      setErrorNote(state.errorMessage);
  });

  const { fetchOutcomeData, onOutcomeSelected } = useReturnSale({ ...base, ...messages });

  // Opening: the record's lines into the shared holder (after the screen below took its snapshot; a new
  // return started elsewhere keeps the holder's initial state), the lists the header needs, the sale list,
  // and the record's own sale restored without a word.
  useEffect(() => {
    if (record.cartItems.length > 0 || cart.state.kind !== 'initial')
      cart.updateProductReturnCartItems(record.cartItems);
    if (outcomeCubit.state.kind === 'initial') fetchOutcomeData();
    else if (outcomeCubit.state.kind === 'error') {
      showErrorMessage(`Не удалось загрузить реализации: ${outcomeCubit.state.errorMessage}`);
      fetchOutcomeData();
    }
    if (companyId !== '') {
      loadEmptyReferenceLists(companyId, { products: productCubit, warehouses: warehouseCubit, users: usersCubit });
      if (clientCubit.clientList.length === 0) void clientCubit.getClientList(companyId).catch(() => undefined);
    }
    const base = record.baseOutcomeId ?? '';
    if (base !== '') void onOutcomeSelected(base, true);
    // Runs once per opened return.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useReturnScanner({ ...base, ...messages });

  const documentCurrencyId = returnDocumentCurrencyId(selectedSale, record);
  const currency = returnCurrencyOf(documentCurrencyId, currencyCubit.currencies);
  const controller: ProductReturnController = {
    record,
    isEditing,
    fields,
    selectedSale,
    documentCurrencyId,
    currencySymbol: currency.symbol,
    currencyName: currency.name,
    onOutcomeSelected,
    fetchOutcomeData,
    rebuild,
  };
  const [dateText] = useReturnField(fields, 'date');
  const [clientId] = useReturnField(fields, 'client');
  const title = returnTitle(record);
  const shownDate = returnShownDate(dateText, record);
  const finished = record.status === 'finished';
  const lines = cartListOf(cartState);

  return {
    ...base,
    isEditing,
    controller,
    documentCurrencyId,
    currency,
    clientId,
    title,
    shownDate,
    finished,
    lines,
    fetchOutcomeData,
  };
}
