/*
 * Runs the access check over a table of users and role records, with the company fixed, and
 * compares the boolean it answers.
 */
import { describe, expect, it } from 'vitest';
import { canRunFinanceMaintenance } from './maintenance_access';

const company = { id: 'shop1' };
/**
 * The id must equal the user's role and the text must equal the role-management key; if either
 * differs, the second row turns false.
 */
const manager = { id: 'manager', permissions: ['Доступ к управлению ролями'] };
const cashier = { id: 'cashier', permissions: ['Видеть итоги (доходы, расходы)'] };

describe('canRunFinanceMaintenance', () => {
  // Ownership is decided without a role record, but only after the company matches: hence null
  // roles with opposite answers.
  it.each([
    ['the owner', { companyId: 'shop1', userRole: 'owner' }, null, true],
    ['a role holding the role-management key', { companyId: 'shop1', userRole: 'manager' }, manager, true],
    ['a role without it', { companyId: 'shop1', userRole: 'cashier' }, cashier, false],
    ['a role record of another role', { companyId: 'shop1', userRole: 'cashier' }, manager, false],
    ['a member whose role is not loaded', { companyId: 'shop1', userRole: 'manager' }, null, false],
    ['the owner of another company', { companyId: 'other1', userRole: 'owner' }, null, false],
    ['a guest', { companyId: 'shop1', userRole: 'guest' }, manager, false],
    ['nobody signed in', null, null, false],
  ])('%s → %s', (_name, user, role, allowed) => {
    expect(canRunFinanceMaintenance(user, role, company)).toBe(allowed);
  });
});
