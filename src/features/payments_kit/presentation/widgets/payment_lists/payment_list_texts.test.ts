/*
 * Checks the order in which cashierNameOf looks for a name: the given users first, then the former
 * members, then the general word.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../../platform/engine';
import { FormerMembersRegistry } from '../../../../../core/utils/former_members_registry';
import { cashierNameOf } from './payment_list_texts';

describe('a payment list names a cash desk', () => {
  // The registry is a shared instance that cashierNameOf reads synchronously, so it must be filled
  // before the cases run.
  beforeAll(async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/co/former_members/u7').set({ name: 'Олег', lastName: 'Ким', email: 'o@a.kg' });
    await FormerMembersRegistry.instance.load(db, 'co');
  });

  // Leaves out u7, which forces that case into the registry.
  const users = new Map([['u1', 'Айгуль']]);
  it.each([
    ['of an employee', 'cu1', 'Айгуль'],
    ['of a removed employee, with his mark', 'cu7', 'Олег Ким (удалён)'],
    ['of nobody known', 'cu9', 'Касса'],
    ['with no owner in its id', 'c', 'Касса'],
  ])('%s', (_, deskId, name) => {
    expect(cashierNameOf(deskId, users)).toBe(name);
  });
});
