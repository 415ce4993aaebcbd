/*
 * Turns the label entries a screen is opened with into print settings, per-product counts and the
 * two ways out, a preview or a print. Entries are read as stored now, then joined with the counts
 * into the list that the totals, the on-screen posters and the PDF are built from. Labels go to
 * the preview as plain items; posters first need their sources and image assets, so they pass
 * through a shared preparing step that holds the busy flag. Each wait is followed by a check that
 * the screen is still shown before work goes on.
 */
import { useEffect, useMemo, useState } from 'react';
import { printPdf } from '../../../core/services/pdf_print';
import { notify } from '../../../core/shared_widgets/notify';
import { useCubit, useHolderRegistry } from '../../../core/state/holder_scope';
import { useCubitState } from '../../../core/state/hooks';
import { useIsShown } from '../../../core/state/use_host_busy';
import { failureText } from '../../../core/utils/failure_text';
import { productTitle } from '../../../core/utils/product_title';
import { useSafeNavigation } from '../../../core/utils/safe_navigation';
import { useResponsive } from '../../../core/utils/responsive';
import { AuthHolder } from '../../../core/state/auth_holder';
import { BrandCubit } from '../../brand/public';
import { CategoryCubit } from '../../category/public';
import { CompanyHolder } from '../../../core/state/company_holder';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import type { ProductEntity } from '../../../core/entities/product_entity';
import { CurrencyHolder } from '../../../core/state/currency_holder';
import { HIDDEN_PRICE_TYPES, type PriceTypeEntity } from '../../../core/entities/price_type_entity';
import { PriceTypeCubit } from '../../price/public';
import { MarketQrContext } from '../../web_link/public';
import { WarehouseHolder } from '../../../core/state/warehouse_holder';
import { buildLabelsPdf } from '../data/label_pdf_background';
import {
  buildLabelItems,
  defaultLabelCurrencyId,
  isLabelCurrencySelectable,
  resolveLabelCurrencyId,
  resolveLabelPrice,
  type PriceLabelEntry,
} from '../domain/label_entry';
import type { LabelSettings } from '../domain/label_settings';
import { expandPosters, type PosterItem } from '../domain/poster_data';
import { LabelPreviewArgs, pdfProgressText, PRICE_LABEL_PREVIEW_PATH } from './label_preview_screen';
import { emptyPosterAssets, loadPosterAssets, type PosterAssetBytes } from './poster_assets_loader';
import { buildPosterItems, PosterSources } from './poster_sources';
import type { PrintedLabels } from './printed_labels';
import { useFollowedPreview, type ShownPreview } from './use_followed_preview';
import type { LabelParamsArgs } from './price_label_flow';
import { useStoredLabelEntries } from './use_stored_label_entries';

// the label screen's picker takes them from here
export { HIDDEN_PRICE_TYPES };

/**
 * A missing id becomes an empty string, so brands and categories reach the title builder in one
 * shape.
 */
const named = (list: readonly { readonly id?: string | null; readonly name: string }[]) =>
  list.map((r) => ({ id: r.id ?? '', name: r.name }));
const WIDE_PX = 1100;

/** The price type labels use: the given one when offered, else "outcome_price", else the first offered. */
export function resolveLabelPriceTypeId(priceTypes: readonly { readonly id?: string | null }[], id: string): string {
  // Types without an id and hidden types are dropped before the choice. With ids null, 'a' and
  // 'outcome_price' offered and 'b' asked for, the candidates are 'a' and 'outcome_price', and the
  // result is 'outcome_price'.
  const candidates = priceTypes.map((t) => t.id ?? '').filter((t) => t !== '' && !HIDDEN_PRICE_TYPES.has(t));
  if (candidates.includes(id)) return id;
  if (candidates.includes('outcome_price')) return 'outcome_price';
  // With nothing to offer, as while the list is still empty, the asked id comes back unchanged, so
  // the choice is not lost.
  return candidates[0] ?? id;
}

/**
 * The result of one preparation, handed whole to the preview or the print so both work from the
 * same settings and sources.
 */
interface PreparedPosters {
  readonly assets: PosterAssetBytes;
  readonly companyName: string;
  readonly posters: readonly PosterItem[];
  readonly settings: LabelSettings;
  readonly sources: PosterSources;
}

/** The settings being chosen; the currency follows the price type until the user picks one. */
function useLabelSettings(
  args: LabelParamsArgs,
  entries: readonly PriceLabelEntry[],
  priceTypes: readonly PriceTypeEntity[],
  currencies: readonly CurrencyEntity[],
) {
  // Gathers one currency id per priced product, repeats included, and leaves the pick to
  // defaultLabelCurrencyId. The type is resolved first, so prices are looked up under the type
  // that will really be printed.
  const defaultCurrencyOf = (priceTypeId: string) => {
    const type = resolveLabelPriceTypeId(priceTypes, priceTypeId);
    const ids: string[] = [];
    for (const e of entries) {
      const p = e.product.pricesByType.get(type);
      // A zero price counts as no price here, so its currency has no say in the default.
      if (p && p.price !== 0) ids.push(p.currencyId);
    }
    return defaultLabelCurrencyId(ids, currencies);
  };

  // Computed once, on the first render; later changes of the currencies do not reset what the user
  // sees. A stored currency counts as the user's own choice only if it is set and still
  // selectable; otherwise it goes on following the price type.
  const [initial] = useState(() => {
    const stored = args.settings;
    const chosen = stored.currencyId !== '' && isLabelCurrencySelectable(stored.currencyId, currencies);
    const currencyId = resolveLabelCurrencyId(stored.currencyId, defaultCurrencyOf(stored.priceTypeId), currencies);
    return { s: stored.copyWith({ currencyId }), chosen };
  });
  const [s, setS] = useState<LabelSettings>(initial.s);
  const [currencyChosen, setCurrencyChosen] = useState(initial.chosen);

  const set = (next: LabelSettings) => setS(next);
  // A grid changed by hand no longer matches a named preset, so the preset is switched to 'custom'
  // in the same update.
  const setGrid = (next: LabelSettings) => set(next.copyWith({ preset: 'custom' }));
  // A new poster size changes how many fit, so the grid is worked out again, but only for posters
  // placed on a sheet.
  const setPosterSize = (next: LabelSettings) =>
    set(next.isPoster && next.posterPlacement === 'sheet' ? next.withPosterAutoGrid() : next);
  // Type and currency go into one copy of the settings: two separate calls would both start from
  // the same s, and the second would undo the first.
  const setPriceType = (id: string) =>
    set(s.copyWith(currencyChosen ? { priceTypeId: id } : { priceTypeId: id, currencyId: defaultCurrencyOf(id) }));
  const pickCurrency = (id: string) => {
    setCurrencyChosen(true);
    set(s.copyWith({ currencyId: id }));
  };

  return { s, set, setGrid, setPosterSize, setPriceType, pickCurrency };
}

/** Posters are built from their sources and assets first, then previewed or printed straight away. */
function posterActions(p: {
  busy: boolean;
  s: LabelSettings;
  labelsCount: number;
  setBusy: (busy: boolean) => void;
  setBuilt: (text: string | undefined) => void;
  sources: PosterSources | undefined;
  companyId: string;
  entries: readonly PriceLabelEntry[];
  isShown: () => boolean;
  holders: ReturnType<typeof useHolderRegistry>;
  resolvedEntries: PriceLabelEntry[];
  printSettings: LabelSettings;
  companyName: () => string;
  nav: ReturnType<typeof useSafeNavigation>;
  follow: (shown: ShownPreview) => PrintedLabels;
}) {
  const { busy, s, labelsCount, setBusy, setBuilt, sources, companyId, entries, isShown, holders } = p;
  const { resolvedEntries, printSettings, companyName, nav, follow } = p;
  // Saves the settings, gets the sources, builds the posters, loads their assets, then runs the
  // action. The order matters because the assets are looked up from the finished posters. An error
  // at any step, the action's included, ends in the one message below.
  const withPosters = async (action: (p: PreparedPosters) => Promise<void>) => {
    if (busy || s.layoutError || labelsCount === 0) return;
    setBusy(true);
    try {
      await s.save();
      // Sources already read for the preview card are used again. They are absent when the screen
      // was opened with a non-poster template or the first read has not finished, and are then
      // loaded here.
      const src =
        sources ??
        (await PosterSources.load(
          companyId,
          entries.map((e) => e.product),
        ));
      if (!isShown()) return;
      const posters = buildPosterItems(holders, resolvedEntries, printSettings, src);
      const name = companyName();
      const assets = await loadPosterAssets(posters);
      if (!isShown()) return;
      await action({ assets, companyName: name, posters, settings: printSettings, sources: src });
    } catch (e) {
      if (isShown()) notify.error(`Не удалось подготовить ценники: ${failureText(e)}`);
    } finally {
      // Reached after success, an error and an early return alike; clearing the built text takes
      // the PDF progress off the screen.
      if (isShown()) {
        setBusy(false);
        setBuilt(undefined);
      }
    }
  };

  const openPosterPreview = () =>
    withPosters(async (p) => {
      // The posters are built again by the newest render's function, so a price changed while the
      // assets were loading is already in what the preview follows.
      const printed = follow({ kind: 'posters', settings: p.settings, sources: p.sources });
      await nav.safePush(
        PRICE_LABEL_PREVIEW_PATH,
        new LabelPreviewArgs([], p.settings, p.companyName, p.posters, p.assets, printed),
      );
    });

  const printPosters = () =>
    withPosters(async (p) => {
      const bytes = await buildLabelsPdf(p.companyName, [], p.assets, p.posters, p.settings, (done, total) => {
        if (isShown()) setBuilt(pdfProgressText(done, total));
      });
      // Building the PDF can take long; if the user has left meanwhile, no print is started.
      if (!isShown()) return;
      await printPdf(bytes);
    });

  return { openPosterPreview, printPosters };
}

/** What the print parameters hold and do: the settings, the counts per product, the posters' preview and print. */
export type LabelParams = ReturnType<typeof useLabelParams>;

/** The state of the print parameters of price labels and posters. */
export function useLabelParams(args: LabelParamsArgs) {
  const holders = useHolderRegistry();
  const nav = useSafeNavigation();
  const isShown = useIsShown();
  const auth = useCubit(AuthHolder);
  const companyId = auth.currentUser?.companyId ?? '';
  // what is printed is the products as stored now, not the copies the screen was opened with
  const entries = useStoredLabelEntries(companyId, args.entries);
  // The state returned by the subscription is dropped: it is there to render again on a change,
  // while the lists are read from the cubit itself.
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const priceTypeCubit = useCubit(PriceTypeCubit);
  useCubitState(priceTypeCubit);
  const brandCubit = useCubit(BrandCubit);
  useCubitState(brandCubit);
  const categoryCubit = useCubit(CategoryCubit);
  useCubitState(categoryCubit);
  // the warehouse list may arrive after the screen opens; the store selector follows it
  useCubitState(useCubit(WarehouseHolder));
  const currencies = currencyCubit.currencies;
  const priceTypes: readonly PriceTypeEntity[] = priceTypeCubit.priceTypeList ?? [];
  const { s, set, setGrid, setPosterSize, setPriceType, pickCurrency } = useLabelSettings(
    args,
    entries,
    priceTypes,
    currencies,
  );
  // Counts are matched to entries by position and seeded once, so the entries must keep their
  // order while the screen is open. Null means the product has no count of its own.
  const [ownCounts, setOwnCounts] = useState<Array<number | null>>(() => entries.map((e) => e.count));
  const hasOwn = ownCounts.some((c) => c !== null);
  const [byDocument, setByDocument] = useState(() => entries.some((e) => e.count !== null));
  const [sources, setSources] = useState<PosterSources | undefined>(undefined);
  const [posterPage, setPosterPage] = useState(0);
  const [busy, setBusy] = useState(false);
  const [built, setBuilt] = useState<string | undefined>(undefined);
  // the page's own width: the desktop shell's sidebar takes its share of the window
  const wide = useResponsive().width >= WIDE_PX;
  const poster = s.isPoster;

  // Fills the preview card when the screen opens on a poster template; until the read ends, the
  // card has no posters.
  useEffect(() => {
    if (!args.settings.isPoster) return;
    void PosterSources.load(
      companyId,
      entries.map((e) => e.product),
    ).then((loaded) => {
      if (isShown()) setSources(loaded);
    });
    // the sources are read once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The test is against null and undefined, not falsiness, so an own count of 0 holds and leaves
  // the product out.
  const countOf = (i: number) => {
    const own = ownCounts[i];
    return byDocument && own !== null && own !== undefined ? own : s.copies;
  };
  // With 2 copies and own counts 5, null and 0, the total is 5 + 2 + 0 = 7 by document, and 2 + 2
  // + 2 = 6 otherwise.
  const labelsCount = entries.reduce((sum, _, i) => sum + countOf(i), 0);
  // Products with a zero count drop out, so positions here may differ from those in entries and
  // ownCounts.
  const resolvedEntries: PriceLabelEntry[] = [];
  entries.forEach((e, i) => {
    const c = countOf(i);
    if (c > 0) resolvedEntries.push({ product: e.product, count: c });
  });
  // The price type is resolved only in this copy; s keeps the chosen id, which applies again once
  // that type is offered.
  const printSettings = s.copyWith({ priceTypeId: resolveLabelPriceTypeId(priceTypes, s.priceTypeId) });
  const canPreview = !s.layoutError && labelsCount >= 1 && !busy;

  const productTitleOf = (p: ProductEntity) =>
    productTitle(p, named(brandCubit.brandList), named(categoryCubit.categoryList));
  const titleOf = (e: PriceLabelEntry) => productTitleOf(e.product);
  // A failed lookup or a company not yet loaded gives an empty name instead of stopping the print.
  const companyName = () => {
    try {
      const c = holders.get(CompanyHolder);
      return c.state.kind === 'success' ? c.company.name : '';
    } catch {
      return '';
    }
  };

  // Counts products, not labels, and includes those with a zero count; a product with no price to
  // resolve is not counted.
  const notConverted = useMemo(() => {
    const type = resolveLabelPriceTypeId(priceTypes, s.priceTypeId);
    return entries.filter(
      (e) => resolveLabelPrice(currencies, e.product.pricesByType.get(type), s.currencyId)?.notConverted,
    ).length;
  }, [entries, priceTypes, currencies, s.priceTypeId, s.currencyId]);

  // the posters the preview card shows, one per printed poster, with the product of each
  const preview = useMemo(() => {
    if (!poster || sources === undefined) return undefined;
    // The resolved entries and print settings are new objects on each render, so the dependencies
    // name the values they are made from instead.
    const items = buildPosterItems(holders, resolvedEntries, printSettings, sources);
    // Items pair with resolved entries by index. Copies of 2 for A and 1 for B give A, A, B, in
    // line with the expanded posters.
    const products = items.flatMap((item, i) => Array.from({ length: item.copies }, () => resolvedEntries[i].product));
    return { posters: expandPosters(items), products };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [poster, sources, s, ownCounts, byDocument, priceTypes, currencies, entries]);

  const pages = preview ? s.pagesFor(preview.posters.length) : 0;
  // Keeps the page in range when the posters get fewer: page 4 of 2 pages shows 1, and with no
  // pages it shows 0.
  const shownPage = Math.min(Math.max(posterPage, 0), Math.max(pages - 1, 0));

  const productInView = (() => {
    // Needs at least one entry; the flow that opens this screen turns an empty list away.
    let product = entries[0].product;
    if (preview && preview.products.length > 0) {
      // A place on the page may be blank, so the first one that holds a poster decides the
      // product.
      for (const index of s.labelIndexesOnPage(preview.posters.length, shownPage)) {
        if (index !== undefined && index < preview.products.length) {
          product = preview.products[index];
          break;
        }
      }
    }
    return product;
  })();

  // what a preview shows is built from the entries as stored now, and again while it is open
  const follow = useFollowedPreview(
    (shown) =>
      shown.kind === 'labels'
        ? {
            labels: buildLabelItems({ currencies, titleOf: productTitleOf }, resolvedEntries, shown.settings, shown.qr),
            posters: [],
          }
        : { labels: [], posters: buildPosterItems(holders, resolvedEntries, shown.settings, shown.sources) },
    [entries, currencies, brandCubit.brandList, categoryCubit.categoryList],
  );

  const openLabelPreview = async () => {
    if (s.layoutError || labelsCount === 0) return;
    await s.save();
    if (!isShown()) return;
    const name = companyName();
    const settings = printSettings;
    // The barcode template prints no QR, so it gets an empty context and skips the loading.
    const qr =
      settings.template === 'barcodePrice'
        ? new MarketQrContext(undefined, '', false, false, undefined)
        : await MarketQrContext.load(companyId);
    if (!isShown()) return;
    // Called before the push, since the preview takes its first labels from this object and later
    // changes through it.
    const printed = follow({ kind: 'labels', settings, qr });
    await nav.safePush(
      PRICE_LABEL_PREVIEW_PATH,
      new LabelPreviewArgs(printed.state.labels, settings, name, [], emptyPosterAssets, printed),
    );
  };
  const { openPosterPreview, printPosters } = posterActions({
    busy,
    s,
    labelsCount,
    setBusy,
    setBuilt,
    sources,
    companyId,
    entries,
    isShown,
    holders,
    resolvedEntries,
    printSettings,
    companyName,
    nav,
    follow,
  });

  const openPreview = () => void (poster ? openPosterPreview() : openLabelPreview());

  // Stays empty when the product's category is not in the list.
  const categoryName = (() => {
    let name = '';
    for (const c of categoryCubit.categoryList) if (c.id === productInView.categoryId) name = c.name;
    return name;
  })();

  return {
    args,
    entries,
    holders,
    s,
    set,
    setGrid,
    setPosterSize,
    setPriceType,
    pickCurrency,
    ownCounts,
    setOwnCounts,
    hasOwn,
    byDocument,
    setByDocument,
    sources,
    setPosterPage,
    busy,
    built,
    wide,
    poster,
    countOf,
    labelsCount,
    canPreview,
    titleOf,
    notConverted,
    preview,
    pages,
    shownPage,
    productInView,
    printPosters,
    openPreview,
    categoryName,
    categoryCubit,
  };
}
