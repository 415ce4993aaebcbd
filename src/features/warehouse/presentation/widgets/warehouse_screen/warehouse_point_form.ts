/*
 * Holds the sales point fields of one store as editable text and values, between a load from the
 * record and a write back into one. Setters change a field and notify subscribers, who compare a
 * growing revision number. Phone, city and map label follow other fields: a country switch rereads
 * the phone and may clear the city, and a changed link may move the label. Callers should run
 * validate before applyTo, because applyTo does not report bad input but drops it.
 */
import { normalizeGeoName, StoreCountry } from '../../../../../core/constants/store_country';
import {
  DGIS_SHORT_DOMAIN,
  isDgisUrl,
  isShortDgisUrl,
  parseDgisPoint,
} from '../../../../../core/utils/dgis_link_parser';
import {
  digitsOnly,
  formatPointPhone,
  groupDigits,
  nationalPart,
  toE164,
  toE164International,
} from '../../../../../core/utils/phone_format';
import { GeoPoint } from '../../../../../platform/firestore';
import type { WarehouseEntity } from '../../../domain/entities/warehouse_entity';
import {
  normalizeSchedule,
  validateSchedule,
  WorkInterval,
  type WeekSchedule,
} from '../../../domain/entities/work_schedule';

/** The country code stored for a country outside the list. */
export const OTHER_COUNTRY = 'OTHER';

/**
 * Copies the map and each day's list, so adding or removing intervals in one schedule leaves the
 * other alone. The interval objects themselves are shared.
 */
function copySchedule(schedule: WeekSchedule | undefined): Map<string, WorkInterval[]> {
  const out = new Map<string, WorkInterval[]>();
  for (const [day, list] of schedule ?? []) out.set(day, [...list]);
  return out;
}

/**
 * Also trims what it keeps: ' Монголия ' becomes 'Монголия', and '  ' becomes undefined.
 */
const blankToNone = (text: string): string | undefined => {
  const t = text.trim();
  return t === '' ? undefined : t;
};

/** The phone as its field shows it: national digits grouped with a country, the whole number without. */
export function phoneText(phone: string | null | undefined, country: StoreCountry | undefined): string {
  if (!phone || phone.trim() === '') return '';
  if (!country) return formatPointPhone(phone, undefined);
  // A number with another country's prefix keeps all its digits: +77011234567 under Kyrgyzstan is
  // shown from 77011234567, not cut to a national part.
  const digits = phone.startsWith(`+${country.dialCode}`) ? nationalPart(phone, country) : digitsOnly(phone);
  return groupDigits(digits, country);
}

/** The fields a setter writes as given. */
type PointField =
  'city' | 'geo' | 'schedule' | 'kind' | 'isPublic' | 'publicName' | 'countryName' | 'addressNote' | 'phone' | 'sort';

/**
 * The editable state of a store's public sales point while its card is open: loaded from the record,
 * validated and written back into a record when saving. Every change notifies the subscribed inputs.
 */
export class WarehousePointForm {
  /**
   * Undefined stands for a country outside the list; countryName then carries its name.
   */
  country: StoreCountry | undefined = StoreCountry.kg;
  /**
   * The latest listed country, kept when country becomes undefined so the map picker still has
   * somewhere to open.
   */
  lastCountry: StoreCountry = StoreCountry.kg;
  isPublic = false;
  publicName = '';
  /**
   * Cities missing from the country's list, collected since the last load. A country switch does
   * not empty it.
   */
  readonly ownCities: string[] = [];
  countryName = '';
  city = '';
  addressNote = '';
  phone = '';
  dgisUrl = '';
  sort = '';
  geo: GeoPoint | undefined;
  schedule: Map<string, WorkInterval[]> = new Map();
  kind: string | undefined;
  /**
   * The trimmed link last handled; an equal text is not parsed again.
   */
  lastDgisText = '';

  // The stored phone with what the field showed for it: an untouched field saves the stored number as is.
  private loadedPhone: { stored: string; text: string; country: StoreCountry | undefined } | undefined;
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private disposed = false;

  /** Subscribes to changes; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    // As an arrow field this keeps its `this` when passed on as a bare function.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows with every change (for the inputs' external-store hook). */
  getRevision = (): number => this.revision;

  private notify(): void {
    if (this.disposed) return;
    this.revision += 1;
    // Iterates over a copy, since a listener may subscribe or unsubscribe while being called.
    for (const l of [...this.listeners]) l();
  }

  /** One field as typed or chosen, then the inputs are told. */
  private put<K extends PointField>(field: K, value: this[K]): void {
    this[field] = value;
    this.notify();
  }

  /**
   * Replaces the whole state, then notifies once. The country must be set first, because both the
   * own-city check and the phone text depend on it.
   */
  load(record: WarehouseEntity, defaultCountry: StoreCountry | undefined): void {
    const code = (record.country ?? '').trim();
    // The default applies to a blank code alone. A code that is present but not listed, such as
    // 'OTHER', gives undefined.
    const country = code !== '' ? StoreCountry.tryCode(code) : (defaultCountry ?? StoreCountry.kg);
    this.country = country;
    if (country) this.lastCountry = country;
    this.countryName = country ? '' : (record.countryName ?? '');
    this.isPublic = record.isPublic;
    this.kind = record.kind;
    this.publicName = record.publicName ?? '';
    this.city = record.city ?? '';
    this.ownCities.length = 0;
    this.rememberOwnCity(this.city);
    this.addressNote = record.addressNote ?? '';
    this.phone = phoneText(record.phone, country);
    // Must follow the phone assignment, as it records the exact text shown. phoneE164 compares
    // against it to tell whether the field was touched.
    this.loadedPhone =
      record.phone && record.phone.trim() !== '' ? { stored: record.phone, text: this.phone, country } : undefined;
    // Marks the stored link as already handled, so a label placed by hand is not moved by the link
    // next to it.
    this.lastDgisText = (record.dgisUrl ?? '').trim();
    this.dgisUrl = record.dgisUrl ?? '';
    this.sort = record.publicSort === undefined ? '' : String(record.publicSort);
    this.geo = record.geo;
    this.schedule = copySchedule(record.schedule);
    this.notify();
  }

  /**
   * Skips blanks, listed cities and the case without a country. Names are compared in normalized
   * form, so the first spelling entered stays and equal ones are not added.
   */
  private rememberOwnCity(text: string): void {
    const t = text.trim();
    if (t === '' || !this.country || this.country.hasCity(t)) return;
    if (!this.ownCities.some((c) => normalizeGeoName(c) === normalizeGeoName(t))) this.ownCities.push(t);
  }

  /**
   * Gives undefined both for an empty field and for text that makes no full number; validate tells
   * the two apart by checking the text first.
   */
  phoneE164(): string | undefined {
    const text = this.phone.trim();
    if (text === '') return undefined;
    const loaded = this.loadedPhone;
    // The country must match too, because the same digits mean another number under another
    // prefix.
    if (loaded && loaded.text === this.phone && loaded.country === this.country) return loaded.stored;
    return this.country ? toE164(text, this.country) : toE164International(text);
  }

  setCountry(next: StoreCountry | undefined): void {
    if (next === this.country) return;
    const old = this.country;
    // Read before the country changes, since the text is parsed by the current one.
    const e164 = this.phoneE164();
    this.country = next;
    if (next) this.lastCountry = next;
    // From Kyrgyzstan, '555 123 456' is +996555123456: with no country it is shown whole, for
    // Kazakhstan it is cleared. An incomplete number is cleared by any switch, as it has no full
    // form to carry over.
    if (e164 === undefined || (next && !e164.startsWith(`+${next.dialCode}`))) this.phone = '';
    else this.phone = phoneText(e164, next);
    const city = this.city.trim();
    // Clears just a city known to the old list and unknown to the new one. A typed city of the
    // store's own is kept.
    if (city !== '' && old && old.hasCity(city) && (!next || !next.hasCity(city))) this.city = '';
    this.notify();
  }

  /**
   * For a finished choice: trims and remembers the city, unlike typeCity, which runs on unfinished
   * text.
   */
  setCity(text: string): void {
    this.city = text.trim();
    this.rememberOwnCity(this.city);
    this.notify();
  }

  /** The city as typed, untrimmed, for the inline list's input. */
  typeCity(text: string): void {
    this.put('city', text);
  }

  setGeo(point: GeoPoint | undefined): void {
    this.put('geo', point);
  }

  setSchedule(schedule: WeekSchedule): void {
    this.put('schedule', copySchedule(schedule));
  }

  setKind(kind: string): void {
    this.put('kind', kind);
  }

  setPublic(value: boolean): void {
    this.put('isPublic', value);
  }

  setPublicName(text: string): void {
    this.put('publicName', text);
  }

  setCountryName(text: string): void {
    this.put('countryName', text);
  }

  setAddressNote(text: string): void {
    this.put('addressNote', text);
  }

  setPhone(text: string): void {
    this.put('phone', text);
  }

  setSort(text: string): void {
    this.put('sort', text);
  }

  /** The link text; a full 2GIS link moves the map label at once, silently. */
  setDgisUrl(text: string): void {
    this.dgisUrl = text;
    this.onDgisChanged();
    this.notify();
  }

  private onDgisChanged(): void {
    const t = this.dgisUrl.trim();
    if (t === this.lastDgisText) return;
    // Stored before parsing, so a link without a point is not tried again on the next call with
    // the same text.
    this.lastDgisText = t;
    if (t === '' || isShortDgisUrl(t)) return;
    const p = parseDgisPoint(t);
    if (!p) return;
    if (this.geo && this.geo.latitude === p.latitude && this.geo.longitude === p.longitude) return;
    this.geo = new GeoPoint(p.latitude, p.longitude);
  }

  /** "Взять координаты": a message when the link gives no point, else none. */
  applyDgisLink(): string | undefined {
    const t = this.dgisUrl.trim();
    if (t === '') return 'Вставьте ссылку из 2ГИС';
    if (isShortDgisUrl(t))
      return `Короткую ссылку ${DGIS_SHORT_DOMAIN} не разобрать. Откройте её в браузере и скопируйте полную ссылку из адресной строки.`;
    const p = parseDgisPoint(t);
    if (!p) return 'В ссылке не нашлось координат';
    this.setGeo(new GeoPoint(p.latitude, p.longitude));
    return undefined;
  }

  /**
   * Returns the first problem found, or undefined when the form can be saved. City and address are
   * required for a public point alone; the other checks run for hidden points too.
   */
  validate(address: string): string | undefined {
    if (!this.country && this.countryName.trim() === '') return 'Укажите название страны';
    if (this.isPublic && (this.city.trim() === '' || address.trim() === ''))
      return 'Для точки интернет-магазина укажите город и адрес';
    // An untouched stored number passes here whatever its format, because phoneE164 returns it as
    // is.
    if (this.phone.trim() !== '' && this.phoneE164() === undefined)
      return this.country
        ? 'Телефон точки: номер неполный'
        : 'Телефон точки: введите номер с кодом страны, например +976 9911 2233';
    if (this.dgisUrl.trim() !== '' && !isDgisUrl(this.dgisUrl.trim())) return 'Ссылка на точку должна вести на 2ГИС';
    // Accepts '3' and '-3', refuses '1.5'.
    if (this.sort.trim() !== '' && !/^-?\d+$/.test(this.sort.trim())) return 'Порядок на сайте — целое число';
    return validateSchedule(this.schedule);
  }

  /**
   * Builds on the given record, so fields outside the sales point keep their values. An unreadable
   * phone or sort text is written as none.
   */
  applyTo(record: WarehouseEntity, address: string): WarehouseEntity {
    const sort = this.sort.trim();
    const withPoint = record.withSalesPoint({
      isPublic: this.isPublic,
      publicName: blankToNone(this.publicName),
      country: this.country ? this.country.code : OTHER_COUNTRY,
      countryName: this.country ? this.country.nameRu : blankToNone(this.countryName),
      city: blankToNone(this.city),
      address: address.trim(),
      addressNote: blankToNone(this.addressNote),
      geo: this.geo,
      dgisUrl: blankToNone(this.dgisUrl),
      phone: this.phoneE164(),
      schedule: normalizeSchedule(this.schedule),
      publicSort: sort === '' || !/^-?\d+$/.test(sort) ? undefined : Number.parseInt(sort, 10),
    });
    // With no kind chosen or loaded, the record's own stays.
    return this.kind === undefined ? withPoint : withPoint.copyWith({ kind: this.kind });
  }

  /**
   * Setters still change fields afterwards, but the revision stands still and no listener is
   * called, so a late map pick does no harm to closed inputs.
   */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The company's default country: that of the first store whose stored code names a known country. */
export function defaultStoreCountry(stores: readonly WarehouseEntity[]): StoreCountry | undefined {
  // Order matters: stores with a missing or unlisted code are passed over, and the first match
  // wins.
  for (const s of stores) {
    const c = StoreCountry.tryCode(s.country);
    if (c) return c;
  }
  return undefined;
}
