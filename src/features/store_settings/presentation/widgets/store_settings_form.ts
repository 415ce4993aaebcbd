import { StoreCountry } from '../../../../core/constants/store_country';
import { groupDigits, nationalPart, toE164 } from '../../../../core/utils/phone_format';
import type { StoredImage } from '../../../../core/services/image_pipeline/storage_image_service';
import {
  DeliveryMode,
  SalesModel,
  StoreDelivery,
  StoreSettingsEntity,
  type PublishMode,
  type StoreDefaultLevel,
} from '../../domain/entities/store_settings_entity';
import { amountFieldText } from '../../../../core/utils/amount_input';
import type { StoreImageKey } from '../../domain/store_settings_repo';
import { deliveryFiguresRefusal } from '../../domain/store_settings_rules';

/** The two pictures of the shop. */
export type StoreImageSlot = 'logo' | 'cover';

/** What the shop settings form edits, as typed. */
export interface StoreSettingsFormValues {
  isEnabled: boolean;
  isOpen: boolean;
  deliveryEnabled: boolean;
  orderSound: boolean;
  salesModel: SalesModel;
  publishMode: PublishMode;
  deliveryMode: DeliveryMode;
  name: string;
  slug: string;
  description: string;
  phone: string;
  deliveryPrice: string;
  freeFrom: string;
  country: StoreCountry;
  logo: StoredImage | null;
  cover: StoredImage | null;
  /** The pictures picked or removed on this screen since they were last saved; only these are written. */
  imagesChanged: Readonly<Record<StoreImageSlot, boolean>>;
}

/** A money field as typed ("1 500,50"), or null when it is not a number. */
export function parseMoneyField(text: string): number | null {
  const t = text
    .trim()
    .replace(/[\s\u00a0]/g, '')
    .replace(/,/g, '.');
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Digits with blanks, at most one "." or ",", at most two decimals. */
export const MONEY_INPUT = /^[\d \u00a0]*([.,]\d{0,2})?$/;

/** The slug field's filters in order: lower case, allowed characters, 40 at most. */
export function filterSlugInput(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9-]/g, '')
    .slice(0, 40);
}

/**
 * A stored amount in a form field: empty for 0; wide form "1 234,50", narrow form "250.5" or "300". A figure
 * too large to hold cents (stored before the ceiling held) is shown whole, so that the save can name it.
 */
export function amountText(value: number, wide: boolean): string {
  if (value === 0) return '';
  if (!wide) return String(value);
  const [whole, frac] = amountFieldText(Math.abs(value)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${value < 0 ? '-' : ''}${grouped}${frac === undefined ? '' : `,${frac}`}`;
}

/** The phone country of the form: by the stored phone, else the first warehouse's known country, else kg. */
export function formCountry(
  phone: string | undefined,
  warehouseCountryCodes: readonly (string | undefined)[],
): StoreCountry {
  const byPhone = StoreCountry.ofPhone(phone);
  if (byPhone) return byPhone;
  for (const code of warehouseCountryCodes) {
    const c = StoreCountry.tryCode(code);
    if (c) return c;
  }
  return StoreCountry.kg;
}

const imageOf = (url: string | undefined, thumb: string | undefined): StoredImage | null =>
  url ? { url, thumbUrl: thumb ?? url } : null;

/** The form filled from the loaded settings. */
export function formFromSettings(
  s: StoreSettingsEntity,
  warehouseCountryCodes: readonly (string | undefined)[],
  wide: boolean,
): StoreSettingsFormValues {
  const country = formCountry(s.phone, warehouseCountryCodes);
  return {
    isEnabled: s.isEnabled,
    isOpen: s.isOpen,
    deliveryEnabled: s.delivery.enabled,
    orderSound: s.orderSound,
    salesModel: s.salesModel,
    publishMode: s.publishMode,
    deliveryMode: s.delivery.mode,
    name: s.name,
    slug: s.slug,
    description: s.description ?? '',
    phone: s.phone ? groupDigits(nationalPart(s.phone, country), country) : '',
    deliveryPrice: amountText(s.delivery.price, wide),
    freeFrom: amountText(s.delivery.freeFrom, wide),
    country,
    logo: imageOf(s.logoUrl, s.logoThumbUrl),
    cover: imageOf(s.coverUrl, s.coverThumbUrl),
    imagesChanged: { logo: false, cover: false },
  };
}

/** Whether the typed phone is blank or a complete number of the country. */
export function phoneIsComplete(f: Pick<StoreSettingsFormValues, 'phone' | 'country'>): boolean {
  return f.phone.trim() === '' || toE164(f.phone, f.country) !== undefined;
}

/**
 * The refusal of an amount field that holds text but no number (an empty field is 0, shown empty), so that
 * an unreadable price is never saved as free delivery, or a figure past what one order may carry, as the
 * save would store it; null when the fields can be saved. With delivery off the fields are hidden and judged
 * by nothing here.
 */
export function amountFieldRefusal(
  f: Pick<StoreSettingsFormValues, 'deliveryEnabled' | 'deliveryMode' | 'deliveryPrice' | 'freeFrom'>,
): string | null {
  if (f.deliveryEnabled && f.deliveryMode !== DeliveryMode.byAgreement) {
    const unreadable = (text: string) => text.trim() !== '' && parseMoneyField(text) === null;
    if (unreadable(f.deliveryPrice)) return 'Цена доставки: введите сумму числом';
    if (f.deliveryMode === DeliveryMode.freeFrom && unreadable(f.freeFrom))
      return 'Бесплатно от суммы заказа: введите сумму числом';
  }
  return f.deliveryEnabled ? deliveryFiguresRefusal(deliveryOf(f)) : null;
}

/** The delivery terms as the form would store them (a field that does not read is 0). */
function deliveryOf(
  f: Pick<StoreSettingsFormValues, 'deliveryEnabled' | 'deliveryMode' | 'deliveryPrice' | 'freeFrom'>,
): StoreDelivery {
  const mode = f.deliveryMode;
  return new StoreDelivery({
    enabled: f.deliveryEnabled,
    mode,
    price: mode === DeliveryMode.byAgreement ? 0 : (parseMoneyField(f.deliveryPrice) ?? 0),
    freeFrom: mode === DeliveryMode.freeFrom ? (parseMoneyField(f.freeFrom) ?? 0) : 0,
  });
}

/** The form as a settings record; what the form does not edit comes from `current`. */
export function collectSettings(f: StoreSettingsFormValues, current: StoreSettingsEntity): StoreSettingsEntity {
  return new StoreSettingsEntity({
    isEnabled: f.isEnabled,
    slug: f.slug.trim(),
    name: f.name.trim(),
    description: f.description.trim(),
    phone: f.phone.trim() === '' ? undefined : toE164(f.phone, f.country),
    logoUrl: f.logo?.url,
    logoThumbUrl: f.logo?.thumbUrl,
    coverUrl: f.cover?.url,
    coverThumbUrl: f.cover?.thumbUrl,
    salesModel: f.salesModel,
    isOpen: f.isOpen,
    publishMode: f.publishMode,
    stockDisplay: current.stockDisplay,
    lowStockThreshold: current.lowStockThreshold,
    delivery: deliveryOf(f),
    orderSound: f.orderSound,
  });
}

/**
 * The keys of the stored map the form changed against `base`, the settings the form was filled from (or
 * last saved): both go through the same reading, so a field the user did not touch never differs by its
 * formatting alone. As the company editor does, a save writes only these and leaves what another device
 * saved meanwhile.
 */
export function editedSettingsKeys(
  f: StoreSettingsFormValues,
  base: StoreSettingsEntity,
  warehouseCountryCodes: readonly (string | undefined)[],
): string[] {
  const next = collectSettings(f, base).toJson();
  const before = collectSettings(formFromSettings(base, warehouseCountryCodes, false), base).toJson();
  return [...new Set([...Object.keys(next), ...Object.keys(before)])].filter(
    (k) => JSON.stringify(next[k]) !== JSON.stringify(before[k]),
  );
}

const SLOT_KEYS: Readonly<Record<StoreImageSlot, readonly StoreImageKey[]>> = {
  logo: ['logoUrl', 'logoThumbUrl'],
  cover: ['coverUrl', 'coverThumbUrl'],
};

/**
 * The picture fields a save leaves as stored: those of the pictures this screen did not change, so a logo
 * or cover another device saved meanwhile stays (the form's copy may name a file already deleted).
 */
export function keptImageKeys(f: Pick<StoreSettingsFormValues, 'imagesChanged'>): StoreImageKey[] {
  return (['logo', 'cover'] as const).filter((slot) => !f.imagesChanged[slot]).flatMap((slot) => SLOT_KEYS[slot]);
}

/**
 * The form after a save of `written` (the form stays editable while it runs): the shop switch as stored, and
 * the pictures still as the save wrote them count as unchanged again.
 */
export function formAfterSave(
  now: StoreSettingsFormValues,
  written: Pick<StoreSettingsFormValues, StoreImageSlot>,
  isEnabled: boolean,
): StoreSettingsFormValues {
  const changed = (slot: StoreImageSlot) =>
    now.imagesChanged[slot] && (now[slot]?.url ?? null) !== (written[slot]?.url ?? null);
  return { ...now, isEnabled, imagesChanged: { logo: changed('logo'), cover: changed('cover') } };
}

const MODEL_HINTS: Record<SalesModel, string> = {
  [SalesModel.both]: 'Уровень по умолчанию получит доступ к цене, остатки «Есть / Мало / Уточнить».',
  [SalesModel.b2b]:
    'Уровень по умолчанию — без доступа к ценам (цены видят клиенты с уровнем), остатки не показываются.',
  [SalesModel.b2c]: 'Уровень по умолчанию получит доступ к розничной цене, остатки «Есть / Мало / Уточнить».',
};

/**
 * The help text under the sales model: what the default level gets, and when. A level that could not be
 * read (`levelError`) is said as a failure, never as a level that does not exist.
 */
export function salesModelHint(
  chosen: SalesModel,
  level: StoreDefaultLevel | null,
  saved: StoreSettingsEntity | null,
  exists: boolean,
  levelError: string | null = null,
): string {
  let hint = MODEL_HINTS[chosen];
  if (!level && levelError) hint += ` Не удалось прочитать уровень по умолчанию: ${levelError}.`;
  else if (!level) hint += ' Уровень по умолчанию не найден — создайте его в «Уровни клиентов».';
  else if (!(exists && saved?.salesModel === chosen))
    hint += ` Применится к уровню «${level.levelName}» при сохранении.`;
  return hint;
}

/** The notice after a save. */
export function saveNotice(r: {
  message?: string;
  publishSummary?: { warehouses: number; products: number };
  levelMessage?: string;
}): string {
  let text = r.message ?? 'Настройки сохранены.';
  if (r.publishSummary) {
    text += ` Опубликовано: складов — ${r.publishSummary.warehouses}, товаров — ${r.publishSummary.products}.`;
  }
  if (r.levelMessage) text += ` ${r.levelMessage}`;
  return text;
}
