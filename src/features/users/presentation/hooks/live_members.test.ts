/*
 * Pins down when `membersSignature` must stay equal and when it must change: member order is
 * irrelevant, a change to the list or to a listed field shows, and a raw stored map signs the same
 * as the `UserEntity` built from it.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import { UserEntity } from '../../../../core/entities/user_entity';
import { membersSignature } from './live_members';

/**
 * Neither member has salary or percent fields, so those table rows test a field going from absent
 * to set.
 */
const a = { email: 'a@x.kg', name: 'Анна', lastName: '', userRole: 'owner' };
const b = { email: 'b@x.kg', name: '', lastName: '', userRole: 'guest' };

describe('membersSignature', () => {
  it('ignores the order of the members', () => {
    expect(membersSignature([a, b])).toBe(membersSignature([b, a]));
  });

  // Each row departs from `[a, b]` in one respect, so a failure names the field the signature
  // ignores.
  it.each([
    ['a member joins', [a, b, { email: 'c@x.kg', name: '', lastName: '', userRole: '' }]],
    ['a member leaves', [a]],
    ['a member gives his name', [a, { ...b, name: 'Бакыт' }]],
    ['a member gets a role', [a, { ...b, userRole: 'r1' }]],
    ['a salary is set', [a, { ...b, salaryAmount: 15000 }]],
    ['the salary currency changes', [a, { ...b, salaryCurrencyId: 'USD' }]],
    ['the salary day changes', [a, { ...b, salaryDayOfMonth: 5 }]],
    ['the accrual turns manual', [a, { ...b, salaryAutoEnabled: false }]],
    ['a salary is accrued', [a, { ...b, lastSalaryAccrualDate: Timestamp.fromMillis(1) }]],
    ['a seller’s percent of profit changes', [a, { ...b, percentFromEarning: 3 }]],
    ['a seller’s percent of sales changes', [a, { ...b, percentFromTotal: 2 }]],
  ])('tells when %s', (_, next) => {
    expect(membersSignature(next)).not.toBe(membersSignature([a, b]));
  });
});

describe('membersSignature of a stored map and the record read from it', () => {
  it('reads the same, missing fields and timestamps included', () => {
    const stored = {
      ...a,
      lastName: 'Ли',
      companyId: 'acme1',
      lastSalaryAccrualDate: Timestamp.fromMillis(1_700_000_000_000),
    };
    // `salaryAutoEnabled` is in neither map, yet the table needs false to differ from absent, so
    // the entity's value for a missing flag must sign like no flag.
    const paid = { ...stored, salaryAmount: 15000, salaryCurrencyId: 'USD', salaryDayOfMonth: 5, percentFromTotal: 2 };
    for (const map of [stored, paid])
      expect(membersSignature([UserEntity.fromJson(map)])).toBe(membersSignature([map]));
  });
});
