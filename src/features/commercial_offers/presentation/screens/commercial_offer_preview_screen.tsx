/*
 * Shows one commercial offer as a printable document and follows it live. The offer comes from a
 * subscription, while attributes, info blocks and store settings are loaded separately for the
 * company; from both, a plan of the document is rebuilt on render. Effects then fetch what the
 * plan lacks in a fixed order: products, descriptions, images. Their progress lives in refs, which
 * do not redraw by themselves, so a change is followed by a tick of the state. The render repeats
 * the same checks and keeps the spinner until nothing is outstanding.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { getAttributesUsecase } from '../../../../core/sls/attributes_sl';
import { watchCommercialOfferUsecase } from '../../../../core/sls/commercial_offers_sl';
import { watchInfoBlocksUsecase } from '../../../../core/sls/store_info_blocks_sl';
import { getStoreSettingsUsecase } from '../../../../core/sls/store_settings_sl';
import type { HolderLookup } from '../../../../core/state/holder_registry';
import { useCubit, useHolderRegistry } from '../../../../core/state';
import { resolveKpLogoUrl } from '../../../../core/utils/brand_images';
import type { AttributeEntity } from '../../../../core/entities/attribute_entity';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { InfoBlockEntity } from '../../../info_blocks/public';
import { ProductTexts } from '../../../product/public';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import { ProductHolder } from '../../../../core/state/product_holder';
import { SpecFieldsService, productSpecLine } from '../../../product_spec/public';
import type { ReceiptImage } from '../../../receipt/public';
import { receiptCompanyRecord, loadReceiptStamp } from '../../../receipt/public';
import type { StoreSettingsEntity } from '../../../../core/entities/store_settings_entity';
import type { WarehouseEntity } from '../../../../core/entities/warehouse_entity';
import { WarehouseHolder, warehouseListOf } from '../../../../core/state/warehouse_holder';
import type { CommercialOfferEntity } from '../../domain/entities/commercial_offer_entity';
import { resolveKpDisplay } from '../../domain/entities/kp_display_options';
import { buildKpDocumentData, resolveKpBuyer, resolveKpSeller } from '../../domain/kp_document';
import { kpTitle } from '../../domain/kp_rules';
import { KpDocumentView } from '../document/kp_document_view';
import { receiptScreenEntry } from './receipt_screen_entry';
import {
  kpClientOf,
  kpCurrencies,
  kpCurrencyLabel,
  kpPartnerName,
  kpProductOf,
  kpRefsOf,
  kpServiceName,
  type KpRefs,
} from '../kp_ui';
import { plainErrorText } from '../../../../core/utils/user_message';
import { AppColors } from '../../../../core/themes/app_colors';
import { useShownRef } from '../../../../core/state/use_shown';

/**
 * Ten seconds, applied separately to the info blocks and to the attributes; the spec fields and
 * store settings are awaited without this limit.
 */
export const KP_REFS_TIMEOUT_MS = 10000;

/**
 * Empty parts mean that loading is over and found nothing. In the screen's state, undefined in
 * place of this object means that loading still goes on.
 */
export interface KpPreviewRefs {
  readonly attributes: readonly AttributeEntity[];
  readonly infoBlocks: ReadonlyMap<string, InfoBlockEntity>;
  readonly storeSettings: StoreSettingsEntity | undefined;
}

// The document page comes in its own chunk: fetched as this screen's module loads, drawn with it.
void receiptScreenEntry.ReceiptScreen?.preload();

/**
 * Resolves with the result of the work, or with the fallback when the work rejects or takes longer
 * than ms, so callers need no catch. The work itself is not cancelled; a late result has no effect
 * because a promise settles only once.
 */
function withTimeout<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/**
 * Turns the subscription into a single read: the first list or the first error ends it. If neither
 * comes the promise stays pending, so the caller has to limit the wait.
 */
function firstInfoBlocks(companyId: string): Promise<Map<string, InfoBlockEntity>> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | undefined;
    // Guards against later callbacks, and records that the end came before the unsubscribe
    // function was known.
    let done = false;
    const finish = (): void => {
      done = true;
      stop?.();
    };
    try {
      stop = watchInfoBlocksUsecase().call(
        companyId,
        (blocks) => {
          if (done) return;
          finish();
          // Blocks without an id are dropped, since nothing could look them up; if an id repeats,
          // the last block wins.
          resolve(new Map(blocks.filter((b) => b.id).map((b) => [b.id!, b])));
        },
        (e) => {
          if (done) return;
          finish();
          reject(e);
        },
      );
      // A callback may run before the call returns, when stop is still undefined and finish cannot
      // unsubscribe. That case is closed here.
      if (done) stop();
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

/** What the printed offer needs besides the offer; every part that fails or is late is left empty. */
export async function loadKpPreviewRefs(companyId: string, timeoutMs = KP_REFS_TIMEOUT_MS): Promise<KpPreviewRefs> {
  // The result stays inside the service, where planDocument reads it, so it is awaited but not
  // returned. A failure does not stop the rest.
  await SpecFieldsService.load(companyId).catch(() => undefined);
  let storeSettings: StoreSettingsEntity | undefined;
  try {
    storeSettings = (await getStoreSettingsUsecase().call(companyId)) ?? undefined;
  } catch {
    storeSettings = undefined;
  }
  // Both run at once, so together they take at most one timeout and not two.
  const [infoBlocks, attributes] = await Promise.all([
    withTimeout<ReadonlyMap<string, InfoBlockEntity>>(firstInfoBlocks(companyId), timeoutMs, new Map()),
    withTimeout<readonly AttributeEntity[]>(getAttributesUsecase().call(companyId), timeoutMs, []),
  ]);
  return { attributes, infoBlocks, storeSettings };
}

/**
 * A ready state with a null offer means that there is no such offer, which is shown as text,
 * unlike waiting, which shows the spinner.
 */
type OfferState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'error'; readonly error: string }
  | { readonly kind: 'ready'; readonly offer: CommercialOfferEntity | null };

/**
 * The fallback also replaces a null or undefined result, not only a thrown error; an empty string,
 * 0 or false is kept.
 */
function safely<T>(read: () => T, fallback: T): T {
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * Gives an empty string for an empty id, an absent list, a failed read or an id that is not found.
 */
function nameOf(list: (() => readonly { readonly id: string; readonly name: string }[]) | undefined, id: string) {
  if (id === '' || !list) return '';
  return safely(() => list().find((r) => r.id === id)?.name ?? '', '');
}

function warehouseOf(holders: HolderLookup, id: string): WarehouseEntity | undefined {
  if (id === '') return undefined;
  return safely(() => warehouseListOf(holders.get(WarehouseHolder).state).find((w) => w.id === id), undefined);
}

/** The product ids of an offer, without empty ones and repeats. */
function offerProductIds(offer: CommercialOfferEntity): string[] {
  // A Set keeps the order of first appearance: p1, an empty id, p2, p1 gives p1, p2.
  return [...new Set(offer.items.map((i) => i.productId).filter((id) => id !== ''))];
}

/** Placeholder screen of the preview: the app bar and a centred body. */
export function KpPreviewPlaceholder({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: '100vh',
        background: AppColors.pageBackground,
      }}
    >
      <AppBarWithArrowBack title="Коммерческое предложение" />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>{children}</Box>
    </Box>
  );
}

const spinner = (
  <KpPreviewPlaceholder>
    <CircularProgress />
  </KpPreviewPlaceholder>
);

export interface CommercialOfferPreviewScreenProps {
  readonly offerId: string;
  /** How images are loaded; the network loader with its time-out unless a caller gives another. */
  readonly loadImage?: (url: string) => Promise<ReceiptImage | undefined>;
  /**
   * The loading effect depends on this function's identity, so a caller that passes a new function
   * on each render starts the loading again each time.
   */
  readonly loadRefs?: (companyId: string) => Promise<KpPreviewRefs>;
}

/** The printable commercial offer, followed live; the document is shown once everything it needs is in. */
export function CommercialOfferPreviewScreen({
  offerId,
  loadImage = loadReceiptStamp,
  loadRefs = loadKpPreviewRefs,
}: CommercialOfferPreviewScreenProps): ReactElement {
  const auth = useCubit(AuthHolder);
  // Without a signed-in user this is empty, and the screen then reports that the offer is not
  // found.
  const companyId = auth.currentUser?.companyId ?? '';
  const holders = useHolderRegistry();
  const mounted = useShownRef();
  const [offerState, setOfferState] = useState<OfferState>({ kind: 'waiting' });
  const [refs, setRefs] = useState<KpPreviewRefs | undefined>(undefined);
  // The value is never read; changing it forces a render after a ref was changed.
  const [, setTick] = useState(0);

  // The caches live as long as the screen; nothing failed is asked for again.
  const askedProducts = useRef(new Set<string>());
  const askedDescriptions = useRef(new Set<string>());
  const askedImages = useRef(new Set<string>());
  const descriptions = useRef(new Map<string, string>());
  const images = useRef(new Map<string, ReceiptImage>());
  // This flag and the next one hold back the later stages: descriptions wait for products, and
  // images wait for both.
  const resolvingProducts = useRef(false);
  const loadingDescriptions = useRef(false);
  // Images requested but not yet settled; the document stays hidden while this is above zero.
  const pendingImages = useRef(0);

  /** Applies a change and rebuilds, only while the screen is shown. */
  const setStateSafe = useCallback(
    (change: () => void): void => {
      // Checked here and again in the microtask, because the screen can go away between the two.
      if (!mounted.current) return;
      queueMicrotask(() => {
        if (!mounted.current) return;
        // The change comes before the tick, so the render that follows already sees it.
        change();
        setTick((n) => n + 1);
      });
    },
    [mounted],
  );

  useEffect(() => {
    // Clears the previous offer when the company or the offer id changes, so it is not shown under
    // the new id.
    setOfferState({ kind: 'waiting' });
    if (companyId === '' || offerId === '') {
      setOfferState({ kind: 'ready', offer: null });
      return undefined;
    }
    try {
      // The returned function ends the subscription; React calls it when the ids change or the
      // screen unmounts.
      return watchCommercialOfferUsecase().call(
        companyId,
        offerId,
        (offer) => setOfferState({ kind: 'ready', offer }),
        (e) => setOfferState({ kind: 'error', error: plainErrorText(e) }),
      );
    } catch (e) {
      setOfferState({ kind: 'error', error: plainErrorText(e) });
      return undefined;
    }
  }, [companyId, offerId]);

  useEffect(() => {
    // Becomes false on clean-up, so a slow answer for an earlier company cannot overwrite the data
    // of the current one.
    let alive = true;
    loadRefs(companyId).then(
      (r) => {
        if (alive) setRefs(r);
      },
      () => {
        // A failure still sets empty data; if refs stayed undefined, the spinner would never end.
        if (alive) setRefs({ attributes: [], infoBlocks: new Map(), storeSettings: undefined });
      },
    );
    return () => {
      alive = false;
    };
  }, [companyId, loadRefs]);

  // The lookups read the holders when called, so a render after the products arrive finds them
  // without any copying.
  const kpRefs: KpRefs = kpRefsOf(holders);
  const offer = offerState.kind === 'ready' ? offerState.offer : null;

  // Products, descriptions and images not asked for yet are started after each build.
  const plan = offer && refs ? planDocument(offer, refs, kpRefs, holders, descriptions.current) : null;

  // Runs after every render, as it has no dependency list, and so notices products added by a live
  // change. What prevents endless requests is the set of asked ids, filled before the request
  // starts.
  useEffect(() => {
    if (!offer) return;
    const missing = offerProductIds(offer).filter(
      (id) => !askedProducts.current.has(id) && kpProductOf(kpRefs, id) === undefined,
    );
    if (missing.length > 0) {
      for (const id of missing) askedProducts.current.add(id);
      resolvingProducts.current = true;
      setTick((n) => n + 1);
      // Called on success and on failure alike. A product that was not found stays marked as
      // asked, so the document is drawn without its record and does not wait forever.
      const done = (): void => setStateSafe(() => (resolvingProducts.current = false));
      // Covers an error thrown before a promise exists, such as a holder that cannot be reached;
      // the resolved fallback still leads to done.
      safely(() => holders.get(ProductHolder).resolveProductsOnDemand(companyId, missing), Promise.resolve()).then(
        done,
        done,
      );
    }
  });

  useEffect(() => {
    // Descriptions are asked for by product record, so this waits until the products are resolved,
    // and it does nothing when the display options hide descriptions.
    if (!offer || !plan || resolvingProducts.current || !plan.display.showDescription) return;
    const products: ProductEntity[] = [];
    for (const id of offerProductIds(offer)) {
      if (askedDescriptions.current.has(id)) continue;
      // An id without a record is not marked as asked, so its description can still be loaded if
      // the product turns up later.
      const p = kpProductOf(kpRefs, id);
      if (p) products.push(p);
    }
    if (products.length === 0) return;
    for (const p of products) askedDescriptions.current.add(p.id);
    loadingDescriptions.current = true;
    setTick((n) => n + 1);
    // On failure only the flag is cleared: the products remain marked as asked, and the document
    // appears without those descriptions.
    ProductTexts.descriptionsOf(companyId, products).then(
      (map) =>
        setStateSafe(() => {
          for (const [id, text] of map) descriptions.current.set(id, text);
          loadingDescriptions.current = false;
        }),
      () => setStateSafe(() => (loadingDescriptions.current = false)),
    );
  });

  useEffect(() => {
    // The image list is built with the product records, so requests wait until the earlier stages
    // are finished.
    if (!plan || resolvingProducts.current || loadingDescriptions.current) return;
    const fresh = plan.imageUrls.filter((u) => !askedImages.current.has(u));
    if (fresh.length === 0) return;
    for (const u of fresh) askedImages.current.add(u);
    // Raised for the whole batch before any request starts: two new addresses add 2, each settled
    // one takes off 1, and the spinner can go at zero.
    pendingImages.current += fresh.length;
    setTick((n) => n + 1);
    for (const url of fresh) {
      const settle = (img: ReceiptImage | undefined): void =>
        setStateSafe(() => {
          // A failed image is left out of the map but still counted as settled below, so it cannot
          // block the document.
          if (img !== undefined) images.current.set(url, img);
          pendingImages.current -= 1;
        });
      loadImage(url).then(settle, () => settle(undefined));
    }
  });

  if (offerState.kind === 'error') {
    return (
      <KpPreviewPlaceholder>
        <Typography>{`Ошибка: ${offerState.error}`}</Typography>
      </KpPreviewPlaceholder>
    );
  }
  // Only after this check does a null offer mean a missing one; before it, the offer may simply
  // not have arrived.
  if (offerState.kind === 'waiting') return spinner;
  if (!offer) {
    return (
      <KpPreviewPlaceholder>
        <Typography>КП не найдено</Typography>
      </KpPreviewPlaceholder>
    );
  }
  // Effects run after the render, so at the first build nothing is marked as asked yet. This keeps
  // the spinner up in that gap, when the resolving flag is still false.
  const productsMissing = offerProductIds(offer).some(
    (id) => !askedProducts.current.has(id) && kpProductOf(kpRefs, id) === undefined,
  );
  if (!refs || !plan || productsMissing || resolvingProducts.current) return spinner;
  // The same gap for descriptions. Products without a record are left out, because the effect
  // never asks for them and waiting would not end.
  const descriptionsMissing =
    plan.display.showDescription &&
    offerProductIds(offer).some((id) => !askedDescriptions.current.has(id) && kpProductOf(kpRefs, id) !== undefined);
  if (descriptionsMissing || loadingDescriptions.current) return spinner;
  // The count covers requests under way, and the second test covers addresses that the effect has
  // not yet picked up, for instance after a line was added.
  if (pendingImages.current > 0 || plan.imageUrls.some((u) => !askedImages.current.has(u))) return spinner;

  // Undefined when there is no logo or when it failed to load; the document is drawn in either
  // case.
  const logo = plan.logoUrl !== '' ? images.current.get(plan.logoUrl) : undefined;
  // The view gets a copy of the image map, because the map in the ref is changed in place and
  // would keep the same identity between builds.
  return (
    <receiptScreenEntry.ReceiptScreen
      title={kpTitle(offer)}
      fileName={plan.data.fileName}
      paperWidth={794}
      a4Pages
      child={<KpDocumentView data={plan.data} logo={logo} images={new Map(images.current)} />}
      savedMessage="КП сохранено в PDF"
      noun="КП"
    />
  );
}

/** The document of one build and the images it needs, the logo last. */
function planDocument(
  offer: CommercialOfferEntity,
  refs: KpPreviewRefs,
  kpRefs: KpRefs,
  holders: HolderLookup,
  descriptions: ReadonlyMap<string, string>,
) {
  const company = receiptCompanyRecord(holders);
  const currencies = kpCurrencies(kpRefs);
  const label = kpCurrencyLabel(kpRefs, offer.currencyId);
  const currencyLabel = label !== '' ? label : offer.currencyId;
  const warehouse = warehouseOf(holders, offer.warehouseId);
  const store = refs.storeSettings;
  const logoUrl = resolveKpLogoUrl(company, store, warehouse);
  const display = resolveKpDisplay(company, offer.display, warehouse);
  // Filled by loadKpPreviewRefs, which is one reason the plan is made only after the reference
  // data has arrived.
  const fields = SpecFieldsService.fields.value;
  const data = buildKpDocumentData(offer, {
    seller: resolveKpSeller(company, store?.name ?? '', store?.phone ?? '', warehouse),
    buyer: resolveKpBuyer(offer, kpClientOf(kpRefs, offer.clientId)),
    display,
    currencies,
    currencyLabel,
    attributes: refs.attributes,
    infoBlocks: refs.infoBlocks,
    productOf: (id) => kpProductOf(kpRefs, id),
    categoryName: (id) => nameOf(kpRefs.categories, id),
    brandName: (id) => nameOf(kpRefs.brands, id),
    // Undefined for a description that has not been loaded or that the service did not return.
    descriptionOf: (id) => descriptions.get(id),
    specLineOf: (id) => {
      const p = kpProductOf(kpRefs, id);
      return p ? productSpecLine(p, fields) : '';
    },
    serviceName: (id) => kpServiceName(kpRefs, id),
    partnerName: (id) => kpPartnerName(kpRefs, id),
  });
  // A logo that is also among the other images is moved to the end, not listed twice: a, logo, b
  // becomes a, b, logo. The address is therefore requested and counted once.
  const imageUrls = logoUrl !== '' ? [...data.imageUrls.filter((u) => u !== logoUrl), logoUrl] : data.imageUrls;
  // The display options go back with the data, because the screen needs them to decide whether
  // descriptions have to be loaded.
  return { data, display, logoUrl, imageUrls };
}
