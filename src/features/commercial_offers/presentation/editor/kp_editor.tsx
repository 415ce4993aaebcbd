/*
 * Builds the object through which the layouts of the offer editor read and change one commercial
 * offer. useKpEditorBase collects the holders, the inputs and the shared helpers into a context;
 * two hooks add scanning and the opening steps, four plain functions make the document, line,
 * client and header actions, and useKpEditor joins the results. A change is a function from offer
 * to offer handed to the cubit, which may refuse it with a reason. Dialogs and pushed screens can
 * outlast the editor, so the context carries a `mounted` ref that actions consult once a wait is
 * over.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit, useCubitState, useHolderRegistry } from '../../../../core/state';
import { DocumentFields } from '../../../../core/state/document_fields';
import { useScannerCodes } from '../../../../core/shared_widgets/doc_ui/doc_editor_hooks';
import { useHoldPageWhile } from '../../../../core/navigation/page_leave_guard';
import {
  createProductForDocument,
  offerCreateProductForCode,
} from '../../../../core/utils/cart_methods/product_creation';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AdditionalServicesCubit } from '../../../additional_services/public';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { ClientEntity, clientDisplayName } from '../../../../core/entities/client_entity';
import { ClientCubit } from '../../../client/public';
import { CompanyHolder } from '../../../../core/state/company_holder';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { showOutcomeQtyDialog } from '../../../../core/shared_widgets/doc_ui/doc_qty_dialog';
import { pickOutcomeDocumentPriceType, PriceTypeCubit } from '../../../price/public';
import { useProductCartSite } from '../../../product/public';
import { openOutcomeDocument } from '../../../new_outcome/public';
import { showSelectSheet } from '../../../../core/shared_widgets/doc_ui/doc_mobile_sheets';
import { PartnerHolder } from '../../../../core/state/partner_holder';
import { ProductEntity } from '../../../../core/entities/product_entity';
import { ProductHolder } from '../../../../core/state/product_holder';
import { useMounted } from '../../../../core/utils/use_mounted';
import { UnitCubit } from '../../../units/public';
import { UsersHolder } from '../../../../core/state/users_holder';
import type { WarehouseEntity } from '../../../../core/entities/warehouse_entity';
import { WarehouseHolder } from '../../../../core/state/warehouse_holder';
import { findScannedProduct } from '../../../../core/utils/scanned_product';
import {
  CommercialOfferException,
  CommercialOfferOutcomeExists,
  type CommercialOfferEntity,
} from '../../domain/entities/commercial_offer_entity';
import type { KpDisplayOptions } from '../../domain/entities/kp_display_options';
import { kpConversionBlocker, kpOutcomeBlocker, kpTitle } from '../../domain/kp_rules';
import type { CommercialOfferCubit, CommercialOfferState } from '../cubit/commercial_offer_cubit';
import { showKpCreateOutcomeDialog, showKpDeleteDialog, showKpPriceDialog } from '../dialogs/kp_dialogs';
import { showKpDisplaySheet } from '../display/kp_display_card';
import { openKpOutcome, openKpPreview, type KpSite } from '../kp_navigation';
import {
  kpCurrencies,
  kpDefaultPriceTypeId,
  kpItemFromProduct,
  kpMainCurrency,
  kpRefsOf,
  kpWarehouseName,
  type KpRefs,
} from '../kp_ui';
import { pickKpDate } from '../widgets/kp_fields';
import {
  kpAddProduct,
  kpDateKeepingTime,
  kpDisplayDefaults,
  kpMergePicked,
  kpRemoveLine,
  kpSetCurrency,
  kpSetDisplay,
  kpSetPrice,
  kpSetPriceTypeForAll,
  kpSetQty,
  type KpChange,
} from './kp_editor_rules';
import { plainErrorText } from '../../../../core/utils/user_message';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';

/** What the layouts of the offer editor read and run; every change goes through `edit`. */
export interface KpEditor {
  readonly cubit: CommercialOfferCubit;
  readonly state: CommercialOfferState;
  readonly offer: CommercialOfferEntity | undefined;
  readonly refs: KpRefs;
  readonly site: KpSite;
  readonly fields: DocumentFields<'scanner'>;
  /**
   * The text in the input, held separately from the offer's own terms; setTerms writes both.
   */
  readonly terms: string;
  /**
   * True while the cubit reports any operation other than 'none'.
   */
  readonly busy: boolean;
  /** The clients that can be chosen (not archived) and the shops and warehouses. */
  readonly clients: readonly ClientEntity[];
  readonly warehouses: readonly WarehouseEntity[];
  /**
   * An undefined change is ignored without a message, so a caller can pass on the result of a rule
   * that had nothing to change.
   */
  edit(change: KpChange | undefined): void;
  toast(message: string, options?: { error?: boolean }): void;
  save(): Promise<void>;
  openPreview(): Promise<void>;
  remove(): Promise<void>;
  createOutcome(): Promise<void>;
  // lines
  addProduct(product: ProductEntity): void;
  pickProducts(): Promise<void>;
  newProduct(): Promise<void>;
  openCamera(): Promise<void>;
  /**
   * Lines are addressed by their position in the offer's items, so an index is valid only for the
   * list it was read from; removing a line shifts those after it.
   */
  setQty(index: number, qty: number): void;
  qtyDialog(index: number, thumbnail?: ReactNode): Promise<void>;
  priceDialog(index: number): Promise<void>;
  removeLine(index: number): void;
  setPriceTypeForAll(priceTypeId: string): void;
  pickPriceTypeMobile(): Promise<void>;
  setCurrency(currencyId: string): void;
  pickCurrency(): Promise<void>;
  // header
  setClient(client: ClientEntity | undefined): void;
  /**
   * Gives undefined when the client form is left without a stored client. The new client is not
   * put on the offer by this call; that takes setClient.
   */
  createClient(draft?: ClientEntity): Promise<ClientEntity | undefined>;
  findOrCreateClient(): Promise<void>;
  pickClient(): Promise<void>;
  pickWarehouse(): Promise<void>;
  pickDate(): Promise<void>;
  setTerms(text: string): void;
  setValidUntil(date: Date): void;
  /**
   * Needs the offer because the defaults depend on its store as well as on the company.
   */
  displayDefaults(offer: CommercialOfferEntity): KpDisplayOptions;
  setDisplay(options: KpDisplayOptions | undefined): void;
  openDisplaySheet(): Promise<void>;
}
/** What the editor's phases share: the holders, the inputs, and the one way an offer is changed. */
function useKpEditorBase(cubit: CommercialOfferCubit) {
  const state = useCubitState(cubit);
  const holders = useHolderRegistry();
  const nav = useSafeNavigation();
  const mounted = useMounted();
  const cartSite = useProductCartSite();
  const auth = useCubit(AuthHolder);
  const clientCubit = useCubit(ClientCubit);
  const productCubit = useCubit(ProductHolder);
  const warehouseCubit = useCubit(WarehouseHolder);
  const priceTypeCubit = useCubit(PriceTypeCubit);
  const currencyCubit = useCubit(CurrencyHolder);
  const unitCubit = useCubit(UnitCubit);
  const usersCubit = useCubit(UsersHolder);
  const partnerCubit = useCubit(PartnerHolder);
  // The names and prices the layouts show come from these lists: redraw when one of them arrives, and follow
  // what another device stores in them while the editor is open.
  useFollowedBooks(currencyCubit, clientCubit, warehouseCubit, priceTypeCubit, unitCubit, usersCubit, partnerCubit);
  // The returned states are not used; the calls subscribe the screen, and the values are then read
  // from the holders during the render. Products, additional services and the company are
  // subscribed to below without being handed to useFollowedBooks.
  useCubitState(currencyCubit);
  useCubitState(clientCubit);
  useCubitState(warehouseCubit);
  useCubitState(priceTypeCubit);
  useCubitState(productCubit);
  useCubitState(unitCubit);
  useCubitState(usersCubit);
  useCubitState(partnerCubit);
  useCubitState(useCubit(AdditionalServicesCubit));
  useCubitState(useCubit(CompanyHolder));

  // Depends on the registry alone, so `refs` stays the same object while the lists arrive and
  // change.
  const refs = useMemo(() => kpRefsOf(holders), [holders]);
  // `isShown` is a function over the ref and not a stored boolean, so code that asks after a long
  // wait learns whether the screen is open at that moment.
  const site = useMemo<KpSite>(() => ({ holders, nav, isShown: () => mounted.current }), [holders, nav, mounted]);
  // Looked up at each call, so a callback kept from an earlier render still uses the present
  // user's company; without a user it is an empty string.
  const companyId = () => auth.currentUser?.companyId ?? '';
  // The initializer runs once, which gives the screen a single set of input fields for its whole
  // life.
  const [fields] = useState(() => new DocumentFields<'scanner'>());
  const [terms, setTermsText] = useState('');
  // A ref and not state, because marking the input as filled must not cause another render.
  const termsFilled = useRef(false);

  // The terms input is filled once, from the first state that carries an offer; later states (the save that
  // gives a new offer its id included) never overwrite what the user types.
  const hasOffer = state.offer !== undefined;
  // The dependency is whether an offer exists, not the offer itself, so an edit that replaces the
  // offer object does not run this again. The text is read from the cubit at the time the effect
  // runs.
  useEffect(() => {
    if (termsFilled.current || !hasOffer) return;
    termsFilled.current = true;
    setTermsText(cubit.state.offer?.terms ?? '');
  }, [hasOffer, cubit]);

  // The stored offer is followed while shown: a save made elsewhere over no changes here replaces the one
  // shown, and the terms input then takes its terms (nothing typed here is lost: there were no changes).
  const storedId = state.offer?.id ?? '';
  // A new offer has no id and nothing to follow. Once a save gives it one, the effect runs again
  // and begins to follow it; what followStored returns becomes the cleanup, which ends the
  // following when the id changes or the screen closes.
  useEffect(() => (storedId === '' ? undefined : cubit.followStored(storedId)), [cubit, storedId]);
  const storedReads = state.storedReads ?? 0;
  // Runs again whenever the number changes. Zero is skipped, since the first filling of the input
  // belongs to the effect above.
  useEffect(() => {
    if (storedReads > 0) setTermsText(cubit.state.offer?.terms ?? '');
  }, [storedReads, cubit]);

  const toast = useCallback(
    (message: string, options: { error?: boolean } = {}) => {
      // Actions report here after their waits, so a message that arrives when the screen is closed
      // is dropped.
      if (!mounted.current) return;
      if (options.error === true) notify.error(message, 4000);
      else notify.show(message, { durationMs: 4000 });
    },
    [mounted],
  );

  // A change the offer cannot hold (a figure past what one document carries) is refused with its reason.
  const edit = useCallback(
    (change: KpChange | undefined) => {
      // The cubit answers with the text of the refusal, or with undefined when it has taken the
      // change.
      const refusal = change ? cubit.edit(change) : undefined;
      if (refusal !== undefined) toast(refusal, { error: true });
    },
    [cubit, toast],
  );

  // Turns a failure of the action into a message, so callers can drop the returned promise without
  // an unhandled rejection. An exception of the offer's own kind is shown with its text as it is,
  // and anything else goes through plainErrorText with a prefix.
  const guard = async (action: () => Promise<void>) => {
    try {
      await action();
    } catch (e) {
      if (e instanceof CommercialOfferException) toast(e.message, { error: true });
      else toast(`Не удалось: ${plainErrorText(e)}`, { error: true });
    }
  };

  // Binds `refs`, so the rules that add products supply only the product, the currency and the
  // price type and need no knowledge of the holders.
  const newLine = (p: ProductEntity, currencyId: string, priceTypeId: string) =>
    kpItemFromProduct(refs, p, currencyId, priceTypeId);

  const addProduct = (product: ProductEntity) => edit(kpAddProduct(product, newLine));
  // Reads the cubit and not the rendered state, so an action started from an older render still
  // sees the latest offer.
  const current = () => cubit.state.offer;

  return {
    cubit,
    state,
    holders,
    nav,
    mounted,
    cartSite,
    auth,
    clientCubit,
    productCubit,
    warehouseCubit,
    priceTypeCubit,
    refs,
    site,
    companyId,
    fields,
    terms,
    setTermsText,
    edit,
    toast,
    guard,
    newLine,
    addProduct,
    current,
  };
}

/**
 * Derived from the hook's return value, so a field added there is available to the scanner, the
 * opening and the actions without a second declaration.
 */
type KpEditorContext = ReturnType<typeof useKpEditorBase>;

/** The hardware scanner: a scanned code adds its product, or offers to create one. */
function useKpScanner(ctx: KpEditorContext): void {
  const { mounted, cartSite, productCubit, companyId, fields, addProduct } = ctx;
  const processCode = async (code: string) => {
    try {
      // The products already loaded are searched first, within the user's company; only a code
      // that matches none of them leads to the question about creating a product.
      const found = findScannedProduct(code, productCubit.productList, companyId());
      if (found) {
        addProduct(found);
        return;
      }
      const created = await offerCreateProductForCode(cartSite, code);
      // The creation can take as long as the user likes, so the product is added only if the
      // editor is still open when it ends.
      if (created && mounted.current) addProduct(created.entity);
    } catch (e) {
      // The error stops here, which lets the handler below go on and return the focus for the next
      // scan.
      console.debug('Offer editor: scanned code not handled: ', e);
    }
  };
  useScannerCodes(fields, async (code) => {
    // Awaited before the focus is set, so the scanner field does not take the focus while the
    // creation question is still open.
    await processCode(code);
    if (mounted.current) fields.focusScanner();
  });
}

/** After the first frame: the reference lists the names come from, and a new offer's start and defaults. */
function useKpOpening(ctx: KpEditorContext, isNew: boolean): void {
  const { cubit, holders, mounted, clientCubit, warehouseCubit, refs, companyId } = ctx;
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      const company = companyId();
      // Covers both ways a load can fail: an exception thrown before a promise exists reaches the
      // catch block, and a rejection is swallowed by the handler on the promise. A load that
      // returns undefined counts as done. Nothing waits for these loads, so a new offer starts
      // without them.
      const quietly = (load: () => Promise<unknown> | undefined) => {
        try {
          void Promise.resolve(load()).catch(() => undefined);
        } catch {
          // a list that cannot be loaded leaves its names empty
        }
      };
      // This list and the three after it are requested only while empty, so holders filled by an
      // earlier screen are not read again.
      if (clientCubit.clientList.length === 0) quietly(() => clientCubit.getClientList(company));
      const services = holders.get(AdditionalServicesCubit);
      if (services.additionalServicesList.length === 0) quietly(() => services.getAdditionalServicesList(company));
      const partners = holders.get(PartnerHolder);
      if (partners.partnerList.length === 0) quietly(() => partners.getPartnerList(company));
      const users = holders.get(UsersHolder);
      if (users.state.usersList.length === 0) quietly(() => users.getUsersList(company));
      if (isNew) {
        // Runs in the same frame as the requests above and does not wait for them. A default that
        // is not known yet goes in as an empty string, and the effect below supplies it later.
        cubit.startNew(
          kpMainCurrency(refs)?.id ?? '',
          kpDefaultPriceTypeId(refs),
          warehouseCubit.warehouseList[0]?.id ?? '',
        );
      }
    });
    // A screen closed before its first frame requests no lists and starts no offer.
    return () => cancelAnimationFrame(frame);
    // Runs once per opened screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new offer may start before the currencies, price types or stores were read: it takes each default as soon
  // as its list is there.
  const started = ctx.state.offer !== undefined;
  // The effect below depends on the ids and not on the entities, so a list that is replaced but
  // yields the same default does not run it again.
  const currencyId = kpMainCurrency(refs)?.id ?? '';
  const priceTypeId = kpDefaultPriceTypeId(refs);
  const warehouseId = warehouseCubit.warehouseList[0]?.id ?? '';
  useEffect(() => {
    // Both conditions matter: before startNew there is no offer to fill, and an existing offer
    // keeps the currency, price type and store it was saved with.
    if (isNew && started) cubit.fillNewDefaults({ currencyId, priceTypeId, warehouseId });
  }, [cubit, isNew, started, currencyId, priceTypeId, warehouseId]);
}

/**
 * Saving, previewing, deleting the offer and making a sale draft of it. `leaveUnasked`: the deletion's own
 * leave, which the question about unsaved edits never holds.
 */
function kpDocumentActions(
  ctx: KpEditorContext,
  leaveUnasked: () => void,
): Pick<KpEditor, 'save' | 'openPreview' | 'remove' | 'createOutcome'> {
  const { cubit, holders, nav, mounted, refs, site, toast, guard, current } = ctx;
  const save = () =>
    guard(async () => {
      // A failed save jumps to the message in `guard`, so the success text below is reached only
      // when the offer has been stored.
      await cubit.save();
      toast('КП сохранено');
    });

  const openPreview = () =>
    guard(async () => {
      // The preview is opened by id and therefore needs a stored offer, which is why this step
      // comes first. If the save fails, or the screen has closed meanwhile, no preview opens.
      const shown = await cubit.saveForPreview();
      if (mounted.current && shown.id) await openKpPreview(nav, shown.id);
    });

  const remove = async () => {
    const o = current();
    if (!o) return;
    // An offer without an id was never stored, so there is nothing to delete and nothing to
    // confirm; the editor just closes.
    if (!o.id) {
      // Has to come before the pop, since the page may be held by unsaved edits and closing it
      // would otherwise raise the question about them. The same order applies after a real
      // deletion.
      leaveUnasked();
      nav.safePop();
      return;
    }
    const confirmed = await showKpDeleteDialog(kpTitle(o));
    if (!confirmed || !mounted.current) return;
    await guard(async () => {
      await cubit.delete();
      // With the editor already gone, the pop further down would close whichever page is on top
      // instead.
      if (!mounted.current) return;
      toast('КП удалено');
      leaveUnasked();
      nav.safePop();
    });
  };

  const createOutcome = async () => {
    const o = current();
    if (!o) return;
    // An amount the sale could not count is refused before the dialog shows a total that leaves it out.
    const blocker = kpOutcomeBlocker(o) ?? kpConversionBlocker(kpCurrencies(refs), o.currencyId, o);
    // The conversion is checked only when the offer itself has no obstacle, so the user gets one
    // reason at a time, the offer's own first.
    if (blocker) {
      toast(blocker, { error: true });
      return;
    }
    const confirmed = await showKpCreateOutcomeDialog(o);
    if (!confirmed || !mounted.current) return;
    await guard(async () => {
      const main = kpMainCurrency(refs);
      try {
        const sale = await cubit.createOutcome(kpCurrencies(refs), main?.id ?? '');
        if (!mounted.current) return;
        toast('Черновик реализации создан');
        openOutcomeDocument(holders, nav, sale);
      } catch (e) {
        // A sale that already exists for this offer is not treated as a failure: the message is
        // shown in the ordinary style and that sale is opened by the id the exception carries.
        // Every other error goes on to `guard`.
        if (!(e instanceof CommercialOfferOutcomeExists)) throw e;
        toast(e.message);
        await openKpOutcome(site, e.outcomeId);
      }
    });
  };

  return { save, openPreview, remove, createOutcome };
}

/** The lines: picking, creating and scanning products, quantities, prices, the price type and the currency. */
function kpLineActions(
  ctx: KpEditorContext,
): Pick<
  KpEditor,
  | 'pickProducts'
  | 'newProduct'
  | 'openCamera'
  | 'setQty'
  | 'qtyDialog'
  | 'priceDialog'
  | 'removeLine'
  | 'setPriceTypeForAll'
  | 'pickPriceTypeMobile'
  | 'setCurrency'
  | 'pickCurrency'
> {
  const { cubit, nav, mounted, cartSite, priceTypeCubit, refs, fields, edit, toast, newLine, addProduct, current } =
    ctx;
  const pickProducts = async () => {
    const o = current();
    if (!o) return;
    // The current lines' products are passed in as already selected, together with the offer's
    // store, so the selection screen opens with what the offer holds.
    const result = await nav.safePush('/product_multi_select_screen', {
      title: 'Выбор товаров',
      preselectedWarehouseId: o.warehouseId,
      initiallySelectedIds: new Set(o.items.map((l) => l.productId)),
    });
    // A pushed screen can return anything, and backing out of it gives no array, in which case the
    // lines stay as they are. The filter then keeps only real products from the returned list.
    if (Array.isArray(result) && mounted.current) {
      const picked = result.filter((p): p is ProductEntity => p instanceof ProductEntity);
      edit(kpMergePicked(picked, newLine));
    }
    // Done whether or not something was picked, so that the hardware scanner can go on straight
    // away.
    if (mounted.current) fields.focusScanner();
  };

  const newProduct = async () => {
    const created = await createProductForDocument(cartSite);
    if (created && mounted.current) addProduct(created.entity);
  };

  const openCamera = async () => {
    let code: unknown;
    try {
      code = await nav.safePush('/scanner_page');
    } catch {
      toast('Не удалось получить доступ к сканеру', { error: true });
      return;
    }
    // The code is put into the scanner field, the same input that useKpScanner hands to
    // useScannerCodes, instead of being looked up here. Leaving the camera without a code changes
    // nothing.
    if (typeof code === 'string' && code !== '' && mounted.current) fields.set('scanner', code);
  };

  const setQty = (index: number, qty: number) => edit(kpSetQty(index, qty));

  const qtyDialog = async (index: number, thumbnail?: ReactNode) => {
    // The line is read once for the values the dialog shows; saving goes back through setQty with
    // the index. An index without a line opens no dialog.
    const line = current()?.items[index];
    if (!line) return;
    await showOutcomeQtyDialog({
      count: line.qty,
      price: line.price,
      onSave: (n) => setQty(index, n),
      productName: line.name,
      thumbnail,
      unit: line.unit !== '' ? line.unit : 'шт.',
    });
  };

  const priceDialog = async (index: number) => {
    const o = current();
    const line = o?.items[index];
    if (!o || !line) return;
    // the dialog stays open with the reason while the offer could not take the price
    const answer = await showKpPriceDialog(line, o, (a) => cubit.refusalOf(kpSetPrice(index, a.price, a.typeId)));
    // The dialog tried its answer with refusalOf using this same kpSetPrice change, so the check
    // and the edit follow one rule. The price reaches the offer only here, after the dialog has
    // closed.
    if (answer && mounted.current) edit(kpSetPrice(index, answer.price, answer.typeId));
  };

  // The currencies are read when the type is chosen and not when the editor opened, so a list that
  // arrived in between is taken into account.
  const setPriceTypeForAll = (priceTypeId: string) => edit(kpSetPriceTypeForAll(refs, kpCurrencies(refs), priceTypeId));

  const pickPriceTypeMobile = async () => {
    const o = current();
    if (!o) return;
    // An offer without a price type opens the picker with an empty id, and a dismissed picker
    // leaves the offer unchanged.
    const id = await pickOutcomeDocumentPriceType(priceTypeCubit.priceTypeList, o.priceTypeId ?? '');
    if (id && mounted.current) setPriceTypeForAll(id);
  };

  // Like the price type, this passes the whole currency list to the rule along with the new id,
  // and a refusal from the cubit is shown by `edit`.
  const setCurrency = (currencyId: string) => edit(kpSetCurrency(refs, kpCurrencies(refs), currencyId));

  const pickCurrency = async () => {
    const o = current();
    if (!o) return;
    const chosen = await showSelectSheet(kpCurrencies(refs), (c) => c.name, 'Валюта', {
      isSelected: (c) => c.id === o.currencyId,
    });
    if (chosen && mounted.current) setCurrency(chosen.id);
  };

  return {
    pickProducts,
    newProduct,
    openCamera,
    setQty,
    qtyDialog,
    priceDialog,
    removeLine: (index) => edit(kpRemoveLine(index)),
    setPriceTypeForAll,
    pickPriceTypeMobile,
    setCurrency,
    pickCurrency,
  };
}

/** The buyer: chosen from the clients, found by contact, or created. */
function kpClientActions(
  ctx: KpEditorContext,
): Pick<KpEditor, 'setClient' | 'createClient' | 'findOrCreateClient' | 'pickClient'> {
  const { nav, mounted, clientCubit, companyId, edit, current } = ctx;
  const setClient = (client: ClientEntity | undefined) => {
    const id = client?.id ?? '';
    // A client without an id, or none at all, is ignored, so this call can replace the buyer's
    // client but not remove it.
    if (id !== '') edit((o) => o.copyWith({ clientId: id }));
  };

  const createClient = async (draft: ClientEntity = ClientEntity.empty()) => {
    const result = await nav.safePush('/client_screen', [draft, true, true]);
    // Anything other than a client with an id means that the form was left without storing one.
    if (!(result instanceof ClientEntity) || !result.id) return undefined;
    // Puts the new client into the loaded list at once, so its name can be shown without reading
    // the list again. The client is returned even when the editor has closed, and
    // createAndSetClient makes its own check before using it.
    if (mounted.current) clientCubit.upsertClientInState(result);
    return result;
  };

  const createAndSetClient = async (draft?: ClientEntity) => {
    const client = await createClient(draft);
    if (client && mounted.current) setClient(client);
  };

  const findOrCreateClient = async () => {
    const o = current();
    if (!o) return;
    // Searches by the email and phone held in the offer's buyer fields, not by the name.
    const found = await clientCubit.findClientsByContact(companyId(), o.buyerEmail, o.buyerPhone);
    if (!mounted.current) return;
    // Prepared ahead of the branches because both need it: no match opens the client form with it
    // at once, and the sheet of matches uses it for its add button.
    const draft = ClientEntity.empty().copyWith({
      name: o.buyerName.trim(),
      phoneNumber: o.buyerPhone.trim(),
      email: o.buyerEmail.trim(),
    });
    if (found.length === 0) {
      await createAndSetClient(draft);
      return;
    }
    // Contacts that are empty are left out, so a nameless client with the phone 555 reads "Без
    // имени · 555".
    const label = (c: ClientEntity) =>
      [clientDisplayName(c.name, c.lastName) || 'Без имени', c.phoneNumber.trim(), c.email.trim()]
        .filter((s) => s !== '')
        .join(' · ');
    // Even a single match is offered for choice and not set by itself, since a shared phone or
    // email need not mean the same buyer.
    const chosen = await showSelectSheet(found, label, 'Найдено по телефону / email', {
      onAdd: () => void createAndSetClient(draft),
    });
    if (chosen && mounted.current) setClient(chosen);
  };

  const pickClient = async () => {
    const o = current();
    if (!o) return;
    // Offers only the active clients, with the present one marked. Adding from this sheet starts
    // from an empty form, whereas findOrCreateClient passes on the buyer's details.
    const chosen = await showSelectSheet(
      clientCubit.activeClientList,
      (c) => clientDisplayName(c.name, c.lastName) || 'Без имени',
      'Клиент',
      { isSelected: (c) => c.id === o.clientId, onAdd: () => void createAndSetClient() },
    );
    if (chosen && mounted.current) setClient(chosen);
  };

  return { setClient, createClient, findOrCreateClient, pickClient };
}

/** The header: the store, the date, the terms, the validity and how the offer is shown. */
function kpHeaderActions(
  ctx: KpEditorContext,
  openPreview: () => Promise<void>,
): Pick<
  KpEditor,
  'pickWarehouse' | 'pickDate' | 'setTerms' | 'setValidUntil' | 'displayDefaults' | 'setDisplay' | 'openDisplaySheet'
> {
  const { holders, mounted, warehouseCubit, refs, setTermsText, edit, current } = ctx;
  const pickWarehouse = async () => {
    const o = current();
    if (!o) return;
    const chosen = await showSelectSheet(warehouseCubit.warehouseList, (w) => w.name, 'Магазин', {
      isSelected: (w) => w.id === o.warehouseId,
    });
    const id = chosen?.id ?? '';
    // The change works on the offer it receives at that moment and not on the one read before the
    // sheet opened, so edits that came in meanwhile are kept.
    if (id !== '' && mounted.current) edit((x) => x.copyWith({ warehouseId: id }));
  };

  const pickDate = async () => {
    const o = current();
    if (!o) return;
    // Read before the picker opens and used twice, as the day it starts from and as the time
    // source for the new date.
    const old = o.dateTime;
    const day = await pickKpDate('Дата КП', old);
    if (day && mounted.current) edit((x) => x.copyWith({ dateTime: kpDateKeepingTime(day, old) }));
  };

  const setTerms = (text: string) => {
    // The input and the offer are written together here, while the effects in useKpEditorBase only
    // copy the offer's terms into the input.
    setTermsText(text);
    edit((o) => o.copyWith({ terms: text }));
  };

  const setValidUntil = (date: Date) => edit((o) => o.copyWith({ validUntil: date }));

  const displayDefaults = (o: CommercialOfferEntity) => {
    let company;
    // A company that cannot be read must not stop the display settings from opening, so the
    // defaults are then worked out without one.
    try {
      company = holders.get(CompanyHolder).company;
    } catch {
      company = undefined;
    }
    // Stays undefined while the stores are still loading or when the offer has no store, and the
    // defaults are then formed without it.
    const store = warehouseCubit.warehouseList.find((w) => w.id === o.warehouseId);
    return kpDisplayDefaults(company, store);
  };

  const setDisplay = (options: KpDisplayOptions | undefined) => edit(kpSetDisplay(options));

  const openDisplaySheet = async () => {
    const o = current();
    if (!o) return;
    // The sheet receives the defaults and the display settings as they are at opening, and each
    // change it reports goes through `edit` like any other.
    await showKpDisplaySheet({
      defaults: displayDefaults(o),
      display: o.display,
      onChanged: setDisplay,
      // This is the document actions' own preview, so opening it from the sheet saves the offer
      // first, just as the button in the editor does.
      onPreview: () => void openPreview(),
      storeName: kpWarehouseName(refs, o.warehouseId),
    });
  };

  return { pickWarehouse, pickDate, setTerms, setValidUntil, displayDefaults, setDisplay, openDisplaySheet };
}

/**
 * The offer editor's working state: the terms and scanner inputs, the pending scan, and the operations both
 * layouts run. It changes the offer only through the holder; nothing is written before a save.
 */
export function useKpEditor(cubit: CommercialOfferCubit, isNew: boolean): KpEditor {
  // Comes first because the two hooks after it work on its context. All three have to run on each
  // render in this order, while the action functions below contain no hooks and are simply called.
  const ctx = useKpEditorBase(cubit);
  useKpScanner(ctx);
  useKpOpening(ctx, isNew);
  const { state, refs, site, fields, terms, clientCubit, warehouseCubit, edit, toast, addProduct } = ctx;
  // edits not saved yet hold the page; a running save leaves it to its own progress
  const leaveUnasked = useHoldPageWhile(state.dirty && state.busy === 'none');
  const offer = state.offer;
  // Kept in a variable because the header actions need its `openPreview` as well.
  const documentActions = kpDocumentActions(ctx, leaveUnasked);

  // `edit` and `toast` are memoised, but the other functions are made anew on each render, so they
  // do not suit as effect dependencies in a layout.
  return {
    cubit,
    state,
    offer,
    refs,
    site,
    fields,
    terms,
    busy: state.busy !== 'none',
    clients: clientCubit.activeClientList,
    warehouses: warehouseCubit.warehouseList,
    edit,
    toast,
    ...documentActions,
    addProduct,
    ...kpLineActions(ctx),
    ...kpClientActions(ctx),
    ...kpHeaderActions(ctx, documentActions.openPreview),
  };
}
