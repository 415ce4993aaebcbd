import { LevelAccess, StockDisplay, type ClientLevelEntity } from '../../../core/entities/client_level_entity';
import {
  DeliveryMode,
  SalesModel,
  StoreDefaultLevel,
  type StoreDelivery,
  type StoreSettingsEntity,
} from './entities/store_settings_entity';
import { CYRILLIC_KAZAKH_LATIN } from '../../../core/utils/latin_letters';
import { MAX_DOCUMENT_AMOUNT } from '../../../core/utils/money_limits';
import { formatMoney } from '../../../core/shared_widgets/format_money';

export const SLUG_MIN = 3;
export const SLUG_MAX = 40;
const SLUG_PATTERN = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
export const RETAIL_PRICE_TYPE = 'outcome_price';

/** The storefront's base address while the marketplace site is not known; empty leaves the shop address a path. */
export const storefrontBase = '';

export const SLUG_EMPTY = 'Укажите адрес магазина (slug)';
export const SLUG_LENGTH = 'Адрес магазина: от 3 до 40 символов';
export const SLUG_PATTERN_TEXT =
  'Адрес магазина: только латиница a-z, цифры и дефис; без дефиса в начале, в конце и двух подряд';

/** The error of a shop address, or null. */
export function validateSlug(slug: string): string | null {
  const s = slug.trim();
  if (s === '') return SLUG_EMPTY;
  if (s.length < SLUG_MIN || s.length > SLUG_MAX) return SLUG_LENGTH;
  if (!SLUG_PATTERN.test(s)) return SLUG_PATTERN_TEXT;
  return null;
}

const ENABLE_PREFIX = 'Чтобы включить магазин: ';
export const NO_PICKUP_OR_DELIVERY =
  'Чтобы включить магазин, сделайте хотя бы один склад точкой интернет-магазина или включите доставку';

/** Whether the shop has what it needs to be switched on: a valid address and a pickup point or delivery. */
export function publicationReady(slug: string, hasPublicWarehouse: boolean, deliveryEnabled: boolean): boolean {
  return validateSlug(slug) === null && (hasPublicWarehouse || deliveryEnabled);
}

/** What the delivery price says past what one document (the order it is added to) may carry. */
export const DELIVERY_PRICE_TOO_LARGE = `Цена доставки больше допустимой: не более ${formatMoney(MAX_DOCUMENT_AMOUNT)}`;
/** What the sum of free delivery says past what one document may carry. */
export const FREE_FROM_TOO_LARGE = `Сумма бесплатной доставки больше допустимой: не более ${formatMoney(MAX_DOCUMENT_AMOUNT)}`;

/**
 * The refusal of a delivery figure past what one document may carry, or null. Judged while delivery is on:
 * with it off the figures are neither shown nor carried by an order, and one stored earlier must not block
 * every save with a refusal nobody can see (switching delivery on shows it and judges it again).
 */
export function deliveryFiguresRefusal(d: Pick<StoreDelivery, 'price' | 'freeFrom'>): string | null {
  if (!(d.price <= MAX_DOCUMENT_AMOUNT)) return DELIVERY_PRICE_TOO_LARGE;
  if (!(d.freeFrom <= MAX_DOCUMENT_AMOUNT)) return FREE_FROM_TOO_LARGE;
  return null;
}

/** The first reason the settings cannot be saved as they are, or null. */
export function validateStoreSettings(s: StoreSettingsEntity, hasPublicWarehouse: boolean): string | null {
  if (s.name.trim() === '') return 'Введите название магазина';
  if (s.slug.trim() !== '') {
    const e = validateSlug(s.slug);
    if (e) return e;
  }
  const d = s.delivery;
  const tooLarge = d.enabled ? deliveryFiguresRefusal(d) : null;
  if (tooLarge) return tooLarge;
  if (d.enabled && (d.mode === DeliveryMode.fixed || d.mode === DeliveryMode.freeFrom)) {
    if (d.price < 0) return 'Укажите цену доставки';
    if (d.mode === DeliveryMode.freeFrom && d.freeFrom <= 0) return 'Укажите сумму, от которой доставка бесплатна';
  }
  if (s.isEnabled) {
    const e = validateSlug(s.slug);
    if (e) return ENABLE_PREFIX + e;
    if (!hasPublicWarehouse && !d.enabled) return NO_PICKUP_OR_DELIVERY;
  }
  return null;
}

const TRANSLIT: Record<string, string> = CYRILLIC_KAZAKH_LATIN;

/** A shop address made from a name: Latin letters, digits and single dashes, at most 40 characters. */
export function slugify(text: string): string {
  const lower = text.toLowerCase();
  let out = '';
  for (let i = 0; i < lower.length; i++) {
    const ch = lower[i];
    const latin = TRANSLIT[ch];
    if (latin !== undefined) out += latin;
    else if ((ch >= 'a' && ch <= 'z') || (ch >= '0' && ch <= '9')) out += ch;
    else out += '-';
  }
  out = out.replace(/-+/g, '-').replace(/^-/, '').replace(/-$/, '');
  if (out.length <= SLUG_MAX) return out;
  return out.slice(0, SLUG_MAX).replace(/-$/, '');
}

/** The shop's address on the storefront at `base` (the marketplace site), or null for a blank slug. */
export function storeUrl(slug: string | null | undefined, base: string = storefrontBase): string | null {
  const s = (slug ?? '').trim();
  if (s === '') return null;
  return `${base.replace(/\/$/, '')}/ru/c/${s}`;
}

/** The default level's access as a sales model wants it. */
export function prefillDefaultLevel(model: SalesModel, level: StoreDefaultLevel): StoreDefaultLevel {
  switch (model) {
    case SalesModel.b2c:
      return level.copyWith({
        hasPriceAccess: true,
        stockDisplay: StockDisplay.availability,
        priceTypeId: RETAIL_PRICE_TYPE,
      });
    case SalesModel.b2b:
      return level.copyWith({ hasPriceAccess: false, stockDisplay: StockDisplay.hidden });
    case SalesModel.both:
      return level.copyWith({
        hasPriceAccess: true,
        stockDisplay: StockDisplay.availability,
        priceTypeId: level.priceTypeId ?? RETAIL_PRICE_TYPE,
      });
  }
}

/** The first level, in list order, flagged default and having an id. */
export function defaultClientLevelOf(levels: readonly ClientLevelEntity[]): ClientLevelEntity | null {
  return levels.find((l) => l.isDefault && !!l.id) ?? null;
}

export function storeDefaultLevelFrom(level: ClientLevelEntity): StoreDefaultLevel {
  return new StoreDefaultLevel(
    level.id ?? '',
    level.name,
    level.access === LevelAccess.price,
    level.priceTypeId,
    level.stockDisplay ?? StockDisplay.availability,
  );
}

export function storeDefaultLevelOf(levels: readonly ClientLevelEntity[]): StoreDefaultLevel | null {
  const level = defaultClientLevelOf(levels);
  return level ? storeDefaultLevelFrom(level) : null;
}
