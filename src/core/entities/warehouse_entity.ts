/*
 * Turns a stored store record into a frozen entity and back. `fromJson` fills defaults and rejects
 * wrong types, and the constructor drops undefined fields so that an absent value has no key at
 * all. Changes go through `copyWith`, which cannot clear a field, or `withSalesPoint`, which can;
 * both build a new entity from a plain copy of the old one. The schedule is the source of the
 * opening-hours text, which is worked out again on each write.
 */
import { StoreCountry } from '../constants/store_country';
import { GeoPointConverter } from '../utils/geo_point_converter';
import { optString, reqString, type JsonMap } from '../utils/record_reader';
import { GeoPoint } from '../../platform/firestore';
import { fieldsBase } from './fields_base';
import { KpDisplayOptions } from './kp_display_options';
import { formatWorkHours, WeekScheduleConverter, type WeekSchedule } from './work_schedule';

export interface WarehouseFields {
  readonly id?: string;
  readonly name: string;
  readonly stockMan: string;
  /**
   * Absent and empty differ: a missing list stays undefined, while an empty one is kept and
   * written as an empty list.
   */
  readonly stockManIdList?: readonly string[];
  readonly useCompanyDetails: boolean;
  readonly legalName: string;
  readonly ceo: string;
  readonly address: string;
  readonly inn: string;
  readonly email?: string;
  readonly stampUrl?: string;
  readonly signatureUrl?: string;
  readonly logoUrl?: string;
  readonly coverUrl?: string;
  readonly kpDisplayFromCompany: boolean;
  readonly kpDisplay?: KpDisplayOptions;
  readonly bankName: string;
  readonly bankAccount: string;
  readonly bik: string;
  readonly ndsTax: number;
  readonly nspTaxForCompanies: number;
  readonly nspTaxForIndividuals: number;
  readonly isPublic: boolean;
  readonly publicName?: string;
  readonly country?: string;
  readonly countryName?: string;
  readonly city?: string;
  readonly addressNote?: string;
  readonly geo?: GeoPoint;
  readonly dgisUrl?: string;
  readonly phone?: string;
  readonly schedule?: WeekSchedule;
  /**
   * Read back as stored, but `toJson` ignores this value and formats the schedule again, so text
   * set here alone does not survive a write.
   */
  readonly workHours?: string;
  readonly publicSort?: number;
  /**
   * Only the exact text 'warehouse' marks a warehouse; an absent or different value is labelled as
   * a shop.
   */
  readonly kind?: string;
}

/** What `copyWith` may replace; the point fields change only through `withSalesPoint`. */
export type WarehousePatch = {
  /**
   * Each listed key is optional and may be null, so callers can pass on form values without
   * filtering them first. A field missing from this list, such as `id`, cannot be named in a typed
   * patch.
   */
  readonly [
    K in
      | 'name'
      | 'stockMan'
      | 'stockManIdList'
      | 'useCompanyDetails'
      | 'legalName'
      | 'ceo'
      | 'address'
      | 'inn'
      | 'email'
      | 'stampUrl'
      | 'signatureUrl'
      | 'logoUrl'
      | 'coverUrl'
      | 'kpDisplayFromCompany'
      | 'kpDisplay'
      | 'bankName'
      | 'bankAccount'
      | 'bik'
      | 'ndsTax'
      | 'nspTaxForCompanies'
      | 'nspTaxForIndividuals'
      | 'kind'
  ]?: WarehouseFields[K] | null;
};

/** The twelve public-point values, all given; a null or undefined clears the field. */
export interface SalesPointValues {
  readonly address: string;
  /**
   * Undefined is allowed as a value but the key itself is required, so leaving a field out is a
   * compile error instead of a silent clearing.
   */
  readonly addressNote: string | null | undefined;
  readonly city: string | null | undefined;
  readonly country: string | null | undefined;
  readonly countryName: string | null | undefined;
  readonly dgisUrl: string | null | undefined;
  readonly geo: GeoPoint | null | undefined;
  readonly isPublic: boolean;
  readonly phone: string | null | undefined;
  readonly publicName: string | null | undefined;
  readonly publicSort: number | null | undefined;
  readonly schedule: WeekSchedule | null | undefined;
}

/**
 * Returns `never`, which lets the readers below use it as a branch of an expression and lets the
 * compiler narrow the type after it. The text '5' under `ndsTax` gives «ndsTax», «число» and
 * «string» in the message.
 */
function fail(key: string, expected: string, v: unknown): never {
  const got = v === null ? 'null' : v === undefined ? 'missing' : typeof v;
  throw new TypeError(`Поле «${key}»: ожидалось ${expected}, получено ${got}`);
}

/**
 * Only an absent value takes the fallback; a stored empty text is returned as it is.
 */
function textOr(map: JsonMap, key: string, fallback: string): string {
  return optString(map, key) ?? fallback;
}

/**
 * A stored false is kept, since the fallback is tied to undefined and null and not to falsiness.
 * The text 'true' throws.
 */
function boolOr(map: JsonMap, key: string, fallback: boolean): boolean {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'boolean' ? v : fail(key, 'логическое значение', v);
}

function numberOr(map: JsonMap, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'number' ? v : fail(key, 'число', v);
}

/**
 * One element of the wrong type fails the whole read, and the message names its position, for
 * instance `stockManIdList[1]`. A valid list comes back as a new array, not the one in the source
 * map.
 */
function optStringList(map: JsonMap, key: string): string[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'список', v);
  return v.map((e, i) => (typeof e === 'string' ? e : fail(`${key}[${i}]`, 'текст', e)));
}

/**
 * Values that are not text count as blank, as does text made of spaces.
 */
function notBlank(v: unknown): boolean {
  return typeof v === 'string' && v.trim() !== '';
}

/**
 * Null becomes undefined because the constructor removes only undefined keys; a null passed
 * through would stay on the entity as a value.
 */
const nn = <T>(v: T | null | undefined): T | undefined => (v === null ? undefined : v);

/** One store or warehouse of the company: `companies/{companyId}/warehouse/{id}`. Compared by identity. */
export class WarehouseEntity extends fieldsBase<WarehouseFields>() implements WarehouseFields {
  constructor(fields: WarehouseFields) {
    super(fields);
    // Must run before the freeze, since deleting a key of a frozen object throws in a module.
    // Without it, cleared fields would remain as keys holding undefined in every spread of the
    // entity.
    for (const key of Object.keys(this) as (keyof this)[]) if (this[key] === undefined) delete this[key];
    // The freeze is shallow: the fields cannot be reassigned, but a list or Map held in them is
    // not frozen by it.
    Object.freeze(this);
  }

  /** The record a new store starts with: empty texts, company details and display switches, taxes 0. */
  static empty(): WarehouseEntity {
    // `kind` is left out, so a new record reads as a shop until `copyWith` sets one.
    return new WarehouseEntity({
      name: '',
      stockMan: '',
      useCompanyDetails: true,
      legalName: '',
      ceo: '',
      address: '',
      inn: '',
      kpDisplayFromCompany: true,
      bankName: '',
      bankAccount: '',
      bik: '',
      ndsTax: 0,
      nspTaxForCompanies: 0,
      nspTaxForIndividuals: 0,
      isPublic: false,
    });
  }

  /**
   * Requires only `name` and `stockMan`; other texts become empty or stay absent, so sparse
   * records still load. A value of the wrong type is not replaced by a default in the switches,
   * taxes and id list: it throws.
   */
  static fromJson(source: JsonMap): WarehouseEntity {
    let map = source;
    // The derived switch goes into a copy, leaving the caller's map unchanged. With a blank `inn`
    // and `legalName` 'ООО' it becomes false; with both blank it becomes true.
    if (map.useCompanyDetails === undefined || map.useCompanyDetails === null) {
      // Older stores carry no switch: own requisites mean the store prints its own details.
      map = { ...map, useCompanyDetails: !(notBlank(map.inn) || notBlank(map.legalName)) };
    }
    // NaN stands for "absent" here, so a stored 0 remains a real sort position. Further down 2.7
    // is cut to 2, and NaN becomes undefined.
    const publicSort = numberOr(map, 'publicSort', NaN);
    return new WarehouseEntity({
      id: optString(map, 'id'),
      name: reqString(map, 'name'),
      stockMan: reqString(map, 'stockMan'),
      stockManIdList: optStringList(map, 'stockManIdList'),
      useCompanyDetails: boolOr(map, 'useCompanyDetails', true),
      legalName: textOr(map, 'legalName', ''),
      ceo: textOr(map, 'ceo', ''),
      address: textOr(map, 'address', ''),
      inn: textOr(map, 'inn', ''),
      email: optString(map, 'email'),
      stampUrl: optString(map, 'stampUrl'),
      signatureUrl: optString(map, 'signatureUrl'),
      logoUrl: optString(map, 'logoUrl'),
      coverUrl: optString(map, 'coverUrl'),
      kpDisplayFromCompany: boolOr(map, 'kpDisplayFromCompany', true),
      kpDisplay: KpDisplayOptions.fromMapOrNull(map.kpDisplay),
      bankName: textOr(map, 'bankName', ''),
      bankAccount: textOr(map, 'bankAccount', ''),
      bik: textOr(map, 'bik', ''),
      ndsTax: numberOr(map, 'ndsTax', 0),
      nspTaxForCompanies: numberOr(map, 'nspTaxForCompanies', 0),
      nspTaxForIndividuals: numberOr(map, 'nspTaxForIndividuals', 0),
      isPublic: boolOr(map, 'isPublic', false),
      publicName: optString(map, 'publicName'),
      country: optString(map, 'country'),
      countryName: optString(map, 'countryName'),
      city: optString(map, 'city'),
      addressNote: optString(map, 'addressNote'),
      geo: GeoPointConverter.fromJson(map.geo),
      dgisUrl: optString(map, 'dgisUrl'),
      phone: optString(map, 'phone'),
      schedule: WeekScheduleConverter.fromJson(map.schedule),
      workHours: optString(map, 'workHours'),
      publicSort: Number.isNaN(publicSort) ? undefined : Math.trunc(publicSort),
      kind: optString(map, 'kind'),
    });
  }

  /** The stored map; `workHours` is always derived from the schedule. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    // Absent values leave no key instead of a null. A write that merges into an existing document
    // would therefore keep the old value of a cleared field.
    const put = (key: string, v: unknown) => {
      if (v !== undefined) out[key] = v;
    };
    put('id', this.id);
    out.name = this.name;
    out.stockMan = this.stockMan;
    // Copies the list so that changing the returned map cannot change the entity.
    put('stockManIdList', this.stockManIdList ? [...this.stockManIdList] : undefined);
    out.useCompanyDetails = this.useCompanyDetails;
    out.legalName = this.legalName;
    out.ceo = this.ceo;
    out.address = this.address;
    out.inn = this.inn;
    put('email', this.email);
    put('stampUrl', this.stampUrl);
    put('signatureUrl', this.signatureUrl);
    put('logoUrl', this.logoUrl);
    put('coverUrl', this.coverUrl);
    out.kpDisplayFromCompany = this.kpDisplayFromCompany;
    put('kpDisplay', this.kpDisplay?.toMap());
    out.bankName = this.bankName;
    out.bankAccount = this.bankAccount;
    out.bik = this.bik;
    out.ndsTax = this.ndsTax;
    out.nspTaxForCompanies = this.nspTaxForCompanies;
    out.nspTaxForIndividuals = this.nspTaxForIndividuals;
    out.isPublic = this.isPublic;
    put('publicName', this.publicName);
    put('country', this.country);
    put('countryName', this.countryName);
    put('city', this.city);
    put('addressNote', this.addressNote);
    put('geo', this.geo ? GeoPointConverter.toJson(this.geo) : undefined);
    put('dgisUrl', this.dgisUrl);
    put('phone', this.phone);
    put('schedule', WeekScheduleConverter.toJson(this.schedule));
    // Written even without a schedule, as an empty text, so hours text from an earlier schedule is
    // overwritten.
    out.workHours = formatWorkHours(this.schedule);
    put('publicSort', this.publicSort);
    put('kind', this.kind);
    return out;
  }

  /**
   * The spread takes own properties only, so getters such as `kindLabel` stay out. The result is a
   * plain object that can be changed, unlike the frozen entity.
   */
  private fields(): WarehouseFields {
    return { ...this };
  }

  /** A given value replaces the field; a missing or null one keeps it, so nothing is cleared here. */
  copyWith(patch: WarehousePatch): WarehouseEntity {
    const next: Record<string, unknown> = { ...this.fields() };
    // Tests for null and undefined, not for falsiness: `{ bankName: '', ndsTax: 0, kind: null }`
    // empties the bank name, sets the tax to 0 and keeps the kind.
    for (const [key, value] of Object.entries(patch)) if (value !== undefined && value !== null) next[key] = value;
    return new WarehouseEntity(next as unknown as WarehouseFields);
  }

  /** Exactly the twelve point fields take the given values; `workHours` follows the schedule. */
  withSalesPoint(p: SalesPointValues): WarehouseEntity {
    // The old fields are spread first so that the given values win. An undefined one also
    // overrides the old value, and the constructor then deletes its key, which is how a field gets
    // cleared.
    return new WarehouseEntity({
      ...this.fields(),
      address: p.address,
      addressNote: nn(p.addressNote),
      city: nn(p.city),
      country: nn(p.country),
      countryName: nn(p.countryName),
      dgisUrl: nn(p.dgisUrl),
      geo: nn(p.geo),
      isPublic: p.isPublic,
      phone: nn(p.phone),
      publicName: nn(p.publicName),
      publicSort: nn(p.publicSort),
      schedule: nn(p.schedule),
      workHours: formatWorkHours(nn(p.schedule)),
    });
  }

  get kindLabel(): string {
    return this.kind === 'warehouse' ? 'Склад' : 'Магазин';
  }

  /**
   * Compares the raw value, not the label, so changing the displayed words does not affect it.
   */
  get isWarehouseKind(): boolean {
    return this.kind === 'warehouse';
  }

  /**
   * Needs both city and street address; text made of spaces counts as missing, and the country is
   * not looked at.
   */
  get hasPublicAddress(): boolean {
    return (this.city ?? '').trim() !== '' && this.address.trim() !== '';
  }

  /**
   * A blank public name falls back to `name`. The public name is returned trimmed, the fallback as
   * stored.
   */
  get displayPublicName(): string {
    const p = (this.publicName ?? '').trim();
    return p !== '' ? p : this.name;
  }

  get countryLabel(): string | undefined {
    return StoreCountry.labelOf(this.country, this.countryName);
  }
}
