/*
 * Models one tenant company's settings and requisites and moves them between the stored map and a
 * typed record. Reading supplies the defaults, so the constructor takes a complete set of fields
 * and copies them without checks. The full map is the source of the shorter settings map, and
 * changed copies are built from the record's own fields plus a patch.
 */
import { KpDisplayOptions } from './kp_display_options';
import { optBool, optNumber, optString, reqNumber, reqString, type JsonMap } from '../utils/record_reader';
import { dateToJson, optDate } from './user_entity';

/**
 * Cuts toward zero, so 30.9 gives 30. Undefined is passed through rather than turned into 0, which
 * lets the caller's `??` choose the default while a stored 0 stays 0.
 */
function optInt(map: JsonMap, key: string): number | undefined {
  const v = optNumber(map, key);
  return v === undefined ? undefined : Math.trunc(v);
}

/**
 * A new field has to be added here, in the class and in `fromJson`, where the compiler notices a
 * missing required one. `toJson` returns a loosely typed map, so forgetting the field there goes
 * unnoticed and its value would not be written.
 */
export interface CompanyFields {
  readonly id: string;
  readonly name: string;
  readonly legalName: string;
  readonly address: string;
  readonly inn: string;
  readonly bankName: string;
  readonly bankAccount: string;
  readonly bik: string;
  readonly ceo: string;
  readonly phone: string;
  readonly email: string;
  readonly stampUrl: string;
  readonly stampInDocs: boolean;
  readonly signatureUrl: string;
  readonly signatureInDocs: boolean;
  readonly logoUrl: string;
  readonly coverUrl: string;
  readonly kpDisplay: KpDisplayOptions;
  readonly ndsTax: number;
  readonly nspTaxForCompanies: number;
  readonly nspTaxForIndividuals: number;
  readonly createdDate?: Date;
  readonly updatedDate?: Date;
  readonly hotProductsThresholdDays: number;
  readonly reconciliationIntervalDays: number;
  readonly lastScheduledReconciliationAt?: Date;
}

/**
 * The record of one tenant company, `companies/{id}`. The document's `dataEpoch` is not part of it: the
 * data-epoch watch reads that field from the document itself.
 */
export class CompanyEntity implements CompanyFields {
  /**
   * The `!` marks are needed because the compiler cannot see that `Object.assign` in the
   * constructor fills these fields.
   */
  readonly id!: string;
  readonly name!: string;
  readonly legalName!: string;
  readonly address!: string;
  readonly inn!: string;
  readonly bankName!: string;
  readonly bankAccount!: string;
  readonly bik!: string;
  readonly ceo!: string;
  readonly phone!: string;
  readonly email!: string;
  readonly stampUrl!: string;
  readonly stampInDocs!: boolean;
  readonly signatureUrl!: string;
  readonly signatureInDocs!: boolean;
  readonly logoUrl!: string;
  readonly coverUrl!: string;
  readonly kpDisplay!: KpDisplayOptions;
  readonly ndsTax!: number;
  readonly nspTaxForCompanies!: number;
  readonly nspTaxForIndividuals!: number;
  readonly createdDate?: Date;
  readonly updatedDate?: Date;
  readonly hotProductsThresholdDays!: number;
  readonly reconciliationIntervalDays!: number;
  readonly lastScheduledReconciliationAt?: Date;

  constructor(f: CompanyFields) {
    // The copy is shallow: dates and `kpDisplay` are shared with the object passed in. No defaults
    // are applied here.
    Object.assign(this, f);
  }

  static fromJson(map: Readonly<JsonMap>): CompanyEntity {
    // Keys read with a `req` reader have no fallback here, while the others get one: '' for texts,
    // true for showing the stamp and signature, 90 and 0 for the two day counts. The display
    // options are built from the whole company map, not from a single key.
    return new CompanyEntity({
      id: reqString(map, 'id'),
      name: reqString(map, 'name'),
      legalName: optString(map, 'legalName') ?? '',
      address: reqString(map, 'address'),
      inn: reqString(map, 'inn'),
      bankName: reqString(map, 'bankName'),
      bankAccount: reqString(map, 'bankAccount'),
      bik: reqString(map, 'bik'),
      ceo: reqString(map, 'ceo'),
      phone: optString(map, 'phone') ?? '',
      email: optString(map, 'email') ?? '',
      stampUrl: optString(map, 'stampUrl') ?? '',
      stampInDocs: optBool(map, 'stampInDocs') ?? true,
      signatureUrl: optString(map, 'signatureUrl') ?? '',
      signatureInDocs: optBool(map, 'signatureInDocs') ?? true,
      logoUrl: optString(map, 'logoUrl') ?? '',
      coverUrl: optString(map, 'coverUrl') ?? '',
      kpDisplay: KpDisplayOptions.fromMap(KpDisplayOptions.fromCompanyJson(map).toMap()),
      ndsTax: reqNumber(map, 'ndsTax'),
      nspTaxForCompanies: reqNumber(map, 'nspTaxForCompanies'),
      nspTaxForIndividuals: reqNumber(map, 'nspTaxForIndividuals'),
      createdDate: optDate(map, 'createdDate'),
      updatedDate: optDate(map, 'updatedDate'),
      hotProductsThresholdDays: optInt(map, 'hotProductsThresholdDays') ?? 90,
      reconciliationIntervalDays: optInt(map, 'reconciliationIntervalDays') ?? 0,
      lastScheduledReconciliationAt: optDate(map, 'lastScheduledReconciliationAt'),
    });
  }

  /** The 26 keys in their order; absent dates as explicit nulls. Never writes `dataEpoch`. */
  toJson(): Record<string, unknown> {
    // `toEditableJson` starts from this map, so a key added here also reaches the settings form
    // unless it is taken out there.
    return {
      id: this.id,
      name: this.name,
      legalName: this.legalName,
      address: this.address,
      inn: this.inn,
      bankName: this.bankName,
      bankAccount: this.bankAccount,
      bik: this.bik,
      ceo: this.ceo,
      phone: this.phone,
      email: this.email,
      stampUrl: this.stampUrl,
      stampInDocs: this.stampInDocs,
      signatureUrl: this.signatureUrl,
      signatureInDocs: this.signatureInDocs,
      logoUrl: this.logoUrl,
      coverUrl: this.coverUrl,
      kpDisplay: this.kpDisplay.toMap(),
      ndsTax: this.ndsTax,
      nspTaxForCompanies: this.nspTaxForCompanies,
      nspTaxForIndividuals: this.nspTaxForIndividuals,
      createdDate: dateToJson(this.createdDate),
      updatedDate: dateToJson(this.updatedDate),
      hotProductsThresholdDays: this.hotProductsThresholdDays,
      reconciliationIntervalDays: this.reconciliationIntervalDays,
      lastScheduledReconciliationAt: dateToJson(this.lastScheduledReconciliationAt),
    };
  }

  /** The settings form of the map: without `id`, `createdDate` and `lastScheduledReconciliationAt`. */
  toEditableJson(): Record<string, unknown> {
    // `toJson` builds a new object on each call, so dropping keys leaves the record untouched.
    // `updatedDate` stays in the result.
    const { id: _id, createdDate: _c, lastScheduledReconciliationAt: _l, ...rest } = this.toJson();
    return rest;
  }

  /**
   * The patch is spread over the current fields, so a key present with the value undefined
   * replaces the old value: `{ updatedDate: undefined }` clears that date, whereas leaving the key
   * out keeps it.
   */
  copyWith(patch: Partial<CompanyFields> = {}): CompanyEntity {
    return new CompanyEntity({ ...this.fields(), ...patch });
  }

  private fields(): CompanyFields {
    // Spreading takes the instance's own fields and not its methods, which sit on the prototype.
    return { ...this };
  }
}
