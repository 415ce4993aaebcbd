import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, CircularProgress, IconButton, LinearProgress, Tooltip } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import {
  DocLinkListCard,
  DocMobileMetaCard,
  DocNote,
  DocTitleRow,
} from '../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocumentPageLayout } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { notify } from '../../../../core/shared_widgets/notify';
import {
  useCubit,
  useCubitListener,
  useCubitState,
  DocumentCubitsRegistry,
  useDocumentCubitsOwnership,
  type HolderSnapshot,
} from '../../../../core/state';
import { useIsShown } from '../../../../core/state/use_host_busy';
import { saleNumberText } from '../../../../core/utils/doc_list_text';
import { failureText } from '../../../../core/utils/failure_text';
import { getUserNameById } from '../../../../core/utils/name_lookups';
import { useResponsive } from '../../../../core/utils/responsive';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { ClientHolder, clientListOf } from '../../../../core/state/client_holder';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import { NewOutcomeCubit, outcomeListOf } from '../../../new_outcome/public';
import { OutcomeMobileTitle } from '../../../../core/shared_widgets/doc_ui/doc_mobile_sheets';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import { ProductHolder } from '../../../../core/state/product_holder';
import { productThumbUrl } from '../../../product/public';
import { UsersHolder } from '../../../../core/state/users_holder';
import { WarehouseHolder } from '../../../../core/state/warehouse_holder';
import type { ProductReturnEntity } from '../../domain/entities/product_return_entity';
import { clientReturnReasons, returnReasonShortLabel } from '../../domain/return_reasons';
import { cartListOf, ProductReturnCartCubit } from '../cubit/product_return_cart_cubit';
import { ProductReturnCubit } from '../cubit/product_return_cubit';
import { PRODUCT_RETURN_KIND } from '../cubit/product_return_document_kind';
import { returnTotalOf } from '../widgets/buttons/product_return_action_rules';
import { CudProductReturnScreenButtons } from '../widgets/buttons/cud_product_return_screen_buttons';
import { ProductReturnHeaderSectionWidget } from '../widgets/header/product_return_header_section';
import { returnSaleLine, returnShownDate, returnTitle } from '../widgets/header/product_return_header_rules';
import { mobileHeaderActions } from '../widgets/header/product_return_mobile_header';
import {
  ProductReturnProductSectionWidget,
  ProductReturnTotalPriceSectionWidget,
} from '../widgets/lines/product_return_lines';
import {
  findReturnScanProduct,
  notFoundText,
  planReturnAdd,
  scanTexts,
} from '../widgets/lines/product_return_line_rules';
import type { ProductReturnController } from '../widgets/product_return_controller';
import { ProductReturnFields, useReturnField } from '../widgets/product_return_fields';
import { ProductReturnRefundCard } from '../widgets/refund/product_return_refund_card';
import { showReturnScanConfirm } from '../widgets/refund/return_scan_confirm';
import { ProductReturnMobileSearchRow } from '../widgets/search/product_return_search';
import { showReturnValidationDialog } from '../widgets/lines/product_return_dialogs';
import {
  applySaleLimits,
  fillReturnFields,
  productReturnStoredFigures,
  returnCurrencyOf,
  returnDocumentCurrencyId,
} from './product_return_screen_model';
import { TypeSize } from '../../../../core/themes/type_sizes';

const CASHBACK_NOTE = 'Кэшбек, начисленный за эту продажу, остаётся у клиента.';

export interface ProductReturnScreenProps {
  readonly record: ProductReturnEntity;
  readonly isEditing: boolean;
}

const ERROR_MS = 3000;
const SUCCESS_MS = 2000;

/**
 * The editor of one client return: the base sale, the returned lines (only what the sale sold, at its
 * price) and the reason, then save, post, un-post or delete. It owns the shared return-lines holder while
 * it is on top and lays out the wide page or, below 850 px, the phone layout.
 */
export function ProductReturnScreen({ record: opened, isEditing }: ProductReturnScreenProps): ReactElement {
  const auth = useCubit(AuthHolder);
  const currentUser = auth.currentUser;
  const companyId = currentUser?.companyId ?? '';
  const cart = useCubit(ProductReturnCartCubit);
  const cartState = useCubitState(cart);
  const returnsCubit = useCubit(ProductReturnCubit);
  const returnsState = useCubitState(returnsCubit);
  const outcomeCubit = useCubit(NewOutcomeCubit);
  const outcomeState = useCubitState(outcomeCubit);
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const productCubit = useCubit(ProductHolder);
  const warehouseCubit = useCubit(WarehouseHolder);
  useCubitState(warehouseCubit);
  const clientCubit = useCubit(ClientHolder);
  const clients = clientListOf(useCubitState(clientCubit));
  const usersCubit = useCubit(UsersHolder);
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

  // After a step on this return (post, cancel) the editor shows what is stored: the server may have changed
  // its status, prices and totals.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const reloadStoredReturn = async () => {
    const id = record.id;
    if (!id || companyId === '') return;
    const again = await returnsCubit.getStoredProductReturn(companyId, id);
    if (!again || !mounted.current) return;
    fields.set('status', again.status);
    setStored(again);
    cart.updateProductReturnCartItems(again.cartItems);
  };
  const reloadStored = useRef(reloadStoredReturn);
  reloadStored.current = reloadStoredReturn;
  useEffect(() => {
    ownership.bindStoredDocument({
      documentId: () => record.id || null,
      reload: () => reloadStored.current(),
    });
    return () => ownership.bindStoredDocument(null);
  }, [ownership, record]);
  // Another device may post or cancel this return: its stored status is followed live and read in as after
  // a step here.
  const shownFigures = useRef('');
  shownFigures.current = productReturnStoredFigures(record);
  const storedId = record.id || null;
  useEffect(
    () =>
      ownership.followStored(
        storedId,
        (id, next) =>
          returnsCubit.watchStoredProductReturn(companyId, id, (again) =>
            next(again ? productReturnStoredFigures(again) : null),
          ),
        () => shownFigures.current,
      ),
    [ownership, returnsCubit, companyId, storedId],
  );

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

  // A refusal belongs to the editor that owns the lines, not to one covered by it.
  useCubitListener(cart, (state) => {
    if (state.kind === 'error' && DocumentCubitsRegistry.owns(PRODUCT_RETURN_KIND, ownership.owner))
      setErrorNote(state.errorMessage);
  });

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
      // the goods go back to the store they were sold from; an opened return keeps the store it names
      const saleStore = sale.warehouseId ?? '';
      if (saleStore !== '' && (!silent || fields.get('warehouse').trim() === '')) fields.set('warehouse', saleStore);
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
        .catch((e: unknown) => showErrorMessage(`Не удалось загрузить прежние возвраты: ${failureText(e)}`));
      rebuild();
      if (!silent)
        showSuccessMessage(
          `Загружена реализация №${saleNumberText(sale.id, sale.storeOrderCode)}: позиций ${sale.cartItems.length}`,
        );
    },
    [cart, companyId, fields, isShown, rebuild, record.id, returnsCubit, showErrorMessage, showSuccessMessage],
  );

  const onOutcomeSelected = useCallback(
    async (outcomeId: string, silent = false) => {
      if (outcomeId === '') {
        saleRef.current = undefined;
        setSelectedSale(undefined);
        cart.makeStateInit();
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
        if (!silent) showErrorMessage(`Ошибка поиска реализации: ${failureText(e)}`);
      }
    },
    [applyOutcome, cart, companyId, fields, isShown, outcomeCubit, showErrorMessage],
  );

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
      if (productCubit.productList.length === 0) void productCubit.getProductList(companyId).catch(() => undefined);
      if (warehouseCubit.warehouseList.length === 0)
        void warehouseCubit.getWarehouseList(companyId).catch(() => undefined);
      if (clientCubit.clientList.length === 0) void clientCubit.getClientList(companyId).catch(() => undefined);
      if (usersCubit.state.usersList.length === 0) void usersCubit.getUsersList(companyId).catch(() => undefined);
    }
    const base = record.baseOutcomeId ?? '';
    if (base !== '') void onOutcomeSelected(base, true);
    // Runs once per opened return.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
    [cart, currencyCubit, fields, isShown, record, showSuccessMessage, showValidationDialog],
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
        await showValidationDialog(`Не удалось обработать товар: ${failureText(e)}`, scanTexts.errorTitle);
      }
    },
    [addProductToReturnCart, companyId, isShown, productCubit, showValidationDialog],
  );

  // A hardware scanner types a burst of keys: the text 300 ms after the last change is one code.
  const scanRef = useRef(addProductFromScanner);
  scanRef.current = addProductFromScanner;
  useEffect(() => {
    const scanner = fields.field('scanner');
    let timer: ReturnType<typeof setTimeout> | null = null;
    const unsubscribe = scanner.subscribe(() => {
      if (timer !== null) clearTimeout(timer);
      const code = scanner.text;
      timer = setTimeout(() => {
        timer = null;
        if (code === '' || !isShown()) return;
        void scanRef.current(code);
      }, 300);
    });
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [fields, isShown]);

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

  const barAction =
    outcomeState.kind === 'loading' ? (
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
        <CircularProgress size={20} thickness={4} sx={{ color: 'white' }} />
      </Box>
    ) : outcomeState.kind === 'error' ? (
      <Tooltip title="Загрузить реализации заново">
        <IconButton aria-label="Загрузить реализации заново" onClick={fetchOutcomeData} sx={{ color: 'white' }}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    ) : null;
  const progress = returnsState.kind === 'loading' ? <LinearProgress sx={{ height: 2 }} /> : undefined;
  const note = errorNote !== null ? <DocNote kind="red" text={errorNote} onClose={() => setErrorNote(null)} /> : null;
  const refund = finished ? null : (
    <ProductReturnRefundCard
      companyId={companyId}
      clientId={clientId}
      currencyId={documentCurrencyId}
      currencySymbol={currency.symbol}
      returnTotal={returnTotalOf(lines)}
    />
  );
  const badges = [<StatusBadge key="status" status={record.status} fontSize={TypeSize.s12_5} />];
  const buttons = (mobile: boolean) => (
    <CudProductReturnScreenButtons
      fields={fields}
      record={record}
      isEditing={isEditing}
      documentCurrencyId={documentCurrencyId}
      selectedSaleId={selectedSale?.id ?? undefined}
      asMobileFooter={mobile}
    />
  );

  if (isMobile) {
    const actions = mobileHeaderActions(controller, {
      sales: outcomeListOf(outcomeState),
      clients,
      warehouses: warehouseCubit.warehouseList,
    });
    const saleId = saleNumberText(selectedSale?.id ?? fields.get('baseOutcome'), selectedSale?.storeOrderCode);
    const clientName = clients.find((c) => c.id === clientId)?.name ?? '';
    const warehouseName = warehouseCubit.warehouseList.find((w) => w.id === fields.get('warehouse'))?.name ?? '';
    const reasonShort = returnReasonShortLabel(clientReturnReasons, fields.get('reason'), fields.get('reasonText'));
    const description = fields.get('description').trim();
    const body: ReactNode[] = [
      <DocMobileMetaCard
        title="Документ"
        titleTrailing={badges}
        main={{
          label: 'Реализация',
          value: returnSaleLine(saleId, clientName),
          onTap: isEditing ? () => void actions.pickOutcome() : undefined,
        }}
        mainPlaceholder="Не выбрана"
        cells={[
          {
            label: 'Магазин',
            value: warehouseName,
            onTap: isEditing ? () => void actions.pickWarehouse() : undefined,
          },
          { label: 'Валюта', value: currency.name },
          {
            label: 'Пользователь',
            value: getUserNameById(fields.get('user'), users),
            onTap: isEditing ? () => void actions.editDateUser() : undefined,
          },
        ]}
      />,
    ];
    if (isEditing) body.push(<ProductReturnMobileSearchRow fields={fields} warehouseId={fields.get('warehouse')} />);
    body.push(<ProductReturnProductSectionWidget isEditing={isEditing} record={record} fields={fields} />);
    if (note) body.push(note);
    body.push(
      <DocLinkListCard
        items={[
          {
            title: 'Причина',
            value: reasonShort !== '' ? reasonShort : isEditing ? 'Выбрать' : '—',
            emphasis: true,
            onTap: isEditing ? () => void actions.pickReason() : undefined,
          },
          {
            title: 'Описание',
            value: description !== '' ? description : isEditing ? 'Добавить' : '—',
            onTap: isEditing || description !== '' ? () => void actions.editDescription() : undefined,
          },
        ]}
      />,
    );
    if (refund) body.push(refund);
    body.push(<DocNote kind="info" text={CASHBACK_NOTE} />);
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <AppNavBar
          title={<OutcomeMobileTitle title={title} date={shownDate} />}
          actions={barAction}
          actionCount={barAction ? 1 : 0}
          bottom={progress}
        />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
            {body.map((b, i) => (
              <Box key={i}>{b}</Box>
            ))}
          </Box>
        </Box>
        {buttons(true)}
      </Box>
    );
  }

  const main: ReactNode[] = [
    <ProductReturnHeaderSectionWidget controller={controller} />,
    <ProductReturnProductSectionWidget isEditing={isEditing} record={record} fields={fields} />,
  ];
  if (note) main.push(note);
  const side: ReactNode[] = [<ProductReturnTotalPriceSectionWidget fallback={record.cartItems} />];
  // The refund slot stays while empty: a step that posts or un-posts the return keeps the buttons mounted.
  side.push(refund);
  side.push(<DocNote kind="info" text={CASHBACK_NOTE} />, buttons(false));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppNavBar title={title} actions={barAction} actionCount={barAction ? 1 : 0} bottom={progress} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <DocumentPageLayout
          title={<DocTitleRow title={title} dateTime={shownDate} badges={badges} />}
          mainSections={main}
          sideSections={side}
        />
      </Box>
    </Box>
  );
}
