// Turns one product into the content of its showcase poster. Nothing here fails on missing data: a missing
// price, brand, value, block or address leaves its text or list empty.

import { formatSpecValue, normalizeSpecValue, orderedAttributes } from '../../attributes/public_domain';
import type { AttributeEntity } from '../../../core/entities/attribute_entity';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import type { InfoBlockEntity } from '../../info_blocks/public_domain';
import type { ProductEntity } from '../../../core/entities/product_entity';
import { marketProductQrUrl } from '../../web_link/public_domain';
import { roundAmount } from '../../../core/utils/round_amount';
import { labelCurrencyName, labelCurrencySymbol, resolveLabelPrice } from './label_entry';
import { posterDensityInfo, type LabelSettings } from './label_settings';
import {
  PosterFeature,
  PosterInfoBlock,
  PosterItem,
  PosterPrice,
  PosterSpec,
  shortPosterLink,
  shortenPosterText,
  type PosterRefs,
  type PosterStore,
} from './poster_data';

/** At most this many yes-feature tiles. */
export const MAX_POSTER_FEATURES = 4;
const DESCRIPTION_LIMIT = 260;
const INFO_TEXT_LIMIT = 40;
/** The purchase side of prices never stands on a shop poster, whatever a stored setting says. */
const PURCHASE_PRICE_TYPES: ReadonlySet<string> = new Set(['cost_price', 'income_price']);

/** A landscape poster of the minimal density is the small variant: it has no tiles, its yes-features go into the table. */
export function posterFeaturesInTable(settings: LabelSettings): boolean {
  return settings.posterOrientation === 'landscape' && settings.posterDensity === 'minimal';
}

export function buildPosterItem(
  brandName: string,
  categoryName: string,
  copies: number,
  currencies: readonly CurrencyEntity[],
  formatPrice: (amount: number) => string,
  product: ProductEntity,
  refs: PosterRefs,
  settings: LabelSettings,
  store: PosterStore,
): PosterItem {
  const density = posterDensityInfo[settings.posterDensity];
  const attributes = refs.attributesForCategory(product.categoryId);
  const chosen = settings.posterSpecIdsFor(product.categoryId);
  const tilesOn = settings.posterShowFeatures && !posterFeaturesInTable(settings);
  const { features, specs } = buildPosterSpecs(
    attributes,
    chosen,
    density.maxSpecs,
    product,
    tilesOn,
    settings.posterShowSpecs,
  );
  const qr = settings.posterShowQr ? posterQr(product, store) : { qrText: '', qrData: '', qrTitle: '' };
  const description =
    settings.posterShowDescription && density.maxDescriptionLines !== 0
      ? shortenPosterText(product.description ?? '', DESCRIPTION_LIMIT)
      : '';
  const infoBlocks =
    settings.posterShowInfoBlocks && density.maxInfoBlocks > 0
      ? buildPosterInfoBlocks(product, refs.infoBlocks, density.maxInfoBlocks)
      : [];
  return new PosterItem({
    storeName: store.name.trim(),
    storeTagline: store.tagline.trim(),
    storeLogoUrl: store.logoUrl.trim(),
    brandName: brandName.trim(),
    badgeText: settings.posterBadgeText.trim(),
    categoryName: categoryName.trim(),
    title: product.name.trim(),
    model: product.artikul.trim(),
    description,
    photoUrl: posterProductImage(product),
    features,
    specs,
    infoBlocks,
    price: buildPosterPrice(currencies, formatPrice, product, settings),
    ...qr,
    copies,
    showPhoto: settings.posterShowPhoto,
    showBrand: settings.posterShowBrand,
  });
}

export function buildPosterPrice(
  currencies: readonly CurrencyEntity[],
  formatPrice: (amount: number) => string,
  product: ProductEntity,
  settings: LabelSettings,
): PosterPrice {
  const current = resolveLabelPrice(currencies, product.pricesByType.get(settings.priceTypeId), settings.currencyId);
  if (!current || current.amount === 0) return PosterPrice.empty;
  const oldTypeId = settings.posterOldPriceTypeId;
  const old =
    settings.posterShowOldPrice &&
    oldTypeId &&
    oldTypeId !== settings.priceTypeId &&
    !PURCHASE_PRICE_TYPES.has(oldTypeId)
      ? resolveLabelPrice(currencies, product.pricesByType.get(oldTypeId), settings.currencyId)
      : undefined;
  const saving = old && old.currencyId === current.currencyId ? posterSaving(current.amount, old.amount) : undefined;
  return new PosterPrice(
    formatPrice(current.amount),
    labelCurrencySymbol(current.currencyId, currencies),
    old && saving !== undefined ? formatPrice(old.amount) : '',
    saving !== undefined ? formatPrice(saving) : '',
    labelCurrencyName(current.currencyId, currencies),
  );
}

/** What the buyer saves against the old price, when that is more than nothing. */
export function posterSaving(current: number, old: number | undefined | null): number | undefined {
  if (old === undefined || old === null || !Number.isFinite(old) || !Number.isFinite(current)) return undefined;
  const d = roundAmount(old - current);
  return d > 0 ? d : undefined;
}

/**
 * The yes-feature tiles and the table rows of a product. With a stored choice only the chosen attributes of
 * the category line show, in the chosen order; otherwise the product's own order comes first.
 */
export function buildPosterSpecs(
  attributes: readonly AttributeEntity[],
  chosenIds: readonly string[] | undefined,
  specLimit: number,
  product: ProductEntity,
  tilesOn: boolean,
  specsOn: boolean,
): { features: PosterFeature[]; specs: PosterSpec[] } {
  let ordered: AttributeEntity[];
  if (chosenIds === undefined) {
    ordered = orderedAttributes(attributes, product.specsOrder ?? []);
  } else {
    const byId = new Map<string, AttributeEntity>();
    for (const a of attributes) if (a.id && !byId.has(a.id)) byId.set(a.id, a);
    const seen = new Set<string>();
    ordered = [];
    for (const id of chosenIds) {
      const a = byId.get(id);
      if (a === undefined || seen.has(id)) continue;
      seen.add(id);
      ordered.push(a);
    }
  }
  const features: PosterFeature[] = [];
  const specs: PosterSpec[] = [];
  const values = product.specs ?? {};
  for (const a of ordered) {
    if (!a.id || !Object.prototype.hasOwnProperty.call(values, a.id)) continue;
    const raw = values[a.id];
    if (raw === undefined || raw === null || (Array.isArray(raw) && raw.length === 0)) continue;
    const value = normalizeSpecValue(a, raw);
    if (value === undefined) continue;
    const name = a.name.trim();
    if (tilesOn && a.type === 'boolean' && value === true && features.length < MAX_POSTER_FEATURES) {
      features.push(new PosterFeature(name, a.icon ?? ''));
      continue;
    }
    if (!specsOn || specs.length >= specLimit) continue;
    const text = formatSpecValue(a, value);
    if (text.trim() === '' || text === '—') continue;
    specs.push(new PosterSpec(name, (a.type === 'boolean' ? text.toLowerCase() : text).trim(), a.icon ?? ''));
  }
  return { features, specs };
}

/** The product's active info blocks in its own order, each once, up to the limit. */
export function buildPosterInfoBlocks(
  product: ProductEntity,
  blocks: ReadonlyMap<string, InfoBlockEntity>,
  limit: number,
): PosterInfoBlock[] {
  const out: PosterInfoBlock[] = [];
  const seen = new Set<string>();
  for (const id of product.infoBlockIds ?? []) {
    if (out.length >= limit) break;
    if (seen.has(id)) continue;
    seen.add(id);
    const block = blocks.get(id);
    if (!block || block.isActive !== true) continue;
    const title = block.name.trim();
    if (title === '') continue;
    out.push(new PosterInfoBlock(title, shortenPosterText(block.text, INFO_TEXT_LIMIT), block.imageUrl));
  }
  return out;
}

/** The first photo, else the first thumbnail; blank addresses count as none. */
export function posterProductImage(product: ProductEntity): string {
  const first = (list: readonly string[] | undefined) => (list?.[0] ?? '').trim();
  return first(product.images) || first(product.thumbs);
}

/** The product's marketplace page when it has one, else its code; neither gives no QR code. */
export function posterQr(
  product: ProductEntity,
  store: PosterStore,
): { qrText: string; qrData: string; qrTitle: string } {
  const address = marketProductQrUrl(store.shopCode, product, store.siteUrl);
  if (address !== undefined) {
    return { qrData: address, qrTitle: 'Подробнее', qrText: shortPosterLink(store.siteUrl ?? '') };
  }
  const code = product.productCode.trim();
  if (code !== '') return { qrData: code, qrText: code, qrTitle: 'Код товара' };
  return { qrText: '', qrData: '', qrTitle: '' };
}
