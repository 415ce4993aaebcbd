import { useDocumentEditorHolders } from '../../../../core/state/use_document_editor_holders';
import { useEffect, useRef, useState } from 'react';
import { useCubitAndState, useCubitState, useDocumentCubitsOwnership, useFollowedCubit } from '../../../../core/state';
import { DocumentCubitsRegistry } from '../../../../core/state/document_cubits';
import { useResponsive } from '../../../../core/utils/responsive';
import { useMounted } from '../../../../core/utils/use_mounted';
import {
  loadEmptyReferenceLists,
  useDocumentScanner,
  useFollowedStoredDocument,
  useStoredDocumentReread,
} from '../../../../core/shared_widgets/doc_ui/doc_editor_hooks';
import { outcomeDateTimeText } from '../../../../core/utils/document_date_text';
import { amountInCents } from '../../../../core/utils/money_limits';
import { sameStoredValue } from '../../../../core/utils/document_save';
import { ExpenseCubit, RevenueCubit } from '../../../transactions/public';
import { useProductRevision } from '../../../product/public';
import type { ProductHolder } from '../../../../core/state/product_holder';
import { InventoryCartEntity, uniqueProductIds, type InventoryEntity } from '../../domain/entities/inventory_entity';
import {
  computeInventoryProfitValue,
  heldProfitLines,
  pendingInventoryProfit,
  type InventoryFinanceValues,
  type InventoryProfitValue,
} from '../../domain/entities/inventory_profit';
import {
  captureInventoryDocumentCubits,
  INVENTORY_DOCUMENT_KIND,
  InventoryCartCubit,
} from '../cubit/inventory_cart_cubit';
import { InventoryCubit } from '../cubit/inventory_cubit';
import { shownInventoryProfit } from '../widgets/finance/inventory_finance_rules';
import { InventoryFields, useInventoryField } from '../widgets/header/inventory_fields';
import { convertInventoryLines } from '../widgets/lines/inventory_line_rules';
import { useInventoryCartTools } from '../widgets/tools/inventory_product_tools';
import {
  articleAffectsProfit,
  initialInventoryCurrencyId,
  inventoryCurrencySymbol,
  inventoryStoredFigures,
} from './inventory_screen_model';

/**
 * Products nobody sold lately are in no list the device holds, and one archived on another device leaves the
 * list while its line stays: fetches the ones the device lacks by id, as stored (an archived one included), so a
 * cost figure over them is the one the posting books. True once every product still lacking has been asked
 * for: one missing then is not there, and counts as one without a cost price.
 */
export function useLineProductsFetched(products: ProductHolder, companyId: string, ids: readonly string[]): boolean {
  const lacking = ids.filter((id) => !products.getCachedProduct(id));
  // the ids whose fetch has ended, for the company they were asked of
  const [asked, setAsked] = useState<{ companyId: string; ids: ReadonlySet<string> }>({ companyId, ids: new Set() });
  const done = asked.companyId === companyId ? asked.ids : new Set<string>();
  const unasked = lacking.filter((id) => !done.has(id));
  const unaskedKey = unasked.join('|');
  useEffect(() => {
    if (unaskedKey === '') return;
    let live = true;
    const wanted = unaskedKey.split('|');
    void products.resolveProductsOnDemand(companyId, wanted).finally(() => {
      if (!live) return;
      setAsked((before) => ({
        companyId,
        ids: new Set([...(before.companyId === companyId ? before.ids : []), ...wanted]),
      }));
    });
    return () => {
      live = false;
    };
  }, [products, companyId, unaskedKey]);
  return unasked.length === 0;
}

const makeLine = (
  l: InventoryCartEntity,
  p: { priceList: InventoryCartEntity['priceList']; totalPrice: number },
): InventoryCartEntity => new InventoryCartEntity(l.productId, l.count, p.priceList, p.totalPrice);

/** The editor's holders, its header fields and the finance choices it keeps until a step stores them. */
export function useInventoryEditorState(opened: InventoryEntity) {
  const {
    currentUser,
    companyId,
    currencyCubit,
    productCubit: products,
    warehouseCubit: warehouses,
    usersCubit: users,
  } = useDocumentEditorHolders();
  const [cart, cartState] = useCubitAndState(InventoryCartCubit);
  const [inventoryCubit, inventoryState] = useCubitAndState(InventoryCubit);
  // The stock-taking as last read from the store after a step on it; until then, the one the screen was opened with.
  const [stored, setStored] = useState<InventoryEntity | null>(null);
  const inventory = stored ?? opened;
  useCubitState(products);
  // the cost figure redraws as the lines' products arrive one by one
  useProductRevision(products);
  const revenues = useFollowedCubit(RevenueCubit);
  const expenses = useFollowedCubit(ExpenseCubit);
  const tools = useInventoryCartTools();
  const { isMobile } = useResponsive();
  const currencies = currencyCubit.currencies;

  const [fields] = useState(() => {
    const f = new InventoryFields();
    f.set('date', outcomeDateTimeText(inventory.dateTime));
    // Whoever saves or posts is the document's user unless another one is chosen in the header; the header
    // shows the stored user until then.
    f.set('user', currentUser?.id ?? inventory.userId);
    f.set('status', inventory.status);
    f.set('warehouse', inventory.warehouseId);
    f.set('description', inventory.description);
    f.set('currency', initialInventoryCurrencyId(inventory, currencies));
    return f;
  });
  const linesFetched = useLineProductsFetched(
    products,
    companyId,
    uniqueProductIds(cart.cartList.length > 0 ? cart.cartList : inventory.cartItems),
  );
  const [articleId, setArticleId] = useState(() => inventory.effectiveArticleId);
  const [affectsOverride, setAffectsOverride] = useState<boolean | undefined>(
    () => inventory.affectsProfit ?? undefined,
  );
  const [currencyId, setCurrencyId] = useInventoryField(fields, 'currency');
  const [warehouseId] = useInventoryField(fields, 'warehouse');

  const ownership = useDocumentCubitsOwnership(INVENTORY_DOCUMENT_KIND, () => captureInventoryDocumentCubits(cart));

  const mounted = useMounted();

  return {
    companyId,
    cart,
    cartState,
    linesFetched,
    inventoryCubit,
    inventoryState,
    inventory,
    setStored,
    products,
    revenues,
    expenses,
    warehouses,
    users,
    tools,
    isMobile,
    currencies,
    fields,
    articleId,
    setArticleId,
    affectsOverride,
    setAffectsOverride,
    currencyId,
    setCurrencyId,
    warehouseId,
    ownership,
    mounted,
  };
}

export type InventoryEditorContext = ReturnType<typeof useInventoryEditorState>;

/**
 * The header fields and finance choices as the stored stock-taking has them, for a viewer that reads it again;
 * the user it records stays the signed-in one (the header shows the stored user).
 */
function showStoredInventoryHeader(ctx: InventoryEditorContext, stored: InventoryEntity): void {
  const { fields, currencies, setArticleId, setAffectsOverride } = ctx;
  fields.set('date', outcomeDateTimeText(stored.dateTime));
  fields.set('warehouse', stored.warehouseId);
  fields.set('description', stored.description);
  fields.set('currency', initialInventoryCurrencyId(stored, currencies));
  setArticleId(stored.effectiveArticleId);
  setAffectsOverride(stored.affectsProfit ?? undefined);
}

/**
 * After a step on this stock-taking (post, cancel) the editor shows what is stored: the server sets its
 * status, prices and profit. Another device may save, post or cancel it too: its stored status, profit
 * payment and save stamp are followed live and read in as after a step here. A viewer shows what is stored,
 * lines and header included, so it posts what was saved elsewhere. A draft being edited keeps what was typed
 * and the stamp of the draft it was read from, so that posting or saving it over a save made elsewhere is
 * refused; only its status and profit payment follow. One posted meanwhile is shown as stored either way.
 */
export function useStoredInventory(ctx: InventoryEditorContext, isEditing: boolean): void {
  const { inventory, inventoryCubit, setStored, cart } = ctx;
  const read = (company: string, id: string) => inventoryCubit.getStoredInventory(company, id);
  useStoredDocumentReread(ctx, inventory.id || null, read, (again) => {
    if (isEditing && !again.isPosted) {
      const { status, profitPaymentId } = again;
      setStored((before) => (before ?? inventory).with({ status, profitPaymentId }));
      return;
    }
    setStored(again);
    cart.updateInventoryCartItems(again.cartItems);
    if (!isEditing) showStoredInventoryHeader(ctx, again);
  });
  useFollowedStoredDocument(ctx, inventory.id || null, inventory, {
    figuresOf: inventoryStoredFigures,
    watch: (company, id, next) => inventoryCubit.watchStored(company, id, next),
  });
}

/**
 * The openers fill the cart; a stored document puts its own lines there again after the first frame,
 * once a covered editor of the same kind has taken its snapshot. Empty reference lists are loaded, and a
 * document still without a currency takes one once the company's currencies arrive.
 */
export function useInventoryOpening(ctx: InventoryEditorContext): void {
  const { inventory, cart, companyId, revenues, expenses, products, warehouses, users } = ctx;
  const { currencyId, currencies, setCurrencyId } = ctx;
  useEffect(() => {
    if (inventory.cartItems.length > 0) cart.updateInventoryCartItems(inventory.cartItems);
    if (companyId === '') return;
    if (inventory.isIncome && revenues.revenueList.length === 0) void revenues.getRevenueList(companyId);
    if (!inventory.isIncome && expenses.expenseList.length === 0) void expenses.getExpenseList(companyId);
    loadEmptyReferenceLists(companyId, { products, warehouses, users });
    // Runs once per opened document.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The company's currencies may arrive after the screen opened.
  useEffect(() => {
    if (currencyId !== '') return;
    const id = initialInventoryCurrencyId(inventory, currencies);
    if (id !== '') setCurrencyId(id);
  }, [currencyId, inventory, currencies, setCurrencyId]);
}

/**
 * Every line is shown in the document currency; conversion leaves converted lines as they are, so this
 * settles after one pass. A covered editor leaves the cart to the one above it, which may be in
 * another currency. Returns the conversion for the places that add lines.
 */
export function useInventoryConversion(ctx: InventoryEditorContext, isEditing: boolean) {
  const { cart, currencies, fields, cartState, currencyId, ownership } = ctx;
  const convertLines = () => {
    const lines = cart.cartList;
    const next = convertInventoryLines(currencies, lines, fields.get('currency'), makeLine);
    if (next.some((l, i) => l !== lines[i])) cart.updateInventoryCartItems(next);
  };
  const convertRef = useRef(convertLines);
  convertRef.current = convertLines;

  useEffect(() => {
    if (!isEditing || cartState.kind !== 'success') return;
    if (!DocumentCubitsRegistry.owns(INVENTORY_DOCUMENT_KIND, ownership.owner)) return;
    convertRef.current();
  }, [cartState, currencyId, currencies, isEditing, ownership]);
  return { convertLines, convertRef };
}

/** A hardware scanner types a burst of keys: only the text 300 ms after the last change is one code. */
export function useInventoryScanner(ctx: InventoryEditorContext, convertRef: { readonly current: () => void }): void {
  const { tools, fields, mounted } = ctx;
  useDocumentScanner(
    fields,
    mounted,
    (code) => tools.processScannedCode(code),
    () => convertRef.current(),
  );
}

/** The figures of the document: the counted profit, what the workflow buttons store, the total. */
export function inventoryFigures(ctx: InventoryEditorContext) {
  const { cart, inventory, currencies, fields, products, articleId, affectsOverride, revenues, expenses } = ctx;
  const { linesFetched } = ctx;
  const { currencyId } = ctx;
  const currentProfit = (): InventoryProfitValue => {
    const counted = cart.cartList.length > 0 ? cart.cartList : inventory.cartItems;
    const lines = heldProfitLines(counted, (id) => products.getCachedProduct(id), linesFetched);
    const currencyId = fields.get('currency');
    return lines ? computeInventoryProfitValue(currencies, currencyId, lines) : pendingInventoryProfit(currencyId);
  };
  const financeValues = (): InventoryFinanceValues => ({
    articleId,
    affectsProfit:
      affectsOverride ??
      articleAffectsProfit(inventory.isIncome ? revenues.revenueList : expenses.expenseList, articleId),
    currencyId: fields.get('currency'),
    profit: currentProfit(),
  });
  // the sum the document stores, in cents as its lines are
  const total = amountInCents(cart.cartList.reduce((s, l) => s + l.totalPrice, 0));
  const currencySymbol = inventoryCurrencySymbol(currencyId, currencies);
  // The one figure the document books, at cost: the totals, the finance card and the phone footer show it.
  const shownProfit = shownInventoryProfit(inventory, currencyId, currentProfit);
  return { financeValues, total, currencySymbol, shownProfit };
}

/**
 * Whether the stock-taking holds typed work its save would store: its lines and the header it edits as they are
 * now against the same read from the draft as opened (a stored draft, or the blank one a new stock-taking starts
 * from). Asked when the page is left, so it reads the fields and the cart as they are then.
 */
export function inventoryUnsaved(ctx: InventoryEditorContext): () => boolean {
  const { inventory, cart, fields, currencies, articleId, affectsOverride } = ctx;
  return () =>
    !sameStoredValue(
      {
        lines: cart.cartList.map((l) => l.toJson()),
        date: fields.get('date'),
        warehouse: fields.get('warehouse'),
        description: fields.get('description'),
        currency: fields.get('currency'),
        articleId,
        affectsProfit: affectsOverride,
      },
      {
        lines: inventory.cartItems.map((l) => l.toJson()),
        date: outcomeDateTimeText(inventory.dateTime),
        warehouse: inventory.warehouseId,
        description: inventory.description,
        currency: initialInventoryCurrencyId(inventory, currencies),
        articleId: inventory.effectiveArticleId,
        affectsProfit: inventory.affectsProfit ?? undefined,
      },
    );
}
