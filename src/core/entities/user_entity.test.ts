/*
 * Checks the user profile's trip between a stored map and an entity. Records are built by
 * spreading changes over one shared valid map and parsed with `fromJson`; the results are then
 * compared directly, written back with `toJson`, or changed with `copyWith`. Together the cases
 * fix how absent, null and wrongly typed values are told apart.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/firestore';
import { UserEntity } from './user_entity';

/**
 * Holds just the five required texts, so a case that adds nothing also shows the defaults of the
 * optional fields.
 */
const base = { name: 'Иван', lastName: 'Петров', email: 'ivan@example.com', companyId: 'acme1', userRole: 'owner' };

describe('UserEntity.fromJson', () => {
  it.each([
    ['missing', {}],
    ['null', { percentFromEarning: null, percentFromTotal: null, salaryAmount: null, salaryAutoEnabled: null }],
  ])('defaults pay fields when %s', (_label, extra) => {
    const u = UserEntity.fromJson({ ...base, ...extra });
    // Three amounts fall back to 0 but the switch falls back to true, so a missing switch must not
    // be read as false.
    expect([u.percentFromEarning, u.percentFromTotal, u.salaryAmount, u.salaryAutoEnabled]).toEqual([0, 0, 0, true]);
  });

  it('reads whole and real numbers and timestamps', () => {
    const created = new Date('2024-03-01T10:00:00Z');
    const u = UserEntity.fromJson({
      ...base,
      percentFromTotal: 5,
      salaryDayOfMonth: 15.0,
      createdDate: Timestamp.fromDate(created),
      lastSalaryAccrualDate: null,
    });
    expect(u.percentFromTotal).toBe(5);
    expect(u.salaryDayOfMonth).toBe(15);
    // Compares milliseconds because `toBe` on two Date objects would compare references.
    expect(u.createdDate?.getTime()).toBe(created.getTime());
    expect(u.lastSalaryAccrualDate).toBeUndefined();
  });

  // Absent required texts and wrong types throw instead of being converted: '5' is not accepted as
  // the number 5.
  it.each([
    ['no name', { ...base, name: undefined }],
    ['null companyId', { ...base, companyId: null }],
    ['number as role', { ...base, userRole: 3 }],
    ['text as percent', { ...base, percentFromTotal: '5' }],
    ['date as text', { ...base, createdDate: '2024-01-01' }],
  ])('fails on %s', (_label, map) => {
    expect(() => UserEntity.fromJson(map)).toThrow(TypeError);
  });

  it('does not change the given map', () => {
    const map = { ...base };
    UserEntity.fromJson(map);
    expect(map).toEqual(base);
  });
});

describe('UserEntity.toJson and copyWith', () => {
  it('writes all 14 keys with nulls for absent values', () => {
    const json = UserEntity.fromJson(base).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'lastName',
      'email',
      'companyId',
      'userRole',
      'createdDate',
      'percentFromEarning',
      'percentFromTotal',
      'salaryAmount',
      'salaryCurrencyId',
      'salaryAutoEnabled',
      'salaryDayOfMonth',
      'lastSalaryAccrualDate',
    ]);
    expect(json.salaryCurrencyId).toBeNull();
    // Reading the nulls back must give absent values again, so a second write equals the first.
    expect(UserEntity.fromJson(json).toJson()).toEqual(json);
  });

  it('leaving a company keeps everything else, and null never clears', () => {
    const u = UserEntity.fromJson({
      ...base,
      id: 'uid1',
      createdDate: Timestamp.fromMillis(1000),
      salaryAmount: 1000,
      salaryCurrencyId: 'USD',
      salaryDayOfMonth: 1,
    });
    // The empty `companyId` replaces the old one since only null and undefined count as not given;
    // the null currency therefore leaves 'USD' in place.
    const guest = u.copyWith({ companyId: '', userRole: 'guest', salaryCurrencyId: null });
    expect(guest).toMatchObject({
      companyId: '',
      userRole: 'guest',
      name: 'Иван',
      id: 'uid1',
      salaryCurrencyId: 'USD',
    });
    expect(guest.createdDate).toEqual(u.createdDate);
  });

  // The first three rows each break one condition: no day, a zero amount, an empty currency. Only
  // the last row meets them all.
  it.each([
    [{ salaryAmount: 1000, salaryCurrencyId: 'USD' }, false],
    [{ salaryAmount: 0, salaryCurrencyId: 'USD', salaryDayOfMonth: 1 }, false],
    [{ salaryAmount: 1000, salaryCurrencyId: '', salaryDayOfMonth: 1 }, false],
    [{ salaryAmount: 1000, salaryCurrencyId: 'USD', salaryDayOfMonth: 1 }, true],
  ])('isSalaryConfigured %o → %s', (pay, expected) => {
    expect(UserEntity.fromJson({ ...base, ...pay }).isSalaryConfigured).toBe(expected);
  });
});
