import { Box, LinearProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { DocTitleRow } from '../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocumentPageLayout } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { useCubit, useCubitState, useDocumentCubitsOwnership } from '../../../../core/state';
import { DocumentCubitsRegistry } from '../../../../core/state/document_cubits';
import { useResponsive } from '../../../../core/utils/responsive';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { IncomePriceLabelsAction } from '../../../income/public';
import { outcomeDateTimeText } from '../../../../core/utils/document_date_text';
import { ProductHolder } from '../../../../core/state/product_holder';
import { ExpenseCubit, RevenueCubit, articleMoney } from '../../../transactions/public';
import { UsersHolder } from '../../../../core/state/users_holder';
import { WarehouseHolder } from '../../../../core/state/warehouse_holder';
import { InventoryCartEntity, type InventoryEntity } from '../../domain/entities/inventory_entity';
import {
  computeInventoryProfitValue,
  inventoryProfitLines,
  type InventoryFinanceValues,
  type InventoryProfitValue,
} from '../../domain/entities/inventory_profit';
import {
  captureInventoryDocumentCubits,
  INVENTORY_DOCUMENT_KIND,
  InventoryCartCubit,
} from '../cubit/inventory_cart_cubit';
import { InventoryCubit } from '../cubit/inventory_cubit';
import { CudInventoryScreenButtons } from '../widgets/buttons/inventory_action_bar';
import { InventoryFinanceSection } from '../widgets/finance/inventory_finance_section';
import { shownInventoryProfit } from '../widgets/finance/inventory_finance_rules';
import { InventoryFields, useInventoryField } from '../widgets/header/inventory_fields';
import { InventoryHeaderSectionWidget } from '../widgets/header/inventory_header';
import { convertInventoryLines } from '../widgets/lines/inventory_line_rules';
import { InventoryCartItemListWidget, InventoryTotalPriceSectionWidget } from '../widgets/lines/inventory_lines';
import { InventoryMobileLayout } from '../widgets/mobile/inventory_mobile_layout';
import {
  InventoryMobileTools,
  useInventoryCartTools,
  useInventoryWideTools,
} from '../widgets/tools/inventory_product_tools';
import {
  articleAffectsProfit,
  initialInventoryCurrencyId,
  inventoryCurrencySymbol,
  inventoryTitle,
} from './inventory_screen_model';
import { TypeSize } from '../../../../core/themes/type_sizes';

export interface InventoryScreenProps {
  readonly inventory: InventoryEntity;
  readonly isEditing: boolean;
}

const makeLine = (
  l: InventoryCartEntity,
  p: { priceList: InventoryCartEntity['priceList']; totalPrice: number },
): InventoryCartEntity => new InventoryCartEntity(l.productId, l.count, p.priceList, p.totalPrice);

/** The sections the two layouts place. */
export interface InventoryScreenSections {
  readonly title: string;
  readonly loading: boolean;
  readonly header: ReactNode;
  readonly products: ReactNode;
  readonly tools: ReactNode;
  readonly totals: ReactNode;
  readonly finance: ReactNode;
  readonly buttons: (asMobileFooter: boolean) => ReactNode;
  readonly priceLabels: ReactNode;
}

/**
 * The viewer and editor of one stock-taking. It owns the header fields, keeps the shared cart for itself
 * while shown (snapshots while covered), converts the lines into the document currency, and hands the
 * workflow buttons what they store. It writes nothing itself.
 */
export function InventoryScreen({ inventory: opened, isEditing }: InventoryScreenProps): ReactElement {
  const currentUser = useCubit(AuthHolder).currentUser;
  const companyId = currentUser?.companyId ?? '';
  const cart = useCubit(InventoryCartCubit);
  const cartState = useCubitState(cart);
  const inventoryCubit = useCubit(InventoryCubit);
  const inventoryState = useCubitState(inventoryCubit);
  // The stock-taking as last read from the store after a step on it; until then, the one the screen was opened with.
  const [stored, setStored] = useState<InventoryEntity | null>(null);
  const inventory = stored ?? opened;
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const products = useCubit(ProductHolder);
  useCubitState(products);
  const revenues = useCubit(RevenueCubit);
  const expenses = useCubit(ExpenseCubit);
  useCubitState(revenues);
  useCubitState(expenses);
  const warehouses = useCubit(WarehouseHolder);
  const users = useCubit(UsersHolder);
  const tools = useInventoryCartTools();
  const { isMobile } = useResponsive();
  const currencies = currencyCubit.currencies;

  const [fields] = useState(() => {
    const f = new InventoryFields();
    f.set('date', outcomeDateTimeText(inventory.dateTime));
    f.set('user', currentUser?.id ?? '');
    f.set('status', inventory.status);
    f.set('warehouse', inventory.warehouseId);
    f.set('description', inventory.description);
    f.set('currency', initialInventoryCurrencyId(inventory, currencies));
    return f;
  });
  const [articleId, setArticleId] = useState(() => inventory.effectiveArticleId);
  const [affectsOverride, setAffectsOverride] = useState<boolean | undefined>(
    () => inventory.affectsProfit ?? undefined,
  );
  const [currencyId, setCurrencyId] = useInventoryField(fields, 'currency');
  const [warehouseId] = useInventoryField(fields, 'warehouse');

  const ownership = useDocumentCubitsOwnership(INVENTORY_DOCUMENT_KIND, () => captureInventoryDocumentCubits(cart));

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After a step on this stock-taking (post, cancel) the editor shows what is stored: the server sets its
  // status, prices and profit.
  const reloadStoredInventory = async () => {
    const id = inventory.id;
    if (!id || companyId === '') return;
    const again = await inventoryCubit.getStoredInventory(companyId, id);
    if (!again || !mounted.current) return;
    fields.set('status', again.status);
    setStored(again);
    cart.updateInventoryCartItems(again.cartItems);
  };
  const reloadStored = useRef(reloadStoredInventory);
  reloadStored.current = reloadStoredInventory;
  useEffect(() => {
    ownership.bindStoredDocument({
      documentId: () => inventory.id || null,
      reload: () => reloadStored.current(),
    });
    return () => ownership.bindStoredDocument(null);
  }, [ownership, inventory]);

  // The openers fill the cart; a stored document puts its own lines there again after the first frame,
  // once a covered editor of the same kind has taken its snapshot.
  useEffect(() => {
    if (inventory.cartItems.length > 0) cart.updateInventoryCartItems(inventory.cartItems);
    if (companyId === '') return;
    if (inventory.isIncome && revenues.revenueList.length === 0) void revenues.getRevenueList(companyId);
    if (!inventory.isIncome && expenses.expenseList.length === 0) void expenses.getExpenseList(companyId);
    if (products.productList.length === 0) void products.getProductList(companyId);
    if (warehouses.warehouseList.length === 0) void warehouses.getWarehouseList(companyId);
    if (users.state.usersList.length === 0) void users.getUsersList(companyId);
    // Runs once per opened document.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The company's currencies may arrive after the screen opened.
  useEffect(() => {
    if (currencyId !== '') return;
    const id = initialInventoryCurrencyId(inventory, currencies);
    if (id !== '') setCurrencyId(id);
  }, [currencyId, inventory, currencies, setCurrencyId]);

  const convertLines = () => {
    const lines = cart.cartList;
    const next = convertInventoryLines(currencies, lines, fields.get('currency'), makeLine);
    if (next.some((l, i) => l !== lines[i])) cart.updateInventoryCartItems(next);
  };
  const convertRef = useRef(convertLines);
  convertRef.current = convertLines;

  // Every line is shown in the document currency; conversion leaves converted lines as they are, so this
  // settles after one pass. A covered editor leaves the cart to the one above it, which may be in
  // another currency.
  useEffect(() => {
    if (!isEditing || cartState.kind !== 'success') return;
    if (!DocumentCubitsRegistry.owns(INVENTORY_DOCUMENT_KIND, ownership.owner)) return;
    convertRef.current();
  }, [cartState, currencyId, currencies, isEditing, ownership]);

  // A hardware scanner types a burst of keys: only the text 300 ms after the last change is one code.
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
          try {
            await toolsRef.current.processScannedCode(code);
          } catch (e) {
            console.debug('Не удалось обработать код сканера: ', e);
          }
          if (!mounted.current) return;
          convertRef.current();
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

  const currentProfit = (): InventoryProfitValue => {
    const counted = cart.cartList.length > 0 ? cart.cartList : inventory.cartItems;
    return computeInventoryProfitValue(
      currencies,
      fields.get('currency'),
      inventoryProfitLines(counted, products.activeProductsWithCold),
    );
  };
  const financeValues = (): InventoryFinanceValues => ({
    articleId,
    affectsProfit:
      affectsOverride ??
      articleAffectsProfit(inventory.isIncome ? revenues.revenueList : expenses.expenseList, articleId),
    currencyId: fields.get('currency'),
    profit: currentProfit(),
  });
  const total = cart.cartList.reduce((s, l) => s + l.totalPrice, 0);
  const currencySymbol = inventoryCurrencySymbol(currencyId, currencies);
  // The one figure the document books, at cost: the totals, the finance card and the phone footer show it.
  const shownProfit = shownInventoryProfit(inventory, currencyId, currentProfit);

  const sections: InventoryScreenSections = {
    title: inventoryTitle(inventory),
    loading: inventoryState.kind === 'loading',
    header: (
      <InventoryHeaderSectionWidget
        fields={fields}
        isEditing={isEditing}
        isIncome={inventory.isIncome}
        stored={inventory}
        currencies={currencies}
        onCurrencyPicked={() => {
          convertLines();
          fields.focusScanner();
        }}
      />
    ),
    tools: isEditing ? (
      <InventoryMobileTools
        fields={fields}
        onLinesAdded={convertLines}
        isIncome={inventory.isIncome}
        documentCurrencyId={currencyId}
      />
    ) : null,
    products: (
      <InventoryLinesWithTools
        fields={fields}
        inventory={inventory}
        isEditing={isEditing && !isMobile}
        editable={isEditing}
        warehouseId={warehouseId}
        documentCurrencyId={currencyId}
        onLinesAdded={convertLines}
      />
    ),
    totals: <InventoryTotalPriceSectionWidget cartItems={inventory.cartItems} cost={shownProfit} />,
    finance: (
      <InventoryFinanceSection
        isIncome={inventory.isIncome}
        posted={inventory.isPosted}
        articleId={articleId}
        affectsProfit={affectsOverride}
        profit={shownProfit}
        onArticleChanged={(id) => {
          setArticleId(id);
          setAffectsOverride(undefined);
        }}
        onAffectsProfitChanged={setAffectsOverride}
      />
    ),
    buttons: (asMobileFooter) => (
      <CudInventoryScreenButtons
        inventoryData={inventory}
        isEditing={isEditing}
        fields={fields}
        totalPriceOfCurrentInventory={total}
        costAmount={articleMoney(shownProfit.value, shownProfit.currencyId, currencies)}
        asMobileFooter={asMobileFooter}
        currencySymbol={currencySymbol}
        financeValues={financeValues}
      />
    ),
    priceLabels: inventory.isIncome ? (
      <IncomePriceLabelsAction lines={() => cart.cartList} sourceTitle={`Оприходование №${inventory.id ?? ''}`} />
    ) : null,
  };

  if (isMobile)
    return <InventoryMobileLayout sections={sections} fields={fields} inventory={inventory} isEditing={isEditing} />;
  const badges: ReactNode[] =
    inventory.status !== '' ? [<StatusBadge key="status" status={inventory.status} fontSize={TypeSize.s12_5} />] : [];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppNavBar
        title={sections.title}
        actionCount={inventory.isIncome ? 1 : 0}
        actions={sections.priceLabels ?? undefined}
        bottom={sections.loading ? <LinearProgress sx={{ height: 2 }} /> : undefined}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <DocumentPageLayout
          title={<DocTitleRow title={sections.title} dateTime={inventory.dateTime} badges={badges} />}
          mainSections={[sections.header, sections.products]}
          sideSections={[sections.totals, sections.finance, sections.buttons(false)]}
        />
      </Box>
    </Box>
  );
}

/** The lines card with the wide tool row while editing. */
function InventoryLinesWithTools({
  fields,
  inventory,
  isEditing,
  editable,
  warehouseId,
  documentCurrencyId,
  onLinesAdded,
}: {
  readonly fields: InventoryFields;
  readonly inventory: InventoryEntity;
  /** The wide editing layout: the tools go into the card. */
  readonly isEditing: boolean;
  readonly editable: boolean;
  readonly warehouseId: string;
  readonly documentCurrencyId: string;
  readonly onLinesAdded: () => void;
}): ReactElement {
  const tools = useInventoryWideTools({ fields, onLinesAdded, isIncome: inventory.isIncome, documentCurrencyId });
  return (
    <InventoryCartItemListWidget
      cartItems={inventory.cartItems}
      isEditing={editable}
      refocus={() => fields.focusScanner()}
      tools={isEditing ? tools : undefined}
      warehouseId={warehouseId}
    />
  );
}
