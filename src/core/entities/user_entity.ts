import { fieldsBase } from './fields_base';
import { optBool, optNumber, optString, reqString, reqTimestamp, type JsonMap } from '../utils/record_reader';
import { TimestampConverter } from '../utils/timestamp_converter';
import type { Timestamp } from '../../platform/firestore';

/** A stored timestamp as a local date-time; null and absent stay absent. */
export function optDate(map: JsonMap, key: string): Date | undefined {
  if (map[key] === undefined || map[key] === null) return undefined;
  return TimestampConverter.fromJson(reqTimestamp(map, key));
}

export function dateToJson(d: Date | undefined): Timestamp | null {
  return d === undefined ? null : TimestampConverter.toJson(d);
}

function optInt(map: JsonMap, key: string): number | undefined {
  const v = optNumber(map, key);
  return v === undefined ? undefined : Math.trunc(v);
}

export interface UserFields {
  readonly id?: string;
  readonly name: string;
  readonly lastName: string;
  readonly email: string;
  /** Empty text: the person belongs to no company. */
  readonly companyId: string;
  /** Role id in the company: "owner", "guest" (joined without access) or an id of `roles`. */
  readonly userRole: string;
  readonly createdDate?: Date;
  readonly percentFromEarning: number;
  readonly percentFromTotal: number;
  readonly salaryAmount: number;
  readonly salaryCurrencyId?: string;
  readonly salaryAutoEnabled: boolean;
  readonly salaryDayOfMonth?: number;
  readonly lastSalaryAccrualDate?: Date;
}

export type UserPatch = Partial<Omit<UserFields, 'id' | 'createdDate'>>;

/** The staff profile of one person, stored at `users/{normalised e-mail}`. */
export class UserEntity extends fieldsBase<UserFields>() implements UserFields {
  static fromJson(map: Readonly<JsonMap>): UserEntity {
    return new UserEntity({
      id: optString(map, 'id'),
      name: reqString(map, 'name'),
      lastName: reqString(map, 'lastName'),
      email: reqString(map, 'email'),
      companyId: reqString(map, 'companyId'),
      userRole: reqString(map, 'userRole'),
      createdDate: optDate(map, 'createdDate'),
      percentFromEarning: optNumber(map, 'percentFromEarning') ?? 0,
      percentFromTotal: optNumber(map, 'percentFromTotal') ?? 0,
      salaryAmount: optNumber(map, 'salaryAmount') ?? 0,
      salaryCurrencyId: optString(map, 'salaryCurrencyId'),
      salaryAutoEnabled: optBool(map, 'salaryAutoEnabled') ?? true,
      salaryDayOfMonth: optInt(map, 'salaryDayOfMonth'),
      lastSalaryAccrualDate: optDate(map, 'lastSalaryAccrualDate'),
    });
  }

  /** All 14 keys; absent optional values as explicit nulls. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      name: this.name,
      lastName: this.lastName,
      email: this.email,
      companyId: this.companyId,
      userRole: this.userRole,
      createdDate: dateToJson(this.createdDate),
      percentFromEarning: this.percentFromEarning,
      percentFromTotal: this.percentFromTotal,
      salaryAmount: this.salaryAmount,
      salaryCurrencyId: this.salaryCurrencyId ?? null,
      salaryAutoEnabled: this.salaryAutoEnabled,
      salaryDayOfMonth: this.salaryDayOfMonth ?? null,
      lastSalaryAccrualDate: dateToJson(this.lastSalaryAccrualDate),
    };
  }

  /** A field not given, or given as null/undefined, keeps its value; `id` and `createdDate` never change. */
  copyWith(patch: { [K in keyof UserPatch]?: UserPatch[K] | null }): UserEntity {
    const pick = <K extends keyof UserPatch>(k: K): UserFields[K] => (patch[k] ?? this[k]) as UserFields[K];
    return new UserEntity({
      id: this.id,
      createdDate: this.createdDate,
      name: pick('name'),
      lastName: pick('lastName'),
      email: pick('email'),
      companyId: pick('companyId'),
      userRole: pick('userRole'),
      percentFromEarning: pick('percentFromEarning'),
      percentFromTotal: pick('percentFromTotal'),
      salaryAmount: pick('salaryAmount'),
      salaryCurrencyId: pick('salaryCurrencyId'),
      salaryAutoEnabled: pick('salaryAutoEnabled'),
      salaryDayOfMonth: pick('salaryDayOfMonth'),
      lastSalaryAccrualDate: pick('lastSalaryAccrualDate'),
    });
  }

  get isSalaryConfigured(): boolean {
    return (
      this.salaryAmount > 0 &&
      this.salaryCurrencyId !== undefined &&
      this.salaryCurrencyId !== '' &&
      this.salaryDayOfMonth !== undefined
    );
  }
}

/** A new staff profile: no company, role "guest", no pay settings. */
export function newStaffProfile(fields: { id?: string; name: string; lastName: string; email: string }): UserEntity {
  return new UserEntity({
    ...fields,
    companyId: '',
    userRole: 'guest',
    createdDate: new Date(),
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
}

/** A profile's pay: the salary settings, the accrual's own mark and the seller's percents. */
export const STAFF_PAY_FIELDS: readonly string[] = [
  'salaryAmount',
  'salaryCurrencyId',
  'salaryAutoEnabled',
  'salaryDayOfMonth',
  'percentFromEarning',
  'percentFromTotal',
  'lastSalaryAccrualDate',
];

/** The pay of a new profile, as stored: what a member starts from once he leaves a company or joins one. */
export function freshStaffPay(): Record<string, unknown> {
  const fresh = newStaffProfile({ name: '', lastName: '', email: '' }).toJson();
  return Object.fromEntries(STAFF_PAY_FIELDS.map((k) => [k, fresh[k]]));
}

/** The placeholder user of states without a signed-in member. */
export const mockUser = new UserEntity({
  name: 'MockUser',
  lastName: '',
  email: '',
  companyId: '',
  userRole: '',
  percentFromEarning: 0,
  percentFromTotal: 0,
  salaryAmount: 0,
  salaryAutoEnabled: true,
});
