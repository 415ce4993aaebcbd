// What posters read beyond a price label: the company's attributes and info blocks, the shop settings, the
// full product descriptions and the marketplace address. Each source is optional and limited in time; a
// missing one leaves its part of the poster out, silently.

import { getAttributesUsecase } from '../../../core/sls/attributes_sl';
import { watchInfoBlocksUsecase } from '../../../core/sls/store_info_blocks_sl';
import { getStoreSettingsUsecase } from '../../../core/sls/store_settings_sl';
import type { HolderLookup } from '../../../core/state/holder_registry';
import { formatMoney } from '../../../core/shared_widgets/format_money';
import { resolveKpLogoUrl } from '../../../core/utils/brand_images';
import type { AttributeEntity } from '../../../core/entities/attribute_entity';
import { BrandCubit } from '../../brand/public';
import { CategoryCubit } from '../../category/public';
import { CompanyHolder } from '../../../core/state/company_holder';
import { CurrencyHolder } from '../../../core/state/currency_holder';
import type { InfoBlockEntity } from '../../info_blocks/public';
import { ProductTexts } from '../../product/public';
import type { ProductEntity } from '../../../core/entities/product_entity';
import type { StoreSettingsEntity } from '../../../core/entities/store_settings_entity';
import type { WarehouseEntity } from '../../../core/entities/warehouse_entity';
import { WarehouseHolder } from '../../../core/state/warehouse_holder';
import { MarketSite } from '../../web_link/public';
import type { PriceLabelEntry } from '../domain/label_entry';
import type { LabelSettings } from '../domain/label_settings';
import { buildPosterItem } from '../domain/poster_builder';
import { PosterItem, PosterRefs, PosterStore } from '../domain/poster_data';

/** Every database source waits at most this long. */
export const POSTER_SOURCE_WAIT_MS = 10_000;

/** The database-side sources of posters, read once per printing; never changed afterwards. */
export class PosterSources {
  private constructor(
    readonly attributes: readonly AttributeEntity[],
    readonly infoBlocks: ReadonlyMap<string, InfoBlockEntity>,
    readonly storeSettings: StoreSettingsEntity | undefined,
    readonly descriptions: ReadonlyMap<string, string>,
    /** Also the shop code of marketplace links. */
    readonly companyId: string,
    readonly siteUrl: string | undefined,
  ) {}

  /** Sources as given; what `load` assembles, and what a screen without a database shows. */
  static of(parts: {
    attributes?: readonly AttributeEntity[];
    infoBlocks?: readonly InfoBlockEntity[];
    storeSettings?: StoreSettingsEntity;
    descriptions?: ReadonlyMap<string, string>;
    companyId: string;
    siteUrl?: string;
  }): PosterSources {
    const blocks = new Map<string, InfoBlockEntity>();
    for (const b of parts.infoBlocks ?? []) if (b.id) blocks.set(b.id, b);
    return new PosterSources(
      parts.attributes ?? [],
      blocks,
      parts.storeSettings,
      parts.descriptions ?? new Map(),
      parts.companyId,
      parts.siteUrl,
    );
  }

  /** Reads the five sources at once, each given up after ten seconds. Never fails. */
  static async load(
    companyId: string,
    products: readonly ProductEntity[],
    waitMs: number = POSTER_SOURCE_WAIT_MS,
  ): Promise<PosterSources> {
    const [attributes, infoBlocks, storeSettings, descriptions, siteUrl] = await Promise.all([
      guarded(() => getAttributesUsecase().call(companyId), waitMs),
      guarded(() => firstInfoBlocks(companyId, waitMs), waitMs),
      guarded(() => getStoreSettingsUsecase().call(companyId), waitMs),
      guarded(() => ProductTexts.descriptionsOf(companyId, products), waitMs),
      guarded(() => MarketSite.siteUrl(), waitMs),
    ]);
    return PosterSources.of({
      attributes,
      infoBlocks,
      storeSettings: storeSettings ?? undefined,
      descriptions,
      companyId,
      siteUrl,
    });
  }
}

/** The result of a read, or absent when it fails or is not done in time. */
function guarded<T>(read: () => Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    let work: Promise<T>;
    try {
      work = read();
    } catch {
      clearTimeout(timer);
      resolve(undefined);
      return;
    }
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/** The first list the live info-block stream delivers; later changes are not followed. */
function firstInfoBlocks(companyId: string, ms: number): Promise<InfoBlockEntity[]> {
  return new Promise<InfoBlockEntity[]>((resolve, reject) => {
    // the stream may answer while subscribing, before its handle exists
    const sub: { stop?: () => void; done: boolean } = { done: false };
    const finish = () => {
      sub.done = true;
      clearTimeout(timer);
      sub.stop?.();
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error('timeout'));
    }, ms);
    sub.stop = watchInfoBlocksUsecase().call(
      companyId,
      (blocks) => {
        if (sub.done) return;
        finish();
        resolve(blocks);
      },
      (e) => {
        if (sub.done) return;
        finish();
        reject(e);
      },
    );
    if (sub.done) sub.stop();
  });
}

/** A read of memory that throws counts as absent. */
function tryRead<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** The warehouses and shops the warehouse holder has; empty when they cannot be read. */
export function posterWarehouses(holders: HolderLookup): readonly WarehouseEntity[] {
  return tryRead(() => holders.get(WarehouseHolder).warehouseList) ?? [];
}

/** The shop that heads the posters: a chosen shop with its own details, else the company, else the shop settings. */
export function resolvePosterStore(
  holders: HolderLookup,
  settings: LabelSettings,
  sources: PosterSources,
): PosterStore {
  const company = tryRead(() => holders.get(CompanyHolder).company);
  let chosen: WarehouseEntity | undefined;
  for (const w of posterWarehouses(holders)) if (w.id === settings.posterWarehouseId) chosen = w;
  const ownDetails = chosen !== undefined && !chosen.useCompanyDetails;
  const shop = sources.storeSettings;
  const firstText = (...texts: Array<string | undefined>) =>
    texts.map((t) => (t ?? '').trim()).find((t) => t !== '') ?? '';
  return new PosterStore(
    firstText(ownDetails ? chosen?.name : undefined, company?.name, shop?.name),
    (shop?.description ?? '').trim(),
    resolveKpLogoUrl(company, shop, chosen),
    sources.siteUrl,
    sources.companyId,
  );
}

/** The posters of the entries, in print order, from the loaded sources and what the app holds in memory. */
export function buildPosterItems(
  holders: HolderLookup,
  entries: readonly PriceLabelEntry[],
  settings: LabelSettings,
  sources: PosterSources,
): PosterItem[] {
  const categories = tryRead(() => holders.get(CategoryCubit).categoryList) ?? [];
  const brands = tryRead(() => holders.get(BrandCubit).brandList) ?? [];
  const currencies = tryRead(() => holders.get(CurrencyHolder).currencies) ?? [];
  const refs = new PosterRefs(sources.attributes, sources.infoBlocks, categories);
  const store = resolvePosterStore(holders, settings, sources);
  const nameOf = (id: string, list: readonly { readonly id?: string | null; readonly name: string }[]) =>
    id === '' ? '' : (list.find((x) => x.id === id)?.name ?? '');
  const price = (amount: number) => formatMoney(amount);
  return entries.map((entry) => {
    const full = sources.descriptions.get(entry.product.id);
    const product = full === undefined ? entry.product : entry.product.copyWith({ description: full });
    return buildPosterItem(
      nameOf(product.brandId, brands),
      nameOf(product.categoryId, categories),
      entry.count ?? settings.copies,
      currencies,
      price,
      product,
      refs,
      settings,
      store,
    );
  });
}
